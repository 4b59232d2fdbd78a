// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { textBytes } from '../../testing/fileBytes';
import { Action, Projection, Shader, Tools } from '../misc/Enums';
import { getOptionsURL } from '../misc/getOptionsURL';
import type { Mesh } from '../mesh/Mesh';
import { Picking } from '../math3d/Picking';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import type { Multimesh } from '../mesh/multiresolution/Multimesh';
import { StateMultiresolution } from '../states/StateMultiresolution';
import { ShaderContour } from '../render/shaders/ShaderContour';
import { Ductiva } from './Ductiva';
import { consoleDialogs, type PageDialogs } from './pageDialogs';
import { sculptManagerStandIn, type SceneSculptManager } from './standIns';

const PLY_COLOURED = [
  'ply', 'format ascii 1.0', 'element vertex 3', 'property float x', 'property float y', 'property float z',
  'property uchar red', 'property uchar green', 'property uchar blue', 'element face 1', 'property list uchar int vertex_indices', 'end_header',
  '0 0 0 255 0 0', '10 0 0 0 255 0', '0 10 0 0 0 255', '3 0 1 2', '',
].join('\n');
/**
 * Thirteen lines keep the whole header and a single vertex, so the file promises three vertices
 * and a face that its body does not hold.
 */
const PLY_TRUNCATED = PLY_COLOURED.split('\n').slice(0, 13).join('\n');
/**
 * A single right-angled triangle with legs of 4 in the plane z = 5. It carries no colours, which
 * sets it apart from the PLY.
 */
const STL = 'solid t\nfacet normal 0 0 1\nouter loop\nvertex 0 0 5\nvertex 4 0 5\nvertex 0 4 5\nendloop\nendfacet\nendsolid t\n';
/** An ASCII STL of triangles, each given by its nine coordinates. */
function stlOf(...triangles: number[][]): ArrayBuffer {
  // The offsets 0, 3 and 6 pick the three corners out of the nine numbers, so [0,0,5, 4,0,5,
  // 0,4,5] writes the same triangle as STL above. The facet normal is written as 0 0 1 whatever
  // the corners are, so sheets in this file are laid parallel to the xy plane.
  const facets = triangles.map((t) => `facet normal 0 0 1\nouter loop\n${[0, 3, 6].map((i) => `vertex ${t[i]} ${t[i + 1]} ${t[i + 2]}`).join('\n')}\nendloop\nendfacet\n`);
  return textBytes(`solid t\n${facets.join('')}endsolid t\n`);
}

/** The manager stand-in, except that a left press begins a stroke (so a left press sculpts, not rotates). */
function strokingManager(scene: Ductiva, more: Partial<SceneSculptManager> = {}) {
  scene._sculptManager = { ...sculptManagerStandIn(() => 1), start: () => true, ...more };
}

/** The replies the test's fetch gives per address; any other address is unreachable. */
const FILES: Record<string, { status: number; body: string }> = {
  'http://store/upper.ply': { status: 200, body: PLY_COLOURED },
  'http://store/missing.ply': { status: 404, body: 'not found' },
  'http://store/broken.ply': { status: 200, body: PLY_TRUNCATED },
  'http://store/crown.stl': { status: 200, body: STL },
  'http://store/crown2.stl': { status: 200, body: STL },
  'http://store/crown.ini': { status: 200, body: '[MATRIX]\nTransformMatrix=1,0,0,-6,0,1,0,14,0,0,1,5,0,0,0,1\n' },
  'http://store/two.obj': { status: 200, body: ['o a', 'v 0 0 0', 'v 1 0 0', 'v 0 1 0', 'f 1 2 3', 'o b', 'v 5 0 0', 'v 6 0 0', 'v 5 1 0', 'f 4 5 6', ''].join('\n') },
};

/**
 * Replaces the global fetch with a lookup in FILES. It is installed before each test and removed
 * afterwards by unstubAllGlobals, so a test may wrap it again to delay or record requests.
 */
function stubFetch() {
  vi.stubGlobal('fetch', async (url: string) => {
    const f = FILES[url];
    // An unlisted address rejects with a TypeError, as fetch does when the network fails, while
    // the 404 entry resolves with its status. The loader thus meets both kinds of failure.
    if (!f) throw new TypeError('Failed to fetch');
    return new Response(textBytes(f.body), { status: f.status });
  });
}

/**
 * What a test needs besides the scene: the recorded GL calls, the messages the page would have
 * shown and the spy that tells whether the context was given back.
 */
interface Made {
  scene: Ductiva;
  gl: FakeGL;
  notices: string[];
  loseContext: ReturnType<typeof vi.fn>;
}

/**
 * Builds a fresh page and a scene on it without starting it; each test calls start itself, so it
 * can set spies, extensions or panel replies first. Assigning innerHTML also drops the elements a
 * former test left on the page.
 */
function makeScene(): Made {
  document.body.innerHTML = '<div id="viewport" style="width:400px;height:300px"><canvas id="canvas"></canvas></div><input id="fileopen" type="file"><input id="backgroundopen" type="file"><input id="field">';
  const viewport = document.getElementById('viewport')!;
  // jsdom does no layout and would report a size of 0, so the viewport's size is defined by hand.
  // The middle of the view is therefore at page position (200, 150), which the double-tap tests
  // use.
  Object.defineProperty(viewport, 'clientWidth', { value: 400 });
  Object.defineProperty(viewport, 'clientHeight', { value: 300 });
  const gl = new FakeGL();
  const loseContext = vi.fn();
  const plain = gl.getExtension.bind(gl);
  // Only the request for WEBGL_lose_context is answered here, with a spy the disposal test counts;
  // other names go on to the fake context. The original is bound first, since it is called without
  // its object.
  gl.getExtension = (name: string) => (name === 'WEBGL_lose_context' ? ({ loseContext } as never) : plain(name));
  // Any canvas asked for a context gets this one fake, whatever kind it asks for, so all GL calls
  // of the scene end up in one log.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => gl as never);
  const notices: string[] = [];
  // Both kinds of message go into the same list, so an expected empty list also says that the
  // drawing context was obtained.
  const dialogs: PageDialogs = { ...consoleDialogs, noDrawingContext: () => notices.push('no context'), modelSkipped: (file) => notices.push(file) };
  return { scene: new Ductiva(dialogs), gl, notices, loseContext };
}

/** Lets the loading chain (fetches, readers) run to its end. */
async function settle(scene: Ductiva, meshes: number) {
  // Advances fake time in steps of 5 ms, at most 200 of them, so it waits up to 1000 ms for the
  // wanted number of meshes. It raises no error when they fail to appear; the test's own
  // expectations show that. With 0 meshes wanted the loop does not run at all.
  for (let i = 0; i < 200 && scene.getMeshes().length < meshes; i++) await vi.advanceTimersByTimeAsync(5);
  // A further 50 ms lets work that follows the last mesh finish, such as selection, framing or the
  // dynamic switch, and would also let a surplus mesh show up.
  await vi.advanceTimersByTimeAsync(50);
}

