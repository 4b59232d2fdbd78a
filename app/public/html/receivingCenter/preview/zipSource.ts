// Where the preview gets an order's scan package: a cloud address signed for
// the private bucket (or, for the "cn" region, the package's own address),
// fetched with retries, since a package may still be on its way to the store
// when the drawer opens.
import { preSignUrlAcc } from '../../src/api/cloud';
import { appStore } from '../../src/store';

export const PACKAGE_RETRIES = 5;
export const PACKAGE_RETRY_DELAY_MS = 5000;
export const NO_SIGNED_ADDRESS = '无法获取有效的预签名URL';
export const FAILED_STATUS = '请求失败，状态码: ';

export interface FetchDeps {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Asks the cloud for a signed address of the object path. */
  signAddress(path: string): Promise<string | undefined>;
}

/** An unsuccessful reply of the store, with its status. */
export class PackageFetchError extends Error {
  constructor(readonly status: number) {
    super(FAILED_STATUS + status);
  }
}

/** Ends after `ms`, or as soon as the signal is aborted. */
const wait = (ms: number, signal?: AbortSignal | null) =>
  new Promise<void>((resolve) => {
    const end = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    signal?.addEventListener('abort', end, { once: true });
  });

/**
 * Sends the request; a failed request or an unsuccessful reply is sent again after `delay` while retries are left.
 * Once the request's signal is aborted (the screen that asked has gone) nothing more is sent, and a
 * wait for the next retry ends at once with the abort.
 */
export async function fetchWithRetry(url: string, init: RequestInit | undefined, retries: number, delay: number, send: FetchDeps['fetch'] = (u, i) => fetch(u, i)): Promise<Response> {
  for (let left = retries; ; left--) {
    let failure: unknown;
    try {
      const reply = await send(url, init);
      if (reply.ok) return reply;
      failure = new PackageFetchError(reply.status);
    } catch (e) {
      failure = e;
    }
    if (left <= 0 || init?.signal?.aborted) throw failure;
    await wait(delay, init?.signal);
    init?.signal?.throwIfAborted();
  }
}

async function signedByCloud(path: string): Promise<string | undefined> {
  const base = appStore.getState().userSlice.raroServerPath + '/third';
  const reply = await preSignUrlAcc<string>(base, { path });
  const url = (reply as { data?: { data?: unknown } })?.data?.data;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export const defaultFetchDeps: FetchDeps = { fetch: (u, i) => fetch(u, i), signAddress: signedByCloud };

/**
 * The package's bytes (kind 1) or its JSON (kind 2); none on any failure,
 * which is logged. `lastError` receives the failure for the screen's message;
 * `signal` ends the download and its retries when the screen goes.
 */
export async function fetchOrderZip(
  path: string,
  kind: 1 | 2,
  isCn: boolean,
  directUrl: string | undefined,
  deps: FetchDeps = defaultFetchDeps,
  lastError?: (e: unknown) => void,
  signal?: AbortSignal,
): Promise<ArrayBuffer | unknown | undefined> {
  try {
    const url = isCn ? directUrl : await deps.signAddress(path);
    if (!url) throw new Error(NO_SIGNED_ADDRESS);
    const reply = await fetchWithRetry(url, signal ? { signal } : undefined, PACKAGE_RETRIES, PACKAGE_RETRY_DELAY_MS, deps.fetch);
    return kind === 1 ? await reply.arrayBuffer() : await reply.json();
  } catch (e) {
    console.log('加载ZIP文件出错:', e);
    lastError?.(e);
    return undefined;
  }
}
