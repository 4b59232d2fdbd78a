/*
 * Checks the text and tooltip of a list cell, including empty names and a missing list, and the
 * dashes of an empty plain field.
 */
import { describe, expect, it } from 'vitest';
import { listCell, orDashes } from './historyCells';

describe('tray history cells', () => {
  it.each([
    [['A1'], false, { text: 'A1', tooltip: ['A1'] }],
    [['A1', 'B2', 'C3'], false, { text: 'A1 x3', tooltip: ['A1', 'B2', 'C3'] }],
    [['', ''], true, { text: ' x2', tooltip: null }],
    [[''], true, { text: '', tooltip: null }],
    [['A2', '', 'A3'], true, { text: 'A2 x3', tooltip: ['A2', 'A3'] }],
    [null, true, null],
  ])('%j shows %j', (entries, onlyFilled, cell) => {
    expect(listCell(entries, onlyFilled)).toEqual(cell);
  });

  it('shows "---" for an empty field', () => {
    // 0 is a value, not an empty field, so it is shown as "0" and not as dashes.
    expect([orDashes(''), orDashes(null), orDashes('B-7'), orDashes(0)]).toEqual(['---', '---', 'B-7', '0']);
  });
});
