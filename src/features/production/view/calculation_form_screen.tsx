import './production.css';
import '@core/widgets/forms.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { usePage } from '@core/router/navigator';
import { AppColors } from '@core/theme/app_theme';
import { fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, SectionTitle, UnsavedChangesGuard } from '@core/widgets/app_widgets';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadPane, LoadingPane } from '@core/widgets/load_pane';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useFormLoad } from '@core/widgets/use_form_load';
import { useSaveAction } from '@core/widgets/use_save_action';
import { SaveError } from '@core/widgets/save_error';
import { TIERS, TIER_TEXTS, _CLine, _sig, calcSummary, calcValues, editStart, newStart, tierBadge, withComponent, type CalcFormStart } from '../cubit/calculation_form';
import { saveFailure } from '../cubit/production_form';
import type { CalcItem, Calculation } from '../data/calculation_models';
import { CalculationRepository } from '../data/calculation_repository';

const MANUAL = -1;

/**
 * A product cost calculation, new (`calculation` null) or edited: the product, the batch, the
 * profit percent and the cost lines of three tiers, with a preview of the unit cost and sale
 * price. One whose stored lines could not be read shows the failure with a retry, never a form
 * that would save over them. Closes with true once the server took it.
 */
export function CalculationFormScreen({ calculation }: { calculation: Calculation | null }) {
  const repo = useMemo(() => sl.get(CalculationRepository), []);
  const page = usePage();
  const action = useSaveAction(saveFailure);
  const pad = Responsive.pad(useScreenWidth());
  const [products, setProducts] = useState<CalcItem[]>([]);
  const [components, setComponents] = useState<CalcItem[]>([]);
  const [product, setProduct] = useState<CalcItem | null>(null);
  const [batch, setBatch] = useState('1');
  const [profit, setProfit] = useState('0');
  const [lines, setLines] = useState<_CLine[]>([]);

  // _boot: the two item lists together, then an edited calculation read again in full
  const load = useFormLoad<{ start: CalcFormStart; components: CalcItem[] }>(
    async () => {
      const [found, parts] = await Promise.all([repo.products(), repo.components()]);
      const start = calculation ? editStart(await repo.get(calculation.id), found, parts) : newStart(found);
      return { start, components: parts };
    },
    ({ start, components: parts }) => {
      setComponents(parts);
      setProducts(start.products);
      setProduct(start.product);
      setBatch(start.batch);
      setProfit(start.profit);
      setLines(start.lines);
    },
  );
  const refuse = useRef((text: string | null) => action.refuse(text));
  refuse.current = (text) => action.refuse(text);
  // a new calculation whose lists failed still opens, with the failure under the summary
  useEffect(() => {
    if (load.loadError !== null && !calculation) refuse.current(load.loadError);
  }, [load.loadError, calculation]);

  const sig = _sig(product, batch, profit, lines);
  const sigNow = useRef(sig);
  sigNow.current = sig;
  const baseline = useRef<string | null>(null);
  useEffect(() => {
    if (load.loading) baseline.current = null;
    else if (baseline.current === null) baseline.current = sigNow.current;
  }, [load.loading]);
  const saving = useRef(false);
  saving.current = action.saving;
  const guard = useMemo(
    () => ({
      isDirty: () => baseline.current !== null && sigNow.current !== baseline.current,
      isBusy: () => saving.current,
    }),
    [],
  );

  const setLine = (key: number, change: (l: _CLine) => _CLine) => setLines((all) => all.map((l) => (l.key === key ? change(l) : l)));

  const _save = () => {
    if (action.saving) return;
    const plan = calcValues(product, batch, profit, lines);
    if ('error' in plan) return action.refuse(plan.error);
    void action.run(
      () => (calculation ? repo.update(calculation.id, plan.values) : repo.create(plan.values)),
      () => page.pop(true),
    );
  };

  const title = calculation ? 'Kalkulyatsiyani tahrirlash' : 'Yangi kalkulyatsiya';
  if (load.loading) {
    return (
      <IonPage>
        <IonContent>
          <LoadingPane />
        </IonContent>
      </IonPage>
    );
  }
  if (calculation && load.loadError !== null) {
    return (
      <IonPage>
        <AppBar title={title} />
        <IonContent>
          <LoadPane loading={false} error={load.loadError} onRetry={() => void load.reload()}>
            {() => null}
          </LoadPane>
        </IonContent>
      </IonPage>
    );
  }

  const summary = calcSummary(lines, batch, profit);
  const pRow = (label: string, value: number, opts: { bold?: boolean; color?: string } = {}) => (
    <div className={opts.bold ? 'tv-prod-preview-row tv-prod-bold' : 'tv-prod-preview-row'} data-testid="calc-summary-row">
      <span>{label}</span>
      <span style={opts.color ? { color: opts.color } : undefined}>{fmtSum(value)} so‘m</span>
    </div>
  );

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

  return (
    <UnsavedChangesGuard isDirty={guard.isDirty} isBusy={guard.isBusy}>
      <IonPage className="tv-calculation-form">
        <AppBar title={title} />
        <IonContent>
          <div className="tv-prod-form" style={{ padding: `8px ${pad}px 24px` }}>
            <SelectField
              label="Ishlab chiqariladigan mahsulot"
              hint="Mahsulotni tanlang"
              value={product ? products.indexOf(product) : -1}
              choices={products.map((p, n) => ({ value: n, label: p.name }))}
              onChange={(n) => setProduct(products[n] ?? null)}
            />
            <div className="tv-prod-row">
              <DecimalField label="Partiya miqdori" name="batch" value={batch} onChange={setBatch} />
              <DecimalField label="Renta % (foyda)" name="profit" value={profit} onChange={setProfit} />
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
            <SaveError error={action.error} />
          </div>
        </IonContent>
        <SaveFooter page action={{ saving: action.saving, error: null }} onSave={_save} />
      </IonPage>
    </UnsavedChangesGuard>
  );
}
