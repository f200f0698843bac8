// The catalogue's core refuses a save over a row that is gone with the editors' own text.
export { RECORD_NOT_FOUND } from '../store/checks.ts';
