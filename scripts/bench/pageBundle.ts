/** One browser module of a benchmark's page entry, bundled with the page's own sources. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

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

/** The entry (TypeScript, resolved from the repository root) as one minified production module. */
export async function bundlePage(contents: string): Promise<string> {
  const r = await build({
    stdin: { contents, resolveDir: repoRoot, loader: 'ts', sourcefile: 'bench.ts' },
    bundle: true, write: false, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{"DEV":false,"PROD":true,"MODE":"production"}' },
    // BENCH_PROFILE keeps names readable in a printed profile
    minify: !process.env.BENCH_PROFILE, plugins: [cssAsStyle], jsx: 'automatic',
    loader: { '.png': 'dataurl', '.svg': 'dataurl', '.jpg': 'dataurl', '.gif': 'dataurl', '.webp': 'dataurl' },
  });
  return r.outputFiles[0].text;
}
