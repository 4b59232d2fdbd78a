// Saving the side-menu configuration: every stored record with its new
// place, and the companion programs found installed. Nothing is sent when
// the stored menu could not be loaded, since the save would store nothing.
// A save that did not go through is told once.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { SideMenuItem } from '../../src/menu';
import type { EditionKey } from '../../src/edition';
import { setMenuList } from '../../src/store/slices/userSlice';
import { collectInstalledProducts } from '../../accounts';
import type { InstalledAnswer } from '../../src/software/installedSoftware';
import { settleReply, tellOnce } from '../../src/http';
import { createNewestAnswers } from '../../src/utils/latestReplies';
import { menuCodesOf } from './menuLists';
import type { MenuRecord } from '../sideBar/menuBuild';

type Reply = { data?: { code?: unknown; data?: unknown } } | undefined;

export interface MenuSaveDeps {
  edition: EditionKey;
  /** The installed program of a program key (the login's check, asked for the same fixed keys). */
  readInstalled: (programKey: number) => Promise<InstalledAnswer>;
  readScannerRegistry: () => Promise<unknown[]>;
  updateMenu: (body: { menuCodes: MenuRecord[]; productTypeCodes: number[] }) => Promise<Reply>;
  getMenus: () => Promise<Reply>;
  dispatch: (action: UnknownAction) => void;
  success: (textKey: string) => void;
  error: (textKey: string) => void;
}

const ok = (r: Reply) => r?.data?.code === 200;

/** Editions whose scanner is the only companion program the server is told about. */
const SCANNER_ONLY = new Set<EditionKey>(['Marisca', 'Veltraxa']);

// saves made one after another (an entry's button saves at once) each read the stored menu back; a read
// that answers after a later one was taken holds the menu as it was before the later save and is dropped
const menuReads = createNewestAnswers();

// each save sends the whole menu after reading the installed programs, which takes its own time: sent as soon as
// those reads end, an earlier save could reach the server after a later one and store the menu as it was before
// the later change; the updates go out in the order the saves were made
let updatesInTurn: Promise<unknown> = Promise.resolve();

/** Resolves true once stored; rejects with false when nothing was stored. */
export async function saveMenu(serverList: readonly MenuRecord[] | null, shown: readonly SideMenuItem[], deps: MenuSaveDeps): Promise<true> {
  if (serverList === null) {
    deps.error('tooltip.menuNotLoaded');
    throw false;
  }
  const menuCodes = menuCodesOf(serverList, shown);
  const sending = updatesInTurn.then(async () => {
    let productTypeCodes = await collectInstalledProducts(deps.readInstalled);
    if (SCANNER_ONLY.has(deps.edition)) productTypeCodes = (await deps.readScannerRegistry()).length > 0 ? [1] : [];
    return settleReply(deps.updateMenu({ menuCodes, productTypeCodes }));
  });
  updatesInTurn = sending.catch(() => undefined);
  const saved = await sending;
  if (!saved.accepted) {
    // the dialog stays open with the edited lists: a save without reply, or refused with a code the shared client leaves to us, is told here
    tellOnce([saved.failure], 'optHandle.operatorFail', deps.error);
    throw false;
  }
  const newest = menuReads.begin();
  const menus = await deps.getMenus().catch(() => undefined);
  if (ok(menus) && Array.isArray(menus!.data!.data) && newest()) deps.dispatch(setMenuList(menus!.data!.data as Record<string, unknown>[]));
  deps.success('tooltip.menuUpdateSuccess');
  window.localStorage.removeItem('camMenuTabKey');
  return true;
}
