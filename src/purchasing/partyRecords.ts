import { validateEmail } from '../frame/text.ts';
import { isBlank } from '../store/values.ts';

// Suppliers and customers are both rows of `kra_companies`, told apart by `group_id`. Their editors
// write a few columns each, check them in a fixed order, and leave every other column as it is.

export type PartyKind = 'supplier' | 'customer';

/** What a party's editor holds: its typed fields. */
export interface PartyRecord {
  name: string;
  company: string;
  phone: string;
  city: string;
  email: string;
  address: string;
}

export type PartyField = keyof PartyRecord;

interface PartyDefinition {
  groupId: 3 | 4;
  groupName: string;
  /** The typed columns written after `group_id` and `group_name`, in their order. */
  columns: readonly PartyField[];
  /** The typed columns that must not be empty, in the order they are checked. */
  required: readonly PartyField[];
}

export const PARTIES: Readonly<Record<PartyKind, PartyDefinition>> = {
  supplier: {
    groupId: 4,
    groupName: 'supplier',
    columns: ['name', 'company', 'phone', 'city', 'email', 'address'],
    required: ['name', 'phone', 'company', 'city'],
  },
  customer: {
    groupId: 3,
    groupName: 'customer',
    columns: ['name', 'address', 'email', 'phone', 'company'],
    required: ['name', 'phone', 'company'],
  },
};

export const INVALID_EMAIL = 'Please Enter Correct Email';

/** A new party: every field empty. */
export const freshParty = (): PartyRecord => ({
  name: '',
  company: '',
  phone: '',
  city: '',
  email: '',
  address: '',
});

/** The editor's fields from a stored row (an absent or null column reads as empty). */
export function partyFromRow(row: Readonly<Record<string, unknown>>): PartyRecord {
  const text = (column: PartyField): string =>
    row[column] === null || row[column] === undefined ? '' : String(row[column]);
  return {
    name: text('name'),
    company: text('company'),
    phone: text('phone'),
    city: text('city'),
    email: text('email'),
    address: text('address'),
  };
}

/** A customer's company is its name, set at every save (the column may not be empty). */
export const preparedParty = (kind: PartyKind, record: PartyRecord): PartyRecord =>
  kind === 'customer' ? { ...record, company: record.name } : record;

/** "Please Enter Correct Email" for an e-mail address that is given but not valid; else null. */
export const emailProblem = (record: PartyRecord): string | null =>
  isBlank(record.email) || validateEmail(String(record.email)) ? null : INVALID_EMAIL;
