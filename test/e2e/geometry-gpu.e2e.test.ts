/**
 * The geometry core's GPU batch queries in the running workstation (Chromium with the shell's
 * WebGPU switch, on its CPU adapter), mounted as `geometryGpu`: every batch is answered on the GPU
 * and by the CPU queries in the same page, and the answers must agree.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';

/**
 * Starts one host for the whole suite, mounts the checks in its page and runs them there by name;
 * each check returns plain data, and the tests compare that data with fixed values or empty
 * mismatch lists. Setup waits for the mount points, mounts the panel and waits for its adapter
 * line, because a check called earlier could find nothing to run. The tests share one page in file
 * order, so the device loss test also leaves its state to the test after it.
 */
let host: HostRun | undefined;
let page: Page;

type Checks = typeof import('../../app/public/html/geometryCore/gpu/testing/gpuChecks') & typeof import('../../app/public/html/geometryCore/gpu/testing/gpuEdgeChecks');
type Check = 'compileMessages' | 'randomAgreement' | 'edgeCases' | 'deepTree' | 'deviceLoss' | 'concurrentFirst';
/**
 * Passes the check's name into the page and calls it on the mount there, so a result has to be
 * something page.evaluate can carry back. K keeps the return type of the named check, which the
 * casts inside the page lose.
 */
const run = <K extends Check>(name: K): Promise<Awaited<ReturnType<Checks[K]>>> =>
  page.evaluate((n) => (window.ostrovaTestMounts!.geometryGpu as unknown as Record<string, () => Promise<unknown>>)[n](), name as string) as Promise<Awaited<ReturnType<Checks[K]>>>;

beforeAll(async () => {
  host = await startHost({ OSTROVA_TEST_MOUNTS: '1' });
  page = host.page;
  await waitFor('the test mount points', () => page.evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 30000);
  await page.evaluate(() => window.ostrovaTestMounts!.mount('geometryGpu'));
  await page.getByTestId('geometry-gpu').getByText('adapter', { exact: true }).waitFor({ timeout: 30000 });
}, 120000);

afterAll(async () => {
  await host?.stop();
});

describe('GPU batch queries in the page', () => {
  it('both kernels compile without messages', async () => {
    screenshotOnFailure(() => page, 'geometry-gpu-compile');
    expect(await run('compileMessages')).toEqual({ adapter: true, messages: [] });
  });

  it('64 k random rays and points on a 200 k-face mesh agree with the CPU after build, updates, compaction and under a matrix', async () => {
    const r = (await run('randomAgreement')) as Record<string, { hits: number; inside: number; rays: unknown[]; mode0: unknown[]; mode1: unknown[] }> & { faces: number };
    expect(r.faces).toBeGreaterThan(190000);
    for (const stage of ['build', 'update', 'compact', 'matrix']) {
      // Naming the stage on both sides makes a failed comparison show which stage disagreed.
      expect({ stage, rays: r[stage].rays, mode0: r[stage].mode0, mode1: r[stage].mode1 }).toEqual({ stage, rays: [], mode0: [], mode1: [] });
      // Rays that all miss would agree too, so these floors prove that the comparison met enough
      // hits and inside points.
      expect(r[stage].hits).toBeGreaterThan(30000);
      expect(r[stage].inside).toBeGreaterThan(1000);
    }
    console.log('edge grazes told apart differently:', JSON.stringify(Object.fromEntries(['build', 'update', 'compact', 'matrix'].map((s) => [s, { rays: (r[s] as any).grazes, signs: (r[s] as any).parityGrazes }]))));
  }, 600000);

  it('answers every edge case as the CPU queries do', async () => {
    const r = (await run('edgeCases')) as Record<string, any>;
    expect(r.empty).toEqual({ noNodes: [[], [], false, true], emptyBatch: [[], [], false] });
    // four rays (the shorter input): a miss, one from the surface, one along the shared edge, a back face
    const first = r.rays.leafOrder[0];
    // A null distance in the table stands for a miss and becomes Infinity, so the first row reads
    // [Infinity, -1, false]. The edge ray is expected to name the face that comes first in
    // leafOrder.
    expect(r.rays.gpu).toEqual([[null, -1, false], [null, -1, false], [1, first, true], [1, 0, true]].map(([t, f, v]) => [t === null ? Infinity : t, f, v]));
    expect(r.rays.gpu).toEqual(r.rays.cpu);
    // 0.35 and 0.1 have no exact 32-bit form, so the expected values are rounded to single
    // precision before the exact comparison.
    expect(r.matrix.origins).toEqual([0.35, 0.1, 1].map(Math.fround));
    expect(r.matrix.directions).toEqual([0, 0, -1]);
    expect(r.matrix.hit).toEqual([1, 0, true]);
    expect(r.matrix.nearest.point.map((v: number) => Math.round(v * 1e5) / 1e5)).toEqual([0.7, 0.2, 0]);
    expect(r.matrix.nearest.distance).toBeCloseTo(2, 5);
    expect(r.maxDistance.gpu[0]).toEqual({ distance: Infinity, face: -1, point: [0, 0, 0], normal: null });
    expect(r.maxDistance.gpu[1].face).toBe(0);
    expect(r.maxDistance.gpu[1].distance).toBeCloseTo(4 / Math.SQRT2, 4);
    // Distances are compared to four decimals, 2.82843 becoming 28284, while the face numbers must
    // match exactly.
    expect(r.maxDistance.gpu.map((h: any) => [h.distance === Infinity ? 'none' : Math.round(h.distance * 1e4), h.face])).toEqual(r.maxDistance.cpu.map((h: any) => [h.distance === Infinity ? 'none' : Math.round(h.distance * 1e4), h.face]));
    for (const mode of ['mode0', 'mode1']) {
      expect(r.signs[mode].mismatches).toEqual([]);
      expect(r.signs[mode].gpu).toEqual([-1, 1, -1, 1, -1]);
    }
    expect(r.degenerate.map((h: any) => h.normal)).toEqual([[0, 0, 1], [0, 0, 1]]);
    expect(r.deleted.faces).not.toContain(0);
    expect([r.deleted.rays, r.deleted.nearest]).toEqual([[], []]);
    expect(r.axisParallel.mismatches).toEqual([]);
    // both origins inside hit in all six directions, three outside in one each, one misses
    expect(r.axisParallel.hits).toBe(15);
  }, 120000);

  it('a tree deeper than the ray stack answers as the CPU does, with one warning', async () => {
    const r = await run('deepTree');
    expect(r.depth).toBeGreaterThanOrEqual(80);
    expect([r.rays, r.nearest]).toEqual([[], []]);
    expect(r.hits).toBeGreaterThan(100);
    // The filter on the tag keeps unrelated warnings out of the count.
    expect(r.warnings.filter((w) => w.includes('[FastDynamicTree]'))).toHaveLength(1);
  }, 120000);

  it('after device.destroy() the next batch answers right on a new device', async () => {
    const r = await run('deviceLoss');
    expect(r.warnings.some((w) => w.startsWith('[WebGPUDeviceManager] Device lost:') && w.includes('(reason: destroyed)'))).toBe(true);
    // toMatchObject leaves the warnings, checked above, out of this comparison.
    expect(r).toMatchObject({ newDevice: true, before: [], after: [] });
  }, 120000);

  it('two batches started together on a fresh tree make one device and one set of buffers', async () => {
    expect(await run('concurrentFirst')).toEqual({ devices: 1, nodeBuffers: 1, ray: true, nearest: true });
  }, 120000);
});
