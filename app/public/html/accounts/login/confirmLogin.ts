// Turns a granted login token into a session: the storage keys and store
// fields, the work folder, the station's cloud account, the menu
// configuration, and the first screen.
import type { Dispatch } from '@reduxjs/toolkit';
import { getMyStaff } from '../../src/api/staff';
import { getServerId } from '../../src/api/server';
import { raroUserInfo } from '../../src/api/raro';
import { getOrderStoragePathConfig } from '../../src/api/common';
import { electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import { eventBus, ROUTE_OPENING } from '../../src/eventBus';
import { sideMenuItems } from '../../src/menu';
import { readPreferencesJson } from '../../src/modelFiles/modelFileServices';
import { changeWorkPath, setExoPath, setRaroLoginInfo, setUserPathsConfig } from '../../src/store/slices/userSlice';
import { translate } from '../../src/language/pageTexts';
import { heldStored, keepStored } from '../../src/store/storage';
import { protectSecret } from '../secrets';
import { collectInstalledProducts, getMenuList } from './menuList';
import { firstScreen, shownEntries } from './menuEntries';
import { applyServerEnvironment } from './serverEnvironment';
import { sessionKeyValues, storableUserInfo, type LoginParams } from './sessionKeys';
import { isPlainSegment, workFolderOf } from './workFolder';

export interface LoginContext {
  dispatch: Dispatch;
  navigate: (to: string, options: { state: { type: 'login' } }) => void;
  /** The session mode of the page's login state (false: stand-alone). */
  schema?: boolean;
}

export type LoginOutcome = { ok: true; route: string } | { ok: false; message: string };

const notKept = (putBack: () => void): LoginOutcome => (putBack(), { ok: false, message: translate('loginModule.sessionNotKept') });

const isOk = (reply: unknown): reply is { data: { code: 200; data: any } } =>
  (reply as { data?: { code?: number } } | undefined)?.data?.code === 200;

async function readOutsideCadPath(workFolder: string, dispatch: Dispatch): Promise<void> {
  try {
    const preferences = await readPreferencesJson(workFolder);
    if (preferences) dispatch(setExoPath(String(preferences.exoPath ?? '')));
  } catch (e) {
    console.warn('Preferences.json could not be read:', (e as Error)?.message ?? e);
  }
}

/**
 * The login's steps, each waiting for the one before. The token and the
 * server address are written before any request that needs them; a request
 * without reply ends the login with a message instead of opening a screen,
 * and so does a token, server or user record that local storage refuses to
 * keep: every later screen reads them back from there. Such a refusal puts
 * back the keys of the session before, so no screen goes on with the new token
 * beside the old server's address or user.
 */
export async function confirmLogin(ctx: LoginContext, url: string, token: string, params: LoginParams): Promise<LoginOutcome> {
  const { dispatch } = ctx;
  try {
    const remembered = { jobNumber: params.jobNumber, password: await protectSecret(params.password) };
    const keys = sessionKeyValues(url, token, remembered, ctx.schema ?? false);
    const putBack = heldStored([...keys.map(([key]) => key), 'userInfo']);
    if (!keys.every(([key, value]) => keepStored(key, value))) return notKept(putBack);

    const menuList = await getMenuList(await collectInstalledProducts(), dispatch);
    const shown = shownEntries(menuList, sideMenuItems);

    const me = await getMyStaff<Record<string, unknown>>();
    if (isOk(me) && me.data.data && !keepStored('userInfo', JSON.stringify(await storableUserInfo(me.data.data, protectSecret)))) return notKept(putBack);

    const executablePath = String((await electronApi()?.getAppPathNew()) ?? '');
    const idReply = await getServerId(url);
    const serverId = isOk(idReply) ? idReply.data.data : undefined;
    if (!isPlainSegment(serverId)) return { ok: false, message: translate('loginModule.serverIdUnusable', { id: String(serverId ?? '') }) };
    const workFolder = workFolderOf(executablePath, currentEdition().appWorkpath, serverId);

    await readOutsideCadPath(workFolder, dispatch);

    const cloud = await raroUserInfo();
    const cloudAccount = isOk(cloud) ? (cloud.data.data ?? null) : null;
    if (isOk(cloud)) dispatch(setRaroLoginInfo(cloudAccount));

    dispatch(changeWorkPath(workFolder));
    eventBus.emit('hasWorkPath', workFolder);

    const paths = await getOrderStoragePathConfig({ workspace: workFolder });
    if (paths instanceof Error) throw paths;
    if (isOk(paths)) dispatch(setUserPathsConfig(paths.data.data ?? []));

    window.sessionStorage.setItem('isLogin', cloudAccount ? 'true' : 'false');
    applyServerEnvironment(url, dispatch).catch((e) => console.warn('the server environment could not be read:', (e as Error)?.message ?? e));

    const screen = firstScreen(shown);
    if (screen.toRouter) {
      // only the side bar's landing mark: the route is opened all the same
      keepStored('toRouter', screen.toRouter);
      eventBus.emit(ROUTE_OPENING, screen.toRouter);
    }
    ctx.navigate(screen.route, { state: { type: 'login' } });
    return { ok: true, route: screen.route };
  } catch (e) {
    console.warn('the login could not be finished:', (e as Error)?.message ?? e);
    return { ok: false, message: translate('loginModule.serverUnreachable') };
  }
}