beforeEach(() => {
  // Just the listed clocks are faked, so promises still resolve on their own and the async advance
  // calls can interleave them with timers. Animation frames are among the faked ones, which lets a
  // test decide when a frame is drawn.
  vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  stubFetch();
});
afterEach(() => {
  // The clocks, the stubbed fetch and the spies on shared prototypes are undone separately.
  // Without the last step the canvas of a later test could still answer with this test's fake
  // context.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('host models', () => {
  it('skips a 404, a truncated file and an unreachable address with a notice each; the rest load and the last sculptable one is selected', async () => {
    const { scene, notices } = makeScene();
    const stepBack = vi.spyOn(scene, 'frameAllSteppedBack');
    // The address in the group of type 3 is not in FILES, so fetching it would add a fourth
    // notice. The exact list of three below therefore also shows that this group is not read.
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
    // The notices hold bare file names, not addresses, and come in the order of the list, whether
    // the cause was a status, a broken body or a failed request.
    expect(notices).toEqual(['missing.ply', 'broken.ply', 'lower.ply']);
    const meshes = scene.getMeshes();
    // The IDs are sorted before the comparison, so this line pins which models arrived and not the
    // order in which they did.
    expect(meshes.map((m) => m.getID()).sort()).toEqual(['a', 'e', 'f']);
    const byId = (id: string) => meshes.find((m) => m.getID() === id)!;
    expect(byId('a').getShaderType()).toBe(Shader.COLORDENTALARCH);
    expect(byId('e').getShaderType()).toBe(Shader.NOCOLOR);
    // Both crowns are sculptable: selected in turn, the last one stays, alone.
    expect(scene.getMesh()).toBe(byId('f'));
    expect(scene.getSelectedMeshes()).toEqual([byId('f')]);
    // The step back belongs to the whole load and not to each model: three models arrive and it
    // still happens once.
    expect(stepBack).toHaveBeenCalledOnce();
    expect(stepBack).toHaveBeenCalledWith(-0.56);
    scene.dispose();
  });

  it('an STL with its transform file gets the crown shader, one without the no-colour shader; of an OBJ with two objects only the first gets a shader chosen', async () => {
    const { scene } = makeScene();
    scene.start([
      { groupType: 2, models: [{ url: 'http://store/crown.stl', fileId: 'c', type: 27, ini: 'http://store/crown.ini' }] },
      { groupType: 1, models: [{ url: 'http://store/crown2.stl', fileId: 'p', type: 5 }, { url: 'http://store/two.obj', fileId: 'o', type: 5 }] },
    ]);
    // Four meshes come from three files, because the OBJ holds the two objects a and b.
    await settle(scene, 4);
    const shaders = scene.getMeshes().map((m) => m.getShaderType());
    // The order follows the list of groups. The last entry, the OBJ's second object, keeps MATCAP,
    // since no shader is chosen for it.
    expect(shaders).toEqual([Shader.COLORDENTALCOWN, Shader.NOCOLOR, Shader.NOCOLOR, Shader.MATCAP]);
    // The transform file lists its matrix row by row, with the translation at the end of each row:
    // -6, 14 and 5. The mesh matrix is stored by columns, so the same numbers must turn up at
    // indices 12 to 14. A reader that skipped the transposition would fail here.
    expect(Array.from(scene.getMeshes()[0].getMatrix()).slice(12, 15)).toEqual([-6, 14, 5]);
    scene.dispose();
  });

  it('with the panels’ dynamic switch every sculptable mesh is switched in its place and the last one stays selected alone', async () => {
    const { scene } = makeScene();
    const switched: Mesh[] = [];
    // the switch as the topology panel makes it: the current mesh's dynamic copy takes its place
    Object.assign(scene._gui, {
      hasDynamicToggle: () => true,
      dynamicToggleActivate: () => {
        const current = scene.getMesh()!;
        const dynamic = new MeshStatic(scene._gl);
        // The copy takes over data and ID, so the check by ID below can follow a mesh through the
        // switch although the object is a new one.
        dynamic.copyData(current);
        dynamic.setID(current.getID());
        switched.push(dynamic);
        scene.replaceMesh(current, dynamic);
      },
    });
    scene.start([{ groupType: 1, models: [
      { url: 'http://store/crown.stl', fileId: 'c1', type: 27 },
      { url: 'http://store/upper.ply', fileId: 'arch', type: 1 },
      { url: 'http://store/crown2.stl', fileId: 'c2', type: 71 },
    ] }]);
    await settle(scene, 3);
    await vi.advanceTimersByTimeAsync(50);
    const meshes = scene.getMeshes();
    // The arch of type 1 lies between the two others in the list but is not switched, which shows
    // that the switch goes by model type and leaves the positions alone.
    expect(switched.map((m) => m.getID())).toEqual(['c1', 'c2']);
    expect(meshes.map((m) => m.getID())).toEqual(['c1', 'arch', 'c2']);
    expect([meshes[0], meshes[2]]).toEqual(switched);
    // Selecting each mesh in turn for its switch must not pile up a selection: in the end it holds
    // the second copy and nothing else.
    expect([scene.getSelectedMeshes(), scene.getMesh()]).toEqual([[switched[1]], switched[1]]);
    scene.dispose();
  });

  it('with the scene’s own switch the crowns are dynamic once loaded, the last one selected, and undo changes nothing', async () => {
    const { scene } = makeScene();
    scene.start([{ groupType: 1, models: [
      { url: 'http://store/crown.stl', fileId: 'c1', type: 27 },
      { url: 'http://store/upper.ply', fileId: 'arch', type: 1 },
      { url: 'http://store/crown2.stl', fileId: 'c2', type: 72 },
    ] }]);
    await settle(scene, 3);
    await vi.advanceTimersByTimeAsync(50);
    const meshes = scene.getMeshes();
    // Types 27 and 72 become dynamic and type 1 does not. The model type and the ID survive the
    // switch, so later code can still tell the crowns from the arch.
    expect(meshes.map((m) => [m.getID(), m.isDynamic, m.getModelType()])).toEqual([['c1', true, 27], ['arch', false, 1], ['c2', true, 72]]);
    expect([scene.getSelectedMeshes(), scene.getMesh()]).toEqual([[meshes[2]], meshes[2]]);
    // The switch belongs to loading and is no step of the user's, so an undo right after it has to
    // leave the same mesh objects in place, not the static ones they were made from.
    scene.getStateManager().undo();
    expect(scene.getMeshes()).toEqual(meshes);
    expect(scene.getMeshes()[2].isDynamic).toBe(true);
    scene.dispose();
  });

  it('after loading the view ends framed on all models, at rest, alike whether the models\u2019 framings overlapped or not', async () => {
    const ends: Array<{ center: number[]; zoom: number }> = [];
    // The same two models are loaded twice, first with immediate replies and then with each reply
    // held back by 400 ms, which spreads the framings out in time. Both runs must end in the same
    // view.
    for (const replyAfterMs of [0, 400]) {
      if (replyAfterMs > 0) {
        // The stub in place is kept and called after the delay. The delay runs on the faked
        // setTimeout, so settle drives it as it advances the clock.
        const plain = globalThis.fetch;
        vi.stubGlobal('fetch', async (url: string) => {
          await new Promise((r) => setTimeout(r, replyAfterMs));
          return plain(url);
        });
      }
      const { scene } = makeScene();
      scene.start([
        { groupType: 1, models: [{ url: 'http://store/upper.ply', fileId: 'a', type: 1 }] },
        { groupType: 2, models: [{ url: 'http://store/crown.stl', fileId: 'c', type: 27, ini: 'http://store/crown.ini' }] },
      ]);
      await settle(scene, 2);
      await vi.advanceTimersByTimeAsync(1000);
      const cam = scene._camera;
      // A timer value of 0 stands for an animation that is not running. Without this check the
      // centre could be compared while the camera is still on its way.
      expect(Object.values(cam._timers).every((t) => t === 0)).toBe(true);
      const box = scene.computeBoundingBoxMeshes(scene.getMeshes());
      // The box holds the three minima first and then the three maxima, so entries i and i + 3
      // average to the centre on one axis.
      [(box[0] + box[3]) / 2, (box[1] + box[4]) / 2, (box[2] + box[5]) / 2].forEach((v, i) => expect(cam._center[i]).toBeCloseTo(v, 5));
      ends.push({ center: Array.from(cam._center), zoom: cam.getZoomValue() });
      scene.dispose();
    }
    ends[0].center.forEach((v, i) => expect(ends[1].center[i]).toBeCloseTo(v, 5));
    // the near plane, which the orthographic fit follows, still sees where the eye stood sideways: a trace
    expect(Math.abs(ends[0].zoom / ends[1].zoom - 1)).toBeLessThan(1e-3);
  });

  it('an empty list, or only group type 3, gives no mesh, no selection and no zoom step', async () => {
    const { scene } = makeScene();
    const zoom = vi.spyOn(scene._camera, 'zoom');
    const stepBack = vi.spyOn(scene, 'frameAllSteppedBack');
    // The address would load if it were asked for, so the empty result comes from the group type
    // and not from a failed fetch.
    scene.start([{ groupType: 3, models: [{ url: 'http://store/crown.stl', fileId: 'g', type: 27 }] }]);
    await settle(scene, 0);
    expect([scene.getMeshes().length, scene.getMesh(), zoom.mock.calls.length, stepBack.mock.calls.length]).toEqual([0, null, 0, 0]);
    scene.dispose();
  });
});

