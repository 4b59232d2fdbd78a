import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setPlatformConfig } from '../../../../../platform/winfs/activeConfig';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readMesh, writeMesh, type IndexedMesh } from '../../../../../platform/native/corvella/mesh';
import { installSandrelApp } from '../../../../../platform/native/sandrel/install';
import { useBridgeTest } from '../testContext';
import { preparedJaw, toothCentre } from '../../../../../platform/appserver/fixtures/preparedJaw';

/** A prepared tooth on a flat jaw: a plateau of radius 3 at height 4, a steep wall down to radius 3.5. */
const height = (x: number, y: number) => {
  const r = Math.hypot(x, y);
  return r <= 3 ? 4 : r < 3.5 ? (4 * (3.5 - r)) / 0.5 : 0;
};
const N = 64;
const STEP = 16 / N;
/** Height of the mesh itself at x, y: linear over the grid triangle that holds the point. */
function meshHeight(x: number, y: number): number {
  const gi = (x + 8) / STEP, gj = (y + 8) / STEP;
  const i = Math.min(N - 1, Math.floor(gi)), j = Math.min(N - 1, Math.floor(gj));
  const u = gi - i, v = gj - j;
  const z = (a: number, b: number) => height(-8 + (i + a) * STEP, -8 + (j + b) * STEP);
  return u >= v ? z(0, 0) + u * (z(1, 0) - z(0, 0)) + v * (z(1, 1) - z(1, 0)) : z(0, 0) + v * (z(0, 1) - z(0, 0)) + u * (z(1, 1) - z(0, 1));
}
function toothJaw(dz = 0): IndexedMesh {
  const n = N;
  const step = STEP;
  const pos: number[] = [];
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) pos.push(-8 + i * step, -8 + j * step, height(-8 + i * step, -8 + j * step) + dz);
  const tris: number[] = [];
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      const v = j * (n + 1) + i;
      tris.push(v, v + 1, v + n + 2, v, v + n + 2, v + n + 1);
    }
  return { positions: Float32Array.from(pos), triangles: Uint32Array.from(tris) };
}

/** The tool handles the crown library made and destroyed, as the bridge called it. */
const handles = vi.hoisted(() => ({ made: [] as unknown[], destroyed: [] as unknown[] }));
vi.mock('../../../../../platform/native/loader', async (original) => {
  const actual = await original<typeof import('../../../../../platform/native/loader')>();
  return {
    ...actual,
    loadLibraryAt: ((path: string, name: string) => {
      const library = (actual.loadLibraryAt as (p: string, n: string) => Record<string, (...a: unknown[]) => unknown>)(path, name);
      if (name !== 'Corvella.dll') return library;
      return {
        ...library,
        createMarginLineToolV1: (...a: unknown[]) => {
          const made = library.createMarginLineToolV1(...a);
          handles.made.push(made);
          return made;
        },
        destroyMarginLineToolV1: (h: unknown) => {
          handles.destroyed.push(h);
          return library.destroyMarginLineToolV1(h);
        },
      };
    }) as typeof actual.loadLibraryAt,
  };
});

const t = useBridgeTest(['C', 'D']);
beforeEach(() => {
  handles.made.length = 0;
  handles.destroyed.length = 0;
  installSandrelApp();
  mkdirSync(t.d('scan'), { recursive: true });
  writeMesh(toothJaw(), t.d('scan', 'upper.stl'));
  writeMesh(toothJaw(-10), t.d('scan', 'lower.stl'));
});

const create = (jaw: string, scanType: number) =>
  t.page.callDesign('createMarginLineToolV1Fn', JSON.stringify({ fileVersion: '1.0', functionName: 'createMarginLineTool', parameters: { jawFile: `D:\\scan\\${jaw}.stl` }, resultFile: 'D:\\scan\\margin.json' }), scanType);
const identify = (scanType: number, z = 4) =>
  t.page.callDesign<string>('identifyMarginLineV1Fn', JSON.stringify({ fileVersion: '1.0', functionName: 'identifyMargin', parameters: { FDI: 16, identifyType: 'auto', prostheticsType: 1, point: [0.1, 0.1, z] } }), scanType);
const points = (text: string) => {
  const n = text.split(',').map(Number);
  return Array.from({ length: n.length / 3 }, (_, i) => n.slice(i * 3, i * 3 + 3));
};

