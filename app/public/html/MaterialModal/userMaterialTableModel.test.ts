// The settings material table: the moves and the order they send, the time
// column and the edit body.
import { describe, expect, it } from 'vitest';
import { addBody, editBody, moveActions, movedOrder, typeColumnKey, updateTimeText } from './userMaterialTableModel';

/**
 * Ids unlike the positions 0 to 2, so that taking an id for an index would show.
 */
const [A, B, C] = [11, 12, 13];

describe('moving rows', () => {
  it.each([
    ['B down', B, 'down', [A, C, B]],
    ['C up', C, 'up', [A, C, B]],
    ['A up stays first', A, 'up', [A, B, C]],
    ['C down stays last', C, 'down', [A, B, C]],
  ] as const)('%s sends the whole list', (_, id, direction, sent) => {
    // B down: B is at 1, the rest is [11, 13], and B goes in at 2, giving [11, 13, 12]. A up would
    // go to -1, which is held at 0, so the list stays as it was.
    expect(movedOrder([A, B, C], id, direction)).toEqual(sent);
  });

  it('offers down on the first and single row, up on the last, both between', () => {
    // A single row is offered a move too; the next check shows that it sends the same list.
    expect([moveActions(0, 3), moveActions(1, 3), moveActions(2, 3), moveActions(0, 1)]).toEqual([['down'], ['up', 'down'], ['up'], ['down']]);
    expect(movedOrder([A], A, 'down')).toEqual([A]);
  });
});

describe('the columns and saves', () => {
  it('shows the last change even when the creation is later, and "---" without either', () => {
    // Built from local date parts because the column shows local time; the month counts from 0,
    // and the row holds seconds, not milliseconds.
    const modified = new Date(2025, 0, 2, 9, 5).getTime() / 1000;
    // The creation lies 30 days after the change, so taking the later of the two would fail here.
    expect(updateTimeText({ gmtModified: modified, gmtCreate: modified + 86_400 * 30 })).toBe('2025-01-02 09:05');
    expect(updateTimeText({ gmtCreate: modified })).toBe('2025-01-02 09:05');
    expect(updateTimeText({})).toBe('---');
    expect([typeColumnKey({ isSys: true }), typeColumnKey({})]).toEqual(['common.default', 'tooltip.brand']);
  });

  it('sends the chosen type, or the row\'s own when the drop-down was left, and refuses a missing name or type', () => {
    const row = { id: 5, sysId: 3, userMaterialName: 'Old' };
    expect(addBody({ materialValue: 4, materialName: 'Lab Zr' })).toEqual({ sysId: 4, userMaterialName: 'Lab Zr' });
    expect(editBody(row, { userMaterialName: 'New' })).toEqual({ body: { id: 5, sysId: 3, userMaterialName: 'New' } });
    expect(editBody(row, { userMaterialName: 'New', chosenSysId: 8 })).toEqual({ body: { id: 5, sysId: 8, userMaterialName: 'New' } });
    // The name is trimmed before the check, so a blank one counts as missing.
    expect(editBody(row, { userMaterialName: ' ' })).toEqual({ error: 'tableColumn.inputMaterialName' });
    expect(editBody({ id: 6, sysId: null }, { userMaterialName: 'x' })).toEqual({ error: 'tableColumn.selectMaterial' });
  });
});
