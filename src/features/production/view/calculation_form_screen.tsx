/*
 * Shows the form of a product cost calculation and sends it to the repository. Opening it loads
 * the product and component lists, plus the stored calculation when one is edited, and merges them
 * into the state kept by useDocumentForm. Fields write to that state through update, and the cost
 * summary is worked out from it again on each render. Saving turns the same state into values with
 * calcValues, which yields either an error text or a plan to send. When the load of an edited
 * calculation fails, a retry page takes the form's place.
 */
import './production.css';
import '@core/widgets/forms.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { closeCircle } from 'ionicons/icons';
import { useMemo } from 'react';
import { sl } from '@core/di/service_locator';
import { DocumentFormPage } from '@core/documents/document_form_page';
import { useDocumentForm } from '@core/documents/use_document_form';
import { IonButton } from '@core/ionic/ion_button';
import { AppColors } from '@core/theme/app_theme';
import { fmtSum } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, SectionTitle } from '@core/widgets/app_widgets';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadPane } from '@core/widgets/load_pane';
import { SelectField } from '@core/widgets/select_field';
import { TextField } from '@core/widgets/text_field';
import { TIERS, TIER_TEXTS, _CLine, calcFormSig, calcSummary, calcValues, editStart, emptyCalcForm, newStart, tierBadge, withComponent, type CalcForm, type CalcFormStart } from '../cubit/calculation_form';
import { saveFailure } from '../cubit/production_form';
import { ProductSelect } from './production_form_screen';
import type { CalcItem, Calculation } from '../data/calculation_models';
import { CalculationRepository } from '../data/calculation_repository';

/**
 * The picker's value for a line without a component. Choices are otherwise positions from 0 up, so
 * -1 cannot clash with one, and it equals what indexOf returns for an item that is not in the
 * list.
 */
const MANUAL = -1;

/**
 * A product cost calculation, new (`calculation` null) or edited: the product, the batch, the
 * profit percent and the cost lines of three tiers, with a preview of the unit cost and sale
 * price. One whose stored lines could not be read shows the failure with a retry, never a form
 * that would save over them. Closes with true once the server took it.
 */
