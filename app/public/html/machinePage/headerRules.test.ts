/*
 * Pins the progress header's rules by feeding small mill and queue records to pure functions. The
 * button cases follow a click's path: how the button looks, whether it is drawn disabled or
 * refused, and which command results. The rest covers the NC file a pause names and the progress
 * figures.
 */
import { describe, expect, it } from 'vitest';
import type { CamQueueItem, MillEquipment } from '../src/machine/millRecords';
import {
  formatDuration, headerCommand, isHeaderActionRefused, isHeaderButtonDisabled, multiplyDecimal, ncFileCounts, ncFileInProgress,
  startPauseLook, type HeaderButtonId,
} from './headerRules';

const mill = (equipmentStatus: number, onlineStatus = 0, extra: Partial<MillEquipment> = {}): MillEquipment => ({ id: 3, equipmentStatus, onlineStatus, ...extra });
const item = (camQueueStatus: number, extra: Partial<CamQueueItem> = {}): CamQueueItem => ({ id: 11, camQueueStatus, ...extra });

describe('start or pause button', () => {
  it.each([
    // status, online, queue status, label, icon
    [2, 0, 3, 'process.processStart', 'start'],
    [2, 0, 4, 'process.processStart', 'start'],
    [2, 0, 1, 'process.processStop', 'pause'],
    [4, 1, 1, 'process.processStart', 'start'],
    [1, 0, 0, 'process.processStart', 'start'],
    [1, 0, 1, 'process.processStart', 'pause'],
    [5, 0, 3, 'process.processStart', 'start'],
    [4, 0, 3, 'process.processStop', 'pause'],
  ])('status %i online %i queue %i: %s, %s icon', (status, online, queue, label, icon) => {
    // Label and icon can disagree: an online idle mill with queue status 1 offers a start by mill
    // status alone, but the start icon also wants queue status 0, 2, 3, 4 or 5, so pause is drawn.
    // Offline or at mill status 2 the icon simply follows the label.
    expect(startPauseLook(mill(status, online), item(queue))).toEqual({ label, icon });
  });
});

describe('drawn disabled and refused', () => {
  it.each<[HeaderButtonId, number, number, number, boolean]>([
    [4, 1, 1, 0, true],
    [2, 1, 1, 0, true],
    [4, 2, 0, 2, true],
    [4, 2, 0, 1, false],
    [4, 1, 0, 2, true],
    [4, 3, 0, 0, true],
    [4, 1, 0, 0, false],
    [5, 6, 0, 0, true],
    [5, 1, 0, 1, true],
    [5, 1, 0, 2, false],
    [1, 2, 0, 0, true],
    [1, 1, 0, 0, false],
    [2, 5, 0, 0, false],
  ])('button %i, status %i online %i queue %i: disabled %s', (id, status, online, queue, disabled) => {
    // Button 5 needs queue status 0 or 2, so 1 disables it even on an idle mill; button 2 depends
    // only on the mill being online, hence enabled at status 5.
    expect(isHeaderButtonDisabled(id, mill(status, online), item(queue))).toBe(disabled);
  });

  it.each<[HeaderButtonId, number, number, { refused: boolean; warning?: string }]>([
    [4, 1, 1, { refused: true, warning: 'process.machineOffline' }],
    [4, 4, 0, { refused: true, warning: 'process.machinePaused' }],
    [4, 2, 0, { refused: false }],
    [5, 2, 0, { refused: false }],
    [5, 5, 0, { refused: true, warning: 'process.equipmentFailure' }],
    [5, 3, 1, { refused: false }],
    [1, 1, 1, { refused: true }],
    [2, 1, 1, { refused: true }],
    [1, 6, 0, { refused: true, warning: 'process.machineAction' }],
    [2, 2, 0, { refused: false }],
  ])('button %i, status %i online %i', (id, status, online, refusal) => {
    // Refusal ignores the queue. Button 5 passes here when offline, because its state check skips
    // offline mills; the disabled rule is what stops it. Buttons 1 and 2 are refused offline
    // without a warning.
    expect(isHeaderActionRefused(id, mill(status, online))).toEqual(refusal);
  });
});

