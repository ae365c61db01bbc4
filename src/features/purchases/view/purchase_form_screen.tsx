import { IonContent, IonPage } from '@ionic/react';
import { useErrorInView } from '../../../core/widgets/use_error_in_view';
import { IonIcon } from '../../../core/ionic/ion_icon';
import { add, close as closeIcon } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CommonRefsRepository, type Contract } from '../../../core/data/common_refs_repository';
import { expenseItems } from '../../../core/data/expense_items';
import { sl } from '../../../core/di/service_locator';
import { IonButton } from '../../../core/ionic/ion_button';
import { IonSpinner } from '../../../core/ionic/ion_spinner';
import { usePage } from '../../../core/router/navigator';
import { Session } from '../../../core/session/session';
import { describeError } from '../../../core/state/list_cubit';
import { AppColors } from '../../../core/theme/app_theme';
import { fmtMoney, fmtSum } from '../../../core/utils/formatters';
import { Responsive, useScreenWidth } from '../../../core/utils/responsive';
import { AppBar } from '../../../core/widgets/app_bar';
import { AppCard, PickerField, SectionTitle, UnsavedChangesGuard } from '../../../core/widgets/app_widgets';
import { CircuitToggle } from '../../../core/widgets/circuit_toggle';
import { DateField } from '../../../core/widgets/date_fields';
import { DecimalField } from '../../../core/widgets/decimal_field';
import { showEntityPicker } from '../../../core/widgets/entity_picker';
import { ContractField } from '../../../core/widgets/contract_field';
import { showVatMenu } from '../../../core/widgets/line_units';
import { LoadingPane } from '../../../core/widgets/load_pane';
import { showSnack } from '../../../core/widgets/overlay';
import { SelectField } from '../../../core/widgets/select_field';
import { Switch } from '../../../core/widgets/switch';
import { TextField } from '../../../core/widgets/text_field';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useSaveAction } from '../../../core/widgets/use_save_action';
import type { Purchase, PurchaseFormLine, Supplier } from '../data/purchase_models';
import { PurchasesRepository } from '../data/purchases_repository';
import { _applyBoot, _fields, _pickList, _saveRefusal, _sig, _totals, emptyForm, formTitle, fullAmountText, type _FormState } from './purchase_form';
import { showPurchaseLineSheet } from './purchase_line_sheet';

const KINDS: readonly { label: string; value: string }[] = [
  { label: 'Tovar / Material', value: 'GOODS' },
  { label: 'Xizmat', value: 'SERVICE' },
];

export interface PurchaseFormScreenProps {
  /** The purchase to edit; none for a new document. */
  purchase?: Purchase | null;
  /** A new return to the supplier. */
  isReturn?: boolean;
}

/**
 * Writes a purchase of goods or services or a return to the supplier, or edits a stored goods or
 * service purchase. Closes with true once saved; asks before leaving with changes.
 */
