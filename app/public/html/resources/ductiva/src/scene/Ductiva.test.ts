// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { textBytes } from '../../testing/fileBytes';
import { Action, Shader } from '../misc/Enums';
import type { Mesh } from '../mesh/Mesh';
import { Ductiva } from './Ductiva';
import type { PageDialogs } from './pageDialogs';

const PLY_COLOURED = [
  'ply', 'format ascii 1.0', 'element vertex 3', 'property float x', 'property float y', 'property float z',
  'property uchar red', 'property uchar green', 'property uchar blue', 'element face 1', 'property list uchar int vertex_indices', 'end_header',
  '0 0 0 255 0 0', '10 0 0 0 255 0', '0 10 0 0 0 255', '3 0 1 2', '',
].join('\n');
const PLY_TRUNCATED = PLY_COLOURED.split('\n').slice(0, 13).join('\n');
const STL = 'solid t\nfacet normal 0 0 1\nouter loop\nvertex 0 0 5\nvertex 4 0 5\nvertex 0 4 5\nendloop\nendfacet\nendsolid t\n';

/** The replies the test's fetch gives per address; any other address is unreachable. */
const FILES: Record<string, { status: number; body: string }> = {
  'http://store/upper.ply': { status: 200, body: PLY_COLOURED },
  'http://store/missing.ply': { status: 404, body: 'not found' },
  'http://store/broken.ply': { status: 200, body: PLY_TRUNCATED },
  'http://store/crown.stl': { status: 200, body: STL },
  'http://store/crown2.stl': { status: 200, body: STL },
};

function stubFetch() {
  vi.stubGlobal('fetch', async (url: string) => {
    const f = FILES[url];
    if (!f) throw new TypeError('Failed to fetch');
    return new Response(textBytes(f.body), { status: f.status });
  });
}

interface Made {
  scene: Ductiva;
  gl: FakeGL;
  notices: string[];
  loseContext: ReturnType<typeof vi.fn>;
}

function makeScene(): Made {
  document.body.innerHTML = '<div id="viewport" style="width:400px;height:300px"><canvas id="canvas"></canvas></div><input id="fileopen" type="file"><input id="field">';
  const viewport = document.getElementById('viewport')!;
  Object.defineProperty(viewport, 'clientWidth', { value: 400 });
  Object.defineProperty(viewport, 'clientHeight', { value: 300 });
  const gl = new FakeGL();
  const loseContext = vi.fn();
  const plain = gl.getExtension.bind(gl);
  gl.getExtension = (name: string) => (name === 'WEBGL_lose_context' ? ({ loseContext } as never) : plain(name));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => gl as never);
  const notices: string[] = [];
  const dialogs: PageDialogs = { noDrawingContext: () => notices.push('no context'), modelSkipped: (file) => notices.push(file) };
  return { scene: new Ductiva(dialogs), gl, notices, loseContext };
}

