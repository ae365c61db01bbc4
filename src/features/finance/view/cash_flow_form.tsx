import './finance.css';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { CommonRefsRepository, type Contract, type Department, type UnpaidPurchase } from '@core/data/common_refs_repository';
import { contractLabel } from '@core/data/contract_text';
import { sl } from '@core/di/service_locator';
import { apiExceptionOf } from '@core/network/api_exception';
import { usePage } from '@core/router/navigator';
import { Session } from '@core/session/session';
import { describeError } from '@core/state/list_cubit';
import { isoDateTime } from '@core/utils/dates';
import { fmtCompact, fmtDate, fmtMoney } from '@core/utils/formatters';
import { readDecimal } from '@core/utils/number_readers';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { PickerField, UnsavedChangesGuard } from '@core/widgets/app_widgets';
import { CircuitToggle } from '@core/widgets/circuit_toggle';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { showEntityPicker } from '@core/widgets/entity_picker';
import { LoadingPane } from '@core/widgets/load_pane';
import { showSnack } from '@core/widgets/overlay';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { SelectField } from '@core/widgets/select_field';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { ddsArticle, ddsParents, ddsSubtypes, type DdsArticle } from '../data/dds_articles';
import { Account, type CashFlow, type Party } from '../data/finance_models';
import { FinanceRepository } from '../data/finance_repository';

export type FlowMode = 'INCOME' | 'EXPENSE' | 'TRANSFER';

export const MODE_COLORS: Record<FlowMode, string> = { TRANSFER: '#0D6E67', INCOME: '#15A34A', EXPENSE: '#E5484D' };

/** A contract or an unpaid purchase of the combined picker; exactly one is set. */
interface _PayTarget {
  contract: Contract | null;
  purchase: UnpaidPurchase | null;
}

// the contract as every picker shows it
export const _contractLabel = contractLabel;

export function _purchaseLabel(p: UnpaidPurchase): string {
  return `Kirim №${p.documentNo || '—'}${p.date ? ` · ${fmtDate(p.date)}` : ''} · qarz ${fmtMoney(p.remaining)} so'm`;
}

/** The line under a contract's box. */
export function contractLine(k: Contract): string {
  return k.amount === null ? 'Summasiz (cheklanmagan)' : `Qoldiq: ${fmtMoney(k.remaining)} so'm`;
}

export function purchaseLine(p: UnpaidPurchase): string {
  return `Jami: ${fmtMoney(p.total)} · To'langan: ${fmtMoney(p.paidAmount)} · Qarz: ${fmtMoney(p.remaining)} so'm`;
}

export function formTitle(mode: FlowMode, editing: boolean): string {
  if (mode === 'TRANSFER') return "Hisoblararo ko'chirish";
  const word = mode === 'INCOME' ? 'KIRIM' : 'CHIQIM';
  return editing ? `${word}ni tahrirlash` : `Yangi ${word}`;
}

/** The groups offered: those of the direction, with a stored group the table lacks put first. */
export function _parents(dir: string, paymentType: string | null): string[] {
  const list = ddsParents(dir);
  return paymentType && !list.includes(paymentType) ? [paymentType, ...list] : list;
}

/** The first article of the group, or none. */
export function _syncArticle(paymentType: string | null, dir: string): DdsArticle | null {
  return paymentType === null ? null : (ddsSubtypes(paymentType, dir)[0] ?? null);
}

/** A payment to a supplier: an expense under article "5" or "6". */
export function _isSupplierPay(mode: FlowMode, article: DdsArticle | null): boolean {
  return mode === 'EXPENSE' && (article?.code === '5' || article?.code === '6');
}

export interface FormChecks {
  account: Account | null;
  amountText: string;
  mode: FlowMode;
  toAccount: Account | null;
  paymentType: string | null;
}

/** The first refusal of the save checks, in their order; null when the form may be sent. */
export function checkCashFlow(v: FormChecks): string | null {
  if (!v.account) return 'Hisobni tanlang';
  if (!(readDecimal(v.amountText) > 0)) return 'Summani kiriting';
  if (v.mode === 'TRANSFER' && !v.toAccount) return 'Qabul qiluvchi hisobni tanlang';
  if (v.mode === 'TRANSFER' && v.toAccount?.id === v.account.id) return "Bir xil hisob tanlab bo'lmaydi";
  if (v.mode !== 'TRANSFER' && !v.paymentType) return "To'lov turini tanlang";
  return null;
}

