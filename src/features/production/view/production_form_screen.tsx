import './production.css';
import '@core/widgets/forms.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { add, closeCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { usePage } from '@core/router/navigator';
import { describeError } from '@core/state/list_cubit';
import { AppColors } from '@core/theme/app_theme';
import { fmtMoney, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, SectionTitle, UnsavedChangesGuard } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadingPane } from '@core/widgets/load_pane';
import type { CloseOverlay } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { SaveError } from '@core/widgets/save_error';
import {
  _Line,
  _preview,
  _sig,
  checkOrder,
  editedLines,
  editedProduct,
  editedTexts,
  orderValues,
  readNumber,
  saveFailure,
  type Preview,
} from '../cubit/production_form';
import type { ProdItem, ProductionOrder } from '../data/production_models';
import { FINISHED_PRODUCT, ProductionRepository, SEMI_PRODUCT } from '../data/production_repository';

const CATEGORIES: readonly { code: string; label: string }[] = [
  { code: FINISHED_PRODUCT, label: 'Tayyor mahsulot' },
  { code: SEMI_PRODUCT, label: 'Yarim tayyor' },
];

const componentLabel = (i: ProdItem) => `${i.name} (${fmtMoney(i.qty, { decimals: true })} ${i.unit})`;

/** The component sheet (`_AddCompSheet`): one component item and its quantity; the stock is not checked here. */
export function AddCompSheet({ items, close }: { items: readonly ProdItem[]; close: CloseOverlay<_Line> }) {
  const [item, setItem] = useState<ProdItem | null>(null);
  const [qty, setQty] = useState('');
  const quantity = readNumber(qty);
  return (
    <SheetFrame
      title="Komponent qo‘shish"
      testId="add-component-sheet"
      footer={<SaveFooter action={{ saving: false, error: null }} label="Qo‘shish" disabled={!item || !(quantity > 0)} onSave={() => item && close(new _Line(item, quantity))} />}
    >
      <SelectField
        label="Komponent"
        hint="Xom ashyo / materialni tanlang"
        value={item ? items.indexOf(item) : -1}
        choices={items.map((i, n) => ({ value: n, label: componentLabel(i) }))}
        onChange={(n) => setItem(items[n] ?? null)}
      />
      <DecimalField label="Miqdori" name="quantity" value={qty} onChange={setQty} />
    </SheetFrame>
  );
}

function _previewCard(p: Preview) {
  const row = (label: string, value: number, opts: { bold?: boolean; color?: string } = {}) => (
    <div className={opts.bold ? 'tv-prod-preview-row tv-prod-bold' : 'tv-prod-preview-row'} data-testid="preview-row">
      <span>{label}</span>
      <span style={opts.color ? { color: opts.color } : undefined}>{fmtSum(value)} so‘m</span>
    </div>
  );
  return (
    <div className="tv-prod-preview" data-testid="production-preview">
      {row('Komponentlar tannarxi', p.componentCost)}
      {row('Jami tannarx', p.totalCost, { bold: true })}
      {row('Renta', p.renta, { color: AppColors.success })}
      {row("Narxga qo'shimcha", p.addOn)}
      <hr className="tv-divider" />
      {row('Sotish narxi (jami)', p.salePrice, { bold: true, color: AppColors.brand })}
      {row('1 birlik sotish narxi', p.unitPrice, { color: AppColors.brand })}
    </div>
  );
}

/**
 * A production order, new (`order` null) or edited: the product and its quantity, the
 * components, the additional cost, and a preview of the cost and selling price. Closes with
 * true once the server took it.
 */