describe('what an accepted click does', () => {
  it.each<[HeaderButtonId, MillEquipment, CamQueueItem | undefined, string]>([
    [4, mill(2), item(3), 'start'],
    [4, mill(2), item(1), 'pause'],
    [4, mill(1), item(0), 'start'],
    [4, mill(1), item(5), 'none'],
    [1, mill(1), item(0), 'makeZero'],
    [2, mill(2), undefined, 'reset'],
    [5, mill(1), item(0, { isCharge: false }), 'charge'],
    [5, mill(1), item(0, { isCharge: true }), 'unCharge'],
    [5, mill(1), undefined, 'none'],
    // drawn disabled: sends nothing although the refusal rule lets it through
    [5, mill(1, 1), item(0, { isCharge: true }), 'none'],
    [5, mill(1), item(3, { isCharge: true }), 'none'],
  ])('button %i', (id, m, i, command) => {
    // The disabled check runs first. Button 4 with queue status 5 is drawn enabled yet still
    // yields 'none', since its own branch excludes queue statuses 2, 4 and 5.
    expect(headerCommand(id, m, i)).toBe(command);
  });

  it('pauses the file in progress, on a one-magazine mill from its slot records', () => {
    const files = [{ id: 1, ncStatus: 2 }, { id: 2, ncStatus: 1 }];
    expect(ncFileInProgress(mill(2, 0, { siloCount: 12 }), item(1, { ncFileList: files }))?.id).toBe(2);
    const slots = [{ ncFile: { id: 7, ncStatus: 0 } }, { ncFile: { id: 8, ncStatus: 1 } }];
    // With one magazine, slot records replace `ncFileList` rather than add to it, so file 8 wins
    // although file 2 is also in progress.
    expect(ncFileInProgress(mill(2, 0, { siloCount: 1 }), item(1, { ncFileList: files, orderCamJigList: slots }))?.id).toBe(8);
    expect(ncFileInProgress(mill(2, 0, { siloCount: 1 }), item(1))).toBeUndefined();
  });
});

describe('progress figures', () => {
  it.each([[45, '00:00:45'], [3725, '01:02:05'], [360000, '100:00:00'], [0, '---'], [undefined, '---']])('formatDuration(%s) = %s', (t, text) => {
    // 3725 splits into 1 hour, 2 minutes and 5 seconds. Hours never roll over into days, and 0
    // counts as no duration.
    expect(formatDuration(t)).toBe(text);
  });

  it('multiplies decimals exactly', () => {
    expect(0.57 * 100).not.toBe(57);
    // The digits are multiplied as whole numbers and scaled back once: 57 * 100 / 10 ** 2 = 57.
    expect(multiplyDecimal(0.57, 100)).toBe(57);
    expect(multiplyDecimal(0.125, 100)).toBe(12.5);
    expect(multiplyDecimal(1, 100)).toBe(100);
  });

  it('counts machined and all files', () => {
    // Any status but 0 counts as done, so the file in progress is included; `allFinished` needs
    // status 2 throughout.
    expect(ncFileCounts(item(1, { ncFileList: [{ id: 1, ncStatus: 2 }, { id: 2, ncStatus: 1 }, { id: 3, ncStatus: 0 }] }))).toEqual({ done: 2, total: 3, allFinished: false });
    // `every` is true for an empty list, so the length check is what keeps `allFinished` false
    // here.
    expect(ncFileCounts(item(1))).toEqual({ done: 0, total: 0, allFinished: false });
    expect(ncFileCounts(item(2, { ncFileList: [{ id: 1, ncStatus: 2 }] })).allFinished).toBe(true);
  });
});
