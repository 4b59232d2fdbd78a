// Working through another station's hot spot: the storage keys of the joined
// server, its staff record, the work folder named by its server id, its
// cloud environment; then every screen restarts against it.
import type { Dispatch } from '@reduxjs/toolkit';
import { getMyStaff } from '../../src/api/staff';
import { getServerId } from '../../src/api/server';
import { electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import { readPreferencesJson } from '../../src/modelFiles/modelFileServices';
import { changeWorkPath, setExoPath } from '../../src/store/slices/userSlice';
import { applyServerEnvironment } from '../../accounts/login/serverEnvironment';
import { isPlainSegment, workFolderOf } from '../../accounts/login/workFolder';
import { appServerOrigin, servicePorts } from '../../src/http/servicePorts';
import { storableUserInfo } from '../../accounts/login/sessionKeys';
import { protectSecret } from '../../accounts/secrets';
import { translate } from '../../src/language/pageTexts';
import { heldStored, keepStored } from '../../src/store/storage';

const JOIN_KEYS = ['token', 'port', 'schema', 'lanAddress', 'lanServerUrl', 'lastIp'] as const;

export const joinedServerUrl = (address: string) => appServerOrigin(address);

export type JoinOutcome = { ok: true; staff: Record<string, unknown> | null } | { ok: false; message: string };

/**
 * Writes the joined server's keys and takes its record and work folder. A
 * server id that is not one plain folder name, or keys or a staff record
 * that local storage refuses to keep, end the join: the keys of the server
 * used before come back and nothing else changes, so no screen goes on with
 * one server's token and another's address or user.
 */
export async function completeJoin(token: string, address: string, dispatch: Dispatch): Promise<JoinOutcome> {
  const putBack = heldStored(JOIN_KEYS);
  const url = joinedServerUrl(address);
  const port = String(servicePorts().appServer);
  const values: Record<(typeof JOIN_KEYS)[number], string> = {
    token, port, schema: 'true', lanAddress: address, lanServerUrl: url, lastIp: JSON.stringify({ address, port }),
  };
  const notKept = (): JoinOutcome => (putBack(), { ok: false, message: translate('loginModule.sessionNotKept') });
  if (!JOIN_KEYS.every((k) => keepStored(k, values[k]))) return notKept();

  const idReply = await getServerId(url).catch(() => undefined);
  const serverId = idReply?.data?.code === 200 ? idReply.data.data : undefined;
  if (!isPlainSegment(serverId)) {
    putBack();
    return { ok: false, message: translate('loginModule.serverIdUnusable', { id: String(serverId ?? '') }) };
  }

  let staff: Record<string, unknown> | null = null;
  const me = await getMyStaff<Record<string, unknown>>().catch(() => undefined);
  if (me?.data?.code === 200 && me.data.data) {
    // kept as a login keeps it: a password only in protected form
    staff = await storableUserInfo(me.data.data, protectSecret);
    if (!keepStored('userInfo', JSON.stringify(staff))) return notKept();
  }
  try {
    const drive = String((await electronApi()?.getAppPathNew()) ?? '');
    const appWorkpath = currentEdition().appWorkpath;
    const workPath = workFolderOf(drive, appWorkpath, serverId);
    try {
      const preferences = await readPreferencesJson(workPath);
      if (preferences) dispatch(setExoPath(String(preferences.exoPath ?? '')));
    } catch (e) {
      console.warn('Preferences.json could not be read:', (e as Error)?.message ?? e);
    }
    dispatch(changeWorkPath(workPath));
    await applyServerEnvironment(url, dispatch);
  } catch (e) {
    console.warn('the joined station\'s work folder or environment could not be read:', (e as Error)?.message ?? e);
  }
  return { ok: true, staff };
}
