import './inventory.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { arrowDownOutline, arrowUpOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { AppColors } from '@core/theme/app_theme';
import { isoDateTime } from '@core/utils/dates';
import { fmtMoney } from '@core/utils/formatters';
import { readDecimalStrict } from '@core/utils/number_readers';
import { toFixedHalfAway } from '@core/utils/rounding';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadingPane } from '@core/widgets/load_pane';
import { useFormLoad } from '@core/widgets/use_form_load';
import type { CloseOverlay } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useSaveAction } from '@core/widgets/use_save_action';
import type { StockItem, Warehouse } from '../data/inventory_models';
import { InventoryRepository } from '../data/inventory_repository';

export const QTY_NEEDED = 'Miqdorni kiriting';
export const PRICE_NEEDED = 'Narxni kiriting';

/** The number of a quantity or price field: "," is the point; text that does not read is 0. */
export const fieldNumber = readDecimalStrict;

/** The price an income starts with: the item's average price as a whole number, or "" when there is none. */
export function suggestedPriceText(item: StockItem): string {
  const avg = item.averagePrice;
  return avg > 0 ? toFixedHalfAway(avg, 0) : '';
}

/** The cap of an expense (and the balance the header shows): the warehouse's balance once known, else the item's. */
export function _capQty(warehouseBalance: number | null, item: StockItem): number {
  return warehouseBalance ?? item.close.qty;
}

/** The refusal of the cap. */
export function capText(cap: number): string {
  return `Qoldiqdan ko'p chiqarib bo'lmaydi (${fmtMoney(cap, { decimals: true })})`;
}

/** The save checks in their order: quantity, price (income only), cap (expense only). */
export function checkMove(isIncome: boolean, qtyText: string, priceText: string, cap: number): { error: string } | { quantity: number; price: number } {
  const quantity = fieldNumber(qtyText);
  const price = fieldNumber(priceText);
  if (!(quantity > 0)) return { error: QTY_NEEDED };
  if (isIncome && !(price > 0)) return { error: PRICE_NEEDED };
  if (!isIncome && quantity > cap) return { error: capText(cap) };
  return { quantity, price };
}

/** The warehouse chosen at first: the default one, else the first, else none. */
export function firstChoice(warehouses: readonly Warehouse[]): Warehouse | null {
  return warehouses.find((w) => w.isDefault) ?? warehouses[0] ?? null;
}

/**
 * The item's quantity in `warehouseId`: null until known, forgotten at once at every choice of a
 * warehouse (`choice` counts them, so choosing one again asks again); only the reply to the
 * latest choice counts, and a failure leaves it unknown. An item the warehouse does not list has
 * 0 there.
 */