export interface LinkChoice {
  editing: CashFlow | null;
  supplierPay: boolean;
  purchase: UnpaidPurchase | null;
  contract: Contract | null;
  contractCleared: boolean;
  department: Department | null;
  departmentCleared: boolean;
}

/**
 * The links a save sends: a chosen purchase only for a supplier payment, and then no contract;
 * a contract or department the pickers cannot show stays on an edited flow until the user
 * clears or replaces it.
 */
export function _links(v: LinkChoice): { purchaseId: string | null; contractId: string | null; departmentId: string | null } {
  const purchaseId = v.supplierPay && v.purchase ? v.purchase.id : null;
  const contractId = purchaseId !== null ? null : (v.contract?.id ?? (v.editing && !v.contractCleared ? v.editing.contractId : null));
  const departmentId = v.department?.id ?? (v.editing && !v.departmentCleared ? v.editing.departmentId : null);
  return { purchaseId, contractId, departmentId };
}

/** A save failure's text: the server's message, else the form's own words. */
export function cashFlowSaveFailure(e: unknown): string {
  return apiExceptionOf(e)?.message ?? 'Saqlashda xatolik';
}

const str = (v: string | boolean | null | undefined) => (v === null || v === undefined ? 'null' : String(v));

/** The form's signature: the 17 values that make it changed, joined with "|". */
export function _sig(values: readonly (string | boolean | null | undefined)[]): string {
  return values.map(str).join('|');
}

/** The account an edited flow names, as the list has it or, when it is not listed, under its stored name. */
export function editedAccount(flow: CashFlow, accounts: readonly Account[]): Account | null {
  const listed = accounts.find((a) => a.id === flow.accountId);
  if (listed) return listed;
  if (flow.accountId === '') return accounts[0] ?? null;
  return new Account(flow.accountId, flow.accountType, flow.accountName || flow.accountId, 0, 'CASH', null);
}

/** The picked day at the time of day the movement had. */
function withDay(at: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds());
}