export function CalculationFormScreen({ calculation }: { calculation: Calculation | null }) {
  const repo = useMemo(() => sl.get(CalculationRepository), []);
  // _boot: the two item lists together, then an edited calculation read again in full
  const form = useDocumentForm<CalcForm, { start: CalcFormStart; components: CalcItem[] }>({
    empty: emptyCalcForm,
    // The stored calculation is requested only after both lists have arrived, because editStart
    // takes them along with it. It is read again by id, so the object passed to the screen
    // supplies no lines here. A rejection of any of the requests rejects the whole boot, so no
    // half-filled start is returned.
    boot: async () => {
      const [found, parts] = await Promise.all([repo.products(), repo.components()]);
      const start = calculation ? editStart(await repo.get(calculation.id), found, parts) : newStart(found);
      return { start, components: parts };
    },
    // Fields in start replace those of the state, and fields that start lacks keep their value.
    // The components are set last, from the list that was just loaded.
    apply: (state, { start, components: parts }) => ({ ...state, ...start, components: parts }),
    sig: calcFormSig,
    failureText: saveFailure,
  });
  // f is the state this render draws; current.current is read by handlers and by the save, which
  // may run after that render is out of date.
  const { f, current, update } = form;
  const { products, components, product, lines } = f;

  // The change is applied to the lines as they are at the time of the call, not to the ones this
  // render captured, so an older handler does not put back a list from before another edit.
  const setLines = (change: (all: readonly _CLine[]) => _CLine[]) => update({ lines: change(current.current.lines) });
  // Finds the line by its key, not its position, so removing another line cannot send the edit to
  // the wrong one. A key that is no longer there changes nothing, and the other lines keep their
  // identity.
  const setLine = (key: number, change: (l: _CLine) => _CLine) => setLines((all) => all.map((l) => (l.key === key ? change(l) : l)));

  const _save = () =>
    form.submit({
      // Gives the text that explains why the form cannot be saved, or null when calcValues returns
      // a plan.
      refusal: () => {
        const s = current.current;
        const plan = calcValues(s.product, s.batch, s.profit, s.lines);
        return 'error' in plan ? plan.error : null;
      },
      // Works the plan out again from the state of this moment instead of reusing the one from the
      // refusal. The throw stops a state that has no valid plan and also narrows the type, so that
      // plan.values can be read. Whether the screen was given a calculation decides between update
      // and create.
      work: () => {
        const s = current.current;
        const plan = calcValues(s.product, s.batch, s.profit, s.lines);
        if ('error' in plan) throw new Error(plan.error);
        return calculation ? repo.update(calculation.id, plan.values) : repo.create(plan.values);
      },
    });

  const title = calculation ? 'Kalkulyatsiyani tahrirlash' : 'Yangi kalkulyatsiya';
  // a stored calculation whose lines could not be read offers the retry, never a form that would save over them
  if (calculation && !form.loading && form.loadError !== null) {
    // This early return must stay below the hooks above, since React needs the same hooks on every
    // render. A new calculation with a load error does not come here: it has no stored lines to
    // lose and goes on to the normal page.
    return (
      <IonPage>
        <AppBar title={title} />
        <IonContent>
          <LoadPane loading={false} error={form.loadError} onRetry={() => void form.reload()}>
            {() => null}
          </LoadPane>
        </IonContent>
      </IonPage>
    );
  }

  // Derived on every render and never stored, so the figures cannot lag behind the lines, the
  // batch or the profit percent.
  const summary = calcSummary(lines, f.batch, f.profit);
  const pRow = (label: string, value: number, opts: { bold?: boolean; color?: string } = {}) => (
    <div className={opts.bold ? 'tv-prod-preview-row tv-prod-bold' : 'tv-prod-preview-row'} data-testid="calc-summary-row">
      <span>{label}</span>
      <span style={opts.color ? { color: opts.color } : undefined}>{fmtSum(value)} so‘m</span>
    </div>
  );

  // A line with isProduct has a component picker, a quantity and a price; any other has a single
  // amount. The picker works with positions in components: choosing the second one gives n = 1 and
  // passes components[1], while MANUAL looks up components[-1], which is undefined and becomes
  // null. The shown choice is found by identity, so l.item must be an object out of that same
  // list. The card is keyed by l.key, which keeps each card with its line when an earlier one is
  // removed.
  const _lineCard = (l: _CLine) => (
    <AppCard key={l.key} padding={12}>
      <div className="tv-prod-card" data-testid="calc-line">
        <div className="tv-calc-line-head">
          <span className="tv-calc-badge">{tierBadge(l.tier)}</span>
          <button type="button" className="tv-icon-btn" aria-label="Qatorni o‘chirish" onClick={() => setLines((all) => all.filter((x) => x.key !== l.key))}>
            <IonIcon icon={closeCircle} style={{ color: AppColors.danger }} />
          </button>
        </div>
        {l.isProduct ? (
          <SelectField
            label="Xom ashyo (ixtiyoriy — narx avto)"
            value={l.item ? components.indexOf(l.item) : MANUAL}
            choices={[{ value: MANUAL, label: '— qo‘lda —' }, ...components.map((c, n) => ({ value: n, label: c.name }))]}
            onChange={(n) => setLine(l.key, (x) => withComponent(x, components[n] ?? null))}
          />
        ) : null}
        <TextField label="Nomi" name="name" value={l.name} onChange={(name) => setLine(l.key, (x) => x.with({ name }))} />
        {l.isProduct ? (
          <div className="tv-prod-row">
            <DecimalField label="Miqdor" name="quantity" value={l.quantity} onChange={(quantity) => setLine(l.key, (x) => x.with({ quantity }))} />
            <DecimalField label="Narx" name="price" spaces value={l.price} onChange={(price) => setLine(l.key, (x) => x.with({ price }))} />
          </div>
        ) : (
          <DecimalField label="Summa" name="amount" spaces value={l.amount} onChange={(amount) => setLine(l.key, (x) => x.with({ amount }))} />
        )}
        <div className="tv-calc-line-amt">{`= ${fmtSum(l.amt)} so‘m`}</div>
      </div>
    </AppCard>
  );

  // The product select reports a position, which is looked up in the current product list; a
  // position outside it clears the product. There is one add button and one summary row for each
  // entry of TIERS, so a new tier there needs its texts in TIER_TEXTS too.
  return (
    <DocumentFormPage form={form} title={title} saveLabel="Saqlash" onSave={() => void _save()} className="tv-calculation-form" bodyClassName="tv-prod-form">
      <ProductSelect label="Ishlab chiqariladigan mahsulot" products={products} product={product} onPick={(n) => update({ product: current.current.products[n] ?? null })} />
      <div className="tv-prod-row">
        <DecimalField label="Partiya miqdori" name="batch" value={f.batch} onChange={(batch) => update({ batch })} />
        <DecimalField label="Renta % (foyda)" name="profit" value={f.profit} onChange={(profit) => update({ profit })} />
      </div>
      <SectionTitle title="Xarajat qatorlari" />
      {lines.map(_lineCard)}
      <div className="tv-calc-add">
        {TIERS.map((t) => (
          <IonButton key={t} fill="outline" onClick={() => setLines((all) => [...all, new _CLine(t)])}>
            {TIER_TEXTS[t].add}
          </IonButton>
        ))}
      </div>
      <div className="tv-prod-preview" data-testid="calc-summary">
        {TIERS.map((t) => (
          <div key={t}>{pRow(TIER_TEXTS[t].summary, summary.sums[t])}</div>
        ))}
        <hr className="tv-divider" />
        {pRow('Jami tannarx', summary.total, { bold: true })}
        {pRow('1 birlik tannarxi', summary.unitCost, { bold: true, color: AppColors.brand })}
        {pRow('Sotish narxi (1 birlik)', summary.salePrice, { bold: true, color: AppColors.success })}
      </div>
    </DocumentFormPage>
  );
}
