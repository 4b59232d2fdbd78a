/**
 * Going back to an order page (home or design tasks) with a fresh list in
 * end-to-end tests. The page keeps the list it asked for when it mounted, so a
 * case that made orders meanwhile shows the page again: first the empty page,
 * then the order page, which mounts anew and asks for a new list.
 */
import type { Page } from 'playwright-core';

/**
 * Shows the empty page, waits for the order page under the layout to be gone,
 * then sets `hash`. The wait is for the whole list area, not only the table: a
 * page still waiting for its first list shows a skeleton, no table, and the next
 * address, set before the router has read the empty page's, would leave that
 * page standing with its old request. `beforeShowing` runs once the old page is
 * gone (e.g. to forget the requests seen so far). The caller waits for what it
 * needs next (the table, a row).
 */
export async function showOrderPageAnew(page: Page, hash: string, beforeShowing?: () => void): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/main/emptypage'));
  await page.getByTestId('main-content').waitFor();
  await page.getByTestId('order-list-area').waitFor({ state: 'detached' });
  beforeShowing?.();
  await page.evaluate((h) => (window.location.hash = h), hash);
}
