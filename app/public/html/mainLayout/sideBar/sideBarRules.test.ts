/*
 * Checks the side bar's rules as plain functions, without rendering or a store. The menu tests
 * send a catalogue and stored records through shownEntries, and its result on to landingRoute or
 * buildMenuItems and groupsOpenedBy. The settings tests vary one base context and reduce the
 * entries to their codes, so order and grouping can be compared at a glance. The last group tries
 * the limits of the disk, cloud storage and version checks. The tests share constants and small
 * builders only, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildSideMenuItems } from '../../src/menu/sideMenuItems';
import type { SideMenuId } from '../../src/edition';
import { buildMenuItems, groupsOpenedBy, landingRoute, shownEntries, type MenuRecord } from './menuBuild';
import { settingsEntries, type SettingsContext } from './settingsEntries';
import { newerVersionKnown, workDriveLow } from './mountChecks';
import { usagePercent } from '../../accounts/cloudAccount/serviceRules';

/**
 * The order matters: entries with equal places come out in this order. The material entry's id is
 * the number 6 among strings, which is what the cases with a stored 6 and "6" rely on.
 */
const ALL: SideMenuId[] = ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox'];
/**
 * The translator returns its key, so the labels expected below are text keys such as
 * toothModule.modelScan.
 */
const catalogue = (ids: SideMenuId[] = ALL) => buildSideMenuItems(ids, (k) => k);
/**
 * Without a third argument the record has no `sort` property at all, as opposed to a place of 0,
 * which is a real place and sorts first.
 */
const rec = (code: string | number, isShow: boolean, sort?: number): MenuRecord => ({ code, isShow, ...(sort === undefined ? {} : { sort }) });

describe('menu build', () => {
  // The app box's own place is 7. In the second case weigh keeps its own place and scan moves to
  // 9, giving weigh, appBox, scan. With scan stored at 7 the two tie, and the stable sort leaves
  // scan first because the catalogue lists it first.
  it.each([
    ['shown records in their stored order, the app box by its own', ALL, [rec('cnc', true, 0), rec('scan', true, 1), rec('cad', false, 2)], ['cnc', 'scan', 'appBox']],
    ['a record without sort keeps the entry\'s own place', ALL, [rec('weigh', true), rec('scan', true, 9)], ['weigh', 'appBox', 'scan']],
    ['equal places keep the catalogue order', ALL, [rec('weigh', true, 0), rec('cnc', true, 0), rec('scan', true, 0)], ['scan', 'cnc', 'weigh', 'appBox']],
    ['a stored place equal to the app box\'s own keeps the catalogue order', ALL, [rec('scan', true, 7)], ['scan', 'appBox']],
    ['an empty stored menu leaves only the app box', ALL, [], ['appBox']],
    ['an edition without the app box and an empty menu has no entry', ['scan', 'cad'], [], []],
    ['the material entry is the stored 6', ALL, [rec(6, true, 0)], [6, 'appBox']],
    ['or its text', ALL, [rec('6', true, 0)], [6, 'appBox']],
    ['a code the edition lacks is skipped', ['scan', 'appBox'], [rec('cam', true, 0), rec('scan', true, 1)], ['scan', 'appBox']],
  ])('%s', (_name, ids, menu, expected) => {
    // Ids come from the catalogue and not from the record, so a stored "6" still yields the number
    // 6.
    expect(shownEntries(catalogue(ids), menu).map((e) => e.id)).toEqual(expected);
  });

  // In the second row the remembered route wins although the lab shows only cad. In the third the
  // menu is empty, yet the app box remains and is the first entry.
  it.each([
    [[rec('cad', true, 0)], null, '/main/cad'],
    [[rec('cad', true, 0)], '/main/machine', '/main/machine'],
    [[], null, '/main/appbox'],
  ])('lands on the remembered route, else the first entry (%#)', (menu, toRouter, expected) => {
    expect(landingRoute(shownEntries(catalogue(), menu), toRouter)).toBe(expected);
  });

  it('lands on the empty page when no entry is left and no route is remembered', () => {
    expect(landingRoute(shownEntries(catalogue(['scan']), []), null)).toBe('/main/emptypage');
    // A remembered route is taken without being looked up among the entries, so it wins even when
    // there are none.
    expect(landingRoute([], '/main/cad')).toBe('/main/cad');
  });

  it('makes the CAM entry a group of the two CAM screens and opens it for their routes', () => {
    const items = buildMenuItems(shownEntries(catalogue(), [rec('scan', true, 0), rec('cam', true, 1)]), 'TzCAM');
    expect(items.map((i) => [i.key, i.label, i.type])).toEqual([
      ['/main/home', 'toothModule.modelScan', undefined],
      ['/main/cam', 'public.toothCam', 'submenu'],
      ['/main/appbox', 'APPBOX', undefined],
    ]);
    // Both children carry the fixed place 1 that buildMenuItems gives them, and their array order
    // decides which is drawn first.
    expect(items[1].items!.map((c) => [c.key, c.label, c.sort])).toEqual([
      ['/main/cam/TzCAM', 'TzCAM', 1],
      ['/main/cam/QUILLON', 'Quillon', 1],
    ]);
    expect(groupsOpenedBy(items, '/main/cam/QUILLON')).toEqual(['/main/cam']);
    expect(groupsOpenedBy(items, '/main/home')).toEqual([]);
  });
});

