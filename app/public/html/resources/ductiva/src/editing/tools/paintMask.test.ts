/*
 * Drives the paint and mask tools on a flat grid mesh and checks what they write into the colour
 * and material arrays, what they push onto the undo stack, and what shell the mask tool extracts.
 * Some cases call a tool's paint method directly with a vertex list, so that one weight can be
 * read off one vertex; others press, move and release a pointer through the scene, which brings in
 * picking and undo. The extraction cases judge a shell by how its edges are shared, its signed
 * volume and its vertex heights, using the two measuring helpers in the middle.
 */
import { mat4 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { gridMesh, gridToolScene, nearestVertex, pixelX, pixelY } from '../../../testing/ToolScene';
import type { Mesh } from '../../mesh/Mesh';
import { Tools } from '../../misc/Enums';
import { Utils } from '../../misc/Utils';
import type { Masking } from './Masking';
import type { Paint } from './Paint';

/** A 61 × 61 grid, 2 units apart (x and y from −60 to 60), unless another size is given. */
const setUp = gridToolScene;

/**
 * Copies the three floats into a plain array, so a value read before a stroke keeps its numbers
 * when the mesh's own array is written later.
 */
const colour = (mesh: Mesh, v: number) => Array.from(mesh.getColors().subarray(3 * v, 3 * v + 3));
const material = (mesh: Mesh, v: number) => Array.from(mesh.getMaterials().subarray(3 * v, 3 * v + 3));
/**
 * The mask is the third of a vertex's three material floats, after roughness and metalness: 1
 * leaves the vertex free, 0 protects it fully.
 */
const mask = (mesh: Mesh, v: number) => mesh.getMaterials()[3 * v + 2];

// The rows fit the falloff (1 − d)^(2·(1 − hardness)): hardness 0.75 at d = 0.75 gives 0.25^0.5 =
// 0.5, and hardness 0 at d = 0.5 gives 0.5² = 0.25. At hardness 1 the exponent is 0, so the weight
// stays 1 even at the edge, where 0^0 counts as 1.
describe('Paint', () => {
  it.each([
    [0.75, 0.75, 0.5],
    [0.75, 1, 0],
    [1, 0.5, 1],
    [1, 1, 1],
    [0, 0.5, 0.25],
    [0, 0.75, 0.0625],
  ])('hardness %s at d = %s gives the weight %s (I 1, mask 1, no alpha)', (hardness, d, w) => {
    const { mesh, tool, picking } = setUp(Tools.PAINT);
    const paint = tool as Paint;
    paint._color.set([0, 0, 0]);
    const v = nearestVertex(mesh, 0, 0);
    // The centre is moved instead of the vertex: it lies 4·d from the origin, and 16 is the
    // squared radius, so the vertex sits at the fraction d of a radius of 4.
    paint.paint([v], [4 * d, 0, 0], 16, 1, hardness, picking);
    // white toward black by w
    expect(colour(mesh, v)[0]).toBeCloseTo(1 - w, 6);
  });

  it('weights by intensity and mask', () => {
    const { mesh, tool, picking } = setUp(Tools.PAINT);
    const paint = tool as Paint;
    paint._color.set([0, 0, 0]);
    const v = nearestVertex(mesh, 0, 0);
    mesh.getMaterials()[3 * v + 2] = 0.5;
    paint.paint([v], [0, 0, 0], 16, 0.5, 1, picking);
    // Intensity 0.5 times mask 0.5 gives the weight 0.25 at the centre, so white drops from 1 to
    // 0.75.
    expect(colour(mesh, v)[0]).toBeCloseTo(0.75, 6);
  });

  it('writes only the channels whose write options are on', () => {
    // Each row switches off one channel and leaves two on, so a channel written under another
    // one's option would show.
    for (const [albedo, roughness, metalness] of [[false, true, true], [true, false, true], [true, true, false]]) {
      const { mesh, tool, picking } = setUp(Tools.PAINT);
      const paint = tool as Paint;
      Object.assign(paint, { _writeAlbedo: albedo, _writeRoughness: roughness, _writeMetalness: metalness });
      paint._color.set([0, 0, 0]);
      const v = nearestVertex(mesh, 0, 0);
      const before = material(mesh, v);
      paint.paint([v], [0, 0, 0], 16, 1, 1, picking);
      expect(colour(mesh, v)).toEqual(albedo ? [0, 0, 0] : [1, 1, 1]);
      // 0.3 and 0.95 are the roughness and metalness the tool holds without being set here; at
      // weight 1 they replace the old values outright. A change of those defaults has to be
      // followed in these two lines.
      expect(material(mesh, v)[0]).toBeCloseTo(roughness ? 0.3 : before[0], 6);
      expect(material(mesh, v)[1]).toBeCloseTo(metalness ? 0.95 : before[1], 6);
      // Painting shares the material array with the mask, so the third float must come through
      // untouched.
      expect(material(mesh, v)[2]).toBe(1);
    }
  });

  it('a stroke with every write option off changes nothing but is still recorded', () => {
    const { scene, mesh, tool } = setUp(Tools.PAINT);
    Object.assign(tool, { _writeAlbedo: false, _writeRoughness: false, _writeMetalness: false });
    // Sliced copies are needed: the getters hand out the arrays the tool writes into, and
    // comparing those with themselves would pass whatever happened.
    const colours = mesh.getColors().slice();
    const materials = mesh.getMaterials().slice();
    expect(scene.press(pixelX(0), pixelY(0))).toBe(true);
    scene.moveTo(pixelX(20), pixelY(0));
    scene.release();
    expect(mesh.getColors()).toEqual(colours);
    expect(mesh.getMaterials()).toEqual(materials);
    expect(scene.getStateManager()._undos.length).toBe(1);
  });

  it('a stroke colours the vertices under it, inner ones too, and one undo gives every colour and material back', () => {
    const { scene, mesh } = setUp(Tools.PAINT);
    const inner = nearestVertex(mesh, 2, 0);
    // A grey that differs from the white around it shows two things: the stroke reaches this
    // vertex, and undo gives back its own former colour rather than a uniform one.
    mesh.getColors().set([0.5, 0.5, 0.5], 3 * inner);
    const colours = mesh.getColors().slice();
    const materials = mesh.getMaterials().slice();
    const positions = mesh.getVertices().slice();
    scene.press(pixelX(0), pixelY(0));
    scene.moveTo(pixelX(20), pixelY(0));
    scene.release();
    expect(colour(mesh, nearestVertex(mesh, 10, 0))[2]).toBeLessThan(0.9);
    expect(colour(mesh, inner)).not.toEqual([0.5, 0.5, 0.5]);
    // A paint stroke goes through the same pointer path as sculpting, so the positions are
    // compared to show that nothing moved.
    expect(mesh.getVertices()).toEqual(positions);
    scene.getStateManager().undo();
    expect(mesh.getColors()).toEqual(colours);
    expect(mesh.getMaterials()).toEqual(materials);
  });

  it('paint all blends a vertex with mask 0.5 halfway, leaves one with mask 0, and pushes no state when all are masked', () => {
    const { scene, mesh, tool } = setUp(Tools.PAINT, 5);
    const paint = tool as Paint;
    paint._color.set([0, 0, 0]);
    const half = 0, masked = 1;
    mesh.getMaterials()[3 * half + 2] = 0.5;
    mesh.getMaterials()[3 * masked + 2] = 0;
    paint.paintAll();
    expect(colour(mesh, half)[0]).toBeCloseTo(0.5, 6);
    expect(colour(mesh, masked)).toEqual([1, 1, 1]);
    expect(colour(mesh, 2)).toEqual([0, 0, 0]);
    expect(scene.getStateManager()._undos.length).toBe(1);
    // With every mask at 0 the second call has nothing to change, so the stack must stay at the
    // one state from the first call.
    for (let i = 0; i < mesh.getNbVertices(); i++) mesh.getMaterials()[3 * i + 2] = 0;
    paint.paintAll();
    expect(scene.getStateManager()._undos.length).toBe(1);
  });

  it('pick mode reads the colour under the pointer into the tool before the receiver runs, and records nothing', () => {
    const { scene, mesh, tool } = setUp(Tools.PAINT);
    const paint = tool as Paint;
    // One colour over the whole mesh makes the result independent of which vertices the picked
    // point at (1, 1), between grid points, is read from.
    for (let i = 0; i < mesh.getNbVertices(); i++) mesh.getColors().set([0.2, 0.4, 0.6], 3 * i);
    const seen: number[][] = [];
    // Reads the tool's colour inside the receiver, at the moment of the call; copying it
    // afterwards could not show that the tool was updated first.
    paint.setPickCallback((c, r, m) => seen.push([...Array.from(paint._color), c[0], r, m]));
    paint._pickColor = true;
    expect(scene.press(pixelX(1), pixelY(1))).toBe(true);
    scene.release();
    expect(seen.length).toBe(1);
    seen[0].forEach((x, i) => expect(x).toBeCloseTo([0.2, 0.4, 0.6, 0.2, 0.18, 0.08][i], 5));
    // Pick mode lasts for one pick and switches itself off, so the next press paints again.
    expect(paint._pickColor).toBe(false);
    expect(scene.getStateManager()._undos).toEqual([]);
  });
});

// The rows follow the same falloff as painting: hardness 0.25 at d = 0.5 gives 0.5^1.5 ≈ 0.354,
// which leaves a mask of about 0.646. Negative is not set here, so the case also relies on the
// tool starting with it on.
describe('Masking', () => {
  it.each([
    [0.25, 0.5, Math.pow(0.5, 1.5)],
    [0.25, 0, 1],
    [1, 0.9, 1],
    [1, 0.5, 1],
  ])('painting with negative on at hardness %s and d = %s lowers the mask by %s', (hardness, d, w) => {
    const { mesh, tool, picking } = setUp(Tools.MASKING);
    const v = nearestVertex(mesh, 0, 0);
    (tool as Masking).paint([v], [4 * d, 0, 0], 16, 1, hardness, picking);
    expect(mask(mesh, v)).toBeCloseTo(1 - w, 6);
  });

  it('masks stay within 0 and 1 through painting, sharpening and blurring', () => {
    const { mesh, tool, picking } = setUp(Tools.MASKING);
    const masking = tool as Masking;
    const v = nearestVertex(mesh, 0, 0);
    const ring = Array.from(mesh.expandsVertices([v], 1));
    // At hardness 1 the first pass already takes the whole ring to 0; the other two push against
    // the lower bound.
    for (let k = 0; k < 3; k++) masking.paint(ring, [0, 0, 0], 16, 1, 1, picking);
    for (const u of ring) expect(mask(mesh, u)).toBe(0);
    masking._negative = false;
    masking.paint([v], [0, 0, 0], 16, 0.3, 1, picking);
    masking.paint([v], [0, 0, 0], 16, 1, 1, picking);
    // This pass starts from a mask that is already 1, so it tests the upper bound.
    masking.paint([v], [0, 0, 0], 16, 1, 1, picking);
    expect(mask(mesh, v)).toBe(1);
    // 0.95 lies close enough to 1 that sharpening would carry it past the bound without a clamp.
    mesh.getMaterials()[3 * v + 2] = 0.95;
    masking.sharpen();
    expect(mask(mesh, v)).toBe(1);
    masking.blur();
    // After the steps above, one vertex at 1 stands among neighbours at 0, a steep contrast for
    // the blur to average.
    for (let i = 0; i < mesh.getNbVertices(); i++) {
      expect(mask(mesh, i)).toBeGreaterThanOrEqual(0);
      expect(mask(mesh, i)).toBeLessThanOrEqual(1);
    }
  });

  it('sharpen takes 0.3 to 0 and 0.6 to 0.7, as one undoable step', () => {
    const { scene, mesh, tool } = setUp(Tools.MASKING);
    const a = nearestVertex(mesh, 0, 0), b = nearestVertex(mesh, 10, 0);
    mesh.getMaterials()[3 * a + 2] = 0.3;
    mesh.getMaterials()[3 * b + 2] = 0.6;
    (tool as Masking).sharpen();
    expect(mask(mesh, a)).toBe(0);
    expect(mask(mesh, b)).toBeCloseTo(0.7, 6);
    scene.getStateManager().undo();
    expect(mask(mesh, a)).toBeCloseTo(0.3, 6);
    expect(mask(mesh, b)).toBeCloseTo(0.6, 6);
  });

  it('blur, sharpen and clear push no state when nothing is masked; clear frees every masked vertex', () => {
    const { scene, mesh, tool } = setUp(Tools.MASKING);
    const masking = tool as Masking;
    masking.blur();
    masking.sharpen();
    masking.clear();
    expect(scene.getStateManager()._undos).toEqual([]);
    // Vertex 7 alone is masked, so clear now has work to do and pushes the first state.
    mesh.getMaterials()[3 * 7 + 2] = 0.2;
    masking.clear();
    expect(mask(mesh, 7)).toBe(1);
    expect(scene.getStateManager()._undos.length).toBe(1);
  });

  it('invert twice restores every mask; its undo inverts the same mesh again with another one selected', () => {
    const { scene, mesh, tool } = setUp(Tools.MASKING, 5);
    const masking = tool as Masking;
    // 0.25 and 0.75 are exact in binary, which lets the checks below ask for strict equality after
    // 1 − m is applied twice.
    mesh.getMaterials()[3 * 3 + 2] = 0.25;
    const before = mesh.getMaterials().slice();
    masking.invert(false);
    expect(mask(mesh, 3)).toBe(0.75);
    expect(mask(mesh, 0)).toBe(0);
    masking.invert(false);
    expect(mesh.getMaterials()).toEqual(before);
    // A third inversion leaves the mesh inverted, so the undo below has a visible effect to take
    // back.
    masking.invert(false);
    const other = scene.add(gridMesh(3, 1), 27);
    // Undo must act on the mesh the state was made for; if it used the current selection, the
    // other mesh's masks would be inverted instead.
    scene.setMesh(other);
    const otherBefore = other.getMaterials().slice();
    scene.getStateManager().undo();
    expect(mesh.getMaterials()).toEqual(before);
    expect(other.getMaterials()).toEqual(otherBefore);
  });
});

/** Per undirected edge of the live faces, how many faces use it, and whether every directed edge appears once. */
function edgeUse(mesh: Mesh) {
  // In a closed, consistently wound surface each undirected edge has exactly two faces that run
  // along it in opposite directions. That shows here as counts = {2} and repeated = 0; an open rim
  // would add a 1 to the set, and a bridge too many a 3 or more.
  const f = mesh.getFaces();
  const uses = new Map<string, number>();
  const directed = new Set<string>();
  let repeated = 0;
  for (let i = 0; i < mesh.getNbFaces(); i++) {
    // A triangle carries TRI_INDEX in its fourth slot; dropping it lets triangles and quads share
    // the loop below.
    const c = Array.from(f.subarray(4 * i, 4 * i + 4)).filter((x) => x !== Utils.TRI_INDEX);
    for (let k = 0; k < c.length; k++) {
      const a = c[k], b = c[(k + 1) % c.length];
      // The smaller index goes first, so 4→7 and 7→4 fall on the same key "4,7".
      const key = a < b ? `${a},${b}` : `${b},${a}`;
      uses.set(key, (uses.get(key) ?? 0) + 1);
      // The same direction met twice means that two neighbouring faces are wound against each
      // other.
      if (directed.has(`${a},${b}`)) repeated++;
      directed.add(`${a},${b}`);
    }
  }
  return { counts: new Set(uses.values()), repeated };
}

/** Signed volume of the live faces (triangles and quads as two triangles). */
function volume(mesh: Mesh) {
  // Sums the signed tetrahedra between the origin and each triangle, a·(b × c)/6. The total is a
  // true volume when the surface is closed, and positive when its faces are wound outwards.
  const v = mesh.getVertices();
  const f = mesh.getFaces();
  const p = (i: number) => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
  const tri = (a: number[], b: number[], c: number[]) => (a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
  let total = 0;
  for (let i = 0; i < mesh.getNbFaces(); i++) {
    const [a, b, c, d] = Array.from(f.subarray(4 * i, 4 * i + 4));
    total += tri(p(a), p(b), p(c));
    if (d !== Utils.TRI_INDEX) total += tri(p(a), p(c), p(d));
  }
  return total;
}

describe('extraction', () => {
  /** A 21 × 21 grid with the vertices within `r` of (cx, cy) masked to 0, and its extraction at a thickness. */
  const extractFrom = (thickness: number, cx = 0, cy = 0, r = 5, prepare?: (mesh: Mesh) => void) => {
    const { scene, mesh, tool } = setUp(Tools.MASKING, 21);
    // Runs before the masking, so a test can move the mesh first; the distance test below reads
    // the mesh's own coordinates, which a matrix does not change.
    prepare?.(mesh);
    const vAr = mesh.getVertices();
    for (let i = 0; i < mesh.getNbVertices(); i++) if ((vAr[3 * i] - cx) ** 2 + (vAr[3 * i + 1] - cy) ** 2 <= r * r) mesh.getMaterials()[3 * i + 2] = 0;
    const masking = tool as Masking;
    masking._thickness = thickness;
    const shell = masking.extract()!;
    // Counts the faces that touch a masked vertex, the patch the shell is built from. Masks here
    // are either 0 or 1, so the 0.5 bound splits them cleanly.
    return { scene, mesh, shell, patchFaces: mesh.getFacesFromVertices(masking.filterMaskedVertices(-Infinity, 0.5)).length };
  };

  it('at thickness 0: one layer 0.01 along the normals, in the source winding, no bridges', () => {
    const { shell, patchFaces } = extractFrom(0);
    expect(shell.getNbFaces()).toBe(patchFaces);
    const v = shell.getVertices();
    for (let i = 0; i < shell.getNbVertices() / 2; i++) expect(v[3 * i + 2]).toBeCloseTo(0.01, 6);
    // facing +z as the source does
    for (let f = 0; f < shell.getNbFaces(); f++) expect(shell.getFaceNormals()[3 * f + 2]).toBeGreaterThan(0);
  });

  it('at thickness 1: a closed shell facing outwards, its outer layer 1.01 from the surface away from the rim', () => {
    const { shell, patchFaces, mesh } = extractFrom(1);
    // Two layers account for twice the patch; the faces beyond that are the bridges closing the
    // rim.
    expect(shell.getNbFaces()).toBeGreaterThan(2 * patchFaces);
    expect(edgeUse(shell)).toEqual({ counts: new Set([2]), repeated: 0 });
    expect(volume(shell)).toBeGreaterThan(0);
    const zs = Array.from({ length: shell.getNbVertices() }, (_, i) => shell.getVertices()[3 * i + 2]);
    // The grid lies at z = 0 with normals along +z, so the layers stand at 0.01 and at 0.01 + 1 =
    // 1.01.
    expect(Math.max(...zs)).toBeCloseTo(1.01, 5);
    expect(Math.min(...zs)).toBeCloseTo(0.01, 5);
    // no model type, so never sculpted; the source stays selected alone
    expect(shell.getModelType()).toBeUndefined();
    expect(shell.getMatrix()).toEqual(mat4.create());
    return mesh;
  });

  it('at thickness −1: layers at −0.01 and −1.01, without the face flip', () => {
    const { shell } = extractFrom(-1);
    const zs = Array.from({ length: shell.getNbVertices() }, (_, i) => shell.getVertices()[3 * i + 2]);
    expect(Math.max(...zs)).toBeCloseTo(-0.01, 5);
    expect(Math.min(...zs)).toBeCloseTo(-1.01, 5);
    expect(edgeUse(shell)).toEqual({ counts: new Set([2]), repeated: 0 });
    // the source winding on the upper layer (facing +z) and the opposite one below: outwards without a flip
    expect(shell.getFaceNormals()[2]).toBeGreaterThan(0);
    expect(volume(shell)).toBeGreaterThan(0);
  });

  it('an edge inside the patch between two rim corners gets no bridge: the shell is closed and manifold', () => {
    // two masked corners across a cell's diagonal: the diagonal joins two unmasked corners, inside the patch
    const { scene, mesh, tool } = setUp(Tools.MASKING, 5);
    const mAr = mesh.getMaterials();
    // Vertices 7 and 11 are opposite corners of the cell 6, 7, 11, 12. The edge 6–12 has both ends
    // on the rim but patch faces on both sides, so choosing bridge edges by their end points would
    // wall it up and leave edges with more than two faces.
    mAr[3 * 7 + 2] = 0;
    mAr[3 * 11 + 2] = 0;
    (tool as Masking)._thickness = 1;
    const shell = (tool as Masking).extract()!;
    expect(edgeUse(shell)).toEqual({ counts: new Set([2]), repeated: 0 });
    expect(scene.getMeshes()).toEqual([mesh, shell]);
  });

  it('a masked area on the open boundary is bridged along it too', () => {
    // The 21 × 21 grid runs from −20 to 20, so this patch is cut off by the grid's left side,
    // where the edges have one face even in the source.
    const { shell } = extractFrom(1, -20, 0, 5);
    expect(edgeUse(shell)).toEqual({ counts: new Set([2]), repeated: 0 });
    expect(volume(shell)).toBeGreaterThan(0);
  });

  it("from a moved mesh the shell's vertices carry the matrix and its own matrix is the identity", () => {
    // The source plane is carried to z = 7 by its matrix, so the layer lies at 7 + 0.01 in the
    // shell's own coordinates.
    const { shell } = extractFrom(0, 0, 0, 5, (mesh) => mat4.fromTranslation(mesh.getMatrix(), [3, 0, 7]));
    const v = shell.getVertices();
    for (let i = 0; i < shell.getNbVertices() / 2; i++) expect(v[3 * i + 2]).toBeCloseTo(7.01, 5);
    expect(shell.getMatrix()).toEqual(mat4.create());
  });

  it('is one undoable step: undo removes the shell and leaves the strokes before it undoable', () => {
    const { scene, mesh, tool } = setUp(Tools.MASKING, 21);
    const masksBefore = mesh.getMaterials().slice();
    scene.press(pixelX(0), pixelY(0));
    scene.moveTo(pixelX(12), pixelY(0));
    scene.release();
    expect(mesh.getMaterials()).not.toEqual(masksBefore);
    const shell = (tool as Masking).extract()!;
    expect(scene.getMeshes()).toEqual([mesh, shell]);
    // The shell joins the scene without taking the selection, so the mask tool stays on the source
    // mesh.
    expect(scene.getSelectedMeshes()).toEqual([mesh]);
    scene.getStateManager().undo();
    expect(scene.getMeshes()).toEqual([mesh]);
    // The second undo reaches the mask stroke made before the extraction, which shows that
    // extracting neither cleared nor merged older states.
    scene.getStateManager().undo();
    expect(mesh.getMaterials()).toEqual(masksBefore);
  });

  it('does nothing when no vertex is masked below one half', () => {
    const { scene, mesh, tool } = setUp(Tools.MASKING, 5);
    // Exactly 0.5 is the boundary and does not count as masked, so there is no patch to extract.
    mesh.getMaterials()[3 * 6 + 2] = 0.5;
    expect((tool as Masking).extract()).toBeUndefined();
    expect(scene.getMeshes()).toEqual([mesh]);
    expect(scene.getStateManager()._undos).toEqual([]);
  });
});
