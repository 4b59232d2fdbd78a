// The menu configuration the local server answers, and which screen a login
// opens from it.

export interface MenuEntry {
  code: string | number;
  isShow: boolean;
  sort?: number;
  [field: string]: unknown;
}

export interface SideEntry {
  id: string | number;
  router: string;
  [field: string]: unknown;
}

export const CAM_ROUTE = '/main/cam/TzCAM';
export const APP_STORE_ROUTE = '/main/appbox';

/** When any entry lacks `sort`, every entry is numbered by its place in the list. */
export function withSortOrder(list: MenuEntry[]): MenuEntry[] {
  if (list.length === 0 || list.every((e) => e.sort !== undefined && e.sort !== null)) return list;
  return list.map((e, sort) => ({ ...e, sort }));
}

/** The side-menu entries, in their own order, that the configuration shows; each over its menu entry. */
export function shownEntries<S extends SideEntry>(menuList: MenuEntry[], side: readonly S[]): Array<MenuEntry & S> {
  return side.flatMap((s) => {
    const m = menuList.find((e) => String(e.code) === String(s.id) && e.isShow === true);
    return m ? [{ ...m, ...s }] : [];
  });
}

/** The first screen of a login: the first shown entry (the CAM screen remembered for the side bar), else the store page. */
export function firstScreen(shown: SideEntry[]): { route: string; toRouter?: string } {
  const first = shown[0];
  if (!first) return { route: APP_STORE_ROUTE };
  if (first.id === 'cam') return { route: CAM_ROUTE, toRouter: CAM_ROUTE };
  return { route: first.router };
}