describe('settings drop-down', () => {
  // '3' has no row in SETTINGS_ENTRY_TEXTS, so it yields no entry. The order here is irrelevant,
  // since the table's order decides.
  const raroCodes = ['103', '3', '4', '5', '7', '21', '9', '1047', '105'];
  const ctx = (over: Partial<SettingsContext>): SettingsContext => ({
    edition: 'Raro', codes: raroCodes, route: '/main/home', role: 'admin', isAppUpdate: false, lowDisk: false, newerVersion: false, ...over,
  });
  // Writes a group as its code with the children's codes in brackets, for example
  // 105[22,1051,1052], so one string list checks both levels.
  const codes = (c: SettingsContext) => settingsEntries(c).map((e) => (e.children ? `${e.code}[${e.children.map((k) => k.code).join(',')}]` : e.code));

  // The children of 105 follow the edition and not `codes`: 101 and 18 appear in the first case
  // though raroCodes lacks them. '21' needs the route /main/cam/TzCAM, so it is dropped on the
  // home page and on the QUILLON screen.
  it.each([
    ['Raro on the home page', ctx({}), ['7', '103', '4', '5', '105[101,102,82,22,18,1051,1052]', '1047', '9']],
    ['Raro on the nesting screen lists data synchronisation', ctx({ route: '/main/cam/TzCAM' }), ['7', '103', '4', '5', '21', '105[101,102,82,22,18,1051,1052]', '1047', '9']],
    ['Brevolt has no hot spot, transfer or disk cleaning in the group', ctx({ edition: 'Brevolt', codes: ['103', '3', '4', '7', '105', '9'] }), ['7', '103', '4', '105[22,1051,1052]', '9']],
    ['Marisca', ctx({ edition: 'Marisca', codes: ['103', '3', '7', '12', '21', '9'], route: '/main/cam/QUILLON' }), ['7', '103', '9']],
    ['an edition with the update entry', ctx({ codes: ['8', '9'] }), ['8', '9']],
  ])('%s', (_name, c, expected) => {
    expect(codes(c)).toEqual(expected);
  });

  // Only the exact role 'admin' is allowed, so a role not yet known is refused too. The entry
  // stays in the list and merely carries the mark, while customer management, '4', is open to each
  // of these roles.
  it.each([
    ['admin', false],
    ['staff', true],
    [undefined, true],
  ])('technician management for role %j is refused: %j', (role, refused) => {
    const entry = settingsEntries(ctx({ role })).find((e) => e.code === '5')!;
    expect(Boolean(entry.refused)).toBe(refused);
    expect(settingsEntries(ctx({ role })).find((e) => e.code === '4')!.refused).toBeUndefined();
  });

  // The low disk warning belongs to child 18; the group 105 that holds it stays unmarked.
  it('marks the update entry, the about entry and, inside the group, the disk cleaning', () => {
    const entries = settingsEntries(ctx({ codes: ['8', '9', '105'], isAppUpdate: true, newerVersion: true, lowDisk: true }));
    expect(entries.map((e) => [e.code, Boolean(e.warning), Boolean(e.redDot)])).toEqual([
      ['8', true, false],
      ['105', false, false],
      ['9', false, true],
    ]);
    expect(entries[1].children!.find((e) => e.code === '18')!.warning).toBe(true);
  });
});

describe('checks at mount', () => {
  const GB = 1024 ** 3;
  // Free space is cut to whole GB before the comparison: 5 GB less one byte becomes 4, which is
  // below 5 and low, while exactly 5 GB is not.
  it.each([
    [5 * GB, false],
    [5 * GB - 1, true],
    [4.99 * GB, true],
    [0, true],
    [120 * GB, false],
  ])('%d bytes free on the work drive is low: %j', (free, low) => {
    // The other drive is listed first with one byte free, so the cases expecting false would fail
    // if the wrong drive were read.
    expect(workDriveLow([{ diskName: 'D:', availableMemory: 1 }, { diskName: 'C:', availableMemory: free }], 'C:/OstrovaPath/1')).toBe(low);
  });

  it.each([
    ['c:', 'C:/OstrovaPath/1'],
    ['C:', 'c:/OstrovaPath/1'],
    ['c:', 'c:/OstrovaPath/1'],
  ])('the drive %j holds the work folder %j: one drive, whatever the letter case', (diskName, workPath) => {
    // The roles are reversed here: the first drive has 100 GB, so true can only come from the 1 GB
    // drive matched by its letter.
    expect(workDriveLow([{ diskName: 'D:', availableMemory: 100 * GB }, { diskName, availableMemory: GB }], workPath)).toBe(true);
  });

  // An unknown drive gives no warning, even when the only listed drive is full; an empty path has
  // no letter to match.
  it('a work folder on no listed drive is not low', () => {
    expect(workDriveLow([{ diskName: 'D:', availableMemory: 0 }], 'C:/OstrovaPath')).toBe(false);
    expect(workDriveLow([{ diskName: 'D:', availableMemory: 0 }], '')).toBe(false);
  });

  it.each([
    [{ usedStorage: 90, totalStorage: 100 }, true],
    [{ usedStorage: 89.9, totalStorage: 100 }, false],
    [{ usedStorage: 100, totalStorage: 100 }, true],
    [{ usedStorage: 90 }, false],
    [{ usedStorage: 0, totalStorage: 0 }, false],
    [null, false],
  ])('cloud use %j warns: %j', (record, warns) => {
    // The same limit as in useMountChecks. 89.9 is not rounded up to 90, and a missing or zero
    // total stays below the limit.
    expect(usagePercent(record) >= 90).toBe(warns);
  });

  it.each([
    ['Raro', { versionName: '1.2.0' }, '1.1.0', true],
    ['Raro', { versionName: '1.2.0' }, '1.2.0', false],
    ['Raro', undefined, '1.1.0', false],
    ['Brevolt', { versionName: '1.2.0' }, '1.1.0', false],
  ])('%s with release %j and local %j shows the red dot: %j', (edition, pack, local, dot) => {
    expect(newerVersionKnown(edition, pack, local)).toBe(dot);
  });
});
