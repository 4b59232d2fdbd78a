// A test page made of one bundled script: the bundle of an entry file, and headless Chromium
// drawing with SwiftShader, for the e2e files that check a module in the browser by itself.
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

/** The entry file bundled into one browser script. */
export async function bundleScript(entryPath: string): Promise<string> {
  const bundle = await build({ entryPoints: [entryPath], bundle: true, write: false, format: 'iife', platform: 'browser', logLevel: 'silent' });
  return bundle.outputFiles[0].text;
}

/** Debian's Chromium, headless, with WebGL through SwiftShader. */
export async function launchSwiftShaderChromium(): Promise<Browser> {
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
}
