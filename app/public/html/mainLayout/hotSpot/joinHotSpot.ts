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

const JOIN_KEYS = ['token', 'port', 'schema', 'lanAddress', 'lanServerUrl', 'lastIp'] as const;

export const joinedServerUrl = (address: string) => appServerOrigin(address);

export type JoinOutcome = { ok: true; staff: Record<string, unknown> | null } | { ok: false; serverId: unknown };

/**
 * Writes the joined server's keys and takes its record and work folder. A
 * server id that is not one plain folder name ends the join: the keys of
 * the server used before come back and nothing else changes.
 */
export async function completeJoin(token: string, address: string, dispatch: Dispatch): Promise<JoinOutcome> {
  const before = JOIN_KEYS.map((k) => [k, window.localStorage.getItem(k)] as const);
  const url = joinedServerUrl(address);
  const port = String(servicePorts().appServer);
  const values: Record<(typeof JOIN_KEYS)[number], string> = {
    token, port, schema: 'true', lanAddress: address, lanServerUrl: url, lastIp: JSON.stringify({ address, port }),
  };
  for (const k of JOIN_KEYS) window.localStorage.setItem(k, values[k]);

  const idReply = await getServerId(url).catch(() => undefined);
  const serverId = idReply?.data?.code === 200 ? idReply.data.data : undefined;
  if (!isPlainSegment(serverId)) {
    for (const [k, v] of before) {
      if (v === null) window.localStorage.removeItem(k);
      else window.localStorage.setItem(k, v);
    }
    return { ok: false, serverId };
  }

  let staff: Record<string, unknown> | null = null;
  const me = await getMyStaff<Record<string, unknown>>().catch(() => undefined);
  if (me?.data?.code === 200 && me.data.data) {
    // kept as a login keeps it: a password only in protected form
    staff = await storableUserInfo(me.data.data, protectSecret);
    window.localStorage.setItem('userInfo', JSON.stringify(staff));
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
