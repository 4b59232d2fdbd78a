/*
 * Drives the crown library as its callers do, with JSON requests and Windows paths, and checks the
 * answers against shapes simple enough to work out by hand. Tests write generated models to a
 * virtual C drive, call a library function, then unwrap its `result` field or read the written
 * file back. The platform variable is shared and replaced before each test, so the helpers that
 * read it must run inside a test. The interrupted-write cases run the library in a child process
 * under a file size limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestPlatform, runWithFileLimit, type TestPlatform } from '../../winfs/testing';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { loadPlatformConfig } from '../../common/config';
import { createCorvella, loadCorvella } from './corvella';
import { readMesh, type Vec3 } from './mesh';

/** A binary STL from triangles. */
function stl(triangles: Vec3[][]): Buffer {
  // 80 header bytes plus a 4-byte count make 84, and each facet takes 50: a normal, three corners
  // and two attribute bytes.
  const buf = Buffer.alloc(84 + triangles.length * 50);
  buf.writeUInt32LE(triangles.length, 80);
  // Skips the 12 normal bytes, which stay zero. The y of corner 2 in facet 1 lands at 84 + 50 + 12
  // + 24 + 4 = 174.
  triangles.forEach((t, i) => t.forEach((v, k) => v.forEach((c, j) => buf.writeFloatLE(c, 84 + i * 50 + 12 + k * 12 + j * 4))));
  return buf;
}

/**
 * Corners 0 to 3 go round the bottom and 4 to 7 sit above them in the same order. The twelve
 * triangles are wound so that their normals point out of the box.
 */
function box(min: Vec3, max: Vec3): Vec3[][] {
  const [x0, y0, z0] = min;
  const [x1, y1, z1] = max;
  const v: Vec3[] = [[x0, y0, z0], [x1, y0, z0], [x1, y1, z0], [x0, y1, z0], [x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]];
  return [[0, 2, 1], [0, 3, 2], [4, 5, 6], [4, 6, 7], [0, 1, 5], [0, 5, 4], [1, 2, 6], [1, 6, 5], [2, 3, 7], [2, 7, 6], [3, 0, 4], [3, 4, 7]].map((f) => f.map((i) => v[i]));
}

/** A flat square grid of n × n cells in the plane z = 0, centred on the origin. */
function grid(n: number, size: number): Vec3[][] {
  const out: Vec3[][] = [];
  // Grid index 0 maps to -size/2 and n to +size/2, so `grid(20, 20)` has 1 mm cells from -10 to
  // 10.
  const p = (i: number, j: number): Vec3 => [(i / n - 0.5) * size, (j / n - 0.5) * size, 0];
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) {
      // Both halves share the diagonal from (i, j) to (i + 1, j + 1) and are wound to face +Z.
      out.push([p(i, j), p(i + 1, j), p(i + 1, j + 1)]);
      out.push([p(i, j), p(i + 1, j + 1), p(i, j + 1)]);
    }
  return out;
}

let platform: TestPlatform;
beforeEach(() => {
  platform = makeTestPlatform();
});
afterEach(() => platform.cleanup());
const put = (name: string, data: Buffer | string) => writeFileSync(join(platform.drive('C'), name), data);
const result = (text: string) => JSON.parse(text).result;
/**
 * Rounding a tiny negative gives -0, which `toEqual` tells apart from 0; adding 0 turns it into
 * plain 0.
 */
const near = (v: number[]) => v.map((x) => Math.round(x * 1000) / 1000 + 0);

