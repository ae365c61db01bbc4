import './sales.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { add, callOutline, close as closeIcon } from 'ionicons/icons';
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { IonButton } from '@core/ionic/ion_button';
import { AppColors } from '@core/theme/app_theme';
import { asBool, asString, textForm, type JsonMap } from '@core/data/json';
import { isoDateTime, parseIsoDate } from '@core/utils/dates';
import { fmtMoney } from '@core/utils/formatters';
import { readDecimalStrict } from '@core/utils/number_readers';
import { toFixedHalfAway } from '@core/utils/rounding';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { useFormLoad } from '@core/widgets/use_form_load';
import { useSaveAction } from '@core/widgets/use_save_action';
import type { Sale } from '../data/sales_models';
import type { SalesRepository } from '../data/sales_repository';
import { SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { SaveError, SaveSpinner } from '@core/widgets/save_error';
import { LoadPane } from '@core/widgets/load_pane';

/** One installment as it goes to the server: a local ISO date-time and an amount. */
export interface Installment {
  date: string;
  amount: number;
}

/** A repayment schedule between the schedule editor and the sale form. */
export class ReminderData {
  constructor(
    readonly phone: string,
    readonly installments: readonly Installment[],
  ) {}

  get enabled(): boolean {
    return this.installments.length > 0;
  }
}

/** One line of a schedule while a sheet is open; `key` tells React the rows apart. */
export interface _Row {
  key: number;
  date: Date;
  amountText: string;
}

let nextRowKey = 1;

/** The amount text a new row starts with: whole so'm when above 0, else empty (2345.5 gives "2346"). */
export function rowAmountText(amount: number): string {
  return amount > 0 ? toFixedHalfAway(amount, 0) : '';
}

export function newRow(date: Date, amount: number): _Row {
  return { key: nextRowKey++, date, amountText: rowAmountText(amount) };
}

/** The moment `days` days after `from`, its time of day kept. */
export function daysAfter(from: Date, days: number): Date {
  const d = new Date(from.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** A stored installment's date and amount: unreadable dates give now, unreadable amounts 0. */
export function readInstallment(value: unknown, now: Date = new Date()): { date: Date; amount: number } {
  const item = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const rawDate = item['date'];
  const date = rawDate === null || rawDate === undefined ? null : parseIsoDate(textForm(rawDate));
  const rawAmount = item['amount'];
  const amount = typeof rawAmount === 'number' ? rawAmount : rawAmount === null || rawAmount === undefined ? 0 : readDecimalStrict(textForm(rawAmount));
  return { date: date ?? new Date(now.getTime()), amount: Number.isFinite(amount) ? amount : 0 };
}

/** A row's amount: "," as the point, anything unreadable 0. */
const rowAmount = (row: _Row) => readDecimalStrict(row.amountText);

/** The schedule's sum over every row. */
export function _sum(rows: readonly _Row[]): number {
  return rows.reduce((s, r) => s + rowAmount(r), 0);
}

/** The rows with an amount above 0, in row order, as installments. */
export function _collect(rows: readonly _Row[]): Installment[] {
  return rows.filter((r) => rowAmount(r) > 0).map((r) => ({ date: isoDateTime(r.date), amount: rowAmount(r) }));
}

/** What the editor opens with: the schedule's phone and rows, or one row a week ahead for the debt. */
export function editorOpening(initial: ReminderData | null, phone: string | null, debt: number, now: Date = new Date()): { phone: string; rows: _Row[] } {
  const rows = (initial?.installments ?? []).map((i) => {
    const r = readInstallment(i, now);
    return newRow(r.date, r.amount);
  });
  if (rows.length === 0) rows.push(newRow(daysAfter(now, 7), debt));
  return { phone: initial?.enabled ? initial.phone : (phone ?? ''), rows };
}

/** The schedule's rows: date, amount and remove button each, then "To‘lov qo‘shish" and the sum. */
export function ScheduleRows({ rows, onChange }: { rows: readonly _Row[]; onChange: Dispatch<SetStateAction<_Row[]>> }) {
  // every change applies to the rows as they are then, not as this render saw them: two fields
  // changed before the next render (a blur and the next field's input) both keep their edit
  const set = (key: number, change: Partial<_Row>) => onChange((now) => now.map((r) => (r.key === key ? { ...r, ...change } : r)));
  return (
    <>
      <div className="tv-reminder-heading">To‘lov grafigi</div>
      {rows.map((r, i) => (
        <div key={r.key} className="tv-reminder-row" data-testid="reminder-row">
          <DateField label="Sana" value={r.date} onChange={(d) => set(r.key, { date: d })} />
          <DecimalField label="Summa" name={`amount-${i + 1}`} value={r.amountText} onChange={(t) => set(r.key, { amountText: t })} />
          <button
            type="button"
            className="tv-icon-btn"
            aria-label="Olib tashlash"
            disabled={rows.length < 2}
            onClick={() => onChange((now) => (now.length < 2 ? now : now.filter((x) => x.key !== r.key)))}
          >
            <IonIcon icon={closeIcon} style={{ color: rows.length < 2 ? 'var(--tv-faint)' : AppColors.danger }} />
          </button>
        </div>
      ))}
      <IonButton fill="clear" className="tv-reminder-add" onClick={() => onChange((now) => [...now, newRow(daysAfter(new Date(), 30), 0)])}>
        <IonIcon slot="start" icon={add} />
        To‘lov qo‘shish
      </IonButton>
      <div className="tv-reminder-sum">
        <span>Grafik jami</span>
        <strong data-testid="reminder-sum">{fmtMoney(_sum(rows))} so‘m</strong>
      </div>
    </>
  );
}

interface EditorProps {
  initial: ReminderData | null;
  phone: string | null;
  required: boolean;
  debt: number;
  close: CloseOverlay<ReminderData>;
}

function ReminderScheduleSheet({ initial, phone, required, debt, close }: EditorProps) {
  const opening = useRef(editorOpening(initial, phone, debt)).current;
  const [phoneText, setPhoneText] = useState(opening.phone);
  const [rows, setRows] = useState<_Row[]>(opening.rows);
  // its refusal counts each time, so a second tap brings the line into view again
  const refusal = useSaveAction();
  const confirm = () => {
    const kept = _collect(rows);
    if (required && kept.length === 0) {
      refusal.refuse('Qaytarish muddati va summasini kiriting');
      return;
    }
    close(new ReminderData(phoneText.trim(), kept));
  };
  return (
    <SheetFrame title="To‘lov eslatmasi" testId="reminder-editor" className="tv-reminder-sheet">
      <div className="tv-body-small">Qarz: {fmtMoney(debt)} so‘m · muddatiga 3 kun qolganda signal</div>
      <TextField
        label="Mijoz telefon raqami (ixtiyoriy)"
        type="tel"
        inputMode="tel"
        value={phoneText}
        onChange={(t) => {
          setPhoneText(t);
          refusal.refuse(null);
        }}
        end={<IonIcon icon={callOutline} aria-hidden="true" style={{ color: 'var(--tv-muted)' }} />}
      />
      <ScheduleRows rows={rows} onChange={setRows} />
      <SaveError error={refusal.error} count={refusal.errorCount} />
      <div className="tv-reminder-buttons">
        {initial?.enabled ? (
          <IonButton fill="outline" color="danger" className="tv-danger-outline" onClick={() => close(new ReminderData('', []))}>
            O‘chirish
          </IonButton>
        ) : null}
        <IonButton className="tv-reminder-main" onClick={confirm}>
          Yoqish
        </IonButton>
      </div>
    </SheetFrame>
  );
}

/**
 * The repayment schedule of a sale being written: sends nothing, gives back the schedule (an
 * empty one when it was switched off) or nothing when the sheet was dismissed. `required`: the
 * debt must have at least one installment before the sheet closes with "Yoqish".
 */
export function showReminderScheduleEditor(initial: ReminderData | null, phone: string | null, required: boolean, debt: number): Promise<ReminderData | undefined> {
  return showEditingSheet<ReminderData>((close) => <ReminderScheduleSheet initial={initial} phone={phone} required={required} debt={debt} close={close} />);
}

/**
 * What the saved sale's sheet shows once its reminder has loaded: on unless the stored one was
 * switched off, its phone and rows; with no rows one row a week ahead for the debt.
 */
export function storedOpening(reply: JsonMap | null, debt: number, now: Date = new Date()): { reminderOn: boolean; phone: string; rows: _Row[] } {
  const installments = reply !== null && Array.isArray(reply['installments']) ? (reply['installments'] as unknown[]) : [];
  const rows = installments.map((i) => {
    const r = readInstallment(i, now);
    return newRow(r.date, r.amount);
  });
  if (rows.length === 0) rows.push(newRow(daysAfter(now, 7), debt));
  return { reminderOn: reply !== null && !asBool(reply['disabled']), phone: reply !== null ? asString(reply['phone']) : '', rows };
}

/** The first check of a save: at least one row with an amount above 0. */
export function saveRefusal(rows: readonly _Row[]): string | null {
  return _collect(rows).length === 0 ? 'Kamida bitta sana va summa kiriting' : null;
}

function ReminderSheet({ repository, sale, close }: { repository: SalesRepository; sale: Sale; close: CloseOverlay<void> }) {
  const [reminderOn, setReminderOn] = useState(false);
  const [phoneText, setPhoneText] = useState('');
  const [rows, setRows] = useState<_Row[]>([]);
  const action = useSaveAction();
  // a schedule that did not load is not shown as an empty one: saving it would overwrite the
  // stored schedule on the server, so the sheet offers the retry until it has loaded
  const { loading, loadError, reload } = useFormLoad(
    () => repository.getReminder(sale.id),
    (reply) => {
      const o = storedOpening(reply, sale.debt);
      setReminderOn(o.reminderOn);
      setPhoneText(o.phone);
      setRows(o.rows);
    },
  );

  const _save = () => {
    if (loading || loadError !== null) return;
    const refusal = saveRefusal(rows);
    if (refusal !== null) {
      action.refuse(refusal);
      return;
    }
    void action.run(
      () => repository.saveReminder(sale.id, _collect(rows), phoneText.trim()),
      () => {
        close();
        showSnack('Eslatma yoqildi', { durationMs: 4000 });
      },
    );
  };

  const _delete = () => {
    if (loading || loadError !== null) return;
    void action.run(
      () => repository.deleteReminder(sale.id),
      () => {
        close();
        showSnack('Eslatma o‘chirildi', { durationMs: 4000 });
      },
    );
  };

  const error = action.error;
  // the sheet's title shows once the load is over, over its failure too
  return (
    <SheetFrame title={loading ? undefined : 'To‘lov eslatmasi'} testId="reminder-sheet" className="tv-reminder-sheet">
      <LoadPane loading={loading} error={loadError} onRetry={() => void reload()} label="Yuklanmoqda" minHeight={160}>
        {() => (
          <>
            <div className="tv-body-small">
              {sale.counterpartyName} · qarz {fmtMoney(sale.debt)} so‘m
            </div>
            <TextField
              label="Telefon (ixtiyoriy)"
              type="tel"
              inputMode="tel"
              value={phoneText}
              onChange={setPhoneText}
              end={<IonIcon icon={callOutline} aria-hidden="true" style={{ color: 'var(--tv-muted)' }} />}
            />
            <ScheduleRows rows={rows} onChange={setRows} />
            <SaveError error={error} count={action.errorCount} />
            <div className="tv-reminder-buttons">
              {reminderOn ? (
                <IonButton fill="outline" color="danger" className="tv-danger-outline" disabled={action.saving} onClick={_delete}>
                  O‘chirish
                </IonButton>
              ) : null}
              <IonButton className="tv-reminder-main" disabled={action.saving} onClick={_save}>
                {action.saving ? <SaveSpinner /> : reminderOn ? 'Saqlash' : 'Eslatmani yoqish'}
              </IonButton>
            </div>
          </>
        )}
      </LoadPane>
    </SheetFrame>
  );
}

/**
 * The repayment schedule of a saved sale: loads it, saves or deletes it through the repository
 * and says so in a snack bar. Returns nothing; the list below is not reloaded.
 */
export async function showReminderSheet(repository: SalesRepository, sale: Sale): Promise<void> {
  await showEditingSheet<void>((close) => <ReminderSheet repository={repository} sale={sale} close={close} />);
}
