// The companion-software update check of the main layout: automatically
// after a login (only in editions with the system-update entry), and on the
// side bar's request.
import type { UnknownAction } from '@reduxjs/toolkit';
import { setIsAppUpdate } from '../../src/store/slices/userSlice';
import { keepStored } from '../../src/store/storage';
import type { SoftwareUpdateLists as SoftwareInfo } from '../../accounts/softwareCentre/updateCheck';

export interface UpdateCheckDeps {
  check: (raroServerPath: string) => Promise<SoftwareInfo>;
  dispatch: (action: UnknownAction) => void;
  raroServerPath: string;
}

const somethingToOffer = (info: SoftwareInfo) => info.toBeUpdate.length > 0 || info.toBeInstalled.length > 0;

function noticeMuted(): boolean {
  try {
    return JSON.parse(window.localStorage.getItem('softwareListsNotice') ?? 'false') === true;
  } catch {
    return false;
  }
}

async function checkAndMark(deps: UpdateCheckDeps): Promise<SoftwareInfo> {
  const info = await deps.check(deps.raroServerPath);
  keepStored('appData', JSON.stringify(info));
  if (somethingToOffer(info)) deps.dispatch(setIsAppUpdate(true));
  return info;
}

/** After a login: the result to show in the update dialog, or null to show nothing. */
export async function automaticUpdateCheck(settingsCodes: readonly string[], deps: UpdateCheckDeps): Promise<SoftwareInfo | null> {
  if (!settingsCodes.includes('8')) {
    deps.dispatch(setIsAppUpdate(false));
    return null;
  }
  const info = await checkAndMark(deps);
  return somethingToOffer(info) && !noticeMuted() ? info : null;
}

/** On request: always the result, even with both lists empty. */
export const manualUpdateCheck = (deps: UpdateCheckDeps): Promise<SoftwareInfo> => checkAndMark(deps);
