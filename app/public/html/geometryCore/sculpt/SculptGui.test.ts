/*
 * Exercises the brush overlay against a real picker on a small sphere mesh. Most tests build a
 * picker that already holds a hit, pass it to update with a radius, modifier and brush type, then
 * read visibility, outline vertices or arrow placement straight from the three.js objects. The
 * picker has to be hit first, because update takes its centre, world point and normal from it.
 */
import { Group, Matrix4, Object3D, Vector3, type LineBasicMaterial, type MeshBasicMaterial } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraOnZ, meshOf } from '../testing/pickerFixtures';
import { uvSphere } from '../testing/meshFixtures';
import { BrushType } from './BrushType';
import { ModifierKey } from './ModifierKey';
import { Picker } from './Picker';
import { SculptGui } from './SculptGui';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The aim point is given in the mesh frame and carried through the matrix, so the ray still meets
 * a moved or scaled mesh. With scale 2 and shift 3 in x, (0.05, 0.07) becomes (3.1, 0.14), and the
 * ray starts at z = 20 heading down −z. The inner expect stops a test at once if the pick misses.
 */
function picked(matrix = new Matrix4()) {
  const mesh = meshOf(uvSphere(16, 24));
  mesh.setMatrix(matrix);
  const picker = new Picker(mesh, cameraOnZ(6), 400, 400);
  expect(picker.queryRay(new Vector3(0.05, 0.07, 0).applyMatrix4(matrix).setZ(20), new Vector3(0, 0, -1))).toBe(true);
  return picker;
}

describe('SculptGui', () => {
  it('takes over its node, removing what hung there, and starts with the arrow hidden', () => {
    const node = new Group();
    node.add(new Object3D());
    const gui = new SculptGui(node);
    expect(node.children).toEqual([gui.lines, gui.arrow]);
    expect(gui.arrow.visible).toBe(false);
  });

  it.each([BrushType.SCULPT, BrushType.SMOOTH, BrushType.CREASE, BrushType.DRAG])('brush %s: outlines where the sphere cuts the surface, in world coordinates', (type) => {
    const matrix = new Matrix4().makeTranslation(3, 0, 0).multiply(new Matrix4().makeScale(2, 2, 2));
    const picker = picked(matrix);
    const gui = new SculptGui(new Group());
    // The radius is in mesh units: 0.3 under a scale of 2 gives the 0.6 world distance checked
    // below.
    gui.update(picker, 0.3, false, ModifierKey.NONE, type);
    expect(gui.node.visible).toBe(true);
    expect(gui.lines.visible).toBe(true);
    const p = gui.geometry.getAttribute('position');
    // Without this, an empty outline would pass the loop below unchecked.
    expect(p.count).toBeGreaterThan(2);
    // every end point lies on the world sphere of the brush around the world pick (radius scaled by 2)
    for (let i = 0; i < p.count; i++) expect(new Vector3().fromBufferAttribute(p, i).distanceTo(picker.point)).toBeCloseTo(0.6, 2);
    expect(gui.arrow.visible).toBe(false);
  });

  it('shows the drag arrow along the normal with CTRL, two radii long; the transform brush hides lines and arrow', () => {
    const picker = picked();
    const gui = new SculptGui(new Group());
    gui.update(picker, 0.3, false, ModifierKey.CTRL, BrushType.DRAG);
    expect(gui.arrow.visible).toBe(true);
    expect(gui.arrow.position.distanceTo(picker.point.clone().addScaledVector(picker.normal, 0.01))).toBeLessThan(1e-9);
    // ArrowHelper splits its length between shaft and head, by default 0.48 + 0.12 here, so only
    // the sum equals 2 × 0.3.
    expect(gui.arrow.line.scale.y + gui.arrow.cone.scale.y).toBeCloseTo(0.6, 6);
    // Reuses the gui whose arrow is showing, so update must actively hide it.
    gui.update(picker, 0.3, false, ModifierKey.CTRL, BrushType.TRANSFORM);
    expect([gui.node.visible, gui.lines.visible, gui.arrow.visible]).toEqual([true, false, false]);
  });

  it('dispose frees the outline and the arrow, geometries and materials, and leaves the node empty and hidden', () => {
    const picker = picked();
    const node = new Group();
    const gui = new SculptGui(node);
    gui.update(picker, 0.3, false, ModifierKey.CTRL, BrushType.DRAG);
    const freed: string[] = [];
    // Disposing a three.js geometry or material fires a 'dispose' event, so listeners must be
    // attached before gui.dispose() runs.
    const watch = (name: string, resource: { addEventListener(type: 'dispose', listener: () => void): void }) => resource.addEventListener('dispose', () => freed.push(name));
    watch('lines geometry', gui.geometry);
    watch('lines material', gui.lines.material);
    watch('arrow line geometry', gui.arrow.line.geometry);
    watch('arrow line material', gui.arrow.line.material as LineBasicMaterial);
    watch('arrow cone geometry', gui.arrow.cone.geometry);
    watch('arrow cone material', gui.arrow.cone.material as MeshBasicMaterial);
    gui.dispose();
    // Sorting makes release order irrelevant, while a resource freed twice would still show as an
    // extra entry.
    expect(freed.sort()).toEqual(['arrow cone geometry', 'arrow cone material', 'arrow line geometry', 'arrow line material', 'lines geometry', 'lines material']);
    expect([node.children.length, node.visible]).toEqual([0, false]);
  });

  it('hides the lines where the sphere cuts nothing', () => {
    const picker = picked();
    const gui = new SculptGui(new Group());
    // A radius of 50 encloses the whole mesh, so the brush sphere's surface crosses no triangle.
    gui.update(picker, 50, false, ModifierKey.NONE, BrushType.SCULPT);
    expect(gui.lines.visible).toBe(false);
  });
});