describe('selection', () => {
  // Two STL meshes loaded in one group. The tests that use it begin with setMesh, so they do not
  // depend on what the loading left selected.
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
    // Toggling the sole selected mesh would empty the selection, so it stays. Adding b then makes
    // b current, and toggling b off hands the current place back to a, the one left.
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
    // Nothing takes the place of the deleted mesh: b stays in the scene but does not become
    // current by itself.
    expect(scene.getMesh()).toBeNull();
    scene.getStateManager().undo();
    expect(scene.getMeshes()).toContain(a);
    // The deletion is already taken back, so these two extra undos run into the states made by
    // loading. The count must stay at two, which shows that undo stops there.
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
    // All three requests fall into the same refresh. They must collapse into one call with true,
    // since a full frame includes the overlay that the other two ask for.
    scene.render();
    scene.renderSelectOverRtt();
    scene.renderSelectOverRtt();
    // A faked animation frame comes within 16 ms, so 20 ms is enough to run one refresh.
    vi.advanceTimersByTime(20);
    expect(draw.mock.calls).toEqual([[true]]);
    scene.renderSelectOverRtt();
    vi.advanceTimersByTime(20);
    expect(draw.mock.calls).toEqual([[true], [false]]);
    scene.dispose();
  });
});

describe('frame passes', () => {
  /** The draw calls of one full frame, grouped by the target bound when they ran. */
  function passes(scene: Ductiva, gl: FakeGL) {
    // The map turns framebuffers into readable names, with null for the canvas itself; a
    // framebuffer outside the scene's four targets would show up as a question mark.
    const names = new Map<unknown, string>([
      [scene._rttContour.getFramebuffer(), 'contour'],
      [scene._rttOpaque.getFramebuffer(), 'opaque'],
      [scene._rttTransparent.getFramebuffer(), 'transparent'],
      [scene._rttMerge.getFramebuffer(), 'merge'],
      [null, 'screen'],
    ]);
    // Emptying the array in place keeps the very log that the fake context writes to; a new array
    // would no longer receive the calls. Earlier set-up calls drop out, so the log holds this one
    // frame.
    gl.calls.length = 0;
    scene.applyRender(true);
    const out: { target: string; draws: string[] }[] = [];
    for (const c of gl.calls) {
      // Each framebuffer binding opens a new group, and a draw call is booked on the latest one. A
      // draw before the first binding belongs to no group and is left out.
      if (c.name === 'bindFramebuffer') out.push({ target: names.get(c.args[1]) ?? '?', draws: [] });
      else if (c.name === 'drawElements' || c.name === 'drawArrays') out[out.length - 1]?.draws.push(c.name);
    }
    return out;
  }
  // A target can be bound more than once in a frame, so its groups are joined before the draws are
  // counted.
  const draws = (p: ReturnType<typeof passes>, target: string) => p.filter((x) => x.target === target).flatMap((x) => x.draws);

  async function twoSheets(extensions: string[] = []) {
    const made = makeScene();
    // The extensions are put in place before start and before any mesh is loaded, so code that
    // asks for them from then on finds them.
    made.gl.extensions.push(...extensions);
    made.scene.start([]);
    // One triangle at z = 0 and one at z = 1. The loads are awaited in turn, so the first sheet is
    // mesh 0, the one made transparent later.
    await made.scene.loadScene(stlOf([0, 0, 0, 1, 0, 0, 0, 1, 0]), 'stl');
    await made.scene.loadScene(stlOf([0, 0, 1, 1, 0, 1, 0, 1, 1]), 'stl');
    return made;
  }

  it.each([
    ['with indexed drawing offered, meshes draw indexed', ['OES_element_index_uint'], true],
    ['without it every mesh draws unindexed', [], false],
  ])('%s', async (_what, extensions, indexed) => {
    const { scene, gl } = await twoSheets(extensions);
    // All targets are looked at together. Indexed drawing of the meshes needs 32-bit indices, and
    // so the extension; the full-screen triangle is drawn with drawArrays either way, so only the
    // presence of drawElements tells the two cases apart.
    const all = passes(scene, gl).flatMap((x) => x.draws);
    expect(all.includes('drawElements')).toBe(indexed);
    scene.dispose();
  });

  it('a transparent mesh is left out of the opaque pass; every mesh is drawn twice, blended, in the transparent pass', async () => {
    const { scene, gl } = await twoSheets();
    const allOpaque = passes(scene, gl);
    scene.getMeshes()[0].setOpacity(0.5);
    const oneSeeThrough = passes(scene, gl);
    // The opaque pass is compared with its own count before the change, so other things drawn
    // there do not matter: one transparent mesh removes exactly one draw.
    expect(draws(oneSeeThrough, 'opaque').length).toBe(draws(allOpaque, 'opaque').length - 1);
    // Two meshes drawn twice make 4, and the count is the same while both are opaque, so opacity
    // decides about the opaque pass but not about this one.
    expect(draws(oneSeeThrough, 'transparent').length).toBe(4);
    expect(draws(allOpaque, 'transparent').length).toBe(4);
    scene.dispose();
  });

  it('the outline is drawn only with a selection, the outline on and a visible outline colour', async () => {
    const { scene, gl } = await twoSheets();
    const contour = () => passes(scene, gl).some((x) => x.target === 'contour');
    scene._showContour = true;
    expect(contour()).toBe(true);
    scene._showContour = false;
    expect(contour()).toBe(false);
    scene._showContour = true;
    // The colour array belongs to the shared shader object and outlives this scene. It is put back
    // in the finally block, so a failed expectation cannot leave later tests without an outline.
    const alpha = ShaderContour.color[3];
    ShaderContour.color[3] = 0;
    try {
      expect(contour()).toBe(false);
    } finally {
      ShaderContour.color[3] = alpha;
    }
    // The outline is switched on and its colour is visible again at this point, so the empty
    // selection alone has to suppress the pass.
    scene.setMesh(null);
    expect(contour()).toBe(false);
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
    // A negative deltaY is the inward direction. The second inward step comes 200 ms later, inside
    // the window, and the outward one picks no pivot either, so the count stays at 1.
    wheel(-100);
    vi.advanceTimersByTime(200);
    wheel(-100);
    wheel(100);
    expect(start).toHaveBeenCalledTimes(1);
    // The last step was 301 ms ago and the first one 501 ms, so the window is over whichever of
    // them it is counted from, and the next inward step picks again.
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
    // The event bubbles, so a listener further up the page does receive it; what keeps the panels
    // out is the element it was typed into.
    document.getElementById('k')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', keyCode: 46, bubbles: true }));
    expect(callFunc).not.toHaveBeenCalled();
    // The same key sent from the body must get through. Otherwise the first expectation would also
    // hold if keys reached no panel at all.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', keyCode: 46, bubbles: true }));
    expect(callFunc).toHaveBeenCalledWith('onKeyDown', expect.anything());
    scene.dispose();
  });
});

