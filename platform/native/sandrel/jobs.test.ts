import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMesh, writeMesh } from '../corvella/mesh';
import { makeTestPlatform, type TestPlatform } from '../../winfs/testing';
import { boundaryLoopCount, borderEdges } from './boundary';
import { boxMesh, ridgeMesh } from './fixtures';
import { runJobFile } from './jobs';
import { createSandrel } from './library';


let t: TestPlatform;
const D = (...p: string[]) => join(t.drive('D'), ...p);
beforeAll(() => {
  t = makeTestPlatform();
  mkdirSync(D('m'), { recursive: true });
  writeMesh(boxMesh([10, 8, 6]), D('m', 'box.stl'));
  writeMesh(ridgeMesh(), D('m', 'jaw.stl'));
  mkdirSync(D('holed'), { recursive: true });
  writeMesh(ridgeMesh([[2, 1], [6, 4]]), D('holed', 'jaw.stl'));
  const whole = readFileSync(D('m', 'box.stl'));
  writeFileSync(D('m', 'cut.stl'), whole.subarray(0, whole.length - 20));
  mkdirSync(D('cut'), { recursive: true });
  writeMesh(boxMesh([10, 8, 6]), D('cut', 'box.ply'));
  const ply = readFileSync(D('cut', 'box.ply'));
  writeFileSync(D('cut', 'box.ply'), ply.subarray(0, ply.length - 7));
});
afterAll(() => t.cleanup());

let jobs = 0;
function run(functionName: string, parameters: unknown[]): Record<string, any> {
  const file = `D:\\jobs\\${++jobs}.json`;
  mkdirSync(D('jobs'), { recursive: true });
  writeFileSync(D('jobs', `${jobs}.json`), JSON.stringify({ fileVersion: '1.0', functionName, parameters }));
  runJobFile(file);
  return JSON.parse(readFileSync(D('jobs', `${jobs}.json`), 'utf8'));
}
const numbers = (text: string) => text.split(',').map(Number);

describe('measuring jobs', () => {
  it.each([
    [['0', '0', '1'], [8, 10, 6]],
    [['1', '0', '0'], [6, 8, 10]],
    [['0', '-2', '0'], [6, 10, 8]],
  ])('boundingBoxDim along %j answers width, length, height %j', (dir, sizes) => {
    const answer = run('boundingBoxDim', [...dir, 'D:\\m\\box.stl']);
    expect(answer.returnValue).toBe('1');
    numbers(answer.result).forEach((v, i) => expect(v).toBeCloseTo(sizes[i], 3));
  });

  it('the contour of the 10 × 8 face has area 80 and perimeter 36 within one per cent', () => {
    const [area, perimeter] = numbers(run('calculateAreaAndPerimeter', ['0', '0', '1', 'D:\\m\\box.stl']).result);
    expect(Math.abs(area - 80) / 80).toBeLessThan(0.01);
    expect(Math.abs(perimeter - 36) / 36).toBeLessThan(0.01);
  });

  it('simplified and converted copies keep the box; the depth picture is a PNG of the footprint', () => {
    for (const [kind, target] of [['simplifyMesh', 'D:\\out\\s.stl'], ['transformMeshFormat', 'D:\\out\\f.ply'], ['transformMeshAxisDirect', 'D:\\out\\a.obj']]) {
      expect(run(kind, ['D:\\m\\box.stl', target]).returnValue).toBe('1');
      numbers(run('boundingBoxDim', ['0', '0', '1', target]).result).forEach((v, i) => expect(v).toBeCloseTo([8, 10, 6][i], 3));
    }
    expect(run('generateDepthImage', ['0', '0', '1', 'D:\\m\\box.stl', 'D:\\out\\d.png']).returnValue).toBe('1');
    const png = PNG.sync.read(readFileSync(D('out', 'd.png')));
    expect(png.width / png.height).toBeCloseTo(10 / 8, 1);
  });

  it('lists the models of a folder with what their side files say', () => {
    writeFileSync(D('m', 'box.raroExtension'), JSON.stringify({ orderName: 'A-17', materialType: 'Zr', modelType: 'crown', materialColor: 'A2' }));
    const list = run('camImportModelExtension', ['D:\\m']).result;
    expect(list.map((e: any) => e.modelFileName)).toEqual(['box.stl', 'cut.stl', 'jaw.stl']);
    expect(list[0]).toMatchObject({ modelFilePath: 'D:\\m\\box.stl', orderName: 'A-17', materialColor: 'A2', extensionFilePath: 'D:\\m\\box.raroExtension' });
    expect(list[2]).toMatchObject({ orderName: '', extensionFilePath: '' });
  });

  it.each([
    ['a truncated STL', 'boundingBoxDim', ['0', '0', '1', 'D:\\m\\cut.stl'], /STL file is truncated/],
    ['a truncated PLY', 'calculateAreaAndPerimeter', ['0', '0', '1', 'D:\\cut\\box.ply'], /PLY file is truncated in its faces/],
    ['no direction', 'calculateAreaAndPerimeter', ['0', '0', '0', 'D:\\m\\box.stl'], /direction is not three numbers/],
    ['an unknown job kind', 'toString', [], /does not do the job kind toString/],
    ['a simplification into a folder kind it cannot write', 'simplifyMesh', ['D:\\m\\box.stl', 'D:\\out\\x.3mf'], /unsupported target file kind/],
  ])('%s: the failure in returnValue, no result', (_what, kind, parameters, text) => {
    const answer = run(kind, parameters);
    expect(answer.returnValue).toMatch(text);
    expect(answer).not.toHaveProperty('result');
  });
});

