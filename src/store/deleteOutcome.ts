/**
 * What deleting a row comes to: deleted, or refused because other rows still name it (the products
 * of a category or brand, the expenses of an expense category, the purchases of a supplier). The
 * list screens ask before a delete and say "Can't delete" for the second.
 */
export type DeleteOutcome = 'deleted' | 'in-use';
