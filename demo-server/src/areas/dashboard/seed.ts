/**
 * Seeds of the dashboard's alerts: the staff customers' opening debts and their payment
 * reminders. The capital figures and the monthly profit are the reports' (`capitalMonths`).
 */
import type { Ledger } from '../../ledger/ledger';
import { localIsoAt } from '../../dates';
import { BARAKA } from '../auth/seed';
import { COUNTERPARTY_IDS } from '../references/common_seed';
import { CASH_PARTY_IDS, CUSTOMER_IDS } from '../contacts/seed';

const c = COUNTERPARTY_IDS;
const k = CUSTOMER_IDS;
const m = CASH_PARTY_IDS;

/** Customers' unpaid sales brought into the books on the opening day (beside the opening balances). */
const CUSTOMER_DEBTS: Record<string, readonly [string, number][]> = {
  [BARAKA.id]: [
    [c.toshkentQogoz, 2_400_000],
    [k.anvarKarimov, 1_275_000],
    [k.megaSavdo, 6_830_000],
    [k.nodiraYusupova, 420_500],
    [m.tovarBirjasi, 3_960_000],
  ],
};

/** Posts the customers' opening debts into a fresh ledger. */
export function postCustomerDebts(enterpriseId: string, ledger: Ledger, date: string): void {
  const debts = CUSTOMER_DEBTS[enterpriseId];
  if (!debts) return;
  ledger.post(
    { type: 'DEBT_OPENING', id: enterpriseId, date, documentNo: 'Mijozlar qarzi' },
    debts.map(([counterpartyId, amount]) => ({ kind: 'debt', counterpartyId, side: 'RECEIVABLE', amount })),
  );
}

const DAY_MS = 86_400_000;
const dayAt = (now: number, days: number) => `${localIsoAt(now + days * DAY_MS).slice(0, 10)}T00:00:00`;

/** A customer's promised payments, which the basket reminds the cashier of. */
export interface PelvoReminder {
  id: string;
  counterpartyId: string;
  /** A promised instalment; one agreed without a day has none (it is never due). */
  installments: { date: string | null; amount: number }[];
  phone: string | null;
  disabled: boolean;
}

/** The staff enterprise's payment reminders of credit sales: one overdue in two payments, one due in two days, one due tomorrow with a phone. */
export function staffReminders(enterpriseId: string, now: number): PelvoReminder[] {
  if (enterpriseId !== BARAKA.id) return [];
  return [
    {
      id: 'rm-7001',
      counterpartyId: c.orientTekstil,
      installments: [
        { date: dayAt(now, -12), amount: 5_000_000 },
        { date: dayAt(now, -4), amount: 7_500_000 },
      ],
      phone: null,
      disabled: false,
    },
    { id: 'rm-7002', counterpartyId: c.toshkentQogoz, installments: [{ date: dayAt(now, 2), amount: 1_200_000 }], phone: null, disabled: false },
    {
      id: 'rm-7003',
      counterpartyId: k.megaSavdo,
      installments: [
        { date: dayAt(now, 1), amount: 2_000_000 },
        // not due yet: stays out of the due list until its day comes near
        { date: dayAt(now, 40), amount: 2_000_000 },
      ],
      phone: '+998901112233',
      disabled: false,
    },
  ];
}