/** Records one money movement: a new income, expense or transfer, or a change of an income or expense. */
export function CashFlowFormScreen({ flow = null }: { flow?: CashFlow | null }) {
  const repo = useMemo(() => sl.get(FinanceRepository), []);
  const refs = useMemo(() => sl.get(CommonRefsRepository), []);
  const page = usePage();
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());
  const editing = flow !== null;

  const [accounts, setAccounts] = useState<Account[]>([]);
  const [parties, setParties] = useState<Party[]>([]);
  const [departments, setDepartments] = useState<Department[]>([]);
  const [account, setAccount] = useState<Account | null>(null);
  const [toAccount, setToAccount] = useState<Account | null>(null);
  const [party, setParty] = useState<Party | null>(null);
  const [mode, setMode] = useState<FlowMode>('INCOME');
  const [paymentType, setPaymentType] = useState<string | null>(null);
  const [article, setArticle] = useState<DdsArticle | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [amountText, setAmountText] = useState('');
  const [purpose, setPurpose] = useState('');
  const [docNo, setDocNo] = useState('');
  const [canManagement, setCanManagement] = useState(false);
  const [inLegal, setInLegal] = useState(true);
  const [inManagement, setInManagement] = useState(true);
  const [contracts, setContracts] = useState<Contract[]>([]);
  const [contract, setContract] = useState<Contract | null>(null);
  const [contractCleared, setContractCleared] = useState(false);
  const [purchases, setPurchases] = useState<UnpaidPurchase[]>([]);
  const [purchase, setPurchase] = useState<UnpaidPurchase | null>(null);
  const [purchaseToken, setPurchaseToken] = useState(0);
  const [department, setDepartment] = useState<Department | null>(null);
  const [departmentCleared, setDepartmentCleared] = useState(false);
  const [loading, setLoading] = useState(true);
  const [initialSig, setInitialSig] = useState<string | null>(null);
  const action = useSaveAction(cashFlowSaveFailure);
  const partyRef = useRef<Party | null>(null);
  partyRef.current = party;

  const income = mode === 'INCOME';
  const transfer = mode === 'TRANSFER';
  const dir = income ? 'INCOME' : 'EXPENSE';
  const parents = _parents(dir, paymentType);
  const subtypes = paymentType ? ddsSubtypes(paymentType, dir) : [];
  const supplierPay = _isSupplierPay(mode, article);

  const sig = _sig([
    account?.id,
    toAccount?.id,
    party?.id,
    mode,
    paymentType,
    article?.code,
    isoDateTime(date),
    amountText,
    purpose,
    docNo,
    inLegal,
    inManagement,
    contract?.id,
    contractCleared,
    purchase ? `purchase#${purchaseToken}` : 'none',
    department?.id,
    departmentCleared,
  ]);

  useEffect(() => {
    let alive = true;
    const boot = async () => {
      try {
        const session = sl.get(Session);
        await session.ensureLoaded();
        const [summary, ps, next, deps] = await Promise.all([repo.summary(), repo.counterparties(), repo.nextDoc(), refs.departments()]);
        const manage = session.hasManagement;
        const ks = flow && flow.counterpartyId ? await refs.openContracts(flow.counterpartyId) : [];
        if (!alive || !isShown()) return;
        setAccounts([...summary.accounts]);
        setParties(ps);
        setDepartments(deps);
        setContracts(ks);
        setCanManagement(manage);
        if (!flow) {
          setAccount(summary.accounts[0] ?? null);
          const first = ddsParents('INCOME')[0] ?? null;
          setPaymentType(first);
          setArticle(_syncArticle(first, 'INCOME'));
          if (next) setDocNo(next);
        } else {
          setMode(flow.isIncome ? 'INCOME' : 'EXPENSE');
          setInLegal(flow.inLegal);
          setInManagement(flow.inManagement);
          setAccount(editedAccount(flow, summary.accounts));
          const stored = flow.ddsCode ? ddsArticle(flow.ddsCode) : null;
          setArticle(stored);
          setPaymentType(stored?.group ?? flow.paymentType);
          setParty(ps.find((p) => p.id === flow.counterpartyId) ?? null);
          setDepartment(deps.find((d) => d.id === flow.departmentId) ?? null);
          setContract(ks.find((k) => k.id === flow.contractId) ?? null);
          setAmountText(String(flow.amount));
          if (flow.documentNo) setDocNo(flow.documentNo);
          if (flow.purpose) setPurpose(flow.purpose);
          setDate(flow.date ?? new Date());
        }
      } catch (e) {
        if (!alive || !isShown()) return;
        action.refuse(describeError(e));
      }
      setLoading(false);
    };
    void boot();
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the form opens
  }, []);

  // the signature to compare with, taken at the first display after start-up
  useEffect(() => {
    if (!loading && initialSig === null) setInitialSig(sig);
  }, [loading, initialSig, sig]);

  const onMode = (m: FlowMode) => {
    setMode(m);
    setToAccount(null);
    if (m !== 'TRANSFER') {
      const first = ddsParents(m)[0] ?? null;
      setPaymentType(first);
      setArticle(_syncArticle(first, m));
    }
  };

  const _onPartyChanged = (p: Party | null) => {
    if (p && p.id === partyRef.current?.id) return;
    setParty(p);
    setContract(null);
    setContractCleared(true);
    setContracts([]);
    setPurchase(null);
    setPurchases([]);
    if (!p) return;
    void Promise.all([refs.openContracts(p.id), refs.unpaidPurchases(p.id)]).then(([ks, us]) => {
      if (!isShown() || partyRef.current?.id !== p.id) return;
      setContracts(ks);
      setPurchases(us);
    });
  };

  const pickPurchase = (p: UnpaidPurchase) => {
    setPurchase(p);
    setPurchaseToken((t) => t + 1);
    setContract(null);
    setContractCleared(true);
  };

  const _pickPayTarget = async () => {
    const targets: _PayTarget[] = [...contracts.map((k) => ({ contract: k, purchase: null })), ...purchases.map((p) => ({ contract: null, purchase: p }))];
    const picked = await showEntityPicker(
      targets,
      (t) => (t.contract ? _contractLabel(t.contract) : _purchaseLabel(t.purchase!)),
      (t) => t.contract?.number ?? t.purchase?.documentNo ?? '',
      'Shartnoma yoki hujjat tanlash',
      { subtitle: (t) => (t.contract ? 'Shartnoma' : 'Hisobvaraq-faktura') },
    );
    if (!picked || !isShown()) return;
    if (picked.contract) {
      setContract(picked.contract);
      setPurchase(null);
    } else if (picked.purchase) pickPurchase(picked.purchase);
  };

  const pickContract = async () => {
    const k = await showEntityPicker(contracts, _contractLabel, (x) => x.number, 'Shartnoma tanlash', {
      subtitle: (x) => (x.amount === null ? 'summasiz' : `qoldiq ${fmtMoney(x.remaining)}`),
    });
    if (!k || !isShown()) return;
    setContract(k);
    setPurchase(null);
  };

  const pickParty = async () => {
    const p = await showEntityPicker(parties, (x) => x.name, (x) => x.name, income ? 'To‘lovchi tanlash' : 'Oluvchi tanlash');
    if (p && isShown()) _onPartyChanged(p);
  };

  const pickDepartment = async () => {
    if (departments.length === 0) {
      showSnack('Bo‘linmalar kiritilmagan', { durationMs: 4000 });
      return;
    }
    const d = await showEntityPicker(departments, (x) => x.name, (x) => x.name, 'Bo‘lim tanlash');
    if (d && isShown()) setDepartment(d);
  };

  const _save = () => {
    const refusal = checkCashFlow({ account, amountText, mode, toAccount, paymentType });
    if (refusal !== null || !account) return action.refuse(refusal);
    const amount = readDecimal(amountText);
    const links = _links({ editing: flow, supplierPay, purchase, contract, contractCleared, department, departmentCleared });
    const dateText = isoDateTime(date);
    void action.run(
      async () => {
        if (transfer) {
          await repo.transfer({ date: dateText, documentNo: docNo.trim(), fromAccountId: account.id, purpose: purpose.trim(), toAccountId: toAccount!.id, amount });
          return;
        }
        const values = {
          accountId: account.id,
          isIncome: income,
          amount,
          paymentType: paymentType!,
          date: dateText,
          documentNo: docNo.trim(),
          purpose: purpose.trim(),
          ddsCode: article?.code ?? null,
          counterpartyId: party?.id ?? null,
          ...links,
          inLegal,
          inManagement,
        };
        if (flow) await repo.updateCashFlow(flow.id, flow.keepFor(article?.code ?? null, income, amount), values);
        else await repo.createCashFlow(values);
      },
      () => page.pop(true),
    );
  };

  const color = MODE_COLORS[mode];
  const accountChoices = accounts.some((a) => a.id === account?.id) || !account ? accounts : [account, ...accounts];
  const accountLabel = (a: Account) => (accounts.includes(a) ? `${a.name} · ${fmtCompact(a.balance)}` : a.name);
  const saveLabel = transfer ? "Ko'chirish" : income ? 'KIRIMni saqlash' : 'CHIQIMni saqlash';

  let linkPicker = null;
  if (!transfer && party && supplierPay && (contracts.length > 0 || purchases.length > 0)) {
    linkPicker = (
      <PickerField
        label="Shartnoma yoki Hisobvaraq-faktura (ixtiyoriy)"
        value={purchase ? _purchaseLabel(purchase) : contract ? _contractLabel(contract) : null}
        hint="— biriktirilmagan —"
        helper={purchase ? purchaseLine(purchase) : contract ? contractLine(contract) : null}
        onTap={() => void _pickPayTarget()}
        onClear={() => {
          setPurchase(null);
          setContract(null);
          setContractCleared(true);
        }}
      />
    );
  } else if (!transfer && party && contracts.length > 0) {
    linkPicker = (
      <PickerField
        label="Shartnoma (ixtiyoriy)"
        value={contract ? _contractLabel(contract) : null}
        hint="— shartnomasiz —"
        helper={contract ? contractLine(contract) : null}
        onTap={() => void pickContract()}
        onClear={() => {
          setContract(null);
          setContractCleared(true);
        }}
      />
    );
  }

  return (
    <UnsavedChangesGuard isDirty={() => initialSig !== null && sig !== initialSig} isBusy={() => action.saving}>
      <IonPage className="tv-cash-flow-form">
        <AppBar title={loading ? '' : formTitle(mode, editing)} />
        <IonContent>
          {loading ? (
            <LoadingPane />
          ) : (
            <div className="tv-cf-form" style={{ padding: `12px ${pad}px 24px`, ['--tv-cf-color' as string]: color }}>
              {!editing ? (
                <div className="tv-cf-modes" role="radiogroup" aria-label="Harakat turi">
                  {(['INCOME', 'EXPENSE', 'TRANSFER'] as const).map((m) => (
                    <button
                      key={m}
                      type="button"
                      role="radio"
                      aria-checked={mode === m}
                      className={mode === m ? 'tv-cf-mode tv-cf-mode-on' : 'tv-cf-mode'}
                      style={{ ['--tv-mode-color' as string]: MODE_COLORS[m] }}
                      onClick={() => onMode(m)}
                    >
                      {m === 'INCOME' ? 'KIRIM' : m === 'EXPENSE' ? 'CHIQIM' : "Ko'chirish"}
                    </button>
                  ))}
                </div>
              ) : null}
              <div className="tv-cf-amount">
                <DecimalField label="Summa (so‘m)" name="amount" value={amountText} onChange={setAmountText} spaces />
              </div>
              <SelectField
                label={transfer ? 'Qaysi hisobdan' : 'Hisob'}
                value={account?.id ?? ''}
                choices={accountChoices.map((a) => ({ value: a.id, label: accountLabel(a) }))}
                onChange={(id) => {
                  const a = accountChoices.find((x) => x.id === id) ?? null;
                  setAccount(a);
                  if (transfer && toAccount && a && toAccount.id === a.id) setToAccount(null);
                }}
              />
              {transfer ? (
                <SelectField
                  label="Qaysi hisobga"
                  hint="— tanlang —"
                  value={toAccount?.id ?? ''}
                  choices={accounts.filter((a) => a.id !== account?.id).map((a) => ({ value: a.id, label: `${a.name} · ${fmtCompact(a.balance)}` }))}
                  onChange={(id) => setToAccount(accounts.find((a) => a.id === id) ?? null)}
                />
              ) : (
                <>
                  <SelectField
                    label="To'lov turi"
                    value={paymentType ?? ''}
                    choices={parents.map((g) => ({ value: g, label: g }))}
                    onChange={(g) => {
                      setPaymentType(g);
                      setArticle(_syncArticle(g, dir));
                    }}
                  />
                  {subtypes.length >= 2 ? (
                    <SelectField
                      label="To'lov turi moddasi"
                      value={article && subtypes.includes(article) ? article.code : ''}
                      choices={subtypes.map((x) => ({ value: x.code, label: x.name }))}
                      onChange={(code) => setArticle(subtypes.find((x) => x.code === code) ?? null)}
                    />
                  ) : null}
                  {article ? <div className="tv-cf-posting">Provodka: {article.posting}</div> : null}
                  <PickerField
                    label={income ? 'To‘lovchi (ixtiyoriy)' : 'Oluvchi (ixtiyoriy)'}
                    value={party?.name ?? null}
                    hint="— tanlanmagan —"
                    onTap={() => void pickParty()}
                    onClear={() => _onPartyChanged(null)}
                  />
                  {linkPicker}
                  <PickerField
                    label="Bo‘lim (ixtiyoriy)"
                    value={department?.name ?? null}
                    hint="Asosiy bo'lim"
                    onTap={() => void pickDepartment()}
                    onClear={() => {
                      setDepartment(null);
                      setDepartmentCleared(true);
                    }}
                  />
                </>
              )}
              <div className="tv-cf-row">
                <DateField label="Sana" value={date} onChange={(day) => setDate(withDay(date, day))} />
                <TextField label="Hujjat №" name="documentNo" value={docNo} onChange={setDocNo} inputMode="numeric" />
              </div>
              <TextField label="Izoh (ixtiyoriy)" name="purpose" value={purpose} onChange={setPurpose} placeholder="To‘lov maqsadi" />
              {canManagement && !transfer ? (
                <CircuitToggle
                  inLegal={inLegal}
                  inManagement={inManagement}
                  onChanged={(l, m) => {
                    setInLegal(l);
                    setInManagement(m);
                  }}
                />
              ) : null}
            </div>
          )}
        </IonContent>
        {!loading ? (
          <div className="tv-cf-footer" style={{ ['--tv-cf-color' as string]: color }}>
            <SaveFooter action={action} onSave={_save} label={saveLabel} page />
          </div>
        ) : null}
      </IonPage>
    </UnsavedChangesGuard>
  );
}
