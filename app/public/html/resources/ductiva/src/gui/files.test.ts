// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { meshFrom } from '../../testing/TestMesh';
import { readPLY } from '../files/importPLY';
import { readSTL } from '../files/importSTL';
import { Ductiva } from '../scene/Ductiva';
import { consoleDialogs, type PageDialogs } from '../scene/pageDialogs';
import { Shader } from '../misc/Enums';
import { setUploadSettings } from '../files/uploadSettings';
import type { Gui } from './Gui';
import type { GuiFiles } from './GuiFiles';

/**
 * One writeFile call as the fake dialogs record it, so a test can check the folder, the name and
 * the bytes in call order.
 */
interface Written {
  folder: string;
  name: string;
  data: Blob;
}

/**
 * Builds the page elements, fakes the drawing context and the dialogs, and only then creates and
 * starts a scene. The given answers are spread last, so a test replaces just the dialogs it cares
 * about; the rest pick a folder, record the write and agree. Alerts and questions share one list,
 * with a prefix telling them apart.
 */
function makeScene(answers: Partial<PageDialogs> = {}) {
  document.body.innerHTML =
    '<div id="viewport" style="width:400px;height:300px"><canvas id="canvas"></canvas></div><input id="fileopen" type="file"><input id="alphaopen" type="file">';
  // The same fake context answers every getContext call, whatever kind is asked for. A test that
  // needs the 2D context to be absent has to replace this mock itself.
  const gl = new FakeGL();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => gl as never);
  const written: Written[] = [];
  const asked: string[] = [];
  const dialogs: PageDialogs = {
    ...consoleDialogs,
    pickFolder: async () => 'C:\\out',
    writeFile: async (folder, name, data) => void written.push({ folder, name, data }),
    alert: async (t) => void asked.push('alert:' + t),
    // The comma expression records the question first and then yields true, so confirming is the
    // default answer.
    confirm: async (t) => (asked.push('confirm:' + t), true),
    ...answers,
  };
  const scene = new Ductiva(dialogs);
  scene.start([]);
  const files = (scene.getGui() as unknown as { _ctrlFiles: GuiFiles })._ctrlFiles;
  return { scene, gl, files, written, asked };
}

/**
 * The key code is defined as the event's own property, which shadows the getter on the prototype,
 * so handlers that read keyCode see the wanted number.
 */
const key = (keyCode: number, mods: { ctrlKey?: boolean; altKey?: boolean } = {}) => {
  const e = new KeyboardEvent('keydown', { ...mods, bubbles: true });
  Object.defineProperty(e, 'keyCode', { value: keyCode });
  return e as KeyboardEvent & { handled?: boolean };
};
/**
 * Matches by prefix, so text after the label does not matter, and takes the first hit in document
 * order. A label that is not found gives undefined, and the click on it then throws and fails the
 * test.
 */
const menuButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-kit=topbar] [data-kit=button]')].find((b) => b.textContent?.startsWith(label))!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('file menu', () => {
  it('is the first menu of the top bar', () => {
    const { scene } = makeScene();
    expect(document.querySelector('[data-kit=topbar] [data-kit=menu-title]')!.textContent).toBe('Files (import/export)');
    scene.dispose();
  });

  const SIZES: [number, number][] = [[8, 256], [10, 1024], [12, 4096]];
  // The slider holds an exponent while the field shows the size: 8 gives 2^8 = 256 and 12 gives
  // 2^12 = 4096. The starting 1024 is exponent 10.
  it.each(SIZES)('the texture size slider at %i gives %i texels and shows it', (exponent, size) => {
    const { scene, files } = makeScene();
    const field = files._guiTexSize.el.querySelector('[data-kit=number]') as HTMLInputElement;
    expect(field.value).toBe('1024');
    files._guiTexSize.setValue(exponent);
    expect([files._texSize, field.value]).toEqual([size, String(size)]);
    scene.dispose();
  });

  // each save writes exactly the selected meshes, "Export all" on or off
  const SAVES: [string, string, (bytes: ArrayBuffer) => number][] = [
    ['Save .ply', 'yourMesh.ply', (b) => readPLY(b).header.elements[0].count],
    ['Save .stl', 'yourMesh.stl', (b) => readSTL(b).faces.length / 4],
    ['Save .obj', 'yourMesh.obj', (b) => new TextDecoder().decode(b).split('\n').filter((l) => l.startsWith('v ')).length],
    ['Save .dtv', 'yourMesh.dtv', (b) => b.byteLength],
  ];
  // Each format has its own measure that grows with the content: vertices for .ply and .obj, faces
  // at four indices each for .stl, plain bytes for .dtv. The cube is saved alone while the sphere
  // is also in the scene, then both are saved. Were "Export all" to widen the first save, both
  // counts would be equal and the last check would fail.
  it.each(SAVES)('%s writes the selection as %s into the picked folder', async (label, name, count) => {
    for (const exportAll of [true, false]) {
      const { scene, files, written } = makeScene();
      scene.addCube();
      const one = scene.getMesh()!;
      scene.addSphere();
      scene.setMesh(one);
      files._exportAll = exportAll;
      menuButton(label).click();
      // The click only starts the save, so the test waits until the write has been recorded before
      // reading it.
      await vi.waitFor(() => expect(written).toHaveLength(1));
      expect([written[0].folder, written[0].name]).toEqual(['C:\\out', name]);
      const alone = count(await written[0].data.arrayBuffer());
      // The second argument adds the sphere to the selection instead of replacing the cube, which
      // the length of 2 confirms.
      scene.setOrUnsetMesh(scene.getMeshes()[1], true);
      expect(scene.getSelectedMeshes()).toHaveLength(2);
      menuButton(label).click();
      await vi.waitFor(() => expect(written).toHaveLength(2));
      expect(count(await written[1].data.arrayBuffer())).toBeGreaterThan(alone);
      scene.dispose();
    }
  });

  // The selection is checked before the folder is asked for: the first save leaves the picker
  // uncalled, the second calls it once and stops at its null.
  it('saves nothing without a selection, nor when no folder was picked, and tells a write failure', async () => {
    const pick = vi.fn(async () => null as string | null);
    const { scene, files, written, asked } = makeScene({ pickFolder: pick });
    expect(await files.saveFileAsPLY()).toBeNull();
    expect(pick).not.toHaveBeenCalled();
    scene.addCube();
    expect(await files.saveFileAsPLY()).toBeNull();
    expect([pick.mock.calls.length, written.length]).toEqual([1, 0]);
    pick.mockResolvedValue('C:\\out');
    // Replaced on the running scene, which works because the save looks the dialog up when it
    // writes. The error's message ends up in the alert, and the save resolves to null instead of
    // rejecting.
    scene._dialogs.writeFile = async () => {
      throw new Error('disk full');
    };
    expect(await files.saveFileAsSTL()).toBeNull();
    expect(asked).toEqual(['alert:The file could not be saved: disk full']);
    scene.dispose();
  });

  // The file's bytes are built before the folder question, so a writer that throws must leave the
  // picker at 0 calls.
  it('a writer that fails (no memory left for the file) is told, and no folder is asked', async () => {
    const pick = vi.fn(async () => 'C:\\out');
    const { scene, files, written, asked } = makeScene({ pickFolder: pick });
    scene.addCube();
    const failing = () => {
      throw new RangeError('Array buffer allocation failed');
    };
    expect(await files.saveMeshes('.stl', failing)).toBeNull();
    expect([asked, pick.mock.calls.length, written]).toEqual([['alert:The file could not be saved: Array buffer allocation failed'], 0, []]);
    scene.dispose();
  });

  it('a folder dialog that fails is told and nothing is written', async () => {
    const { scene, files, written, asked } = makeScene({
      pickFolder: async () => {
        throw new Error('the dialog could not open');
      },
    });
    scene.addCube();
    expect(await files.saveFileAsOBJ()).toBeNull();
    expect([asked, written]).toEqual([['alert:The file could not be saved: the dialog could not open'], []]);
    scene.dispose();
  });

  // The confirm fake reads the answer variable at each call, so switching it to true changes the
  // second press without a new scene. Ctrl+N alone must also stay unmarked, leaving the event free
  // for other handlers.
  it('Ctrl+Alt+N asks first: Cancel keeps everything, OK clears; Ctrl+N alone does nothing', async () => {
    let answer = false;
    const { scene, files, asked } = makeScene({ confirm: async (t) => (asked.push('confirm:' + t), answer) });
    scene.addCube();
    scene.addSphere();
    const ctrlN = key(78, { ctrlKey: true });
    files.onKeyDown(ctrlN);
    expect([ctrlN.handled, asked]).toEqual([undefined, []]);
    scene.getGui().callFunc('onKeyDown', key(78, { ctrlKey: true, altKey: true }));
    await vi.waitFor(() => expect(asked).toEqual(['confirm:Remove every mesh of the scene?']));
    expect(scene.getMeshes()).toHaveLength(2);
    answer = true;
    scene.getGui().callFunc('onKeyDown', key(78, { ctrlKey: true, altKey: true }));
    await vi.waitFor(() => expect(scene.getMeshes()).toHaveLength(0));
    scene.dispose();
  });

  // The input's click is replaced, so the test counts the request for a chooser without opening
  // one.
  it('Ctrl+I opens the file chooser and is marked handled', () => {
    const { scene } = makeScene();
    const click = vi.spyOn(document.getElementById('fileopen')!, 'click').mockImplementation(() => {});
    const e = key(73, { ctrlKey: true });
    scene.getGui().callFunc('onKeyDown', e);
    expect([click.mock.calls.length, e.handled]).toEqual([1, true]);
    scene.dispose();
  });

  // The export's promise resolves while the question is still open; the rest of the upload goes on
  // behind _lastDone. The scene is disposed first and the question answered afterwards, so a late
  // yes must not reach the request.
  it('the view going ends an upload under way: asked before, nothing is sent after it, and its area hides', async () => {
    setUploadSettings({ sculpteoForward: 'http://127.0.0.1:9/forward', sculpteoSite: 'http://127.0.0.1:9/sculpteo' });
    let agree: ((yes: boolean) => void) | undefined;
    const { scene } = makeScene({ confirm: () => new Promise((r) => (agree = r)) });
    const opened = vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(() => {});
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
    scene.addCube();
    const gui = scene.getGui() as unknown as Gui;
    await gui.exportSculpteo();
    expect(agree).toBeDefined();
    const area = [...gui._uploadAreas._running].find((u) => u.name === 'sculpteo')!.area;
    area.setMessage('Creating zip...');
    scene.dispose();
    expect(area.isShown()).toBe(false);
    agree!(true);
    // Waits for the abandoned upload to run to its end; checking earlier would pass even if a
    // request were still to come.
    await gui._uploadAreas._lastDone;
    expect(opened).not.toHaveBeenCalled();
    // The upload settings outlive the scene, so they are cleared here to keep them out of later
    // tests.
    setUploadSettings(null);
  });

  it('the view going ends both uploads of a double press: neither is sent when its question is answered after', async () => {
    setUploadSettings({ sculpteoForward: 'http://127.0.0.1:9/forward', sculpteoSite: 'http://127.0.0.1:9/sculpteo' });
    const agree: ((yes: boolean) => void)[] = [];
    const { scene } = makeScene({ confirm: () => new Promise((r) => agree.push(r)) });
    const opened = vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(() => {});
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
    scene.addCube();
    const gui = scene.getGui() as unknown as Gui;
    await gui.exportSculpteo();
    // The second press overwrites _lastDone, so the first upload's promise is kept now; otherwise
    // the test could not wait for both to finish.
    const first = gui._uploadAreas._lastDone;
    await gui.exportSculpteo();
    expect(agree).toHaveLength(2);
    scene.dispose();
    for (const yes of agree) yes(true);
    await Promise.all([first, gui._uploadAreas._lastDone]);
    expect(opened).not.toHaveBeenCalled();
    setUploadSettings(null);
  });

  // Both presses come before any answer, so neither finds an upload to abort and both ask the
  // ordinary question. Once both requests are out, ending the first must not touch the second, and
  // the third press must then concern the second alone.
  it('two uploads of one service pressed before the first question is answered each keep their own notice, and a third press offers to abort the one showing', async () => {
    setUploadSettings({ sculpteoForward: 'http://127.0.0.1:9/forward', sculpteoSite: 'http://127.0.0.1:9/sculpteo' });
    const questions: { text: string; answer: (yes: boolean) => void }[] = [];
    const { scene } = makeScene({ confirm: (text) => new Promise((answer) => questions.push({ text, answer })) });
    const sent: XMLHttpRequest[] = [];
    vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(() => {});
    // A plain function rather than an arrow, because the request being sent is only available as
    // this.
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest) {
      sent.push(this);
    });
    const aborted = vi.spyOn(XMLHttpRequest.prototype, 'abort');
    scene.addCube();
    const gui = scene.getGui() as unknown as Gui;
    // Lists one entry per notice element in the top bar, with a hidden one shown as an empty
    // string. A removed element shortens the list, while a hidden one stays as ''.
    const notices = () =>
      [...document.querySelectorAll<HTMLElement>('[data-kit=topbar] [data-upload=sculpteo]')].map((el) => (el.style.display === 'none' ? '' : el.textContent));
    await gui.exportSculpteo();
    await gui.exportSculpteo();
    expect(questions).toHaveLength(2);
    for (const q of questions) q.answer(true);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(notices()).toEqual(['Sculpteo upload...', 'Sculpteo upload...']);
    // the first one's end leaves the second's notice showing
    sent[0].onload!(new ProgressEvent('load'));
    await vi.waitFor(() => expect(notices()).toEqual(['Sculpteo upload...']));
    expect(aborted).not.toHaveBeenCalled();
    // Not awaited, because the question this press raises is answered further down.
    void gui.exportSculpteo();
    await vi.waitFor(() => expect(questions).toHaveLength(3));
    expect(questions[2].text).toBe('Abort sculpteo previous upload?');
    questions[2].answer(true);
    // The contexts hold the request each abort was called on, so this proves that the second
    // request was aborted and the first was not.
    await vi.waitFor(() => expect(aborted.mock.contexts).toEqual([sent[1]]));
    expect(notices()).toEqual(['']);
    scene.dispose();
    setUploadSettings(null);
  });

  // The first call runs with no mesh and must stay silent, which the single alert at the end
  // confirms. The mesh is one triangle built without UV, its fourth index being the triangle
  // marker. The shader is set beforehand so that a bake leaving its own shader behind would show.
  it('a bake without a current mesh does nothing; without UV it alerts and the mesh keeps its shader', async () => {
    const { scene, files, written, asked } = makeScene();
    expect(await files.saveTexture('diffuse', 0)).toBeNull();
    const mesh = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, 4294967295], { gl: scene._gl as never });
    scene.addNewMesh(mesh);
    mesh.setShaderType(Shader.MATCAP);
    expect(await files.saveTexture('diffuse', 0)).toBeNull();
    expect([asked, written, mesh.getShaderType()]).toEqual([['alert:The selected mesh has no UV!'], [], Shader.MATCAP]);
    scene.dispose();
  });

  it('a baked image that cannot be encoded is told and nothing is saved', async () => {
    const pick = vi.fn(async () => 'C:\\out');
    const { scene, gl, files, written, asked } = makeScene({ pickFolder: pick });
    scene.addCube();
    // Replaced only after the scene has started: the 2D context is now null, while other kinds
    // still get the fake GL. The bake can therefore draw and fails only at encoding, which comes
    // before the folder question.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => (kind === '2d' ? null : gl)) as never);
    expect(await files.saveTexture('diffuse', 0)).toBeNull();
    expect([asked, written, pick.mock.calls.length]).toEqual([['alert:The file could not be saved: the page offers no 2D canvas to encode the image'], [], 0]);
    scene.dispose();
  });

  it('an incomplete fill target alerts and saves nothing', async () => {
    const { scene, gl, files, written, asked } = makeScene();
    scene.addCube();
    // Makes sure the alert below cannot come from the missing UV check.
    expect(scene.getMesh()!.hasUV()).toBe(true);
    // Zero is not the value WebGL uses for a complete framebuffer, so the status check fails and
    // the bake stops before anything is encoded or written.
    gl.framebufferStatus = 0;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await files.saveTexture('diffuse', 0)).toBeNull();
    expect([asked, written]).toEqual([['alert:The texture could not be drawn: nothing was saved.'], []]);
    expect(errors).toHaveBeenCalledWith('FRAMEBUFFER not complete');
    scene.dispose();
  });
});
