/**
 * Loads the maker's native libraries by file name, as the bridge binds a DLL
 * from `public/dlls/...`. Each known name is served by its stand-in module;
 * any other name, or one the settings mark unavailable
 * (`services.native.unavailable`), fails to load as a missing DLL would.
 */
import { win32 } from 'node:path';
import { serviceSettings } from '../winfs/activeConfig';
import { existsSync } from '../winfs/wfs';
import { createPavic, type PavicLibrary } from './pavic/pavic';
import { createSandrel, type SandrelLibrary } from './sandrel/library';
import { createMsd, type MsdModule } from './msd/msd';
import { createCorvella, type CrownLibrary } from './corvella/corvella';

interface Libraries {
  'Pavic.dll': PavicLibrary;
  'Sandrel.dll': SandrelLibrary;
  'msd.node': MsdModule;
  'Corvella.dll': CrownLibrary;
}

const factories: { [K in keyof Libraries]: () => Libraries[K] } = {
  'Pavic.dll': createPavic,
  'Sandrel.dll': createSandrel,
  'msd.node': createMsd,
  'Corvella.dll': createCorvella,
};

export type LibraryName = keyof Libraries;

/**
 * Loads the library file at a Windows path, as binding a DLL by its full
 * path does: the file must be there, and its name must be a known library.
 */
export function loadLibraryAt<K extends keyof Libraries>(winPath: string, expected: K): Libraries[K] {
  const name = win32.basename(String(winPath));
  if (name.toLowerCase() !== expected.toLowerCase() || !existsSync(winPath)) {
    throw new Error(`cannot load library ${winPath}: the specified module could not be found`);
  }
  return loadLibrary(expected);
}

export function loadLibrary<K extends keyof Libraries>(fileName: K): Libraries[K] {
  const unavailable = serviceSettings('native').unavailable;
  if (Array.isArray(unavailable) && unavailable.includes(fileName)) {
    throw new Error(`cannot load library ${fileName}: the specified module could not be found`);
  }
  const make = factories[fileName];
  if (!make) throw new Error(`cannot load library ${String(fileName)}: the specified module could not be found`);
  return make();
}
