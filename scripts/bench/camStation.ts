/*
 * The station a CAM-side benchmark runs on: a fresh profile with this
 * station's services, the CAM program stand-in (and its strategy editor)
 * installed, the headless workstation started with the test mount points,
 * and an S3 client on the work bucket.
 */
import { join } from 'node:path';
import { Client } from 'minio';
import type { Page } from 'playwright-core';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { installCam } from '../../platform/programs/cam/install';
import { newUserDataDir, startHost, type HostRun } from '../../test/e2e/hostRun';

export interface CamStation {
  userDataDir: string;
  config: PlatformConfig;
  services: LocalServices;
  host: HostRun;
  bucket: string;
  objects: Client;
  /** The path of the installed CAM program. */
  camProgram: string;
  stop(): Promise<void>;
}

export async function startCamStation(): Promise<CamStation> {
  const userDataDir = newUserDataDir();
  const config = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  setPlatformConfig(config);
  const camProgram = installCam();
  const services = await startLocalServices(config);
  const host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
  const { accessKey, secretKey } = config.services.objectStore;
  return {
    userDataDir, config, services, host, camProgram,
    bucket: config.services.objectStore?.workBucket ?? 'lab-ostrova',
    objects: new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey }),
    async stop() {
      await host.stop({ keepData: false });
      await services.stop();
      setPlatformConfig();
    },
  };
}

/**
 * The maker's cloud is not part of a benchmark's station: without a cloud of
 * its own the page's reachability probe asks for a made-up host name, and
 * this machine's resolver answers such a name at once or only after 0.1, 1
 * or 5 s (ten parallel probes, as "generate all" sends, saw the 5 s time-out
 * in about a third of the rounds). Those requests are refused here at once
 * as the browser's own blocked requests, a network failure as the resolver's
 * "not found" is: the page takes the same offline path in every round, and
 * the round times no longer carry the resolver's stalls. The list of blocked
 * addresses is checked inside the browser's network stack; every other
 * request of the page goes on untouched. (Pausing the cloud's requests
 * through the protocol's request interception, as this did before, routed
 * every request of the page through the interception: each server request
 * and synchronous bridge call took 5–7 ms longer, a cost of the benchmark
 * that only the page's side paid.)
 */
export async function answerCloudLookups(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: ['*://*.raro-cloud.example/*'] });
}

/**
 * Waits until the page has settled after its login: no request of its own
 * (documents, scripts, server calls) open, and none started or answered and
 * no bridge call sent for `quietMs`. The home page goes on loading after the
 * login (its lists, then the lazily loaded screens it keeps mounted, which
 * read files through the bridge); a first round taken while that runs times
 * the start-up beside the script, which has none.
 */
export async function pageSettled(page: Page, quietMs = 500, timeoutMs = 30000): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const open = new Map<string, string>();
  let last = performance.now();
  const seen = () => void (last = performance.now());
  // a worker's own script is answered to the worker, not to the page: only its start is seen here
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (!/\.worker-[\w-]+\.js$/.test(e.request.url)) open.set(e.requestId, e.request.url);
    seen();
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string }) => (open.delete(e.requestId), seen()));
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => (open.delete(e.requestId), seen()));
  // a bridge call (a text frame of kind "call", or a binary frame carrying bytes); the server channel's own frames do not count
  cdp.on('Network.webSocketFrameSent', (e: { response: { opcode: number; payloadData: string } }) => {
    if (e.response.opcode === 2 || e.response.payloadData.startsWith('{"t":"call"')) seen();
  });
  try {
    await cdp.send('Network.enable');
    const end = performance.now() + timeoutMs;
    while (open.size || performance.now() - last < quietMs) {
      if (performance.now() > end) throw new Error(`the page did not settle: ${open.size} requests open (${[...open.values()].join(', ')})`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