export function PurchaseFormScreen({ purchase = null, isReturn = false }: PurchaseFormScreenProps) {
  const repo = useMemo(() => sl.get(PurchasesRepository), []);
  const refs = useMemo(() => sl.get(CommonRefsRepository), []);
  const page = usePage();
  const isShown = useMounted();
  const action = useSaveAction();
  const errorRef = useErrorInView(action.error);
  // a stable callback of the hook, safe to keep apart from its object
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { refuse } = action;
  const pad = Responsive.pad(useScreenWidth());
  const [f, setF] = useState<_FormState>(() => emptyForm());
  const current = useRef(f);
  current.current = f;
  const baseline = useRef<string | null>(null);
  const update = useCallback((change: Partial<_FormState>) => {
    current.current = { ...current.current, ...change };
    setF(current.current);
  }, []);
  const editing = purchase !== null;
  const t = _totals(f);

  // _boot
  useEffect(() => {
    void (async () => {
      try {
        const session = sl.get(Session);
        await session.ensureLoaded();
        const [suppliers, goods, services, accounts, warehouses, vatOn, departments] = await Promise.all([
          repo.suppliers(),
          repo.products(),
          repo.serviceItems(),
          repo.accounts(),
          repo.warehouses(),
          repo.vatEnabled(),
          refs.departments(),
        ]);
        const hasManagement = session.has('management.access');
        let nextNo: string | null = null;
        let contracts: Contract[] = [];
        if (!purchase) nextNo = await repo.nextDoc();
        else if (purchase.counterpartyId !== '') contracts = await refs.openContracts(purchase.counterpartyId);
        if (!isShown()) return;
        update(_applyBoot(current.current, { suppliers, goods, services, accounts, warehouses, vatOn, departments, contracts, nextNo, hasManagement }, purchase));
      } catch (e) {
        if (!isShown()) return;
        refuse(describeError(e));
        update({ loading: false });
      }
    })();
  }, [repo, refs, purchase, isShown, refuse, update]);

  // the signature is taken once the form first shows its values
  useEffect(() => {
    if (!f.loading && baseline.current === null) baseline.current = _sig(f);
  }, [f]);

  const _onSupplierChanged = async (supplier: Supplier) => {
    if (supplier.id === current.current.supplier?.id) return;
    update({ supplier, contract: null, contractCleared: true, contracts: [] });
    const contracts = await refs.openContracts(supplier.id);
    // a reply for a supplier no longer chosen is dropped
    if (isShown() && current.current.supplier?.id === supplier.id) update({ contracts });
  };

  const _addLine = async () => {
    const made = await showPurchaseLineSheet(_pickList(current.current), current.current.vatOn, null);
    if (made && isShown()) update({ lines: [...current.current.lines, made] });
  };

  const _editLine = async (line: PurchaseFormLine) => {
    const made = await showPurchaseLineSheet(_pickList(current.current), current.current.vatOn, line);
    if (!made || !isShown()) return;
    const lines = [...current.current.lines];
    const at = lines.indexOf(line);
    if (at < 0) return;
    lines[at] = made;
    update({ lines });
  };

  const _applyVatToAll = (rate: number) => {
    for (const l of current.current.lines) l.vatPercent = rate;
    update({ lines: [...current.current.lines] });
  };

  const _save = async () => {
    if (action.saving) return;
    const refusal = _saveRefusal(current.current);
    if (refusal !== null) return refuse(refusal);
    const fields = _fields(current.current, purchase, isReturn);
    await action.run(
      async () => {
        if (purchase) await repo.update(purchase.id, fields, purchase.extra);
        else await repo.create(fields);
      },
      () => page.pop(true),
    );
  };

  const title = formTitle(isReturn, editing);

  if (f.loading) {
    return (
      <IonPage>
        <AppBar title={title} />
        <IonContent>
          <LoadingPane />
        </IonContent>
      </IonPage>
    );
  }

  const _segmented = (
    <div>
      <div className="tv-line-label">Kategoriya</div>
      <div className="tv-sale-types" role="radiogroup" aria-label="Kategoriya">
        {KINDS.map((k) => (
          <button key={k.value} type="button" role="radio" aria-checked={f.kind === k.value} className={f.kind === k.value ? 'tv-sale-type tv-sale-type-on' : 'tv-sale-type'} onClick={() => update({ kind: k.value, lines: [] })}>
            {k.label}
          </button>
        ))}
      </div>
    </div>
  );

  const _headerCard = (
    <AppCard padding={14}>
      <div className="tv-sale-form-card">
        <PickerField
          label="Yetkazib beruvchi"
          value={f.supplier?.name}
          hint="— tanlang —"
          onTap={() =>
            void (async () => {
              const s = await showEntityPicker(current.current.suppliers, (x) => x.name, (x) => x.name, 'Yetkazib beruvchi tanlash');
              if (s && isShown()) await _onSupplierChanged(s);
            })()
          }
        />
        {f.supplier && f.contracts.length > 0 ? (
          <ContractField
            contract={f.contract}
            contracts={() => current.current.contracts}
            onPick={(k) => {
              if (isShown()) update({ contract: k });
            }}
            onClear={() => update({ contract: null, contractCleared: true })}
          />
        ) : null}
        <div className="tv-line-pair">
          <DateField label="Sana" value={f.date} onChange={(d) => update({ date: d })} />
          <TextField label="Hujjat №" name="documentNo" inputMode="numeric" value={f.docNo} onChange={(v) => update({ docNo: v })} />
        </div>
        {f.kind === 'SERVICE' ? (
          <PickerField
            label="Xarajat moddasi"
            value={f.expenseName === '' ? null : f.expenseName}
            hint="Xarajat moddasini tanlang"
            helper={`Schyot: ${f.expenseAccount}`}
            onTap={() =>
              void (async () => {
                const e = await showEntityPicker(expenseItems, (x) => x.name, (x) => `${x.name} ${x.group} ${x.account}`, 'Xarajat moddasi', {
                  subtitle: (x) => x.group,
                  trailing: (x) => x.account,
                });
                if (e && isShown()) update({ expenseAccount: e.account, expenseName: e.name });
              })()
            }
          />
        ) : null}
        {f.kind === 'GOODS' && f.warehouses.length > 1 ? (
          <SelectField
            label="Ombor (kirim)"
            value={f.warehouse?.id ?? ''}
            choices={f.warehouses.map((w) => ({ value: w.id, label: w.name + (w.isDefault ? ' (asosiy)' : '') }))}
            onChange={(id) => update({ warehouse: current.current.warehouses.find((w) => w.id === id) ?? null })}
          />
        ) : null}
        <PickerField
          label="Bo‘lim (ixtiyoriy)"
          value={f.department?.name}
          hint="Asosiy bo'lim"
          onClear={f.department ? () => update({ department: null, departmentCleared: true }) : undefined}
          onTap={() =>
            void (async () => {
              if (current.current.departments.length === 0) return showSnack('Bo‘linmalar kiritilmagan', { durationMs: 4000 });
              const d = await showEntityPicker(current.current.departments, (x) => x.name, (x) => x.name, 'Bo‘lim tanlash');
              if (d && isShown()) update({ department: d });
            })()
          }
        />
      </div>
    </AppCard>
  );

  const _vatMasterButton = (
    <button
      type="button"
      className="tv-vat-chip"
      onClick={() =>
        void (async () => {
          const r = await showVatMenu();
          if (r !== undefined && isShown()) _applyVatToAll(r);
        })()
      }
    >
      % QQS (barchaga)
    </button>
  );

  const _lineCard = (l: PurchaseFormLine, i: number) => (
    <AppCard key={i} padding={12} onTap={() => void _editLine(l)} label={l.item.name}>
      <div className="tv-sale-line" data-testid="purchase-line">
        <div className="tv-sale-line-mid">
          <div className="tv-ellipsis tv-sale-line-name">{l.item.name}</div>
          <div className="tv-body-small">
            {`${fmtMoney(l.shownQty, { decimals: true })} ${l.shownUnit} × ${fmtMoney(l.shownPrice)}`}
            {f.vatOn && l.vatPercent > 0 ? ` · QQS ${l.vatPercent.toFixed(0)}%` : ''}
          </div>
          {l.inOtherUnit && l.item.unit !== '' ? <div className="tv-body-small">{`= ${fmtMoney(l.quantity, { decimals: true })} ${l.item.unit}`}</div> : null}
        </div>
        <span className="tv-sale-line-total">{fmtMoney(f.vatOn ? l.total : l.quantity * l.price)}</span>
        <button
          type="button"
          className="tv-icon-btn"
          aria-label="Olib tashlash"
          onClick={(e) => {
            e.stopPropagation();
            update({ lines: current.current.lines.filter((x) => x !== l) });
          }}
        >
          <IonIcon icon={closeIcon} style={{ color: AppColors.danger }} />
        </button>
      </div>
    </AppCard>
  );

  const _totalRow = (label: string, value: string) => (
    <div>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );

  const _totalsCard = (
    <AppCard padding={14}>
      <div className="tv-sale-totals" data-testid="purchase-totals">
        {_totalRow('Summa (QQSsiz)', fmtMoney(t.subtotal))}
        {f.vatOn ? _totalRow('QQS', fmtMoney(t.vatTotal)) : null}
        <hr className="tv-divider" />
        <div className="tv-sale-grand">
          <span>Jami</span>
          <strong>{fmtSum(t.grandTotal)} so‘m</strong>
        </div>
      </div>
    </AppCard>
  );

  const _paymentCard = (
    <AppCard padding={14}>
      <div className="tv-sale-form-card">
        <div className="tv-pay-switch">
          <span>To‘lov (yetkazib beruvchiga)</span>
          <Switch
            label="To‘lov (yetkazib beruvchiga)"
            checked={f.pay}
            onChange={(on) => update(on ? { pay: true, ...(current.current.amountText.trim() === '' ? { amountText: fullAmountText(current.current) } : {}) } : { pay: false })}
          />
        </div>
        {f.pay ? (
          <>
            <SelectField
              label="Hisob (Kassa / Bank / Karta)"
              hint="Hisob (Kassa / Bank / Karta)"
              value={f.account?.id ?? ''}
              choices={f.accounts.map((a) => ({ value: a.id, label: `${a.name} · ${fmtMoney(a.balance)}` }))}
              onChange={(id) => update({ account: current.current.accounts.find((a) => a.id === id) ?? null })}
            />
            <div className="tv-pay-amount">
              <DecimalField label="To‘lov summasi" name="payAmount" value={f.amountText} onChange={(v) => update({ amountText: v })} />
              <IonButton fill="clear" onClick={() => update({ amountText: fullAmountText(current.current) })}>
                To‘liq
              </IonButton>
            </div>
          </>
        ) : (
          <div className="tv-body-small">Qarzga xarid (to‘lov keyin)</div>
        )}
      </div>
    </AppCard>
  );

  const _bottomBar = (
    <div className="tv-sale-bar">
      <div className="tv-sale-bar-total">
        <span>Jami</span>
        <strong data-testid="bar-total">{fmtSum(t.grandTotal)} so‘m</strong>
      </div>
      <IonButton disabled={action.saving} onClick={() => void _save()}>
        {action.saving ? <IonSpinner name="crescent" className="tv-save-spinner" aria-label="Saqlanmoqda" /> : editing ? 'Saqlash' : 'Amalga oshirish'}
      </IonButton>
    </div>
  );

  return (
    <UnsavedChangesGuard isDirty={() => baseline.current !== null && _sig(current.current) !== baseline.current} isBusy={() => action.saving}>
      <IonPage className="tv-sale-form">
        <AppBar title={title} />
        <IonContent>
          <div className="tv-sale-form-body" style={{ padding: `12px ${pad}px 24px` }}>
            {!isReturn ? _segmented : null}
            {_headerCard}
            <SectionTitle title="Pozitsiyalar" trailing={f.vatOn && f.lines.length > 0 ? _vatMasterButton : undefined} />
            {f.lines.map(_lineCard)}
            <IonButton expand="block" fill="outline" className="tv-add-line" onClick={() => void _addLine()}>
              <IonIcon slot="start" icon={add} />
              Pozitsiya qo‘shish
            </IonButton>
            {_totalsCard}
            {_paymentCard}
            {f.hasManagement ? (
              <AppCard padding={14}>
                <CircuitToggle inLegal={f.inLegal} inManagement={f.inManagement} onChanged={(il, im) => update({ inLegal: il, inManagement: im })} />
              </AppCard>
            ) : null}
            {action.error !== null ? (
              <div ref={errorRef} className="tv-save-error" role="alert">
                {action.error}
              </div>
            ) : null}
          </div>
        </IonContent>
        {_bottomBar}
      </IonPage>
    </UnsavedChangesGuard>
  );
}
