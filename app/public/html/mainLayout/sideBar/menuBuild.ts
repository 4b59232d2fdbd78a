// The side bar's main menu: the edition's work areas that the lab's stored
// menu shows, in the lab's order, with the CAM entry as a group of the two
// CAM screens.
import type { SideMenuItem } from '../../src/menu';

/** A stored menu record of the lab (`/menu/getMenus`). */
export interface MenuRecord {
  code: string | number;
  isShow: boolean;
  sort?: number;
  [field: string]: unknown;
}

/** A menu item as the menu control draws it and the store keeps it (all plain data). */
export interface BuiltMenuItem extends SideMenuItem {
  key: string;
  label: string;
  defaultIcon: string;
  items?: BuiltMenuItem[];
  type?: 'submenu';
}

export const EMPTY_PAGE = '/main/emptypage';
/** The key of the CAM group: the route its two screens begin with. */
export const CAM_GROUP_KEY = '/main/cam';

/** The entries the lab shows (and always the app box), sorted by the lab's order, else their own. */
export function shownEntries(catalogue: readonly SideMenuItem[], menuList: readonly MenuRecord[]): SideMenuItem[] {
  return catalogue
    .flatMap((entry) => {
      // the login matches codes the same way: the stored 6 and "6" both name the material entry
      const record = menuList.find((r) => String(r.code) === String(entry.id));
      if (entry.id !== 'appBox' && !record?.isShow) return [];
      return [{ ...entry, sort: typeof record?.sort === 'number' ? record.sort : entry.sort }];
    })
    .sort((a, b) => a.sort - b.sort);
}

/** Where a rebuilt menu lands: the remembered route, else the first entry, else the empty page. */
export function landingRoute(entries: readonly SideMenuItem[], toRouter: string | null): string {
  return toRouter || entries[0]?.router || EMPTY_PAGE;
}

const itemOf = (entry: SideMenuItem): BuiltMenuItem => ({ ...entry, key: entry.router, label: entry.title, defaultIcon: entry.icon });

export function buildMenuItems(entries: readonly SideMenuItem[], camName: string): BuiltMenuItem[] {
  return entries.map((entry) => {
    if (entry.id !== 'cam') return itemOf(entry);
    const child = (id: string, router: string, title: string) => itemOf({ ...entry, id, router, title, sort: 1 });
    return {
      ...itemOf(entry),
      key: CAM_GROUP_KEY,
      type: 'submenu',
      items: [child('TzCAM', '/main/cam/TzCAM', camName), child('QUILLON', '/main/cam/QUILLON', 'Quillon')],
    };
  });
}

/** The groups to open for a route: those with a child whose route is the path or begins it. */
export function groupsOpenedBy(items: readonly BuiltMenuItem[], path: string): string[] {
  return items.filter((i) => i.items?.some((c) => path === c.router || path.startsWith(c.router))).map((i) => i.key);
}
