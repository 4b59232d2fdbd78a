/**
 * Sends the page's requests for one set of addresses (the maker's cloud API
 * host names) to a stand-in on loopback, as this machine's name resolution
 * would, and leaves every other request alone.
 *
 * Playwright's own routes pause every request of the page while any route is
 * set, and on a busy machine some paused requests were never let go (a
 * reload that never arrived, a login request that never left, a bridge call
 * that held the page's main thread). Here only the requests whose address
 * matches the pattern are paused, on a DevTools session of our own.
 */
import type { CDPSession, Page } from 'playwright-core';

/** Request headers the client sets itself when it forwards. */
const OWN_REQUEST_HEADERS = new Set(['host', 'connection', 'content-length', 'keep-alive', 'transfer-encoding', 'upgrade', 'accept-encoding']);
/** Response headers that describe the stand-in's transfer, not the body handed on (which arrives decoded). */
const TRANSFER_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive']);

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
}

/**
 * Forwards requests whose address matches `urlPattern` (DevTools wildcards:
 * `*` any characters, `?` one) to `target(url)`; answers with the stand-in's
 * status, headers and body. Resolves to the function that stops forwarding.
 */
export async function forwardRequests(page: Page, urlPattern: string, target: (url: URL) => string): Promise<() => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  cdp.on('Fetch.requestPaused', (event: PausedRequest) => {
    void (async () => {
      try {
        const { url, method, headers, postData } = event.request;
        const sent: Record<string, string> = {};
        for (const [name, value] of Object.entries(headers)) if (!OWN_REQUEST_HEADERS.has(name.toLowerCase())) sent[name] = value;
        const reply = await fetch(target(new URL(url)), { method, headers: sent, body: postData, redirect: 'manual' });
        const body = Buffer.from(await reply.arrayBuffer());
        const responseHeaders = [...reply.headers].filter(([name]) => !TRANSFER_HEADERS.has(name)).map(([name, value]) => ({ name, value }));
        await cdp.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: reply.status, responseHeaders, body: body.toString('base64') });
      } catch {
        // the stand-in could not be reached, or the page went away meanwhile: the request fails as a lost connection does
        await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'ConnectionFailed' }).catch(() => {});
      }
    })();
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern, requestStage: 'Request' }] });
  return async () => {
    await cdp.send('Fetch.disable').catch(() => {});
    await cdp.detach().catch(() => {});
  };
}
