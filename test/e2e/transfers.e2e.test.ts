/**
 * The host's local HTTP service in a running workstation: started with the
 * host, answering this station's page across origins, searching the
 * station's drives.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUserDataDir, screenshotOnFailure, startHost, testPorts, type HostRun } from './harness';

let host: HostRun | undefined;
// the host takes this file's port from the platform settings of its data root
const port = testPorts.hostHttp;

beforeAll(async () => {
  const dir = newUserDataDir();
  const data = join(dir, 'data');
  mkdirSync(join(data, 'drives', 'D', 'Raro', 'Nesting', 'Orders'), { recursive: true });
  mkdirSync(join(data, 'drives', 'C'), { recursive: true });
  writeFileSync(join(data, 'drives', 'D', 'Raro', 'Nesting', 'Raro.Nesting.exe'), '');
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
