/**
 * Stand-in for the scan decipher module `msd.node`: `ImportData(data, key)`
 * turns a protected scan of the project's own format (see
 * ../pavic/oskrFormat.ts) into the plain PLY bytes. A file of another format
 * or a wrong key fails with an error that says which.
 */
import { serviceSettings } from '../../winfs/activeConfig';
import { decodeOskr, isOskr } from '../pavic/oskrFormat';

export interface MsdModule {
  ImportData(data: Uint8Array, key: Uint8Array): Uint8Array;
}

export function createMsd(): MsdModule {
  return {
    ImportData(data, key) {
      // a settings-chosen pause standing for a long decipher (`services.msd.delayMs`, tests only)
      const ms = serviceSettings('msd').delayMs;
      if (typeof ms === 'number' && ms > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
      if (!(data instanceof Uint8Array) || !(key instanceof Uint8Array)) throw new TypeError('ImportData takes two byte buffers: the scan data and the key');
      if (!isOskr(data)) throw new Error('the scan data is not a protected scan this module reads');
      const ply = decodeOskr(data, key);
      if (!ply) throw new Error('the key does not open this scan');
      return new Uint8Array(ply.buffer, ply.byteOffset, ply.byteLength);
    },
  };
}
