/**
 * Single-instance lock: a Unix socket in the user-data folder. The first
 * instance listens; a later one connects, hands over its notice and learns
 * it must exit. A socket file left by a crashed instance is taken over, by
 * one start at a time: two starts that both find it left behind never both
 * become the first.
 */
import { createConnection, createServer, type Server } from 'node:net';
import { existsSync, mkdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { releaseProcessLock, takeProcessLock } from '../programs/_lib/processLock';

export type LockResult = { primary: true; server: Server; release(): void } | { primary: false };

function tryConnect(path: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const c = createConnection(path);
    c.once('connect', () => {
      c.end(JSON.stringify({ kind: 'second-instance', argv }) + '\n', () => resolve(true));
    });
    c.once('error', () => resolve(false));
  });
}

/** Listens on the socket as the first instance; null when another listens there already. */
async function listenAsFirst(path: string, onSecondInstance: (argv: string[]) => void): Promise<Server | null> {
  const server = createServer((sock) => {
    let buf = '';
    sock.setEncoding('utf8');
    sock.on('data', (d) => (buf += d));
    sock.on('end', () => {
      let msg: { kind?: unknown; argv?: unknown };
      try {
        msg = JSON.parse(buf.trim()) as typeof msg;
      } catch {
        return; // not one of ours
      }
      if (msg?.kind !== 'second-instance') return;
      try {
        onSecondInstance(Array.isArray(msg.argv) ? msg.argv.map(String) : []);
      } catch (e) {
        // the later start was ours and has been told to exit; the fault lies with the handler
        console.error('[shell] the second-instance handler failed:', e);
      }
    });
    sock.on('error', () => {});
  });
  const ok = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(path, () => resolve(true));
  });
  return ok ? server : null;
}

export async function requestSingleInstanceLock(
  userDataDir: string,
  onSecondInstance: (argv: string[]) => void,
  argv: string[] = process.argv,
): Promise<LockResult> {
  mkdirSync(userDataDir, { recursive: true });
  const path = join(userDataDir, 'instance.sock');
  // the lock of taking the socket's place: held while a start looks again, removes a socket left behind and listens
  const takeOver = `${path}.takeover`;
  for (let attempt = 0; attempt < 100; attempt++) {
    if (existsSync(path) && (await tryConnect(path, argv))) return { primary: false };
    if (!takeProcessLock(takeOver)) {
      // another start is taking the place over: ask it again in a moment
      await new Promise((r) => setTimeout(r, 20));
      continue;
    }
    try {
      if (existsSync(path)) {
        // another start may have taken the place between our look and our lock
        if (await tryConnect(path, argv)) return { primary: false };
        try {
          unlinkSync(path); // stale: nobody listens
        } catch {
          /* gone meanwhile */
        }
      }
      const server = await listenAsFirst(path, onSecondInstance);
      if (server) {
        return {
          primary: true,
          server,
          release() {
            server.close();
            try {
              unlinkSync(path);
            } catch {
              /* already gone */
            }
          },
        };
      }
    } finally {
      releaseProcessLock(takeOver);
    }
    // another instance won the race to listen: go round and connect to it
  }
  throw new Error(`could not take or reach the instance lock at ${path}`);
}
