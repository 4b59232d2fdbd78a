/**
 * Waiting for the page's next document in end-to-end tests. A page that
 * reloads itself (a language switch, a server found again, another server
 * joined) is followed to its new document's shell, not to a load event: a
 * load event waits on every picture and request of the new page, which on a
 * busy machine comes long after the shell the test needs.
 */
import type { Page } from 'playwright-core';

const MARK = 'ostrovaEarlierDocument';

/**
 * Marks the page's current document and answers a wait that ends once a
 * later document of the page has its shell.
 */
export async function nextDocument(page: Page): Promise<(timeoutMs?: number) => Promise<void>> {
  await page.evaluate((mark) => void ((window as unknown as Record<string, unknown>)[mark] = true), MARK);
  return async (timeoutMs = 30000) => {
    await page.waitForFunction((mark) => !(mark in window) && !!window.ostrovaShell, MARK, { timeout: timeoutMs });
  };
}

/**
 * Reloads the page and waits for the new document's shell, not for its load
 * event. The old document is marked first, so the shell waited for is the
 * new one's, however soon after the reload's start the wait begins.
 */
export async function reloadPage(page: Page, timeoutMs = 30000): Promise<void> {
  const reloaded = await nextDocument(page);
  await page.reload({ waitUntil: 'commit', timeout: timeoutMs });
  await reloaded(timeoutMs);
}
