// A loopback HTTP server for tests that records every request the page's
// clients send (method, path, query, body, the page's headers) and answers
// with an envelope, with the CORS headers a page origin needs.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  server: string;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  token: string | undefined;
  source: string | undefined;
  language: string | undefined;
}

export interface RecordingServer {
  name: string;
  url: string;
  /** The answer to a path (without the query); the default answers code 200 with no data. */
  answer(path: string, body: unknown): void;
  close(): Promise<void>;
}

export async function startRecordingServer(name: string, log: RecordedRequest[]): Promise<RecordingServer> {
  const answers = new Map<string, unknown>();
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'token, SOURCE, Accept-Language, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://recorder');
      let body: unknown;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = text;
      }
      const header = (h: string) => req.headers[h] as string | undefined;
      log.push({
        server: name,
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body,
        token: header('token'),
        source: header('source'),
        language: header('accept-language'),
      });
      const reply = answers.has(url.pathname) ? answers.get(url.pathname) : { code: 200, data: null, msg: 'recorded' };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    name,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: (path, body) => void answers.set(path, body),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
