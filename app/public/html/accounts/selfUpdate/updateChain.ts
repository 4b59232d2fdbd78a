// The application's own update: the channel of this station's server, the
// release description of that channel, the version comparison, the
// download into "UpdateDir" and the check of the downloaded package against
// the description's size and SHA-512. Only a checked package is offered.
import axios from 'axios';
import { httpClient, LOCAL_SERVER_URL } from '../../src/http';
import { electronApi } from '../../src/bridge';
import { updateBaseAddress } from '../../src/shell/updateBase';
import { appStore } from '../../src/store';
import { compareReleaseVersions, parseReleaseDescription, type ReleaseDescription } from './releaseDescription';
import { isPlainFileName } from '../../src/utils/paths';
import { releasedDigest } from '../../../../shared/packageDigest';

const DESCRIPTION_TIMEOUT_MS = 10000;

export type UpdateResult =
  | { success: true; version: string; updateData: ReleaseDescription; downloadResult: { success: true; data: string } }
  | { success: false; reason?: 'current_version_newer' | 'same_version' | 'no_version_info'; error?: string };

export interface UpdateChainDeps {
  /** The channel this station's server reports; null when it does not answer. */
  channel(): Promise<string | null>;
  fetchDescription(address: string): Promise<{ status: number; finalUrl: string; body: unknown }>;
  currentVersion(): Promise<string | null>;
  workPath(): string;
  exists(path: string): boolean;
  remove(path: string): Promise<unknown>;
  download(address: string, target: string, onProgress: (percent: number) => void): Promise<string>;
  check(path: string, release: { size: unknown; sha512: unknown }): Promise<{ ok: boolean; reason?: string }>;
}

export const defaultChainDeps = (): UpdateChainDeps => ({
  channel: async () => {
    try {
      const reply = await httpClient.get(`${LOCAL_SERVER_URL}/server/env`);
      return reply.data?.code === 200 && reply.data.data ? String(reply.data.data) : 'pro';
    } catch {
      return null;
    }
  },
  fetchDescription: async (address) => {
    const res = await axios.get(address, {
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      timeout: DESCRIPTION_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: (d) => d,
      validateStatus: () => true,
    });
    return { status: res.status, finalUrl: String((res.request as XMLHttpRequest | undefined)?.responseURL || address), body: res.data };
  },
  currentVersion: async () => (await electronApi()?.getExeVersion()) ?? null,
  workPath: () => appStore.getState().userSlice.workPath,
  exists: (path) => !!electronApi()?.judgeFile(path),
  remove: async (path) => electronApi()?.removeFileOrDir(path),
  download: (address, target, onProgress) => electronApi()!.downloadFileWithProgress(address, target, onProgress),
  check: (path, release) => electronApi()!.checkDownloadedPackage(path, release),
});

const dataFolderOf = (workPath: string) => workPath.slice(0, workPath.lastIndexOf('/'));
const packagePathOf = (workPath: string, name: string) => `${dataFolderOf(workPath)}/UpdateDir/${name}`;

/** The description's package name when it is one plain file name, else null (no offer, nothing touched). */
const packageName = (d: ReleaseDescription) => (isPlainFileName(d.path) ? d.path : null);

export async function downloadUpdateFile(d: ReleaseDescription, channelFolder: string, deps: UpdateChainDeps): Promise<{ success: true; data: string } | { success: false; error: string }> {
  const name = packageName(d);
  if (!name) return { success: false, error: 'unsafe_path' };
  const target = packagePathOf(deps.workPath(), name);
  let last = -1;
  try {
    const done = await deps.download(channelFolder + name, target, (p) => (last = Number(p)));
    if (done !== target || last !== 100) return { success: false, error: 'incomplete_download' };
  } catch (e) {
    return { success: false, error: String((e as Error)?.message ?? e) };
  }
  const checked = await deps.check(target, { size: d.size, sha512: d.sha512 });
  return checked.ok ? { success: true, data: target } : { success: false, error: `package_check_failed: ${checked.reason ?? ''}` };
}

export async function downloadUpdatePackage(remote: string, d: ReleaseDescription, channelFolder: string, deps: UpdateChainDeps): Promise<UpdateResult> {
  const result = await downloadUpdateFile(d, channelFolder, deps);
  return result.success ? { success: true, version: remote, updateData: d, downloadResult: result } : { success: false, error: result.error };
}

export async function checkNewVersion(remote: string, d: ReleaseDescription, channelFolder: string, deps: UpdateChainDeps): Promise<UpdateResult> {
  const workPath = deps.workPath();
  const installed = await deps.currentVersion();
  if (!workPath.includes('/') || !installed) return { success: false, error: 'no_installed_version' };
  const name = packageName(d);
  if (!name) return { success: false, error: 'unsafe_path' };
  const order = compareReleaseVersions(remote, installed);
  if (order > 0) {
    if (!releasedDigest(d.sha512) || !(Number(d.size) > 0)) return { success: false, error: 'no_package_digest' };
    return downloadUpdatePackage(remote, d, channelFolder, deps);
  }
  const stale = packagePathOf(workPath, name);
  if (deps.exists(stale)) await deps.remove(stale);
  return { success: false, reason: order < 0 ? 'current_version_newer' : 'same_version' };
}

/** The whole check: channel, description, comparison, download and package check. */
export async function fetchLatestYml(deps: UpdateChainDeps = defaultChainDeps(), base = updateBaseAddress): Promise<UpdateResult> {
  const channel = await deps.channel();
  if (channel === null) return { success: false, error: 'network_error' };
  const channelFolder = `${base}${channel}/`;
  let answer;
  try {
    answer = await deps.fetchDescription(`${channelFolder}latest.yml`);
  } catch (e) {
    const code = (e as { code?: string })?.code;
    return { success: false, error: code === 'ECONNABORTED' || code === 'ETIMEDOUT' ? 'timeout' : 'network_error' };
  }
  if (answer.status < 200 || answer.status > 299) return { success: false, error: `HTTP error! status: ${answer.status}` };
  if (!/\.ya?ml$/i.test(new URL(answer.finalUrl, channelFolder).pathname)) return { success: false, error: `not a release description: ${answer.finalUrl}` };
  if (typeof answer.body !== 'string') return { success: false, error: 'invalid_data_format' };
  let d: ReleaseDescription;
  try {
    d = parseReleaseDescription(answer.body);
  } catch {
    return { success: false, error: 'yaml_parse_error' };
  }
  if (d.version === undefined || d.version === '') return { success: false, reason: 'no_version_info' };
  console.log(`application release ${String(d.version)} of ${String(d.releaseDate ?? 'Unknown')}: ${String(d.path ?? d.url ?? 'No download path')}`);
  return checkNewVersion(String(d.version), d, channelFolder, deps);
}
