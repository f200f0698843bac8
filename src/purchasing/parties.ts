import { editorIdFrom, RECORD_NOT_FOUND, storedIdOf } from '../store/checks.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import type { DeleteOutcome } from '../store/deleteOutcome.ts';
import { checkPartyDeletable } from '../store/partyAccounts.ts';
import { Refusal, requiredRefusal } from '../store/refusal.ts';
import type { CompanyRow } from '../store/tables.ts';
import { isBlank } from '../store/values.ts';
import { emailProblem, PARTIES, preparedParty, type PartyKind, type PartyRecord } from './partyRecords.ts';

/** Every supplier, or every customer, in id order. */
export const listParties = (db: DatabaseService, kind: PartyKind): CompanyRow[] => [
  ...(kind === 'supplier' ? db.getSuppliers() : db.getCustomer()),
];

/** One supplier or customer; null when no row of that kind has this id. */
export const getParty = (db: DatabaseService, kind: PartyKind, id: number): CompanyRow | null =>
  db.sql<CompanyRow>('SELECT * FROM kra_companies WHERE id = ? AND group_id = ?', [id, PARTIES[kind].groupId])
    .rows[0] ?? null;

/**
 * Adds (id 0) or updates a supplier or customer with its kind's columns, `group_id` and `group_name`
 * written again every time. Refuses the first required field left empty, then an invalid e-mail
 * address, and an update of a row that is not of this kind or no longer stored.
 */
/** The definition of a kind of party; a kind no screen has is a caller's mistake. */
function partyOf(kind: PartyKind) {
  if (!Object.hasOwn(PARTIES, kind)) throw new Error(`There is no kind of party "${kind}".`);
  return PARTIES[kind];
}

export function saveParty(
  db: DatabaseService,
  kind: PartyKind,
  given: number,
  typed: PartyRecord,
): { id: number } {
  const party = partyOf(kind);
  const id = editorIdFrom(given);
  const record = preparedParty(kind, typed);
  const missing = party.required.find((column) => isBlank(record[column]));
  if (missing) throw requiredRefusal(missing);
  const invalid = emailProblem(record);
  if (invalid) throw new Refusal(invalid);

  const row: Row = { group_id: party.groupId, group_name: party.groupName };
  for (const column of party.columns) row[column] = String(record[column] ?? '');
  return db.transaction(() => {
    if (id === 0) return { id: db.add_detail(row, 'kra_companies').insertId! };
    if (!getParty(db, kind, id)) throw new Refusal(RECORD_NOT_FOUND);
    db.update(row, id, 'kra_companies');
    return { id };
  });
}

/**
 * Deletes a supplier or customer. A customer named on any sale, returns included, stays; a supplier
 * goes even when purchases name it, since they keep its name. Refused for a row not stored as this
 * kind, and for a party that owes or is owed anything or has paid against its account.
 */
export function deleteParty(db: DatabaseService, kind: PartyKind, given: number): DeleteOutcome {
  const { groupId } = partyOf(kind);
  return db.transaction(() => {
    const id = storedIdOf(db, 'kra_companies', given, 'group_id = ?', [groupId]);
    checkPartyDeletable(db, kind, id, getParty(db, kind, id)!.name);
    if (kind === 'customer') {
      const sold = db.sql('SELECT 1 FROM kra_sales WHERE customer_id = ? LIMIT 1', [id]).rows;
      if (sold.length > 0) return 'in-use';
    }
    db.sql('DELETE FROM kra_companies WHERE id = ? AND group_id = ?', [id, groupId]);
    db.sql('DELETE FROM kra_credit_limits WHERE customer_id = ?', [id]);
    return 'deleted';
  });
}
