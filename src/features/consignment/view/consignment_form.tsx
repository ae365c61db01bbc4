import { IonIcon } from '@core/ionic/ion_icon';
import { add, closeCircle } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { AppColors } from '@core/theme/app_theme';
import { isoDateTime } from '@core/utils/dates';
import { readDecimal, readDecimalStrict, readPercentOrNull } from '@core/utils/number_readers';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { showEntityPicker } from '@core/widgets/entity_picker';
import type { CloseOverlay } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame, useSheetLeaveGuard } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useSaveAction } from '@core/widgets/use_save_action';
import type { Dealer, GoodsItem } from '../data/consignment_models';
import { ConsignmentRepository, type ConsignmentLineBody } from '../data/consignment_repository';

export const NO_DEALER = 'Dilerni tanlang';
export const NO_LINES = "Kamida bitta pozitsiya qo'shing";
export const QTY_NOT_POSITIVE = ": miqdor 0 dan katta bo'lsin";
export const PRICE_NOT_POSITIVE = ': sotuv narxini kiriting';

/** One line of the form: the item and the two texts as typed, with the numbers read from them. */
export interface _CLine {
  readonly item: GoodsItem;
  readonly qtyText: string;
  readonly priceText: string;
  /** "Soni" read with "," as the point; 0 when it does not read ("1.2.3", empty). */
  readonly quantity: number;
  /** "Narx" read with spaces dropped and "," as the point; 0 when it does not read. */
  readonly price: number;
}

/** A new line: quantity 1, no price. */
export function newLine(item: GoodsItem): _CLine {
  return { item, qtyText: '1', priceText: '', quantity: 1, price: 0 };
}

/** The quantity of "Soni": digits, "." and "," only, so inner spaces never reach it. */
export const readQuantity = (text: string): number => readDecimalStrict(text);
/** The sale price of "Narx": "12 500,50" is 12500.5. */
export const readPrice = (text: string): number => readDecimal(text);
/** "Komissiya %": none when left empty, else the percent (a text that passed `checkConsignment`). */
export function readCommission(text: string): number | null {
  return text.trim() === '' ? null : (readPercentOrNull(text) ?? 0);
}

/** A commission that does not read as a percent from 0 to 100 is refused, never sent as 0 %. */
export const COMMISSION_BAD = 'Komissiya foizini to‘g‘ri kiriting: 0 dan 100 gacha son';

/**
 * The save checks in their order: dealer, lines, then line by line quantity and (report) price,
 * then a report's commission when one is typed.
 */
export function checkConsignment(isReport: boolean, dealer: Dealer | null, lines: readonly _CLine[], commissionText = ''): string | null {
  if (!dealer) return NO_DEALER;
  if (lines.length === 0) return NO_LINES;
  for (const l of lines) {
    if (!(l.quantity > 0)) return l.item.name + QTY_NOT_POSITIVE;
    if (isReport && !(l.price > 0)) return l.item.name + PRICE_NOT_POSITIVE;
  }
  if (isReport && commissionText.trim() !== '') {
    const percent = readPercentOrNull(commissionText);
    if (percent === null || percent < 0 || percent > 100) return COMMISSION_BAD;
  }
  return null;
}

/** What the form holds that a dismissal would lose: lines, a document number or a commission. */
export function hasTypedData(lines: readonly _CLine[], docNo: string, commission: string): boolean {
  return lines.length > 0 || docNo.trim() !== '' || commission.trim() !== '';
}

/** The lines as the server takes them: item and quantity, and a report's sale price. */
export function lineBodies(isReport: boolean, lines: readonly _CLine[]): ConsignmentLineBody[] {
  return lines.map((l): ConsignmentLineBody => (isReport ? { itemId: l.item.id, quantity: l.quantity, price: l.price } : { itemId: l.item.id, quantity: l.quantity }));
}

/** The goods not yet on the form, in the order of `goods`. */
export function candidatesFor(goods: readonly GoodsItem[], lines: readonly _CLine[]): GoodsItem[] {
  const taken = new Set(lines.map((l) => l.item.id));
  return goods.filter((g) => !taken.has(g.id));
}

/** The searchable goods list; the tapped item, or null when dismissed. */
export function _GoodsPicker(candidates: readonly GoodsItem[]): Promise<GoodsItem | null> {
  return showEntityPicker(candidates, (g) => g.name, (g) => g.name, 'Tovar tanlash', {
    subtitle: (g) => g.unit,
    hint: 'Qidirish',
    emptyText: 'Topilmadi',
    maxListHeight: '45vh',
  });
}