/** Lets the loading chain (fetches, readers) run to its end. */
async function settle(scene: Ductiva, meshes: number) {
  for (let i = 0; i < 200 && scene.getMeshes().length < meshes; i++) await vi.advanceTimersByTimeAsync(5);
  await vi.advanceTimersByTimeAsync(50);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  stubFetch();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('host models', () => {
  it('skips a 404, a truncated file and an unreachable address with a notice each; the rest load and the last sculptable one is selected', async () => {
    const { scene, notices } = makeScene();
    const zoom = vi.spyOn(scene._camera, 'zoom');
    scene.start([
      { groupType: 1, models: [
        { url: 'http://store/upper.ply', fileId: 'a', type: 1 },
        { url: 'http://store/missing.ply', fileId: 'b', type: 2 },
        { url: 'http://store/broken.ply', fileId: 'c', type: 2 },
        { url: 'http://gone/lower.ply', fileId: 'd', type: 2 },
      ] },
      { groupType: 1, models: [{ url: 'http://store/crown.stl', fileId: 'e', type: 27 }, { url: 'http://store/crown2.stl', fileId: 'f', type: 27 }] },
      { groupType: 3, models: [{ url: 'http://store/line.stl', fileId: 'g', type: 27 }] },
    ]);
    await settle(scene, 3);
    expect(notices).toEqual(['missing.ply', 'broken.ply', 'lower.ply']);
    const meshes = scene.getMeshes();
    expect(meshes.map((m) => m.getID()).sort()).toEqual(['a', 'e', 'f']);
    const byId = (id: string) => meshes.find((m) => m.getID() === id)!;
    expect(byId('a').getShaderType()).toBe(Shader.COLORDENTALARCH);
    expect(byId('e').getShaderType()).toBe(Shader.NOCOLOR);
    // Both crowns are sculptable: selected in turn, the last one stays, alone.
    expect(scene.getMesh()).toBe(byId('f'));
    expect(scene.getSelectedMeshes()).toEqual([byId('f')]);
    expect(zoom).toHaveBeenLastCalledWith(-0.56);
    scene.dispose();
  });

  it('an empty list, or only group type 3, gives no mesh, no selection and no zoom step', async () => {
    const { scene } = makeScene();
    const zoom = vi.spyOn(scene._camera, 'zoom');
    scene.start([{ groupType: 3, models: [{ url: 'http://store/crown.stl', fileId: 'g', type: 27 }] }]);
    await settle(scene, 0);
    expect([scene.getMeshes().length, scene.getMesh(), zoom.mock.calls.length]).toEqual([0, null, 0]);
    scene.dispose();
  });
});

describe('selection', () => {
  async function twoMeshes() {
    const made = makeScene();
    made.scene.start([{ groupType: 1, models: [{ url: 'http://store/crown.stl', fileId: 'x', type: 5 }, { url: 'http://store/crown2.stl', fileId: 'y', type: 5 }] }]);
    await settle(made.scene, 2);
    return made;
  }

  it('shift on the only selected mesh keeps it; on one of two it deselects it and the other becomes current', async () => {
    const { scene } = await twoMeshes();
    const [a, b] = scene.getMeshes();
    scene.setMesh(a);
    scene.setOrUnsetMesh(a, true);
    expect([scene.getSelectedMeshes(), scene.getMesh()]).toEqual([[a], a]);
    scene.setOrUnsetMesh(b, true);
    expect([scene.getSelectedMeshes(), scene.getMesh()]).toEqual([[a, b], b]);
    scene.setOrUnsetMesh(b, true);
    expect([scene.getSelectedMeshes(), scene.getMesh()]).toEqual([[a], a]);
    scene.dispose();
  });

  it('deleting the selection can be undone; loading cannot', async () => {
    const { scene } = await twoMeshes();
    const [a, b] = scene.getMeshes();
    scene.setMesh(a);
    scene.deleteCurrentSelection();
    expect(scene.getMeshes()).toEqual([b]);
    expect(scene.getMesh()).toBeNull();
    scene.getStateManager().undo();
    expect(scene.getMeshes()).toContain(a);
    scene.getStateManager().undo();
    scene.getStateManager().undo();
    expect(scene.getMeshes().length).toBe(2);
    scene.dispose();
  });
});

describe('frames', () => {
  it('a full and an overlay request in one refresh give one full frame; an overlay request alone recomposes only', () => {
    const { scene } = makeScene();
    scene.start([]);
    // the camera's start-up animation asks for frames until it ends
    vi.advanceTimersByTime(400);
    const draw = vi.spyOn(scene, 'applyRender');
    scene.render();
    scene.renderSelectOverRtt();
    scene.renderSelectOverRtt();
    vi.advanceTimersByTime(20);
    expect(draw.mock.calls).toEqual([[true]]);
    scene.renderSelectOverRtt();
    vi.advanceTimersByTime(20);
    expect(draw.mock.calls).toEqual([[true], [false]]);
    scene.dispose();
  });
});

describe('input', () => {
  it('the first inward wheel step picks the pivot; steps within 300 ms do not pick again', () => {
    const { scene } = makeScene();
    scene.start([]);
    const start = vi.spyOn(scene._camera, 'start');
    const canvas = scene.getCanvas();
    const wheel = (deltaY: number) => canvas.dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }));
    wheel(-100);
    vi.advanceTimersByTime(200);
    wheel(-100);
    wheel(100);
    expect(start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(301);
    wheel(-100);
    expect(start).toHaveBeenCalledTimes(2);
    scene.dispose();
  });

  it.each([
    ['an input', '<input id="k">'],
    ['a text area', '<textarea id="k"></textarea>'],
    ['an editable element', '<div id="k" contenteditable="true"></div>'],
  ])('a key typed into %s reaches no panel; one on the page does', (_what, html) => {
    const { scene } = makeScene();
    document.body.insertAdjacentHTML('beforeend', html);
    const callFunc = vi.spyOn(scene._gui, 'callFunc');
    document.getElementById('k')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', keyCode: 46, bubbles: true }));
    expect(callFunc).not.toHaveBeenCalled();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', keyCode: 46, bubbles: true }));
    expect(callFunc).toHaveBeenCalledWith('onKeyDown', expect.anything());
    scene.dispose();
  });
});