describe('touch', () => {
  /** A touch event as the canvas receives it, with the fingers still down. */
  function touch(type: string, fingers: [number, number, number][]) {
    // A plain Event with a touches list is enough here; the list holds the fingers still on the
    // surface, so an empty one means that the last finger was lifted.
    const e = new Event(type, { cancelable: true });
    Object.assign(e, { touches: fingers.map(([identifier, pageX, pageY]) => ({ identifier, pageX, pageY })) });
    return e;
  }

  it('two fingers spreading apart zoom in once past a tenth, and pan meanwhile; one finger left rotates', () => {
    const { scene } = makeScene();
    scene.start([]);
    vi.advanceTimersByTime(400);
    // a left press would sculpt: the finger left over must rotate all the same
    strokingManager(scene);
    const canvas = scene.getCanvas();
    const wheel = vi.spyOn(scene, 'onDeviceWheel');
    const translate = vi.spyOn(scene._camera, 'translate');
    canvas.dispatchEvent(touch('touchstart', [[1, 100, 100]]));
    canvas.dispatchEvent(touch('touchstart', [[1, 100, 100], [2, 200, 100]]));
    // The fingers start 100 apart. At 105 the spread is 5 %, under a tenth, so the gesture only
    // pans.
    canvas.dispatchEvent(touch('touchmove', [[1, 100, 100], [2, 205, 100]]));
    expect(scene._action).toBe(Action.CAMERA_PAN);
    expect(wheel).not.toHaveBeenCalled();
    // At 115 apart the spread has passed a tenth and gives one zoom step. The next move, to 140
    // apart, must not give a second one within the same gesture.
    canvas.dispatchEvent(touch('touchmove', [[1, 100, 100], [2, 215, 100]]));
    canvas.dispatchEvent(touch('touchmove', [[1, 100, 100], [2, 240, 100]]));
    expect(wheel).toHaveBeenCalledTimes(1);
    expect(wheel.mock.calls[0][0]).toBeGreaterThan(0);
    expect(translate).toHaveBeenCalled();
    // One finger is still listed, so this is no end of the gesture: the finger left over goes on
    // as a rotation until the empty list below returns the action to NOTHING.
    canvas.dispatchEvent(touch('touchend', [[1, 100, 100]]));
    canvas.dispatchEvent(touch('touchmove', [[1, 120, 110]]));
    expect(scene._action).toBe(Action.CAMERA_ROTATE);
    canvas.dispatchEvent(touch('touchend', []));
    expect(scene._action).toBe(Action.NOTHING);
    scene.dispose();
  });
});

describe('camera drags', () => {
  type Move = { alt?: boolean; shift?: boolean };
  it.each([
    ['right button with control zooms', { which: 3, ctrlKey: true }, [{}], ['zoom']],
    ['right button with alt pans while alt is held, zooms once it is let go', { which: 3, altKey: true }, [{ alt: true }, {}], ['translate', 'zoom']],
    ['middle button with control pans: the middle button wins over the mask rule', { which: 2, ctrlKey: true }, [{}], ['translate']],
    ['left button off a mesh rotates', { which: 1 }, [{}], ['rotate']],
    ['left button with shift held during the drag: the view does not turn', { which: 1 }, [{ shift: true }], []],
  ] as [string, { which: number; ctrlKey?: boolean; altKey?: boolean }, Move[], string[]][])('%s', (_what, press, moves, expected) => {
    const { scene } = makeScene();
    scene.start([]);
    vi.advanceTimersByTime(400);
    const camera = scene._camera;
    const calls: string[] = [];
    // The camera methods are replaced and not merely watched, so the camera stays where it is and
    // the list holds the names in the order of the calls.
    for (const name of ['zoom', 'translate', 'rotate'] as const) vi.spyOn(camera, name).mockImplementation(() => void calls.push(name));
    const frames = vi.spyOn(scene, 'render');
    scene.onDeviceDown({ pageX: 100, pageY: 100, ...press });
    // The moves carry alt and shift but not control. The control cases therefore show that control
    // was taken from the press, while alt is read anew on each move: held gives translate,
    // released gives zoom.
    moves.forEach((m, i) => scene.onDeviceMove({ pageX: 110 + 10 * i, pageY: 105, which: press.which, altKey: m.alt, shiftKey: m.shift }));
    expect(calls).toEqual(expected);
    // every camera drag step asks for a full frame, the paused rotation too
    expect(frames).toHaveBeenCalledTimes(moves.length);
    scene.onDeviceUp();
    scene.dispose();
  });

  it('a double click with no visible mesh resets the view', async () => {
    const { scene } = makeScene();
    scene.start([]);
    // The sheet covers the middle of the view, where the tap lands. If it were visible the tap
    // would hit it and set a pivot; hidden, it must count neither as a target nor as something to
    // frame.
    await scene.loadScene(stlOf([-20, -20, 5, 20, -20, 5, 0, 20, 5]), 'stl');
    scene.getMeshes()[0].setVisible(false);
    const reset = vi.spyOn(scene._camera, 'resetView');
    const focus = vi.spyOn(scene._camera, 'setAndFocusOnPivot');
    scene.onDoubleTap({ pageX: 200, pageY: 150 });
    expect([reset.mock.calls.length, focus.mock.calls.length]).toEqual([1, 0]);
    scene.dispose();
  });
});

