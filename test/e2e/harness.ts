/**
 * The end-to-end harness: the host run (`hostRun.ts`) and a screenshot of
 * the page when a test fails, and going back to an order page with a fresh
 * list (`orderPages.ts`). One host per test file.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { repoRoot } from './hostRun';

export * from './hostRun';
export * from './orderPages';

const resultsDir = resolve(repoRoot, 'test-results');

/** Keeps a screenshot of the page when the current test fails. */
export function screenshotOnFailure(getPage: () => Page | undefined, name: string): void {
  onTestFailed(async () => {
    const page = getPage();
    if (!page || page.isClosed()) return;
    mkdirSync(resultsDir, { recursive: true });
    const file = join(resultsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await page.screenshot({ path: file }).catch(() => {});
    console.error(`screenshot of the failed test: ${file}`);
  });
}
