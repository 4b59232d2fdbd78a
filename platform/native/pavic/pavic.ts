/**
 * Stand-in for the scan library `Pavic.dll`: the same three exports, working
 * on the project's own protected scan format (see oskrFormat.ts). Imported
 * meshes wait in numbered buffers inside the library until they are cleared.
 * A file of another format (a real scan of the maker's, for one) or a wrong
 * key is refused with a negative index, as the library reports failure.
 */
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { toLinux } from '../../winfs/paths';
import { decodeOskr } from './oskrFormat';

export interface PavicLibrary {
  ImportData(data: Uint8Array, dataLen: number, credential: Uint8Array, credentialLen: number): number;
  WriteData(index: number, meshPath: string): boolean;
  ClearBuffer(index: number): boolean;
}

let tempCount = 0;

/** Index answers: -1 not a scan of this format or wrong key, -2 deciphered content is no PLY, -3 bad lengths. */
export function createPavic(): PavicLibrary {
  const buffers = new Map<number, Buffer>();
  let next = 0;
  return {
    ImportData(data, dataLen, credential, credentialLen) {
      if (dataLen > data.byteLength || credentialLen > credential.byteLength || dataLen < 0 || credentialLen < 0) return -3;
      const ply = decodeOskr(data.subarray(0, dataLen), credential.subarray(0, credentialLen));
      if (!ply) return -1;
      if (!/^ply\r?\n/.test(ply.subarray(0, 5).toString('latin1'))) return -2;
      const index = next++;
      buffers.set(index, ply);
      return index;
    },
    WriteData(index, meshPath) {
      const ply = buffers.get(index);
      if (!ply) return false;
      let temp: string | null = null;
      try {
        const target = toLinux(meshPath);
        // written beside the target and renamed when complete: a write that fails
        // part-way (a full disk) leaves the earlier file, not a torn mesh
        temp = `${target}.${process.pid}.${tempCount++}.tmp`;
        writeFileSync(temp, ply);
        renameSync(temp, target);
        return true;
      } catch {
        if (temp) rmSync(temp, { force: true });
        return false;
      }
    },
    ClearBuffer(index) {
      return buffers.delete(index);
    },
  };
}
