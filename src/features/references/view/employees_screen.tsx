import { IonPage } from '@ionic/react';
import { IonButton } from '../../../core/ionic/ion_button';
import { IonSpinner } from '../../../core/ionic/ion_spinner';
import { idCardOutline, personOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { parseDecimal } from '../../../core/data/json';
import { sl } from '../../../core/di/service_locator';
import { useScreenList } from '../../../core/state/use_screen_list';
import { usePal } from '../../../core/theme/palette_context';
import { fmtMoney } from '../../../core/utils/formatters';
import { AllowCharsFormatter } from '../../../core/utils/input_formatter';
import { AppBar } from '../../../core/widgets/app_bar';
import { AppCard, IconChip } from '../../../core/widgets/app_widgets';
import { showOverlay, type CloseOverlay } from '../../../core/widgets/overlay';
import { FetchListCubit } from '../../../core/state/fetch_list_cubit';
import type { Employee } from '../data/references_models';
import { ReferencesRepository } from '../data/references_repository';
import { DeleteIcon, ListBody } from '../../../core/widgets/list_body';
import { deleteAfterAsking } from '../../../core/widgets/delete_after_asking';
import { saveFailureText } from '../../../core/state/list_cubit';
import { NewButton } from '../../../core/widgets/new_button';
import { TextField } from '../../../core/widgets/text_field';
import { useMounted } from '../../../core/widgets/use_mounted';

const jshshirChars = new AllowCharsFormatter(/[0-9]/, 14);
const rateChars = new AllowCharsFormatter(/[0-9., ]/);

/** The line under an employee's name: position, timesheet number and rate, those that exist. */
export function employeeSubtitle(e: Employee): string {
  const parts: string[] = [];
  if (e.position !== null) parts.push(e.position);
  if (e.tabelNo !== null) parts.push(`tabel ${e.tabelNo}`);
  // the rate as stored, so'm and tiyin, so what is shown is what a save sends back
  if (e.rate !== null) parts.push(`stavka ${fmtMoney(e.rate, { decimals: true })}`);
  return parts.join(' · ');
}

/** The rate typed in the form: spaces dropped, the comma a decimal point; none when it does not parse. */
export function rateOf(text: string): number | null {
  return parseDecimal(text.replace(/,/g, '.').replace(/\s/g, ''));
}

/** The text the rate field starts with: the stored rate exactly, without grouping. */
export function rateText(rate: number | null | undefined): string {
  return rate === null || rate === undefined ? '' : String(rate);
}

export function EmployeeForm({ existing, close }: { existing: Employee | null; close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(ReferencesRepository), []);
  const isShown = useMounted();
  const [name, setName] = useState(existing?.name ?? '');
  const [pos, setPos] = useState(existing?.position ?? '');
  const [jshshir, setJshshir] = useState(existing?.jshshir ?? '');
  const [rate, setRate] = useState(rateText(existing?.rate));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (name.trim() === '') return setError('F.I.O. kerak');
    setSaving(true);
    setError(null);
    const values = { name: name.trim(), position: pos.trim(), jshshir: jshshir.trim(), rate: rateOf(rate) };
    try {
      if (existing) await repo.updateEmployee(existing.id, values);
      else await repo.createEmployee(values);
    } catch (e) {
      if (!isShown()) return;
      setError(saveFailureText(e));
      setSaving(false);
      return;
    }
    if (isShown()) close(true);
  };

  return (
    <div className="tv-ref-form" data-testid="employee-form">
      <div className="tv-grab-bar" aria-hidden="true" />
      <h2 className="tv-title-medium" style={{ margin: '4px 0' }}>
        {existing ? 'Xodimni tahrirlash' : 'Yangi xodim'}
      </h2>
      <TextField label="F.I.O. *" name="fullName" value={name} onChange={setName} autoFocus />
      <TextField label="Lavozim" name="position" value={pos} onChange={setPos} />
      <TextField label="JSHSHIR (14 raqam)" name="jshshir" value={jshshir} onChange={setJshshir} formatter={jshshirChars} inputMode="numeric" />
      <TextField label="Ish stavkasi (so‘m)" name="rate" value={rate} onChange={setRate} formatter={rateChars} inputMode="decimal" />
      {error ? (
        <div className="tv-ref-error" role="alert">
          {error}
        </div>
      ) : null}
      <IonButton expand="block" disabled={saving} onClick={() => void save()}>
        {saving ? <IonSpinner name="crescent" style={{ color: '#fff', width: 20, height: 20 }} /> : 'Saqlash'}
      </IonButton>
    </div>
  );
}

/** The enterprise's employees. */
export function EmployeesScreen() {
  const repo = sl.get(ReferencesRepository);
  const [cubit, state] = useScreenList<Employee, FetchListCubit<Employee>>(() => new FetchListCubit(() => repo.employees()));
  const isShown = useMounted();
  const pal = usePal();

  const openForm = async (existing: Employee | null) => {
    const saved = await showOverlay<boolean>((close) => <EmployeeForm existing={existing} close={close} />, { kind: 'sheet', className: 'tv-ref-sheet' });
    if (saved === true) void cubit.load();
  };
  const remove = (e: Employee) => void deleteAfterAsking(e.name, ' o‘chirilsinmi?', () => cubit.mutate(() => repo.deleteEmployee(e.id)), isShown);

  return (
    <IonPage className="tv-employees">
      <AppBar title="Ishchi va xodimlar" />
      <ListBody
        state={state}
        onReload={() => cubit.load()}
        empty={{ icon: idCardOutline, title: 'Xodim yo‘q' }}
        keyOf={(e, i) => `${e.id}#${i}`}
        card={(e) => (
          <AppCard padding={12} onTap={() => void openForm(e)} label={e.name}>
            <div className="tv-ref-card-row" data-testid="employee-card">
              <IconChip icon={personOutline} color={pal.accent} />
              <div className="tv-ref-card-text">
                <div className="tv-title-medium tv-ellipsis">{e.name}</div>
                <div className="tv-body-small" style={{ minHeight: '1.4em' }}>
                  {employeeSubtitle(e)}
                </div>
              </div>
              <DeleteIcon label="O‘chirish" onTap={() => remove(e)} />
            </div>
          </AppCard>
        )}
      />
      <NewButton onTap={() => void openForm(null)} />
    </IonPage>
  );
}

