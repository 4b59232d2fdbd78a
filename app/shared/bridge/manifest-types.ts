/**
 * The bridge manifest: every function the page sees on `electronApi` and
 * `designApi`. The host and the page's init script are both built from it,
 * so a name can only reach the page when it is listed here.
 *
 * Forms:
 * - `sync`: the page blocks until the host answers (synchronous XHR). The
 *   host implementation may still be async; the page sees a plain value.
 * - `async`: the page gets a promise (WebSocket call). Function arguments
 *   are passed as callbacks that stay callable from the host.
 * - `client`: runs inside the page's bridge client (message wrappers built
 *   on the channel primitives, pure path helpers, page-storage functions).
 */
export type BridgeObject = 'electronApi' | 'designApi';
export type BridgeForm = 'sync' | 'async' | 'client';

export interface BridgeEntry {
  /** Name on the page object, exactly as the page calls it. */
  name: string;
  object: BridgeObject;
  /** Module that contributes it; the merge order of modules is fixed in the manifest. */
  module: string;
  form: BridgeForm;
}