describe('margin-line tools per jaw', () => {
  it.each([1, 5])('identify with scan type %d gives a closed line on the surface at the shoulder, not before 100 ms', async (scanType) => {
    await create('upper', scanType);
    // the reply waits on the test's clock: it is not there 99 ms after the call, and is there at 100
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reply: string | undefined;
    try {
      void identify(scanType).then((r) => (reply = r));
      await vi.advanceTimersByTimeAsync(99);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(reply).toBeDefined());
    const line = points(reply!);
    expect(line.length).toBeGreaterThan(20);
    for (const [x, y, z] of line) expect(Math.abs(z - meshHeight(x, y))).toBeLessThan(1e-3);
    const radii = line.map(([x, y]) => Math.hypot(x, y));
    const mean = radii.reduce((s, r) => s + r, 0) / radii.length;
    expect(Math.abs(mean - 3) < 0.4 || Math.abs(mean - 3.5) < 0.4).toBe(true);
    expect(Math.max(...radii) - Math.min(...radii)).toBeLessThan(0.8);
  });

  it('treatment and offset move the line onto the surface and by the stated rule', async () => {
    await create('upper', 1);
    await identify(1);
    const given = Array.from({ length: 12 }, (_, i) => [5 * Math.cos((i * Math.PI) / 6), 5 * Math.sin((i * Math.PI) / 6), 2]);
    const moved = points(await t.page.callDesign<string>('doTreatmentFn', JSON.stringify({ fdi: 16, smooth: false, marginLine: given }), 1));
    for (const [x, y, z] of moved) expect(Math.abs(z - meshHeight(x, y))).toBeLessThan(1e-3);
    const offset = points((await t.page.callDesign<string>('getOffsetLineFn', JSON.stringify({ fdi: 16, occDir: [0, 0, 1], sinkDis: 0.5, expansion: 1 }), 1))!);
    offset.forEach(([x, y, z], i) => {
      expect(Math.hypot(x, y) - Math.hypot(moved[i][0], moved[i][1])).toBeCloseTo(1, 3);
      expect(z).toBeCloseTo(moved[i][2] - 0.5, 4);
    });
  });

  it('a jaw without a tool fails naming it; after destroying, both jaws have none', async () => {
    await expect(identify(5)).rejects.toThrow(/no margin-line tool for the lower jaw/);
    await create('upper', 1);
    await t.page.callDesign('destroyMarginLineToolV1Fn');
    await expect(identify(1)).rejects.toThrow(/no margin-line tool for the upper jaw/);
    expect(await t.page.callDesign('getOffsetLineFn', JSON.stringify({ fdi: 16, occDir: [0, 0, 1], sinkDis: 0.5, expansion: 1 }), 1)).toBeNull();
  });

  it('scan types 2 and 0 select the lower jaw as 5 does; only 1 the upper', async () => {
    await create('lower', 2);
    // the lower model lies 10 below the upper one: its line does too
    const line = points(await identify(0, -6));
    expect(line.length).toBeGreaterThan(20);
    for (const [x, y, z] of line) expect(Math.abs(z - (meshHeight(x, y) - 10))).toBeLessThan(1e-3);
    expect(points(await identify(5, -6))).toEqual(line);
    await expect(identify(1)).rejects.toThrow(/no margin-line tool for the upper jaw/);
  });

  it('a tool made again for the same jaw destroys the one it replaces, and only that one', async () => {
    await create('upper', 1);
    await create('lower', 5);
    expect(handles.destroyed).toEqual([]);
    await create('upper', 1);
    expect(handles.destroyed).toEqual([handles.made[0]]);
    expect(handles.made[2]).not.toBe(handles.made[0]);
    expect(points(await identify(1)).length).toBeGreaterThan(20);
  });

  it('after a cut around one tooth, a point on another tooth is still identified, around that tooth', async () => {
    writeMesh(preparedJaw({ jaw: 'upper', prepared: [16, 24], step: 0.3 }), t.d('scan', 'arch.stl'));
    await t.page.callDesign('createMarginLineToolV1Fn', JSON.stringify({ fileVersion: '1.0', functionName: 'createMarginLineTool', parameters: { jawFile: 'D:\\scan\\arch.stl' }, resultFile: 'D:\\scan\\margin.json' }), 1);
    const top = (fdi: number) => [toothCentre(fdi).x, toothCentre(fdi).y, 5.5];
    await t.page.callDesign('doCutMarginRangeFn', JSON.stringify({ fdi: 16, simplify: true, checkSplit: true, sphereCenter: top(16), sphereRadius: 13 }), 1);
    const line = points(await t.page.callDesign<string>('identifyMarginLineV1Fn', JSON.stringify({ fileVersion: '1.0', functionName: 'identifyMargin', parameters: { FDI: 24, identifyType: 'auto', prostheticsType: 'inlay ', point: top(24) } }), 1));
    expect(line.length).toBeGreaterThan(20);
    const c = toothCentre(24);
    for (const [x, y] of line) expect(Math.hypot(x - c.x, y - c.y)).toBeLessThan(c.radius + 0.5);
  });

  it('applyDeformationFn moves the jaw within width of the offset line and above it down onto it, and keeps the rest', async () => {
    await create('upper', 1);
    // a line on the tooth's wall: its offset lies above the flat jaw around, below the plateau
    const ring = Array.from({ length: 24 }, (_, i) => [3.25 * Math.cos((i * Math.PI) / 12), 3.25 * Math.sin((i * Math.PI) / 12), 2]);
    await t.page.callDesign<string>('doTreatmentFn', JSON.stringify({ fdi: 16, smooth: false, marginLine: ring }), 1);
    const line = points((await t.page.callDesign<string>('getOffsetLineFn', JSON.stringify({ fdi: 16, occDir: [0, 0, 1], sinkDis: 0.5, expansion: 1 }), 1))!);
    const width = 1.5;
    // a tooth without an offset line is left out, and the answer names the teeth done
    const answer = await t.page.callDesign<string>('applyDeformationFn', JSON.stringify({ fdiQueue: [16, 26], outputFile: 'D:\\scan\\gum.stl', '16': { width }, '26': { width } }), 1);
    expect(answer).toBe('16');
    // the file read back has its vertices in another order: the grid's x, y find each one's height before
    const grid = toothJaw().positions;
    const zAt = new Map<string, number>();
    for (let i = 0; i < grid.length; i += 3) zAt.set(`${grid[i]},${grid[i + 1]}`, grid[i + 2]);
    const after = readMesh(t.d('scan', 'gum.stl')).positions;
    expect(after.length).toBe(grid.length);
    /** Distance across z from the closed line and the line's height at its nearest point. */
    const nearest = (x: number, y: number) => {
      let best = { d: Infinity, h: 0 };
      line.forEach((a, i) => {
        const b = line[(i + 1) % line.length];
        const [ex, ey] = [b[0] - a[0], b[1] - a[1]];
        const u = Math.min(1, Math.max(0, ((x - a[0]) * ex + (y - a[1]) * ey) / (ex * ex + ey * ey)));
        const d = Math.hypot(x - a[0] - u * ex, y - a[1] - u * ey);
        if (d < best.d) best = { d, h: a[2] + u * (b[2] - a[2]) };
      });
      return best;
    };
    let moved = 0;
    let kept = 0;
    for (let i = 0; i < after.length; i += 3) {
      const [x, y] = [after[i], after[i + 1]];
      const z = zAt.get(`${x},${y}`)!;
      expect(z).toBeDefined();
      const { d, h } = nearest(x, y);
      if (d < width - 1e-3 && z > h + 1e-3) {
        expect(after[i + 2]).toBeCloseTo(h, 4);
        moved++;
      } else if (d > width + 1e-3 || z < h - 1e-3) {
        expect(after[i + 2]).toBe(z);
        kept++;
      }
    }
    expect(moved).toBeGreaterThan(20);
    expect(kept).toBeGreaterThan(1000);
    expect(await t.page.callDesign<string>('applyDeformationFn', JSON.stringify({ fdiQueue: [26], outputFile: 'D:\\scan\\gum2.stl', '26': { width } }), 1)).toBe('applyDeformation: none of the teeth has an offset line');
    expect(await t.page.callDesign<string>('applyDeformationFn', JSON.stringify({ fdiQueue: [16], outputFile: 'D:\\scan\\gum3.stl', '16': { width } }), 1)).toBe('');
  });

  it('a missing jaw model fails the creation', async () => {
    await expect(create('none', 1)).rejects.toThrow(/jaw model does not exist/);
  });
});

