/**
 * Per-test set-up of the bridge tests: a fresh platform (temporary drives),
 * a fresh page session to call through, and `d(...)` for Linux paths on
 * drive D. Only tests import this.
 */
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

export function useBridgeTest(driveLetters?: string[]): BridgeTestContext {
  const t = { d: (...parts: string[]) => join(t.p.drive('D'), ...parts) } as BridgeTestContext;
  beforeEach(() => {
    t.p = makeTestPlatform(driveLetters);
    t.page = createTestPage();
  });
  afterEach(() => t.p.cleanup());
  return t;
}
