/*
 * Checks the scan rules as plain functions, without rendering. Each case starts from one shared
 * view and compares the complete view that comes out, so a wrong list, selection or searching flag
 * fails alike.
 */
import { describe, expect, it } from 'vitest';
import { afterScan, scanSelectsFirst, type ScanOrigin } from './scanRules';

const mills = [{ cncMark: 'a' }, { cncMark: 'b' }, { cncMark: 'c' }];
/**
 * Starts with the last entry selected, so the outcomes differ: selecting the first gives 'a',
 * keeping the selection gives 'c'.
 */
const view = { mills, selected: 'c', scanning: true };

describe('scan replies', () => {
  it.each<[ScanOrigin, boolean]>([['open', true], ['panelRecheck', true], ['drawerEmptyRecheck', true], ['drawerFooterRecheck', false], ['afterLink', false]])(
    '%s selects the first entry: %s', (origin, selects) => {
      expect(scanSelectsFirst(origin)).toBe(selects);
      expect(afterScan(view, { code: 200, data: mills }, origin)).toEqual({ mills, selected: selects ? 'a' : 'c', scanning: false });
    },
  );

  it('an empty list selects nothing', () => {
    expect(afterScan(view, { code: 200, data: [] }, 'open')).toEqual({ mills: [], selected: null, scanning: false });
  });

  it.each([[{ code: 500 }], [null]])('a refused or failed scan %j ends the search with the empty view', (reply) => {
    // This origin would keep 'c' after a good reply. A failure clears it all the same, as the code
    // is checked before the selection rule.
    expect(afterScan(view, reply, 'drawerFooterRecheck')).toEqual({ mills: [], selected: null, scanning: false });
  });
});
