/*
 * Checks how an editor's query string is sorted into a new record, a stored row or unusable data,
 * and that the parameters built from a row read back as that row.
 */
import { describe, expect, it } from 'vitest';
import { editorEntry, editorParams } from './editorEntry.ts';

const search = (data: string) => `?${new URLSearchParams({ data }).toString()}`;

describe('editorEntry', () => {
  it.each(['', '?data=', '?other=1'])('starts a new record without data (%j)', (text) => {
    expect(editorEntry(text)).toEqual({ kind: 'new' });
  });

  it('gives the id and the record of a stored row', () => {
    expect(editorEntry(search('{"id":7,"code":"0123"}'))).toEqual({
      kind: 'record',
      id: 7,
      data: { id: 7, code: '0123' },
    });
  });

  // A missing id becomes NaN and "2.5" is not whole, while 0 is whole but not above 0.
  it.each([
    ['text that is not JSON', '{"id":7'],
    ['a JSON value that is not a record', '[7]'],
    ['a record without id', '{"name":"Cap"}'],
    ['an id of 0', '{"id":0}'],
    ['an id that is not whole', '{"id":"2.5"}'],
  ])('cannot use %s', (_, data) => {
    expect(editorEntry(search(data))).toEqual({ kind: 'unusable' });
  });

  it('reads back the row a list opened the editor with, and nothing for a new record', () => {
    // The name holds characters that have a meaning in a query string, so it survives only if
    // encoded.
    const row = { id: 4, name: 'a&b=c ?', price: 12.5, image: null };
    const params = editorParams(row);
    expect(editorEntry(`?${new URLSearchParams(params).toString()}`)).toEqual({
      kind: 'record',
      id: 4,
      data: row,
    });
    expect(editorParams()).toBeUndefined();
  });
});
