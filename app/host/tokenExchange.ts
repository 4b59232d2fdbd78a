/**
 * The login token given on the command line is exchanged with the local
 * application server for the token the workstation keeps in the registry.
 * Nothing of either token is ever logged or printed.
 */
export interface TokenExchangeResult {
  stored: boolean;
}

/**
 * Posts `{raroToken}` to `<server>/raro/getRaroUserByToken`; a reply with
 * code 200 and a non-empty `data.token` is handed to `store`. Any failure
 * (no server, not JSON, another code) stores nothing and is not reported.
 */
export async function exchangeLoginToken(
  token: string,
  serverUrl: string,
  store: (token: string) => unknown,
  timeoutMs = 15000,
): Promise<TokenExchangeResult> {
  try {
    const res = await fetch(new URL('/raro/getRaroUserByToken', serverUrl), {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ raroToken: token }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const reply = (await res.json()) as { code?: unknown; data?: { token?: unknown } | null };
    const next = reply?.code === 200 ? reply.data?.token : undefined;
    if (typeof next !== 'string' || next === '') return { stored: false };
    await store(next);
    return { stored: true };
  } catch {
    return { stored: false };
  }
}
