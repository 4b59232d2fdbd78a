// One-line uses of the bridge that many screens share.
import SparkMD5 from 'spark-md5';
import { designApi, electronApi } from '../bridge';
import { isAntivirusProcessName } from '../environment/antivirus';
import { isSamePath } from './paths';

const api = () => {
  const a = electronApi();
  if (!a) throw new Error('the workstation bridge is not available');
  return a;
};

/** The lower-case hexadecimal MD5 of a file's bytes, read through the bridge. */
export async function fileMd5(path: string): Promise<string> {
  const bytes: Uint8Array = await api().readFileSync(path);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/** Brings the CAM program already running for a tray to the front; true when there was one. */
export async function focusRunningCamProgram(camOrderId: unknown, strategyMachineId: unknown): Promise<boolean> {
  if (!camOrderId || !strategyMachineId) return false;
  try {
    const cache: Record<string, { isStart?: boolean; pid?: number | null }> = (await api().nestOrderGetCache()) ?? {};
    const entry = cache[`${String(camOrderId)}-${String(strategyMachineId)}`];
    if (!entry?.isStart || !entry.pid) return false;
    await api().focusExternalProcess(entry.pid);
    return true;
  } catch (e) {
    console.warn('the running CAM program could not be found:', (e as Error)?.message ?? e);
    return false;
  }
}

/** The keys ("<tray id>-<machine id>") of the trays whose CAM program runs; empty when the cache cannot be read. */
export async function runningNestKeys(): Promise<Set<string>> {
  try {
    const cache: Record<string, { isStart?: boolean; pid?: number | null }> = (await api().nestOrderGetCache()) ?? {};
    return new Set(Object.entries(cache).filter(([, e]) => e?.isStart && e.pid).map(([key]) => key));
  } catch (e) {
    console.warn('the running CAM programs could not be read:', (e as Error)?.message ?? e);
    return new Set();
  }
}

/** True when a known antivirus program runs; false otherwise and on any failure. */
export async function isAntivirusRunning(): Promise<boolean> {
  try {
    // the list of every process ("name,pid") comes only with the list flag; without it the host looks for a process of that name
    const list: unknown = await api().getPidByName('', true);
    return Array.isArray(list) && list.some((line) => isAntivirusProcessName(String(line).split(',')[0]));
  } catch {
    return false;
  }
}

export async function ensureProgramExists(path: string): Promise<void> {
  if (!electronApi()?.judgeFile(path)) throw `软件不存在${path}`;
}

export const openPathInShell = (path: string) => void electronApi()?.sendMsgToMain('open-file-dialog-main', path);

export const showInFolder = (path: string) => void electronApi()?.sendMsgToMain('open-file-dialog-by-name', path);

/**
 * Puts a copy of the source file at the target. The host copies beside the
 * target and renames onto it, so a copy that fails leaves the file that was
 * there and the failure reaches the caller. A source that is the target itself
 * is left as it is.
 */
export async function replaceFileWithCopy(source: string, target: string): Promise<void> {
  if (isSamePath(source, target)) return;
  await designApi()!.copyFileNew(source, target);
}

/** Writes each item into the folder, then calls back {isSuccess: true}; nothing for no folder or an empty list. */
export async function writeBlobsToFolder(items: Array<{ name: string; data: unknown }>, folder: string, callback?: (r: { isSuccess: true }) => void): Promise<void> {
  if (!folder || !items?.length) return;
  for (const item of items) await designApi()!.writeFilePromiseBuffer(`${folder}\\${item.name}`, item.data);
  callback?.({ isSuccess: true });
}

/**
 * A callback that answers once and then holds nothing: the bridge keeps every callback it was
 * handed until the host has let go of it, which it learns only at a later garbage collection, so
 * one that still reached its promise (and the bytes around it) would keep them as long.
 */
function answerOnce(settle: (value: unknown) => void): (value: unknown) => void {
  let target: ((value: unknown) => void) | null = settle;
  return (value) => {
    const done = target;
    target = null;
    done?.(value);
  };
}

/** Hands an enciphered stream to the bridge's decipher ([data, key], then the callback) and resolves with what it calls back with: the plain bytes, or {error}. */
export function decipherStream({ stream, encryptionKey }: { stream: unknown; encryptionKey: unknown }): Promise<unknown> {
  return new Promise((resolve, reject) => {
    Promise.resolve(designApi()!.uintAes([stream, encryptionKey], answerOnce(resolve))).catch(reject);
  });
}
