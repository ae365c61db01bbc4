import './inventory.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { checkmarkDoneOutline, cubeOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { DocumentFormPage } from '@core/documents/document_form_page';
import { useDocumentForm } from '@core/documents/use_document_form';
import { IonButton } from '@core/ionic/ion_button';
import { apiExceptionOf } from '@core/network/api_exception';
import { ListState } from '@core/state/list_cubit';
import { AppColors } from '@core/theme/app_theme';
import { isoDate, isoDateTime } from '@core/utils/dates';
import { fmtMoney } from '@core/utils/formatters';
import { readDecimal } from '@core/utils/number_readers';
import { searchNormalize } from '@core/utils/translit';
import { AppCard, confirmDialog } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { listStatusPane } from '@core/widgets/list_body';
import { showSnack } from '@core/widgets/overlay';
import { SearchBox } from '@core/widgets/search_box';
import { SelectField } from '@core/widgets/select_field';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { SaveError, SaveSpinner } from '@core/widgets/save_error';
import { StockCat, type InvCountDetail, type ReconcileResult, type Warehouse, type WhStock } from '../data/inventory_models';
import { InventoryRepository, type CountLineBody, type ReconcileLineBody } from '../data/inventory_repository';
import { stockChanges } from '../data/stock_changes';

export const NO_WAREHOUSE = 'Omborni tanlang';
export const NO_COUNT_LINES = "Pozitsiya yo'q (ombor/toifani tekshiring)";
export const COUNT_STOCK_FAILED = "Qoldiqni yuklab bo'lmadi: ";
/** How many more lines are built each time the end of the built ones scrolls into view. */
export const LINES_STEP = 40;

/** One item being counted: its balance, the count (null while not counted) and the count's text. */
export interface _CountRow {
  readonly stock: WhStock;
  readonly counted: number | null;
  readonly input: string;
}

/** A count as its field first shows it: none empty, whole numbers without decimals, else the shortest text. */
export function _fmt(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The as-of day of the balances: "2024-03-05" (in UTC for a date that came with a zone). */
export function _ymd(date: Date): string {
  return isoDate(date);
}

/** What a count field's text counts: empty is not counted, unreadable text is 0. */
export function readCount(text: string): number | null {
  const t = text.trim();
  return t === '' ? null : readDecimal(t);
}

/** Only the characters a count may hold, as they are typed. */
export const countChars = (text: string): string => text.replace(/[^0-9.,]/g, '');

export const rowFact = (r: _CountRow): number => r.counted ?? r.stock.qty;
export const rowDiff = (r: _CountRow): number => rowFact(r) - r.stock.qty;
export const rowDiffers = (r: _CountRow): boolean => rowDiff(r) !== 0;

/** One row per balance entry, in its order, with the saved count of its item when there is one. */
export function rowsFromStock(stock: readonly WhStock[], saved: ReadonlyMap<string, number>): _CountRow[] {
  return stock.map((s) => {
    const counted = saved.get(s.itemId) ?? null;
    return { stock: s, counted, input: _fmt(counted) };
  });
}

const inCategory = (r: _CountRow, category: StockCat | null) => category === null || r.stock.category === category.code;

/** The rows shown: of the chosen category, and whose name holds the search text. */
export function _visible(rows: readonly _CountRow[], category: StockCat | null, search: string): _CountRow[] {
  const q = searchNormalize(search);
  return rows.filter((r) => inCategory(r, category) && (q === '' || searchNormalize(r.stock.name).includes(q)));
}

/** The lines a save sends: every row of the chosen category, whatever the search hides. */
export function saveLines(rows: readonly _CountRow[], category: StockCat | null): CountLineBody[] {
  return rows
    .filter((r) => inCategory(r, category))
    .map((r) => ({ itemId: r.stock.itemId, name: r.stock.name, unit: r.stock.unit, systemQty: r.stock.qty, factQty: rowFact(r), price: r.stock.price }));
}

/** The lines a reconcile sends: every differing row of every category. */
export function reconcileLines(rows: readonly _CountRow[]): ReconcileLineBody[] {
  return rows.filter(rowDiffers).map((r) => ({ itemId: r.stock.itemId, systemQty: r.stock.qty, factQty: rowFact(r), avgPrice: r.stock.price }));
}

/** The report of a reconcile: green when every line was priced, amber with the unpriced count otherwise. */
export function reconcileMessage(r: ReconcileResult): { text: string; warning: boolean } {
  const text = `✓ Ortiqcha kirim: ${r.surplus} ta · kamomad chiqimi: ${r.shortage} ta`;
  return r.skipped >= 1 ? { text: `${text} · narxsiz: ${r.skipped}`, warning: true } : { text, warning: false };
}

/** The difference cell: "—" for none, else signed with two decimals at most. */
export function diffText(diff: number): string {
  if (diff === 0) return '—';
  return (diff > 0 ? '+' : '') + fmtMoney(diff, { decimals: true });
}

const qtyText = (qty: number) => fmtMoney(qty, { decimals: true });

/** The warehouse a form starts on: the document's, else the default one, else the first. */
export function firstWarehouse(list: readonly Warehouse[], detail: InvCountDetail | null): Warehouse | null {
  if (detail) return list.find((w) => w.id === detail.warehouseId) ?? list[0] ?? null;
  return list.find((w) => w.isDefault) ?? list[0] ?? null;
}

const _Row = memo(function _Row({ row, index, onInput }: { row: _CountRow; index: number; onInput: (index: number, text: string) => void }) {
  const diff = rowDiff(row);
  const color = diff === 0 ? 'var(--tv-faint)' : diff > 0 ? AppColors.success : AppColors.danger;
  return (
    <div className="tv-count-line" data-testid="count-line">
      <span className="tv-count-name">{row.stock.name}</span>
      <span className="tv-count-book">{`${qtyText(row.stock.qty)} ${row.stock.unit}`}</span>
      <input
        className="tv-count-input"
        inputMode="decimal"
        aria-label={`Fakt: ${row.stock.name}`}
        placeholder={qtyText(row.stock.qty)}
        value={row.input}
        onChange={(e) => onInput(index, countChars(e.target.value))}
      />
      <span className="tv-count-diff-cell" style={{ color }}>
        {diffText(diff)}
      </span>
    </div>
  );
});

function _header() {
  return (
    <div className="tv-count-line tv-count-head">
      <span>Nomi</span>
      <span style={{ textAlign: 'right' }}>Tizim</span>
      <span style={{ textAlign: 'center' }}>Fakt</span>
      <span style={{ textAlign: 'right' }}>Farq</span>
    </div>
  );
}

/** Builds `step` more of a long list each time its end scrolls into view. */
function useGrowingCount(step: number): [number, (el: HTMLDivElement | null) => void] {
  const [count, setCount] = useState(step);
  const observer = useRef<IntersectionObserver | null>(null);
  const sentinel = useCallback(
    (el: HTMLDivElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!el || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + step);
      });
      observer.current.observe(el);
    },
    [step],
  );
  return [count, sentinel];
}

