import type { Contract, Department } from '../data/common_refs_repository';
import { isoDateTime } from '../utils/dates';

/** A warehouse a document's stock moves through. */
export interface HeadWarehouse {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;
}

/** What the head of a document form holds besides its party. */
export interface DocumentHeadState {
  date: Date;
  docNo: string;
  contracts: readonly Contract[];
  contract: Contract | null;
  /** The user removed the contract or changed the party: the stored one is not sent. */
  contractCleared: boolean;
  warehouse: HeadWarehouse | null;
  warehouses: readonly HeadWarehouse[];
  department: Department | null;
  departmentCleared: boolean;
  departments: readonly Department[];
}

/** One value of a form's signature. */
type SigPart = string | number | boolean | null | undefined;

const ABSENT = '∅';
const txt = (v: SigPart): string => (v === null || v === undefined ? ABSENT : String(v));

/**
 * A document form's values as one text: the head's own values, the form's further ones and its
 * lines; two equal signatures mean nothing was changed.
 */
export function documentSignature(f: DocumentHeadState, party: string | null | undefined, more: readonly SigPart[], lines: readonly (readonly SigPart[])[]): string {
  const head = [party, isoDateTime(f.date), f.docNo, f.warehouse?.id, f.contract?.id, f.contractCleared, f.department?.id, f.departmentCleared, ...more].map(txt);
  return [...head, ...lines.map((l) => l.map(txt).join(':'))].join('|');
}
