/*
 * Runs the mesh tool's jobs end to end against a temporary virtual D drive and checks both the
 * answers and the meshes written. `beforeAll` puts the models on the drive once and the tests
 * share them; `run` writes a job file, has `runJobFile` do it and reads the answer back from the
 * same file. `base` sits on top of `run`: it writes a base request, names it in a `genBaseGum` job
 * and hands back the answer with the path of the expected model. Counters keep the files of
 * separate calls apart. Results are judged by geometry (heights, volumes, open edges, points hit
 * by a vertical line), with expected values worked out from the same constants the base shapes
 * use.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMesh, writeMesh } from '../corvella/mesh';
import { makeTestPlatform, type TestPlatform } from '../../winfs/testing';
import { boundaryLoopCount, borderEdges } from './boundary';
import { archMesh, boxMesh, ridgeMesh } from './fixtures';
import { closedAndTurnedAlike, heightRange, hitsAlongY, volume, type Mesh } from './meshChecks';
import { CELL_RADIUS, HOLE_RADIUS, HOLE_SIDES, HOLLOW_WALL } from './baseShapes';
import { runJobFile } from './jobs';
import { createSandrel } from './library';


let t: TestPlatform;
/**
 * Gives the real path of a file on the virtual D drive. Jobs receive the Windows form
 * (`D:\m\box.stl`), while the tests read and write the same file through this one.
 */
const D = (...p: string[]) => join(t.drive('D'), ...p);
beforeAll(() => {
  t = makeTestPlatform();
  mkdirSync(D('m'), { recursive: true });
  writeMesh(boxMesh([10, 8, 6]), D('m', 'box.stl'));
  writeMesh(ridgeMesh(), D('m', 'jaw.stl'));
  mkdirSync(D('holed'), { recursive: true });
  writeMesh(ridgeMesh([[2, 1], [6, 4]]), D('holed', 'jaw.stl'));
  mkdirSync(D('arch'), { recursive: true });
  writeMesh(archMesh(), D('arch', 'jaw.stl'));
  const whole = readFileSync(D('m', 'box.stl'));
  // The last 20 bytes are missing, so measuring this model must fail as truncated. It stays in
  // `D:\m` with the whole models, and the folder listing test counts on finding it there: listing
  // must not depend on a readable mesh.
  writeFileSync(D('m', 'cut.stl'), whole.subarray(0, whole.length - 20));
  mkdirSync(D('cut'), { recursive: true });
  writeMesh(boxMesh([10, 8, 6]), D('cut', 'box.ply'));
  const ply = readFileSync(D('cut', 'box.ply'));
  // Seven bytes off the end must fall among the faces, since the expected message names them. The
  // file has a folder of its own because the listing test expects exactly three models in `D:\m`.
  writeFileSync(D('cut', 'box.ply'), ply.subarray(0, ply.length - 7));
});
afterAll(() => t.cleanup());

let jobs = 0;
/**
 * Does one job and returns its parsed answer. A failed job does not throw here: its text arrives
 * in `returnValue`, so each caller has to check that field. The counter is raised while the
 * Windows path is built, and the later lines use the raised value to reach the same file.
 */
function run(functionName: string, parameters: unknown[]): Record<string, any> {
  const file = `D:\\jobs\\${++jobs}.json`;
  mkdirSync(D('jobs'), { recursive: true });
  writeFileSync(D('jobs', `${jobs}.json`), JSON.stringify({ fileVersion: '1.0', functionName, parameters }));
  runJobFile(file);
  return JSON.parse(readFileSync(D('jobs', `${jobs}.json`), 'utf8'));
}
/**
 * Measuring jobs answer with one comma-separated text. If the job failed there is no `result`, and
 * the split throws, so a failure cannot pass unnoticed.
 */
const numbers = (text: string) => text.split(',').map(Number);

