// Debian's Chromium has no colour emoji font: a pictograph of the
// supplementary planes (🦷, 📮, 📁, 🗑 …) draws as a box. Screens draw
// pictures of their own instead.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..', '..', '..');
const sources = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.(tsx?|html|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });

it('no screen source shows an emoji pictograph', () => {
  const files = [...sources(join(root, 'app/public')), ...sources(join(root, 'platform/shell/ui'))];
  expect(files.length).toBeGreaterThan(100);
  const found = files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/[\u{1F000}-\u{1FAFF}]/gu)].map((m) => `${relative(root, f)}: ${m[0]}`));
  expect(found).toEqual([]);
});
