import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

describe('the start command', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => cleanups.splice(0).forEach((c) => c()));

  it('ends naming a port another program holds, before it builds or starts anything', async () => {
    const held = createServer();
    await new Promise<void>((r) => held.listen(0, '127.0.0.1', r));
    cleanups.push(() => held.close());
    const port = (held.address() as { port: number }).port;
    const dataRoot = mkdtempSync(join(tmpdir(), 'ostrova-start-'));
    cleanups.push(() => rmSync(dataRoot, { recursive: true, force: true }));
    writeFileSync(join(dataRoot, 'platform.json'), JSON.stringify({ ports: { appServer: port } }));
    const start = spawn(process.execPath, ['scripts/start.mjs', '--headless'], {
      cwd: root,
      env: { ...process.env, OSTROVA_DATA_ROOT: dataRoot, OSTROVA_USER_DATA: join(dataRoot, 'user') },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // whatever it started goes with its process group
    cleanups.push(() => {
      if (start.exitCode === null) process.kill(-start.pid!, 'SIGKILL');
    });
    let out = '';
    const ended = await new Promise<number | 'went on'>((done) => {
      const seen = (d: Buffer) => {
        out += d;
        if (out.includes('building the page')) done('went on');
      };
      start.stdout!.on('data', seen);
      start.stderr!.on('data', seen);
      start.once('close', (code) => done(code ?? -1));
    });
    expect(ended).toBe(1);
    expect(out).toContain(`port ${port} on 127.0.0.1 (the application server) is taken by another program`);
  });
});
