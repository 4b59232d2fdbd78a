import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { anchorSession } from './windowAnchor';

// A page whose target has already gone while Playwright still counts it open:
// asking for a session on it fails, and a moment later it reads as closed.
function leavingPage(): Page {
  let closed = false;
  return { isClosed: () => closed, leave: () => (closed = true) } as unknown as Page;
}

function contextOf(pages: Page[], good: Set<Page>) {
  const session = {} as CDPSession;
  const ctx = {
    pages: () => pages,
    newCDPSession: async (p: Page) => {
      if (good.has(p)) return session;
      setTimeout(() => (p as unknown as { leave: () => void }).leave(), 30);
      throw new Error('Protocol error (Target.attachToTarget): No target with given id found');
    },
  } as unknown as Pick<BrowserContext, 'pages' | 'newCDPSession'>;
  return { ctx, session };
}

describe('the page a new window is asked for through', () => {
  it('passes over a page on its way out to the next open one', async () => {
    const good = leavingPage();
    const { ctx, session } = contextOf([leavingPage(), good], new Set([good]));
    expect(await anchorSession(ctx)).toBe(session);
  });

  it('answers null, for a page of the context\'s own, once the only page has left', async () => {
    const { ctx } = contextOf([leavingPage()], new Set());
    expect(await anchorSession(ctx)).toBeNull();
  });

  it('gives the failure when a page keeps refusing past the wait', async () => {
    const stuck = { isClosed: () => false } as unknown as Page;
    const ctx = { pages: () => [stuck], newCDPSession: async () => Promise.reject(new Error('refused')) } as unknown as Pick<BrowserContext, 'pages' | 'newCDPSession'>;
    await expect(anchorSession(ctx, 60)).rejects.toThrow('refused');
  });
});
