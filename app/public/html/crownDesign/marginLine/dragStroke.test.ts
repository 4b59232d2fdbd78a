// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Mesh, MeshBasicMaterial, OrthographicCamera, PlaneGeometry, Scene } from 'three';
import type { SceneViewer } from '../../modelViewer';
import { dragSample, type DragState } from './dragStroke';
import { meshName, pickOnJaw } from './sceneObjects';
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
});
