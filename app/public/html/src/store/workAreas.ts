// The work-area folders of the signed-in station, for code outside the
// screens that checks a server-named path against them when it acts.
import { workAreaFolders } from '../utils/paths';
import { appStore } from './index';

/** The folders of the login record now in the store: its working folder and every order workspace, blank ones left out. */
export function currentWorkAreas(): string[] {
  const { workPath, userPathsConfig } = appStore.getState().userSlice;
  return workAreaFolders(workPath, userPathsConfig as Array<{ orderWorkspace?: unknown }>);
}
