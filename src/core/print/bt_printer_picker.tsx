/**
 * The Bluetooth printer chooser: leads past a phone without Bluetooth, a missing permission or
 * a switched-off adapter to the list of paired devices, with the paper width. It never scans:
 * pairing happens in the system's Bluetooth settings, and the list is read again whenever the
 * app comes back to the foreground.
 */
import { IonIcon } from '../ionic/ion_icon';
import { SheetFrame } from '../widgets/sheet_frame';
import { IonSegment, IonSegmentButton } from '../ionic/ion_segment';
import { IonButton } from '../ionic/ion_button';
import { IonSpinner } from '../ionic/ion_spinner';
import {
  alertCircleOutline,
  bluetooth,
  checkmark,
  chevronForward,
  link,
  lockClosedOutline,
  print,
  receiptOutline,
  refresh,
  reorderFourOutline,
  settingsOutline,
} from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../theme/app_theme';
import { showOverlay, type CloseOverlay } from '../widgets/overlay';
import type { AppLifecyclePort } from '../../platform/app_lifecycle';
import { AppLifecycle } from '../di/ports';
import { sl } from '../di/service_locator';
import { BtPrinter, type BtDeviceInfo } from './bt_printer';
import type { ScreenContext } from './print_context';
import { SheetRow } from '../widgets/sheet_row';
import { PrinterKind, SavedPrinter } from './saved_printer';

/**
 * The value is also published as the sheet's data-stage attribute, which the tests read.
 */
enum _Stage {
  loading = 'loading',
  unsupported = 'unsupported',
  noPermission = 'noPermission',
  disabled = 'disabled',
  ready = 'ready',
  error = 'error',
}

/**
 * With 21 reads at this pace a watch gives up after about 16.8 seconds.
 */
export const BT_POLL_MS = 800;
/** The watch reads the adapter at most this many ticks past the first (21 reads in all). */
export const BT_POLL_MAX_TICK = 20;
export const TEXT_BT_REFUSED = 'Ruxsat berilmadi. Telefon sozlamalari → Ilovalar → TEVRIK → Ruxsatlar → «Yaqin qurilmalar».';