describe('library functions without a tool', () => {
  it('a library that cannot be loaded: the failing calls fail, the null ones answer null', async () => {
    writeFileSync(join(t.p.dataRoot, 'platform.json'), JSON.stringify({ drives: { C: 'drives/C', D: 'drives/D' }, services: { native: { unavailable: ['Corvella.dll'] } } }));
    setPlatformConfig();
    await t.page.callDesign('initMarginLineMethod');
    await expect(t.page.callDesign('calcOcclusionDirFn', '{}')).rejects.toThrow(/calcOcclusionDir is not available/);
    expect(await t.page.callDesign('doMinThicknessCuttingFn', '{}')).toBeNull();
    writeFileSync(join(t.p.dataRoot, 'platform.json'), JSON.stringify({ drives: { C: 'drives/C', D: 'drives/D' } }));
    setPlatformConfig();
    await t.page.callDesign('initMarginLineMethod');
    expect(await t.page.callDesign('doMinThicknessCuttingFn', '{}')).toMatch(/minimum thickness is not a positive number/);
  });

  it('the occlusion direction has its four keys', async () => {
    const answer = JSON.parse(await t.page.callDesign<string>('calcOcclusionDirFn', JSON.stringify({ fileVersion: '1.0', functionName: 'directionCalculation', parameters: { upperJawFile: 'D:\\scan\\upper.stl', lowerJawFile: 'D:\\scan\\lower.stl' } })));
    expect(Object.keys(answer.result).sort()).toEqual(['buccalDir', 'labialDir', 'occCenter', 'occDir']);
  });

  it('gingivaRetractionFn answers the reason it is not made', async () => {
    expect(await t.page.callDesign<string>('gingivaRetractionFn', '{}')).toMatch(/is not made by this crown library stand-in/);
  });

  it.each([
    ['doMinThicknessCuttingFn', /minimum thickness is not a positive number/],
    ['adjacentToothCuttingFn', /adjacent cutting: no jaw scan given/],
    ['maintainShapeCuttingFn', /occlusion cutting: no jaw scan given/],
  ])('%s answers the cause of an unusable request', async (name, cause) => {
    expect(await t.page.callDesign<string>(name, JSON.stringify({ offset: 0.1, thickValue: 'x' }))).toMatch(cause);
  });
});
