/*
 * Checks Picker's picks, brush patches, drag vectors and rotation matrices on small surfaces whose
 * answers can be worked out by hand or by brute force. A test builds a mesh, wraps it in a Picker
 * and casts a ray, usually straight down from z = 10. The ray must come first: a hit stores the
 * point and the face that queryRadius then reads, and the pick's normal is computed from such a
 * patch. The rotation tests need a Picker just to reach methods that work from their arguments
 * alone.
 */
import { Matrix4, Vector3 } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { averageFaceNormal, faceAreaNormal } from '../region/regionGeometry';
import { nonManifoldCases, triangleGrid, type Surface } from '../testing/meshFixtures';
import { cameraOnZ, meshOf } from '../testing/pickerFixtures';
import { bruteSphere } from '../testing/treeOracle';
import { Picker } from './Picker';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The surface moved so that its bounding box is centred on the origin in x and y. */
function centred(s: Surface, scale = 1): Surface {
  // The copy leaves the fixture's array as it was. The centre is computed as the mean of the
  // vertices; z is neither shifted nor scaled.
  const p = s.positions.slice();
  let cx = 0, cy = 0;
  const n = p.length / 3;
  for (let i = 0; i < n; i++) {
    cx += p[3 * i] / n;
    cy += p[3 * i + 1] / n;
  }
  for (let i = 0; i < n; i++) {
    p[3 * i] = (p[3 * i] - cx) * scale;
    p[3 * i + 1] = (p[3 * i + 1] - cy) * scale;
  }
  return { positions: p, indices: s.indices };
}

const down = new Vector3(0, 0, -1);
const above = (x: number, y: number) => new Vector3(x, y, 10);

function pickerOf(surface: Surface, matrix?: Matrix4, size = 100): Picker {
  const mesh = meshOf(surface);
  // Set before the Picker exists, because its constructor takes its matrix from mesh.getMatrix().
  if (matrix) mesh.setMatrix(matrix);
  return new Picker(mesh, cameraOnZ(), size, size);
}

describe('Picker.queryRadius', () => {
  it('holds the picked face even when none of its corners lies within the radius', () => {
    const p = pickerOf(centred(triangleGrid(2, 2)));
    expect(p.queryRay(above(0.3, 0.6), down)).toBe(true);
    // The connected walk starts its result with face_id before it looks at a candidate, so the
    // picked face is there although the tree finds no corner within 0.01.
    expect(p.queryRadius(0.01, false)).toEqual([]);
    expect(p.queryRadius(0.01)).toEqual([p.face_id]);
  });

  it('leaves out a candidate that touches the patch only at a vertex', () => {
    const p = pickerOf(nonManifoldCases.bowTie());
    expect(p.queryRay(above(0.7, 0.3), down)).toBe(true);
    // Both triangles have a corner within 1 of the hit, but the walk crosses edges by the opposite
    // halfedge and so cannot pass through a shared vertex.
    const all = p.queryRadius(1, false);
    expect(all).toHaveLength(2);
    expect(p.queryRadius(1)).toEqual([p.face_id]);
  });

  it('answers the edge-connected candidates in visiting order from the picked face', () => {
    const p = pickerOf(centred(triangleGrid(6, 6)));
    p.queryRay(above(0.1, 0.2), down);
    const patch = p.queryRadius(1.5);
    expect(patch[0]).toBe(p.face_id);
    expect([...patch].sort((a, b) => a - b)).toEqual([...p.queryRadius(1.5, false)].sort((a, b) => a - b));
  });

  it('answers the unfiltered candidates when the face is out of range, and nothing on a mesh without faces', () => {
    const p = pickerOf(centred(triangleGrid(2, 2)));
    p.queryRay(above(0.3, 0.6), down);
    // Past the last face slot, so the connected walk is skipped and the bare candidates come back:
    // none at this radius, where a valid face would give itself.
    p.face_id = 99;
    expect(p.queryRadius(0.01)).toEqual([]);
    const empty = pickerOf({ positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), indices: new Uint32Array() });
    expect([empty.queryRay(above(0.2, 0.2), down), empty.queryRadius(5)]).toEqual([false, []]);
  });
});

