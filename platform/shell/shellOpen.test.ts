/*
 * Opens a small file through openPath in three settings of desktop and opener, and checks that the
 * answered text and the journal entry tell the same outcome.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Journal } from '../common/journal';
import { ShellOpen } from './shellOpen';

let folder: string;
const saved = { PATH: process.env.PATH, DISPLAY: process.env.DISPLAY };
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'shell-open-'));
  process.env.DISPLAY = ':99';
});
afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  rmSync(folder, { recursive: true, force: true });
});

/** A folder for the PATH that holds only an `xdg-open` ending at once, or nothing. */
function programsFolder(withOpener: boolean): string {
  const dir = mkdtempSync(join(folder, 'bin-'));
  if (withOpener) {
    writeFileSync(join(dir, 'xdg-open'), '#!/bin/sh\nexit 0\n');
    chmodSync(join(dir, 'xdg-open'), 0o755);
  }
  return dir;
}

describe('opening a path with its program', () => {
  it.each([
    ['with the desktop opener', true, true, ''],
    ['with the desktop asked for but no opener on this machine', true, false, 'Failed to open path'],
    ['without the desktop', false, false, ''],
  ])('%s', async (_, openWithDesktop, withOpener, answer) => {
    // PATH names this one folder, so an xdg-open installed on the machine is never found; the
    // script itself needs no PATH because its first line gives /bin/sh in full.
    process.env.PATH = programsFolder(withOpener);
    writeFileSync(join(folder, 'case.stl'), 'solid');
    const journal = new Journal(join(folder, 'journal.jsonl'));
    const text = await new ShellOpen(journal, openWithDesktop).openPath(join(folder, 'case.stl'));
    if (answer) expect(text).toContain(answer);
    else expect(text).toBe('');
    const [entry] = journal.read('open-path');
    expect(entry).toMatchObject({ path: join(folder, 'case.stl') });
    // The entry has an `error` key exactly when the answer is non-empty.
    expect('error' in entry).toBe(answer !== '');
  });
});
