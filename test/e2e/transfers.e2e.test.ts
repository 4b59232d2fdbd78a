/**
 * The host's local HTTP service in a running workstation: started with the
 * host, answering this station's page across origins, searching the
 * station's drives.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUserDataDir, screenshotOnFailure, startHost, type HostRun } from './harness';

let host: HostRun | undefined;
let port: number;

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const p = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return p;
}

beforeAll(async () => {
  port = await freePort();
  const dir = newUserDataDir();
  const data = join(dir, 'data');
  mkdirSync(join(data, 'drives', 'D', 'Raro', 'Nesting', 'Orders'), { recursive: true });
  mkdirSync(join(data, 'drives', 'C'), { recursive: true });
  writeFileSync(join(data, 'drives', 'D', 'Raro', 'Nesting', 'Raro.Nesting.exe'), '');
  writeFileSync(join(data, 'platform.json'), JSON.stringify({ ports: { hostHttp: port } }));
  host = await startHost({ OSTROVA_PLATFORM_CONFIG: join(data, 'platform.json') }, dir);
});
afterAll(() => host?.stop());

describe('local HTTP service', () => {
  it('answers with the host running', async () => {
    const r = await fetch(`http://127.0.0.1:${port}/anything`);
    expect(await r.json()).toEqual({ code: 200, data: 'SUCCESS', message: '请求成功' });
  });

  it("finds a file on the station's drives for the page", async () => {
    screenshotOnFailure(() => host?.page, 'transfers-find-file');
    const r = await host!.page.evaluate(async (p) => {
      const reply = await fetch(`http://127.0.0.1:${p}/localServer/findFile`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'placeholder' },
        body: JSON.stringify({ fileName: 'Raro.Nesting.exe' }),
      });
      return { status: reply.status, body: await reply.json() };
    }, port);
    expect(r).toEqual({ status: 200, body: { status: 'success', result: { success: true, files: ['D:\\Raro\\Nesting'], message: '找到 1 个文件', progress: [] } } });
  });
});
