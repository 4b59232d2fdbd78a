/*
 * Runs findChromium against small programs written into a temporary folder, with PATH pointed at
 * them, so the lookup is tested without starting a browser. Each case gets its own folder and its
 * own environment values, and both are undone after it.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findChromium } from './chromium';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-find-'));
  vi.stubEnv('OSTROVA_CHROMIUM', '');
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

function program(folder: string, name: string, mode = 0o755): string {
  mkdirSync(join(dir, folder), { recursive: true });
  const file = join(dir, folder, name);
  writeFileSync(file, '#!/bin/false\n');
  // Set apart from the write, because a mode given when the file is created would be cut down by
  // the umask.
  chmodSync(file, mode);
  return file;
}

describe('finding chromium on the PATH', () => {
  it('finds it in a PATH that holds nothing else (no shell is needed to look)', () => {
    const file = program('bin', 'chromium');
    vi.stubEnv('PATH', join(dir, 'bin'));
    expect(findChromium()).toBe(file);
  });

  it('skips files that cannot run and folders of the name, and takes the first one that can', () => {
    // The file in a has no execute bit, and b/chromium is a folder, which fails the isFile check.
    // The search for chromium therefore ends with nothing, and the second name, chromium-browser,
    // is found in c.
    program('a', 'chromium', 0o644);
    mkdirSync(join(dir, 'b', 'chromium'), { recursive: true });
    const file = program('c', 'chromium-browser');
    vi.stubEnv('PATH', [join(dir, 'a'), join(dir, 'b'), join(dir, 'c')].join(delimiter));
    expect(findChromium()).toBe(file);
  });

  it('takes a configured chromium that exists before the PATH, and says what to do when there is none', () => {
    const configured = program('own', 'chrome');
    program('bin', 'chromium');
    vi.stubEnv('PATH', join(dir, 'bin'));
    expect(findChromium(configured)).toBe(configured);
    // This folder is never made, so neither name can be found in it.
    vi.stubEnv('PATH', join(dir, 'empty'));
    expect(() => findChromium()).toThrow(/chromium was not found on PATH/);
  });
});
