// The liveness probe of an application server, and the probe of a list.
import { plainHttpClient } from '../http';
import type { Reply } from '../api/endpoint';
import type { ServerAddress } from './serverChoice';

export const PING_TIMEOUT_MS = 1000;

/** GET "/login/ping" at a base address; a live server answers code 200 with "pong". */
export function pingServer(base: string): Promise<Reply<string>> {
  return plainHttpClient.get(base + '/login/ping', { timeout: PING_TIMEOUT_MS });
}

export const isPong = (reply: Reply | undefined) => reply?.data?.code === 200 && reply.data.data === 'pong';

/** The entries that answer the probe, in list order; the others are dropped silently. */
export async function lanServerDiscovery(list: ServerAddress[]): Promise<Array<{ address: string; port: string }>> {
  const probed = list.map((e) => `http://${e.address}:${e.port}`);
  const results = await Promise.allSettled(probed.map((base) => pingServer(base)));
  return results.flatMap((r, i) => {
    if (r.status !== 'fulfilled' || !isPong(r.value)) return [];
    const [address, port] = probed[i].slice('http://'.length).split(':');
    return [{ address, port }];
  });
}
