/**
 * Loads the maker's native libraries by file name, as the bridge binds a DLL
 * from `public/dlls/...`. Each known name is served by its stand-in module;
 * any other name, or one the settings mark unavailable
 * (`services.native.unavailable`), fails to load as a missing DLL would.
 */
import { serviceSettings } from '../winfs/activeConfig';
import { createPavic, type PavicLibrary } from './pavic/pavic';

interface Libraries {
  'Pavic.dll': PavicLibrary;
}

const factories: { [K in keyof Libraries]: () => Libraries[K] } = {
  'Pavic.dll': createPavic,
};

export function loadLibrary<K extends keyof Libraries>(fileName: K): Libraries[K] {
  const unavailable = serviceSettings('native').unavailable;
  if (Array.isArray(unavailable) && unavailable.includes(fileName)) {
    throw new Error(`cannot load library ${fileName}: the specified module could not be found`);
  }
  const make = factories[fileName];
  if (!make) throw new Error(`cannot load library ${String(fileName)}: the specified module could not be found`);
  return make();
}