/** What the stocktake form holds. */
export interface _CountForm {
  readonly warehouses: readonly Warehouse[];
  readonly warehouse: Warehouse | null;
  readonly category: StockCat | null;
  readonly date: Date;
  readonly note: string;
  readonly rows: readonly _CountRow[];
}

/**
 * The stocktake form's signature: the warehouse, category, day and note, and every count
 * typed over what its line opened with (the saved count, or none). A balance that comes in
 * changes nothing here, so a form left as it opened has nothing to lose.
 */
export function countSig(f: _CountForm, saved: ReadonlyMap<string, number>): string {
  const typed = f.rows.filter((r) => r.input !== _fmt(saved.get(r.stock.itemId) ?? null)).map((r) => [r.stock.itemId, r.input]);
  return JSON.stringify([f.warehouse?.id ?? null, f.category?.code ?? null, f.date.getTime(), f.note, typed]);
}

/**
 * Counts one warehouse as of a day: the book quantity of every item, the counted one, the
 * difference. Saves the stocktake (pops with true), or turns the differences into incomes and
 * expenses on the server.
 */
export function InventoryCountForm({ detail }: { detail: InvCountDetail | null }) {
  const repo = useMemo(() => sl.get(InventoryRepository), []);
  const isShown = useMounted();
  const isEdit = detail !== null;
  const saved = useMemo(() => new Map((detail?.lines ?? []).map((l) => [l.itemId, l.factQty])), [detail]);
  const form = useDocumentForm({
    empty: (): _CountForm => ({ warehouses: [], warehouse: null, category: StockCat.byCode(detail?.category), date: detail?.date ?? new Date(), note: detail?.note ?? '', rows: [] }),
    boot: () => repo.warehouses(),
    apply: (s, list) => ({ ...s, warehouses: list, warehouse: firstWarehouse(list, detail) }),
    sig: (s) => countSig(s, saved),
  });
  const { f, current, update, action } = form;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- a stable callback of the hook
  const { refuse } = action;
  const [search, setSearch] = useState('');
  // the first balances are read as soon as the warehouses are there
  const [stockLoading, setStockLoading] = useState(true);
  const loadSeq = useRef(0);
  const [built, sentinel] = useGrowingCount(LINES_STEP);

  // only the reply of the latest load applies: an older one was for a warehouse or day no longer chosen
  const _loadStock = useCallback(
    async (wh: Warehouse | null, day: Date) => {
      if (!wh) return;
      const seq = ++loadSeq.current;
      setStockLoading(true);
      try {
        const stock = await repo.warehouseStock(wh.id, _ymd(day));
        if (!isShown() || seq !== loadSeq.current) return;
        update({ rows: rowsFromStock(stock, saved) });
        setStockLoading(false);
      } catch (e) {
        if (!isShown() || seq !== loadSeq.current) return;
        refuse(COUNT_STOCK_FAILED + String(e));
        setStockLoading(false);
      }
    },
    [repo, isShown, saved, update, refuse],
  );

  const opened = !form.loading;
  useEffect(() => {
    if (!opened) return;
    const s = current.current;
    if (s.warehouse) void _loadStock(s.warehouse, s.date);
    else setStockLoading(false);
    // once, when the warehouses have come (or failed to)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened]);

  const onInput = useCallback(
    (index: number, text: string) => update({ rows: current.current.rows.map((r, i) => (i === index ? { ...r, input: text, counted: readCount(text) } : r)) }),
    [update, current],
  );

  const indexOf = useMemo(() => new Map(f.rows.map((r, i) => [r, i])), [f.rows]);
  const visible = _visible(f.rows, f.category, search);

  const _save = () => {
    const s = current.current;
    const lines = saveLines(s.rows, s.category);
    const values = s.warehouse ? { warehouseId: s.warehouse.id, category: s.category?.code ?? null, date: isoDateTime(s.date), note: s.note.trim(), lines } : null;
    void form.submit({
      refusal: () => (values === null ? NO_WAREHOUSE : lines.length === 0 ? NO_COUNT_LINES : null),
      work: async () => {
        if (values === null) return;
        await (detail ? repo.updateInventoryCount(detail.id, values) : repo.createInventoryCount(values));
      },
    });
  };

  const _createDocs = async () => {
    if (action.saving) return;
    const lines = reconcileLines(current.current.rows);
    if (lines.length === 0) return showSnack('Farq yo‘q', { durationMs: 4000 });
    const yes = await confirmDialog({
      title: 'Farqlardan hujjat',
      message: `${lines.length} ta pozitsiyada farq bor. Ortiqcha — kirim, kamomad — hisobdan chiqarish qilinsinmi?`,
      cancel: 'Yo‘q',
      confirm: 'Ha',
    });
    if (yes !== true || !isShown()) return;
    const { date, warehouse } = current.current;
    await action.run(async () => {
      try {
        const result = await repo.reconcileCount(isoDateTime(date), lines, warehouse?.id ?? null);
        stockChanges.changed();
        if (!isShown()) return;
        const m = reconcileMessage(result);
        showSnack(m.text, m.warning ? { warning: true, durationMs: 4000 } : { success: true, durationMs: 4000 });
        void _loadStock(warehouse, date);
      } catch (e) {
        // a refused reconcile keeps every row and count as typed
        if (!isShown()) return;
        const api = apiExceptionOf(e);
        showSnack(`Xato: ${api ? api.message : String(e)}`, { error: true });
      }
    });
  };

  const title = isEdit ? 'Inventarizatsiya — tahrir' : 'Yangi inventarizatsiya';
  const blocked = action.saving || stockLoading;
  const linesPane = listStatusPane(new ListState({ loading: stockLoading, items: stockLoading ? [] : visible }), { icon: cubeOutline, title: 'Pozitsiya yo‘q' }, () => _loadStock(current.current.warehouse, current.current.date));
  const catValue = f.category?.code ?? '';
  const bar = (
    <div className="tv-count-bar">
      <IonButton fill="outline" className="tv-count-docs" disabled={blocked} onClick={() => void _createDocs()}>
        <IonIcon slot="start" icon={checkmarkDoneOutline} />
        Farqdan hujjat
      </IonButton>
      <IonButton className="tv-count-save" disabled={blocked} onClick={_save}>
        {action.saving ? <SaveSpinner /> : 'Saqlash'}
      </IonButton>
    </div>
  );
  return (
    <DocumentFormPage form={form} title={title} footer={bar}>
      <AppCard radius={20} padding={14}>
        <div className="tv-transfer-form">
          {f.warehouses.length >= 2 ? (
            <SelectField
              label="Ombor"
              value={f.warehouse?.id ?? ''}
              choices={f.warehouses.map((w) => ({ value: w.id, label: w.isDefault ? `${w.name} (asosiy)` : w.name }))}
              onChange={(id) => {
                const wh = current.current.warehouses.find((w) => w.id === id) ?? null;
                update({ warehouse: wh });
                void _loadStock(wh, current.current.date);
              }}
            />
          ) : null}
          <div className="tv-inv-row">
            <SelectField
              label="Toifa"
              value={catValue}
              choices={[{ value: '', label: 'Barchasi' }, ...StockCat.values.map((c) => ({ value: c.code, label: c.label }))]}
              onChange={(code) => update({ category: StockCat.byCode(code) })}
            />
            <DateField
              label="Sana"
              value={f.date}
              onChange={(day) => {
                update({ date: day });
                void _loadStock(current.current.warehouse, day);
              }}
            />
          </div>
          <TextField label="Izoh (ixtiyoriy)" name="note" value={f.note} onChange={(note) => update({ note })} />
        </div>
      </AppCard>
      <SearchBox value={search} onChange={setSearch} />
      <SaveError error={action.error} count={action.errorCount} />
      {linesPane ?? (
        <div className="tv-count-lines" role="table" aria-label="Pozitsiyalar">
          {_header()}
          {visible.slice(0, built).map((r) => {
            const i = indexOf.get(r) ?? 0;
            return <_Row key={`${r.stock.itemId}#${i}`} row={r} index={i} onInput={onInput} />;
          })}
          {visible.length > built ? <div ref={sentinel} className="tv-count-more" aria-hidden="true" /> : null}
        </div>
      )}
    </DocumentFormPage>
  );
}