describe('genBaseGum', () => {
  const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  // placed so that the ridge's +Z becomes +Y, the occlusal direction the screen sends; row by row
  const turn = [1, 0, 0, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1];
  let n = 0;
  function base(entry: Record<string, unknown>, extra: Record<string, unknown> = {}) {
    const out = `D:\\order${++n}\\exportBaseModel\\base0.stl`;
    const request = {
      meshParmers: [{ gumPath: 'D:\\m\\jaw.stl', gumThick: 10, gumBasetype: 1, localPath: out, overFlowHole: 0, dentalArchType: 1, text: '', font: '', ...entry }],
      sourceDirection: [0, 1, 0],
      transformMatrix: turn,
      ...extra,
    };
    writeFileSync(D(`request${n}.json`), JSON.stringify(request));
    return { answer: run('genBaseGum', [`D:\\request${n}.json`]), out: D(`order${n}`, 'exportBaseModel', 'base0.stl') };
  }

  it('closes an open jaw into a watertight solid, gumThick below its lowest point', () => {
    const { answer, out } = base({});
    expect(answer.returnValue).toBe('1');
    const solid = readMesh(out);
    expect(borderEdges(solid).length).toBe(0);
    expect(boundaryLoopCount(solid)).toBe(0);
    let lo = Infinity, hi = -Infinity;
    for (let i = 1; i < solid.positions.length; i += 3) { lo = Math.min(lo, solid.positions[i]); hi = Math.max(hi, solid.positions[i]); }
    expect(lo).toBeCloseTo(-10, 4); // the ridge's lowest point lay at 0 after placing
    expect(hi).toBeCloseTo(3, 4);
  });

  it('reads the placement row by row, its translation in the fourth column', () => {
    const { answer, out } = base({}, { transformMatrix: [1, 0, 0, 2, 0, 0, 1, 5, 0, -1, 0, -3, 0, 0, 0, 1] });
    expect(answer.returnValue).toBe('1');
    const solid = readMesh(out);
    let lo = Infinity, hi = -Infinity;
    for (let i = 1; i < solid.positions.length; i += 3) { lo = Math.min(lo, solid.positions[i]); hi = Math.max(hi, solid.positions[i]); }
    expect(lo).toBeCloseTo(-5, 4);
    expect(hi).toBeCloseTo(8, 4);
  });

  it('empties a hollow base from below: closed, of the asked height, its cavity a wall under the jaw', () => {
    const { answer, out } = base({ gumBasetype: 3 });
    expect(answer.returnValue).toBe('1');
    const hollow = readMesh(out);
    expect(borderEdges(hollow).length).toBe(0);
    const ys: number[] = [];
    for (let i = 1; i < hollow.positions.length; i += 3) ys.push(hollow.positions[i]);
    expect(Math.min(...ys)).toBeCloseTo(-10, 4);
    expect(Math.max(...ys)).toBeCloseTo(3, 4);
    // the cavity's ceiling lies the wall's width under the jaw's lowest point
    expect(ys.filter((y) => Math.abs(y + 2) < 1e-4).length).toBeGreaterThan(3);
    // the enclosed volume: the solid's less the cavity's, and positive (faces outwards like the jaw's)
    const volume = (m: { positions: Float32Array; triangles: Uint32Array }) => {
      let v = 0;
      const p = (i: number) => [m.positions[i * 3], m.positions[i * 3 + 1], m.positions[i * 3 + 2]];
      for (let f = 0; f < m.triangles.length; f += 3) {
        const [a, b, c] = [p(m.triangles[f]), p(m.triangles[f + 1]), p(m.triangles[f + 2])];
        v += (a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
      }
      return v;
    };
    const solid = readMesh(base({}).out);
    // the cavity: the outline 10 × 6 moved in by 2 (6 × 2), from the bottom (-10) to the ceiling (-2)
    expect(Math.abs(volume(solid)) - Math.abs(volume(hollow))).toBeCloseTo(6 * 2 * 8, 3);
    expect(Math.sign(volume(hollow))).toBe(Math.sign(volume(solid)));
  });

  it('fills the holes of a holed jaw, so its base has no open edge either', () => {
    expect(boundaryLoopCount(readMesh(D('holed', 'jaw.stl')))).toBe(3);
    const { answer, out } = base({ gumPath: 'D:\\holed\\jaw.stl' });
    expect(answer.returnValue).toBe('1');
    const solid = readMesh(out);
    expect(borderEdges(solid).length).toBe(0);
  });

  it.each([
    ['a closed model', { gumPath: 'D:\\m\\box.stl' }, {}, 'input mesh is not exist boundary!'],
    ['a base type outside 1-4', { gumBasetype: 5 }, {}, 'input shell type error!'],
    ['a missing model', { gumPath: 'D:\\m\\none.stl' }, {}, 'mesh is empty!'],
    ['a flat matrix', {}, { transformMatrix: identity.map((v, i) => (i === 10 ? 0 : v)) }, 'input direction is invalid!'],
    ['a direction of zero length', {}, { sourceDirection: [0, 0, 0] }, 'input direction is invalid!'],
    ['a shell base', { gumBasetype: 2 }, {}, /shell base \(type 2\) is not made/],
    ['a hollow base too low for its walls', { gumBasetype: 3, gumThick: 2 }, {}, /hollow base needs a height/],
    ['the overflow hole', { overFlowHole: 1 }, {}, /does not make the overflow hole/],
    ['text on the base', { text: 'A-17' }, {}, /does not write text/],
  ])('%s: answers its text and writes nothing', (_what, entry, extra, text) => {
    const { answer, out } = base(entry, extra);
    expect(answer.returnValue).toMatch(typeof text === 'string' ? new RegExp(`^${text.replace(/[!?()]/g, '\\$&')}$`) : text);
    expect(existsSync(out)).toBe(false);
  });

  it('a base request that is not JSON fails clearly', () => {
    writeFileSync(D('bad.json'), '{meshParmers');
    expect(run('genBaseGum', ['D:\\bad.json']).returnValue).toMatch(/base request cannot be read/);
  });
});

describe('Sandrel.dll', () => {
  it('meshTools answers "1" for a done job and the failure text otherwise', () => {
    const lib = createSandrel();
    writeFileSync(D('jobs', 'lib.json'), JSON.stringify({ fileVersion: '1.0', functionName: 'boundingBoxDim', parameters: ['0', '0', '1', 'D:\\m\\box.stl'] }));
    expect(lib.meshTools('D:\\jobs\\lib.json')).toBe('1');
    writeFileSync(D('jobs', 'lib.json'), JSON.stringify({ fileVersion: '1.0', functionName: 'boundingBoxDim', parameters: ['0', '0', '1', 'D:\\m\\none.stl'] }));
    expect(lib.meshTools('D:\\jobs\\lib.json')).toMatch(/ENOENT/);
    expect(lib.meshTools('D:\\jobs\\missing.json')).toMatch(/job file cannot be read/);
    expect(readdirSync(D('jobs'))).toContain('lib.json');
  });
});
