// Points the page's cloud addresses at the server set of the environment
// that the current application server reports.
import { appStore } from '../store';
import {
  setCurrentEnv,
  setHalvoroLink,
  setMirraneServerUrl,
  setOssPathConfig,
  setqeltServerPath,
  setZOZarezUrl,
} from '../store/slices/userSlice';
import { getServerEnv } from '../api/server';
import { getTempSts } from '../api/cloud';
import { cloudSpacePageOfEnv, serverSetOfEnv } from '../environment/environmentTables';
import { storedLanServerUrl } from './serverChoice';

/** Asks the cloud for temporary storage credentials; not awaited by the selection. */
function requestStorageCredentials(raroServerPath: string): void {
  getTempSts(raroServerPath)
    .then((reply) => {
      if (reply.data?.code === 200) appStore.dispatch(setOssPathConfig(reply.data.data));
    })
    .catch((e) => console.warn('the cloud storage credentials could not be requested:', (e as Error)?.message ?? e));
}

/** Never fails: any failure leaves the store with the addresses it had. */
export async function selectServerSet(): Promise<void> {
  try {
    const base = storedLanServerUrl();
    if (!base) return;
    const reply = await getServerEnv(base);
    const env = reply.data?.data;
    if (reply.data?.code !== 200 || typeof env !== 'string') return;
    const set = serverSetOfEnv(env);
    if (set) {
      requestStorageCredentials(set.raroServerPath);
      appStore.dispatch(setMirraneServerUrl(set.mirranzServerPath));
      appStore.dispatch(setHalvoroLink(set.halvoroWebPath));
      appStore.dispatch(setqeltServerPath(set.raroServerPath));
    }
    appStore.dispatch(setCurrentEnv(env));
    const page = cloudSpacePageOfEnv(env);
    if (page) appStore.dispatch(setZOZarezUrl(page));
  } catch (e) {
    console.warn('the server set could not be selected:', (e as Error)?.message ?? e);
  }
}
