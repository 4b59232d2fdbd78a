// @vitest-environment jsdom
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCredentialService, type CredentialService } from '../../../../../platform/cloud-storage/credentialService';
import { cloudAgents } from '../../../../../platform/cloud-storage/network';
import { startCloudStorage, type CloudStorage } from '../../../../../platform/cloud-storage/server';
import { makeTestPlatform, type TestPlatform } from '../../../../../platform/winfs/testing';
import { appStore } from '../store';
import { userSlice } from '../store/slices/userSlice';
import { batchOssDownload, cloudClientOptions, ossDownload, ossUploadFiles, ossUploadWithSts } from './cloudTransfers';
import { installHostBridge } from './testing/hostBridge';

/**
 * These three are shared by all tests below, and the storage's request list and the service's
 * issued list keep growing across them. Tests therefore filter by key, take the last entry or
 * slice from a remembered length.
 */
let p: TestPlatform;
let storage: CloudStorage;
let sts: CredentialService;

beforeAll(async () => {
  p = makeTestPlatform();
  // The storage has to be listening first, because its port goes into the route of the shared
  // config that the credential service is then started with.
  storage = await startCloudStorage(p.config);
  p.config.services.cloudStorage = { route: `127.0.0.1:${storage.port}` };
  sts = await startCredentialService(p.config);
  // the page's client goes the same way to the storage as the bridge's
  Object.assign(cloudClientOptions, { secure: false, ...cloudAgents() });
  installHostBridge();
  appStore.dispatch(userSlice.actions.setqeltServerPath(sts.url));
});
afterAll(async () => {
  await sts.close();
  await storage.close();
  p.cleanup();
});

/**
 * The pattern starts 7, 38, 69 and repeats only after 256 bytes, since 31 is odd. A resumed file
 * joined at a wrong offset therefore differs, unless the shift is a multiple of 256.
 */
const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + 7) % 256));
/**
 * Where a file the page calls D:\cloud\<name> lies on the test's own disk.
 */
const local = (name: string) => join(p.drive('D'), 'cloud', name);

describe('uploads', () => {
  it('stores order pictures under "chair/<seconds>/<unique>/<name>" and answers their records', async () => {
    const files = [
      { data: bytes(10), name: 'front.jpg', size: 10, id: 'f1' },
      { data: bytes(20), name: 'README', size: 20, id: 'f2' },
    ];
    const records = await ossUploadFiles(files, undefined, sts.url);
    expect(records).toEqual([
      { extend: 'jpg', name: 'front.jpg', size: 10, type: '', flagId: 'f1', url: expect.stringMatching(new RegExp(`^https://ostrova-cloud\\.${storage.endpoint}/chair/\\d+/[\\w-]+/front\\.jpg$`)) },
      { extend: 'README', name: 'README', size: 20, type: '', flagId: 'f2', url: expect.stringMatching(/\/chair\/\d+\/[\w-]+\/README$/) },
    ]);
    // This takes every key under chair/ so far, so the test counts on running before the others
    // that upload there. Both files are far below one part, so each has to arrive as a single
    // request, in list order.
    const put = storage.requests.filter((r) => r.key.startsWith('chair/'));
    expect(put.map((r) => r.key)).toEqual([expect.stringMatching(/front\.jpg$/), expect.stringMatching(/README$/)]);
  });

  it('stores pictures asked for the public bucket there, with the public endpoint\'s credentials', async () => {
    // The last argument picks the credential call, and the bucket then comes from the credentials
    // alone.
    const [record] = await ossUploadFiles([{ data: bytes(6), name: 'reject.jpg', size: 6 }], undefined, sts.url, true);
    expect(sts.issued.at(-1)).toMatchObject({ path: '/third/aliyun/oss/tempSts/publicAcc', bucket: 'ostrova-public' });
    expect(record.url).toMatch(new RegExp(`^https://ostrova-public\\.${storage.endpoint}/chair/`));
    const sent = storage.requests.filter((r) => r.key.endsWith('/reject.jpg'));
    // Without this check the next one would pass on an empty list.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((r) => r.bucket === 'ostrova-public')).toBe(true);
  });

  it('stores a feedback attachment under a name without the forbidden characters', async () => {
    const progress: number[] = [];
    // No cloud address is passed here: this upload reads it from the store. The size makes four
    // parts, three of 1048576 bytes and one of 5. The slash and the colon become underscores in
    // the object name only, while the record keeps the name as given, and its extension keeps the
    // dot, unlike that of order pictures.
    const r = await ossUploadWithSts('log:2/3.txt', bytes(3 * 1048576 + 5), (e) => progress.push(e.percentage));
    expect(r).toEqual({
      name: 'log:2/3.txt',
      extend: '.txt',
      path: expect.stringMatching(/^feedback\/ostrova\/\d+\/[\w-]+\/log_2_3\.txt$/),
      url: expect.stringMatching(/^https:\/\/ostrova-cloud\..+\/feedback\/ostrova\/\d+\/[\w-]+\/log_2_3\.txt$/),
    });
    // The first request of an upload in parts carries the upload id in its query, which must not
    // remain in the stored address.
    expect(r!.url).not.toMatch(/uploadId|\?/);
    expect(progress.at(-1)).toBe(1);
    expect(storage.requests.filter((req) => req.key === r!.path && req.method === 'PUT').length).toBeGreaterThan(1); // in parts
  });
});

