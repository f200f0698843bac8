/** Said when an editor is opened on, or saves over, a row that is not stored. */
export const RECORD_NOT_FOUND = 'The record was not found.';
