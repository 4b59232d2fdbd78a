import type { BrowserContext, CDPSession } from 'playwright-core';

/**
 * A protocol session on one of the open pages, to ask the browser for a new
 * window through it; null when no page is open. A page may be on its way out
 * (a dialog window just answered) while Playwright still counts it open: the
 * next open one is tried, and when every one refuses, the pages are looked at
 * again until the leaving ones are gone. With none left, null.
 */
export async function anchorSession(ctx: Pick<BrowserContext, 'pages' | 'newCDPSession'>, waitMs = 5000): Promise<CDPSession | null> {
  let failure: unknown = null;
  for (const deadline = Date.now() + waitMs; ; ) {
    const open = ctx.pages().filter((p) => !p.isClosed());
    if (open.length === 0) return null;
    for (const page of open) {
      try {
        return await ctx.newCDPSession(page);
      } catch (e) {
        failure = e;
      }
    }
    if (Date.now() > deadline) throw failure;
    await new Promise((r) => setTimeout(r, 20));
  }
}
