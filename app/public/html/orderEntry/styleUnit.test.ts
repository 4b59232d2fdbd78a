/*
 * Checks the category order on a shuffled list that mixes numbered, null and absent `sysId`
 * values.
 */
import { describe, expect, it } from 'vitest';
import { categoryOrder } from './styleUnit';

describe('the order categories are offered in', () => {
  it('puts products without a sysId after the others, each part by sysId then id', () => {
    const options = [
      { id: 7, sysId: null },
      { id: 3, sysId: 2 },
      { id: 5 },
      { id: 4, sysId: 1 },
      { id: 2, sysId: 2 },
      { id: 1, sysId: null },
    ];
    // Ids 2 and 3 tie on `sysId` 2, so the id decides. Null and absent rank alike, which leaves 1,
    // 5, 7 at the end.
    expect([...options].sort(categoryOrder).map((o) => o.id)).toEqual([4, 2, 3, 1, 5, 7]);
  });
});
