/*
 * Tests the mesh measuring from three sides: called in this process, as separate geometry
 * functions, and as the installed program run in a child process. The models are written once,
 * before the tests, into the drives and share folders of one temporary platform, and the tests
 * then name them by Windows paths. In the program tests a job file is written, the program is run
 * on it, and the answer is read back from that same file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeMesh, type IndexedMesh, type Vec3 } from '../corvella/mesh';
import { makeTestPlatform, type TestPlatform } from '../../winfs/testing';
import { boundaryLoopCount } from './boundary';
import { viewDirection } from './frame';
import { boxMesh } from './fixtures';
import { camImportModelInfo } from './importModelInfo';
import { installSandrelApp } from './install';
import { picturePathOf } from './jobs';

/** A flat 6 × 6 grid of unit squares, without the squares listed (each missing inner square is a hole). */
function sheet(missing: Array<[number, number]>): IndexedMesh {
  // The 7 × 7 corner points go in row by row, so point (x, y) has index y * 7 + x; the triangles
  // below rely on this order.
  const pos: number[] = [];
  for (let y = 0; y <= 6; y++) for (let x = 0; x <= 6; x++) pos.push(x, y, 0);
  const tris: number[] = [];
  for (let y = 0; y < 6; y++)
    for (let x = 0; x < 6; x++) {
      if (missing.some(([mx, my]) => mx === x && my === y)) continue;
      // v is the square's corner nearest the origin. Square (2, 2) gives v = 16 and the triangles
      // 16, 17, 24 and 16, 24, 23. Both turn counter-clockwise seen from +Z, so an edge shared by
      // two triangles is run once each way.
      const v = y * 7 + x;
      tris.push(v, v + 1, v + 8, v, v + 8, v + 7);
    }
  return { positions: Float32Array.from(pos), triangles: Uint32Array.from(tris) };
}

/**
 * Turns about Z first and then about X, both in radians; swapping the two would give another pose.
 * Lengths stay as they are, so a turned box keeps its own sides.
 */
const rotate = (ax: number, az: number) => (p: Vec3): Vec3 => {
  const [x, y, z] = p;
  const x1 = x * Math.cos(az) - y * Math.sin(az);
  const y1 = x * Math.sin(az) + y * Math.cos(az);
  return [x1, y1 * Math.cos(ax) - z * Math.sin(ax), y1 * Math.sin(ax) + z * Math.cos(ax)];
};

let t: TestPlatform;
beforeAll(() => {
  t = makeTestPlatform(['C', 'D'], { '\\\\lab-nas\\cases': 'nas-cases' });
  mkdirSync(join(t.drive('D'), 'models'), { recursive: true });
  writeMesh(boxMesh([20, 10, 4]), join(t.drive('D'), 'models', 'flat.stl'));
  // one share the settings name, one standing in the shares folder, one model on each
  writeMesh(boxMesh([12, 6, 3]), join(t.dataRoot, 'nas-cases', 'net.stl'));
  // This share is absent from the map given to makeTestPlatform; its folders are named after host
  // and share, as in //scanner/out.
  mkdirSync(join(t.dataRoot, 'shares', 'scanner', 'out'), { recursive: true });
  writeMesh(boxMesh([9, 7, 5]), join(t.dataRoot, 'shares', 'scanner', 'out', 'scan.stl'));
  writeMesh(boxMesh([20, 10, 4], rotate(0.35, 0.5)), join(t.drive('D'), 'models', 'turned.stl'));
});
afterAll(() => t.cleanup());

/**
 * The tolerance is absolute and entries are compared in place, so the right sizes in the wrong
 * order fail.
 */
const near = (values: number[], expected: number[], tolerance: number) =>
  values.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(tolerance));

describe('camImportModelInfo', () => {
  it('measures a box lying flat: boxes, contour, main direction, picture', () => {
    const info = camImportModelInfo('D:\\models\\flat.stl', '0', '0', '0', 'C:\\jobs\\flat-depth.png');
    near(info.originalBoxDim, [20, 10, 4], 1e-3);
    near(info.mainDirBoxDim, [20, 10, 4], 1e-3);
    near(info.mainDir, [0, 0, 1], 1e-6);
    // The footprint is 20 × 10: area 200 and outline 2 × (20 + 10) = 60. Both margins are one
    // percent.
    expect(Math.abs(info.contourArea - 200)).toBeLessThan(2);
    expect(Math.abs(info.contourPerimeter - 60)).toBeLessThan(0.6);
    expect(info).toMatchObject({ hasHole: false, hasExtension: false, modelType: '', machiningProcess: [], depthImage: 'C:\\jobs\\flat-depth.png' });
    const png = PNG.sync.read(readFileSync(join(t.drive('C'), 'jobs', 'flat-depth.png')));
    expect(png.width / png.height).toBeCloseTo(2, 1);
    // A pixel takes four bytes (RGBA), so this is the byte offset of the middle pixel; adding 3
    // gives its alpha, and data[3] is the alpha of the top left pixel.
    const centre = ((png.height >> 1) * png.width + (png.width >> 1)) * 4;
    expect([png.data[centre + 3], png.data[3]]).toEqual([255, 0]); // the top face is drawn, the corner outside is not
  });

  it('finds the same box along its main direction when the model lies turned', () => {
    const info = camImportModelInfo('D:\\models\\turned.stl', '0', '0', '0', 'C:\\jobs\\turned-depth.png');
    near(info.mainDirBoxDim, [20, 10, 4], 0.01);
    // Along Z the turned box spans sin 0.35 × (20 sin 0.5 + 10 cos 0.5) + 4 cos 0.35, about 10.05.
    expect(info.originalBoxDim[2]).toBeGreaterThan(5); // the axis-aligned box is taller than the model's own
    expect(Math.abs(info.contourArea - 200)).toBeLessThan(3);
  });

  it('takes the direction of the angles as it is when the argument asks for no analysis', () => {
    // looking along -Y: the footprint is the 20 × 4 side
    const info = camImportModelInfo('D:\\models\\flat.stl', '1', '90', '0', 'C:\\jobs\\side-depth.png');
    near(info.mainDir, [0, -1, 0], 1e-4);
    // The last entry is the extent along the direction, 10 here, so the three are not sorted by
    // size.
    near(info.mainDirBoxDim, [20, 4, 10], 1e-3);
    expect(Math.abs(info.contourArea - 80)).toBeLessThan(1.5);
  });

  it('refuses a file that holds no mesh', () => {
    writeFileSync(join(t.drive('D'), 'models', 'empty.stl'), 'solid nothing\nendsolid nothing\n');
    expect(() => camImportModelInfo('D:\\models\\empty.stl', '0', '0', '0', 'C:\\jobs\\x.png')).toThrow();
    // No other case uses this picture name, so its absence shows that the failure came before a
    // picture was written.
    expect(existsSync(join(t.drive('C'), 'jobs', 'x.png'))).toBe(false);
  });
});