describe('file intake', () => {
  // Builds a file from a name and bytes; the name matters, since its ending decides how the file
  // is read.
  const file = (name: string, body: ArrayBuffer) => new File([body], name);
  it('a drop of three model files and one of another kind loads the three; the last loaded is selected and framed', async () => {
    const { scene } = makeScene();
    scene.start([]);
    // The files are attached to a plain Event by hand. The names test the ending: b.PLY must be
    // accepted despite its capitals, and c.ply.bak refused although its content is a valid PLY.
    const drop = new Event('drop', { cancelable: true });
    Object.assign(drop, {
      dataTransfer: { files: [file('a.stl', stlOf([0, 0, 0, 1, 0, 0, 0, 1, 0])), file('b.PLY', textBytes(PLY_COLOURED)), file('c.ply.bak', textBytes(PLY_COLOURED)), file('d.stl', stlOf([50, 50, 0, 52, 50, 0, 50, 52, 0]))] },
    });
    window.dispatchEvent(drop);
    // Without preventDefault a browser would leave the page and open the dropped file itself.
    expect(drop.defaultPrevented).toBe(true);
    await settle(scene, 3);
    vi.advanceTimersByTime(400);
    const meshes = scene.getMeshes();
    expect(meshes.length).toBe(3);
    const last = meshes[meshes.length - 1];
    expect(scene.getSelectedMeshes()).toEqual([last]);
    // The last sheet lies near (50, 50), away from the other two, so a view framed on all three
    // would have a different centre from the one expected here.
    const b = last.computeWorldBound();
    expect(Array.from(scene._camera._center)).toEqual([0, 1, 2].map((i) => expect.closeTo((b[i] + b[i + 3]) / 2, 4)));
    scene.dispose();
  });

  it('choosing the same file twice in the file input loads it twice', async () => {
    const { scene } = makeScene();
    scene.start([]);
    const input = document.getElementById('fileopen') as HTMLInputElement;
    const chosen = file('same.stl', stlOf([0, 0, 0, 1, 0, 0, 0, 1, 0]));
    // jsdom offers no way to choose a file by hand, so the list is defined on the element. It
    // stays the same for both change events, and the second one must not be dismissed as a repeat.
    Object.defineProperty(input, 'files', { value: [chosen], configurable: true });
    input.dispatchEvent(new Event('change'));
    await settle(scene, 1);
    input.dispatchEvent(new Event('change'));
    await settle(scene, 2);
    expect(scene.getMeshes().length).toBe(2);
    scene.dispose();
  });

  it('a scene file of a newer version loads nothing and is told by its name, the scene settings untouched', async () => {
    const { scene, notices } = makeScene();
    scene.start([]);
    const grid = scene._showGrid;
    // The first number is the file's version. The second is the opposite of the current grid
    // setting, so if the header were applied before the version is refused, the grid would flip
    // and the last check would notice.
    const newer = new Uint32Array([4, grid ? 0 : 1, 0, 1, 1, 1, 0, 1, 0]).buffer;
    scene.readFile(file('newer.dtv', newer));
    // No mesh is expected, so settle uses up its whole waiting time here, which gives a late mesh
    // the chance to appear.
    await settle(scene, 1);
    expect([notices, scene.getMeshes().length, scene._showGrid]).toEqual([['newer.dtv'], 0, grid]);
    scene.dispose();
  });

  it.each([
    { read: 'fails', closed: false, told: ['unreadable.stl'] },
    { read: 'fails', closed: true, told: [] },
    { read: 'succeeds', closed: true, told: [] },
  ])('a chosen file whose read $read, the view closed: $closed, clears the input and tells $told', async ({ read, closed, told }) => {
    const { scene, notices } = makeScene();
    scene.start([]);
    const input = document.getElementById('fileopen') as HTMLInputElement;
    const values: string[] = [];
    // The value is replaced by a getter and a recording setter, since clearing it is what is
    // observed: the input must be set to the empty string exactly once, whatever becomes of the
    // read.
    Object.defineProperty(input, 'value', { get: () => 'C:\\fakepath\\unreadable.stl', set: (v: string) => values.push(v), configurable: true });
    const bytes = stlOf([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    const chosen = file('unreadable.stl', bytes);
    let endRead!: () => void;
    // The read is held open until endRead is called, so the view can be closed while it is under
    // way. The change handler has to ask for the bytes at once; otherwise endRead would still be
    // undefined when it is called.
    chosen.arrayBuffer = () =>
      new Promise<ArrayBuffer>((resolve, reject) => {
        endRead = () => (read === 'fails' ? reject(new DOMException('the file could not be read', 'NotReadableError')) : resolve(bytes));
      });
    Object.defineProperty(input, 'files', { value: [chosen], configurable: true });
    input.dispatchEvent(new Event('change'));
    // Closing in the middle of the read is the point of the last two cases: a late result, good or
    // bad, must neither add a mesh nor raise a message in a view that is gone.
    if (closed) scene.dispose();
    endRead();
    await settle(scene, 0);
    expect(values).toEqual(['']);
    expect(notices).toEqual(told);
    expect(scene.getMeshes()).toEqual([] as Mesh[]);
    // The closed cases were disposed above, so the scene is disposed once in each case.
    if (!closed) scene.dispose();
  });
});

describe('touch finger counts and taps', () => {
  // A touch lists the fingers on the surface after the step, a lift the fingers that remain, and a
  // wait is in milliseconds.
  type Step = ['touch', [number, number, number][]] | ['lift', [number, number, number][]] | ['wait', number];
  function touchEvent(type: string, fingers: [number, number, number][]) {
    const e = new Event(type, { cancelable: true });
    Object.assign(e, { touches: fingers.map(([identifier, pageX, pageY]) => ({ identifier, pageX, pageY })) });
    return e;
  }
  /** Runs the steps on the canvas: a touch step puts those fingers down (or moves them), a lift step leaves those. */
  function play(scene: Ductiva, steps: Step[]) {
    const canvas = scene.getCanvas();
    // The number of fingers down decides which event a touch step becomes: more than before is a
    // touchstart, the same number a touchmove.
    let down = 0;
    for (const [kind, arg] of steps) {
      if (kind === 'wait') vi.advanceTimersByTime(arg);
      else if (kind === 'lift') {
        canvas.dispatchEvent(touchEvent('touchend', arg));
        down = arg.length;
      } else {
        canvas.dispatchEvent(touchEvent(arg.length > down ? 'touchstart' : 'touchmove', arg));
        // A finger set down is followed by a move of 1 pixel for all fingers, since the actions
        // expected below begin with a movement and not with the contact alone.
        if (arg.length > down) canvas.dispatchEvent(touchEvent('touchmove', arg.map(([i, x, y]) => [i, x + 1, y + 1])));
        down = arg.length;
      }
    }
  }
  const f1: [number, number, number][] = [[1, 100, 100]];
  // The first finger again, moved by (30, 20), so using it after a lift is a real movement of the
  // finger left over.
  const f1b: [number, number, number][] = [[1, 130, 120]];
  const f2: [number, number, number][] = [[1, 100, 100], [2, 160, 100]];
  const f3: [number, number, number][] = [[1, 100, 100], [2, 160, 100], [3, 130, 150]];

  // The waits of 30 and 61 ms lie on either side of the 60 ms limit: shortly after a two-finger
  // gesture a single finger is taken for its remainder and rotates, later it is a press of its own
  // and sculpts.
  it.each([
    ['one finger from rest sculpts like the left button', [['touch', f1]], Action.SCULPT_EDIT],
    ['two fingers pan like the middle button', [['touch', f2]], Action.CAMERA_PAN],
    ['three fingers rotate like the right button', [['touch', f3]], Action.CAMERA_ROTATE],
    ['one finger left of two rotates, it does not sculpt', [['touch', f2], ['lift', f1], ['touch', f1b]], Action.CAMERA_ROTATE],
    ['a finger added to one: the pan goes on with two', [['touch', f1], ['touch', f2], ['touch', f2.map(([i, x, y]) => [i, x + 9, y])]], Action.CAMERA_PAN],
    ['a new one-finger pan within 60 ms of a two-finger one rotates', [['touch', f2], ['lift', []], ['wait', 30], ['touch', f1]], Action.CAMERA_ROTATE],
    ['a new one-finger pan 60 ms after a two-finger one sculpts', [['touch', f2], ['lift', []], ['wait', 61], ['touch', f1]], Action.SCULPT_EDIT],
  ] as [string, Step[], number][])('%s', (_what, steps, action) => {
    const { scene } = makeScene();
    scene.start([]);
    vi.advanceTimersByTime(400);
    // With this manager a press of the left kind begins a stroke, so SCULPT_EDIT and CAMERA_ROTATE
    // tell for certain which button the fingers stood for.
    strokingManager(scene);
    play(scene, steps);
    expect(scene._action).toBe(action);
    scene.dispose();
  });

  it.each([
    ['elsewhere', 'Mozilla/5.0 (X11; Linux x86_64)', Action.CAMERA_ROTATE],
    ['on an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', Action.SCULPT_EDIT],
  ])('%s, a finger left of two that pauses 60 ms and moves on counts as a new one-finger press', (_where, agent, action) => {
    // The browser's name is replaced before the scene is built, so it is in effect whether it is
    // read at construction or later.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    const { scene } = makeScene();
    scene.start([]);
    vi.advanceTimersByTime(400);
    strokingManager(scene);
    // The remaining finger first moves to (130, 120), rests 61 ms without being lifted and then
    // moves to (140, 125). Elsewhere this goes on as the old rotation; with the iPad's name it
    // starts a stroke.
    play(scene, [['touch', f2], ['lift', f1], ['touch', f1b], ['wait', 61], ['touch', [[1, 140, 125]]]]);
    expect(scene._action).toBe(action);
    scene.dispose();
  });

  /** Taps: each press `hold` ms, the next one `gap` ms after. */
  function taps(scene: Ductiva, fingers: [number, number, number][], hold: number, gap: number) {
    const canvas = scene.getCanvas();
    // Two presses without movement make a double tap. The gap is also waited out after the second
    // one, so anything decided with a delay has happened when the function returns.
    for (let k = 0; k < 2; k++) {
      canvas.dispatchEvent(touchEvent('touchstart', fingers));
      vi.advanceTimersByTime(hold);
      canvas.dispatchEvent(touchEvent('touchend', []));
      vi.advanceTimersByTime(gap);
    }
  }

  it('a one-finger double tap reaches the double-tap handler at its centre; a two-finger one frames all', () => {
    const { scene } = makeScene();
    scene.start([]);
    vi.advanceTimersByTime(400);
    const doubleTap = vi.spyOn(scene, 'onDoubleTap');
    const frame = vi.spyOn(scene, 'resetCameraMeshes');
    taps(scene, f1, 100, 200);
    expect(doubleTap.mock.calls).toEqual([[{ pageX: 100, pageY: 100 }]]);
    // over empty space the one-finger double tap frames all too
    expect(frame).toHaveBeenCalledTimes(1);
    // Clearing sets the counts to zero but keeps the spies in place, so the two-finger tap is
    // counted on its own.
    doubleTap.mockClear();
    frame.mockClear();
    taps(scene, f2, 100, 200);
    expect([doubleTap.mock.calls.length, frame.mock.calls.length]).toEqual([0, 1]);
    // slow presses are no taps
    taps(scene, f2, 300, 200);
    // The count is still the 1 from the tap before: presses held for 300 ms instead of 100 ms
    // added nothing.
    expect(frame).toHaveBeenCalledTimes(1);
    // with the pointer over the panels a double tap does nothing
    scene._focusGui = true;
    taps(scene, f2, 100, 200);
    expect(frame).toHaveBeenCalledTimes(1);
    scene.dispose();
  });
});

describe('double tap on a mesh', () => {
  it.each([
    ['orthographic: the zoom stays the camera distance', Projection.ORTHOGRAPHIC, false],
    ['perspective: the zoom is no more than the distance to the hit point', Projection.PERSPECTIVE, true],
  ])('%s', async (_what, projection, nearer) => {
    const { scene } = makeScene();
    scene.start([]);
    // a front sheet at z = 5 over the middle, a back one at z = −5: the box centre lies behind the hit
    await scene.loadScene(stlOf([-20, -20, 5, 20, -20, 5, 0, 20, 5], [-20, -20, -5, 20, -20, -5, 0, 20, -5]), 'stl');
    scene._camera.setProjectionType(projection);
    vi.advanceTimersByTime(400);
    const camera = scene._camera;
    const focus = vi.spyOn(camera, 'setAndFocusOnPivot');
    // The distance is read before the tap, since focusing changes it. It is the measure for both
    // cases: the exact zoom in the orthographic one, the upper bound in the perspective one.
    const distance = camera._trans[2];
    scene.onDoubleTap({ pageX: 200, pageY: 150 });
    expect(focus).toHaveBeenCalledTimes(1);
    const [pivot, zoom] = focus.mock.calls[0];
    // The pivot lies at z = 5, on the front sheet. The centre of the box over both sheets would be
    // at z = 0, so a pivot taken from the box would be found out.
    expect(pivot[2]).toBeCloseTo(5, 4);
    // The straight distance from the eye to the pivot. The hit point lies in front of the box
    // centre that the camera looks at, so in perspective this is less than the former distance.
    const toHit = Math.hypot(...[0, 1, 2].map((i) => camera.computePosition()[i] - pivot[i]));
    if (nearer) {
      expect(toHit).toBeLessThan(distance);
      expect(zoom).toBeCloseTo(toHit, 4);
    } else expect(zoom).toBe(distance);
    scene.dispose();
  });
});

describe('mask gestures', () => {
  it.each([
    ['released where it began inverts the mask', 0, ['invert']],
    ['released after a move clears it', 20, ['clear']],
  ])('control and the left button over empty space: %s', async (_what, move, expected) => {
    const { scene } = makeScene();
    scene.start([]);
    await scene.loadScene(stlOf([0, 0, 5, 4, 0, 5, 0, 4, 5]), 'stl');
    const steps: string[] = [];
    // The invert entry also records its flag, so an inversion that came marked as an undo would
    // show under another name and fail the comparison.
    const masking = { invert: (byUndo: boolean) => steps.push(byUndo ? 'invert by undo' : 'invert'), clear: () => steps.push('clear') };
    scene._sculptManager = { ...sculptManagerStandIn(() => 1), getTool: (i: number) => (i === Tools.MASKING ? masking : undefined) };
    // The page position (5, 5) is in the corner of the view, off the small triangle, so the press
    // lands on empty space.
    scene.onDeviceDown({ pageX: 5, pageY: 5, which: 1, ctrlKey: true });
    expect(scene._action).toBe(Action.MASK_EDIT);
    // A move of 0 is left out altogether, so the first case is a press and a release with nothing
    // between them.
    if (move) scene.onDeviceMove({ pageX: 5 + move, pageY: 5, which: 1, ctrlKey: true });
    scene.onDeviceUp();
    expect(steps).toEqual(expected);
    // a stroke with control held, and a mask gesture without a current mesh, touch no mask
    strokingManager(scene, { getTool: () => masking });
    // start now returns true, so the same control press becomes a stroke, and releasing it must
    // not be taken for the end of a mask gesture.
    scene.onDeviceDown({ pageX: 200, pageY: 150, which: 1, ctrlKey: true });
    expect(scene._action).toBe(Action.SCULPT_EDIT);
    scene.onDeviceUp();
    scene._sculptManager = { ...sculptManagerStandIn(() => 1), getTool: () => masking };
    scene.setMesh(null);
    scene.onDeviceDown({ pageX: 5, pageY: 5, which: 1, ctrlKey: true });
    scene.onDeviceUp();
    // The list is compared with the same expectation once more: neither the stroke nor the gesture
    // without a mesh has added an entry.
    expect(steps).toEqual(expected);
    scene.dispose();
  });
});

describe('scene meshes', () => {
  // Loads the models as one group and waits for as many meshes as there are models, so each file
  // used with it has to hold exactly one object.
  async function loaded(models: { url: string; fileId: string; type: number }[]) {
    const made = makeScene();
    made.scene.start([{ groupType: 1, models }]);
    await settle(made.scene, models.length);
    return made;
  }
  const crowns = [{ url: 'http://store/crown.stl', fileId: 'x', type: 27 }, { url: 'http://store/crown2.stl', fileId: 'y', type: 27 }];

  it('duplicating two selected meshes adds two plain copies and leaves the second source alone selected; the copies stay', async () => {
    const { scene } = await loaded(crowns);
    const [a, b] = scene.getMeshes();
    // The selection is built as a, then b, so b is the current mesh and, after duplicating, the
    // one that must remain selected.
    scene.setMesh(a);
    scene.setOrUnsetMesh(b, true);
    scene.duplicateSelection();
    const meshes = scene.getMeshes();
    expect(meshes.length).toBe(4);
    // The copies are appended behind their sources, so the first two places still hold a and b.
    const copies = meshes.slice(2);
    // Without a model type the copies no longer count as the host's models, and the checks below
    // demand fresh IDs that differ from the sources and from each other.
    expect(copies.map((m) => m.getModelType())).toEqual([undefined, undefined]);
    expect(copies.map((m) => m.getID())).not.toContain('x');
    expect(copies.map((m) => m.getID())).not.toContain('y');
    expect(copies[0].getID()).not.toBe(copies[1].getID());
    // Nine numbers are the three corners of the triangle. Vertices and matrix are compared
    // separately, so the copy must keep both the local shape and the placement.
    expect(Array.from(copies[1].getVertices().slice(0, 9))).toEqual(Array.from(b.getVertices().slice(0, 9)));
    expect(Array.from(copies[1].getMatrix())).toEqual(Array.from(b.getMatrix()));
    expect([scene.getSelectedMeshes(), scene.getMesh()]).toEqual([[b], b]);
    // each copy is an add state, a floor of the history
    scene.getStateManager().undo();
    expect(scene.getMeshes().length).toBe(4);
    // nothing selected: duplicating adds nothing
    scene.setMesh(null);
    scene.duplicateSelection();
    expect([scene.getMeshes().length, scene.getMesh()]).toEqual([4, null]);
    scene.dispose();
  });

  it('replacing puts the new mesh in the old one’s place; the current one stays current, alone', async () => {
    const { scene } = await loaded(crowns);
    const [a, b] = scene.getMeshes();
    scene.setMesh(a);
    scene.setOrUnsetMesh(b, true);
    const b2 = scene.getMeshes()[1];
    const other = makeOther(scene);
    scene.replaceMesh(a, other);
    expect(scene.getMeshes()).toEqual([other, b2]);
    // a was selected but not current: the selection is left as it was
    expect([scene.getSelectedMeshes(), scene.getMesh()]).toEqual([[a, b], b]);
    const other2 = makeOther(scene);
    // Here the replaced mesh is the current one, so the new mesh takes over that role too, and the
    // selection shrinks to it.
    scene.replaceMesh(b, other2);
    expect(scene.getMeshes()).toEqual([other, other2]);
    expect([scene.getSelectedMeshes(), scene.getMesh()]).toEqual([[other2], other2]);
    // By now b is no longer among the scene's meshes, so replacing it must change nothing: the
    // third torus is not added.
    scene.replaceMesh(b, makeOther(scene));
    expect(scene.getMeshes()).toEqual([other, other2]);
    scene.dispose();
  });
  it('clearing frees the buffers of every mesh it drops: the shown ones and those only the history kept', async () => {
    const { scene, gl } = await loaded(crowns);
    const shown = scene.getMeshes().slice();
    // the loading's dynamic switch left the meshes as read in the history only
    const held = [...scene.getStateManager().heldMeshes()].filter((m) => !shown.includes(m));
    expect(held.length).toBe(2);
    // Deleting one shown mesh moves it into the history alone, so the clearing below has to deal
    // with shown meshes, a deleted one and replaced ones at once.
    scene.setMesh(shown[0]);
    scene.deleteCurrentSelection();
    const dropped = [...shown, ...held];
    const live = (m: Mesh) => (m as unknown as { _renderData?: unknown })._renderData !== undefined;
    expect(dropped.map(live)).toEqual([true, true, true, true]);
    // Four meshes yield just two different buffers: a dynamic mesh shares its render data with the
    // static mesh it was made from. The buffers are collected before clearing, because the render
    // data is gone afterwards.
    const vertexBuffers = new Set(dropped.map((m) => (m.getRenderData() as unknown as { _vertexBuffer: { _buffer: unknown } })._vertexBuffer._buffer));
    expect(vertexBuffers.size).toBe(2);
    scene.clearScene();
    expect(dropped.map(live)).toEqual([false, false, false, false]);
    // Letting go of the render data is not enough; the GL call must have been made for both
    // buffers, or their memory would stay with the context.
    const deleted = new Set(gl.calls.filter((c) => c.name === 'deleteBuffer').map((c) => c.args[0]));
    expect([...vertexBuffers].map((b) => deleted.has(b))).toEqual([true, true]);
    expect([scene.getMeshes().length, scene.getMesh(), scene.getStateManager().heldMeshes().size]).toEqual([0, null, 0]);
    scene.dispose();
  });

  // A torus preview is a handy way to get a mesh that is not in the scene. The preview slot is
  // emptied at once, because the next preview would otherwise release this one while the test
  // still uses it.
  function makeOther(scene: Ductiva) {
    const m = scene.addTorus(true);
    scene._meshPreview = null;
    return m;
  }

  it('a torus preview is shown, not added: wireframe, 30 across the unit torus, no undo state; a second one replaces it', () => {
    const { scene, gl } = makeScene();
    // wireframes need indexed drawing
    gl.extensions.push('OES_element_index_uint');
    scene.start([]);
    // The number of undo states is noted first, since start may already have made some; the
    // preview must leave it unchanged.
    const states = scene.getStateManager()._undos.length;
    const first = scene.addTorus(true);
    expect(scene._meshPreview).toBe(first);
    expect([scene.getMeshes().length, scene.getStateManager()._undos.length]).toEqual([0, states]);
    expect(first.getShowWireframe()).toBe(true);
    // Indices 0, 5 and 10 are the diagonal of the 4 × 4 matrix, so the scale is 30 on each axis.
    expect([0, 5, 10].map((i) => first.getMatrix()[i])).toEqual([30, 30, 30]);
    const release = vi.spyOn(first, 'release');
    const second = scene.addTorus(true);
    // A preview belongs to the scene while it is shown, so replacing it must release the old one,
    // and exactly once.
    expect([scene._meshPreview, release.mock.calls.length]).toEqual([second, 1]);
    // frames carry the preview along with the camera
    const update = vi.spyOn(second, 'updateMatrices');
    scene.applyRender(true);
    expect(update).toHaveBeenCalled();
    // the scene panel's torus is a scene mesh
    const added = scene.addTorus();
    expect([scene.getMeshes(), scene._meshPreview]).toEqual([[added], second]);
    scene.dispose();
  }, 30000);

  it('the scene box takes in what the current tool draws, visible parts only', async () => {
    const { scene } = await loaded([crowns[0]]);
    const meshesOnly = scene.computeBoundingBoxScene();
    // A part needs no more than these two methods to be counted in the box: whether it is visible
    // and its bounds in world space.
    const part = (visible: boolean, bound: number[]) => ({ isVisible: () => visible, computeWorldBound: () => bound });
    scene._sculptManager = {
      ...sculptManagerStandIn(() => 1),
      // The visible part has the crown's own box except for its largest x, index 3, which is 50.
      // The hidden one would pull the minima down to -500, so a result that ignored visibility
      // would differ at once.
      addSculptToScene: (drawn) => drawn.push(part(true, [...meshesOnly.slice(0, 3), 50, ...meshesOnly.slice(4)]), part(false, [-500, -500, -500, 0, 0, 0])),
    };
    expect(scene.computeBoundingBoxScene()).toEqual([...meshesOnly.slice(0, 3), 50, ...meshesOnly.slice(4)]);
    scene.dispose();
  });

  it('with scale-and-centre on, the meshes of one file are scaled and centred together, keeping their placement', async () => {
    const { scene } = makeScene();
    scene.start([]);
    scene._autoMatrix = true;
    // The two triangles span x from 10 to 12 and from 30 to 32, so their common box has its centre
    // at (21, 1, 0). It is this point that must move to the origin.
    const obj = ['o left', 'v 10 0 0', 'v 12 0 0', 'v 10 2 0', 'f 1 2 3', 'o right', 'v 30 0 0', 'v 32 0 0', 'v 30 2 0', 'f 4 5 6', ''].join('\n');
    const meshes = (await scene.loadScene(obj, 'obj'))!;
    expect(meshes.length).toBe(2);
    const box = scene.computeBoundingBoxMeshes(meshes);
    [0, 1, 2].forEach((i) => expect((box[i] + box[i + 3]) / 2).toBeCloseTo(0, 4));
    // Twice the radius of the common box must come to 100, so the scale is chosen for both meshes
    // together and not for each.
    expect(scene.computeRadiusFromBoundingBox(box) * 2).toBeCloseTo(100, 3);
    // the left mesh stays left of the right one (each alone would have been centred)
    const [left, right] = meshes.map((m) => m.computeWorldBound());
    // The left mesh's largest x is compared with the right one's smallest, so the two must not
    // even touch.
    expect(left[3]).toBeLessThan(right[0]);
    scene.dispose();
  });

  it.each([
    ['as sRGB (the default): kept', true],
    ['as linear: turned into sRGB', false],
  ])('vertex colours read %s', async (_what, srgb) => {
    const { scene } = makeScene();
    scene.start([]);
    scene._vertexSRGB = srgb;
    // The first vertex gets 128, 1 and 255: a middle value, a very dark one and full strength,
    // which no conversion changes.
    const ply = PLY_COLOURED.replace('0 0 0 255 0 0', '0 0 0 128 1 255');
    const [mesh] = (await scene.loadScene(textBytes(ply), 'ply'))!;
    const read = [128 / 255, 1 / 255, 1];
    // The reference conversion is written out here and not taken from the code under test. It
    // turns 128/255, about 0.502, into about 0.737, and 1/255 into about 0.050.
    const toSRGB = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
    const want = srgb ? read : read.map(toSRGB);
    Array.from(mesh.getColors().slice(0, 3)).forEach((c, i) => expect(c).toBeCloseTo(want[i], 5));
    scene.dispose();
  });
});

describe('brush alpha pictures', () => {
  it('a loaded picture becomes a grey alpha under a free name, offered to the panels and chosen in the tool panel given', () => {
    const { scene } = makeScene();
    scene.start([]);
    // a 64 × 32 picture, every pixel (10, 20, 31): grey 20
    const [w, h] = [64, 32];
    const rgba = new Uint8ClampedArray(4 * w * h);
    // Each pixel takes four bytes. The grey is the mean of the three colours: (10 + 20 + 31) / 3
    // is about 20.3, stored as 20.
    for (let i = 0; i < w * h; i++) rgba.set([10, 20, 31, 255], 4 * i);
    const drawn: unknown[] = [];
    const plain = HTMLCanvasElement.prototype.getContext;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
      if (kind !== '2d') return plain.call(this, kind as never);
      // The fake 2D context notes the picture it is asked to draw and returns the prepared pixels,
      // since no real picture is decoded here.
      return { drawImage: (img: unknown) => drawn.push(img), getImageData: () => ({ data: rgba }) } as never;
    });
    const offered = vi.spyOn(scene._gui, 'addAlphaOptions');
    const img = { width: w, height: h } as HTMLImageElement;
    const chosen: string[] = [];
    scene.onLoadAlphaImage(img, 'stone');
    // The name is taken by the first call, so the second alpha becomes stone1. Only this call
    // names a tool panel, so the choice list holds one entry.
    scene.onLoadAlphaImage(img, 'stone', { _ctrlAlpha: { setValue: (n) => chosen.push(n) } });
    expect(drawn).toEqual([img, img]);
    expect(offered.mock.calls).toEqual([[{ stone: 'stone' }], [{ stone1: 'stone1' }]]);
    expect(chosen).toEqual(['stone1']);
    const record = Picking.ALPHAS.get('stone1')!;
    // The record keeps one grey value per pixel instead of four bytes: 64 × 32 = 2048 entries,
    // checked at both ends.
    expect([record._width, record._height, record._texture!.length, record._texture![0], record._texture![w * h - 1]]).toEqual([w, h, w * h, 20, 20]);
    // a tool panel without an alpha list is left alone
    expect(() => scene.onLoadAlphaImage(img, 'stone', {})).not.toThrow();
    scene.dispose();
  });
});

