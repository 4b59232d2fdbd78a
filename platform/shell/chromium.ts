/** Finds Debian's chromium and the switches the shell starts it with. */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium(setting?: string): string {
  const candidates = [setting, process.env.OSTROVA_CHROMIUM].filter((c): c is string => !!c);
  for (const c of candidates) if (existsSync(c)) return c;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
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