describe('touch', () => {
  /** A touch event as the canvas receives it, with the fingers still down. */
  function touch(type: string, fingers: [number, number, number][]) {
    const e = new Event(type, { cancelable: true });
    Object.assign(e, { touches: fingers.map(([identifier, pageX, pageY]) => ({ identifier, pageX, pageY })) });
    return e;
  }

  it('two fingers spreading apart zoom in once past a tenth, and pan meanwhile; one finger left rotates', () => {
    const { scene } = makeScene();
    scene.start([]);
    vi.advanceTimersByTime(400);
    const canvas = scene.getCanvas();
    const wheel = vi.spyOn(scene, 'onDeviceWheel');
    const translate = vi.spyOn(scene._camera, 'translate');
    canvas.dispatchEvent(touch('touchstart', [[1, 100, 100]]));
    canvas.dispatchEvent(touch('touchstart', [[1, 100, 100], [2, 200, 100]]));
    canvas.dispatchEvent(touch('touchmove', [[1, 100, 100], [2, 205, 100]]));
    expect(scene._action).toBe(Action.CAMERA_PAN);
    expect(wheel).not.toHaveBeenCalled();
    canvas.dispatchEvent(touch('touchmove', [[1, 100, 100], [2, 215, 100]]));
    canvas.dispatchEvent(touch('touchmove', [[1, 100, 100], [2, 240, 100]]));
    expect(wheel).toHaveBeenCalledTimes(1);
    expect(wheel.mock.calls[0][0]).toBeGreaterThan(0);
    expect(translate).toHaveBeenCalled();
    canvas.dispatchEvent(touch('touchend', [[1, 100, 100]]));
    canvas.dispatchEvent(touch('touchmove', [[1, 120, 110]]));
    expect(scene._action).toBe(Action.CAMERA_ROTATE);
    canvas.dispatchEvent(touch('touchend', []));
    expect(scene._action).toBe(Action.NOTHING);
    scene.dispose();
  });
});

describe('disposal', () => {
  /** Records every listener added and removed on any target while `run` runs. */
  async function recordListeners(run: () => Promise<void>) {
    const adds: [EventTarget, string, unknown][] = [];
    const removes: [EventTarget, string, unknown][] = [];
    const proto = EventTarget.prototype;
    const realAdd = proto.addEventListener;
    const realRemove = proto.removeEventListener;
    proto.addEventListener = function (this: EventTarget, ...a: Parameters<typeof realAdd>) {
      adds.push([this, a[0], a[1]]);
      return realAdd.apply(this, a);
    };
    proto.removeEventListener = function (this: EventTarget, ...a: Parameters<typeof realRemove>) {
      removes.push([this, a[0], a[1]]);
      return realRemove.apply(this, a);
    };
    try {
      await run();
    } finally {
      proto.addEventListener = realAdd;
      proto.removeEventListener = realRemove;
    }
    return { adds, left: adds.filter(([t, type, fn]) => !removes.some(([t2, type2, fn2]) => t2 === t && type2 === type && fn2 === fn)) };
  }

  it('takes off every listener it added, leaves no timer or frame and gives the context back', async () => {
    let made: Made | undefined;
    const { adds, left } = await recordListeners(async () => {
      made = makeScene();
      const { scene } = made;
      scene.start([{ groupType: 1, models: [{ url: 'http://store/crown.stl', fileId: 'x', type: 27 }] }]);
      await settle(scene, 1);
      const canvas = scene.getCanvas();
      canvas.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
      canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: 5, clientY: 5 }));
      canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: 9, clientY: 9 }));
      scene._camera.resetView();
      scene.render();
      scene.dispose();
    });
    expect(adds.length).toBeGreaterThan(10);
    expect(left.map(([, type]) => type)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(made!.loseContext).toHaveBeenCalledTimes(1);
    expect(made!.scene.getMeshes()).toEqual([] as Mesh[]);
  });
});

describe('primitives', () => {
  /** Largest and smallest of max(|x|, |y|, |z|) over the vertices: equal for a cube's surface. */
  function cubeSpread(m: Mesh) {
    const v = m.getVertices();
    let lo = Infinity;
    let hi = 0;
    for (let i = 0; i < m.getNbVertices(); i++) {
      const r = Math.max(Math.abs(v[3 * i]), Math.abs(v[3 * i + 1]), Math.abs(v[3 * i + 2]));
      lo = Math.min(lo, r);
      hi = Math.max(hi, r);
    }
    return hi - lo;
  }

  it('a cube keeps 4 levels, the highest with 6 × 4⁷ flat faces; a sphere the same counts, rounded; a cylinder 3 levels', () => {
    const { scene } = makeScene();
    scene.start([]);
    const cube = scene.addCube() as unknown as { _meshes: Mesh[] } & Mesh;
    expect(cube._meshes.length).toBe(4);
    expect(cube.getNbFaces()).toBe(6 * 4 ** 7);
    expect(cubeSpread(cube)).toBeLessThan(1e-5);
    const sphere = scene.addSphere() as unknown as { _meshes: Mesh[] } & Mesh;
    expect([sphere._meshes.length, sphere.getNbFaces()]).toEqual([4, 6 * 4 ** 7]);
    expect(cubeSpread(sphere)).toBeGreaterThan(0.05);
    const cylinder = scene.addCylinder() as unknown as { _meshes: Mesh[] } & Mesh;
    expect(cylinder._meshes.length).toBe(3);
    expect(scene.getMesh()).toBe(cylinder);
    scene.dispose();
  }, 60000);
});
