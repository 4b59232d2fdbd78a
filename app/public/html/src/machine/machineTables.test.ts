/*
 * Pins the machine page's lookup tables and progress cells to literal values, so a changed code,
 * colour, text key or order fails a test. The tables are built once, with a stub in place of the
 * translator, and both suites read that one object; no test writes to it, so the tests can run in
 * any order. The first suite compares tables row by row or whole, leaving the icons out. The
 * second covers the cases a reader could get wrong: codes without an entry, absent lock types, and
 * the step from an NC sub-model to a machine name.
 */
import { describe, expect, it } from 'vitest';
import { buildMachineTables, lockActionKey, machineLockActionKeys, machineTableTextKeys, ncSubModelToMachineType } from './machineTables';
import { buildMachineProgressItems } from './machineProgressItems';

/**
 * The angle brackets show which texts went through the translator: '<process.undefined>' was
 * looked up, while 'Kv22' is a literal in the table.
 */
const t = (key: string) => `<${key}>`;
const tables = buildMachineTables(t);

/**
 * Flattens a colour table into rows of code, text, background and colour. Object.entries gives
 * integer keys as strings in ascending order, so the codes are turned back into numbers, and code
 * 6, written second in processingCondition, comes out between 5 and 99.
 */
const colours = (m: Readonly<Record<number, { txt: string; background: string; color: string }>>) =>
  Object.entries(m).map(([code, e]) => [Number(code), e.txt, e.background, e.color]);

describe('machine table values', () => {
  it('pins the status tables', () => {
    const st = tables.machineStatusTables;
    // The third column equals property names of MillEquipment in millRecords.ts. `field` is typed
    // as a plain string, so the compiler would not notice a renamed property, and the spelling
    // 'saveDoor' has to stay as it is.
    expect(st.processStatusList.map((r) => [r.id, r.txt, r.field])).toEqual([
      [1, '<process.equipment>', 'runStatus'],
      [2, '<process.safetyDoor>', 'saveDoor'],
      [3, '<process.dustCollector>', 'cleaner'],
      [4, '<process.gaslamp>', 'pressure'],
      [5, '<process.traysafetyDoor>', 'binDoor'],
    ]);
    expect(colours(st.processingCondition)).toEqual([
      [1, '<process.leisure>', 'rgba(155, 217, 33, 0.10)', '#9BD921'],
      [2, '<process.processing>', '#EEE7FD', '#7F52FF'],
      [3, '<process.calibrating>', '#E3E7F9', '#0636F9'],
      [4, '<process.PAUSED>', '#FCF7E8', '#FFD363'],
      [5, '<process.error>', '#FAE3E3', '#EB1616'],
      [6, '<process.leisure>', 'rgba(155, 217, 33, 0.10)', '#9BD921'],
      [99, '<process.offline>', '#F2F2F2', '#86909C'],
    ]);
    expect(st.nc_status).toEqual({ 0: { txt: '<tableColumn.tobeProcess>', backgroundColor: '#9BD921' }, 2: { txt: '<public.finish>', backgroundColor: '#C9CDD4' } });
    // Code 3 uses the key 'process.paused' here but 'process.PAUSED' in camQueueStatus below. They
    // are two separate keys, so changing the case looks up a different text.
    expect(st.ncStatus).toEqual({
      0: '<process.NOT_STARTED>', 1: '<process.IN_PROGRESS>', 2: '<public.finish>', 3: '<process.paused>', 4: '<process.processFailed>', 5: '<process.SUSPENDED>',
    });
    expect(colours(st.camQueueStatus)).toEqual([
      [0, '<process.NOT_STARTED>', '#E3E7F9', '#0636F9'],
      [1, '<process.IN_PROGRESS>', '#EEE7FD', '#7F52FF'],
      [2, '<process.COMPLETED>', 'rgba(155, 217, 33, 0.10)', '#9BD921'],
      [3, '<process.PAUSED>', '#FCF7E8', '#FFD363'],
      [4, '<process.failProcess>', '#FAE3E3', '#EB1616'],
      [5, '<process.SUSPENDED>', 'rgba(55, 205, 210, 0.10)', '#37CDD2'],
    ]);
  });

  it('pins the actions, menus, names and code maps', () => {
    expect(tables.machineMaintenanceActions.map((a) => [a.id, a.txt])).toEqual([
      [1, '<process.maintainTxts2>'], [2, '<process.maintainTxts5>'], [5, '<process.takeMaterials>'], [4, '<process.processStop>'],
    ]);
    expect(tables.machineQueueRowActions.map((a) => [a.id, a.tip, a.tip1])).toEqual([
      [1, '<process.moveUp>', undefined], [2, '<process.moveDown>', undefined], [3, '<process.chargeConfirm>', '<process.takeMaterials>'], [4, '<process.setting>', undefined],
    ]);
    expect(tables.machineQueueMenuActions.map((a) => [a.id, a.txt])).toEqual([[1, '<process.processComplete>'], [2, '<process.top>'], [3, '<process.equipmentConnectCancel>']]);
    expect(tables.machineHeaderMenus.headerRightMenus.map((a) => [a.id, a.txt])).toEqual([[1, '<public.download>'], [2, '<process.joinOnlineQueue>']]);
    // Ids count only within their own menu: download is 1 in headerRightMenus and 2 in
    // mainRightMenus.
    expect(tables.machineHeaderMenus.mainRightMenus.map((a) => [a.id, a.tip])).toEqual([[2, '<public.download>'], [3, '<process.joindownloadQueue>']]);
    expect(Object.entries(tables.machineModelNames).map(([c, m]) => [Number(c), m.txt])).toEqual([[0, '<process.undefined>'], [1, 'Kv22'], [2, 'Kv22DC'], [3, 'Kv12'], [4, 'Kv20'], [5, 'Kv26D']]);
    expect(ncSubModelToMachineType).toEqual({ 4: 1, 7: 2, 8: 3, 9: 3 });
    expect(machineLockActionKeys).toEqual({
      null: 'common', 1: 'start_processing', 2: 'pause_processing', 3: 'zeroing', 4: 'material', 5: 'water_spray', 6: 'returning_knife',
      7: 'manipulator_zeroing', 8: 'homing_tray', 9: 'bottom_cleaning', 10: 'spindle_cleaning', 11: 'calibration',
    });
    // Integer keys come out ascending whatever the source order, so shape 1 leads although the
    // table writes 2 first. The stage badges on the next line have word keys, which keep the order
    // they were written in.
    expect(Object.entries(tables.blankShapeBadges).map(([c, b]) => [Number(c), b.txt])).toEqual([[1, '<typeseting.cakeMaterial>'], [2, '<materials.cube>'], [4, '<typeseting.stockMaterial>']]);
    expect(Object.entries(tables.orderStageBadges).map(([k, b]) => [k, b.txt])).toEqual([['scan', '<public.scanned>'], ['design', '<order.design>'], ['processing', '<order.cam>']]);
  });
});

