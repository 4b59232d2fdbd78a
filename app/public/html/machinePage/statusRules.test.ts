/*
 * Checks the status view's rules against the status tables the program itself builds: the lamps a
 * mill shows and their colours, its badge, and when the task actions and the machine control are
 * allowed. Each case starts from an online, idle mill or a bare queue item and overrides just the
 * fields its rule reads. The rules are pure functions, so the cases need no rendering and no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { buildMachineTables } from '../src/machine/machineTables';
import type { CamQueueItem, MillEquipment } from '../src/machine/millRecords';
import { machineControlDisabled, millLamps, statusBadge, taskActionAllowed } from './statusRules';

/**
 * The translator returns its key, so the expected badge texts below are keys and hold in every
 * language.
 */
const { processStatusList, processingCondition } = buildMachineTables((k) => k).machineStatusTables;
/**
 * The overrides are spread last, so a case can replace the online status 0 and the idle state 1.
 */
const mill = (extra: Partial<MillEquipment>): MillEquipment => ({ id: 1, onlineStatus: 0, equipmentStatus: 1, ...extra });
const item = (camQueueStatus: number, extra: Partial<CamQueueItem> = {}): CamQueueItem => ({ id: 9, camQueueStatus, ...extra });

describe('lamps and badge', () => {
  // Lamp 5 depends on the silo count alone: type 4 has no lamps of its own, yet 6 silos give it
  // [5], while a single silo adds nothing.
  it.each([
    [1, 1, [1, 2, 3, 4]],
    [2, 12, [1, 2, 3, 4, 5]],
    [3, 1, [1, 2, 4]],
    [4, 1, []],
    [4, 6, [5]],
  ])('type %i with %i silos shows lamps %j', (type, siloCount, ids) => {
    expect(millLamps(mill({ type, siloCount }), processStatusList).map((l) => l.id)).toEqual(ids);
  });

  it('colours lamps by their field, grey without a state while offline', () => {
    // Only a field that is exactly true turns green; a false field and one missing from the record
    // are both red.
    const online = millLamps(mill({ type: 3, runStatus: true, saveDoor: false }), processStatusList);
    expect(online.map((l) => [l.color, l.stateKey])).toEqual([['#34D98A', 'process.normal'], ['#FF4930', 'process.abnormal'], ['#FF4930', 'process.abnormal']]);
    expect(millLamps(mill({ type: 3, runStatus: true, onlineStatus: 1 }), processStatusList).map((l) => [l.color, l.stateKey])).toEqual(
      Array(3).fill(['#86909C', undefined]),
    );
  });

  it('shows Offline whatever the state, nothing for an unknown code', () => {
    // Offline is decided before the state is read, so state 2 does not show through.
    expect(statusBadge(mill({ equipmentStatus: 2, onlineStatus: 1 }), processingCondition)?.txt).toBe('process.offline');
    expect(statusBadge(mill({ equipmentStatus: 6 }), processingCondition)?.txt).toBe('process.leisure');
    expect(statusBadge(mill({ equipmentStatus: 42 }), processingCondition)).toBeUndefined();
  });
});

describe('task actions and machine control', () => {
  const files = (...s: number[]) => s.map((ncStatus, id) => ({ id, ncStatus }));
  // Just the first row meets all three conditions; each other row breaks one: no file at 0, an
  // item in progress, a busy mill, no item.
  it.each([
    [1, item(0, { ncFileList: files(0, 2) }), true],
    [1, item(0, { ncFileList: files(1, 2) }), false],
    [1, item(1, { ncFileList: files(0) }), false],
    [2, item(3, { ncFileList: files(0) }), false],
    [1, undefined, false],
  ])('status %i: allowed %s', (equipmentStatus, i, allowed) => {
    expect(taskActionAllowed(mill({ equipmentStatus }), i)).toBe(allowed);
  });

  // The second row is enabled through the offered start alone: a charged item with status 0 on a
  // mill in state 1 is not operable by itself.
  it.each([
    [mill({ onlineStatus: 1 }), undefined, true],
    [mill({ equipmentStatus: 1 }), item(0, { isCharge: true }), false],
    [mill({ equipmentStatus: 2 }), item(1, { isCharge: true }), true],
    [mill({ equipmentStatus: 2 }), item(1, { isCharge: false }), false],
    [mill({ equipmentStatus: 2 }), item(4, { isCharge: true }), false],
    [mill({ equipmentStatus: 4 }), item(3, { isCharge: true }), true],
    [mill({ equipmentStatus: 4 }), item(2, { isCharge: true }), false],
  ])('control %#: disabled %s', (m, i, disabled) => {
    expect(machineControlDisabled(m, i)).toBe(disabled);
  });
});
