/**
 * Replies of the service: the cross-origin headers, and the one guard every
 * reply of a request goes through, so a request is answered exactly once
 * whatever its workers do later.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Pages served from this station (any loopback origin) may read the replies; no other site may. */
export function isStationOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin);
}

export function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin && isStationOrigin(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
  // the page's callers also send an Authorization header, which a preflight must allow
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
}

export interface Replier {
  /** Sends the JSON reply; answers false (and logs) when the request was answered already. */
  send(status: number, body: unknown): boolean;
  readonly sent: boolean;
}

export function createReplier(res: ServerResponse, context: string): Replier {
  let sent = false;
  return {
    get sent() {
      return sent;
    },
    send(status, body) {
      if (sent) {
        console.warn(`[httpServer] ${context}: a second reply was dropped`, status);
        return false;
      }
      sent = true;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
      return true;
    },
  };
}

export const successBody = { code: 200, data: 'SUCCESS', message: '请求成功' };

export const serverErrorBody = (e: unknown) => ({ code: 500, message: '服务器错误', error: (e as Error)?.message ?? String(e) });
