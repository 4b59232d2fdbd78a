/*
 * Checks the depth sampling, label and legend arithmetic and overlay removal of `depthOverlay` on
 * small hand-made meshes, without a renderer. `face` and `hitAt` build a one-triangle mesh and a
 * ray hit on it, so the expected depths can be worked out by hand; the clearing tests put such
 * meshes into a scene beside a plain box.
 */
import { BoxGeometry, BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial, Scene, Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { clearUndercutOverlay, getActualMaxDepth, getDepthAttribute, hoverDebug, legendMarkPercent, millimetres, placeLabel, resetAnalysisScene, sampleDepthAtHit } from './depthOverlay';
import { showDirectionMarker } from './jawScene';
import type { AnalysisViewer } from './analysisScene';

/**
 * A right triangle with corners (0, 0), (1, 0) and (0, 1), one value per corner. At a point (x, y)
 * the corner weights are therefore 1 - x - y, x and y.
 */
function face(values: number[], mode: string, valid?: number[]): Mesh {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
  geometry.setAttribute('aDepth', new BufferAttribute(Float32Array.from(values), 1));
  if (valid) geometry.setAttribute('aDepthValid', new BufferAttribute(Float32Array.from(valid), 1));
  const mesh = new Mesh(geometry, new MeshBasicMaterial());
  // An undercut record has no empty value; there a depth of 0 already means nothing to show.
  mesh.userData.analysis = { mode, emptyValue: mode === 'undercut' ? undefined : -9999 };
  return mesh;
}

/**
 * The point is in world space, which equals the mesh's own space here because the mesh is never
 * moved.
 */
const hitAt = (mesh: Mesh, x: number, y: number) => ({ object: mesh, face: { a: 0, b: 1, c: 2 }, point: new Vector3(x, y, 0) });

describe('depth under the pointer', () => {
  it('takes only the usable corner of a bite face with two empty corners', () => {
    const sample = sampleDepthAtHit(hitAt(face([-9999, -9999, 0.4], 'occlusion'), 0.3, 0.3), 'bite');
    expect(sample).toMatchObject({ mode: 'bite', depth: expect.closeTo(0.4, 6), nearestIndex: 2 });
  });

  it('blends the corners when all of them hold values, and takes the nearest corner outside the face', () => {
    const mesh = face([0.2, 0.4, 0.6], 'undercut');
    // The weights are 0.5, 0.25 and 0.25, which gives 0.35.
    expect(sampleDepthAtHit(hitAt(mesh, 0.25, 0.25), 'undercut')!.depth).toBeCloseTo(0.2 * 0.5 + 0.4 * 0.25 + 0.6 * 0.25, 6);
    // The weights are -0.1, 1.2 and -0.1. A negative weight rules out blending, so the value of
    // the nearest corner, (1, 0), is taken.
    expect(sampleDepthAtHit(hitAt(mesh, 1.2, -0.1), 'undercut')!.depth).toBeCloseTo(0.4, 6);
  });

  // In the first case blending would give 0.05, yet the nearest corner's 0 alone suppresses the
  // callout. In the second the values are fine but the validity attribute rejects all corners.
  it.each([
    ['the nearest usable undercut corner has depth 0', [0, 0.5, 0.5], 'undercut', undefined],
    ['no corner is valid', [0.3, 0.3, 0.3], 'undercut', [0, 0, 0]],
  ])('gives no callout when %s', (_name, values, mode, valid) => {
    expect(sampleDepthAtHit(hitAt(face(values, mode, valid), 0.05, 0.05), mode)).toBeNull();
  });

  it('counts an attribute only with one entry per vertex', () => {
    const mesh = face([1, 2, 3], 'undercut');
    // Two entries for three vertices, so `aDepth` is passed over and `analysisValue` can step in.
    mesh.geometry.setAttribute('aDepth', new BufferAttribute(new Float32Array(2), 1));
    expect(getDepthAttribute(mesh)).toBeUndefined();
    mesh.geometry.setAttribute('analysisValue', new BufferAttribute(new Float32Array(3), 1));
    expect(getDepthAttribute(mesh)).toBe(mesh.geometry.getAttribute('analysisValue'));
  });

  // A positive given maximum wins; 0 falls through to the raw values, where NaN is skipped. The
  // last two rows show the floor of 1, for a largest value of 0.3 and for no data.
  it.each([
    [{ actualMaxDepth: 2.5 }, 2.5],
    [{ actualMaxDepth: 0, rawDepthData: [0.2, 1.7, Number.NaN] }, 1.7],
    [{ depths: [0.3] }, 1],
    [{}, 1],
  ])('reads the actual maximum of %o as %d', (record, expected) => {
    const mesh = new Mesh();
    mesh.userData.analysis = record;
    expect(getActualMaxDepth(mesh)).toBe(expected);
  });
});

describe('callout and legends', () => {
  // The usual offset is 88 right and 72 up. At x = 700 the label would end at 892, past 788, so it
  // flips to 700 - 88 - 104 = 508. Vertically it is held between 12 and 600 - 42 - 12 = 546.
  it.each([
    [{ x: 100, y: 200 }, { x: 188, y: 128 }],
    [{ x: 700, y: 200 }, { x: 508, y: 128 }],
    [{ x: 100, y: 30 }, { x: 188, y: 12 }],
    [{ x: 100, y: 590 }, { x: 188, y: 518 }],
    [{ x: 100, y: 640 }, { x: 188, y: 546 }],
  ])('places the label of the anchor %o at %o in an 800 × 600 area', (anchor, at) => {
    expect(placeLabel(anchor, 800, 600)).toEqual({ ...at, width: 104, height: 42 });
  });

  it('sets the bite marks at 17.5, 25, 56.25 and 80 % and the undercut marks at 0, 20, 50, 80 and 100 %', () => {
    expect([-0.3, 0, 1.25, 2.2].map((v) => legendMarkPercent(v, -1, 3))).toEqual([17.5, 25, 56.25, 80]);
    expect([0, 0.2, 0.5, 0.8, 1].map((v) => legendMarkPercent(v, 0, 1))).toEqual([0, 20, 50, 80, 100]);
    // An empty range gives 0 instead of a division by zero.
    expect(legendMarkPercent(1, 2, 2)).toBe(0);
    expect([-0.3, 1.25, 2.2, 0].map(millimetres)).toEqual(['-0.3 mm', '1.25 mm', '2.2 mm', '0 mm']);
  });

  it('logs hover events only with analysisHoverDebug=1', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The third argument stands in for the page address, so the test needs no browser location.
    hoverDebug('show', 1, '?a=2');
    hoverDebug('show', 2, '?analysisHoverDebug=1');
    expect(warn.mock.calls).toEqual([['[analysis-hover] show', 2]]);
    warn.mockRestore();
  });
});

