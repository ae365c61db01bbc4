/*
 * Shows and saves one money movement: an income, an expense or a transfer between two accounts.
 * The exported helpers hold the rules and keep no state, while CashFlowFormScreen wires them to
 * the repositories and the shared document-form hook. On opening, the boot loads the lists,
 * _applyBoot turns them into form state, and flowSig condenses that state into a string for
 * telling changes. Every edit goes through update, and handlers that may run late read the newest
 * state from the current ref. A save takes one snapshot, checks it with checkCashFlow, settles its
 * links with _links, and then calls transfer, update or create.
 */
import './finance.css';
import { useMemo } from 'react';
import { CommonRefsRepository, type Contract, type Department, type UnpaidPurchase } from '@core/data/common_refs_repository';
import { contractLabel } from '@core/data/contract_text';
import { sl } from '@core/di/service_locator';
import { DocumentFormPage } from '@core/documents/document_form_page';
import { DepartmentField } from '@core/documents/document_head';
import type { DocumentHeadState } from '@core/documents/document_state';
import { useDocumentForm } from '@core/documents/use_document_form';
import { apiExceptionOf } from '@core/network/api_exception';
import { Session } from '@core/session/session';
import { isoDateTime } from '@core/utils/dates';
import { fmtCompact, fmtDate, fmtMoney } from '@core/utils/formatters';
import { readDecimal } from '@core/utils/number_readers';
import { PickerField } from '@core/widgets/app_widgets';
import { CircuitToggle } from '@core/widgets/circuit_toggle';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { showEntityPicker } from '@core/widgets/entity_picker';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { SelectField } from '@core/widgets/select_field';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { ddsArticle, ddsParents, ddsSubtypes, type DdsArticle } from '../data/dds_articles';
import { Account, type CashFlow, type Party } from '../data/finance_models';
import { FinanceRepository } from '../data/finance_repository';

/**
 * An edited flow opens as INCOME or EXPENSE only, since _applyBoot derives the mode from isIncome;
 * TRANSFER is reachable just for a new movement.
 */
export type FlowMode = 'INCOME' | 'EXPENSE' | 'TRANSFER';

export const MODE_COLORS: Record<FlowMode, string> = { TRANSFER: '#0D6E67', INCOME: '#15A34A', EXPENSE: '#E5484D' };

/** A contract or an unpaid purchase of the combined picker; exactly one is set. */
interface _PayTarget {
  contract: Contract | null;
  purchase: UnpaidPurchase | null;
}

// the contract as every picker shows it
export const _contractLabel = contractLabel;

/**
 * An empty document number is shown as a dash and a missing date is left out: number "" with
 * 7250000 remaining gives "Kirim №— · qarz 7 250 000 so'm".
 */
export function _purchaseLabel(p: UnpaidPurchase): string {
  return `Kirim №${p.documentNo || '—'}${p.date ? ` · ${fmtDate(p.date)}` : ''} · qarz ${fmtMoney(p.remaining)} so'm`;
}

/** The line under a contract's box. */
export function contractLine(k: Contract): string {
  // A null amount means the contract has no ceiling, so there is no remainder to print. An amount
  // of 0 is still a real sum and takes the other branch.
  return k.amount === null ? 'Summasiz (cheklanmagan)' : `Qoldiq: ${fmtMoney(k.remaining)} so'm`;
}

export function purchaseLine(p: UnpaidPurchase): string {
  return `Jami: ${fmtMoney(p.total)} · To'langan: ${fmtMoney(p.paidAmount)} · Qarz: ${fmtMoney(p.remaining)} so'm`;
}

export function formTitle(mode: FlowMode, editing: boolean): string {
  // Comes before the editing test because transfers are not edited, so they need a single title.
  if (mode === 'TRANSFER') return "Hisoblararo ko'chirish";
  const word = mode === 'INCOME' ? 'KIRIM' : 'CHIQIM';
  return editing ? `${word}ni tahrirlash` : `Yangi ${word}`;
}

/** The groups offered: those of the direction, with a stored group the table lacks put first. */
export function _parents(dir: string, paymentType: string | null): string[] {
  const list = ddsParents(dir);
  // Without the extra entry, the select would hold a value that is none of its choices when an old
  // flow carries a group no longer offered. With a null or already listed group the table's list
  // is returned as it is.
  return paymentType && !list.includes(paymentType) ? [paymentType, ...list] : list;
}