describe('crown library stand-in', () => {
  it('points the occlusal direction from the lower to the upper jaw, and with one jaw along its thin axis', () => {
    put('upper.stl', stl(box([-20, -8, 8], [20, 8, 12])));
    put('lower.stl', stl(box([-20, -8, -2], [20, 8, 2])));
    const lib = createCorvella();
    const both = result(lib.calcOcclusionDir(JSON.stringify({ parameters: { upperJawFile: 'C:\\upper.stl', lowerJawFile: 'C:\\lower.stl' } })));
    // The boxes are centred at z = 10 and z = 0, so the direction is +Z and the midpoint lies at z
    // = 5.
    expect(near(both.occDir)).toEqual([0, 0, 1]);
    expect(near(both.occCenter)).toEqual([0, 0, 5]);
    // An axis of greatest spread has no preferred sign, so only its absolute values are compared.
    expect(near(both.buccalDir).map(Math.abs)).toEqual([1, 0, 0]);
    // An empty path counts as no jaw. The lower box measures 40 × 16 × 4, so its axis of least
    // spread is z, turned towards +Z.
    const one = result(lib.calcOcclusionDir(JSON.stringify({ parameters: { upperJawFile: '', lowerJawFile: 'C:\\lower.stl' } })));
    expect(near(one.occDir)).toEqual([0, 0, 1]);
    expect(() => lib.calcOcclusionDir(JSON.stringify({ parameters: {} }))).toThrow('neither jaw file');
    expect(() => lib.calcOcclusionDir(JSON.stringify({ parameters: { upperJawFile: 'C:\\none.stl' } }))).toThrow('does not exist');
  });

  it('converts a model between STL, PLY and OBJ keeping its shape', () => {
    put('cube.stl', stl(box([0, 0, 0], [2, 3, 4])));
    const lib = createCorvella();
    expect(result(lib.meshTypeConversion('C:\\cube.stl', 'ply'))).toEqual({ outputFile: 'C:\\cube.ply' });
    expect(result(lib.meshTypeConversion('C:\\cube.ply', '.obj'))).toEqual({ outputFile: 'C:\\cube.obj' });
    const back = readMesh(join(platform.drive('C'), 'cube.obj'));
    // An STL repeats corners for each triangle, 36 for this box; 8 shows that shared corners were
    // merged on the way.
    expect([back.positions.length / 3, back.triangles.length / 3]).toEqual([8, 12]);
    expect(Math.max(...back.positions)).toBeCloseTo(4);
    expect(() => lib.meshTypeConversion('C:\\cube.stl', 'dwg')).toThrow('unsupported target kind');
  });

  it('finds the vertices overhung along the direction, and collisions within the threshold', () => {
    // The small triangle at z = 0 lies wholly beneath the large one at z = 5, so rays going up
    // from vertices 0 to 2 hit it, while rays going down from either triangle meet nothing.
    put('overhang.stl', stl([[[0, 0, 0], [1, 0, 0], [0, 1, 0]], [[-5, -5, 5], [5, -5, 5], [0, 5, 5]]]));
    const lib = createCorvella();
    const under = result(lib.undercutExtract(JSON.stringify({ modelFile: 'C:\\overhang.stl', direction: [0, 0, 1] })));
    expect(under.undercutVertices.sort()).toEqual([0, 1, 2]);
    const down = result(lib.undercutExtract(JSON.stringify({ modelFile: 'C:\\overhang.stl', direction: [0, 0, -1] })));
    expect(down.undercutVertices).toEqual([]);

    put('a.stl', stl(box([0, 0, 0], [1, 1, 1])));
    put('b.stl', stl(box([0, 0, 1.05], [1, 1, 2])));
    const handle = lib.createCollisionTool(JSON.stringify({ upperJawFile: 'C:\\b.stl', lowerJawFile: 'C:\\a.stl' }));
    expect(handle).not.toBeNull();
    const hits = result(lib.updateCollisionDetection(handle, JSON.stringify({ threshold: 0.1 })));
    // Only the four bottom corners of the upper box, 0.05 above the lower one, are within 0.1; its
    // top corners are about 1 away. Merged corners are needed for the count to be 4 rather than
    // one per triangle.
    expect(hits.collidingVertices.length).toBe(4);
    expect(hits.minDistance).toBeCloseTo(0.05);
    lib.destroyCollisionTool(handle);
    expect(() => lib.updateCollisionDetection(handle, '{}')).toThrow('no collision tool');
    // Creation answers null for a jaw it cannot read, whereas using a destroyed handle throws.
    expect(lib.createCollisionTool(JSON.stringify({ upperJawFile: 'C:\\b.stl' }))).toBeNull();
  });

  it.each([
    // the nearest lower vertex lies two search cells away, a farther one in the next cell
    ['a pair within the search reach of 0.5 mm', [0.69, 0, 0], 0.35],
    ['no pair within the search reach of 0.5 mm', [0.49, 0, 0], null],
  ])('answers the least jaw distance for %s, never a farther pair as the least', (_what, corner, least) => {
    // The corner at x - 0.01 sets the least distance: the lower triangle at 1.05 reaches 1.04, so
    // an upper corner at 0.69 is 0.35 away, and one at 0.49 is 0.55 away, beyond the 0.5 reach.
    const tri = ([x, y, z]: number[]): Vec3[] => [[x, y, z], [x - 0.01, y, z], [x, y + 0.01, z]];
    put('upper.stl', stl([tri(corner as number[])]));
    put('lower.stl', stl([tri([1.05, 0, 0]), tri([0.5, 0.9, 0])]));
    const lib = createCorvella();
    const handle = lib.createCollisionTool(JSON.stringify({ upperJawFile: 'C:\\upper.stl', lowerJawFile: 'C:\\lower.stl' }));
    const hits = result(lib.updateCollisionDetection(handle, JSON.stringify({ threshold: 0.1 })));
    expect(hits.collidingVertices).toEqual([]);
    if (least === null) expect(hits.minDistance).toBeNull();
    else expect(hits.minDistance).toBeCloseTo(least, 5);
  });

  it('draws the margin line where the jaw meets a sphere, and splices edits into a line', () => {
    put('jaw.stl', stl(grid(20, 20)));
    const lib = createCorvella();
    const job = join(platform.dataRoot, 'job.json');
    const resultFile = join(platform.dataRoot, 'margin.json');
    writeFileSync(job, JSON.stringify({ parameters: { jawFile: 'C:\\jaw.stl', point: [0.3, 0.2, 0], radius: 4 }, resultFile }));
    const numbers = lib.identifyMarginLine(job).split(',').map(Number);
    expect(numbers.length % 3).toBe(0);
    expect(numbers.length / 3).toBeGreaterThan(12);
    // A sphere centred in the plane cuts it in a circle of its own radius; one decimal place
    // allows an error of 0.05.
    for (let i = 0; i < numbers.length; i += 3) expect(Math.hypot(numbers[i] - 0.3, numbers[i + 1] - 0.2, numbers[i + 2])).toBeCloseTo(4, 1);
    expect(existsSync(resultFile)).toBe(true);
    writeFileSync(job, JSON.stringify({ parameters: { jawFile: 'C:\\jaw.stl', point: [0, 0, 50] }, resultFile }));
    // The plane is 50 mm from this point and the default radius is 3, so there is no ring and the
    // line is empty.
    expect(lib.identifyMarginLine(job)).toBe('');

    writeFileSync(job, JSON.stringify({ parameters: { marginLine: '0,0,0,1,0,0,2,0,0', editing: [[1.1, 0.5, 0]] }, resultFile }));
    // The edit is about 0.51 from (1, 0, 0) and over 1 from the other two points, so it replaces
    // the middle one.
    expect(lib.modifyMarginLine(job)).toBe('0,0,0,1.1,0.5,0,2,0,0');
  });

  // the child may grow no file beyond 512 bytes, so each write below fails part-way
  const longLine = Array.from({ length: 120 }, (_, i) => `${i},${i}.5,0`).join(',');
  // Both outputs exceed the limit: the cube takes 84 + 12 × 50 = 684 bytes, and the long line's
  // text has over 1200 characters.
  it.each([
    ['a model converted into its own kind', 'cube.stl', stl(box([0, 0, 0], [2, 3, 4])), (lib: string) => `${lib}.meshTypeConversion('C:\\\\cube.stl', 'stl')`],
    [
      'the result file of a changed margin line',
      'margin.json',
      JSON.stringify({ marginLine: '0,0,0' }),
      (lib: string) => {
        const job = join(platform.dataRoot, 'job.json');
        // Written by the parent process while the script text is being built, so the child's size
        // limit does not apply to the job file.
        writeFileSync(job, JSON.stringify({ parameters: { marginLine: longLine }, resultFile: 'C:\\margin.json' }));
        return `${lib}.modifyMarginLine(${JSON.stringify(job)})`;
      },
    ],
  ])('keeps the earlier file when writing %s stops part-way', (_what, name, earlier, call) => {
    put(name, earlier);
    const script = [
      `import { createCorvella } from ${JSON.stringify(join(import.meta.dirname, 'corvella.ts'))};`,
      'let told = "written";',
      `try { ${call('createCorvella()')}; } catch { told = "failed"; }`,
      'process.stdout.write(told);',
    ].join('\n');
    expect(runWithFileLimit(script)).toBe('failed');
    expect(readFileSync(join(platform.drive('C'), name))).toEqual(Buffer.from(earlier));
    // The exact listing also proves that no partial or temporary file stays beside the earlier
    // one.
    expect(readdirSync(platform.drive('C'))).toEqual([name]);
  });

  it('fails to load as a missing library when the settings say so', () => {
    expect(() => loadCorvella()).not.toThrow();
    // The unavailable list is read on each load, so changing the active settings affects the very
    // next call.
    setPlatformConfig(loadPlatformConfig({ dataRoot: platform.dataRoot, services: { native: { unavailable: ['Corvella.dll'] } } }));
    expect(() => loadCorvella()).toThrow('cannot load library Corvella.dll');
  });
});