export interface ConsignmentFormProps {
  isReport: boolean;
  dealers: readonly Dealer[];
  goods: readonly GoodsItem[];
  close: CloseOverlay<boolean>;
}

/** The document sheet (`_ConsignmentForm`): a shipment to a dealer or a dealer's sales report; closes with true once the server took it. */
export function ConsignmentForm({ isReport, dealers, goods, close }: ConsignmentFormProps) {
  const repo = useMemo(() => sl.get(ConsignmentRepository), []);
  const action = useSaveAction();
  const [dealer, setDealer] = useState<Dealer | null>(dealers[0] ?? null);
  const [docNo, setDocNo] = useState('');
  const [commission, setCommission] = useState('');
  const [date, setDate] = useState<Date>(() => new Date());
  const [lines, setLines] = useState<readonly _CLine[]>([]);

  const _addLine = async () => {
    const picked = await _GoodsPicker(candidatesFor(goods, lines));
    if (picked) setLines((ls) => (ls.some((l) => l.item.id === picked.id) ? ls : [...ls, newLine(picked)]));
  };
  const edit = (index: number, change: Partial<_CLine>) => setLines((ls) => ls.map((l, i) => (i === index ? { ...l, ...change } : l)));
  const remove = (index: number) => setLines((ls) => ls.filter((_, i) => i !== index));

  // a dismissal (swipe, tap outside, back) asks before the typed document is dropped
  useSheetLeaveGuard(
    () => hasTypedData(lines, docNo, commission),
    () => action.saving,
  );

  const _save = () => {
    const refusal = checkConsignment(isReport, dealer, lines, commission);
    if (refusal !== null || !dealer) return action.refuse(refusal ?? NO_DEALER);
    const when = isoDateTime(date);
    const no = docNo.trim();
    const body = lineBodies(isReport, lines);
    void action.run(
      () => (isReport ? repo.createReport(dealer.id, when, no, readCommission(commission), body) : repo.createShipment(dealer.id, when, no, body)),
      () => close(true),
    );
  };

  const _lineRow = (l: _CLine, index: number) => (
    <div key={l.item.id} className="tv-cons-line" data-testid="consignment-line">
      <div className="tv-cons-line-name">
        <div className="tv-ellipsis" style={{ fontSize: 13, fontWeight: 600 }}>
          {l.item.name}
        </div>
        <div className="tv-body-small">{l.item.unit}</div>
      </div>
      <div className="tv-cons-qty">
        <DecimalField label="Soni" name="quantity" value={l.qtyText} onChange={(t) => edit(index, { qtyText: t, quantity: readQuantity(t) })} />
      </div>
      {isReport ? (
        <div className="tv-cons-price">
          <DecimalField label="Narx" name="price" spaces value={l.priceText} onChange={(t) => edit(index, { priceText: t, price: readPrice(t) })} />
        </div>
      ) : null}
      <button type="button" className="tv-icon-btn" aria-label="Olib tashlash" onClick={() => remove(index)}>
        <IonIcon icon={closeCircle} style={{ color: AppColors.danger }} />
      </button>
    </div>
  );

  return (
    <SheetFrame
      testId="consignment-form"
      title={isReport ? 'Komissioner sotuv hisoboti' : "Komissiyaga jo'natish"}
      footer={<SaveFooter action={action} onSave={_save} />}
    >
      <SelectField
        label="Diler (kontragent)"
        hint={NO_DEALER}
        value={dealer?.id ?? ''}
        choices={dealers.map((d) => ({ value: d.id, label: d.name }))}
        onChange={(id) => setDealer(dealers.find((d) => d.id === id) ?? null)}
      />
      <div className="tv-cons-row">
        <DateField label="Sana" value={date} onChange={setDate} />
        <TextField label="Hujjat №" name="documentNo" value={docNo} onChange={setDocNo} inputMode="numeric" />
      </div>
      {isReport ? <DecimalField label="Komissiya %" name="commission" spaces value={commission} onChange={setCommission} helper="Ixtiyoriy — sotuvchi ushlab qoladigan %" /> : null}
      {lines.length > 0 ? <div className="tv-cons-lines">{lines.map(_lineRow)}</div> : null}
      <IonButton fill="outline" expand="block" onClick={() => void _addLine()}>
        <IonIcon slot="start" icon={add} />
        Pozitsiya qo‘shish
      </IonButton>
    </SheetFrame>
  );
}
