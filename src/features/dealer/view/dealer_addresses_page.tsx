/*
 * Shows a customer's delivery addresses as cards and offers a form page to add or change one. The
 * list page loads the addresses through its cubit and reloads them after each successful change;
 * the form reports a save by popping with true. In the form, the phone's position and a pasted
 * link both end in one `point` state, which reaches the repository only on save. Steps that wait
 * check `isShown` before they touch the form or show a message, because the user may have left
 * meanwhile.
 */
import './dealer_docs.css';
import './dealer_delivery.css';
import { IonContent, IonPage } from '@ionic/react';
import { createOutline, linkOutline, locateOutline, locationOutline, mapOutline, sendOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Clipboard, DeviceLocation, ShareText, UrlLauncher } from '@core/di/ports';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { pushPage, usePage } from '@core/router/navigator';
import { FetchListCubit } from '@core/state/fetch_list_cubit';
import { describeError } from '@core/state/list_cubit';
import { useScreenList } from '@core/state/use_screen_list';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, UnsavedChangesGuard } from '@core/widgets/app_widgets';
import { ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { showOverlay, showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { Switch } from '@core/widgets/switch';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { SaveSpinner } from '@core/widgets/save_error';
import type { DealerCustomer } from '../data/dealer_models';
import { DealerRepository } from '../data/dealer_repository';
import type { CustomerAddress } from '../data/delivery_models';
import { mapUrl, parseLocation, type LatLng } from '../data/location_link';
import {
  addressBody,
  addressShareText,
  addressTitle,
  addressTooShort,
  hasLocation,
  isMapLink,
  linkDialogStart,
  locate,
  primaryBody,
  TEXT_ADDRESS_SHORT,
  TEXT_MAP_FAILED,
  TEXT_NO_POINT_IN_LINK,
} from './dealer_addresses';

/**
 * Opens a map link in an outside app. Only web and geo links go (a link from the server with
 * another scheme is refused); a link not opened says so while the screen is shown.
 */
export async function openMap(url: string, isShown: () => boolean = () => true): Promise<void> {
  // A refused scheme stops at the `&&` and does not reach the launcher; it ends as false, so it
  // gives the same message as a launcher that reports failure.
  const opened = isMapLink(url) && (await sl.get(UrlLauncher).open(url));
  if (!opened && isShown()) showSnack(TEXT_MAP_FAILED, { durationMs: 4000 });
}

/** A customer's delivery addresses: the main one first offered for deliveries; send, edit, make main, remove. */
export function CustomerAddressesPage({ customer }: { customer: DealerCustomer }) {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const isShown = useMounted();
  // The repository is asked again on each load, since the cubit gets a function and not a finished
  // list.
  const [cubit, state] = useScreenList<CustomerAddress, FetchListCubit<CustomerAddress>>(() => new FetchListCubit(() => repo.addresses(customer.id)));
  // Rows are not edited in place after a change: saving, making main and removing all come back
  // here, so the list shows what the repository returns, including changes to other addresses.
  const _load = () => cubit.load({ keepData: true });

  // Opens the form for the given address, or for a new one when called without an argument, as the
  // add button does.
  const _edit = async (address: CustomerAddress | null = null) => {
    // Taken from the rows held at the moment of the tap; the form uses it only when `address` is
    // null.
    const first = state.items.length === 0;
    const saved = await pushPage<boolean>(<AddressForm customerId={customer.id} address={address} first={first} />);
    // Only a completed save pops with true; leaving the form in another way skips the reload.
    if (saved === true && isShown()) void _load();
  };

  // Not awaited, so a failure has to be caught on the promise itself or it would go unhandled.
  const _share = (address: CustomerAddress) => {
    void sl
      .get(ShareText)
      .shareText(addressShareText(customer, address))
      .catch((e: unknown) => {
        if (isShown()) showSnack(describeError(e));
      });
  };

  const _primary = async (address: CustomerAddress) => {
    try {
      // Saves under the existing id, with the address's other fields sent along unchanged.
      await repo.saveAddress(customer.id, primaryBody(address), address.id);
      void _load();
    } catch (e) {
      if (isShown()) showSnack(describeError(e));
    }
  };

  const _remove = async (address: CustomerAddress) => {
    const yes = await confirmDialog({ title: 'Manzilni o‘chirish', message: address.address, cancel: 'Yo‘q', confirm: 'Ha' });
    // Anything but an explicit true keeps the address, so a dialog closed without an answer counts
    // as no.
    if (yes !== true) return;
    try {
      await repo.removeAddress(address.id);
      void _load();
    } catch (e) {
      if (isShown()) showSnack(describeError(e));
    }
  };

  // The index in the row key keeps keys distinct even if an id came twice: "ad-1#0" and "ad-1#1".
  // The map button appears only when both halves are known, so its `?? 0` fallbacks serve the type
  // checker and are not reached as coordinates.
  return (
    <IonPage className="tv-dealer-page">
      <AppBar title={`Manzillar — ${customer.name}`} />
      <ListBody
        state={state}
        onReload={_load}
        empty={{ icon: locationOutline, title: 'Manzil yo‘q — yetkazib berish uchun manzil kerak' }}
        keyOf={(a, i) => `${a.id}#${i}`}
        card={(a) => (
          <AppCard padding="12px 10px 8px 14px" radius={20}>
            <div data-testid="address-card" className="tv-delivery-card">
              <div className="tv-dealer-row">
                <div className="tv-dealer-title tv-delivery-grow">{addressTitle(a)}</div>
                {a.isPrimary ? <span className="tv-address-primary">asosiy</span> : null}
              </div>
              {a.landmark !== null ? <div className="tv-dealer-sub">{`Mo‘ljal: ${a.landmark}`}</div> : null}
              <div className="tv-address-point" style={{ color: hasLocation(a) ? '#15A34A' : '#E89611' }}>
                {hasLocation(a) ? 'Lokatsiya bor' : 'Lokatsiya yo‘q'}
              </div>
              <div className="tv-address-actions">
                {a.lat !== null && a.lng !== null ? (
                  <IonButton fill="clear" size="small" onClick={() => void openMap(mapUrl(a.lat ?? 0, a.lng ?? 0), isShown)}>
                    <IonIcon slot="start" icon={mapOutline} />
                    Xarita
                  </IonButton>
                ) : null}
                <IonButton fill="clear" size="small" onClick={() => _share(a)}>
                  <IonIcon slot="start" icon={sendOutline} />
                  Yuborish
                </IonButton>
                <IonButton fill="clear" size="small" onClick={() => void _edit(a)}>
                  <IonIcon slot="start" icon={createOutline} />
                  Tahrir
                </IonButton>
                {!a.isPrimary ? (
                  <IonButton fill="clear" size="small" onClick={() => void _primary(a)}>
                    Asosiy qilish
                  </IonButton>
                ) : null}
                <button type="button" className="tv-icon-btn" aria-label="O‘chirish" title="O‘chirish" onClick={() => void _remove(a)}>
                  <IonIcon icon={trashOutline} style={{ color: '#E5484D' }} />
                </button>
              </div>
            </div>
          </AppCard>
        )}
      />
      <NewButton icon={locationOutline} label="Manzil" onTap={() => void _edit()} />
    </IonPage>
  );
}

/**
 * The form copies `address` and `first` into its own state on the first render; later, `address`
 * supplies only the title and the id to save under.
 */
export interface AddressFormProps {
  customerId: string;
  /** None for a new address. */
  address: CustomerAddress | null;
  /** The customer has no address yet: the new one is proposed as the main one. */
  first: boolean;
}

/** A new or changed delivery address; the point from the phone's position or a pasted map link. */
export function AddressForm({ customerId, address, first }: AddressFormProps) {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const page = usePage();
  const isShown = useMounted();
  const [label, setLabel] = useState(address?.label ?? '');
  const [text, setText] = useState(address?.address ?? '');
  const [landmark, setLandmark] = useState(address?.landmark ?? '');
  // Half a point counts as none: with lat 41.3 and lng null the form starts at null, and saving it
  // untouched sends both halves as null.
  const [point, setPoint] = useState<LatLng | null>(address !== null && address.lat !== null && address.lng !== null ? { lat: address.lat, lng: address.lng } : null);
  // An existing address keeps its own flag; `first` matters only for a new one.
  const [primary, setPrimary] = useState(address !== null ? address.isPrimary : first);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  // Guards `_save` beside the `saving` state: a ref changes at once, while state shows its new
  // value only after a render, so a second tap in between would still see false.
  const busy = useRef(false);

  const _save = async () => {
    if (busy.current) return;
    // Checked before `busy` is set, so this early return has nothing to reset.
    if (addressTooShort(text)) {
      showSnack(TEXT_ADDRESS_SHORT);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      // A null id marks a new address. The texts go in as typed, because `addressBody` does the
      // trimming and turns a blank label or landmark into null.
      await repo.saveAddress(customerId, addressBody(label, text, landmark, point, primary), address?.id ?? null);
      // The true is what `_edit` on the list page waits for to reload.
      if (isShown()) page.pop(true);
    } catch (e) {
      // The page is not popped on failure, so the typed values stay for another try.
      if (isShown()) showSnack(describeError(e));
    } finally {
      // Released on success and failure alike; otherwise one failed save would block every later
      // one and the guard would keep reporting busy.
      busy.current = false;
      if (isShown()) setSaving(false);
    }
  };

  // Reads the clipboard before the dialog opens, because the dialog takes its starting text only
  // once.
  const _fromLink = async () => {
    const clip = await sl.get(Clipboard).readText();
    if (!isShown()) return;
    const typed = await showOverlay<string>((done) => <LinkDialog start={linkDialogStart(clip)} done={done} />, { kind: 'dialog' });
    // Cancelling passes no value, so it ends here silently, as do a blank text and a screen left
    // in the meantime.
    if (typed === undefined || typed.trim() === '' || !isShown()) return;
    const found = parseLocation(typed);
    // A text without a point leaves the earlier `point` as it was; only a successful parse
    // replaces it.
    if (found === null) showSnack(TEXT_NO_POINT_IN_LINK);
    else setPoint(found);
  };

  // Needs no catch around `locate`, which turns its port's failures into a `message`. The button
  // is disabled while `locating` is true, so searches do not overlap.
  const _gps = async () => {
    setLocating(true);
    const r = await locate(sl.get(DeviceLocation));
    if (!isShown()) return;
    // The result holds either `point` or `message`, and this test tells them apart; on a message
    // the previous point is kept.
    if ('point' in r) setPoint(r.point);
    else showSnack(r.message);
    setLocating(false);
  };

  // `isBusy` reads the ref when it is called, so it sees a save that began after the last render.
  // The coordinates are rounded for display only: 41.3 shows as 41.300000, while `point` keeps its
  // full value for saving. The footer's error stays null because save failures are shown as a
  // snack.
  return (
    <UnsavedChangesGuard isDirty={() => false} isBusy={() => busy.current}>
      <IonPage>
        <AppBar title={address === null ? 'Yangi manzil' : 'Manzil'} />
        <IonContent>
          <div className="tv-dealer-fields" data-testid="address-form">
            <TextField label="Nomi (masalan: Do‘kon, Ombor)" name="label" value={label} onChange={setLabel} />
            <label className="tv-delivery-area">
              <span>Manzil * (viloyat, tuman, ko‘cha, uy)</span>
              <textarea name="address" rows={2} value={text} onChange={(e) => setText(e.target.value)} />
            </label>
            <TextField label="Mo‘ljal" name="landmark" value={landmark} onChange={setLandmark} />
            <div>
              <div className="tv-dealer-heading">Lokatsiya</div>
              <div data-testid="address-point" className="tv-address-point" style={{ color: point === null ? '#E89611' : '#15A34A' }}>
                {point === null ? 'Belgilanmagan' : `${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`}
              </div>
            </div>
            <IonButton expand="block" className="tv-delivery-tonal" disabled={locating} onClick={() => void _gps()}>
              {locating ? <SaveSpinner slot="start" label="Aniqlanmoqda" size={18} color="currentColor" /> : <IonIcon slot="start" icon={locateOutline} />}
              Joriy joylashuvim (GPS)
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={() => void _fromLink()}>
              <IonIcon slot="start" icon={linkOutline} />
              Telegram / xarita havolasidan
            </IonButton>
            {point !== null ? (
              <div className="tv-address-actions">
                <IonButton fill="clear" size="small" onClick={() => void openMap(mapUrl(point.lat, point.lng), isShown)}>
                  <IonIcon slot="start" icon={mapOutline} />
                  Xaritada tekshirish
                </IonButton>
                <IonButton fill="clear" size="small" onClick={() => setPoint(null)}>
                  Tozalash
                </IonButton>
              </div>
            ) : null}
            <div className="tv-address-switch">
              <span>Asosiy manzil</span>
              <Switch label="Asosiy manzil" checked={primary} onChange={(on) => setPrimary(on)} />
            </div>
            <SaveFooter page action={{ saving, error: null }} onSave={() => void _save()} />
          </div>
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}

/** "Havoladan lokatsiya": a map link or two numbers, pasted or typed. */
function LinkDialog({ start, done }: { start: string; done: CloseOverlay<string> }) {
  // `start` only seeds the field; from then on the typed text lives here until it is handed over.
  const [value, setValue] = useState(start);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Focus waits 150 ms after the dialog mounts; the cleanup cancels the timer if the dialog
    // closes sooner.
    const t = setTimeout(() => field.current?.focus(), 150);
    return () => clearTimeout(t);
  }, []);
  // Confirming hands over the raw text unchecked. `_fromLink` parses it after the dialog has
  // closed, so a link without a point is reported on the form, not here.
  return (
    <div className="tv-dialog-box" role="dialog" aria-label="Havoladan lokatsiya">
      <h2 className="tv-dialog-title">Havoladan lokatsiya</h2>
      <label className="tv-delivery-area">
        <textarea ref={field} aria-label="Havola" rows={3} placeholder="Telegram / Google / Yandex havolasi yoki 41.31, 69.27" value={value} onChange={(e) => setValue(e.target.value)} />
      </label>
      <div className="tv-dialog-actions">
        <IonButton fill="clear" onClick={() => done()}>
          Bekor
        </IonButton>
        <IonButton onClick={() => done(value)}>Qo‘yish</IonButton>
      </div>
    </div>
  );
}
