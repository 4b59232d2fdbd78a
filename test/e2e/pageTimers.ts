/**
 * Proof that a page has run its timers, for cases that check that something is not sent.
 * A timer the page sets now, due after the others that matter, sends a request of its own;
 * the page runs timers in the order they fall due, and the test sees requests in the order the
 * page sends them. Once that request is seen, every timer due before it has run and the test
 * has seen what those sent.
 */
import type { Page } from 'playwright-core';

/** An address no one listens at; the page's request to it is only looked at, never answered. */
const WITNESS = 'http://127.0.0.1:9/timers-run';
let count = 0;

/** Resolves once the page's timers due within `ms` from now have run and the requests they sent were seen. */
export async function pageTimersRun(page: Page, ms: number, timeoutMs = 30000): Promise<void> {
  const url = `${WITNESS}?${++count}`;
  const seen = page.waitForRequest((r) => r.url() === url, { timeout: timeoutMs });
  await page.evaluate(([u, delay]) => void setTimeout(() => void fetch(u as string, { mode: 'no-cors' }).catch(() => undefined), delay as number), [url, ms] as const);
  await seen;
}