describe('clearing overlays', () => {
  function scene() {
    const s = new Scene();
    const undercut = face([0.1, 0.2, 0.3], 'undercut');
    const bite = face([0.1, 0.2, 0.3], 'bite');
    const jaw = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    s.add(undercut, bite, jaw);
    // The zoom starts away from 1 so that the reset has something to change.
    return { viewer: { scene: s, camera: { zoom: 0.6, updateProjectionMatrix() {}, getWorldPosition: (v: Vector3) => v.set(0, 0, 10) } as unknown as NonNullable<AnalysisViewer['camera']>, needRender: false }, undercut, bite, jaw };
  }

  it('clears only the undercut overlays and the marker', () => {
    const s = scene();
    showDirectionMarker(s.viewer, s.jaw);
    clearUndercutOverlay(s.viewer);
    expect(s.undercut.userData.analysis).toBeUndefined();
    expect(s.undercut.geometry.getAttribute('aDepth')).toBeUndefined();
    expect(s.bite.userData.analysis).toBeDefined();
    expect(s.viewer.scene.getObjectByName('directionMarker')).toBeUndefined();
  });

  it('leaves every mesh visible at opacity 1 without a saved model list, at zoom 1', () => {
    const s = scene();
    // Hidden and faded first, as an earlier analysis could leave it.
    s.jaw.visible = false;
    (s.jaw.material as MeshBasicMaterial).opacity = 0.3;
    const setEntries = vi.fn();
    resetAnalysisScene({ viewer: s.viewer, element: null, meshes: new Map(), entries: [], setEntries, scanResult: null, scanFileDir: null, order: null }, []);
    expect([s.jaw.visible, (s.jaw.material as MeshBasicMaterial).opacity]).toEqual([true, 1]);
    // Unlike `clearUndercutOverlay`, the reset removes bite overlays too.
    expect(s.bite.userData.analysis).toBeUndefined();
    expect(setEntries).not.toHaveBeenCalled();
    expect(s.viewer.camera.zoom).toBe(1);
  });

  it('restores the saved model list with its visibility and opacity', () => {
    const s = scene();
    s.jaw.userData.fileName = 'upper.stl';
    const setEntries = vi.fn();
    // With no `opacity` in the entry, `opacityNum` is read as a percentage: 40 becomes 0.4.
    resetAnalysisScene({ viewer: s.viewer, element: null, meshes: new Map(), entries: [], setEntries, scanResult: null, scanFileDir: null, order: null }, [{ url: 'upper.stl', isShow: true, opacityNum: 40 }]);
    // Compares by content, since the setter receives copies of the saved entries.
    expect(setEntries).toHaveBeenCalledWith([{ url: 'upper.stl', isShow: true, opacityNum: 40 }]);
    expect([s.jaw.visible, (s.jaw.material as MeshBasicMaterial).opacity]).toEqual([true, 0.4]);
  });
});