describe('the model address option', () => {
  function withModelUrl<T>(url: string, run: () => Promise<T>) {
    // The options object is shared by all callers, so changing it here reaches the scene, and it
    // has to be put back for the tests that follow.
    const opts = getOptionsURL();
    const before = opts.modelurl;
    opts.modelurl = url;
    // The clean-up hangs on the returned promise, so the address stays in force through the whole
    // asynchronous test and is put back when an expectation fails too.
    return run().finally(() => {
      opts.modelurl = before;
    });
  }

  it('loads that one model with no model type and reads no group', () =>
    withModelUrl('http://store/crown.stl', async () => {
      const fetched: string[] = [];
      const realFetch = globalThis.fetch;
      // Notes each address and passes the request on to the stub, so the model still loads while
      // the full list of requests can be checked.
      vi.stubGlobal('fetch', (url: string) => {
        fetched.push(url);
        return realFetch(url);
      });
      const { scene } = makeScene();
      // A group is given on purpose: its file exists, so if it were read its address would appear
      // in the list of requests.
      scene.start([{ groupType: 1, models: [{ url: 'http://store/upper.ply', fileId: 'a', type: 27 }] }]);
      await settle(scene, 1);
      expect(fetched).toEqual(['http://store/crown.stl']);
      const [mesh] = scene.getMeshes();
      expect([scene.getMeshes().length, mesh.getModelType()]).toEqual([1, undefined]);
      expect(mesh.getID()).not.toBe('a');
      scene.dispose();
    }));

  // a model that cannot be fetched is told by its file name, as the host's models are
  it.each([
    ['a 404', 'http://store/missing.ply', ['missing.ply']],
    ['an address without a known ending', 'http://store/crown.stl?v=2', []],
    ['an unreachable address', 'http://gone/lower.ply', ['lower.ply']],
  ])('%s loads nothing; a failed fetch is told', (_what, url, told) =>
    withModelUrl(url, async () => {
      // The address ending in ?v=2 expects no notice, as nothing is fetched for it; the other two
      // cases fail during the fetch and are told by name.
      const { scene, notices } = makeScene();
      scene.start([]);
      await settle(scene, 1);
      expect([scene.getMeshes(), notices]).toEqual([[], told]);
      scene.dispose();
    }));
});

