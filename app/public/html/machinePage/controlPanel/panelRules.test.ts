/*
 * Exercises the control panel's rules as pure functions over small mill and queue records: grid
 * cards, start-or-pause with its latch, disabled and acting controls, tool wear and the end of
 * waiting. Builders supply the fields a rule reads and tables list the cases. Nothing is shared
 * but constants, so cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CamQueueItem, MillEquipment } from '../../src/machine/millRecords';
import {
  knifeWear, latchesProcessing, messageEndsWaiting, panelActionAllowed, panelControlDisabled, panelGridKeys, replyEndsWaiting,
  startPauseDisabled, startPauseKey,
} from './panelRules';

/**
 * `onlineStatus` 0 is the online default and 1 makes an offline mill; `extra` is spread last so
 * that it can override it.
 */
const mill = (equipmentStatus: number, extra: Partial<MillEquipment> = {}): MillEquipment => ({ id: 3, equipmentStatus, onlineStatus: 0, ...extra });
const item = (camQueueStatus: number, isCharge = true): CamQueueItem => ({ id: 11, camQueueStatus, isCharge });
const free = { serverLocked: false, latched: false };

describe('grid cards', () => {
  it.each([
    [1, 2, true], [1, 3, true], [0, 2, true], [1, 1, false], [2, 2, false], [2, 3, false],
  ])('%i magazines, cut type %i: squirt %s', (siloCount, cutType, water) => {
    const keys = panelGridKeys(mill(1, { siloCount, cutType }));
    expect(keys.slice(0, 4)).toEqual(['knife', 'returnknife', 'axis_Clean', 'bottom_Clean']);
    // Zero magazines also pass the `<= 1` test, so [0, 2] gets the card, while two magazines lose
    // it for either cut type.
    expect(keys.includes('water')).toBe(water);
  });
});

describe('start or pause, latch', () => {
  it.each<[string, MillEquipment, CamQueueItem | null, boolean, boolean]>([
    // case, mill, item, disabled, latch
    ['offline', mill(2, { onlineStatus: 1 }), item(1), true, false],
    ['no item', mill(1), null, true, false],
    ['blank not loaded', mill(2), item(1, false), true, false],
    ['milling', mill(2), item(1), false, true],
    ['milling, queue failed', mill(2), item(4), true, false],
    ['paused mill, loaded blank', mill(4), item(1), false, true],
    ['paused mill, queue completed', mill(4), item(2), true, false],
    ['calibrating', mill(3), item(0), true, false],
    ['idle, loaded', mill(1), item(0), false, false],
  ])('%s', (_case, m, it_, disabled, latch) => {
    expect(startPauseDisabled(m, it_)).toBe(disabled);
    // Latching needs a pause key and a usable control. Milling with queue status 4 turns the key
    // to start; a paused mill with queue status 2 keeps pause but is disabled, so neither latches.
    expect(latchesProcessing(m, it_)).toBe(latch);
  });

  it('the key follows the header rule', () => {
    expect(startPauseKey(mill(1), item(0))).toBe('start');
    expect(startPauseKey(mill(2), item(1))).toBe('pause');
  });
});

describe('disabled and acting controls', () => {
  it.each<[string, MillEquipment, { serverLocked: boolean; latched: boolean }, string, boolean]>([
    ['offline reset', mill(1, { onlineStatus: 1 }), free, 'reset', false],
    ['offline calibrate', mill(1, { onlineStatus: 1 }), free, 'calibrate', false],
    ['locked calibrate', mill(1), { serverLocked: true, latched: false }, 'calibrate', false],
    ['locked reset', mill(1), { serverLocked: true, latched: false }, 'reset', true],
    ['latched home', mill(1), { serverLocked: false, latched: true }, 'home', false],
    ['free water', mill(1), free, 'water', true],
  ])('%s', (_case, m, locks, key, acts) => {
    expect(panelActionAllowed(key as 'reset', m, item(0), locks)).toBe(acts);
    // Exact opposites for these keys. For start and pause the rules differ: past the offline and
    // lock checks, acting asks only for a loaded blank, while disabling also weighs mill and queue
    // status.
    expect(panelControlDisabled(key as 'reset', m, item(0), locks)).toBe(!acts);
  });

  it('start does nothing while the blank is not loaded', () => {
    expect(panelActionAllowed('start', mill(1), item(0, false), free)).toBe(false);
    expect(panelActionAllowed('start', mill(1), item(0, true), free)).toBe(true);
  });
});

describe('tool wear', () => {
  it.each([
    [9000, 10000, '90.00%', true], [8999, 10000, '89.99%', false], [12, 10, '120.00%', true], [5, 0, '---', false], [0, 300, '0.00%', false],
  ])('%i of %i minutes: %s', (usedTime, serviceLife, text, worn) => {
    // Wear is judged on the rounded figure, so text and flag agree: 8999 * 100 / 10000 gives
    // 89.99, not worn. A service life of 0 returns dashes before the division.
    expect(knifeWear({ knifeNum: 1, usedTime, serviceLife })).toEqual({ text, worn });
  });
});

describe('end of waiting', () => {
  it.each<[{ type?: string; body?: unknown } | null, boolean]>([
    [{ type: 'equipment_status_change', body: 3 }, true],
    [{ type: 'equipment_status_change', body: '3' }, true],
    [{ type: 'equipment_status_change', body: 4 }, false],
    [{ type: 'equipment_status_change', body: '' }, false],
    [{ type: 'cam_queue_change', body: 3 }, false],
    [null, false],
  ])('%j ends it: %s', (message, ends) => {
    // Ids are compared as strings, so 3 and '3' both match.
    expect(messageEndsWaiting(message, 3)).toBe(ends);
  });

  it.each([[{ code: 200 }, false], [{ code: 500 }, true], [null, true], [undefined, true]])('reply %j ends it at once: %s', (reply, ends) => {
    expect(replyEndsWaiting(reply)).toBe(ends);
  });
});
