/**
 * Turns a protected `.oskr` scan into a PLY file through the scan library
 * `Pavic.dll`, which does the reading itself; this system only hands it the
 * file and the order's scan key.
 */
import { loadLibrary } from '../../../../../platform/native/loader';
import type { PavicLibrary } from '../../../../../platform/native/pavic/pavic';
import { maybePageSession } from '../../../../../platform/bridge-transport/session';
import * as wfs from '../../../../../platform/winfs/wfs';
import { judgeFile } from './files';

let hostBinding: PavicLibrary | null = null;

/** The library, bound once per page load (once for host-internal calls). */
function scanLibrary(): PavicLibrary {
  const session = maybePageSession();
  if (!session) return (hostBinding ??= loadLibrary('Pavic.dll'));
  let lib = session.state.get('fileOperations.pavic') as PavicLibrary | undefined;
  if (!lib) {
    lib = loadLibrary('Pavic.dll');
    session.state.set('fileOperations.pavic', lib);
  }
  return lib;
}

/** Resolves with the output path once the PLY file is written. */
export async function convertOskr(scanPath: string, outputPath: string, scanKey: string): Promise<string> {
  try {
    if (!judgeFile(scanPath)) throw new Error(`oskr file not found: ${scanPath}`);
    // the library writes the file itself: it goes where its name says, never where a link on the way leads
    wfs.openablePath(outputPath, 'open');
    // the scan is read where its name says: its bytes end up in a model the page opens
    const data = await wfs.readNamedFile(scanPath);
    const key = Buffer.from(String(scanKey ?? ''), 'utf8');
    const lib = scanLibrary();
    const index = lib.ImportData(data, data.length, key, key.length);
    if (index < 0) throw new Error(`ImportData failed, index: ${index}`);
    try {
      if (!lib.WriteData(index, outputPath)) throw new Error('WriteData failed');
      return outputPath;
    } finally {
      try {
        if (!lib.ClearBuffer(index)) console.warn(`convertOskr: ClearBuffer(${index}) answered false`);
      } catch (e) {
        console.warn('convertOskr: ClearBuffer failed:', e);
      }
    }
  } catch (e) {
    console.error('convertOskr failed:', e);
    throw e;
  }
}
