/**
 * The control socket of a running stand-in: tests and tools drive what no
 * user action can reach in a headless run (scripted dialog answers, power
 * events, shortcut presses, state queries). A Unix socket that only this
 * user can open; newline-delimited JSON requests and replies.
 */
import { createConnection, createServer, type Server } from 'node:net';
import { chmodSync, existsSync, unlinkSync } from 'node:fs';

type Handler = (args: any) => unknown;

export class ControlServer {
  private readonly handlers = new Map<string, Handler>();
  private server: Server | null = null;

  constructor(readonly path: string) {}

  handle(cmd: string, fn: Handler): this {
    this.handlers.set(cmd, fn);
    return this;
  }

  async listen(): Promise<void> {
    // Binding a Unix socket fails with EADDRINUSE while a file stands at the path, so one left by
    // an earlier run is removed first.
    if (existsSync(this.path)) unlinkSync(this.path);
    this.server = createServer((sock) => {
      // One buffer per connection, since a chunk may end mid-line or hold several lines: after
      // "A\nB\nC" both A and B are served and "C" waits for its newline.
      let buf = '';
      sock.setEncoding('utf8');
      // Without a listener, a socket's 'error' event would be thrown and could end the process
      // when a client drops its connection.
      sock.on('error', () => {});
      sock.on('data', (d) => {
        buf += d;
        let nl: number;
        while ((nl = buf.indexOf('\n')) >= 0) {
          const line = buf.slice(0, nl);
          buf = buf.slice(nl + 1);
          // Not awaited, so a slow handler does not hold up later lines; replies may leave in
          // another order than the requests, and the echoed id pairs them.
          void this.serve(line).then((reply) => sock.writable && sock.write(reply + '\n'));
        }
      });
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(this.path, () => resolve());
    });
    chmodSync(this.path, 0o600);
  }

  private async serve(line: string): Promise<string> {
    // Stays null when the line is not valid JSON, so that error reply carries no id.
    let id: unknown = null;
    try {
      const req = JSON.parse(line) as { id: unknown; cmd: string; args?: unknown };
      id = req.id;
      const h = this.handlers.get(req.cmd);
      if (!h) throw new Error(`unknown control command ${req.cmd}`);
      const value = await h(req.args);
      // JSON.stringify drops undefined properties; null keeps `value` present for handlers that
      // return nothing.
      return JSON.stringify({ id, ok: true, value: value ?? null });
    } catch (e) {
      return JSON.stringify({ id, ok: false, error: (e as Error).message ?? String(e) });
    }
  }

  close(): void {
    this.server?.close();
    this.server = null;
    try {
      unlinkSync(this.path);
    } catch {
      /* gone */
    }
  }
}

/** Sends one control request and waits for its reply. */
export function controlRequest<T = unknown>(path: string, cmd: string, args?: unknown, timeoutMs = 15000): Promise<T> {
  return new Promise((resolve, reject) => {
    const sock = createConnection(path);
    let buf = '';
    // One limit covers both connecting and waiting for the reply.
    const timer = setTimeout(() => {
      sock.destroy();
      reject(new Error(`control request ${cmd} timed out`));
    }, timeoutMs);
    sock.setEncoding('utf8');
    // The id can be fixed because this connection carries a single request.
    sock.on('connect', () => sock.write(JSON.stringify({ id: 1, cmd, args }) + '\n'));
    sock.on('data', (d) => {
      buf += d;
      const nl = buf.indexOf('\n');
      if (nl < 0) return;
      clearTimeout(timer);
      sock.end();
      const reply = JSON.parse(buf.slice(0, nl)) as { ok: boolean; value?: T; error?: string };
      if (reply.ok) resolve(reply.value as T);
      else reject(new Error(reply.error));
    });
    sock.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}
