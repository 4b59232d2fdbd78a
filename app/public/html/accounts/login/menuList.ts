// Which companion programs are installed, and the menu configuration the
// local server derives from them.
import type { Dispatch } from '@reduxjs/toolkit';
import { getMenus, updateRegistryMenu } from '../../src/api/raro';
import { currentEdition, editionTable } from '../../src/edition';
import { readInstalledSoftware } from '../../src/software/installedSoftware';
import { readRegistryEntries } from '../../src/utils/registryEntries';
import { setMenuList } from '../../src/store/slices/userSlice';
import { withSortOrder, type MenuEntry } from './menuEntries';

export const PROGRAM_KEYS = [1, 2, 3, 4, 8, 9, 10, 11, 105, 103] as const;

/** The program keys whose program is installed, in list order. */
export async function collectInstalledProducts(read = readInstalledSoftware): Promise<number[]> {
  const kept: number[] = [];
  for (const key of PROGRAM_KEYS) {
    const answer = await read(key);
    if (Array.isArray(answer)) kept.push(key);
  }
  return kept;
}

/** The editions that report only their scanner: key 1 when its registry key holds values. */
async function editionProductCodes(keys: number[]): Promise<number[]> {
  if (editionTable.currentKey !== 'Marisca' && editionTable.currentKey !== 'Veltraxa') return keys;
  const { oemKey, appKey } = currentEdition().scannerRegistry;
  const entries = await readRegistryEntries(`SOFTWARE\\${oemKey}\\${appKey}`);
  return Array.isArray(entries) ? [1] : [];
}

/** Tells the local server what is installed, then stores and answers its menu configuration (empty on any failure). */
export async function getMenuList(keys: number[], dispatch: Dispatch): Promise<MenuEntry[]> {
  try {
    const updated = await updateRegistryMenu({ productTypeCodes: await editionProductCodes(keys) });
    if (updated.data?.code !== 200) return [];
    const reply = await getMenus<MenuEntry[]>();
    if (reply.data?.code !== 200 || !Array.isArray(reply.data.data)) {
      dispatch(setMenuList([]));
      return [];
    }
    const list = withSortOrder(reply.data.data);
    dispatch(setMenuList(list));
    return list;
  } catch (e) {
    console.error('Error in getMenuList:', e);
    dispatch(setMenuList([]));
    return [];
  }
}
