/** Builds a window's init script: the bundled bridge client with that window's settings. */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { ClientConfig } from './protocol';

let bundled: Promise<string> | null = null;

/** The client bundle, built once per host process. */
export function clientBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [fileURLToPath(new URL('./client/entry.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    minify: false,
    logLevel: 'silent',
  }).then((r) => r.outputFiles[0].text);
  return bundled;
}

/** The script text; the settings are a closure value, not a page global. */
export async function initScriptFor(cfg: ClientConfig): Promise<string> {
  const code = await clientBundle();
  return `(function(__BRIDGE_CONFIG__){\n${code}\n})(${JSON.stringify(cfg)});`;
}
