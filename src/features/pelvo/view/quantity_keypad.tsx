import './pelvo_sale.css';
import '@core/widgets/figure_text.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { backspaceOutline, cartOutline } from 'ionicons/icons';
import { useState } from 'react';
import { IonButton } from '@core/ionic/ion_button';
import { fmtMoney } from '@core/utils/formatters';
import { showOverlay, type CloseOverlay } from '@core/widgets/overlay';
import type { CartLine } from '../cubit/pelvo_cart_cubit';
import type { PelvoProduct } from '../data/pelvo_repository';

/** The unit a count is typed in: the base unit, the secondary unit or the pack. */
export enum _UnitMode {
  base = 'base',
  sec = 'sec',
  pack = 'pack',
}

/** What the keypad hands back: base units, and the alternative unit the count was typed in. */
export interface KeypadResult {
  readonly quantity: number;
  /** "" for the base unit. */
  readonly packName: string;
  /** The typed count in the alternative unit; 0 for the base unit. */
  readonly packQty: number;
}

/** The product fields the keypad reads. */
export type KeypadProduct = Pick<PelvoProduct, 'name' | 'unit' | 'price' | 'secondaryUnit' | 'secondaryRatio' | 'packName' | 'packSize'>;
/** The fields of the product's line in the active cart that the keypad reads. */
export type KeypadLine = Pick<CartLine, 'quantity' | 'packName' | 'packQty'>;

export interface KeypadState {
  readonly mode: _UnitMode;
  readonly buf: string;
}

/** At most this many digits, before and after the point together. */
const MAX_DIGITS = 9;

/** The shortest text of a number, without a trailing ".0" (2 gives "2", 2.5 gives "2.5"). */
export function _fmtInit(x: number): string {
  return String(x).replace(/\.0$/, '');
}

export const hasSec = (p: KeypadProduct) => p.secondaryRatio > 0;
export const hasPack = (p: KeypadProduct) => p.packSize > 0;

/** Base units in one unit of the mode. */
export function unitRatio(p: KeypadProduct, mode: _UnitMode): number {
  if (mode === _UnitMode.sec) return p.secondaryRatio;
  if (mode === _UnitMode.pack) return p.packSize;
  return 1;
}

/** The name of one unit of the mode. */
export function unitName(p: KeypadProduct, mode: _UnitMode): string {
  if (mode === _UnitMode.sec) return p.secondaryUnit || 'ikkilamchi';
  if (mode === _UnitMode.pack) return p.packName || 'qadoq';
  return p.unit;
}