describe('uploads of one name in the same second', () => {
  // The object key is the address path without its leading slash.
  const keyOf = (url: string) => new URL(url).pathname.slice(1);
  const readBack = async (key: string, local: string) => {
    await ossDownload([{ ossPath: key, downloadPath: `D:\\cloud\\${local}` }], undefined, sts.url, 'cn');
    return readFileSync(join(p.drive('D'), 'cloud', local));
  };

  // In the second row the file names differ, 7.jpg and 97.jpg from the first byte of each content,
  // but both are stored as voucher.jpg, so the fixed object name alone would collide.
  it.each<[string, (data: Buffer) => Promise<string>]>([
    ['order pictures', async (data) => (await ossUploadFiles([{ data, name: 'chair.jpg', size: data.length }], undefined, sts.url))[0].url],
    ['order pictures under one object file name', async (data) => (await ossUploadFiles([{ data, name: `${data[0]}.jpg`, size: data.length }], 'voucher.jpg', sts.url))[0].url],
    ['feedback attachments', async (data) => (await ossUploadWithSts('log.txt', data))!.url],
  ])('%s keep both files, each record naming its own', async (_kind, upload) => {
    const now = Date.now();
    // With the clock held, both uploads get the same seconds folder, and only the random folder
    // can keep their keys apart.
    const second = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      const first = bytes(12);
      const other = Buffer.from('another picture');
      const urls = [await upload(first), await upload(other)];
      expect(keyOf(urls[0])).not.toBe(keyOf(urls[1]));
      expect(keyOf(urls[0])).toContain(`/${Math.floor(now / 1000)}/`);
      second.mockRestore();
      expect((await readBack(keyOf(urls[0]), 'same-1.bin')).equals(first)).toBe(true);
      expect((await readBack(keyOf(urls[1]), 'same-2.bin')).equals(other)).toBe(true);
    } finally {
      // Runs also when an expectation above fails, so the held clock does not leak into later
      // tests.
      second.mockRestore();
    }
  });
});

