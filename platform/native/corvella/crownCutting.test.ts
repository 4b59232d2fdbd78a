/*
 * Checks the three crown cuttings by measuring the written crowns with an independent brute-force
 * distance, and checks the side test of the triangle set on sharp edges. Crowns are flat two-layer
 * sheets in binary PLY and jaws are single sheets in STL, so each gap is known from the heights. A
 * cutting answers an empty text on success and the cause otherwise, and its result is read back
 * from the output file. Face winding matters throughout, because it decides which side of a sheet
 * counts as negative.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestPlatform, type TestPlatform } from '../../winfs/testing';
import { createCorvella } from './corvella';
import { signedBy, TriangleSet } from './crownCutting';
import { closestOnTriangle } from './marginTool';
import { cross, length, sub, unit, type Vec3 } from './mesh';

/** A square sheet of n × n cells at height z over [x0, x0 + size] × [0, size], its faces up or down. */
function sheet(x0: number, z: number, size: number, n: number, up: boolean) {
  const points: Vec3[] = [];
  // Points are stored row by row with i running fastest, which is the order `at` relies on; n = 8
  // gives 81 points and 128 triangles.
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) points.push([x0 + (i / n) * size, (j / n) * size, z]);
  const faces: number[][] = [];
  const at = (i: number, j: number) => j * (n + 1) + i;
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      const quad = [[at(i, j), at(i + 1, j), at(i + 1, j + 1)], [at(i, j), at(i + 1, j + 1), at(i, j + 1)]];
      // Swapping the last two corners reverses the winding, and with it the normal, without moving
      // a point.
      faces.push(...quad.map((f) => (up ? f : [f[0], f[2], f[1]])));
    }
  return { points, faces };
}

/** A two-layer crown: its outer sheet (layer 0, faces up) over its inner sheet (layer 1, faces down). */
function crownPly(x0: number, outerZ: number, innerZ: number, extra = 'property uchar quality\n'): Buffer {
  const outer = sheet(x0, outerZ, 4, 8, true);
  const inner = sheet(x0, innerZ, 4, 8, false);
  const points = [...outer.points, ...inner.points];
  const layer = [...outer.points.map(() => 0), ...inner.points.map(() => 1)];
  // The inner sheet's points follow the outer ones, so its face indices shift by 81 for the 8 × 8
  // sheets.
  const faces = [...outer.faces, ...inner.faces.map((f) => f.map((v) => v + outer.points.length))];
  const header = `ply\nformat binary_little_endian 1.0\nelement vertex ${points.length}\nproperty float x\nproperty float y\nproperty float z\nproperty uchar layer\n${extra}element face ${faces.length}\nproperty list uchar int vertex_indices\nend_header\n`;
  // Three floats, the layer byte and one extra byte make 14, so a different `extra` must still
  // declare exactly one single-byte property.
  const stride = 14;
  // Each face takes 13 bytes: a count byte and three 4-byte indices.
  const body = Buffer.alloc(points.length * stride + faces.length * 13);
  points.forEach((p, v) => {
    p.forEach((c, k) => body.writeFloatLE(c, v * stride + k * 4));
    body[v * stride + 12] = layer[v];
    // A recognisable value in a property the cuttings have no use for, so a test can tell whether
    // it was carried through.
    body[v * stride + 13] = 200;
  });
  faces.forEach((f, i) => {
    const o = points.length * stride + i * 13;
    body[o] = 3;
    f.forEach((v, k) => body.writeInt32LE(v, o + 1 + k * 4));
  });
  return Buffer.concat([Buffer.from(header, 'latin1'), body]);
}

function stl(points: Vec3[], faces: number[][]): Buffer {
  const buf = Buffer.alloc(84 + faces.length * 50);
  buf.writeUInt32LE(faces.length, 80);
  faces.forEach((f, i) => f.forEach((v, k) => points[v].forEach((c, j) => buf.writeFloatLE(c, 84 + i * 50 + 12 + k * 12 + j * 4))));
  return buf;
}

/** Vertices of a written crown: position, layer, and the byte after it. */
function readCrown(file: string): Array<{ p: Vec3; layer: number; quality: number }> {
  const bytes = readFileSync(file);
  // Vertex data starts right after this marker. The reads below assume the 14-byte layout of
  // `crownPly`, so they hold only while the library keeps the properties and their order.
  const end = bytes.indexOf('end_header\n') + 'end_header\n'.length;
  const count = Number(/element vertex (\d+)/.exec(bytes.subarray(0, end).toString('latin1'))![1]);
  return Array.from({ length: count }, (_, v) => ({
    p: [0, 1, 2].map((k) => bytes.readFloatLE(end + v * 14 + k * 4)) as Vec3,
    layer: bytes[end + v * 14 + 12],
    quality: bytes[end + v * 14 + 13],
  }));
}

