import { describe, expect, it } from 'vitest';
import { buildMachineTables, lockActionKey, machineTableTextKeys, ncSubModelToMachineType } from './machineTables';
import { buildMachineProgressItems } from './machineProgressItems';

const t = (key: string) => `<${key}>`;
const tables = buildMachineTables(t);

describe('machine tables', () => {
  it('shows run states 1 and 6 as idle in green, and has no entry for 0 or 7 to 98', () => {
    const c = tables.machineStatusTables.processingCondition;
    expect(c[1]).toEqual({ txt: '<process.leisure>', background: 'rgba(155, 217, 33, 0.10)', color: '#9BD921' });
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
    expect(machineTableTextKeys()).toEqual(expect.arrayContaining(['process.traysafetyDoor', 'materials.cube', 'public.scanned']));
  });
});
