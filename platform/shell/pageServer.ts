/**
 * Serves the pages to the shell's windows from 127.0.0.1 and carries the
 * bridge on the same origin. Static roots are mounted by URL prefix.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';
import type { BridgeServer } from '../bridge-transport/server';

export interface StaticMount {
  prefix: string; // e.g. '/resource/'
  dir: string;
}

export interface PageServer {
  server: Server;
  origin: string;
  /** Puts the bridge on this origin (known only once the server listens). */
  useBridge(bridge: BridgeServer): void;
  /** Adds a handler that sees each request before the static folders; true = handled. */
  useHandler(handler: RequestHandler): void;
  close(): Promise<void>;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export async function startPageServer(mounts: StaticMount[], port = 0): Promise<PageServer> {
  const handlers = mounts
    .slice()
    .sort((a, b) => b.prefix.length - a.prefix.length)
    .map((m) => ({ prefix: m.prefix, serve: sirv(m.dir, { dev: true, dotfiles: false, etag: true }) }));
  let bridge: BridgeServer | undefined;
  const extra: RequestHandler[] = [];
  const server = createServer((req, res) => {
    if (bridge?.handleHttp(req, res)) return;
    if (extra.some((h) => h(req, res))) return;
    const url = req.url ?? '/';
    const h = handlers.find((x) => url.startsWith(x.prefix));
    if (!h) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    req.url = '/' + url.slice(h.prefix.length);
    h.serve(req, res, () => {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://127.0.0.1:${actual}`,
    useHandler(h) {
      extra.push(h);
    },
    useBridge(b) {
      bridge = b;
      b.attach(server);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
