/*
 * Shows the form of a production order, together with the sheet that adds a component and the
 * product picker that the calculation form also uses. Opening it loads the finished products and
 * the components in stock; an edited order then has its own product and lines laid over them.
 * Switching the output type loads another product list, while all other edits go straight to the
 * state in useDocumentForm. The preview is worked out from that state on each render. Saving
 * checks the order, builds its values and creates or updates it through the repository.
 */
import './production.css';
import '@core/widgets/forms.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { add, closeCircle } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { DocumentFormPage } from '@core/documents/document_form_page';
import { useDocumentForm } from '@core/documents/use_document_form';
import { IonButton } from '@core/ionic/ion_button';
import { AppColors } from '@core/theme/app_theme';
import { fmtMoney, fmtSum } from '@core/utils/formatters';
import { AppCard, SectionTitle } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import type { CloseOverlay } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import {
  _Line,
  _preview,
  _sig,
  applyOrderBoot,
  checkOrder,
  editedProduct,
  emptyOrderForm,
  NO_PRODUCT,
  orderValues,
  readNumber,
  saveFailure,
  type OrderBoot,
  type OrderForm,
  type Preview,
} from '../cubit/production_form';
import type { ProdItem, ProductionOrder } from '../data/production_models';
import { FINISHED_PRODUCT, ProductionRepository, SEMI_PRODUCT } from '../data/production_repository';

/**
 * The codes are the ones products() sends as its category, so they must match what the server
 * knows; the labels are only for display.
 */
const CATEGORIES: readonly { code: string; label: string }[] = [
  { code: FINISHED_PRODUCT, label: 'Tayyor mahsulot' },
  { code: SEMI_PRODUCT, label: 'Yarim tayyor' },
];

const componentLabel = (i: ProdItem) => `${i.name} (${fmtMoney(i.qty, { decimals: true })} ${i.unit})`;

