/**
 * The page's messages (antd toasts) in end-to-end tests. A toast stays a few
 * seconds and goes by itself; on a busy machine an earlier one can go before
 * a later one comes, so a check that must see every toast keeps their texts
 * as they appear instead of looking at the screen.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The texts of the messages on screen now. */
export const toastTexts = (page: Page) => page.locator('.ant-message-notice').allTextContents();

/**
 * Clears the messages on screen and keeps the text of every message shown from
 * now on, so a check can wait until the messages are gone and then see every
 * one that came, a late second one included.
 */
export async function logToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    document.querySelectorAll('.ant-message-notice').forEach((n) => n.remove());
    const seen: string[] = [];
    // a notice whose list is drawn again comes back in the page as the same element: it is counted once
    const counted = new WeakSet<Element>();
    (window as unknown as { __toastLog: string[] }).__toastLog = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement)
            for (const notice of [n, ...n.querySelectorAll('*')])
              if (notice.classList.contains('ant-message-notice') && !counted.has(notice)) {
                counted.add(notice);
                seen.push(notice.textContent ?? '');
              }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return async () => {
    await expect.poll(() => toastTexts(page), { timeout: 20000 }).toEqual([]);
    return page.evaluate(() => (window as unknown as { __toastLog: string[] }).__toastLog);
  };
}
