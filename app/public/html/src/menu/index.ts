// The side-menu items of this page load, titled in the start-up language.
import { languageStartup } from '../language/startup';
import { translate } from '../language/pageTexts';
import { currentEdition } from '../edition';
import { buildSideMenuItems } from './sideMenuItems';

await languageStartup;

export const sideMenuItems: readonly Readonly<ReturnType<typeof buildSideMenuItems>[number]>[] = Object.freeze(
  buildSideMenuItems(currentEdition().freeOption.menuConfig, translate).map((i) => Object.freeze(i)),
);

export type { SideMenuItem } from './sideMenuItems';
