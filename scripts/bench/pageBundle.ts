/** One browser module of a benchmark's page entry, bundled with the page's own sources. */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

const repoRoot = resolve(import.meta.dirname, '..', '..');

/** Style sheets become a module that adds them to the page; CSS modules give their class names as written. */
const cssAsStyle: Plugin = {
  name: 'css-as-style',
  setup(b) {
    b.onLoad({ filter: /\.css$/ }, (args) => ({
      contents: args.path.endsWith('.module.css')
        ? 'export default new Proxy({}, { get: (_, k) => String(k) });'
        : `const s = document.createElement('style'); s.textContent = ${JSON.stringify(readFileSync(args.path, 'utf8'))}; document.head.append(s);`,
      loader: 'js',
    }));
  },
};

/**
 * The entry (TypeScript, resolved from the repository root) as one minified production module;
 * `plugins` go before the page's own, and `charset: 'utf8'` keeps non-ASCII text as it is, as the
 * page's build does (by default it is written as escapes).
 */
export async function bundlePage(contents: string, options: { plugins?: Plugin[]; charset?: 'utf8' } = {}): Promise<string> {
  const r = await build({
    ...pageBuildOptions(options),
    stdin: { contents, resolveDir: repoRoot, loader: 'ts', sourcefile: 'bench.ts' },
    write: false,
  });
  return r.outputFiles[0].text;
}

/**
 * The entry as the page's build splits it: the entry module `bench.js` and one file per
 * dynamically imported chunk (each text table, for one), by file name.
 */
export async function bundlePageFiles(contents: string, options: { plugins?: Plugin[]; charset?: 'utf8' } = {}): Promise<Record<string, string>> {
  const entry: Plugin = {
    name: 'bench-entry',
    setup(b) {
      b.onResolve({ filter: /^bench-entry$/ }, () => ({ path: 'bench.ts', namespace: 'bench-entry' }));
      b.onLoad({ filter: /.*/, namespace: 'bench-entry' }, () => ({ contents, resolveDir: repoRoot, loader: 'ts' }));
    },
  };
  const base = pageBuildOptions(options);
  const r = await build({
    ...base,
    plugins: [entry, ...(base.plugins ?? [])],
    entryPoints: { bench: 'bench-entry' },
    splitting: true, outdir: '/bench-out', chunkNames: '[name]-[hash]', write: false,
  });
  return Object.fromEntries(r.outputFiles.map((o) => [o.path.slice(o.path.lastIndexOf('/') + 1), o.text]));
}

function pageBuildOptions(options: { plugins?: Plugin[]; charset?: 'utf8' }): BuildOptions {
  return {
    bundle: true, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{"DEV":false,"PROD":true,"MODE":"production"}' },
    // BENCH_PROFILE keeps names readable in a printed profile
    minify: !process.env.BENCH_PROFILE, plugins: [...(options.plugins ?? []), cssAsStyle], jsx: 'automatic', charset: options.charset,
    loader: { '.png': 'dataurl', '.svg': 'dataurl', '.jpg': 'dataurl', '.gif': 'dataurl', '.webp': 'dataurl' },
  };
}

/** A benchmark page open in headless Chromium: the tab, the page errors seen so far, and its end. */
export interface BenchPage {
  tab: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * Serves the bundled entry on a page of its own, with the given local-storage entries set before
 * it runs, opens it in the machine's Chromium and waits until the entry sets `window.benchReady`.
 * An entry given as `{ script }` is served as it is (bundled once for several starts), and one given
 * as `{ files }` (from `bundlePageFiles`) is served file by file with `bench.js` as the entry.
 */
export async function openBenchPage(entry: string | { script: string } | { files: Record<string, string> }, storage: Record<string, string>, chromiumArgs: string[] = []): Promise<BenchPage> {
  const files =
    typeof entry === 'string' ? { 'bench.js': await bundlePage(entry) } : 'files' in entry ? entry.files : { 'bench.js': entry.script };
  const sets = Object.entries(storage).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`).join('\n');
  const html = `<!doctype html><body style="margin:0"><script>\n${sets}\n</script><script type="module" src="/bench.js"></script></body>`;
  const server = createServer((req, res) => {
    const file = files[(req.url ?? '').slice(1)];
    if (file !== undefined) res.writeHead(200, { 'content-type': 'text/javascript' }).end(file);
    else res.writeHead(200, { 'content-type': 'text/html' }).end(html);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run', ...chromiumArgs] });
  const close = async () => {
    await browser.close();
    server.close();
  };
  try {
    const tab = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    tab.setDefaultTimeout(600000);
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(String(e)));
    await tab.goto(origin + '/');
    await tab.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 }).catch((e) => {
      throw new Error(`bench page did not start: ${errors.join('\n') || e}`);
    });
    return { tab, errors, close };
  } catch (e) {
    await close();
    throw e;
  }
}
