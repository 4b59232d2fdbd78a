// Bundles a benchmark's page entry for headless Chromium: the page's own
// modules as the production build has them, style sheets added as <style>.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

const repoRoot = resolve(import.meta.dirname, '..', '..');

/** Style sheets become a module that adds them to the page. */
const cssAsStyle: Plugin = {
  name: 'css-as-style',
  setup(b) {
    b.onLoad({ filter: /\.css$/ }, (args) => ({
      contents: args.path.endsWith('.module.css')
        ? `export default new Proxy({}, { get: (_, k) => String(k) });`
        : `const s = document.createElement('style'); s.textContent = ${JSON.stringify(readFileSync(args.path, 'utf8'))}; document.head.append(s);`,
      loader: 'js',
    }));
  },
};

export async function bundle(contents: string): Promise<string> {
  const r = await build({
    stdin: { contents, resolveDir: repoRoot, loader: 'ts', sourcefile: 'bench.ts' },
    bundle: true, write: false, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{"DEV":false,"PROD":true,"MODE":"production"}' },
    minify: true, plugins: [cssAsStyle], jsx: 'automatic',
    loader: { '.png': 'dataurl', '.svg': 'dataurl', '.jpg': 'dataurl', '.gif': 'dataurl', '.webp': 'dataurl' },
  });
  return r.outputFiles[0].text;
}

