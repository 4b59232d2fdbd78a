// Whether this station may use the application server of another station.
// The check goes out directly, without the page's clients and headers.
import { storedLanAddress, type ServerAddress } from './serverChoice';
import { servicePorts } from '../http/servicePorts';

export type ConnectCheckResult =
  | { status: '200'; body: Record<string, unknown> & { url: string; port: string | number } }
  | { status: 'rejected'; error: unknown };

export async function checkServerConnect(address: string, port: string | number = servicePorts().appServer): Promise<ConnectCheckResult> {
  try {
    const response = await fetch(`http://${address}:${port}/server/connectCheckA`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ip: storedLanAddress() }),
    });
    if (!response.ok) throw new Error(`HTTP error! Status: ${response.status}`);
    const body = (await response.json()) as Record<string, unknown>;
    return { status: '200', body: { ...body, url: address, port } };
  } catch (error) {
    return { status: 'rejected', error };
  }
}

/** The entries whose server accepts this station, in list order. */
export async function checkLanServers(list: ServerAddress[]): Promise<ServerAddress[]> {
  const results = await Promise.all(list.map((e) => checkServerConnect(e.address, e.port)));
  return results.flatMap((r) => (r.status === '200' && r.body.code === 200 ? [{ address: r.body.url, port: r.body.port }] : []));
}