/** The typed count: "," read as "."; 0 when it does not read. */
export function keypadCount(buf: string): number {
  const t = buf.replace(/,/g, '.');
  if (!/^\d*\.?\d*$/.test(t) || !/\d/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The mode and text a keypad opens with, from the product's line when there is one. */
export function keypadStart(p: KeypadProduct, line: KeypadLine | null): KeypadState {
  if (line && line.packName !== '' && line.packQty > 0) {
    const isSec = hasSec(p) && line.packName === p.secondaryUnit;
    const isPack = hasPack(p) && line.packName === p.packName;
    let mode = _UnitMode.base;
    if (isSec && isPack) {
      const r = line.quantity / line.packQty;
      mode = Math.abs(r - p.secondaryRatio) <= Math.abs(r - p.packSize) ? _UnitMode.sec : _UnitMode.pack;
    } else if (isSec) mode = _UnitMode.sec;
    else if (isPack) mode = _UnitMode.pack;
    return { mode, buf: _fmtInit(mode === _UnitMode.base ? line.quantity : line.packQty) };
  }
  return { mode: _UnitMode.base, buf: line && line.quantity > 0 ? _fmtInit(line.quantity) : '' };
}

/** The text after a key: "0" to "9" or ".". */
export function _tap(buf: string, key: string): string {
  if (key === '.') {
    if (buf.includes('.')) return buf;
    return buf === '' ? '0.' : `${buf}.`;
  }
  let next = buf === '0' ? key : buf + key;
  if (next.replace('.', '').length > MAX_DIGITS) next = next.slice(0, -1);
  return next;
}

export function _backspace(buf: string): string {
  return buf.slice(0, -1);
}

/** The result of confirming, or none while the count is not above 0. */
export function _confirm(p: KeypadProduct, s: KeypadState): KeypadResult | null {
  const count = keypadCount(s.buf);
  if (count <= 0) return null;
  if (s.mode === _UnitMode.base) return { quantity: count, packName: '', packQty: 0 };
  return { quantity: Number((count * unitRatio(p, s.mode)).toFixed(6)), packName: unitName(p, s.mode), packQty: count };
}

const KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0'];

/** The keypad sheet: unit chips, the display and ten keys; closes with the result. */
function QuantityKeypadView({ product: p, line, close }: { product: KeypadProduct; line: KeypadLine | null; close: CloseOverlay<KeypadResult> }) {
  const [state, setState] = useState<KeypadState>(() => keypadStart(p, line));
  const { mode, buf } = state;
  const ratio = unitRatio(p, mode);
  const name = unitName(p, mode);
  const count = keypadCount(buf);
  const result = _confirm(p, state);
  const chips: { mode: _UnitMode; label: string; sub: string }[] = [{ mode: _UnitMode.base, label: 'Asosiy', sub: p.unit }];
  if (hasSec(p)) chips.push({ mode: _UnitMode.sec, label: p.secondaryUnit || 'Ikkilamchi', sub: `×${fmtMoney(p.secondaryRatio)}` });
  if (hasPack(p)) chips.push({ mode: _UnitMode.pack, label: p.packName || 'Qadoq', sub: `×${fmtMoney(p.packSize)}` });
  const setBuf = (f: (b: string) => string) => setState((s) => ({ ...s, buf: f(s.buf) }));

  return (
    <div className="tv-keypad" data-testid="quantity-keypad">
      <div className="tv-grab-bar" aria-hidden="true" />
      <div className="tv-keypad-name tv-name-lines">{p.name}</div>
      <div className="tv-keypad-price">{`${fmtMoney(p.price * ratio)} so‘m / ${name}`}</div>
      {chips.length > 1 ? (
        <div className="tv-keypad-chips" role="radiogroup" aria-label="Birlik">
          {chips.map((c) => (
            <button
              key={c.mode}
              type="button"
              role="radio"
              aria-checked={c.mode === mode}
              className={c.mode === mode ? 'tv-keypad-chip tv-keypad-chip-on' : 'tv-keypad-chip'}
              onClick={() => setState((s) => ({ ...s, mode: c.mode }))}
            >
              <span className="tv-keypad-chip-label">{c.label}</span>
              <span className="tv-keypad-chip-sub">{c.sub}</span>
            </button>
          ))}
        </div>
      ) : null}
      <div className="tv-keypad-display" data-testid="keypad-display">
        <span className={buf === '' ? 'tv-keypad-buf tv-keypad-buf-empty' : 'tv-keypad-buf'}>{buf === '' ? '0' : buf}</span>
        <span className="tv-keypad-unit">{name}</span>
        <span className="tv-keypad-amount">{`${fmtMoney(count * p.price * ratio)} so‘m`}</span>
      </div>
      {mode !== _UnitMode.base && count > 0 ? <div className="tv-keypad-base">{`= ${fmtMoney(count * ratio, { decimals: true })} ${p.unit}`}</div> : null}
      <div className="tv-keypad-keys">
        {KEYS.map((k) => (
          <button key={k} type="button" className="tv-keypad-key" onClick={() => setBuf((b) => _tap(b, k))}>
            {k}
          </button>
        ))}
        <button type="button" className="tv-keypad-key tv-keypad-back" aria-label="O‘chirish" onClick={() => setBuf(_backspace)}>
          <IonIcon icon={backspaceOutline} aria-hidden="true" />
        </button>
      </div>
      <IonButton expand="block" className="tv-pelvo-big-button" disabled={result === null} onClick={() => result && close(result)}>
        <IonIcon slot="start" icon={cartOutline} />
        Savatga
      </IonButton>
    </div>
  );
}

/** Opens the keypad for a product and its line in the active cart; none when it is dismissed. */
export function showQuantityKeypad(product: KeypadProduct, line: KeypadLine | null): Promise<KeypadResult | undefined> {
  return showOverlay<KeypadResult>((close) => <QuantityKeypadView product={product} line={line} close={close} />, { kind: 'sheet', className: 'tv-keypad-sheet' });
}

/** The component itself, under its own name. */
export const _QuantityKeypad = QuantityKeypadView;
