/**
 * Builds a window's init script: the bundled bridge client, the
 * application's page-side modules (its preload module, named by the host),
 * and that window's settings with the manifest.
 */
import { build } from 'esbuild';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ClientConfig } from './protocol';

const bundles = new Map<string, Promise<string>>();

/**
 * The client bundle with the page-side modules of `preload` (a module that
 * exports `preloadModules`), built once per host process and preload module.
 * Without a preload module the client has only the host's functions.
 */
export function clientBundle(preload?: string): Promise<string> {
  const key = preload ?? '';
  let bundled = bundles.get(key);
  if (!bundled) {
    const client = fileURLToPath(new URL('./client/entry.ts', import.meta.url));
    const contents = [
      `import { installBridgeClient } from ${JSON.stringify(client)};`,
      preload ? `import { preloadModules } from ${JSON.stringify(preload)};` : 'const preloadModules = {};',
      'installBridgeClient(__BRIDGE_CONFIG__, preloadModules);',
    ].join('\n');
    bundled = build({
      stdin: { contents, resolveDir: dirname(client), loader: 'ts', sourcefile: 'bridge-init.ts' },
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      write: false,
      minify: false,
      logLevel: 'silent',
    }).then((r) => r.outputFiles[0].text);
    bundles.set(key, bundled);
  }
  return bundled;
}

/** The script text; the settings are a closure value, not a page global. */
export async function initScriptFor(cfg: ClientConfig, preload?: string): Promise<string> {
  const code = await clientBundle(preload);
  return `(function(__BRIDGE_CONFIG__){\n${code}\n})(${JSON.stringify(cfg)});`;
}