/** The component sheet (`_AddCompSheet`): one component item and its quantity; the stock is not checked here. */
export function AddCompSheet({ items, close }: { items: readonly ProdItem[]; close: CloseOverlay<_Line> }) {
  // Holds the chosen object itself, while the select below deals in positions: indexOf turns the
  // object into a position and items[n] turns a position back.
  const [item, setItem] = useState<ProdItem | null>(null);
  const [qty, setQty] = useState('');
  // Worked out from the typed text on each render. The button tests !(quantity > 0) and not
  // quantity <= 0, because a NaN fails both comparisons and would otherwise leave the button
  // enabled.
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

/** The product a form makes, picked from its list by place ("Mahsulotni tanlang" while none is). */
export function ProductSelect<P extends { readonly name: string }>({ label, products, product, onPick }: { label: string; products: readonly P[]; product: P | null; onPick: (at: number) => void }) {
  // The product is found by identity, so it must be an object out of this same list; an equal copy
  // gives -1 and the hint appears as if nothing were chosen. With three products and the last one
  // chosen, the value is 2, and picking the first calls onPick(0). Callers turn the position back
  // into a product.
  return <SelectField label={label} hint="Mahsulotni tanlang" value={product ? products.indexOf(product) : -1} choices={products.map((p, n) => ({ value: n, label: p.name }))} onChange={onPick} />;
}

/**
 * Only lays out figures that _preview has already worked out; no sum is formed here, so a change
 * to the calculation belongs there.
 */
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
  // Asked after each wait in the handlers below, so that an answer arriving once the form is
  // closed does not touch its state.
  const isShown = useMounted();
  // _boot: both lists together; an edited order then takes its own product and lines
  const form = useDocumentForm<OrderForm, OrderBoot>({
    empty: emptyOrderForm,
    boot: async () => {
      // The two requests run side by side, and a failure of either one fails the boot.
      // componentItems has already left out items without stock, so an edited order may hold a
      // component that this list lacks.
      const [finished, components] = await Promise.all([repo.products(), repo.componentItems()]);
      // A new order starts with the first finished product chosen, or with none when the list is
      // empty.
      if (!order) return { components, choice: { category: FINISHED_PRODUCT, products: finished, product: finished[0] ?? null } };
      // The semi-finished products are passed as a function, so that list is requested only if
      // editedProduct calls it, not on every edit.
      const choice = await editedProduct(order, finished, async () => {
        try {
          // The await is needed: without it the promise would be returned as it is, and its
          // rejection would pass by this catch.
          return await repo.products(SEMI_PRODUCT);
        } catch {
          // A failed request and an unreadable reply both end here as null, which leaves the
          // decision to editedProduct and keeps this extra lookup from failing the whole boot.
          return null;
        }
      });
      return { components, choice };
    },
    // The edited order is used as the caller passed it and is not read again from the server,
    // unlike in the calculation form. Its lines are therefore as recent as the list it came from.
    apply: (state, booted) => applyOrderBoot(state, booted, order),
    sig: _sig,
    failureText: saveFailure,
  });
  const { f, current, update } = form;

  const _loadProducts = async (next: string) => {
    // Set before the request starts. productsLoading disables both type buttons, so a second
    // switch cannot begin while one is under way and an older reply cannot overwrite a newer list.
    update({ productsLoading: true, category: next });
    try {
      const list = await repo.products(next);
      if (!isShown()) return;
      // The former product belongs to the other category, so the first of the new list takes its
      // place, or null when that list is empty. The component lines and the other fields are left
      // as they are.
      update({ products: list, product: list[0] ?? null });
    } catch {
      // the list and the chosen product stay as they were
    }
    // Reached after success and after failure alike, so the type buttons do not stay disabled when
    // a request fails.
    if (isShown()) update({ productsLoading: false });
  };

  const _addLine = async () => {
    const line = await showEditingSheet<_Line>((close) => <AddCompSheet items={current.current.componentItems} close={close} />);
    // A sheet closed without a line adds nothing. The line is appended to the current lines, not
    // to those from when the sheet opened. A component already in the list gets a second line of
    // its own; quantities are not merged.
    if (line && isShown()) update({ lines: [...current.current.lines, line] });
  };

  const _save = () =>
    form.submit({
      // checkOrder gives either an error, whose text is shown as the refusal, or a plan with the
      // quantity as a number.
      refusal: () => {
        const plan = checkOrder(current.current.product, current.current.quantity, current.current.lines);
        return 'error' in plan ? plan.error : null;
      },
      work: () => {
        const s = current.current;
        const plan = checkOrder(s.product, s.quantity, s.lines);
        // Checks the state as it is now and narrows the types: past this line the plan has its
        // quantity and the product is not null, as orderValues needs.
        if ('error' in plan || !s.product) throw new Error(NO_PRODUCT);
        // Takes the quantity from the checked plan, not the raw field. The profit percent and the
        // price add-on are not passed, and ProductionValues has no place for them, so neither is
        // stored with the order.
        const values = orderValues(s.product, plan.quantity, s.date, s.lines, s.additionalCost, s.note);
        return order ? repo.update(order.id, values) : repo.create(values);
      },
    });

  const { products, product, category, lines } = f;
  const preview = _preview(lines, f);
  // A tap on the type already chosen is ignored, since loading it again would put the first
  // product in place of the chosen one. Removing a line goes by its position: with lines a, b and
  // c, the button of b filters out position 1 and keeps a and c. Position can serve as the key
  // too, because these rows only show text and hold no input of their own.
  return (
    <DocumentFormPage form={form} title={order ? 'Ishlab chiqarishni tahrirlash' : 'Yangi ishlab chiqarish'} saveLabel="Saqlash" onSave={() => void _save()} className="tv-production-form" bodyClassName="tv-prod-form">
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
                disabled={f.productsLoading}
                className="tv-prod-segment"
                onClick={() => category !== c.code && void _loadProducts(c.code)}
              >
                {c.label}
              </button>
            ))}
          </div>
          <ProductSelect label={category === SEMI_PRODUCT ? 'Yarim tayyor mahsulot' : 'Tayyor mahsulot'} products={products} product={product} onPick={(n) => update({ product: current.current.products[n] ?? null })} />
          <div className="tv-prod-row">
            <DecimalField label="Miqdori" name="quantity" value={f.quantity} onChange={(quantity) => update({ quantity })} />
            <DateField label="Sana" value={f.date} onChange={(date) => update({ date })} />
          </div>
        </div>
      </AppCard>
      <SectionTitle title="Sarflanadigan komponentlar" />
      {lines.map((l, i) => (
        <AppCard key={i} padding={12}>
          <div className="tv-prod-line" data-testid="component-line">
            <span className="tv-ellipsis">{`${l.item.name} — ${fmtMoney(l.quantity, { decimals: true })} ${l.item.unit}`}</span>
            <button type="button" className="tv-icon-btn" aria-label="Komponentni olib tashlash" onClick={() => update({ lines: current.current.lines.filter((_, n) => n !== i) })}>
              <IonIcon icon={closeCircle} style={{ color: AppColors.danger }} />
            </button>
          </div>
        </AppCard>
      ))}
      <IonButton fill="outline" expand="block" onClick={() => void _addLine()}>
        <IonIcon slot="start" icon={add} />
        Komponent qo‘shish
      </IonButton>
      <DecimalField label="Qo‘shimcha xarajat (ish haqi, energiya va h.k.)" name="additionalCost" spaces value={f.additionalCost} onChange={(additionalCost) => update({ additionalCost })} />
      <div className="tv-prod-row">
        <DecimalField label="Renta % (sotish foydasi)" name="percent" value={f.percent} onChange={(percent) => update({ percent })} />
        <DecimalField label="Narxga qo‘shimcha" name="addOn" spaces value={f.addOn} onChange={(addOn) => update({ addOn })} />
      </div>
      {_previewCard(preview)}
      <TextField label="Izoh" name="note" value={f.note} onChange={(note) => update({ note })} />
    </DocumentFormPage>
  );
}
