/*
 * Renders the form that creates or edits a counterparty, and holds the checks and conversions it
 * uses. A counterparty is turned into editable texts once, the fields change those texts, and a
 * save checks them, converts them to request values and calls create or update. The lookup is a
 * separate path that writes its result into the same texts, so nothing it finds is stored until a
 * save. Both paths wait for the network and ask whether the page is still shown before they touch
 * it.
 */
import './contacts.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { apiExceptionOf } from '@core/network/api_exception';
import { usePage } from '@core/router/navigator';
import { phoneFull, phoneNational } from '@core/utils/phone';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { showSnack } from '@core/widgets/overlay';
import { PhoneField } from '@core/widgets/phone_field';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import type { Counterparty } from '@core/data/counterparty';
import { SaveSpinner } from '@core/widgets/save_error';
import { COUNTERPARTY_TYPES, type CounterpartyValues } from '../data/contacts_models';
import { ContactsRepository, STIR_PATTERN } from '../data/contacts_repository';

/** The texts of the form as typed. */
export interface ContactFormTexts {
  name: string;
  tin: string;
  /**
   * The national part without the prefix: initialTexts strips it with phoneNational and
   * contactValues puts it back with phoneFull.
   */
  phone: string;
  bank: string;
  mfo: string;
  address: string;
  director: string;
  /**
   * A type code, not its label. A code outside the known choices is kept and sent back as it is.
   */
  type: string;
}

/**
 * A field that passed has no key here, so an empty object means the form may be saved.
 */
export type ContactFieldErrors = Partial<Record<'tin' | 'name' | 'director' | 'bank' | 'mfo', string>>;

/** The field checks run together on save; each failing field gets its message. */
export function contactFieldErrors(t: ContactFormTexts): ContactFieldErrors {
  const errors: ContactFieldErrors = {};
  // Just the length counts, and zero passes because the TIN is optional: 9 and 14 are accepted,
  // while '3024567810' has 10 and gets the message.
  const tin = t.tin.trim().length;
  if (tin !== 0 && tin !== 9 && tin !== 14) errors.tin = 'STIR 9 yoki JShShIR 14 raqam';
  if (t.name.trim() === '') errors.name = 'Nomi kerak';
  if (t.director.trim() === '') errors.director = 'Rahbari F.I.Sh kerak';
  // The account and the MFO are optional too, so the length is checked only once something is
  // typed.
  if (t.bank !== '' && t.bank.length !== 20) errors.bank = "20 raqam bo'lishi kerak";
  if (t.mfo !== '' && t.mfo.length !== 5) errors.mfo = "5 raqam bo'lishi kerak";
  return errors;
}

/** What a save sends: the texts trimmed, the phone with its prefix. */
export function contactValues(t: ContactFormTexts): CounterpartyValues {
  // Emptied fields stay empty strings here; counterpartyBody later leaves them out on create and
  // turns them into null on update.
  return {
    name: t.name.trim(),
    type: t.type,
    tin: t.tin.trim(),
    phone: phoneFull(t.phone),
    bankAccount: t.bank.trim(),
    mfo: t.mfo.trim(),
    address: t.address.trim(),
    directorName: t.director.trim(),
  };
}

/**
 * Missing values become empty strings, since the fields hold text. An existing counterparty keeps
 * its type even when that is empty; CUSTOMER is the default for a new one only.
 */
function initialTexts(c: Counterparty | null): ContactFormTexts {
  return {
    name: c?.name ?? '',
    tin: c?.tin ?? '',
    phone: phoneNational(c?.phone),
    bank: c?.bankAccount ?? '',
    mfo: c?.mfo ?? '',
    address: c?.address ?? '',
    director: c?.directorName ?? '',
    type: c ? c.type : 'CUSTOMER',
  };
}

/**
 * Creates or edits a counterparty; a nine-digit STIR fills the name and address from the tax
 * service. Closes with true after a save; back leaves at once, dropping what was typed.
 */