describe('disposal', () => {
  /** Records every listener added and removed on any target while `run` runs. */
  async function recordListeners(run: () => Promise<void>) {
    const adds: [EventTarget, string, unknown][] = [];
    const removes: [EventTarget, string, unknown][] = [];
    const proto = EventTarget.prototype;
    const realAdd = proto.addEventListener;
    const realRemove = proto.removeEventListener;
    // The methods are replaced on the shared prototype, so listeners on the window, the document
    // and the elements are all noted. The real method is still called, since the scene has to work
    // as usual.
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
      // The real methods are put back even when the run fails, or the recording would go on
      // through the tests that follow.
      proto.addEventListener = realAdd;
      proto.removeEventListener = realRemove;
    }
    // a listener on an element the view took off the page (the panels' controls) goes with it
    const reachable = (t: EventTarget) => !(t instanceof Node) || t.isConnected;
    // A listener counts as taken off when target, type and the very same function match, so
    // removing a fresh arrow function or a new bound copy would leave the original in this list.
    const left = adds.filter(([t, type, fn]) => reachable(t) && !removes.some(([t2, type2, fn2]) => t2 === t && type2 === type && fn2 === fn));
    return { adds, left };
  }

  it('takes off every listener it added, leaves no timer or frame and gives the context back', async () => {
    let made: Made | undefined;
    const { adds, left } = await recordListeners(async () => {
      // The scene is built inside the recorded run, so listeners added by the constructor are
      // counted along with those added by start.
      made = makeScene();
      const { scene } = made;
      scene.start([{ groupType: 1, models: [{ url: 'http://store/crown.stl', fileId: 'x', type: 27 }] }]);
      await settle(scene, 1);
      const canvas = scene.getCanvas();
      // The wheel step, the mouse moves, the camera reset and the frame request are made right
      // before disposal, so timers and frames are still pending when it happens and have to be
      // cancelled by it.
      canvas.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
      canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: 5, clientY: 5 }));
      canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: 9, clientY: 9 }));
      scene._camera.resetView();
      scene.render();
      scene.dispose();
    });
    // Guards the next check: an empty list of leftovers would mean nothing if the recorder had
    // seen no listeners in the first place.
    expect(adds.length).toBeGreaterThan(10);
    expect(left.map(([, type]) => type)).toEqual([]);
    // Counts the faked timers still waiting, the animation frames among them.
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
    // The loop goes by the vertex count and not by the array's length, so spare room at the end of
    // the array is not read as points at the origin.
    for (let i = 0; i < m.getNbVertices(); i++) {
      const r = Math.max(Math.abs(v[3 * i]), Math.abs(v[3 * i + 1]), Math.abs(v[3 * i + 2]));
      lo = Math.min(lo, r);
      hi = Math.max(hi, r);
    }
    // On a cube of half-edge 1 a face centre (1, 0, 0) and a corner (1, 1, 1) both give 1, so the
    // spread is 0. On the unit sphere the same directions give 1 and about 0.577.
    return hi - lo;
  }

  it('a cube keeps 4 levels, the highest with 6 × 4⁷ flat faces; a sphere the same counts, rounded; a cylinder and a torus 3 levels', () => {
    const { scene } = makeScene();
    scene.start([]);
    const cube = scene.addCube() as unknown as { _meshes: Mesh[] } & Mesh;
    expect(cube._meshes.length).toBe(4);
    // Each subdivision splits a four-sided face into four, so seven of them turn the cube's 6
    // faces into 98,304.
    expect(cube.getNbFaces()).toBe(6 * 4 ** 7);
    expect(cubeSpread(cube)).toBeLessThan(1e-5);
    const sphere = scene.addSphere() as unknown as { _meshes: Mesh[] } & Mesh;
    expect([sphere._meshes.length, sphere.getNbFaces()]).toEqual([4, 6 * 4 ** 7]);
    // The sphere has the same face count as the cube, so the count cannot tell them apart; a clear
    // spread shows that the points were rounded.
    expect(cubeSpread(sphere)).toBeGreaterThan(0.05);
    const cylinder = scene.addCylinder() as unknown as { _meshes: Mesh[] } & Mesh;
    expect(cylinder._meshes.length).toBe(3);
    expect(scene.getMesh()).toBe(cylinder);
    const torus = scene.addTorus() as unknown as { _meshes: Mesh[] } & Mesh;
    expect(torus._meshes.length).toBe(3);
    scene.dispose();
  }, 60000);

  it.each([
    { name: 'as added', deleteHigher: false },
    { name: 'after its higher levels were deleted, the deletion kept in the history', deleteHigher: true },
  ])('clearing frees the buffers of a cube $name: the levels it dropped let go of them too', ({ deleteHigher }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { scene, gl } = makeScene();
    scene.start([]);
    const cube = scene.addCube() as unknown as Multimesh;
    if (deleteHigher) {
      // A lower level is selected first, so there are higher ones to delete. The state is pushed
      // before the deletion, as it has to record the levels while they still exist; the history
      // then holds them when the scene is cleared.
      cube.selectResolution(1);
      scene.getStateManager().pushStateMultiresolution(cube, StateMultiresolution.DELETE_HIGHER);
      cube.deleteHigher();
    }
    // The buffer handle is read before clearing, because the render data that leads to it is let
    // go by then.
    const vertexBuffer = (cube.getRenderData() as unknown as { _vertexBuffer: { _buffer: unknown } })._vertexBuffer._buffer;
    scene.clearScene();
    const deleted = gl.named('deleteBuffer').map((c) => c.args[0]);
    // The levels share this one buffer, so it can be freed only if the levels that were dropped no
    // longer hold on to it.
    expect(deleted).toContain(vertexBuffer);
    scene.dispose();
  }, 60000);
});