/** The first article of the group, or none. */
export function _syncArticle(paymentType: string | null, dir: string): DdsArticle | null {
  // The direction matters because a group's articles are looked up for that direction. A group
  // without articles there gives null, not undefined.
  return paymentType === null ? null : (ddsSubtypes(paymentType, dir)[0] ?? null);
}

/** A payment to a supplier: an expense under article "5" or "6". */
export function _isSupplierPay(mode: FlowMode, article: DdsArticle | null): boolean {
  // Decides whether purchases may be linked: the screen uses it to choose the picker, and _save
  // uses it again to decide whether a purchase id is sent.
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
  // Written as a negated comparison so that NaN is refused too: NaN > 0 is false, whereas a test
  // for amount <= 0 would let it through. Zero and negative amounts stop here as well.
  if (!(readDecimal(v.amountText) > 0)) return 'Summani kiriting';
  if (v.mode === 'TRANSFER' && !v.toAccount) return 'Qabul qiluvchi hisobni tanlang';
  // Runs after the check for a missing target, so the user is first asked to choose one and only
  // then told that it equals the source.
  if (v.mode === 'TRANSFER' && v.toAccount?.id === v.account.id) return "Bir xil hisob tanlab bo'lmaydi";
  if (v.mode !== 'TRANSFER' && !v.paymentType) return "To'lov turini tanlang";
  return null;
}

/**
 * Everything _links needs to tell "nothing was chosen" from "the user removed it". A null contract
 * alone is ambiguous on an edited flow; the two cleared flags resolve it.
 */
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
  // A purchase excludes a contract. Otherwise the chosen contract wins, and the stored id is the
  // fallback: an edited flow with contractId "ct-old" and nothing chosen sends "ct-old", but null
  // once contractCleared is true.
  const contractId = purchaseId !== null ? null : (v.contract?.id ?? (v.editing && !v.contractCleared ? v.editing.contractId : null));
  // Follows the same order as the contract, but a purchase does not affect it.
  const departmentId = v.department?.id ?? (v.editing && !v.departmentCleared ? v.editing.departmentId : null);
  return { purchaseId, contractId, departmentId };
}

/** A save failure's text: the server's message, else the form's own words. */
export function cashFlowSaveFailure(e: unknown): string {
  return apiExceptionOf(e)?.message ?? 'Saqlashda xatolik';
}

/**
 * Null and undefined share one text, so an absent optional id and an explicit null count as the
 * same value. An empty string stays empty.
 */
const str = (v: string | boolean | null | undefined) => (v === null || v === undefined ? 'null' : String(v));

/** The form's signature: the 17 values that make it changed, joined with "|". */
export function _sig(values: readonly (string | boolean | null | undefined)[]): string {
  return values.map(str).join('|');
}

/** The account an edited flow names, as the list has it or, when it is not listed, under its stored name. */
export function editedAccount(flow: CashFlow, accounts: readonly Account[]): Account | null {
  const listed = accounts.find((a) => a.id === flow.accountId);
  if (listed) return listed;
  // A flow that names no account gets the first one on the list, or null if the list is empty, in
  // which case the save check asks for an account.
  if (flow.accountId === '') return accounts[0] ?? null;
  // The 0 is a filler, not a known balance; accountLabel on the screen therefore prints such an
  // account without a sum. A blank stored name falls back to the id so the choice is never without
  // text.
  return new Account(flow.accountId, flow.accountType, flow.accountName || flow.accountId, 0, 'CASH', null);
}

/** The picked day at the time of day the movement had. */
function withDay(at: Date, day: Date): Date {
  // Picking 7 March for a movement made on 5 March at 10:15 gives 7 March 10:15. Taking the picked
  // value alone would replace the stored time with whatever time the date field supplies.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds());
}

/** What the cash-flow form holds (its head's warehouse stays empty: money moves through no warehouse). */
export interface _FlowForm extends DocumentHeadState {
  readonly accounts: readonly Account[];
  readonly parties: readonly Party[];
  readonly account: Account | null;
  readonly toAccount: Account | null;
  readonly party: Party | null;
  readonly mode: FlowMode;
  /**
   * The group of the chosen article. The two must change together, which is why the handlers set
   * both in one update.
   */
  readonly paymentType: string | null;
  readonly article: DdsArticle | null;
  /**
   * Kept exactly as typed and parsed only for the check and the save, so half-typed input is never
   * rewritten.
   */
  readonly amountText: string;
  readonly purpose: string;
  readonly canManagement: boolean;
  readonly inLegal: boolean;
  readonly inManagement: boolean;
  /**
   * Filled by _onPartyChanged once a party is picked; the boot leaves it empty.
   */
  readonly purchases: readonly UnpaidPurchase[];
  readonly purchase: UnpaidPurchase | null;
  /** Counts the purchases picked, so picking one again still changes the form. */
  readonly purchaseToken: number;
}

