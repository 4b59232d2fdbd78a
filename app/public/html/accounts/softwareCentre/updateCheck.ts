// What the maker's cloud offers for the companion programs: the newest
// releases of a fixed set of programs sorted into programs to install and
// to update, and the newest download of one program as a queue record.
import { batchGetRelease, getVersionByProductId } from '../../src/api/cloud';
import { currentEdition } from '../../src/edition';
import { appStore } from '../../src/store';
import { readInstalledSoftware, type InstalledAnswer } from '../../src/software/installedSoftware';
import { compareVersion } from '../../src/utils/versions';
import { plainFileName } from '../../src/utils/paths';

/** Local program key → cloud product id. */
export const CLOUD_PRODUCT_OF_KEY: Readonly<Record<number, number>> = Object.freeze({ 2: 2, 3: 3, 7: 6, 8: 11, 9: 21, 103: 9, 104: 61 });

export interface SoftwareRelease {
  id: number;
  name: string;
  versionName: string;
  packageUrl: string;
  packageSize: number;
  /** Base64 SHA-512 of the package, beside its size. */
  sha512?: string;
  logo?: string;
  val?: number;
  localVersion?: string;
  [field: string]: unknown;
}

export interface SoftwareUpdateLists {
  toBeInstalled: SoftwareRelease[];
  toBeUpdate: SoftwareRelease[];
}

export interface UpdateCheckDeps {
  releases(base: string, productIds: number[]): Promise<{ data?: { code?: number; data?: unknown } }>;
  installed(key: number): Promise<InstalledAnswer>;
  ownSoftwareList: boolean;
}

const defaultDeps = (): UpdateCheckDeps => ({
  releases: (base, ids) => batchGetRelease(base, ids),
  installed: readInstalledSoftware,
  ownSoftwareList: (currentEdition().softWareLists?.length ?? 0) > 0,
});

/** The program keys the check covers, ascending: the CAM program alone for an edition with its own software list. */
export const checkedKeys = (ownSoftwareList: boolean) => (ownSoftwareList ? [3] : Object.keys(CLOUD_PRODUCT_OF_KEY).map(Number).sort((a, b) => a - b));

/**
 * Sorts the cloud's newest releases by what the registry says is
 * installed. Only a release newer than the installed version is an update.
 * Never rejects: what was gathered before a failure is answered.
 */
export async function checkSoftwareUpdates(raroServerPath = '', deps: UpdateCheckDeps = defaultDeps()): Promise<SoftwareUpdateLists> {
  const lists: SoftwareUpdateLists = { toBeInstalled: [], toBeUpdate: [] };
  try {
    const keys = checkedKeys(deps.ownSoftwareList);
    const reply = await deps.releases(raroServerPath, keys.map((k) => CLOUD_PRODUCT_OF_KEY[k]));
    const releases = reply?.data?.code === 200 && Array.isArray(reply.data.data) ? (reply.data.data as SoftwareRelease[]) : [];
    for (const release of releases) {
      const key = keys.find((k) => CLOUD_PRODUCT_OF_KEY[k] === Number(release.id));
      if (key === undefined) continue;
      const installed = await deps.installed(key);
      const version = Array.isArray(installed) ? installed.find((e) => e.Key === 'Version') : undefined;
      if (!version) lists.toBeInstalled.push({ ...release, val: key });
      else if (!compareVersion(String(version.Value), release.versionName)) lists.toBeUpdate.push({ ...release, localVersion: String(version.Value), val: key });
    }
  } catch (e) {
    console.warn('the companion programs could not be checked:', (e as Error)?.message ?? e);
  }
  return lists;
}

interface PackageObject {
  bucketName?: string;
  endpoint?: string;
  url?: string;
  size?: number;
  sha512?: string;
}

/** The full address of a package object: its `url` when that is an https address, else on the bucket's host. */
export function packageAddress(p: PackageObject): string {
  const url = String(p.url ?? '');
  return url.startsWith('https') ? url : `https://${p.bucketName}.${p.endpoint}/${url}`;
}

export interface DownloadDetailReply {
  data: { code: 200; data: Record<string, unknown> & { name: string; packageUrl: string; packageSize: number; sha512?: string } };
}

/** The newest download of a cloud product as a queue record, or null (logged) when there is none. */
export async function getSoftwareDownloadDetail(type: number | string, versions = getVersionByProductId): Promise<DownloadDetailReply | null> {
  try {
    const reply = await versions(appStore.getState().userSlice.raroServerPath, type);
    if (!reply?.data) return (console.warn(`no version list of product ${type}`), null);
    if (reply.data.code !== 200) return (console.warn(`the version list of product ${type} answered ${reply.data.code}`), null);
    const list = reply.data.data as Array<Record<string, unknown> & { isNew?: boolean; packageUrl?: PackageObject }>;
    if (!Array.isArray(list) || !list.length) return (console.warn(`the version list of product ${type} is empty`), null);
    const newest = list.find((v) => v.isNew === true);
    if (!newest || !newest.packageUrl) throw new Error('no version is marked new');
    const pkg = newest.packageUrl;
    return {
      data: {
        code: 200,
        data: {
          ...pkg,
          ...newest,
          packageUrl: packageAddress(pkg),
          packageSize: Number(pkg.size),
          name: plainFileName(String(pkg.url ?? '').split('/').pop()),
          sha512: pkg.sha512,
        },
      },
    };
  } catch (e) {
    console.warn(`the newest download of product ${type} could not be had:`, (e as Error)?.message ?? e);
    return null;
  }
}
