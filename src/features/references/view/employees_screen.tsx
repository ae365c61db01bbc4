/*
 * Lists the employees and edits one of them in a sheet. The screen reads the list through a cubit
 * whose fetch is the repository's employees call; tapping a card opens the form on that employee,
 * and the new button opens it empty. The form closes with true as the follow-up of its save, and
 * that result makes the screen load the list again. Deletion runs through the same cubit once the
 * user has been asked. A rate has two texts: a rounded, grouped amount in the list and the exact
 * stored number in the form.
 */
import { IonPage } from '@ionic/react';
import { idCardOutline, personOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { readDecimalOrNull } from '@core/utils/number_readers';
import { sl } from '@core/di/service_locator';
import { useScreenList } from '@core/state/use_screen_list';
import { usePal } from '@core/theme/palette_context';
import { fmtMoney } from '@core/utils/formatters';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip } from '@core/widgets/app_widgets';
import { type CloseOverlay } from '@core/widgets/overlay';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { useSaveAction } from '@core/widgets/use_save_action';
import { FetchListCubit } from '@core/state/fetch_list_cubit';
import type { Employee } from '../data/references_models';
import { ReferencesRepository } from '../data/references_repository';
import { DeleteIcon, ListBody } from '@core/widgets/list_body';
import { deleteAfterAsking } from '@core/widgets/delete_after_asking';
import { saveFailureText } from '@core/state/list_cubit';
import { NewButton } from '@core/widgets/new_button';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';

const jshshirChars = new AllowCharsFormatter(/[0-9]/, 14);
/**
 * The space and both decimal signs are let through because rateOf drops spaces and reads a comma
 * as the decimal point: "4 500 000,75" can be typed as it stands and gives 4500000.75.
 */
const rateChars = new AllowCharsFormatter(/[0-9., ]/);

/** The line under an employee's name: position, timesheet number and rate, those that exist. */
export function employeeSubtitle(e: Employee): string {
  // Each check is for null, not for emptiness, so an empty position still adds a part. "Omborchi",
  // 12 and 4500000 give "Omborchi · tabel 12 · stavka 4 500 000"; all three null give an empty
  // line.
  const parts: string[] = [];
  if (e.position !== null) parts.push(e.position);
  if (e.tabelNo !== null) parts.push(`tabel ${e.tabelNo}`);
  // whole so'm, as every amount of the list is written (the form keeps the rate as stored)
  if (e.rate !== null) parts.push(`stavka ${fmtMoney(e.rate)}`);
  return parts.join(' · ');
}

/** The rate typed in the form: spaces dropped, the comma a decimal point; none when it does not parse. */
export const rateOf = readDecimalOrNull;

/** The text the rate field starts with: the stored rate exactly, without grouping. */
export function rateText(rate: number | null | undefined): string {
  // String writes 3800000.5 with a point and no spaces, which rateOf reads back to the same
  // number. The list's money format would round it to 3 800 001, and saving the form would then
  // store the rounded rate.
  return rate === null || rate === undefined ? '' : String(rate);
}

/**
 * Edits `existing`, or creates an employee when it is null. The fields take their starting text on
 * the first render only, so a different `existing` passed later would not refill them.
 */
export function EmployeeForm({ existing, close }: { existing: Employee | null; close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(ReferencesRepository), []);
  const action = useSaveAction(saveFailureText);
  const [name, setName] = useState(existing?.name ?? '');
  const [pos, setPos] = useState(existing?.position ?? '');
  const [jshshir, setJshshir] = useState(existing?.jshshir ?? '');
  const [rate, setRate] = useState(rateText(existing?.rate));

  const save = () => {
    if (name.trim() === '') return action.refuse('F.I.O. kerak');
    // Cleared texts go on as "" and an empty rate as null. The repository's body builders settle
    // what that means: a create leaves such keys out, while an update sends them so that the
    // stored values are cleared.
    const values = { name: name.trim(), position: pos.trim(), jshshir: jshshir.trim(), rate: rateOf(rate) };
    void action.run(
      async () => {
        if (existing) await repo.updateEmployee(existing.id, values);
        else await repo.createEmployee(values);
      },
      () => close(true),
    );
  };

  return (
    <SheetFrame title={existing ? 'Xodimni tahrirlash' : 'Yangi xodim'} testId="employee-form" footer={<SaveFooter action={action} onSave={save} />}>
      <TextField label="F.I.O. *" name="fullName" value={name} onChange={setName} autoFocus />
      <TextField label="Lavozim" name="position" value={pos} onChange={setPos} />
      <TextField label="JSHSHIR (14 raqam)" name="jshshir" value={jshshir} onChange={setJshshir} formatter={jshshirChars} inputMode="numeric" />
      <TextField label="Ish stavkasi (so‘m)" name="rate" value={rate} onChange={setRate} formatter={rateChars} inputMode="decimal" />
    </SheetFrame>
  );
}

/** The enterprise's employees. */
export function EmployeesScreen() {
  const repo = sl.get(ReferencesRepository);
  const [cubit, state] = useScreenList<Employee, FetchListCubit<Employee>>(() => new FetchListCubit(() => repo.employees()));
  const isShown = useMounted();
  const pal = usePal();

  const openForm = async (existing: Employee | null) => {
    const saved = await showEditingSheet<boolean>((close) => <EmployeeForm existing={existing} close={close} />);
    // Only a result of true reloads; a sheet left any other way costs no request. The whole list
    // is fetched because the repository's create and update calls hand back no employee to put
    // into it.
    if (saved === true) void cubit.load();
  };
  // The request is passed on as a function, so calling `remove` sends nothing by itself; it goes
  // out only when deleteAfterAsking runs that function.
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