export function ContactFormScreen({ counterparty = null }: { counterparty?: Counterparty | null }) {
  const repo = useMemo(() => sl.get(ContactsRepository), []);
  const page = usePage();
  const isShown = useMounted();
  const action = useSaveAction();
  // The initializer runs on the first render only, so a later change of the `counterparty` prop
  // would not replace what the user has typed.
  const [t, setT] = useState(() => initialTexts(counterparty));
  const [errors, setErrors] = useState<ContactFieldErrors>({});
  const [lookingUp, setLookingUp] = useState(false);
  const pad = Responsive.pad(useScreenWidth());
  // Makes the change handler of one field. It updates from the previous texts, so a keystroke and
  // a lookup result arriving close together do not overwrite each other's fields.
  const set = (key: keyof ContactFormTexts) => (text: string) => setT((old) => ({ ...old, [key]: text }));

  const _save = () => {
    const found = contactFieldErrors(t);
    // Set even when nothing failed, which clears the messages of the previous attempt. Typing does
    // not recompute them, so a message stays until the next save.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const values = contactValues(t);
    // The first callback does the request and reports success as a boolean; the second closes the
    // page on true. A failed save therefore leaves the form open with its texts intact.
    void action.run(
      async () => {
        try {
          if (counterparty) await repo.update(counterparty.id, values);
          else await repo.create(values);
          return true;
        } catch (e) {
          // `||` rather than `??`, so an empty message also falls back to the general text.
          if (isShown()) showSnack(apiExceptionOf(e)?.message || 'Saqlashda xatolik');
          return false;
        }
      },
      (saved) => {
        // The true tells the list page that something was stored, and it reloads on that value
        // alone.
        if (saved) page.pop(true);
      },
    );
  };

  // Fills the name and address from the company lookup. It uses the TIN as typed and does not run
  // the save checks.
  const _lookup = async () => {
    if (lookingUp) return;
    const tin = t.tin.trim();
    // The same pattern that the repository enforces, tested first so that a 14-digit or partial
    // number gets an explanation instead of a failed lookup.
    if (!STIR_PATTERN.test(tin)) {
      showSnack("Soliq'dan qidirish faqat STIR (9 raqam) bo'yicha");
      return;
    }
    setLookingUp(true);
    try {
      const info = await repo.lookupStir(tin);
      // The page may have been left during the request. The finally block still runs after this
      // return and makes the same check.
      if (!isShown()) return;
      const name = info.name ?? '';
      const address = info.address ?? '';
      if (name === '' && address === '') {
        showSnack("Ma'lumot topilmadi");
      } else {
        // Only what was found is overwritten: with a name but no address in the reply, the name is
        // replaced and the typed address stays.
        setT((old) => ({ ...old, ...(name !== '' ? { name } : {}), ...(address !== '' ? { address } : {}) }));
        showSnack("Soliq ma'lumotlari to'ldirildi");
      }
    } catch (e) {
      if (isShown()) showSnack(apiExceptionOf(e)?.message || "Soliq xizmatiga ulanib bo'lmadi");
    } finally {
      if (isShown()) setLookingUp(false);
    }
  };

  return (
    <IonPage className="tv-contact-form-page">
      <AppBar title={counterparty ? 'Kontragentni tahrirlash' : 'Yangi kontragent'} />
      <IonContent>
        <div className="tv-contact-form" style={{ padding: `16px ${pad}px 30px` }} data-testid="contact-form">
          <div className="tv-contact-tin-row">
            <TextField label="STIR / JShShIR" name="tin" value={t.tin} onChange={set('tin')} digits={14} errorText={errors.tin} />
            <button type="button" className="tv-contact-lookup" aria-label="Soliqdan to‘ldirish" onClick={() => void _lookup()}>
              {lookingUp ? <SaveSpinner label="Qidirilmoqda" size={28} /> : <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />}
            </button>
          </div>
          <div className="tv-contact-hint">STIR kiritib, tugmani bosing — Soliq’dan nom va manzil to‘ldiriladi. STIR/JShShIR ixtiyoriy.</div>
          <TextField label="Nomi *" name="name" value={t.name} onChange={set('name')} errorText={errors.name} />
          <TextField label="Rahbari F.I.Sh *" name="director" value={t.director} onChange={set('director')} errorText={errors.director} />
          <SelectField label="Turi" value={t.type} choices={COUNTERPARTY_TYPES.map((x) => ({ value: x.code, label: x.label }))} onChange={(code) => set('type')(code || 'CUSTOMER')} />
          <PhoneField label="Telefon" value={t.phone} onChange={set('phone')} />
          <TextField label="Bank hisob raqami (20 raqam)" name="bank" value={t.bank} onChange={set('bank')} digits={20} errorText={errors.bank} />
          <TextField label="MFO (5 raqam)" name="mfo" value={t.mfo} onChange={set('mfo')} digits={5} errorText={errors.mfo} />
          <TextField label="Manzil" name="address" value={t.address} onChange={set('address')} />
          <SaveFooter action={action} onSave={_save} />
        </div>
      </IonContent>
    </IonPage>
  );
}