describe('machine tables', () => {
  it('shows run states 1 and 6 as idle in green, and has no entry for 0 or 7 to 98', () => {
    const c = tables.machineStatusTables.processingCondition;
    expect(c[1]).toEqual({ txt: '<process.leisure>', background: 'rgba(155, 217, 33, 0.10)', color: '#9BD921' });
    // Compared by value, because codes 1 and 6 hold two separate objects with equal contents; toBe
    // would fail.
    expect(c[6]).toEqual(c[1]);
    expect([0, 7, 50, 98].map((code) => c[code])).toEqual([undefined, undefined, undefined, undefined]);
    expect(c[99].txt).toBe('<process.offline>');
  });

  it('keeps the header actions in the order 1, 2, 5, 4, the last without an icon box', () => {
    expect(tables.machineMaintenanceActions.map((a) => a.id)).toEqual([1, 2, 5, 4]);
    expect(tables.machineMaintenanceActions.map((a) => a.width)).toEqual(['20px', '20px', '24px', undefined]);
  });

  it.each([
    [11, 'calibration'],
    [null, 'common'],
    [undefined, 'common'],
    [1, 'start_processing'],
    [12, undefined],
  ])('lock type %s names the operation %s', (lockType, key) => {
    // Null and undefined share one key, while an unlisted number such as 12 gives undefined and
    // not 'common'.
    expect(lockActionKey(lockType)).toBe(key);
  });

  it('maps the NC sub-models 8 and 9 to type 3, the Kv12, and others to nothing', () => {
    expect([ncSubModelToMachineType[8], ncSubModelToMachineType[9], ncSubModelToMachineType[5]]).toEqual([3, 3, undefined]);
    expect(tables.machineModelNames[3].txt).toBe('Kv12');
    expect(tables.machineModelNames[0].txt).toBe('<process.undefined>');
  });

  it('has badges for three stages and three blank shapes only', () => {
    expect(Object.keys(tables.orderStageBadges)).toEqual(['scan', 'design', 'processing']);
    expect(Object.keys(tables.blankShapeBadges).sort()).toEqual(['1', '2', '4']);
    expect(tables.orderStageBadges.processing.txt).toBe('<order.cam>');
  });

  it('lists the progress cells in their order and names the texts it looks up', () => {
    expect(buildMachineProgressItems(t).map((i) => [i.id, !!i.isSpecial])).toEqual([[1, true], [2, true], [4, false], [5, false]]);
    // Checks only that these three keys are among the result, one each from the status list, the
    // blank shapes and the order stages; further keys do not fail it.
    expect(machineTableTextKeys()).toEqual(expect.arrayContaining(['process.traysafetyDoor', 'materials.cube', 'public.scanned']));
  });
});
