/*
 * Checks how buildSideMenuItems turns a menu list into side-menu items. The list decides only
 * which items appear; their order, positions, routes and titles come from the builder. One test
 * feeds in the menu lists of real edition records, so editing such a list can fail here, and the
 * others use small lists made up for a single rule.
 */
import { describe, expect, it } from 'vitest';
import { EDITION_SOURCES } from '../edition/editionRecords';
import { buildSideMenuItems } from './sideMenuItems';

const t = (key: string) => `<${key}>`;
const ids = (menuConfig: readonly (string | number)[]) => buildSideMenuItems(menuConfig, t).map((i) => i.id);

describe('side menu items', () => {
  it.each([
    ['Raro', ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox']],
    ['Brevolt', ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order']],
    ['Marisca', ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh']],
    ['Veltraxa', ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh']],
  ] as const)('%s keeps the items its menu list names', (key, expected) => {
    expect(ids(EDITION_SOURCES[key].freeOption.menuConfig)).toEqual(expected);
  });

  // The string '6' does not select the item whose id is the number 6, and ids that match no item
  // are dropped without an error. Listing 'appBox' before 6 still yields 6 first.
  it('tests membership with the id’s own type and keeps its own order', () => {
    expect(ids(['6', 'scan'])).toEqual(['scan']);
    expect(ids(['appBox', 6])).toEqual([6, 'appBox']);
    expect(ids(['nothing', 7])).toEqual([]);
  });

  it('holds the eight items with their positions, routes, titles and badge', () => {
    const all = buildSideMenuItems(['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox'], t);
    expect(all.map((i) => [i.id, i.sort, i.router, i.title, i.dot ?? false])).toEqual([
      ['scan', 0, '/main/home', '<toothModule.modelScan>', false],
      ['cad', 1, '/main/cad', '<public.toothDesign>', false],
      [6, 2, '/main/materialPage', '<processing.material>', false],
      ['cam', 3, '/main/cam/TzCAM', '<public.toothCam>', false],
      ['cnc', 4, '/main/machine', '<public.toothProcess>', false],
      ['receive_order', 5, '/main/receivingCenter', '<tooltip.receieveCenter>', true],
      ['weigh', 6, '/main/weightSort', '<weightSort.weightSortteeth>', false],
      ['appBox', 7, '/main/appbox', 'APPBOX', false],
    ]);
    // the CAM item shows the material item's picture
    expect(all[3].icon).toBe(all[2].icon);
  });

  it('keeps the default positions, titles, routes and the badge of the receiving centre', () => {
    // Positions are fixed and not renumbered when items are left out: these three keep 3, 5 and 7.
    const items = buildSideMenuItems(['cam', 'receive_order', 'appBox'], t);
    expect(items.map((i) => [i.sort, i.router, i.title, !!i.dot])).toEqual([
      [3, '/main/cam/TzCAM', '<public.toothCam>', false],
      [5, '/main/receivingCenter', '<tooltip.receieveCenter>', true],
      [7, '/main/appbox', 'APPBOX', false],
    ]);
    expect(items.every((i) => i.icon === i.activeIcon && i.icon.startsWith('<svg'))).toBe(true);
  });
});
