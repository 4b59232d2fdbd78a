// The cloud environment a server works with fixes every cloud address of
// the session.
import type { Dispatch } from '@reduxjs/toolkit';
import { getServerEnv } from '../../src/api/server';
import { getTempSts } from '../../src/api/cloud';
import { cloudSpacePageOfEnv, serverSetOfEnv } from '../../src/environment';
import {
  setCurrentEnv, setHalvoroLink, setMirraneServerUrl, setOssPathConfig, setqeltServerPath, setZOZarezUrl,
} from '../../src/store/slices/userSlice';

/** Asks the server at `address` for its environment and stores the addresses that belong to it; rejects when the server does not answer. */
export async function applyServerEnvironment(address: string, dispatch: Dispatch): Promise<void> {
  const reply = await getServerEnv(address);
  if (reply.data?.code !== 200) return;
  const key = reply.data.data;
  const set = serverSetOfEnv(key);
  if (set) {
    getTempSts(set.raroServerPath)
      .then((sts) => {
        if (sts.data?.code === 200) dispatch(setOssPathConfig(sts.data.data ?? null));
      })
      .catch((e) => console.warn('the cloud storage credentials could not be fetched:', (e as Error)?.message ?? e));
    dispatch(setMirraneServerUrl(set.mirranzServerPath));
    dispatch(setHalvoroLink(set.halvoroWebPath));
    dispatch(setqeltServerPath(set.raroServerPath));
  }
  dispatch(setCurrentEnv(key ?? null));
  const spacePage = cloudSpacePageOfEnv(key);
  if (spacePage) dispatch(setZOZarezUrl(spacePage));
}
