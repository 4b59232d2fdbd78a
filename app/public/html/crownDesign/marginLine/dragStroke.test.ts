// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Mesh, MeshBasicMaterial, OrthographicCamera, PlaneGeometry, Scene } from 'three';
import type { SceneViewer } from '../../modelViewer';
import { dragSample, type DragState } from './dragStroke';
import { detachPreviewLine, disposePreviewLine, meshName, pickOnJaw, PREVIEW_LINE } from './sceneObjects';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import type { InterleavedBufferAttribute } from 'three';
import type { Point } from './toolRequests';

/** A view looking down on flat jaws: each plane mesh lies at the height given, 20 by 20 around the origin. */
function flatView() {
  const scene = new Scene();
  const camera = new OrthographicCamera(-10, 10, 10, -10, 0.1, 100);
  camera.position.set(0, 0, 50);
  camera.updateMatrixWorld();
  const rect = { left: 100, top: 50, width: 200, height: 200 };
  const canvas = { getBoundingClientRect: () => ({ ...rect }) };
  const viewer = { scene, camera, renderer: { domElement: canvas }, needRender: false } as unknown as SceneViewer;
  const jawAt = (height: number, jaw = 1) => {
    const mesh = new Mesh(new PlaneGeometry(20, 20), new MeshBasicMaterial());
    mesh.position.z = height;
    mesh.name = meshName(jaw, `f${height}`, 'jaw.stl');
    mesh.updateMatrixWorld();
    scene.add(mesh);
    return mesh;
  };
  return { viewer, scene, rect, jawAt };
}

const newDrag = (x: number, y: number): DragState => ({ press: { x, y }, reference: null, preview: [] });

/** Every hit of a drag's samples (the preview's points). */
function drag(viewer: SceneViewer, state: DragState, points: Array<[number, number]>): Point[] {
  const stroke: Point[] = [];
  for (const [x, y] of points) dragSample(viewer, state, stroke, x, y, 1);
  const hits: Point[] = [];
  for (let i = 0; i < state.preview.length; i += 3) hits.push([state.preview[i], state.preview[i + 1], state.preview[i + 2]]);
  return hits;
}

describe('the samples of a drag', () => {
  it('hit where a single pick on the jaw hits, on the current jaw only', () => {
    const { viewer, jawAt } = flatView();
    jawAt(1);
    jawAt(3, 5);
    const points: Array<[number, number]> = [[150, 100], [210, 160], [290, 240]];
    const hits = drag(viewer, newDrag(149, 99), points);
    expect(hits).toEqual(points.map(([x, y]) => pickOnJaw(viewer, x, y, 1)));
    for (const p of hits) expect(p[2]).toBeCloseTo(1, 9);
  });

  it('of a new press pick on the jaw and canvas as they stand then: a gingival model in place of the scan, a moved canvas', () => {
    const { viewer, scene, rect, jawAt } = flatView();
    const scan = jawAt(1);
    // the view keeps one drag record: a press sets its press point, a release empties its preview
    const state = newDrag(199, 149);
    expect(drag(viewer, state, [[200, 150]])).toEqual([[0, 0, 1]]);
    state.preview = [];
    scene.remove(scan);
    jawAt(0.5);
    rect.left += 100;
    state.press = { x: 299, y: 149 };
    state.reference = null;
    expect(drag(viewer, state, [[300, 150]])).toEqual([[0, 0, 0.5]]);
  });

  it('of each press draw into the view\'s one preview line, restarted, until its material is disposed', () => {
    const { viewer, scene, jawAt } = flatView();
    jawAt(1);
    const previewIn = () => scene.getObjectByName(PREVIEW_LINE) as Line2 | undefined;
    const drawnStarts = (line: Line2) => {
      const start = line.geometry.attributes.instanceStart as InterleavedBufferAttribute;
      return Array.from({ length: line.geometry.instanceCount }, (_, i) => [start.getX(i), start.getY(i)]);
    };
    drag(viewer, newDrag(149, 99), [[150, 100], [160, 110], [170, 120]]);
    const first = previewIn()!;
    expect(drawnStarts(first)).toHaveLength(2);
    // a release takes it out of the scene; the next press draws into it again from empty, as
    // wide as a line made at the window's size then
    detachPreviewLine(viewer);
    expect(previewIn()).toBeUndefined();
    const wide = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { value: wide + 100, configurable: true });
    drag(viewer, newDrag(249, 199), [[250, 200], [260, 210]]);
    const second = previewIn()!;
    expect(second).toBe(first);
    expect(second.material).toBe(first.material);
    expect(drawnStarts(second)).toEqual([[5, -5]]);
    expect(second.material.resolution.x).toBe(wide + 100);
    Object.defineProperty(window, 'innerWidth', { value: wide, configurable: true });
    // a removal that disposes it (a model load) leaves the next press a new line
    scene.remove(second);
    second.material.dispose();
    drag(viewer, newDrag(149, 99), [[150, 100], [160, 110]]);
    const third = previewIn()!;
    expect(third).not.toBe(first);
    expect(drawnStarts(third)).toEqual([[-5, 5]]);
    // the view's end frees the kept line even while it is out of the scene
    detachPreviewLine(viewer);
    let freed = false;
    third.material.addEventListener('dispose', () => { freed = true; });
    disposePreviewLine(viewer);
    expect(freed).toBe(true);
    drag(viewer, newDrag(149, 99), [[150, 100], [160, 110]]);
    expect(previewIn()).not.toBe(third);
  });
});
