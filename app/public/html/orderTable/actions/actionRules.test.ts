/*
 * Pins the row-action rules as plain data, with no rendering and no server. Small order fixtures
 * go through three pure functions: one names why an action is refused, one builds the row menu,
 * one greys the stage icons. The refusal and the icon state are computed separately, so a changed
 * rule may need new expectations in both describe blocks.
 */
import { describe, expect, it } from 'vitest';
import { actionRefusal, rowMenuEntries, stageIconStates } from './actionRules';
import type { OrderRow } from '../orderRow';

/**
 * The defaults pass every rule in the table below, so a refusal there comes from the overrides or,
 * for id 9, from the context. The overrides are spread last and replace whole top-level fields.
 */
const order = (o: Partial<OrderRow> = {}): OrderRow => ({ id: 7, orderType: 0, tech: 'design', ...o });
const pending = { halvoroOrder: { halvoroOrderId: 1, halvoroOrderStatus: 1 } };
const doneAssignment = { halvoroOrder: { halvoroOrderId: 1, halvoroOrderStatus: 2 } };
/**
 * Upload status 3 counts as uploading too. The rules never read the cache path; whether the folder
 * exists comes from the context or options.
 */
const uploadingHere = { scannerInfo: { uploadStatus: 1, scanCachePath: 'C:/w/s' } };

// Expected values match actions by position, so an action added to the list needs a value at the
// same index in every row.
describe('actionRefusal', () => {
  const actions = ['reset', 'detail', 'delete', 'realdelete', 'recover', 'edit', 'scanner', 'cad', 'cam', 'setdone', 'viewfolder', 'processing', 'downloadModel', 'backToTech', 'createOrder', 'exportOrder'] as const;
  // one row per kind of order: the refusal of each action in the order above (null: runs)
  const table: Array<[string, OrderRow, Array<string | null>]> = [
    ['restoration at design', order(), [null, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null]],
    ['pending assignment', order(pending), [null, null, 'pendingAssignment', 'pendingAssignment', null, 'pendingAssignment', 'pendingAssignment', 'pendingAssignment', 'pendingAssignment', 'pendingAssignment', null, null, null, null, null, null]],
    ['finished assignment', order(doneAssignment), [null, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null]],
    ['orthodontic', order({ orderType: 3 }), [null, null, null, null, null, null, null, 'scanOnlyKind', 'scanOnlyKind', null, null, 'scanOnlyKind', null, null, null, null]],
    ['jewellery at scan', order({ orderType: 4, tech: 'scan' }), [null, null, null, null, null, null, null, 'scanOnlyKind', 'scanOnlyKind', null, null, 'scanOnlyKind', 'atScanStage', 'atScanStage', null, null]],
    ['finished', order({ tech: 'finish' }), [null, null, null, null, null, null, null, null, null, 'finished', null, null, null, null, null, null]],
    ['uploading, folder elsewhere', order(uploadingHere), [null, null, null, null, null, null, null, 'scanNotHere', null, null, null, null, null, null, null, null]],
    ['open in a design program', order({ id: 9 }), ['runningCad', null, null, null, null, null, null, null, null, null, null, null, null, null, null, null]],
  ];
  // All rows share one context. The string '9' must match the numeric id 9, and the missing scan
  // folder matters only to the uploading row, because the upload status is checked first.
  it.each(table)('%s', (_name, row, expected) => {
    const ctx = { isRunningCadOrder: ['9'], scanFolderExists: () => false };
    expect(actions.map((a) => actionRefusal(a, row, ctx))).toEqual(expected);
  });

  it('design of an uploading order runs when its folder is on this station', () => {
    expect(actionRefusal('cad', order(uploadingHere), { scanFolderExists: () => true })).toBeNull();
  });
});

// The comparison includes entry order. Outside tab 6, an edition other than 'Raro' loses
// backToTech, setdone and exportEXO, going from 11 entries to 8.
describe('row menu', () => {
  it('the deleted-orders tab offers recover and permanent delete instead of the folder, edit and delete entries', () => {
    const keys = (tab: number | null, edition = 'Raro') => rowMenuEntries(order(), { activeTab: tab, editionKey: edition }).map((e) => e.key);
    expect(keys(null)).toEqual(['detail', 'reset', 'viewfolder', 'edit', 'delete', 'downloadModel', 'backToTech', 'setdone', 'importOrder', 'exportOrder', 'exportEXO']);
    expect(keys(6)).toEqual(['detail', 'reset', 'recover', 'realdelete', 'importOrder', 'exportOrder', 'exportEXO']);
    expect(keys(null, 'Marisca')).toEqual(['detail', 'reset', 'viewfolder', 'edit', 'delete', 'downloadModel', 'importOrder', 'exportOrder']);
  });

  // Icons come in the order scanner, cad, cam, processing, so index 1 is design. The last case
  // needs all three conditions: uploading, no scan folder and a client station.
  it('stage icons: a scan-only kind greys design, CAM and nesting; a pending assignment dims all', () => {
    const ortho = stageIconStates(order({ orderType: 3 }), { clientStation: false, scanFolderExists: true });
    expect(ortho.map((i) => i.greyed)).toEqual([false, true, true, true]);
    expect(ortho[1].tip).toEqual({ key: 'trayNest.orthodScanOrderTip', suffixKey: 'trayNest.cad' });
    const held = stageIconStates(order(pending), { clientStation: false, scanFolderExists: true });
    expect(held.every((i) => i.greyed && i.tip?.key === 'tooltip.assignmentDesignTip9')).toBe(true);
    const client = stageIconStates(order(uploadingHere), { clientStation: true, scanFolderExists: false });
    expect(client.map((i) => i.greyed)).toEqual([false, true, false, false]);
  });
});