export function ProductionFormScreen({ order }: { order: ProductionOrder | null }) {
  const repo = useMemo(() => sl.get(ProductionRepository), []);
  const page = usePage();
  const isShown = useMounted();
  const action = useSaveAction(saveFailure);
  const pad = Responsive.pad(useScreenWidth());
  const [products, setProducts] = useState<ProdItem[]>([]);
  const [componentItems, setComponentItems] = useState<ProdItem[]>([]);
  const [product, setProduct] = useState<ProdItem | null>(null);
  const [category, setCategory] = useState(FINISHED_PRODUCT);
  const [quantity, setQuantity] = useState('');
  const [additionalCost, setAdditionalCost] = useState('0');
  const [percent, setPercent] = useState('0');
  const [addOn, setAddOn] = useState('0');
  const [note, setNote] = useState('');
  const [lines, setLines] = useState<_Line[]>([]);
  const [date, setDate] = useState(() => new Date());
  const [loading, setLoading] = useState(true);
  const [productsLoading, setProductsLoading] = useState(false);

  const sig = _sig({ product, category, quantity, additionalCost, percent, addOn, note, date, lines });
  const sigNow = useRef(sig);
  sigNow.current = sig;
  const baseline = useRef<string | null>(null);
  const saving = useRef(false);
  saving.current = action.saving;
  const refuse = useRef((text: string | null) => action.refuse(text));
  refuse.current = (text) => action.refuse(text);

  // _boot: both lists together; an edited order then takes its own product and lines
  useEffect(() => {
    void (async () => {
      try {
        const [finished, components] = await Promise.all([repo.products(), repo.componentItems()]);
        if (!isShown()) return;
        setComponentItems(components);
        if (!order) {
          setProducts(finished);
          setProduct(finished[0] ?? null);
        } else {
          const choice = await editedProduct(order, finished, async () => {
            try {
              return await repo.products(SEMI_PRODUCT);
            } catch {
              return null;
            }
          });
          if (!isShown()) return;
          setProducts(choice.products);
          setProduct(choice.product);
          setCategory(choice.category);
          const texts = editedTexts(order);
          setQuantity(texts.quantity);
          setAdditionalCost(texts.additionalCost);
          setNote(texts.note);
          if (order.date) setDate(order.date);
          setLines(editedLines(order, components));
        }
      } catch (e) {
        if (!isShown()) return;
        refuse.current(describeError(e));
      }
      setLoading(false);
    })();
  }, [repo, order, isShown]);

  useEffect(() => {
    if (!loading && baseline.current === null) baseline.current = sigNow.current;
  }, [loading]);

  const guard = useMemo(
    () => ({
      isDirty: () => baseline.current !== null && sigNow.current !== baseline.current,
      isBusy: () => saving.current,
    }),
    [],
  );

  const _loadProducts = async (next: string) => {
    setProductsLoading(true);
    setCategory(next);
    try {
      const list = await repo.products(next);
      if (!isShown()) return;
      setProducts(list);
      setProduct(list[0] ?? null);
    } catch {
      // the list and the chosen product stay as they were
    }
    if (isShown()) setProductsLoading(false);
  };

  const _addLine = async () => {
    const line = await showEditingSheet<_Line>((close) => <AddCompSheet items={componentItems} close={close} />);
    if (line && isShown()) setLines((all) => [...all, line]);
  };

  const _save = () => {
    const plan = checkOrder(product, quantity, lines);
    if ('error' in plan || !product) return action.refuse('error' in plan ? plan.error : null);
    const values = orderValues(product, plan.quantity, date, lines, additionalCost, note);
    void action.run(
      () => (order ? repo.update(order.id, values) : repo.create(values)),
      () => page.pop(true),
    );
  };

  if (loading) {
    return (
      <IonPage>
        <IonContent>
          <LoadingPane />
        </IonContent>
      </IonPage>
    );
  }

  const preview = _preview(lines, { quantity, additionalCost, percent, addOn });
  return (
    <UnsavedChangesGuard isDirty={guard.isDirty} isBusy={guard.isBusy}>
      <IonPage className="tv-production-form">
        <AppBar title={order ? 'Ishlab chiqarishni tahrirlash' : 'Yangi ishlab chiqarish'} />
        <IonContent>
          <div className="tv-prod-form" style={{ padding: `8px ${pad}px 24px` }}>
            <AppCard padding={14}>
              <div className="tv-prod-card">
                <div className="tv-prod-heading">Chiqish turi (omborga)</div>
                <div className="tv-prod-segments" role="radiogroup" aria-label="Chiqish turi">
                  {CATEGORIES.map((c) => (
                    <button
                      key={c.code}
                      type="button"
                      role="radio"
                      aria-checked={category === c.code}
                      disabled={productsLoading}
                      className="tv-prod-segment"
                      onClick={() => category !== c.code && void _loadProducts(c.code)}
                    >
                      {c.label}
                    </button>
                  ))}
                </div>
                <SelectField
                  label={category === SEMI_PRODUCT ? 'Yarim tayyor mahsulot' : 'Tayyor mahsulot'}
                  hint="Mahsulotni tanlang"
                  value={product ? products.indexOf(product) : -1}
                  choices={products.map((p, n) => ({ value: n, label: p.name }))}
                  onChange={(n) => setProduct(products[n] ?? null)}
                />
                <div className="tv-prod-row">
                  <DecimalField label="Miqdori" name="quantity" value={quantity} onChange={setQuantity} />
                  <DateField label="Sana" value={date} onChange={setDate} />
                </div>
              </div>
            </AppCard>
            <SectionTitle title="Sarflanadigan komponentlar" />
            {lines.map((l, i) => (
              <AppCard key={i} padding={12}>
                <div className="tv-prod-line" data-testid="component-line">
                  <span className="tv-ellipsis">{`${l.item.name} — ${fmtMoney(l.quantity, { decimals: true })} ${l.item.unit}`}</span>
                  <button type="button" className="tv-icon-btn" aria-label="Komponentni olib tashlash" onClick={() => setLines((all) => all.filter((_, n) => n !== i))}>
                    <IonIcon icon={closeCircle} style={{ color: AppColors.danger }} />
                  </button>
                </div>
              </AppCard>
            ))}
            <IonButton fill="outline" expand="block" onClick={() => void _addLine()}>
              <IonIcon slot="start" icon={add} />
              Komponent qo‘shish
            </IonButton>
            <DecimalField label="Qo‘shimcha xarajat (ish haqi, energiya va h.k.)" name="additionalCost" spaces value={additionalCost} onChange={setAdditionalCost} />
            <div className="tv-prod-row">
              <DecimalField label="Renta % (sotish foydasi)" name="percent" value={percent} onChange={setPercent} />
              <DecimalField label="Narxga qo‘shimcha" name="addOn" spaces value={addOn} onChange={setAddOn} />
            </div>
            {_previewCard(preview)}
            <TextField label="Izoh" name="note" value={note} onChange={setNote} />
            <SaveError error={action.error} />
          </div>
        </IonContent>
        <SaveFooter page action={{ saving: action.saving, error: null }} onSave={_save} />
      </IonPage>
    </UnsavedChangesGuard>
  );
}