describe('downloads', () => {
  // Any region but "cn" is asked for as "us", and isAcc is true only for the empty region, which
  // is how the second and third rows differ.
  it.each<[string, { region: string; isAcc: boolean }]>([
    ['cn', { region: 'cn', isAcc: false }],
    ['', { region: 'us', isAcc: true }],
    ['us', { region: 'us', isAcc: false }],
  ])('asks for the credentials of region "%s" as %j and writes the file', async (region, asked) => {
    storage.putObject('ostrova-cloud', `orders/${region || 'none'}.stl`, bytes(50));
    await ossDownload([{ id: 1, ossPath: `orders/${region || 'none'}.stl`, downloadPath: `D:\\cloud\\${region || 'none'}.stl` }], undefined, sts.url, region);
    expect(sts.issued.at(-1)).toMatchObject({ path: '/third/aliyun/oss/tempStsV2', body: { ...asked, isPublic: false } });
    expect(readFileSync(local(`${region || 'none'}.stl`)).equals(bytes(50))).toBe(true);
  });

  it('a download cut at 40 % goes on from where it stopped and ends with the right bytes', async () => {
    const size = 2 * 1024 * 1024;
    storage.putObject('ostrova-cloud', 'orders/big.bin', bytes(size));
    const item = { id: 'big', ossPath: 'orders/big.bin', downloadPath: 'D:\\cloud\\big.bin' };
    await ossDownload([item], (report, stop) => {
      // Stopping ends the call without a rejection, so the await returns normally and leaves the
      // partial file for the second call.
      if (Number((report as { progress: number }).progress) >= 40) stop();
    }, sts.url, 'cn');
    const partial = statSync(local('big.bin')).size;
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(size);
    await ossDownload([item], undefined, sts.url, 'cn');
    const ranged = storage.requests.filter((r) => r.key === 'orders/big.bin' && r.method === 'GET').at(-1);
    // The range starts at the first byte not yet on disk, and its end is inclusive, hence 2097151
    // for 2097152 bytes.
    expect(ranged?.range).toBe(`bytes=${partial}-${size - 1}`);
    expect(readFileSync(local('big.bin')).equals(bytes(size))).toBe(true);
  });

  it('runs batches of five, the next after every item of the one before ended, failures included', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ id: i, ossPath: i === 2 ? 'orders/missing.bin' : `orders/b${i}.bin`, downloadPath: `D:\\cloud\\b${i}.bin` }));
    for (const it of items) if (it.ossPath !== 'orders/missing.bin') storage.putObject('ostrova-cloud', it.ossPath, bytes(8));
    const before = storage.requests.length;
    await batchOssDownload(items, undefined, sts.url);
    expect(sts.issued.at(-1)?.path).toBe('/companySaas/aliyun/oss/tempSts/private');
    const order = storage.requests.slice(before).filter((r) => r.method === 'HEAD').map((r) => r.key);
    const firstOfSecond = order.indexOf('orders/b5.bin');
    // Five items start together and may arrive in any order, so the keys are sorted. What matters
    // is that nothing beyond the first batch comes before b5, and that the missing object counts
    // as ended.
    expect(order.slice(0, firstOfSecond).sort()).toEqual(['orders/b0.bin', 'orders/b1.bin', 'orders/b3.bin', 'orders/b4.bin', 'orders/missing.bin']);
    // The last item belongs to the third batch, so the failure in the first one did not stop the
    // run.
    expect(readFileSync(local('b11.bin')).equals(bytes(8))).toBe(true);
  });

  it('has at most five downloads under way, and starts the next five once all five ended', async () => {
    const api = window.electronApi!;
    const real = api.fileDownload;
    const running: Array<{ path: string; end(): void }> = [];
    const started: string[] = [];
    // Each download stays open until the test ends it. k1 ends by rejecting, so the first batch
    // also covers a failure.
    api.fileDownload = (task: { ossPath: string }) =>
      new Promise<void>((resolve, reject) => {
        started.push(task.ossPath);
        running.push({ path: task.ossPath, end: task.ossPath === 'k1' ? () => reject(new Error('gone')) : resolve });
      });
    // About 100 ms of real time, enough for a wrongly early start to show before the counts are
    // read.
    const settle = async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
    };
    try {
      const items = Array.from({ length: 12 }, (_, i) => ({ id: i, ossPath: `k${i}`, downloadPath: `D:\\cloud\\k${i}.bin` }));
      const run = batchOssDownload(items, undefined, sts.url);
      const seen: number[] = [];
      // Started downloads total 5, 10 and 12 over the rounds. Ending four leaves one running in
      // the first two rounds; in the third, the same splice ends both that are left.
      for (let round = 0; round < 3; round++) {
        await settle();
        seen.push(running.length);
        running.splice(0, 4).forEach((r) => r.end());
        await settle();
        expect(started).toHaveLength(round * 5 + Math.min(5, 12 - round * 5)); // the fifth still runs: nothing new
        running.splice(0).forEach((r) => r.end());
      }
      await run;
      expect(seen).toEqual([5, 5, 2]);
    } finally {
      api.fileDownload = real;
    }
  });

  it('fails a download that has not ended within 120 s', async () => {
    const api = window.electronApi!;
    const real = api.fileDownload;
    let called = false;
    api.fileDownload = () => {
      called = true;
      return new Promise(() => {});
    };
    let outcome: unknown = 'running';
    // Only the timeout functions are faked. Date.now and setImmediate stay real, because the wait
    // below needs them while the credentials arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The catch turns the rejection into the outcome text, so awaiting the run later does not
      // throw.
      const run = ossDownload([{ ossPath: 'orders/stuck.bin', downloadPath: 'D:\\cloud\\stuck.bin' }], undefined, sts.url, 'cn').catch((e: Error) => (outcome = e.message));
      // the credentials come over the network, on the real clock
      for (const until = Date.now() + 10000; !called && Date.now() < until; ) await new Promise((r) => setImmediate(r));
      // The 120 s timer is set in the same turn as the bridge call, so it already exists once the
      // call is seen. One millisecond short of the limit nothing may have failed.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(outcome).toBe('running');
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(outcome).toBe('File download timed out: orders/stuck.bin');
    } finally {
      vi.useRealTimers();
      api.fileDownload = real;
    }
  });

  it('fails clearly with credentials that have expired', async () => {
    // A negative duration issues credentials that ended a minute ago. The service is a separate
    // one, so the shared one keeps giving valid ones.
    const stale = await startCredentialService(p.config, { durationSeconds: -60 });
    try {
      // The object exists, so a missing file cannot be what makes the download fail.
      storage.putObject('ostrova-cloud', 'orders/late.bin', bytes(4));
      await expect(ossDownload([{ ossPath: 'orders/late.bin', downloadPath: 'D:\\cloud\\late.bin' }], undefined, stale.url, 'cn')).rejects.toMatchObject({
        message: expect.stringMatching(/expired/i),
      });
    } finally {
      await stale.close();
    }
  });

  it('fails with the credential text when the platform gives none', async () => {
    // The reply holds no usable bucket and endpoint, so the call fails before any download is
    // handed to the bridge.
    await expect(ossDownload([{ ossPath: 'x', downloadPath: 'D:\\cloud\\x' }], undefined, `${sts.url}/nowhere`)).rejects.toThrow('Failed to get valid OSS download credentials');
  });
});
