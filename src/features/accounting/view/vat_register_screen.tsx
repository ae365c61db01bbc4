/*
 * Shows the VAT register of a date range the user can change. The range is the driver: setting
 * either end makes a new range object, an effect loads the register for it, and the reply goes
 * into one state object with its loading flag and error. The loaded register is then flattened
 * into a single list of tagged rows, which a virtual list draws one by one. A counter shared by
 * the loads decides which reply may still write to the state.
 */
import './registers.css';
import { IonPage } from '@ionic/react';
import { CardLine } from '@core/widgets/figure_text';
import { receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { describeError, ListState } from '@core/state/list_cubit';
import { isoDate, startOfMonth } from '@core/utils/dates';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, SectionTitle } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { VirtualListBody } from '@core/widgets/virtual_list_body';
import { useMounted } from '@core/widgets/use_mounted';
import { TotalRow } from '@core/widgets/total_row';
import { AppColors } from '@core/theme/app_theme';
import { AccountingRepository } from '../data/accounting_repository';
import type { VatInRow, VatOutRow, VatRegister } from '../data/register_models';

/** The range the register opens with: the 1st of this month to now. */
export function openingRange(now: Date): { from: Date; to: Date } {
  // `to` is the very Date passed in, time of day included; only `from` is moved.
  return { from: startOfMonth(now), to: now };
}

/** "dd.MM.yyyy · №… · STIR …": the parts present. */
export function outLine(row: VatOutRow): string {
  // Each optional part brings its own leading separator, so parts can drop out without leaving a
  // doubled one. A null date gives an empty start, and the line then opens with " · ".
  let s = fmtDate(row.date);
  if (row.documentNo !== null) s += ` · №${row.documentNo}`;
  if (row.tin !== null && row.tin !== '') s += ` · STIR ${row.tin}`;
  return s;
}

/**
 * The same line as `outLine` makes, but without a tax number.
 */
export function inLine(row: VatInRow): string {
  let s = fmtDate(row.date);
  if (row.documentNo !== null) s += ` · №${row.documentNo}`;
  return s;
}

/**
 * Starts with a space because it is appended directly to a formatted sum.
 */
const SOM = ' so‘m';

/**
 * The three figures are taken from the register as they are, not added up from its rows, so the
 * cards below need not be walked to show them.
 */
function _totals(r: VatRegister) {
  return (
    <AppCard color="rgba(13, 110, 103, 0.06)">
      <TotalRow label="Chiquvchi QQS (sotuv)" value={fmtSum(r.outgoingVat) + SOM} color={AppColors.success} />
      <TotalRow label="Kiruvchi QQS (zachyot)" value={fmtSum(r.incomingVat) + SOM} color={AppColors.danger} />
      <div className="tv-reg-divider" />
      <TotalRow label="To'lanadigan QQS" value={fmtSum(r.payable) + SOM} color={AppColors.brand} bold />
    </AppCard>
  );
}

/** A document card: its name and line on the left, the VAT (and total) on the right. */
function VatCard({ testId, title, line, vat, color, total }: { testId: string; title: string | null; line: string; vat: number; color: string; total?: number }) {
  // `total` is compared with undefined, so a total of 0 still gets its line; incoming rows pass
  // none and show the VAT alone. A null title shows as a dash.
  return (
    <AppCard padding={12}>
      <div className="tv-reg-row" data-testid={testId}>
        <div className="tv-reg-grow">
          <div className="tv-reg-semi tv-ellipsis">{title ?? '—'}</div>
          <CardLine className="tv-reg-small" text={line} />
        </div>
        <div className="tv-reg-end">
          <div className="tv-reg-bold" style={{ color }}>
            QQS {fmtSum(vat)}
          </div>
          {total !== undefined ? <div className="tv-reg-small">{fmtSum(total)}</div> : null}
        </div>
      </div>
    </AppCard>
  );
}

const _outRow = (row: VatOutRow, i: number) => <VatCard key={i} testId="vat-out" title={row.counterparty} line={outLine(row)} vat={row.vat} color={AppColors.success} total={row.total} />;

const _inRow = (row: VatInRow, i: number) => <VatCard key={i} testId="vat-in" title={row.description} line={inLine(row)} vat={row.vat} color={AppColors.danger} />;

/**
 * The VAT register of a range: output VAT of sales, input VAT of purchases and the VAT payable,
 * read-only. Of loads that overlap (two quick picks), only the one started last is shown.
 */
