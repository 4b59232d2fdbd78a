/*
 * Checks how an order's units become gingiva rows and how the table's selection picks among them.
 * `gingivaRowsOf` builds the shared rows once, and `chooseGingivaRows` then answers with rows or
 * with a text key, which the last test translates.
 */
import { describe, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { chooseGingivaRows, gingivaRowsOf } from './gingivaRows';

/**
 * Unit 8 has style 7 and gives no row, so key 8 can be selected but matches nothing.
 */
const rows = gingivaRowsOf([
  { id: 7, tooth: '16', styleType: 2 },
  { id: 8, tooth: '24', styleType: 7 },
  { id: 9, tooth: '54', styleType: 2 },
]);

describe('the rows auto extend runs on', () => {
  it.each([
    ['keys selected as numbers', [9, 7], ['16', '54']],
    ['keys selected as text, as the table reports them', ['9'], ['54']],
    ['a key of no crown row', [8, 7], ['16']],
  ])('%s give the chosen crown rows in table order', (_, selection, teeth) => {
    const choice = chooseGingivaRows(rows, selection);
    expect(choice.warning).toBeNull();
    expect(choice.rows.map((r) => r.number)).toEqual(teeth);
  });

  it.each([
    ['en', 'Select at least one full crown tooth'],
    ['zh-cn', '请至少选中一个全冠类型的牙齿'],
  ])('none chosen warns in the page language (%s) and runs nothing', async (lng, text) => {
    for (const selection of [[], [8]]) {
      const choice = chooseGingivaRows(rows, selection);
      expect(choice.rows).toEqual([]);
      expect((await initTexts(lng)).t(choice.warning ?? '')).toBe(text);
    }
  });
});
