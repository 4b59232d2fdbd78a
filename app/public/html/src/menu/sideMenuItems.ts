// The work areas of the side bar, reduced to those the edition offers.
import type { SideMenuId } from '../edition/editionTypes';
import { SIDE_MENU_ICONS } from './sideMenuIcons';

export interface SideMenuItem {
  id: SideMenuId;
  sort: number;
  router: string;
  title: string;
  icon: string;
  activeIcon: string;
  dot?: boolean;
}

interface SideMenuSource {
  id: SideMenuId;
  router: string;
  /** Text key of the title, or the literal title. */
  titleKey?: string;
  title?: string;
  icon: string;
  dot?: boolean;
}

export const SIDE_MENU_SOURCES: readonly SideMenuSource[] = [
  { id: 'scan', router: '/main/home', titleKey: 'toothModule.modelScan', icon: SIDE_MENU_ICONS.scan },
  { id: 'cad', router: '/main/cad', titleKey: 'public.toothDesign', icon: SIDE_MENU_ICONS.design },
  { id: 6, router: '/main/materialPage', titleKey: 'processing.material', icon: SIDE_MENU_ICONS.material },
  { id: 'cam', router: '/main/cam/TzCAM', titleKey: 'public.toothCam', icon: SIDE_MENU_ICONS.material },
  { id: 'cnc', router: '/main/machine', titleKey: 'public.toothProcess', icon: SIDE_MENU_ICONS.machine },
  { id: 'receive_order', router: '/main/receivingCenter', titleKey: 'tooltip.receieveCenter', icon: SIDE_MENU_ICONS.receive, dot: true },
  { id: 'weigh', router: '/main/weightSort', titleKey: 'weightSort.weightSortteeth', icon: SIDE_MENU_ICONS.weigh },
  { id: 'appBox', router: '/main/appbox', title: 'APPBOX', icon: SIDE_MENU_ICONS.appBox },
];

/** Text keys of the item titles. */
export const SIDE_MENU_TEXT_KEYS: readonly string[] = SIDE_MENU_SOURCES.flatMap((s) => (s.titleKey ? [s.titleKey] : []));

/**
 * The items whose id the edition's menu list holds, in the list's own order.
 * Ids compare with their own type: the text "6" does not select the number 6.
 */
export function buildSideMenuItems(menuConfig: readonly SideMenuId[], t: (key: string) => string): SideMenuItem[] {
  return SIDE_MENU_SOURCES.map((s, sort) => ({ s, sort }))
    .filter(({ s }) => menuConfig.includes(s.id))
    .map(({ s, sort }) => ({
      id: s.id,
      sort,
      router: s.router,
      title: s.titleKey ? t(s.titleKey) : (s.title ?? ''),
      icon: s.icon,
      activeIcon: s.icon,
      ...(s.dot ? { dot: true } : {}),
    }));
}
