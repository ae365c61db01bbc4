/*
 * Loads the enterprise's requisites into a form of plain strings and sends the edited set back.
 * `fieldsOf` turns the loaded model into the form's state, each text field writes its own key
 * through `set`, and `save` passes the state through `requisitesCheck` and then `requisitesBody`
 * before the repository sends it. The load has to succeed before the footer lets a save start. A
 * successful save leaves the page.
 */
import '@core/widgets/forms.css';
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { sl } from '@core/di/service_locator';
import { usePage } from '@core/router/navigator';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { LoadPane } from '@core/widgets/load_pane';
import { SectionTitle } from '@core/widgets/app_widgets';
import { showSuccess } from '@core/widgets/overlay';
import { TextField } from '@core/widgets/text_field';
import { REQUISITE_KEYS, type EnterpriseRequisites } from '../data/settings_models';
import { SettingsRepository } from '../data/settings_repository';
import { requisitesBody, requisitesCheck, type RequisiteFields } from './settings_forms';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { useSaveAction } from '@core/widgets/use_save_action';
import { useFormLoad } from '@core/widgets/use_form_load';

/**
 * The state before the load fills it. It is one shared object, so it must be copied before
 * anything is written to it.
 */
const EMPTY: RequisiteFields = { name: '', inn: '', bankAccount: '', bankName: '', mfo: '', directorName: '', chiefAccountant: '', city: '' };

function fieldsOf(r: EnterpriseRequisites): RequisiteFields {
  // The copy keeps the writes below out of `EMPTY`, which would otherwise carry one enterprise's
  // values into the next opening of the form.
  const f = { ...EMPTY };
  // Takes over just the keys in `REQUISITE_KEYS`; a form key absent from that list would stay an
  // empty string and be saved as such.
  for (const key of REQUISITE_KEYS) f[key] = r[key];
  return f;
}

/**
 * The current enterprise's requisites. A form whose load failed shows the failure with a retry
 * and cannot be saved: saving it would send empty fields over the stored requisites.
 */
export function RequisitesScreen() {
  // The initializer function runs on mount, not on each render, so the form keeps one repository
  // while it is open.
  const [repository] = useState(() => sl.get(SettingsRepository));
  const page = usePage();
  const action = useSaveAction();
  const pad = Responsive.pad(useScreenWidth());
  const [fields, setFields] = useState<RequisiteFields>(EMPTY);
  const { loading, loadError, reload: load } = useFormLoad(
    () => repository.requisites(),
    (r) => setFields(fieldsOf(r)),
  );

  // Called with a key, it returns that field's change handler: `set('mfo')` given "01018" replaces
  // `mfo` and keeps the other seven. Building on the previous state `f`, not on the rendered
  // `fields`, keeps two changes made before the next render from undoing each other.
  const set = (key: keyof RequisiteFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const save = () => {
    // A filled number of the wrong length stops here without a request: an 8-digit `inn` is
    // refused, an empty one passes.
    const problem = requisitesCheck(fields);
    if (problem) return action.refuse(problem);
    // The body is built from the fields of the render in which the save was pressed. A name left
    // blank is not part of it, while other emptied fields go out as empty strings.
    void action.run(
      () => repository.updateRequisites(requisitesBody(fields)),
      () => {
        showSuccess('✓ Rekvizitlar saqlandi');
        page.pop(true);
      },
    );
  };

  const content = () => {
    return (
      <div className="tv-form-list" style={{ padding: `8px ${pad}px 24px` }}>
        <p className="tv-form-hint">Akt-sverka va boshqa rasmiy hujjat sarlavhalarida ishlatiladi.</p>
        <TextField floating label="Korxona nomi" value={fields.name} onChange={set('name')} />
        <TextField floating label="STIR (INN, 9 raqam)" value={fields.inn} onChange={set('inn')} digits={9} />
        <TextField floating label="Shahar" value={fields.city} onChange={set('city')} />
        <div className="tv-settings-gap" />
        <SectionTitle title="Bank" />
        <TextField floating label="Hisob raqami (20 raqam)" value={fields.bankAccount} onChange={set('bankAccount')} digits={20} />
        <TextField floating label="Bank nomi" value={fields.bankName} onChange={set('bankName')} />
        <TextField floating label="MFO (5 raqam)" value={fields.mfo} onChange={set('mfo')} digits={5} />
        <div className="tv-settings-gap" />
        <SectionTitle title="Rahbariyat" />
        <TextField floating label="Rahbar (F.I.O.)" value={fields.directorName} onChange={set('directorName')} />
        <TextField floating label="Bosh hisobchi (F.I.O.)" value={fields.chiefAccountant} onChange={set('chiefAccountant')} />
      </div>
    );
  };
  const body = (
    <LoadPane loading={loading} error={loadError} onRetry={() => void load()}>
      {content}
    </LoadPane>
  );

  // The footer sits outside the load pane, so it is on screen during loading and after a failure
  // too; `disabled` has to cover both states, or the values of `EMPTY` could be sent.
  return (
    <IonPage>
      <AppBar title="Korxona rekvizitlari" />
      <IonContent>{body}</IonContent>
      <SaveFooter page action={action} onSave={save} disabled={loading || loadError !== null} />
    </IonPage>
  );
}