// icons ionicons lacks, drawn as the Material ones
const svg = (d: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='${d}'/></svg>`;
const btDisabledIcon = svg(
  'M13 5.83l1.88 1.88-1.6 1.6 1.41 1.41 3.02-3.02L12 2h-1v5.03l2 2V5.83zM5.41 4L4 5.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l4.29-4.29 2.3 2.29L20 18.59 5.41 4zM13 18.17v-3.76l1.88 1.88L13 18.17z',
);
const btSearchingIcon = svg(
  'M14.24 12.01l2.32 2.32c.28-.72.44-1.51.44-2.33 0-.82-.16-1.59-.43-2.31l-2.33 2.32zm5.29-5.3l-1.26 1.26c.63 1.21.98 2.57.98 4.02s-.36 2.82-.98 4.02l1.2 1.2c.97-1.54 1.54-3.36 1.54-5.31-.01-1.89-.55-3.67-1.48-5.19zm-3.82 1L10 2H9v7.59L4.41 5 3 6.41 8.59 12 3 17.59 4.41 19 9 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM11 5.83l1.88 1.88L11 9.59V5.83zm1.88 10.46L11 18.17v-3.76l1.88 1.88z',
);

/**
 * An Error with an empty message falls back to its String form, such as "Error", so the line under
 * the notice still says something.
 */
function failureText(e: unknown): string {
  // a channel failure carries its ready message; anything else shows its text form
  return e instanceof Error ? e.message || String(e) : String(e);
}

interface Notice {
  icon: string;
  heading: string;
  text: string;
  /**
   * Left out where the user can do nothing on this phone, as for missing Bluetooth; the view then
   * shows no button.
   */
  action?: { icon: string; label: string; run: () => void };
}

function NoticeView({ n }: { n: Notice }) {
  return (
    <div style={{ textAlign: 'center', padding: '18px 4px 4px' }} data-testid="bt-notice">
      <IonIcon icon={n.icon} aria-hidden="true" style={{ fontSize: 56, color: 'var(--tv-muted)' }} />
      <h3 style={{ font: '600 16px/1.4 var(--tv-font-display)', color: 'var(--tv-text)', margin: '8px 0 4px' }}>{n.heading}</h3>
      <p className="tv-body-small" style={{ margin: '0 0 14px', fontSize: 13 }}>
        {n.text}
      </p>
      {n.action ? (
        <IonButton expand="block" onClick={n.action.run} style={{ '--background': AppColors.brand, '--background-activated': AppColors.brand, margin: 0 }}>
          <IonIcon slot="start" icon={n.action.icon} />
          {n.action.label}
        </IonButton>
      ) : null}
    </div>
  );
}

export interface BtPickerOptions {
  lifecycle?: AppLifecyclePort;
}

/**
 * Runs as a small state machine: a refresh reads the adapter and picks the stage, the stage picks
 * the body, and the buttons either lead back to a refresh or report a failure under the notice.
 * Choosing a device closes the overlay with a SavedPrinter.
 */
export function BtPickerSheet({ paperMm, close, lifecycle }: { paperMm: number; close: CloseOverlay<SavedPrinter>; lifecycle: AppLifecyclePort }) {
  const [stage, setStage] = useState<_Stage>(_Stage.loading);
  const [devices, setDevices] = useState<BtDeviceInfo[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Any width other than 80 starts as 58, so 76 would preselect the 58 mm segment.
  const [paper, setPaper] = useState(paperMm === 80 ? 80 : 58);
  // Whether the sheet is still mounted. A channel call cannot be taken back, so code that resumes
  // after an await looks here before it touches state.
  const open = useRef(true);
  // The interval of the running watch, or null. It also identifies the watch: a late reply
  // compares its own timer with this one.
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);

  // Clearing the ref matters as much as clearing the interval, because a read already under way
  // uses it to learn that its watch is over.
  const stopPoll = () => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };

  // Reads the adapter and, only if nothing stands in the way, the paired devices. The empty
  // dependency list keeps the function's identity stable; otherwise the effect below would run
  // again after each render and start another read.
  const refreshList = useCallback(async () => {
    setStage(_Stage.loading);
    setError(null);
    try {
      const st = await BtPrinter.state();
      if (!open.current) return;
      // The order decides which notice shows when several things are missing: no Bluetooth, then
      // no permission, then adapter off. With both of the last two, the user is asked for the
      // permission first.
      if (!st.supported) return setStage(_Stage.unsupported);
      if (!st.permitted) return setStage(_Stage.noPermission);
      if (!st.enabled) return setStage(_Stage.disabled);
      const list = await BtPrinter.bonded();
      if (!open.current) return;
      setDevices(list);
      setStage(_Stage.ready);
    } catch (e) {
      // A failure that arrives after the sheet has gone is dropped.
      if (!open.current) return;
      setStage(_Stage.error);
      setError(failureText(e));
    }
  }, []);

  useEffect(() => {
    // Set here as well as in the ref's initial value: the cleanup turns it false, and if the
    // effect runs again for a new lifecycle, refreshes would otherwise discard their results.
    open.current = true;
    void refreshList();
    // Pairing and permission changes happen outside the app, so coming back to the foreground is
    // the moment to read again.
    const off = lifecycle.onResume(() => void refreshList());
    return () => {
      open.current = false;
      off();
      stopPoll();
    };
  }, [lifecycle, refreshList]);

  // A grant leads to a full refresh, since the adapter may still be off. A refusal keeps the
  // permission notice and adds where to grant it; that text stays until the next refresh clears
  // it.
  const askPermission = async () => {
    try {
      const granted = await BtPrinter.requestPermission();
      if (!open.current) return;
      if (!granted) {
        setStage(_Stage.noPermission);
        setError(TEXT_BT_REFUSED);
        return;
      }
      await refreshList();
    } catch (e) {
      // The stage is left alone, so the notice and its button remain for another try.
      if (open.current) setError(failureText(e));
    }
  };

  // Asks the system to switch the adapter on, then watches it. The answer to the request is not
  // used: what the adapter reports afterwards decides.
  const enable = async () => {
    try {
      await BtPrinter.enable();
    } catch (e) {
      if (open.current) setError(failureText(e));
      return;
    }
    let tick = 0;
    // A repeated tap replaces the earlier watch instead of running two side by side.
    stopPoll();
    const timer = setInterval(() => {
      tick++;
      // Keeps this tick's own number: the read below is awaited, and the shared counter may have
      // moved on by the time a slow reply arrives.
      const mine = tick;
      void (async () => {
        let goOn: boolean;
        try {
          const st = await BtPrinter.state();
          // With the adapter off, ticks 1 to 20 carry on and tick 21 ends the watch; an adapter
          // that is on ends it at once.
          goOn = !st.enabled && mine <= BT_POLL_MAX_TICK;
        } catch {
          // A failed read ends the watch too; the refresh that follows shows the error stage if
          // the failure persists.
          goOn = false;
        }
        // Reads slower than the interval overlap. The first one to end the watch clears the ref,
        // so the others stop here and the list is refreshed once.
        if (goOn || poll.current !== timer) return;
        stopPoll();
        if (open.current) void refreshList();
      })();
    }, BT_POLL_MS);
    // The callback cannot run before this assignment, because a timer fires only after the current
    // code has finished.
    poll.current = timer;
  };

  // Nothing is read after the settings open; the resume listener does that when the user returns.
  const settings = async () => {
    try {
      await BtPrinter.openSettings();
    } catch (e) {
      if (open.current) setError(failureText(e));
    }
  };

  // Takes the paper width chosen at the moment of the tap, which may differ from the one the sheet
  // was opened with. The USB and network fields get fixed filler values.
  const pick = (d: BtDeviceInfo) =>
    close(new SavedPrinter({ kind: PrinterKind.bt, address: d.address, label: d.label, paperMm: paper, vendorId: 0, productId: 0, host: '', port: 9100 }));

  // Loading and ready have no entry because the body handles them before looking here. A new stage
  // needs an entry or its own branch, or the lookup below yields undefined.
  const notices: Partial<Record<_Stage, Notice>> = {
    [_Stage.unsupported]: { icon: btDisabledIcon, heading: 'Bu telefonda Bluetooth yo‘q', text: 'USB (OTG) yoki tarmoq printeridan foydalaning.' },
    [_Stage.noPermission]: {
      icon: lockClosedOutline,
      heading: 'Ruxsat kerak',
      text: 'Printerga ulanish uchun «Yaqin qurilmalar» ruxsatini bering. Joylashuv so‘ralmaydi.',
      action: { icon: checkmark, label: 'Ruxsat berish', run: () => void askPermission() },
    },
    [_Stage.disabled]: {
      icon: btDisabledIcon,
      heading: 'Bluetooth o‘chiq',
      text: 'Printerni ko‘rish uchun Bluetooth’ni yoqing.',
      action: { icon: bluetooth, label: 'Bluetooth’ni yoqish', run: () => void enable() },
    },
    [_Stage.error]: {
      icon: alertCircleOutline,
      heading: 'Ro‘yxat olinmadi',
      text: 'Qayta tekshirib ko‘ring.',
      action: { icon: refresh, label: 'Qayta tekshirish', run: () => void refreshList() },
    },
  };
  // Kept apart from the map since it depends on two things: the stage is ready and the list is
  // empty.
  const emptyNotice: Notice = {
    icon: btSearchingIcon,
    heading: 'Juftlangan printer yo‘q',
    text: 'Printerni yoqing, so‘ng telefonning Bluetooth sozlamalarida uni toping va ulang (PIN odatda 6174 yoki 8261). Qaytganingizda ro‘yxat o‘zi yangilanadi.',
    action: { icon: settingsOutline, label: 'Bluetooth sozlamalari', run: () => void settings() },
  };

  let body;
  if (stage === _Stage.loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 28 }}>
        <IonSpinner name="circular" />
      </div>
    );
  } else if (stage === _Stage.ready && devices.length > 0) {
    // The row key includes the index, so two entries with the same address still get distinct
    // keys.
    body = (
      <>
        <div style={{ maxHeight: '40vh', overflowY: 'auto', margin: '8px -20px 0' }} data-testid="bt-devices">
          {devices.map((d, i) => (
            <Fragment key={`${d.address}-${i}`}>
              {i > 0 ? <hr className="tv-divider" /> : null}
              <SheetRow
                icon={d.isPrinter ? print : bluetooth}
                iconColor={d.isPrinter ? AppColors.brand : 'var(--tv-muted)'}
                title={d.label}
                subtitle={d.isPrinter ? `Chek printeri · ${d.address}` : d.address}
                onTap={() => pick(d)}
                trailing={<IonIcon icon={chevronForward} aria-hidden="true" style={{ color: 'var(--tv-faint)' }} />}
              />
            </Fragment>
          ))}
        </div>
        <IonButton fill="clear" expand="block" onClick={() => void settings()}>
          <IonIcon slot="start" icon={link} />
          Ro‘yxatda yo‘q — Bluetooth sozlamalarida ulash
        </IonButton>
      </>
    );
  } else {
    body = <NoticeView n={stage === _Stage.ready ? emptyNotice : notices[stage]!} />;
  }

  // The error line sits outside the body, so a failed action can show its text under a notice. The
  // paper choice stays visible in every stage and survives a refresh.
  return (
    <SheetFrame
      layout="plain"
      title="Bluetooth printer"
      titleEnd={
        <IonButton fill="clear" title="Qayta tekshirish" aria-label="Qayta tekshirish" disabled={stage === _Stage.loading} onClick={() => void refreshList()}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      }
      testId="bt-picker-sheet"
      data={{ 'data-stage': String(stage) }}
    >
      <div className="tv-body-small" style={{ margin: '4px 0 6px' }}>
        Qog‘oz kengligi
      </div>
      <IonSegment value={String(paper)} onIonChange={(e) => setPaper(e.detail.value === '80' ? 80 : 58)}>
        <IonSegmentButton value="58">
          <IonIcon icon={receiptOutline} />
          58 mm
        </IonSegmentButton>
        <IonSegmentButton value="80">
          <IonIcon icon={reorderFourOutline} />
          80 mm
        </IonSegmentButton>
      </IonSegment>
      {body}
      {error !== null ? (
        <p style={{ color: AppColors.danger, font: '400 13px/1.4 var(--tv-font-text)', margin: '12px 0 0' }} data-testid="bt-error">
          {error}
        </p>
      ) : null}
    </SheetFrame>
  );
}

/**
 * Resolves to null when the overlay closes without a device. A lifecycle passed in the options
 * takes precedence over the registered one.
 */
export async function pickBtPrinter(_ctx: ScreenContext, paperMm: number, options: BtPickerOptions = {}): Promise<SavedPrinter | null> {
  const lifecycle = options.lifecycle ?? sl.get(AppLifecycle);
  return (
    (await showOverlay<SavedPrinter>((close) => <BtPickerSheet paperMm={paperMm} close={close} lifecycle={lifecycle} />, {
      kind: 'sheet',
      className: 'tv-bt-sheet',
    })) ?? null
  );
}
