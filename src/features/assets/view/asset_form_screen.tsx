/*
 * Draws the asset form and turns its input into one create or update call. Typed texts and picked
 * choices are kept in two separate state objects, both filled from the asset once at mount, and
 * saving joins them into a single map. A save passes through field checks, then the counterparty
 * check, then the repository, and a page result of true tells the caller to reload. Loading the
 * counterparties runs beside this and fills nothing but the picker's list.
 */
import './assets.css';
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { apiExceptionOf } from '@core/network/api_exception';
import { usePage } from '@core/router/navigator';
import { ASSET_DATE_BOUNDS } from '@core/utils/date_bounds';
import { fmtDate } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadingPane } from '@core/widgets/load_pane';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useFormLoad } from '@core/widgets/use_form_load';
import { useSaveAction } from '@core/widgets/use_save_action';
import type { Counterparty } from '@core/data/counterparty';
import { ContactsRepository } from '../../contacts/data/contacts_repository';
import { ASSET_SOURCES, type FixedAsset } from '../data/assets_models';
import { AssetsRepository } from '../data/assets_repository';
import {
  assetFieldErrors,
  assetFormChoices,
  assetFormMap,
  assetFormTexts,
  EMPTY_ASSET_TEXTS,
  isFounder,
  isLeased,
  needsParty,
  type AssetFieldErrors,
  type AssetFormChoices,
  type AssetFormTexts,
} from './asset_form';

/**
 * The fallback text also replaces an empty server message, because || treats '' like a missing
 * one.
 */
const saveFailure = (e: unknown) => apiExceptionOf(e)?.message || 'Saqlashda xatolik';

/**
 * Enters a new fixed asset or changes one; the source decides which further fields are asked.
 * Closes with true after a save; back leaves at once. An asset being changed shows its own values
 * even when the counterparty list fails to load (the failure shows with a retry), so a save never
 * puts the defaults over it.
 */