/** Brute force: the signed distance to the nearest of the triangles (negative behind its face). */
function signedDistance(p: Vec3, triangles: Vec3[][]): number {
  let best = Infinity;
  let signed = Infinity;
  for (const [a, b, c] of triangles) {
    const q = closestOnTriangle(p, a, b, c);
    const d = length(sub(p, q));
    // The strict comparison keeps the first of several equally near triangles, whose normal then
    // decides the sign. With no triangles the result stays Infinity.
    if (d < best) {
      best = d;
      signed = signedBy(sub(p, q), unit(cross(sub(b, a), sub(c, a))), d);
    }
  }
  return signed;
}
const trianglesOf = (s: { points: Vec3[]; faces: number[][] }, shift: Vec3 = [0, 0, 0]) => s.faces.map((f) => f.map((v) => s.points[v].map((c, k) => c + shift[k]) as Vec3));

let platform: TestPlatform;
beforeEach(() => {
  platform = makeTestPlatform();
});
afterEach(() => platform.cleanup());
const put = (name: string, data: Buffer | string) => writeFileSync(join(platform.drive('C'), name), data);
const out = (name: string) => join(platform.drive('C'), name);

describe('crown cuttings of the crown library stand-in', () => {
  it('minimum thickness moves outer vertices out to the thickness from the inner layer, keeping layer and the other properties', () => {
    put('c36.ply', crownPly(0, 0.3, 0));
    // The outer sheet is only 0.3 above the inner one, so its vertices have to move out by about
    // 0.2. The `cut` folder is not made by the test.
    const answer = createCorvella().doMinThicknessCutting(JSON.stringify({ restoreType: 0, sourceMesh: 'C:\\c36.ply', sourceMatrix: '', fdi: 36, thickValue: 0.5, insertDir: [0, 0, 1], outputFile: 'C:\\cut\\cut_c36.ply' }));
    expect(answer).toBe('');
    const after = readCrown(out('cut/cut_c36.ply'));
    const inner = trianglesOf(sheet(0, 0, 4, 8, false));
    // The inner faces point down, so points above them measure negative; the absolute value gives
    // the thickness.
    for (const v of after.filter((x) => x.layer === 0)) expect(Math.abs(signedDistance(v.p, inner))).toBeGreaterThanOrEqual(0.5 - 1e-3);
    expect(after.filter((x) => x.layer === 1).every((x) => x.p[2] === 0)).toBe(true);
    expect(new Set(after.map((x) => x.quality))).toEqual(new Set([200]));
  });

  it('occlusion moves outer vertices back along the insertion until the offset from the opposing jaw holds, in the crown file coordinates', () => {
    put('c36.ply', crownPly(0, 0.3, 0));
    // The fourth number moves the crown by +10 in x, from 0 to 4 onto 10 to 14, right beneath the
    // opposing sheet.
    put('c36.ini', '[Matrix]\nTransformMatrix = 1 0 0 10 0 1 0 0 0 0 1 0 0 0 0 1\n');
    // Facing down at z = 0.4, this sheet leaves a gap of 0.1 above the crown, so vertices must
    // sink to about z = 0.15 for an offset of 0.25.
    const upper = sheet(10, 0.4, 4, 6, false);
    put('upper.stl', stl(upper.points, upper.faces));
    const answer = createCorvella().maintainShapeCutting(JSON.stringify({ oppositeJaw: 'C:\\upper.stl', offset: 0.25, retainShape: true, oppositeTooth: [], sourceTooth: [{ fdi: 36, mesh: 'C:\\c36.ply', matrix: 'C:\\c36.ini', restoreType: 0, insertDir: [0, 0, 1], outputFile: 'C:\\cut_c36.ply' }] }));
    expect(answer).toBe('');
    const after = readCrown(out('cut_c36.ply'));
    const jaw = trianglesOf(upper);
    for (const v of after.filter((x) => x.layer === 0)) {
      // An x beyond 4 would mean the crown was written in jaw coordinates instead of its own.
      expect(v.p[0]).toBeLessThanOrEqual(4 + 1e-6);
      expect(signedDistance([v.p[0] + 10, v.p[1], v.p[2]], jaw)).toBeGreaterThanOrEqual(0.25 - 1e-3);
    }
  });

  it('adjacent moves the crowns apart until no outer vertex lies nearer than the offset to the other crown', () => {
    put('a.ply', crownPly(0, 0.3, 0));
    // This crown overlaps the first one between x = 3.5 and 4, with its outer sheet 0.05 higher.
    put('b.ply', crownPly(3.5, 0.35, 0.05));
    const lower = sheet(-2, -2, 12, 4, true);
    put('lower.stl', stl(lower.points, lower.faces));
    const entry = (name: string) => ({ fdi: 36, insertDir: [0, 0, 1], mesh: `C:\\${name}.ply`, matrix: '', outputFile: `C:\\cut_${name}.ply` });
    // A negative offset permits that much overlap: vertices may lie up to 0.02 inside the
    // neighbour.
    const answer = createCorvella().adjacentToothCutting(JSON.stringify({ sourceJaw: 'C:\\lower.stl', offset: -0.02, retainUndercut: true, sourceTooth: [entry('a'), entry('b')] }));
    expect(answer).toBe('');
    // Rebuilt from the starting position of the second crown, so the first is measured against the
    // uncut neighbour.
    const b = trianglesOf(sheet(3.5, 0.35, 4, 8, true)).concat(trianglesOf(sheet(3.5, 0.05, 4, 8, false)));
    const before = readCrown(out('a.ply'));
    const after = readCrown(out('cut_a.ply'));
    // Shows that the overlap exists beforehand, at -0.05 against the permitted -0.02; otherwise
    // the check after the cut could pass with nothing moved.
    expect(before.some((v) => v.layer === 0 && signedDistance(v.p, b) < -0.02)).toBe(true);
    for (const v of after.filter((x) => x.layer === 0)) expect(signedDistance(v.p, b)).toBeGreaterThanOrEqual(-0.02 - 1e-3);
  });

  // a steep ridge along y (faces outwards, up) and the valley it makes mirrored in its base plane: each point lies
  // far nearer one face's normal than the other's, so the side test of that other face alone tells the wrong side
  const ridgePoints: Vec3[] = [[0, -5, 0], [0, 5, 0], [-1, 5, -5], [-1, -5, -5], [1, -5, -5], [1, 5, -5]];
  const ridgeFaces = [0, 1, 2, 0, 2, 3, 0, 4, 5, 0, 5, 1];
  // The unit normal of the right face for x = 1 and of the left face for x = -1, about (±0.98, 0,
  // 0.20).
  const side = (x: number): Vec3 => [(5 * x) / Math.hypot(5, 1), 0, 1 / Math.hypot(5, 1)];
  // Leans strongly to the second normal. With the left normal first, the point is about (0.88, 0,
  // 0.22): in front of the right face by 0.91 but behind the plane of the left face by 0.82.
  const near = (a: Vec3, b: Vec3): Vec3 => [0.1 * a[0] + b[0], 0.1 * a[1] + b[1], 0.1 * a[2] + b[2]];
  const mirrored = (v: Vec3): Vec3 => [v[0], v[1], -v[2]];
  it.each<[string, boolean, Vec3, number]>([
    ['outside over a sharp edge, nearest the left face', false, near(side(-1), side(1)), 1],
    ['outside over a sharp edge, nearest the right face', false, near(side(1), side(-1)), 1],
    ['inside under a sharp valley, nearest the left face', true, mirrored(near(side(-1), side(1))), -1],
    ['inside under a sharp valley, nearest the right face', true, mirrored(near(side(1), side(-1))), -1],
  ])('tells a point %s by the side it lies on', (_case, valley, p, sign) => {
    // Mirroring the points while keeping the indices reverses the winding, so the valley's faces
    // look up into it and a point beneath them is inside.
    const set = new TriangleSet().add(valley ? ridgePoints.map(mirrored) : ridgePoints, ridgeFaces);
    const found = set.nearest(p, 3);
    // The nearest surface point is the origin, on the edge both faces share, so the distance is
    // the length of p and only the sign depends on the faces.
    expect(found?.signed).toBeCloseTo(sign * length(p), 6);
  });

  // Refusals come back as the answer text rather than as an exception, so the cause is matched in
  // the returned string.
  it.each([
    ['a crown without layer', () => put('c.ply', crownPly(0, 0.3, 0).toString('latin1').replace('property uchar layer\n', 'property uchar other\n')), /no layer property/],
    ['a missing crown', () => undefined, /does not exist/],
  ])('answers the cause for %s and writes nothing', (_case, setup, cause) => {
    setup();
    const answer = createCorvella().doMinThicknessCutting(JSON.stringify({ sourceMesh: 'C:\\c.ply', sourceMatrix: '', thickValue: 0.5, insertDir: [0, 0, 1], outputFile: 'C:\\cut_c.ply' }));
    expect(answer).toMatch(cause);
    // Reading throws only when no output exists, which proves that the refusal came before any
    // writing.
    expect(() => readFileSync(out('cut_c.ply'))).toThrow();
  });
});
