/*
 * Checks how a filter emission becomes request fields, with the process zone and the clock pinned
 * so that day boundaries are exact seconds. One table feeds dateFields directly; the others go
 * through applyFilterEmission and compare the whole resulting record. Expected instants are
 * written in UTC and computed while the tests are collected, before the hooks set a zone, so they
 * do not depend on the machine. The last group swaps the zone for one with summer time and puts
 * the first one back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyFilterEmission, dateFields } from './filterRequest';

// a fixed zone and day: 2026-03-15 10:30 in Shanghai (UTC+8, no summer time)
const zone = process.env.TZ;
// The presets count from today, so both the zone and the current time must be fixed. The time can
// only be set once the fake timers are on.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-15T02:30:00Z'));
});
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = zone;
});

/**
 * Shanghai is eight hours ahead, so 16:00 UTC on the 14th is 00:00 on the 15th. Dividing by 1000
 * gives seconds, the unit of the request fields.
 */
const midnight15 = Date.parse('2026-03-14T16:00:00Z') / 1000; // 2026-03-15 00:00 local

describe('date emissions', () => {
  // Ends are inclusive: today runs to midnight15 + 86399, and yesterday stops at midnight15 - 1,
  // so neighbouring days never share a second. An array of exactly two numbers or nulls is read as
  // a range, any other array as a preset list.
  it.each([
    ['all', [{ value: 1 }], null, null],
    ['today', [{ value: 0 }], midnight15, midnight15 + 86399],
    ['yesterday', [{ value: -1 }], midnight15 - 86400, midnight15 - 1],
    ['the day before yesterday', [{ value: -2 }], midnight15 - 2 * 86400, midnight15 - 86400 - 1],
    ['cleared', null, null, null],
    ['empty', [], null, null],
    // a picked range: from the local midnight of its first day to the last second of its last day
    ['a range', [midnight15 - 3 * 86400 + 5 * 3600, midnight15 + 15 * 3600], midnight15 - 3 * 86400, midnight15 + 86399],
    ['a range without an end', [midnight15 - 86400 + 5000, null], midnight15 - 86400, null],
    ['a range without a start', [undefined, midnight15 + 100], null, midnight15 + 86399],
    ['an empty range', [null, null], null, null],
  ])('%s', (_name, value, timeStart, timeEnd) => {
    expect(dateFields(value)).toEqual({ timeStart, timeEnd });
  });
});

describe('other emissions', () => {
  // An option whose mark is null stands for all stages; one such entry turns the whole list into
  // null, even beside a ticked stage.
  const all = { mark: null, value: 1 };
  const scan = { mark: 'scan', value: 2 };
  const design = { mark: 'design', value: 3 };
  it.each([
    ['stages', [scan, design], 'tech', { techList: ['scan', 'design'] }],
    ['all among the stages', [all, scan], 'tech', { techList: null }],
    ['no stage', [], 'tech', { techList: null }],
    ['stages cleared', null, 'tech', { techList: null }],
    ['customer option', [{ customerName: 'North' }], 'customerName', { customerName: 'North' }],
    ['customer text', 'South', 'customerName', { customerName: 'South' }],
    ['customer text emptied', '', 'customerName', { customerName: null }],
    ['no customer', [], 'customerName', { customerName: null }],
    ['own tasks', [{ value: true }], 'isMyTask', { isMyTask: true }],
    ['outsourced cleared', null, 'isExpatriateOut', { isExpatriateOut: null }],
    ['order types', [{ value: 0 }, { value: 3 }], 'orderTypes', { orderTypes: [0, 3] }],
    ['no order type', [], 'orderTypes', { orderTypes: null }],
  ])('%s', (_name, value, type, fields) => {
    // The extra field keep shows that an emission is merged into the filter and leaves unrelated
    // fields alone.
    expect(applyFilterEmission({ keep: 1 }, value, type)).toEqual({ keep: 1, ...fields });
  });

  it('the material button sets `materials`; its null sets `userMaterialIds` to null; the panel sets `materialName`', () => {
    const choice = [{ material: 'PMMA', brands: ['Nova'], categories: ['A'] }];
    expect(applyFilterEmission({}, choice, 'materialName')).toEqual({ materials: choice });
    // A null from the button leaves the earlier materials in the record, since only
    // userMaterialIds is written.
    expect(applyFilterEmission({ materials: choice }, null, 'materialName')).toEqual({ materials: choice, userMaterialIds: null });
    expect(applyFilterEmission({}, [{ materialName: 'Wax' }], 'materialName', 'panel')).toEqual({ materialName: 'Wax' });
    expect(applyFilterEmission({}, [], 'materialName', 'panel')).toEqual({ materialName: null });
    // the empty list of the first opening is a choice of nothing, not a clearing
    expect(applyFilterEmission({}, [], 'materialName')).toEqual({ materials: [] });
  });

  it('a type the pages do not filter by answers the same record', () => {
    const filter = { keep: 1 };
    // Identity is checked here, not equality: an unknown type must not produce a copy.
    expect(applyFilterEmission(filter, [{ value: 2 }], 'receiverOrder')).toBe(filter);
  });
});

describe('a picked range on a day the clocks change', () => {
  // Berlin: the clocks go forward on 29 March 2026 (a day of 23 hours) and back on 25 October 2026 (25 hours)
  beforeAll(() => {
    // This hook runs after the outer one, so Berlin replaces Shanghai for this group only.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  const at = (iso: string) => Date.parse(iso) / 1000;
  // Midnight of 25 October is 22:00 UTC on the 24th; adding 86399 seconds would end at 21:59:59
  // UTC, an hour short of the expected 22:59:59. In March the same sum would run an hour into the
  // 30th.
  it.each([
    ['ending on the day of 25 hours keeps its last hour', at('2026-10-23T10:00:00Z'), at('2026-10-25T10:00:00Z'), at('2026-10-22T22:00:00Z'), at('2026-10-25T22:59:59Z')],
    ['ending on the day of 23 hours stops before the next day', at('2026-03-27T10:00:00Z'), at('2026-03-29T10:00:00Z'), at('2026-03-26T23:00:00Z'), at('2026-03-29T21:59:59Z')],
  ])('%s', (_name, a, b, timeStart, timeEnd) => {
    expect(dateFields([a, b])).toEqual({ timeStart, timeEnd });
  });
});