describe('Picker picks', () => {
  it('after a miss keeps the last hit and its ray, with face -1 and the missed pixel', () => {
    const p = pickerOf(centred(triangleGrid(2, 2)));
    expect(p.query(50, 50)).toBe(true);
    // Clones, because a pick copies into these same vectors and each would otherwise be compared
    // with itself.
    const kept = [p.point.clone(), p.normal.clone(), p.view_dir.clone(), p.view_origin.clone()];
    expect(p.query(1, 1)).toBe(false);
    expect(p.face_id).toBe(-1);
    expect([p.point, p.normal, p.view_dir, p.view_origin]).toEqual(kept);
    expect([p.mouse_position.x, p.mouse_position.y]).toEqual([1, 1]);
  });

  it('takes the normal as the mean over the radius-1 patch, not the hit face alone', () => {
    // A flat half and a 45° slope meeting along x = 0.
    const s = centred(triangleGrid(16, 16), 0.25);
    // z = max(0, x): the half with x > 0 climbs with normal (-1, 0, 1) / √2, which pulls the mean
    // towards negative x although the hit is on the flat half.
    for (let i = 0; i < s.positions.length; i += 3) s.positions[i + 2] = Math.max(0, s.positions[i]);
    const p = pickerOf(s);
    p.queryRay(above(-0.3, 0.1), down);
    expect(faceAreaNormal(p.mesh, p.face_id).normalize().toArray()).toEqual([0, 0, 1]);
    expect(p.normal_inv.toArray()).toEqual(averageFaceNormal(p.mesh, p.queryRadius(1)).toArray());
    expect(p.normal_inv.x).toBeLessThan(-0.1);
    expect(p.normal.toArray()).toEqual(p.normal_inv.toArray());
  });

  it('with a mesh matrix scaling by 2 measures distance and radii in mesh units and gives the world point', () => {
    const p = pickerOf(centred(triangleGrid(4, 4)), new Matrix4().makeScale(2, 2, 2));
    expect(p.queryRay(above(0.6, 0.2), down)).toBe(true);
    // The inverse matrix takes the origin from z = 10 to z = 5 and the direction is made unit
    // length again, so t counts mesh units.
    expect(p.distance).toBeCloseTo(5, 6);
    expect(p.point.toArray().map((x) => +x.toFixed(6))).toEqual([0.6, 0.2, 0]);
    expect(p.point_inv.toArray().map((x) => +x.toFixed(6))).toEqual([0.3, 0.1, 0]);
    const brute = bruteSphere(p.mesh, p.point_inv.toArray(), 0.5);
    expect([...p.queryRadius(0.5, false)].sort((a, b) => a - b)).toEqual([...brute].sort((a, b) => a - b));
  });

  it('keeps the world normal perpendicular to the surface under a non-uniform scale', () => {
    const s = centred(triangleGrid(8, 8), 0.5);
    for (let i = 0; i < s.positions.length; i += 3) s.positions[i + 2] = s.positions[i];
    const p = pickerOf(s, new Matrix4().makeScale(2, 1, 1));
    expect(p.queryRay(above(0.2, 0.1), down)).toBe(true);
    // The mesh plane z = x becomes z = x / 2 in the world, with normal (-0.5, 0, 1). Sending (-1,
    // 0, 1) through the matrix itself would give (-2, 0, 1), which is not perpendicular to that
    // plane.
    const expected = new Vector3(-0.5, 0, 1).normalize();
    expect(p.normal.distanceTo(expected)).toBeLessThan(1e-6);
  });

  it('picks the point under the pixel only while the view size matches the canvas', () => {
    const p = pickerOf(centred(triangleGrid(40, 40)), undefined, 100);
    p.query(100, 100); // the centre of a 200-pixel canvas, read against a 100-pixel view
    // With a 100-pixel view, pixel 100 maps to 100 / 100 * 2 - 1 = 1, the edge of the picture;
    // with 200 it maps to 0, the centre.
    const shifted = p.point.clone();
    p.updateCanvasSize(200, 200);
    p.query(100, 100);
    expect(p.point.length()).toBeLessThan(1e-6);
    expect(shifted.length()).toBeGreaterThan(1);
  });

  it('computeDragDirection leads from p to the foot of the perpendicular on the pointer ray', () => {
    const p = pickerOf(centred(triangleGrid(2, 2)));
    const point = new Vector3(1, -0.5, 0.25);
    const v = p.computeDragDirection(70, 20, point);
    const { origin, direction } = p.raycaster.ray;
    expect(v.dot(direction)).toBeCloseTo(0, 9);
    expect(p.raycaster.ray.distanceToPoint(point.clone().add(v))).toBeCloseTo(0, 9);
    expect(origin.z).toBeCloseTo(10, 9);
  });
});

describe('makeTransformMatrix', () => {
  const c = new Vector3(1, 2, 3);
  // Treats v as a direction at c: the point c + v is mapped and c taken off again.
  const applied = (m: Matrix4, v: Vector3) => v.clone().add(c).applyMatrix4(m).sub(c);

  it('gives the identity for equal directions and for a zero direction', () => {
    const p = pickerOf(centred(triangleGrid(1, 1)));
    const a = new Vector3(0.3, -0.4, 0.5).normalize();
    expect(p.makeTransformMatrix(c, a, a.clone()).equals(new Matrix4())).toBe(true);
    expect(p.makeRotationMatrix(new Vector3(), a).equals(new Matrix4())).toBe(true);
  });

  it.each([
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
    [0.6, -0.8, 0],
    [1, 2, 3],
    [-0.2, 0.1, 5],
  ])('turns (%d, %d, %d) onto its opposite by a half turn about a perpendicular axis, never NaN', (x, y, z) => {
    const p = pickerOf(centred(triangleGrid(1, 1)));
    const a = new Vector3(x, y, z).normalize();
    const m = p.makeTransformMatrix(c, a, a.clone().negate());
    expect(m.elements.every(Number.isFinite)).toBe(true);
    expect(applied(m, a).distanceTo(a.clone().negate())).toBeLessThan(1e-12);
    expect(c.clone().applyMatrix4(m).distanceTo(c)).toBeLessThan(1e-12);
    // Tells a half turn from a point reflection, which would also send a to -a and keep c in place
    // but has determinant -1.
    expect(m.determinant()).toBeCloseTo(1, 12);
  });

  it('turns a onto b about c and leaves c in place', () => {
    const p = pickerOf(centred(triangleGrid(1, 1)));
    const a = new Vector3(1, 1, 0).normalize();
    const b = new Vector3(0, 0.2, 1).normalize();
    const m = p.makeTransformMatrix(c, a, b);
    expect(applied(m, a).distanceTo(b)).toBeLessThan(1e-12);
    expect(c.clone().applyMatrix4(m).distanceTo(c)).toBeLessThan(1e-12);
  });
});