export function AssetFormScreen({ asset = null }: { asset?: FixedAsset | null }) {
  const assets = useMemo(() => sl.get(AssetsRepository), []);
  const contacts = useMemo(() => sl.get(ContactsRepository), []);
  const page = usePage();
  const pad = Responsive.pad(useScreenWidth());
  // Stays empty until the contacts load succeeds. While it is empty, a source that needs a
  // counterparty cannot be saved, since _save looks the chosen id up in this list.
  const [parties, setParties] = useState<readonly Counterparty[]>([]);
  // The initialiser runs at mount, so a later change of the asset prop would not reach a form that
  // is already open.
  const [t, setT] = useState<AssetFormTexts>(() => (asset ? assetFormTexts(asset) : EMPTY_ASSET_TEXTS));
  const [c, setC] = useState<AssetFormChoices>(() => assetFormChoices(asset, new Date()));
  // Written in _save alone, so a message stays under its field while the user types and goes away
  // at the next save that finds the field in order.
  const [errors, setErrors] = useState<AssetFieldErrors>({});
  const action = useSaveAction(saveFailure);
  const load = useFormLoad(() => contacts.list(), setParties);
  // Returns a handler for one text field. It builds on the old state rather than on the t of this
  // render, so two changes in one batch do not undo each other.
  const set = (key: keyof AssetFormTexts) => (text: string) => setT((old) => ({ ...old, [key]: text }));
  // Merges the given keys and leaves the others. Changing the source therefore keeps a
  // counterparty or statement date picked earlier, although its field may no longer be drawn.
  const choose = (change: Partial<AssetFormChoices>) => setC((old) => ({ ...old, ...change }));

  // Checks run from cheap to final, and each one that fails stops before the repository is called.
  // For example, an empty parties list with a source that needs a party ends in the refusal text,
  // even if the asset already carries a counterparty id.
  const _save = () => {
    const found = assetFieldErrors(t);
    // Set before the test below so that an empty result also wipes the messages of the previous
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // a party the loaded list does not hold is no choice at all
    if (needsParty(c.source) && !parties.some((p) => p.id === c.counterpartyId)) return action.refuse('Kontragentni tanlang');
    const map = assetFormMap(t, c);
    // The second callback closes the page with true, the exact value openForm in the assets screen
    // compares with before it reloads its list.
    void action.run(
      () => (asset ? assets.update(asset.id, map) : assets.create(map)),
      () => page.pop(true),
    );
  };

  // Comes after every hook of the component, because React needs the same hooks in the same order
  // on each render. The texts and choices live above this branch, so showing the pane does not
  // lose them.
  if (load.loading) {
    return (
      <IonPage>
        <LoadingPane />
      </IonPage>
    );
  }

  // A leased asset names its lessor, any other source that asks for a party names a seller. The
  // label is used just where needsParty lets the picker appear.
  const partyLabel = isLeased(c.source) ? 'Ijaraga beruvchi *' : 'Sotuvchi *';
  return (
    <IonPage className="tv-asset-form-page">
      <AppBar title={asset ? 'Asosiy vositani tahrirlash' : 'Yangi asosiy vosita'} />
      <IonContent>
        <div className="tv-asset-form" style={{ padding: `16px ${pad}px 24px` }} data-testid="asset-form">
          <TextField label="Nomi *" name="name" value={t.name} onChange={set('name')} errorText={errors.name} />
          <SelectField label="Manba" value={c.source} choices={ASSET_SOURCES.map((s) => ({ value: s.code, label: s.label }))} onChange={(source) => choose({ source })} />
          <div className="tv-asset-pair">
            <DecimalField label="Boshlang‘ich qiymat *" name="cost" value={t.cost} onChange={set('cost')} spaces errorText={errors.cost} />
            <DecimalField label="Likvidatsiya qiymati" name="salvage" value={t.salvage} onChange={set('salvage')} spaces />
          </div>
          <div className="tv-asset-pair">
            <TextField label="Foydali muddat (oy) *" name="life" value={t.life} onChange={set('life')} digits={4} errorText={errors.life} />
            <DateField label="Sana" value={c.acquisitionDate} onChange={(acquisitionDate) => choose({ acquisitionDate })} bounds={ASSET_DATE_BOUNDS} />
          </div>
          <TextField label="Inventar №" name="inventoryNo" value={t.inventoryNo} onChange={set('inventoryNo')} />
          {needsParty(c.source) ? (
            <SelectField
              label={partyLabel}
              value={c.counterpartyId ?? ''}
              hint="Tanlang"
              choices={parties.map((p) => ({ value: p.id, label: p.name }))}
              onChange={(counterpartyId) => choose({ counterpartyId })}
            />
          ) : null}
          {isLeased(c.source) ? <DecimalField label="Oylik ijara haqi" name="rent" value={t.rent} onChange={set('rent')} spaces /> : null}
          {isFounder(c.source) ? (
            <>
              <TextField label="Ta’sischi F.I.Sh" name="founder" value={t.founder} onChange={set('founder')} />
              <div className="tv-asset-pair">
                <TextField label="Bayon raqami" name="statementNo" value={t.statementNo} onChange={set('statementNo')} />
                <DateField label="Bayon sanasi" text={c.statementDate ? fmtDate(c.statementDate) : 'Bayon sanasi'} value={c.statementDate} onChange={(statementDate) => choose({ statementDate })} bounds={ASSET_DATE_BOUNDS} />
              </div>
            </>
          ) : null}
          {load.loadError !== null ? (
            <div className="tv-asset-load-error" data-testid="asset-parties-error">
              <span>{load.loadError}</span>
              <IonButton fill="outline" size="small" onClick={() => void load.reload()}>
                Qayta urinish
              </IonButton>
            </div>
          ) : null}
        </div>
      </IonContent>
      <SaveFooter action={action} onSave={_save} page />
    </IonPage>
  );
}
