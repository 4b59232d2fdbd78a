// @vitest-environment jsdom
import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { LayeredPlyLoader } from '../../modelViewer/ply/LayeredPlyLoader';
import { shapedCrownEntry } from './shapedExport';

/** A placed crown of four vertices, its layer and vertex colours. */
function crown(placed: number[][]): Mesh<BufferGeometry, MeshBasicMaterial> {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(placed.flat()), 3));
  // Neighbouring vertices get different layers, so a lost or shifted layer value shows up after
  // the round trip.
  g.setAttribute('layer', new BufferAttribute(new Uint8Array([0, 1, 0, 1]), 1));
  g.setAttribute('color', new BufferAttribute(new Float32Array(12).fill(0.5), 3));
  // Two triangles share the edge from vertex 0 to vertex 2.
  g.setIndex([0, 1, 2, 0, 2, 3]);
  const mesh = new Mesh(g, new MeshBasicMaterial());
  mesh.name = 'mesh-f36-crown_36.ply-2-27';
  return mesh;
}
/**
 * Takes sixteen numbers row by row, so the move along x, y and z sits in the fourth, eighth and
 * twelfth.
 */
const ini = (rows: number[]) => `[MATRIX]\nTransformMatrix=${rows.join(',')}\n`;
const read = async (blob: Blob) => new LayeredPlyLoader().parse(await blob.arrayBuffer());
/**
 * Rounding to five decimals absorbs the small errors of 32-bit floats and of inverting a matrix,
 * so the lists can be compared exactly.
 */
const positionsOf = (g: BufferGeometry) => Array.from(g.getAttribute('position').array as Float32Array).map((v) => Math.round(v * 1e5) / 1e5);

describe('a shaped crown written for the cutting and the upload', () => {
  // These are the coordinates as shown; the export has to undo the .ini matrix. In the first case
  // the file's (1, 0, 0) is shown at (5 − 0, 1, 0) = (5, 1, 0), the first vertex here. The
  // singular matrix turns every x into 1, so it has no inverse and the coordinates are written
  // unchanged.
  const placed = [[5, 1, 0], [5, 2, 0], [4, 2, 1], [4, 1, 1]];
  it.each([
    // a turn of 90° about z and a move of 5 along x, written row by row: (x, y, z) → (5 − y, x, z)
    ['turned and moved', ini([0, -1, 0, 5, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]), [1, 0, 0, 2, 0, 0, 2, 1, 1, 1, 1, 1]],
    ['without an .ini', undefined, placed.flat()],
    ['with a singular matrix, as it stands', ini([0, 0, 0, 1, 0, 1, 0, 2, 0, 0, 1, 3, 0, 0, 0, 1]), placed.flat()],
  ])('%s: back in its file coordinates, without colours, with its layer, the caller mesh untouched', async (_case, text, file) => {
    const mesh = crown(placed);
    // The last argument stands in for reading the .ini address and hands back the case's text.
    const entry = await shapedCrownEntry(mesh, { fileId: 'f36', ini: text ? 'blob:ini' : undefined, type: '71' }, async () => text!);
    // The type goes in as the string '71' and comes out as a number.
    expect(entry).toMatchObject({ id: 'f36', type: 71, _ini: null });
    expect(entry.arrayBuffer.type).toBe('application/octet-stream');
    const back = await read(entry.arrayBuffer);
    expect(positionsOf(back)).toEqual(file);
    expect(back.getAttribute('color')).toBeUndefined();
    expect(Array.from(back.getAttribute('layer').array as ArrayLike<number>)).toEqual([0, 1, 0, 1]);
    // The conversion has to work on a copy: done in place, a second export of the same mesh would
    // undo the matrix twice, and the crown would lose its colours.
    expect(positionsOf(mesh.geometry)).toEqual(placed.flat());
    expect(mesh.geometry.getAttribute('color')).toBeDefined();
  });

  it.each([
    ['without an .ini', undefined, [6, 1, 2, 6, 2, 2, 5, 2, 3, 5, 1, 3]],
    // moved first by (1, 0, 2), then back through the turn and move of its .ini: (x, y, z) → (y, 5 − x, z)
    ['with an .ini', ini([0, -1, 0, 5, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]), [1, -1, 2, 2, -1, 2, 2, 0, 3, 1, 0, 3]],
  ])('a crown the technician moved as a whole is written where it is shown, %s', async (_case, text, file) => {
    const mesh = crown(placed);
    // the sculpt tool's move of a whole crown is its matrix, kept as the tool sets it
    mesh.matrixAutoUpdate = false;
    // With automatic updates on, three.js would rebuild this matrix from the untouched position,
    // rotation and scale and wipe out the move. The first vertex (5, 1, 0) becomes (6, 1, 2),
    // which the .ini case writes as (1, 5 − 6, 2) = (1, −1, 2).
    mesh.matrix.makeTranslation(1, 0, 2);
    const entry = await shapedCrownEntry(mesh, { fileId: 'f36', ini: text ? 'blob:ini' : undefined, type: '71' }, async () => text!);
    expect(positionsOf(await read(entry.arrayBuffer))).toEqual(file);
    // The move stays in the matrix alone; baked into the geometry as well, it would count twice.
    expect(positionsOf(mesh.geometry)).toEqual(placed.flat());
  });

  // An .ini that fails to load stops the export with the reader's own error, unlike a singular
  // matrix, which still yields a file.
  it('rejects a crown whose .ini cannot be read, and one with a broken coordinate', async () => {
    await expect(shapedCrownEntry(crown(placed), { fileId: 'f36', ini: 'blob:gone' }, async () => Promise.reject(new Error('blob:gone: 404')))).rejects.toThrow('404');
    // One NaN in a single vertex is enough to refuse the whole crown.
    const broken = crown([[5, 1, 0], [Number.NaN, 2, 0], [4, 2, 1], [4, 1, 1]]);
    broken.name = '';
    await expect(shapedCrownEntry(broken, { fileId: 'f36' }, async () => '')).rejects.toThrow('newAiCrown.geometryBadCoordinate');
  });
});
