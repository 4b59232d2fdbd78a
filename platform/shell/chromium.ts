/** Finds Debian's chromium and the switches the shell starts it with. */
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

const isExecutableFile = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The first executable file of that name in the PATH's folders, looked up without starting a shell. */
function onPath(name: string, path = process.env.PATH ?? ''): string | null {
  for (const folder of path.split(delimiter)) {
    if (!folder || !isAbsolute(folder)) continue;
    const file = join(folder, name);
    if (isExecutableFile(file)) return file;
  }
  return null;
}

export function findChromium(setting?: string): string {
  const candidates = [setting, process.env.OSTROVA_CHROMIUM].filter((c): c is string => !!c);
  for (const c of candidates) if (existsSync(c)) return c;
  for (const name of ['chromium', 'chromium-browser']) {
    const file = onPath(name);
    if (file) return file;
  }
  throw new Error('chromium was not found on PATH; install Debian\'s chromium package or set OSTROVA_CHROMIUM');
}

/** Switches for this machine's closed network and for WebGPU on a CPU adapter. */
export const chromiumArgs = [
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-unsafe-webgpu',
  '--autoplay-policy=no-user-gesture-required',
];

export function hasDisplay(): boolean {
  return !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Chromium's environment: its configuration, cache and data folders (crash
 * reports, GTK settings, the certificate store) lie in the user-data folder
 * too, so a run writes nothing under the user's ~/.config, ~/.cache or ~/.pki.
 */
export function chromiumEnv(userDataDir: string, base: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const home = join(userDataDir, 'chromium-home');
  const dirs = { HOME: home, XDG_CONFIG_HOME: join(home, 'config'), XDG_CACHE_HOME: join(home, 'cache'), XDG_DATA_HOME: join(home, 'data') };
  for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(base)) if (v !== undefined) env[k] = v;
  return { ...env, ...dirs };
}
