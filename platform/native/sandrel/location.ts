/**
 * Where the installed application keeps its native tools, in Windows form:
 * the application folder `resources\app` beside the executable, and the mesh
 * tool program in its `public\dlls\webToolkit\bin`.
 */
import { win32 } from 'node:path';
import type { PlatformConfig } from '../../common/config';
import { platformConfig } from '../../winfs/activeConfig';

export const MESH_TOOL_PROGRAM = 'SandrelApp.exe';

export function applicationFolder(config: Pick<PlatformConfig, 'executablePath'> = platformConfig()): string {
  return win32.join(win32.dirname(config.executablePath), 'resources', 'app');
}

/** The native tool folder `public\dlls\webToolkit\bin` of the application. */
export function nativeToolFolder(config: Pick<PlatformConfig, 'executablePath'> = platformConfig()): string {
  return win32.join(applicationFolder(config), 'public', 'dlls', 'webToolkit', 'bin');
}

export function meshToolProgramPath(config: Pick<PlatformConfig, 'executablePath'> = platformConfig()): string {
  return win32.join(nativeToolFolder(config), MESH_TOOL_PROGRAM);
}

/** The library files laid down beside the program; the loader serves their stand-ins. */
export const NATIVE_LIBRARY_FILES = ['Sandrel.dll', 'Corvella.dll', 'msd.node'] as const;