export function useWarehouseBalance(repo: Pick<InventoryRepository, 'warehouseStock'>, itemId: string, warehouseId: string | null, choice = 0): number | null {
  const [known, setKnown] = useState<{ choice: number; qty: number } | null>(null);
  useEffect(() => {
    if (warehouseId === null) return;
    // only the reply to the latest question counts, even one for the same warehouse asked earlier
    let current = true;
    repo.warehouseStock(warehouseId).then(
      (rows) => {
        if (current) setKnown({ choice, qty: rows.find((r) => r.itemId === itemId)?.qty ?? 0 });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [repo, itemId, warehouseId, choice]);
  return known !== null && known.choice === choice ? known.qty : null;
}

export interface StockMoveSheetProps {
  item: StockItem;
  isIncome: boolean;
  close: CloseOverlay<boolean>;
}

/** One income ("KIRIM") or expense ("CHIQIM") of one item, into or out of one warehouse. */
export function StockMoveSheet({ item, isIncome, close }: StockMoveSheetProps) {
  const repo = useMemo(() => sl.get(InventoryRepository), []);
  const action = useSaveAction();
  const [warehouses, setWarehouses] = useState<readonly Warehouse[]>([]);
  const [warehouse, setWarehouse] = useState<Warehouse | null>(null);
  const [choice, setChoice] = useState(0);
  const [date, setDate] = useState(() => new Date());
  const [qty, setQty] = useState('');
  const [price, setPrice] = useState(() => (isIncome ? suggestedPriceText(item) : ''));
  const [docNo, setDocNo] = useState('');
  const [note, setNote] = useState('');
  const { loading, loadError } = useFormLoad(
    () => repo.warehouses(),
    (list) => {
      setWarehouses(list);
      setWarehouse(firstChoice(list));
    },
  );
  const balance = useWarehouseBalance(repo, item.id, loading ? null : (warehouse?.id ?? null), choice);
  const cap = _capQty(balance, item);
  // a stable callback of the hook, safe to keep apart from its object
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { refuse } = action;

  // warehouses that cannot be loaded are said on the save's error line; the form stays
  useEffect(() => {
    if (loadError !== null) refuse(loadError);
  }, [loadError, refuse]);

  const save = () => {
    const plan = checkMove(isIncome, qty, price, cap);
    if ('error' in plan) return action.refuse(plan.error);
    const values = { itemId: item.id, quantity: plan.quantity, date: isoDateTime(date), warehouseId: warehouse?.id ?? null, documentNo: docNo.trim(), note: note.trim() };
    void action.run(
      () => (isIncome ? repo.income({ ...values, price: plan.price }) : repo.expense(values)),
      () => close(true),
    );
  };

  const color = isIncome ? AppColors.success : AppColors.danger;
  const title = isIncome ? 'KIRIM' : 'CHIQIM';
  if (loading) {
    return (
      <SheetFrame testId="stock-move-sheet">
        <LoadingPane />
      </SheetFrame>
    );
  }
  return (
    <SheetFrame
      testId="stock-move-sheet"
      className={isIncome ? 'tv-move-income' : 'tv-move-expense'}
      footer={<SaveFooter action={action} onSave={save} label={isIncome ? 'Kirim qilish' : 'Chiqim qilish'} />}
    >
      <div className="tv-move-head" style={{ color }}>
        <IonIcon icon={isIncome ? arrowDownOutline : arrowUpOutline} className={isIncome ? 'tv-move-icon-in' : 'tv-move-icon-out'} aria-hidden="true" />
        <h2 className="tv-title-medium" style={{ color, margin: 0 }}>
          {title}
        </h2>
      </div>
      <div className="tv-body-small" data-testid="move-subtitle">{`${item.name} · qoldiq ${fmtMoney(cap, { decimals: true })} ${item.unit}`}</div>
      {warehouses.length >= 2 ? (
        <SelectField
          label="Ombor"
          value={warehouse?.id ?? ''}
          choices={warehouses.map((w) => ({ value: w.id, label: w.isDefault ? `${w.name} (asosiy)` : w.name }))}
          onChange={(id) => {
            setWarehouse(warehouses.find((w) => w.id === id) ?? null);
            setChoice((n) => n + 1);
          }}
        />
      ) : null}
      <div className="tv-inv-row">
        <DecimalField label="Miqdori" name="quantity" value={qty} onChange={setQty} />
        {isIncome ? <DecimalField label="Narxi" name="price" value={price} onChange={setPrice} /> : null}
      </div>
      <div className="tv-inv-row">
        <DateField label="Sana" value={date} onChange={setDate} />
        <TextField label="Hujjat №" name="documentNo" value={docNo} onChange={setDocNo} inputMode="numeric" />
      </div>
      <TextField label="Izoh (ixtiyoriy)" name="note" value={note} onChange={setNote} />
    </SheetFrame>
  );
}

/** Opens the move sheet; true when the move was saved. */
export async function openStockMove(item: StockItem, isIncome: boolean): Promise<boolean> {
  return (await showEditingSheet<boolean>((close) => <StockMoveSheet item={item} isIncome={isIncome} close={close} />)) === true;
}