export function VatRegisterScreen({ now = () => new Date() }: { now?: () => Date }) {
  // The initializer is a function, so `now` is read for the first render only and later renders
  // keep the range the user picked.
  const [range, setRange] = useState(() => openingRange(now()));
  const [state, setState] = useState<{ register: VatRegister | null; loading: boolean; error: string | null }>({ register: null, loading: true, error: null });
  const isShown = useMounted();
  // A ref and not state: raising it causes no render, and loads already under way read its current
  // value when they finish.
  const seq = useRef(0);
  const pad = Responsive.pad(useScreenWidth());

  // The callback must keep its identity between renders, because the effect below depends on it
  // and would otherwise load again after each render.
  const _load = useCallback(
    async (from: Date, to: Date) => {
      // Two quick picks start loads 1 and 2. If the reply of 1 arrives last, its `mine` is 1 while
      // `seq.current` is 2, so it is dropped and the register of 2 stays.
      const mine = ++seq.current;
      // The previous register stays in the state during a load, but the list gets no items while
      // `loading` is set, so old rows are not shown under the new dates.
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const register = await sl.get(AccountingRepository).vatRegister(isoDate(from), isoDate(to));
        if (isShown() && mine === seq.current) setState({ register, loading: false, error: null });
      } catch (failure) {
        // A failure passes the same test as a reply: a late error of an abandoned range would
        // otherwise cover the register of the current one.
        if (isShown() && mine === seq.current) setState((s) => ({ ...s, loading: false, error: describeError(failure) }));
      }
    },
    [isShown],
  );

  useEffect(() => {
    // The effect compares the range by identity, so picking the day already chosen also loads
    // again.
    void _load(range.from, range.to);
  }, [_load, range]);

  // Built from the latest range, so a change of one end keeps the other even when both are picked
  // before the next render.
  const _pick = (end: 'from' | 'to') => (day: Date) => setRange((r) => ({ ...r, [end]: day }));
  const reg = state.register;

  // the register as one list of rows, so only those near the visible part are in the page
  const listState = useMemo(
    () => new ListState<VatListRow>({ loading: state.loading, items: state.loading || state.error !== null || !reg ? [] : registerRows(reg), error: state.error }),
    [state.loading, state.error, reg],
  );
  return (
    <IonPage>
      <AppBar title="QQS registri" />
      <div className="tv-reg-dates" style={{ ['--tv-reg-pad' as string]: `${pad}px`, paddingBottom: 6 }}>
        <DateField label="Dan" value={range.from} onChange={_pick('from')} />
        <DateField label="Gacha" value={range.to} onChange={_pick('to')} />
      </div>
      <VirtualListBody
        state={listState}
        onReload={() => _load(range.from, range.to)}
        empty={{ icon: receiptOutline, title: 'Yo‘q' }}
        keyOf={(_r, i) => String(i)}
        estimateSize={72}
        card={_listRow}
      />
    </IonPage>
  );
}

/**
 * One row of the flat list; `kind` tells `_listRow` which data the row carries. A `none` row
 * stands in for an empty section.
 */
type VatListRow =
  | { kind: 'totals'; register: VatRegister }
  | { kind: 'title'; text: string }
  | { kind: 'none' }
  | { kind: 'out'; row: VatOutRow }
  | { kind: 'in'; row: VatInRow };

/** Totals, the outgoing section and the incoming section, in the order they show. */
export function registerRows(reg: VatRegister): VatListRow[] {
  // Two outgoing rows and no incoming ones give totals, title (2), out, out, title (0), none.
  // Totals and titles are added for an empty register too, so the result is never empty and each
  // section says for itself that it has nothing.
  const out: VatListRow[] = [{ kind: 'totals', register: reg }, { kind: 'title', text: `Chiquvchi QQS (${reg.outgoing.length})` }];
  if (reg.outgoing.length === 0) out.push({ kind: 'none' });
  for (const row of reg.outgoing) out.push({ kind: 'out', row });
  out.push({ kind: 'title', text: `Kiruvchi QQS (${reg.incoming.length})` });
  if (reg.incoming.length === 0) out.push({ kind: 'none' });
  for (const row of reg.incoming) out.push({ kind: 'in', row });
  return out;
}

function _listRow(r: VatListRow) {
  // There is no default: a kind added to `VatListRow` needs a case here, or its row comes out as
  // undefined.
  switch (r.kind) {
    case 'totals':
      return _totals(r.register);
    case 'title':
      return <SectionTitle title={r.text} />;
    case 'none':
      return <div className="tv-reg-muted">Yo‘q</div>;
    case 'out':
      // The 0 is only the React key of this one card; the screen gives the list its row keys
      // through `keyOf`.
      return _outRow(r.row, 0);
    case 'in':
      return _inRow(r.row, 0);
  }
}