describe('measuring jobs', () => {
  // The height is the extent along the given direction, and in these rows the smaller of the other
  // two comes first. For the 10 × 8 × 6 box seen along X the height is 10, leaving 6 and 8. The
  // last row shows that neither the sign nor the length of the direction matters.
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
    // One decimal of precision allows a difference below 0.05, so the ratio must lie between 1.2
    // and 1.3. A picture with its sides swapped would give 0.8 and fail.
    expect(png.width / png.height).toBeCloseTo(10 / 8, 1);
  });

  it('lists the models of a folder with what their side files say', () => {
    // The side file shares the model's base name and differs in its extension. Only the box gets
    // one, so the jaw's entry shows that missing details are answered as empty strings.
    writeFileSync(D('m', 'box.raroExtension'), JSON.stringify({ orderName: 'A-17', materialType: 'Zr', modelType: 'crown', materialColor: 'A2' }));
    const list = run('camImportModelExtension', ['D:\\m']).result;
    expect(list.map((e: any) => e.modelFileName)).toEqual(['box.stl', 'cut.stl', 'jaw.stl']);
    expect(list[0]).toMatchObject({ modelFilePath: 'D:\\m\\box.stl', orderName: 'A-17', materialColor: 'A2', extensionFilePath: 'D:\\m\\box.raroExtension' });
    expect(list[2]).toMatchObject({ orderName: '', extensionFilePath: '' });
  });

  // `toString` is chosen because every plain object inherits a function of that name. `runJobFile`
  // looks a kind up with `Object.hasOwn`, so the inherited function is not taken for a job.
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
  // Serves only the flat matrix case below, which sets element 10 (third row, third column) to 0.
  // That leaves a row of zeros, so the matrix squashes space and has no inverse.
  const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  // placed so that the ridge's +Z becomes +Y, the occlusal direction the screen sends; row by row
  const turn = [1, 0, 0, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1];
  let n = 0;
  // Asks for one base and answers with the job's answer and the real path of the output. `entry`
  // overrides fields of the single model entry, `extra` those of the request around it; both are
  // spread last so they win over the defaults. Each call has its own order folder, so a file found
  // there can only come from that call.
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
    // Positions lie flat as x, y, z, so starting at 1 in steps of 3 visits the heights, Y being
    // the occlusal direction after placing.
    for (let i = 1; i < solid.positions.length; i += 3) { lo = Math.min(lo, solid.positions[i]); hi = Math.max(hi, solid.positions[i]); }
    expect(lo).toBeCloseTo(-10, 4); // the ridge's lowest point lay at 0 after placing
    expect(hi).toBeCloseTo(3, 4);
  });

  it('reads the placement row by row, its translation in the fourth column', () => {
    // The second row turns Z into Y and adds 5. The ridge, 0 to 3 high, then lies from 5 to 8, and
    // a base of 10 below its lowest point ends at -5.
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
    const solid = readMesh(base({}).out);
    // the cavity: the outline 10 × 6 moved in by 2 (6 × 2), from the bottom (-10) to the ceiling (-2)
    expect(Math.abs(volume(solid)) - Math.abs(volume(hollow))).toBeCloseTo(6 * 2 * 8, 3);
    // The line above compares absolute volumes and so says nothing about which way the faces look.
    // Turning them all over would negate the volume, which this sign check catches.
    expect(Math.sign(volume(hollow))).toBe(Math.sign(volume(solid)));
  });

  describe('on a horseshoe jaw, every base type with and without the overflow hole', () => {
    const arch = (type: number, hole: number, extra: Record<string, unknown> = {}) => {
      const { answer, out } = base({ gumPath: 'D:\\arch\\jaw.stl', gumThick: 15, gumBasetype: type, overFlowHole: hole }, extra);
      expect(answer.returnValue).toBe('1');
      return readMesh(out);
    };
    // A function, not a stored mesh: each call makes the base again. The solid without a hole is
    // the reference from which emptied volumes are subtracted.
    const solid = () => arch(1, 0);
    // the jaw lies from 1 (its lowest point) to 5.2 after placing; the bottom 15 under it
    const bottom = 1 - 15;
    // The ridge test finds the ceiling 2 below the jaw's lowest point. With that wall the ceiling
    // here is at -1, so a cavity or bore from the bottom at -14 is 13 high.
    const ceiling = 1 - HOLLOW_WALL;
    // Area of a regular polygon whose corners lie on the circle of the hole's radius. The full
    // circle's area would be too large for the volume comparison.
    const roundHole = (HOLE_SIDES / 2) * HOLE_RADIUS ** 2 * Math.sin((2 * Math.PI) / HOLE_SIDES);
    // The same polygon formula for six sides, with the radius measured from the centre to a
    // corner.
    const cell = ((3 * Math.sqrt(3)) / 2) * CELL_RADIUS ** 2;
    /** The centre of the hole: the mean of the bottom's points that are not under the jaw's border. */
    const holeCentre = (m: Mesh) => {
      // The jaw is still in file coordinates here. The default placement keeps x and makes the new
      // z the negated y, hence the sign in the key. This helper therefore fits only bases made
      // with that placement.
      const jaw = archMesh();
      const under = new Set<string>();
      for (let i = 0; i < jaw.positions.length; i += 3) under.add(`${jaw.positions[i].toFixed(3)},${(-jaw.positions[i + 1]).toFixed(3)}`);
      const ring: number[][] = [];
      for (let i = 0; i < m.positions.length; i += 3)
        if (Math.abs(m.positions[i + 1] - bottom) < 1e-4 && !under.has(`${m.positions[i].toFixed(3)},${m.positions[i + 2].toFixed(3)}`)) ring.push([m.positions[i], m.positions[i + 2]]);
      // The mean is the centre only if the ring holds each corner of the hole once and nothing
      // else, so the count is checked before averaging.
      expect(ring.length).toBe(HOLE_SIDES);
      return [ring.reduce((s, p) => s + p[0], 0) / ring.length, ring.reduce((s, p) => s + p[1], 0) / ring.length];
    };

    it.each([[1, 0], [1, 1], [2, 0], [2, 1], [3, 0], [3, 1], [4, 0], [4, 1]])('type %i, hole %i: closed, faces outwards, of the asked height', (type, hole) => {
      const made = arch(type, hole);
      expect(borderEdges(made).length).toBe(0);
      expect(closedAndTurnedAlike(made)).toBe(true);
      const [lo, hi] = heightRange(made);
      expect(lo).toBeCloseTo(bottom, 4);
      expect(hi).toBeCloseTo(5.2, 3);
      expect(volume(made)).toBeGreaterThan(0);
      // Type 1 without the hole is the solid itself and cannot be smaller than itself. Every other
      // combination must remove more than one unit of volume.
      if (type !== 1 || hole) expect(volume(made)).toBeLessThan(volume(solid()) - 1);
    });

    it('the overflow hole goes through the bottom: a bore up to the wall under the jaw in a solid base, through the plate into the cavity of a hollow one', () => {
      const bored = arch(1, 1);
      expect(volume(solid()) - volume(bored)).toBeCloseTo(roundHole * (ceiling - bottom), 2);
      const [x, z] = holeCentre(bored);
      expect(hitsAlongY(bored, x, z)[0]).toBeCloseTo(ceiling, 3);
      expect(hitsAlongY(solid(), x, z)[0]).toBeCloseTo(bottom, 3);
      const plated = arch(3, 1);
      const [hx, hz] = holeCentre(plated);
      // through the hole the line first meets the cavity's ceiling; beside the hole, the plate
      expect(hitsAlongY(plated, hx, hz)[0]).toBeCloseTo(ceiling, 3);
      // The line runs 0.3 outside the hole's radius, so it enters the plate at -14 and leaves it a
      // wall's width higher.
      expect(hitsAlongY(plated, hx + HOLE_RADIUS + 0.3, hz).slice(0, 2).map((h) => Number(h.toFixed(3)))).toEqual([bottom, bottom + HOLLOW_WALL]);
      // without the hole the cavity is open from below
      expect(hitsAlongY(arch(3, 0), hx + HOLE_RADIUS + 0.3, hz)[0]).toBeCloseTo(ceiling, 3);
    });

    it('a shell follows the jaw a wall under it; a honeycomb empties whole hexagonal cells', () => {
      const shell = arch(2, 0);
      const hollow = arch(3, 0);
      expect(volume(shell)).toBeLessThan(volume(hollow) - 10);
      const jaw = readMesh(base({ gumPath: 'D:\\arch\\jaw.stl', gumThick: 15 }).out);
      const jawVertices = new Set<string>();
      const ja = archMesh();
      for (let i = 0; i < ja.positions.length; i += 3) jawVertices.add(`${ja.positions[i].toFixed(3)},${ja.positions[i + 1].toFixed(3)}`);
      let raised = 0;
      for (let i = 0; i < shell.positions.length; i += 3) {
        const [x, y, z] = [shell.positions[i], shell.positions[i + 1], shell.positions[i + 2]];
        // Leaves only the points of the inner ceiling: those below the flat ceiling's level belong
        // to the bottom, and those matching a jaw vertex belong to the jaw. The key negates z to
        // return to the file's y.
        if (y < ceiling - 1e-4 || jawVertices.has(`${x.toFixed(3)},${(-z).toFixed(3)}`)) continue;
        // a point of the ceiling: the jaw's surface above it lies at least the wall higher
        const above = hitsAlongY(jaw, x, z).pop()!;
        expect(above - y).toBeGreaterThanOrEqual(HOLLOW_WALL - 1e-3);
        // Counts ceiling points more than 1 above the hollow base's flat ceiling. A shell that did
        // not rise with the jaw would have none and would still pass the wall check.
        if (y > ceiling + 1) raised++;
      }
      expect(raised).toBeGreaterThan(20);
      // the honeycomb's emptied volume is a whole number of cells, each up to the hollow's ceiling
      const cells = (volume(solid()) - volume(arch(4, 0))) / (cell * (ceiling - bottom));
      expect(cells).toBeGreaterThan(3);
      expect(Math.abs(cells - Math.round(cells))).toBeLessThan(1e-3);
    });

    it('a turned jaw gets its base turned alike', () => {
      // the file turned about an odd axis; the placement undoes that and turns the jaw 37° about the occlusal direction
      const a = (37 * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a);
      // The rows are perpendicular and of length 1, so this is a pure rotation and its transpose
      // undoes it. `oddBack` below relies on that; other numbers must keep the property.
      const odd = [[0.36, 0.48, -0.8], [-0.8, 0.6, 0], [0.48, 0.64, 0.6]];
      const jaw = archMesh();
      // Computes one coordinate per index: `r` picks the matrix row and `b` is the start of the
      // point. Index 7 gives row 1 of the point starting at 6.
      const turnedFile = Float32Array.from(jaw.positions, (_, i) => {
        const r = i % 3, b = i - r;
        return odd[r][0] * jaw.positions[b] + odd[r][1] * jaw.positions[b + 1] + odd[r][2] * jaw.positions[b + 2];
      });
      mkdirSync(D('turned'), { recursive: true });
      writeMesh({ positions: turnedFile, triangles: jaw.triangles }, D('turned', 'jaw.stl'));
      // placement = (turn about +Y by a) · (the ridge's +Z to +Y) · odd⁻¹, row by row
      const toY = [[1, 0, 0], [0, 0, 1], [0, -1, 0]];
      const aboutY = [[c, 0, s], [0, 1, 0], [-s, 0, c]];
      const mul = (p: number[][], q: number[][]) => p.map((row) => q[0].map((_, j) => row.reduce((t, v, k) => t + v * q[k][j], 0)));
      const oddBack = odd[0].map((_, j) => odd.map((row) => row[j]));
      const m = mul(mul(aboutY, toY), oddBack);
      // The shift (1, -2, 3) takes the fourth place of each row. The heights are compared after
      // adding 2 for this reason, and `want` below applies the same turn and shift by hand.
      const placement = [...m[0], 1, ...m[1], -2, ...m[2], 3, 0, 0, 0, 1];
      for (const [type, hole] of [[1, 1], [3, 1], [4, 1], [2, 1]]) {
        const straight = arch(type, hole);
        const { answer, out } = base({ gumPath: 'D:\\turned\\jaw.stl', gumThick: 15, gumBasetype: type, overFlowHole: hole }, { transformMatrix: placement });
        expect(answer.returnValue).toBe('1');
        const turned = readMesh(out);
        expect(Math.abs(volume(turned) / volume(straight) - 1)).toBeLessThan(type === 2 ? 1e-3 : 1e-5);
        const [lo, hi] = heightRange(turned);
        expect([lo + 2, hi + 2]).toEqual(heightRange(straight).map((h) => expect.closeTo(h, 3)));
        // a shell's ceiling is sampled where its triangles fall, which rounding may shift: its volume and height tell
        if (type === 2) continue;
        expect(turned.positions.length, `type ${type}`).toBe(straight.positions.length);
        // the written file lists its corners in its own order: each corner of the straight base, turned, has its match
        let worst = 0;
        for (let i = 0; i < straight.positions.length; i += 3) {
          const [x, y, z] = [straight.positions[i], straight.positions[i + 1], straight.positions[i + 2]];
          const want = [c * x + s * z + 1, y - 2, -s * x + c * z + 3];
          let nearest = Infinity;
          for (let j = 0; j < turned.positions.length; j += 3)
            nearest = Math.min(nearest, Math.hypot(want[0] - turned.positions[j], want[1] - turned.positions[j + 1], want[2] - turned.positions[j + 2]));
          worst = Math.max(worst, nearest);
        }
        expect(worst).toBeLessThan(1e-3);
      }
    });
  });

  it('fills the holes of a holed jaw, so its base has no open edge either', () => {
    // One loop is the jaw's outer border and the other two are its holes. This makes sure the
    // input really has holes before the base is expected to close them.
    expect(boundaryLoopCount(readMesh(D('holed', 'jaw.stl')))).toBe(3);
    const { answer, out } = base({ gumPath: 'D:\\holed\\jaw.stl' });
    expect(answer.returnValue).toBe('1');
    const solid = readMesh(out);
    expect(borderEdges(solid).length).toBe(0);
  });

  // The heights sit just under their limits: 2 is not above 2.5, and 4 would clear that limit but
  // not the 4.5 needed once the hole adds a plate.
  it.each([
    ['a closed model', { gumPath: 'D:\\m\\box.stl' }, {}, 'input mesh is not exist boundary!'],
    ['a base type outside 1-4', { gumBasetype: 5 }, {}, 'input shell type error!'],
    ['a missing model', { gumPath: 'D:\\m\\none.stl' }, {}, 'mesh is empty!'],
    ['a flat matrix', {}, { transformMatrix: identity.map((v, i) => (i === 10 ? 0 : v)) }, 'input direction is invalid!'],
    ['a direction of zero length', {}, { sourceDirection: [0, 0, 0] }, 'input direction is invalid!'],
    ['a honeycomb on a ridge too narrow for one cell', { gumBasetype: 4 }, {}, 'honeycomb error!'],
    ['a hollow base too low for its walls', { gumBasetype: 3, gumThick: 2 }, {}, /hollow base needs a height above 2.5/],
    ['the overflow hole on a ridge too narrow for it', { overFlowHole: 1 }, {}, /overflow hole is not made: it does not fit/],
    ['a hollow base with the hole too low for its plate', { gumBasetype: 3, overFlowHole: 1, gumPath: 'D:\\arch\\jaw.stl', gumThick: 4 }, {}, /hollow base with the overflow hole needs a height above 4.5/],
    ['text on the base', { text: 'A-17' }, {}, /does not write text/],
  ])('%s: answers its text and writes nothing', (_what, entry, extra, text) => {
    const { answer, out } = base(entry, extra);
    // A string must match the whole answer, so it is anchored and its `!`, `?` and brackets are
    // escaped. A pattern may match anywhere in the text.
    expect(answer.returnValue).toMatch(typeof text === 'string' ? new RegExp(`^${text.replace(/[!?()]/g, '\\$&')}$`) : text);
    expect(existsSync(out)).toBe(false);
  });

  it('a base request that is not JSON fails clearly', () => {
    // The job file itself is valid; only the request it points to is broken, so the failure still
    // comes back as an ordinary answer.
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
    // With no job file there is no record to write an answer into, so the failure text can reach
    // the caller only as the return value.
    expect(lib.meshTools('D:\\jobs\\missing.json')).toMatch(/job file cannot be read/);
    expect(readdirSync(D('jobs'))).toContain('lib.json');
  });
});
