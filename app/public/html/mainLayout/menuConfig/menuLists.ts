// The two lists of the side-menu configuration (hidden entries, shown
// entries), their moves, and the request that stores the result.
import type { SideMenuItem } from '../../src/menu';
import type { MenuRecord } from '../sideBar/menuBuild';

export type ListName = 'hidden' | 'shown';

export interface MenuLists {
  hidden: SideMenuItem[];
  shown: SideMenuItem[];
}

const withoutAppBox = <T extends { id: unknown }>(list: readonly T[]) => list.filter((e) => e.id !== 'appBox');

/** Shown: the current menu; hidden: the catalogue entries the server lists that are not shown. The app box is never offered. */
export function initialLists(catalogue: readonly SideMenuItem[], currentMenu: readonly SideMenuItem[], serverList: readonly MenuRecord[]): MenuLists {
  const shown = withoutAppBox(currentMenu);
  const hidden = withoutAppBox(catalogue).filter((e) => serverList.some((r) => String(r.code) === String(e.id)) && !shown.some((s) => s.id === e.id));
  return { hidden, shown };
}

/** Moves an entry by a drop; a drop inside the hidden list, or on its own place, changes nothing. */
export function moveEntry(lists: MenuLists, from: ListName, fromIndex: number, to: ListName, toIndex: number): MenuLists {
  if (from === 'hidden' && to === 'hidden') return lists;
  if (from === to && fromIndex === toIndex) return lists;
  const source = [...lists[from]];
  const [entry] = source.splice(fromIndex, 1);
  if (!entry) return lists;
  const target = from === to ? source : [...lists[to]];
  target.splice(Math.max(0, Math.min(toIndex, target.length)), 0, entry);
  return from === to ? { ...lists, [to]: target } : ({ [from]: source, [to]: target } as unknown as MenuLists);
}

export const enableAll = (lists: MenuLists): MenuLists => ({ hidden: [], shown: [...lists.hidden, ...lists.shown] });
export const disableAll = (lists: MenuLists): MenuLists => ({ hidden: [...lists.hidden, ...lists.shown], shown: [] });

/** Every server record, shown ones with their place in the shown list, the rest hidden at 0. */
export function menuCodesOf(serverList: readonly MenuRecord[], shown: readonly SideMenuItem[]): MenuRecord[] {
  return serverList.map((record) => {
    const at = shown.findIndex((e) => String(e.id) === String(record.code));
    return at >= 0 ? { ...record, isShow: true, sort: at } : { ...record, isShow: false, sort: 0 };
  });
}