/** What the form reads when it opens. */
export interface FlowBoot {
  readonly accounts: readonly Account[];
  readonly parties: readonly Party[];
  /**
   * The number proposed for a new document. Null or empty leaves the field blank, and an edited
   * flow's own number takes precedence over the form's.
   */
  readonly nextNo: string | null;
  readonly departments: readonly Department[];
  readonly canManagement: boolean;
  /** The open contracts of the edited flow's party. */
  readonly contracts: readonly Contract[];
}

export function emptyFlowForm(): _FlowForm {
  // Built anew on each call, so the date is the moment of the call and no arrays are shared
  // between forms.
  return {
    date: new Date(),
    docNo: '',
    contracts: [],
    contract: null,
    contractCleared: false,
    warehouse: null,
    warehouses: [],
    department: null,
    departmentCleared: false,
    departments: [],
    accounts: [],
    parties: [],
    account: null,
    toAccount: null,
    party: null,
    mode: 'INCOME',
    paymentType: null,
    article: null,
    amountText: '',
    purpose: '',
    canManagement: false,
    inLegal: true,
    inManagement: true,
    purchases: [],
    purchase: null,
    purchaseToken: 0,
  };
}

/** The form filled from its boot: a new income on the first account and group, or the edited flow's values. */
export function _applyBoot(s: _FlowForm, b: FlowBoot, flow: CashFlow | null): _FlowForm {
  // The loaded lists and the permission are the same for both cases; only the chosen values differ
  // below.
  const read = { ...s, accounts: b.accounts, parties: b.parties, departments: b.departments, contracts: b.contracts, canManagement: b.canManagement };
  if (!flow) {
    const first = ddsParents('INCOME')[0] ?? null;
    // Group and article are set as a pair, so a new income can be saved once an account and an
    // amount are there.
    return { ...read, account: b.accounts[0] ?? null, paymentType: first, article: _syncArticle(first, 'INCOME'), docNo: b.nextNo || read.docNo };
  }
  // The code is the leading value: when it resolves to an article, the group comes from that
  // article, and flow.paymentType is used only when it does not.
  const stored = flow.ddsCode ? ddsArticle(flow.ddsCode) : null;
  // A contract or department absent from the loaded lists becomes null here while its cleared flag
  // stays false. That combination is what makes _links send the stored id again, so opening and
  // saving a flow does not drop its link.
  return {
    ...read,
    mode: flow.isIncome ? 'INCOME' : 'EXPENSE',
    inLegal: flow.inLegal,
    inManagement: flow.inManagement,
    account: editedAccount(flow, b.accounts),
    article: stored,
    paymentType: stored?.group ?? flow.paymentType,
    party: b.parties.find((p) => p.id === flow.counterpartyId) ?? null,
    department: b.departments.find((d) => d.id === flow.departmentId) ?? null,
    contract: b.contracts.find((k) => k.id === flow.contractId) ?? null,
    amountText: String(flow.amount),
    docNo: flow.documentNo || read.docNo,
    purpose: flow.purpose || read.purpose,
    date: flow.date ?? new Date(),
  };
}

/** The signature of the form's values. */
export function flowSig(f: _FlowForm): string {
  // The cleared flags are included because removing a stored link the pickers could not show
  // leaves the id null before and after; only the flag changes. The purchase is represented by its
  // token instead of its id, so each pick counts as a change.
  return _sig([
    f.account?.id,
    f.toAccount?.id,
    f.party?.id,
    f.mode,
    f.paymentType,
    f.article?.code,
    isoDateTime(f.date),
    f.amountText,
    f.purpose,
    f.docNo,
    f.inLegal,
    f.inManagement,
    f.contract?.id,
    f.contractCleared,
    f.purchase ? `purchase#${f.purchaseToken}` : 'none',
    f.department?.id,
    f.departmentCleared,
  ]);
}

