/*
 * Shows the write-off acts as a list of cards and opens a sheet to add or change one. The list's
 * rows live in the cubit; the sheet gets its item choices through that cubit but saves straight
 * through the repository, then closes with true. That result makes an edit reload the list, while
 * a delete goes through the cubit, which reloads by itself. The checks, the choices and the card's
 * text are plain functions outside the components, so they can be tested without rendering.
 */
import { removeCircleOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { DocumentListScreen, DocumentRowCard, type DocumentListBaseTexts } from '@core/documents/document_list_screen';
import { useScreenList } from '@core/state/use_screen_list';
import { AppColors } from '@core/theme/app_theme';
import { isoDateTime } from '@core/utils/dates';
import { fmtDate, fmtMoney, fmtSum } from '@core/utils/formatters';
import { quantityEditText } from '@core/utils/money_input';
import { readDecimalStrict } from '@core/utils/number_readers';
import { confirmDialog } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { DeleteIcon } from '@core/widgets/list_body';
import type { CloseOverlay } from '@core/widgets/overlay';
import { showSnack } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { useFormLoad } from '@core/widgets/use_form_load';
import { LoadPane } from '@core/widgets/load_pane';
import { WriteOffCubit } from '../cubit/write_off_cubit';
import { WoItem, type WriteOff } from '../data/write_off_models';
import { WriteOffRepository } from '../data/write_off_repository';

/**
 * Also the hint of the item field, so the refusal repeats what the field asks for.
 */
export const NO_ITEM = 'Mahsulotni tanlang';
export const NO_QTY = 'Miqdorni kiriting';
export const NO_REASON = 'Sababni kiriting';
export const DELETE_ACT_QUESTION = 'Hujjatni haqiqatdan ham o‘chirishni xohlaysizmi?';

/** The quantity field's text of a stored act (0.125 stays 0.125, 2.5 opens as "2.50"). */
export const woQtyText = quantityEditText;

/** The save checks in their order; the refusal's text, or the quantity to send. */
export function checkWriteOff(item: WoItem | null, qtyText: string, reason: string): { error: string } | { quantity: number } {
  if (!item) return { error: NO_ITEM };
  // A decimal comma is accepted: "0,5" gives 0.5.
  const quantity = readDecimalStrict(qtyText);
  // The negated comparison also refuses NaN, which `quantity <= 0` would let through.
  if (!(quantity > 0)) return { error: NO_QTY };
  if (reason.trim() === '') return { error: NO_REASON };
  return { quantity };
}

/** The form's choices: the act's own item first when the list lacks it (out of stock), selected. */
export function formItems(items: readonly WoItem[], existing: WriteOff | null): { items: WoItem[]; selected: WoItem | null } {
  if (!existing) return { items: [...items], selected: null };
  // A match keeps the listed item with its current stock; the act's own quantity is then not used
  // for the label.
  const found = items.find((i) => i.id === existing.itemId);
  if (found) return { items: [...items], selected: found };
  // The stock is unknown here, so the act's quantity stands in for it: an act of 12 is offered as
  // "Lochira (12 dona)".
  const own = new WoItem(existing.itemId, existing.itemName, existing.unit, existing.quantity);
  return { items: [own, ...items], selected: own };
}

/** The card's second line: quantity and unit, the reason when there is one, the date. */
export function woSubtitle(w: WriteOff): string {
  // Rounded for display, so 0.125 reads 0.13; the form opens with `woQtyText` instead, which keeps
  // the exact value.
  const parts = [`${fmtMoney(w.quantity, { decimals: true })} ${w.unit}`];
  if (w.reason) parts.push(w.reason);
  parts.push(fmtDate(w.date));
  return parts.join(' · ');
}

const itemLabel = (i: WoItem) => `${i.name} (${fmtMoney(i.qty, { decimals: true })} ${i.unit})`;

/** The act's sheet (`_WriteOffForm`): new when `existing` is null. */
export function WriteOffForm({ loadItems, existing, close }: { loadItems: () => Promise<WoItem[]>; existing: WriteOff | null; close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(WriteOffRepository), []);
  const action = useSaveAction();
  const [_items, setItems] = useState<readonly WoItem[]>([]);
  // Holds the whole item, while the select field works with ids; `onChange` looks the item up
  // again in `_items`.
  const [selected, setSelected] = useState<WoItem | null>(null);
  // the item list is the form's own load: a failure shows with its retry, never as an empty choice
  const load = useFormLoad(loadItems, (items) => {
    // The act's item can be matched only once the list is in, so until then nothing is selected,
    // even when editing.
    const start = formItems(items, existing);
    setItems(start.items);
    setSelected(start.selected);
  });
  // The text fields start from the act itself and do not wait for the items, so a retry of the
  // load leaves what was typed alone.
  const [qty, setQty] = useState(existing ? woQtyText(existing.quantity) : '');
  const [docNo, setDocNo] = useState(existing?.documentNo ?? '');
  const [reason, setReason] = useState(existing?.reason ?? '');
  // An act without a date opens at the current moment. The function form keeps later renders from
  // making a new Date.
  const [date, setDate] = useState<Date>(() => existing?.date ?? new Date());

  const _save = () => {
    // While the items load, `selected` is still null and the check would wrongly ask for an item,
    // so the tap does nothing.
    if (load.loading) return;
    // Without the list no item can be chosen, so the load's failure is shown as the reason rather
    // than `NO_ITEM`.
    if (load.loadError !== null) return action.refuse(load.loadError);
    const plan = checkWriteOff(selected, qty, reason);
    // `checkWriteOff` has already refused a null item; testing `selected` again is what lets the
    // compiler accept `selected.id` below.
    if ('error' in plan || !selected) return action.refuse('error' in plan ? plan.error : NO_ITEM);
    // An act number of spaces trims to an empty text, which `_body` leaves out of the request.
    const values = { itemId: selected.id, quantity: plan.quantity, date: isoDateTime(date), documentNo: docNo.trim(), reason: reason.trim() };
    void action.run(
      () => (existing ? repo.update(existing.id, values) : repo.create(values)),
      () => close(true),
    );
  };

  // Only the item field sits inside the `LoadPane`, so the other fields can be filled in while the
  // items load or after that load failed.
  return (
    <SheetFrame
      testId="write-off-form"
      title={existing ? 'Hisobdan chiqarishni tahrirlash' : 'Hisobdan chiqarish'}
      footer={<SaveFooter action={action} onSave={_save} label={existing ? 'Saqlash' : 'Hisobdan chiqarish'} />}
    >
      <LoadPane loading={load.loading} error={load.loadError} onRetry={() => void load.reload()}>
        {() => (
          <SelectField
            label="Mahsulot"
            hint={NO_ITEM}
            value={selected?.id ?? ''}
            choices={_items.map((i) => ({ value: i.id, label: itemLabel(i) }))}
            onChange={(id) => setSelected(_items.find((i) => i.id === id) ?? null)}
          />
        )}
      </LoadPane>
      <div className="tv-inv-row">
        <DecimalField label="Miqdori" name="quantity" value={qty} onChange={setQty} />
        <TextField label="Dalolatnoma №" name="documentNo" value={docNo} onChange={setDocNo} inputMode="numeric" />
      </div>
      <DateField label="Sana" value={date} onChange={setDate} />
      <TextField label="Sabab * (eskirgan, yaroqsiz...)" name="reason" value={reason} onChange={setReason} />
    </SheetFrame>
  );
}

const TEXTS: DocumentListBaseTexts = { title: 'Hisobdan chiqarish', empty: { icon: removeCircleOutline, title: 'Hisobdan chiqarish yo‘q' } };

/** The write-off acts: list, new, edit, delete. */
export function WriteOffScreen() {
  const [cubit, state] = useScreenList<WriteOff, WriteOffCubit>(() => new WriteOffCubit(sl.get(WriteOffRepository)));
  const isShown = useMounted();
  // `keepData` keeps the present rows on screen during the reload.
  const _reload = () => cubit.load({ keepData: true });

  // Comparing with true makes a sheet closed without saving count as false, so callers see a plain
  // yes or no.
  const _form = async (existing: WriteOff | null): Promise<boolean> =>
    (await showEditingSheet<boolean>((close) => <WriteOffForm loadItems={() => cubit.items()} existing={existing} close={close} />)) === true;

  const _edit = async (w: WriteOff) => {
    // The screen may have been left while the sheet was open; then there is no list to refresh.
    if ((await _form(w)) && isShown()) void _reload();
  };
  const _delete = async (w: WriteOff) => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: DELETE_ACT_QUESTION, cancel: 'Yo‘q', confirm: 'Ha' });
    // Anything but a clear "Ha" stops here, a dismissed dialog included.
    if (yes !== true || !isShown()) return;
    const failure = await cubit.remove(w.id);
    // A null failure needs no step here, as the cubit has reloaded the list. The message is shown
    // only if the screen is still there after the request.
    if (failure !== null && isShown()) showSnack(failure, { error: true, durationMs: 5000 });
  };

  // The list screen gets `_reload` as its `load`, so reloads it starts keep the rows too. The
  // index in `keyOf` keeps keys distinct even if two rows share an id.
  return (
    <DocumentListScreen
      texts={TEXTS}
      className="tv-write-offs"
      cubit={{ load: _reload }}
      state={state}
      openForm={() => _form(null)}
      keyOf={(w, i) => `${w.id}#${i}`}
      failureStrip={false}
      card={(w) => (
        <DocumentRowCard
          icon={removeCircleOutline}
          color={AppColors.danger}
          title={w.itemName}
          subtitle={woSubtitle(w)}
          end={
            <>
              <span style={{ color: AppColors.danger, fontWeight: 600, whiteSpace: 'nowrap' }}>{fmtSum(w.amount)}</span>
              <DeleteIcon label="O‘chirish" onTap={() => void _delete(w)} />
            </>
          }
          testId="write-off-card"
          onTap={() => void _edit(w)}
        />
      )}
    />
  );
}
