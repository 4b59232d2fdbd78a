/**
 * The scan decipher worker's thread: for each message [scan data, key], the
 * module `msd.node` turns the enciphered scan into plain scan data. Posts the
 * plain bytes, or {error} when the module cannot load or refuses the scan.
 */
import { win32 } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { loadLibraryAt } from '../../../../../platform/native/loader';
import { nativeToolFolder } from '../../../../../platform/native/sandrel/location';

const bytesOf = (v: unknown): Uint8Array =>
  typeof v === 'string' ? new Uint8Array(Buffer.from(v, 'utf8')) : v instanceof Uint8Array ? v : ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(0);

export function decipher(data: unknown, key: unknown): Uint8Array | { error: string } {
  try {
    const msd = loadLibraryAt(win32.join(nativeToolFolder(), 'msd.node'), 'msd.node');
    return msd.ImportData(bytesOf(data), bytesOf(key));
  } catch (e) {
    return { error: (e as Error)?.message ?? String(e) };
  }
}

parentPort?.on('message', (msg: unknown) => {
  const [data, key] = Array.isArray(msg) ? msg : [];
  parentPort!.postMessage(decipher(data, key));
});