/** Records one money movement: a new income, expense or transfer, or a change of an income or expense. */
export function CashFlowFormScreen({ flow = null }: { flow?: CashFlow | null }) {
  const repo = useMemo(() => sl.get(FinanceRepository), []);
  const refs = useMemo(() => sl.get(CommonRefsRepository), []);
  // Asked after every await that precedes an update, since the user may have left the screen while
  // a picker or request was open.
  const isShown = useMounted();
  const editing = flow !== null;
  const form = useDocumentForm({
    empty: emptyFlowForm,
    boot: async (): Promise<FlowBoot> => {
      const session = sl.get(Session);
      // Has to finish before hasManagement is read further down.
      await session.ensureLoaded();
      // The four requests do not depend on each other and run together; if one fails, the whole
      // boot fails and no partly filled form is applied.
      const [summary, parties, nextNo, departments] = await Promise.all([repo.summary(), repo.counterparties(), repo.nextDoc(), refs.departments()]);
      const canManagement = session.hasManagement;
      // Contracts belong to a party, so a new flow, or one without a party, skips the request and
      // starts with an empty list.
      const contracts = flow && flow.counterpartyId ? await refs.openContracts(flow.counterpartyId) : [];
      return { accounts: [...summary.accounts], parties, nextNo, departments, canManagement, contracts };
    },
    apply: (s, b) => _applyBoot(s, b, flow),
    sig: flowSig,
    failureText: cashFlowSaveFailure,
  });
  // f is the state of this render, while current points to the newest state. Handlers that
  // continue after an await must use current, or they would act on values from an older render.
  const { f, current, update, action } = form;
  const { mode, paymentType, article, account, toAccount, party, accounts, contracts, contract, purchases, purchase } = f;

  const income = mode === 'INCOME';
  const transfer = mode === 'TRANSFER';
  // A transfer falls under EXPENSE here, which has no visible effect because the group and article
  // fields are hidden in that mode.
  const dir = income ? 'INCOME' : 'EXPENSE';
  const parents = _parents(dir, paymentType);
  const subtypes = paymentType ? ddsSubtypes(paymentType, dir) : [];
  const supplierPay = _isSupplierPay(mode, article);

  const onMode = (m: FlowMode) => {
    // Group and article are left as they were: a transfer sends neither, and going back to income
    // or expense sets them anew.
    if (m === 'TRANSFER') return update({ mode: m, toAccount: null });
    const first = ddsParents(m)[0] ?? null;
    // The groups depend on the direction, so the old one cannot be carried over; the new direction
    // starts on its first group and that group's first article. The target account is dropped
    // because only a transfer has one.
    update({ mode: m, toAccount: null, paymentType: first, article: _syncArticle(first, m) });
  };

  const _onPartyChanged = (p: Party | null) => {
    // Picking the current party again would otherwise wipe the contract or purchase already
    // chosen. A null party passes this test, so clearing always goes on to the update.
    if (p && p.id === current.current.party?.id) return;
    // Links belong to the previous party, so the choices and both lists are emptied before the new
    // ones arrive. Setting contractCleared also keeps _links from sending the edited flow's stored
    // contract for a different party.
    update({ party: p, contract: null, contractCleared: true, contracts: [], purchase: null, purchases: [] });
    if (!p) return;
    void Promise.all([refs.openContracts(p.id), refs.unpaidPurchases(p.id)]).then(([ks, us]) => {
      // Answers may arrive out of order. If party A is picked and then B, A's late reply finds B's
      // id in the state and is dropped, so A's contracts are never offered for B.
      if (!isShown() || current.current.party?.id !== p.id) return;
      update({ contracts: ks, purchases: us });
    });
  };

  // Raises the token on each pick, which flowSig turns into a changed signature, and removes the
  // contract because a payment carries one link or the other.
  const pickPurchase = (p: UnpaidPurchase) => update({ purchase: p, purchaseToken: current.current.purchaseToken + 1, contract: null, contractCleared: true });

  const _pickPayTarget = async () => {
    const s = current.current;
    // Contracts and purchases share one list, contracts first. Each entry fills one side and
    // leaves the other null, and the label, search text and subtitle below tell them apart by
    // that.
    const targets: _PayTarget[] = [...s.contracts.map((k) => ({ contract: k, purchase: null })), ...s.purchases.map((p) => ({ contract: null, purchase: p }))];
    const picked = await showEntityPicker(
      targets,
      (t) => (t.contract ? _contractLabel(t.contract) : _purchaseLabel(t.purchase!)),
      (t) => t.contract?.number ?? t.purchase?.documentNo ?? '',
      'Shartnoma yoki hujjat tanlash',
      { subtitle: (t) => (t.contract ? 'Shartnoma' : 'Hisobvaraq-faktura') },
    );
    if (!picked || !isShown()) return;
    // contractCleared can stay as it is, since _links looks at the chosen contract before it
    // considers the flag.
    if (picked.contract) update({ contract: picked.contract, purchase: null });
    else if (picked.purchase) pickPurchase(picked.purchase);
  };

  const pickContract = async () => {
    const k = await showEntityPicker(current.current.contracts, _contractLabel, (x) => x.number, 'Shartnoma tanlash', {
      subtitle: (x) => (x.amount === null ? 'summasiz' : `qoldiq ${fmtMoney(x.remaining)}`),
    });
    if (!k || !isShown()) return;
    // Drops the purchase as well; if one stayed, _links would prefer it on a supplier payment and
    // send no contract.
    update({ contract: k, purchase: null });
  };

  const pickParty = async () => {
    const p = await showEntityPicker(current.current.parties, (x) => x.name, (x) => x.name, income ? 'To‘lovchi tanlash' : 'Oluvchi tanlash');
    // Closing the picker without a choice leaves the party alone; removing it goes through the
    // field's clear action instead.
    if (p && isShown()) _onPartyChanged(p);
  };

  const _save = () => {
    // One snapshot feeds both the checks and the request, so edits made while the save is running
    // cannot mix into what is sent.
    const s = current.current;
    const from = s.account;
    const amount = readDecimal(s.amountText);
    const moneyIn = s.mode === 'INCOME';
    const links = _links({ editing: flow, supplierPay: _isSupplierPay(s.mode, s.article), purchase: s.purchase, contract: s.contract, contractCleared: s.contractCleared, department: s.department, departmentCleared: s.departmentCleared });
    const dateText = isoDateTime(s.date);
    void form.submit({
      refusal: () => checkCashFlow({ account: from, amountText: s.amountText, mode: s.mode, toAccount: s.toAccount, paymentType: s.paymentType }),
      work: async () => {
        // Narrows the type for the lines below; checkCashFlow already refuses a form without an
        // account. The non-null marks on toAccount and paymentType count on the same checks.
        if (!from) return;
        if (s.mode === 'TRANSFER') {
          // Sends just the two accounts, amount, date, number and purpose. A party, link or
          // circuit flag left over from another mode is not passed on.
          await repo.transfer({ date: dateText, documentNo: s.docNo.trim(), fromAccountId: from.id, purpose: s.purpose.trim(), toAccountId: s.toAccount!.id, amount });
          return;
        }
        // Shared by create and update. The text fields are trimmed, and unchosen optional values
        // go out as null instead of being left out.
        const values = {
          accountId: from.id,
          isIncome: moneyIn,
          amount,
          paymentType: s.paymentType!,
          date: dateText,
          documentNo: s.docNo.trim(),
          purpose: s.purpose.trim(),
          ddsCode: s.article?.code ?? null,
          counterpartyId: s.party?.id ?? null,
          ...links,
          inLegal: s.inLegal,
          inManagement: s.inManagement,
        };
        // keepFor gets the same article code, direction and amount that are in values; if one of
        // them changes its source, both places must follow.
        if (flow) await repo.updateCashFlow(flow.id, flow.keepFor(s.article?.code ?? null, moneyIn, amount), values);
        else await repo.createCashFlow(values);
      },
    });
  };

  const color = MODE_COLORS[mode];
  // An edited flow's account may be missing from the loaded list, so it is put in front; otherwise
  // the select would have no choice for its current value.
  const accountChoices = accounts.some((a) => a.id === account?.id) || !account ? accounts : [account, ...accounts];
  // includes compares by object identity, so an account rebuilt by editedAccount fails it and is
  // shown by name alone, without its filler balance of 0.
  const accountLabel = (a: Account) => (accounts.includes(a) ? `${a.name} · ${fmtCompact(a.balance)}` : a.name);
  const saveLabel = transfer ? "Ko'chirish" : income ? 'KIRIMni saqlash' : 'CHIQIMni saqlash';

  let linkPicker = null;
  // Supplier payments get the combined picker, other movements only contracts, and with nothing to
  // choose from there is no picker at all. A purchase kept in the state after the article changes
  // is not shown by the second picker, and _links does not send it.
  if (!transfer && party && supplierPay && (contracts.length > 0 || purchases.length > 0)) {
    linkPicker = (
      <PickerField
        label="Shartnoma yoki Hisobvaraq-faktura (ixtiyoriy)"
        value={purchase ? _purchaseLabel(purchase) : contract ? _contractLabel(contract) : null}
        hint="— biriktirilmagan —"
        helper={purchase ? purchaseLine(purchase) : contract ? contractLine(contract) : null}
        onTap={() => void _pickPayTarget()}
        onClear={() => update({ purchase: null, contract: null, contractCleared: true })}
      />
    );
  } else if (!transfer && party && contracts.length > 0) {
    // Clearing sets contractCleared together with the null contract, so an edited flow's stored
    // contract is really removed on save and not restored by _links.
    linkPicker = (
      <PickerField
        label="Shartnoma (ixtiyoriy)"
        value={contract ? _contractLabel(contract) : null}
        hint="— shartnomasiz —"
        helper={contract ? contractLine(contract) : null}
        onTap={() => void pickContract()}
        onClear={() => update({ contract: null, contractCleared: true })}
      />
    );
  }

  const footer = (
    <div className="tv-cf-footer" style={{ ['--tv-cf-color' as string]: color }}>
      <SaveFooter action={action} onSave={_save} label={saveLabel} page />
    </div>
  );

  // The mode buttons appear for new movements only, so an edited flow keeps its direction. The
  // article select is shown when a group has at least two articles, as a single one is already set
  // by _syncArticle. The circuit toggle needs the management permission; without it, the flags
  // loaded with the form are still sent unchanged.
  return (
    <DocumentFormPage form={form} title={form.loading ? '' : formTitle(mode, editing)} footer={footer}>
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
      <div className="tv-cf-amount" style={{ ['--tv-cf-color' as string]: color }}>
        <DecimalField label="Summa (so‘m)" name="amount" value={f.amountText} onChange={(amountText) => update({ amountText })} spaces />
      </div>
      <SelectField
        label={transfer ? 'Qaysi hisobdan' : 'Hisob'}
        value={account?.id ?? ''}
        choices={accountChoices.map((a) => ({ value: a.id, label: accountLabel(a) }))}
        onChange={(id) => {
          // Searched in accountChoices and not in accounts, so the prepended account of an edited
          // flow can be selected again after trying another.
          const a = accountChoices.find((x) => x.id === id) ?? null;
          const to = current.current.toAccount;
          // The target list leaves out the source account. Moving from a to b and then choosing b
          // as the source would leave a target that is no longer offered, so it is reset and must
          // be picked again.
          update({ account: a, ...(transfer && to && a && to.id === a.id ? { toAccount: null } : {}) });
        }}
      />
      {transfer ? (
        <SelectField
          label="Qaysi hisobga"
          hint="— tanlang —"
          value={toAccount?.id ?? ''}
          choices={accounts.filter((a) => a.id !== account?.id).map((a) => ({ value: a.id, label: `${a.name} · ${fmtCompact(a.balance)}` }))}
          onChange={(id) => update({ toAccount: current.current.accounts.find((a) => a.id === id) ?? null })}
        />
      ) : (
        <>
          <SelectField label="To'lov turi" value={paymentType ?? ''} choices={parents.map((g) => ({ value: g, label: g }))} onChange={(g) => update({ paymentType: g, article: _syncArticle(g, dir) })} />
          {subtypes.length >= 2 ? (
            <SelectField
              label="To'lov turi moddasi"
              value={article && subtypes.includes(article) ? article.code : ''}
              choices={subtypes.map((x) => ({ value: x.code, label: x.name }))}
              onChange={(code) => update({ article: subtypes.find((x) => x.code === code) ?? null })}
            />
          ) : null}
          {article ? <div className="tv-cf-posting">Provodka: {article.posting}</div> : null}
          <PickerField label={income ? 'To‘lovchi (ixtiyoriy)' : 'Oluvchi (ixtiyoriy)'} value={party?.name ?? null} hint="— tanlanmagan —" onTap={() => void pickParty()} onClear={() => _onPartyChanged(null)} />
          {linkPicker}
          <DepartmentField form={form} />
        </>
      )}
      <div className="tv-cf-row">
        <DateField label="Sana" value={f.date} onChange={(day) => update({ date: withDay(current.current.date, day) })} />
        <TextField label="Hujjat №" name="documentNo" value={f.docNo} onChange={(docNo) => update({ docNo })} inputMode="numeric" />
      </div>
      <TextField label="Izoh (ixtiyoriy)" name="purpose" value={f.purpose} onChange={(purpose) => update({ purpose })} placeholder="To‘lov maqsadi" />
      {f.canManagement && !transfer ? <CircuitToggle inLegal={f.inLegal} inManagement={f.inManagement} onChanged={(l, m) => update({ inLegal: l, inManagement: m })} /> : null}
    </DocumentFormPage>
  );
}
