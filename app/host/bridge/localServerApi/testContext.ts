/**
 * Per-test set-up of the bridge tests: a fresh platform (temporary drives),
 * a fresh page session to call through, and `d(...)` for Linux paths on
 * drive D. Only tests import this.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { createTestPage, type TestPage } from '../../../../platform/bridge-transport/testing';
import { makeTestPlatform, type TestPlatform } from '../../../../platform/winfs/testing';

export interface BridgeTestContext {
  p: TestPlatform;
  page: TestPage;
  /** Linux path below the folder of drive D. */
  d(...parts: string[]): string;
}

/** The platform and the `d(...)` paths of the bridge tests, for tests that make their platform themselves. */
export function onDriveD(p: TestPlatform): Pick<BridgeTestContext, 'p' | 'd'> {
  return { p, d: (...parts: string[]) => join(p.drive('D'), ...parts) };
}

export function useBridgeTest(driveLetters?: string[]): BridgeTestContext {
  const t = { d: (...parts: string[]) => join(t.p.drive('D'), ...parts) } as BridgeTestContext;
  beforeEach(() => {
    t.p = makeTestPlatform(driveLetters);
    t.page = createTestPage();
  });
  afterEach(() => t.p.cleanup());
  return t;
}

/**
 * Links in a folder of drive D that lead off the drives: `out`, a folder link
 * to a folder outside, and a file link named `file` to the file of that name
 * there, which holds `content`. Answers the outside folder's Linux path.
 */
export function linksLeadingOut(t: Pick<BridgeTestContext, 'p' | 'd'>, folder: string[], file: string, content: string): string {
  const outside = join(t.p.dataRoot, 'outside');
  mkdirSync(outside);
  writeFileSync(join(outside, file), content);
  mkdirSync(t.d(...folder), { recursive: true });
  symlinkSync(outside, t.d(...folder, 'out'));
  symlinkSync(join(outside, file), t.d(...folder, file));
  return outside;
}