describe('geometry pieces', () => {
  // The rim of the sheet is a loop too, so a sheet counts one more than its holes. The missing
  // squares must be inner ones that do not touch, or loops would merge.
  it.each<[string, Array<[number, number]>, number]>([
    ['a closed box', [], 0],
    ['an open sheet', [], 1],
    ['a sheet with one hole', [[2, 2]], 2],
    ['a sheet with two holes', [[1, 1], [4, 3]], 3],
  ])('counts the border loops of %s', (what, missing, loops) => {
    // The row's title picks the mesh, so rewording "a closed box" in the table would test a full
    // sheet instead.
    const mesh = what === 'a closed box' ? boxMesh([1, 1, 1]) : sheet(missing);
    expect(boundaryLoopCount(mesh)).toBe(loops);
  });

  it.each<[number, number, Vec3]>([
    [0, 0, [0, 0, 1]],
    [90, 0, [0, -1, 0]],
    [0, 90, [1, 0, 0]],
    [-90, 0, [0, 1, 0]],
  ])('the angles %d, %d look along %j', (x, y, dir) => {
    // Not compared exactly, because the cosine of 90 degrees comes out as a tiny non-zero number
    // in floating point.
    near(viewDirection(x, y), dir, 1e-12);
  });
});

describe('SandrelApp.exe', () => {
  const jobPath = 'C:\\OstrovaPath\\jsonparametersPath\\job-parameters.json';
  // The job file is overwritten on each run, so no result of an earlier job can show up in the
  // answer. It is the same file as jobPath, written here in its Linux form.
  const run = (job: unknown) => {
    const exe = installSandrelApp();
    const linuxJob = join(t.drive('C'), 'OstrovaPath', 'jsonparametersPath', 'job-parameters.json');
    mkdirSync(join(linuxJob, '..'), { recursive: true });
    writeFileSync(linuxJob, JSON.stringify(job));
    // The installed path is in Windows form: slice(3) drops the drive part "C:\" and the rest is
    // joined with slashes under the folder of drive C.
    const r = spawnSync(join(t.drive('C'), exe.slice(3).split('\\').join('/')), [`jsonPath=${jobPath}`], { encoding: 'utf8' });
    return { status: r.status, answer: JSON.parse(readFileSync(linuxJob, 'utf8')) as Record<string, any> };
  };

  it('answers a measuring job in the job file', () => {
    // No picture path is passed, so the picture must land beside the job file under a name derived
    // from it.
    const { status, answer } = run({ fileVersion: '1.0', functionName: 'camImportModelInfo', parameters: ['D:\\models\\flat.stl', '0', '0', '0'] });
    expect(status).toBe(0);
    expect(answer).toMatchObject({ fileVersion: '1.0', functionName: 'camImportModelInfo', returnValue: '1' });
    expect(answer.result.depthImage).toBe(picturePathOf(jobPath));
    expect(existsSync(join(t.drive('C'), 'OstrovaPath', 'jsonparametersPath', 'job-parameters-depth.png'))).toBe(true);
  });

  // The first path differs in case from the configured share and the second uses forward slashes;
  // both must still be found.
  it.each([
    ['named by the settings', '\\\\LAB-NAS\\Cases\\net.stl', [12, 6, 3]],
    ['in the shares folder', '//scanner/out/scan.stl', [9, 7, 5]],
  ])('measures a model on a network share %s as one on a drive', (_what, model, box) => {
    const { status, answer } = run({ fileVersion: '1.0', functionName: 'camImportModelInfo', parameters: [model, '0', '0', '0'] });
    expect(status).toBe(0);
    near(answer.result.originalBoxDim, box, 1e-3);
  });

  it.each([
    ['a model that is missing', { functionName: 'camImportModelInfo', parameters: ['D:\\models\\none.stl', '0', '0', '0'] }, /ENOENT/],
    ['a model on a share not configured here', { functionName: 'camImportModelInfo', parameters: ['\\\\other-nas\\cases\\net.stl', '0', '0', '0'] }, /the network share \\\\other-nas\\cases is not configured here/],
    ['a job kind it does not do', { functionName: 'fuseModels', parameters: [] }, /does not do the job kind fuseModels/],
  ])('writes the failure and no result for %s', (_what, job, text) => {
    const { status, answer } = run({ fileVersion: '1.0', ...job });
    // The program also exits with 1 when the job file cannot be read, so it is the text in
    // returnValue that shows the job was answered as failed.
    expect(status).toBe(1);
    expect(answer.returnValue).toMatch(text);
    expect(answer).not.toHaveProperty('result');
  });
});
