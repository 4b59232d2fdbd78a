// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { Tools } from '../misc/Enums';
import { Tablet } from '../misc/Tablet';
import { Picking } from '../math3d/Picking';
import { getOptionsURL } from '../misc/getOptionsURL';
import { ShaderContour } from '../render/shaders/ShaderContour';
import { Ductiva } from '../scene/Ductiva';
import { consoleDialogs } from '../scene/pageDialogs';
import { StateManager } from '../states/StateManager';
import type { Gui } from './Gui';
import { choose, key, makeScene, setNumber, shown } from './panelTesting';
import { selectLanguage } from './GuiTR';

/** The sculpting entry, last of the side bar. */
const sidebar = () => [...document.querySelectorAll('[data-kit=sidebar] > [data-kit=folder]')].at(-1) as HTMLElement;
/** The top-bar menu of that title. */
const menuOf = (title: string) =>
  [...document.querySelectorAll('[data-kit=topbar] > [data-kit=menu]')].find((m) => m.querySelector('[data-kit=menu-title]')!.textContent === title) as HTMLElement;
/** The labels and titles of the side bar now shown. */
const shownLabels = () => [...sidebar().querySelectorAll('[data-kit=label], [data-kit=title]')].filter(shown).map((e) => e.textContent);
/**
 * The tool list is the first select of the panel in document order. Hidden selects count too, so
 * it is found even while no mesh is in the scene. Later tests take the second select as Brush's
 * alpha list in the same way.
 */
const toolList = () => sidebar().querySelector('select') as HTMLSelectElement;
/** The shown row of the side bar labelled `label` (the first, or the nth). */
const row = (label: string, nth = 0) =>
  [...sidebar().querySelectorAll('[data-kit=label]')].filter((e) => e.textContent === label && shown(e))[nth].parentElement as HTMLElement;

// Only timers and animation frames are faked. Promises keep running for real, and the late image
// events below depend on that. While the clock is fake, `vi.waitFor` advances it by itself between
// its checks.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
// The language, the spied `getContext` and a stubbed `Image` all outlive a scene, so disposing the
// scene is not enough. Left in place, they would change the labels or the drawing context of the
// next test.
afterEach(() => {
  selectLanguage('english');
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * These shared pieces are spread into the table below and compared with `toEqual`, so order and
 * repeated names count as much as presence.
 */
const COMMON = ['Common', 'Symmetry'];
const ALPHA = ['Alpha', 'Lock position', 'Texture'];
/**
 * In the table, the tools without the position lock (Twist, Drag, Move and Local scale) are also
 * the ones that list no 'Continuous' switch.
 */
const ALPHA_NO_LOCK = ['Alpha', 'Texture'];
/**
 * 'Tool' stands twice because `shownLabels` collects both titles and row labels, and two shown
 * elements carry that text above the tool's own controls.
 */
const HEAD = ['Tool', 'Tool'];
// The labels each tool shows (its controls, then the common switches it takes).
const TOOL_LABELS: [string, number, string[]][] = [
  ['Brush', Tools.BRUSH, ['Radius (-X)', 'Intensity (-C)', 'Negative (N or -Alt)', 'Clay', 'Accumulate (no limit per stroke)', 'Thin surface (front vertex only)', ...ALPHA, ...COMMON, 'Continuous']],
  ['Inflate', Tools.INFLATE, ['Radius (-X)', 'Intensity (-C)', 'Negative (N or -Alt)', 'Thin surface (front vertex only)', ...ALPHA, ...COMMON, 'Continuous']],
  ['Twist', Tools.TWIST, ['Radius (-X)', 'Thin surface (front vertex only)', ...ALPHA_NO_LOCK, ...COMMON]],
  ['Smooth', Tools.SMOOTH, ['Radius (-X)', 'Intensity (-C)', 'Relax only', 'Thin surface (front vertex only)', ...ALPHA, ...COMMON, 'Continuous']],
  ['Flatten', Tools.FLATTEN, ['Radius (-X)', 'Intensity (-C)', 'Negative (N or -Alt)', 'Thin surface (front vertex only)', ...ALPHA, ...COMMON, 'Continuous']],
  ['Drag', Tools.DRAG, ['Radius (-X)', ...ALPHA_NO_LOCK, ...COMMON]],
  ['Paint', Tools.PAINT, [
    'Radius (-X)', 'Intensity (-C)', 'Hardness', 'Thin surface (front vertex only)', 'PBR materials', 'Material / Color picker (-S)', 'Albedo',
    'Roughness', 'Metallic', 'Write channel', 'Albedo', 'Roughness', 'Metallic', ...ALPHA, ...COMMON, 'Continuous',
  ]],
  ['Move', Tools.MOVE, ['Radius (-X)', 'Intensity (-C)', 'Topological check', 'Move along normal (N or -Alt)', ...ALPHA_NO_LOCK, ...COMMON]],
  ['Masking', Tools.MASKING, ['Radius (-X)', 'Intensity (-C)', 'Hardness', 'Negative (N or -Alt)', 'Thin surface (front vertex only)', 'Extract', 'Thickness', ...ALPHA, ...COMMON, 'Continuous']],
  ['Local scale', Tools.LOCALSCALE, ['Radius (-X)', 'Thin surface (front vertex only)', ...ALPHA_NO_LOCK, ...COMMON]],
  ['Transform', Tools.TRANSFORM, []],
];

describe('sculpting panel and tool panels', () => {
  it('starts on Move, showing only its controls, and the entry hidden without a mesh', () => {
    const scene = makeScene();
    expect(toolList().value).toBe(String(Tools.MOVE));
    // The tool list already exists here, as the line before reads its value. The result is empty
    // because `shown` walks up through the parents, so one hidden ancestor hides every label under
    // it.
    expect(shownLabels()).toEqual([]);
    scene.addSphere();
    expect(shownLabels()).toEqual([...HEAD, ...TOOL_LABELS.find(([n]) => n === 'Move')![2]]);
    scene.dispose();
  });

  it.each(TOOL_LABELS)('choosing %s in the list makes it current and shows its controls', (_name, index, labels) => {
    const scene = makeScene();
    scene.addSphere();
    // Setting a select's value from script fires no event, so `choose` also dispatches the change
    // event that the kit's list listens for.
    choose(toolList(), String(index));
    expect((scene.getSculptManager() as unknown as { getToolIndex(): number }).getToolIndex()).toBe(index);
    // The exact comparison also proves that the controls of the tool left behind are hidden. For
    // Transform, whose list is empty, only the two 'Tool' texts may remain.
    expect(shownLabels()).toEqual([...HEAD, ...labels]);
    scene.dispose();
  });

  it('keeps Brush intensity 80 across a switch of tool, in the tool', () => {
    const scene = makeScene();
    scene.addSphere();
    choose(toolList(), String(Tools.BRUSH));
    // The kit's number field acts on its change event: the value is clamped to the slider's range,
    // then handed to the change operation. The panel works in percent and the tool in fractions,
    // so 80 arrives as 0.8.
    setNumber(row('Intensity (-C)'), 80);
    const brush = scene.getSculptManager().getTool(Tools.BRUSH) as unknown as { _intensity: number };
    expect(brush._intensity).toBeCloseTo(0.8, 6);
    choose(toolList(), String(Tools.MOVE));
    choose(toolList(), String(Tools.BRUSH));
    // The row is looked up again rather than kept. Several tools have a row of this name, and
    // `row` picks the one now shown, which is Brush's again after the two switches.
    expect((row('Intensity (-C)').querySelector('[data-kit=number]') as HTMLInputElement).value).toBe('80');
    scene.dispose();
  });

  it('turns the picker off at a release once the tool has ended its pick, and a release takes the material preview away', () => {
    const scene = makeScene();
    scene.addSphere();
    choose(toolList(), String(Tools.PAINT));
    const paint = scene.getSculptManager().getTool(Tools.PAINT) as unknown as { _pickColor: boolean };
    const picker = row('Material / Color picker (-S)').querySelector('input') as HTMLInputElement;
    picker.click();
    // Switching the picker on sets the tool's flag and also moves the scene's action from 0 to 2,
    // the value the key tests below use for a running stroke.
    expect([paint._pickColor, scene._action]).toEqual([true, 2]);
    paint._pickColor = false; // what the manager's end of the operation does
    // The release goes to `window`, not to the canvas, so it is the page-wide handling that brings
    // the check box back in step with the tool's flag and returns the action to 0.
    window.dispatchEvent(new MouseEvent('mouseup'));
    expect([picker.checked, scene._action]).toEqual([false, 0]);
    // Paint shows 'Roughness' twice, as a value and under 'Write channel'. `row` takes the first,
    // which has the number field. 40 becomes 0.4 on the mesh at once, without a stroke.
    setNumber(row('Roughness'), 40);
    expect(scene.getMesh()!.getRoughness()).toBeCloseTo(0.4, 6);
    window.dispatchEvent(new MouseEvent('mouseup'));
    // The value -1 in roughness, metallic and the first albedo channel is how the mesh reads once
    // the preview is gone, so the 0.4 set above must not survive the release.
    expect([scene.getMesh()!.getRoughness(), scene.getMesh()!.getMetallic(), scene.getMesh()!.getAlbedo()[0]]).toEqual([-1, -1, -1]);
    scene.dispose();
  });

  it('leaves the page listeners of one build after five rebuilds, and none after the view goes', () => {
    // This holds the window listeners added and not yet removed. The spies are set before the
    // scene is made, so the scene's own listeners are counted along with those of the panels.
    const live: [string, unknown][] = [];
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    // The replacement only records and does not call through, so no listener is really attached to
    // the window during this test. Events sent to the window would reach nothing here.
    add.mockImplementation(function (this: Window, type: string, fn: unknown) {
      live.push([type, fn]);
    } as never);
    remove.mockImplementation(function (this: Window, _type: string, fn: unknown) {
      // An entry goes only when both the type and the very same function match, as in the browser.
      // A removal that passes a newly made function would leave its entry in the list and fail the
      // counts below.
      const i = live.findIndex(([t, f]) => t === _type && f === fn);
      if (i >= 0) live.splice(i, 1);
    } as never);
    const scene = makeScene();
    const once = live.length;
    for (let i = 0; i < 5; i++) (scene.getGui() as Gui).initGui();
    // Each rebuild must take off as many window listeners as it adds. If one stayed behind per
    // build, the count would be five higher here.
    expect(live.length).toBe(once);
    expect(document.querySelectorAll('[data-kit=root]')).toHaveLength(1);
    scene.dispose();
    expect(live).toEqual([]);
  });

  it('takes the alpha input listener off at the end even when the page removed the view first', () => {
    const scene = makeScene();
    const input = document.getElementById('alphaopen') as HTMLInputElement;
    // The spies start after the first build, so `added` sees only the rebuild, and the single call
    // expected below is the listener that must be gone at the end.
    const added = vi.spyOn(input, 'addEventListener');
    const removed = vi.spyOn(input, 'removeEventListener');
    (scene.getGui() as Gui).initGui();
    // The file input is a sibling of the viewport in the test page, so removing the viewport
    // leaves the input and its listener alive. Cleaning up must therefore not depend on the view
    // still being in the document.
    document.getElementById('viewport')!.remove();
    scene.dispose();
    expect(added).toHaveBeenCalledTimes(1);
    const [type, fn] = added.mock.calls[0];
    // The removal is searched for among all calls, since the rebuild may also have recorded the
    // removal of the first build's listener.
    expect(removed.mock.calls.some(([t, f]) => t === type && f === fn)).toBe(true);
  });

  // A stand-in for the browser's image decoding: a picture whose data address holds "broken" fails
  // to decode (its error event), any other (a file's address too) loads as a 2 × 2 picture; the events come later, as they do.
  class DecodingImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    width = 0;
    height = 0;
    /**
     * Counts finished decodings, failed ones included. It is shared by all pictures of the class,
     * so a test sets it to 0 before it waits for a number.
     */
    static settled = 0;
    set src(url: string) {
      // Only a data address is decoded from base64 and searched. A file made of 'broken bytes'
      // therefore fails once it has been read into such an address, while one of 'fine bytes'
      // loads.
      const broken = url.startsWith('data:') && atob(url.slice(url.indexOf(',') + 1)).includes('broken');
      // The events fire in a microtask, after the code that set `src` has finished. This leaves a
      // test room to act between the choice of a file and its decoding.
      void Promise.resolve().then(() => {
        if (broken) this.onerror?.();
        else {
          // The size is set before the load event because a handler may read it straight away.
          [this.width, this.height] = [2, 2];
          this.onload?.();
        }
        // The count rises after the handler has returned, so a test that sees it rise knows that
        // the handler's synchronous work is done.
        DecodingImage.settled++;
      });
    }
  }
  /** Pictures decode through the stand-in, and a 2D context reads them (the drawing context stays the fake one). */
  const decodeImages = (gl?: FakeGL) => {
    const plain = HTMLCanvasElement.prototype.getContext;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
      // Kinds other than '2d' get the fake context passed in, if there is one. The language test
      // has to pass one because it builds its page without `makeScene`, which otherwise installs
      // it.
      if (kind !== '2d') return (gl ?? plain.call(this, kind as never)) as never;
      return { drawImage: () => {}, getImageData: () => ({ data: new Uint8ClampedArray(16).fill(200) }) } as never;
    });
    vi.stubGlobal('Image', DecodingImage);
  };

  it('names the built-in alphas in the start language, not in the one at load', async () => {
    // Emptying the module registry makes the imports below give new modules with state of their
    // own. `makeScene` cannot serve here, since it builds the scene from the module loaded at the
    // top.
    vi.resetModules();
    const options = await import('../misc/getOptionsURL');
    // The query is provided before the scene's module is imported and started, so the start
    // language is already German when the panels are built.
    options.provideOptionsQuery('?language=german');
    const { Ductiva: FreshDuctiva } = await import('../scene/Ductiva');
    const { consoleDialogs: dialogs } = await import('../scene/pageDialogs');
    document.body.innerHTML =
      '<div id="viewport" style="width:400px;height:300px"><canvas id="canvas"></canvas></div><input id="fileopen" type="file"><input id="alphaopen" type="file">';
    decodeImages(new FakeGL());
    DecodingImage.settled = 0;
    const scene = new FreshDuctiva(dialogs);
    scene.start([]);
    scene.addSphere();
    choose(toolList(), String(Tools.BRUSH));
    const brushAlpha = sidebar().querySelectorAll('select')[1] as HTMLSelectElement;
    // the two built-in alphas decoded and offered
    await vi.waitFor(() => expect(brushAlpha.options).toHaveLength(3));
    // The list holds 'None' and the two built-in pictures under their German names. Names fixed
    // before the language was chosen would show up here in another language.
    expect([...brushAlpha.options].map((o) => o.textContent)).toEqual(['None', 'Quadrat', 'Haut']);
    scene.dispose();
    // Drops the modules set to German, so that a later dynamic import does not meet them. The
    // reset after each test reaches only the language module imported at the top.
    vi.resetModules();
  });

  // the chosen file; whether it reaches decoding; the names it registers
  const ALPHA_FILES: [string, File, boolean, string[]][] = [
    ['a file that is not an image is ignored', new File(['solid x'], 'x.stl', { type: 'model/stl' }), false, []],
    ['an image that cannot be decoded changes nothing', new File(['broken bytes'], 'broken.png', { type: 'image/png' }), true, []],
    ['a decodable image registers its name', new File(['fine bytes'], 'dots.png', { type: 'image/png' }), true, ['dots.png']],
  ];
  /** A scene with Brush current in which the user has just chosen the file as an alpha picture; the names registered before. */
  const alphaChosen = (file: File) => {
    const scene = makeScene();
    scene.addSphere();
    choose(toolList(), String(Tools.BRUSH));
    decodeImages();
    DecodingImage.settled = 0;
    // The names live on `Picking`, not on the scene, so those registered by earlier tests may
    // still be there. Each test looks only at what is new against this set.
    const before = new Set(Picking.ALPHAS_NAMES.keys());
    const input = document.getElementById('alphaopen') as HTMLInputElement;
    // A script cannot put a plain array into an input's `files`, so the property is redefined on
    // this element, and the change event is then sent by hand.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    return { scene, before, input };
  };
  it.each(ALPHA_FILES)('%s', async (_what, file, decoded, names) => {
    const { scene, before, input } = alphaChosen(file);
    // The input must be emptied after each choice, because a browser sends no change event when
    // the same file is picked again while it is still selected.
    expect(input.value).toBe('');
    // Only a file that reaches decoding raises the count. Waiting for it with the file that is no
    // image would run into the time limit.
    if (decoded) await vi.waitFor(() => expect(DecodingImage.settled).toBe(1));
    else vi.advanceTimersByTime(100);
    expect([...Picking.ALPHAS_NAMES.keys()].filter((n) => !before.has(n))).toEqual(names);
    const brushAlpha = sidebar().querySelectorAll('select')[1] as HTMLSelectElement;
    // The values of the options are the registered names, so Brush's list and the name table must
    // have gained the same entries, or none at all.
    expect([...brushAlpha.options].filter((o) => !before.has(o.value)).map((o) => o.value)).toEqual(names);
    scene.dispose();
  });
  // what happens between the choice of a picture (Brush current) and its decoding; whether the
  // view still registers it; the tool whose list then shows it
  const LATE_PICTURES: [string, (scene: Ductiva) => void, boolean, number | null][] = [
    ['another tool chosen meanwhile: the picture goes to Brush, the tool chosen with it', () => choose(toolList(), String(Tools.INFLATE)), true, Tools.BRUSH],
    ['the panels rebuilt meanwhile: the rebuilt Brush list shows the picture', (scene) => (scene.getGui() as Gui).initGui(), true, Tools.BRUSH],
    ['the view gone meanwhile: nothing is registered', (scene) => scene.dispose(), false, null],
  ];
  it.each(LATE_PICTURES)('a brush picture that decodes late, %s', async (_what, meanwhile, registered, shownIn) => {
    const { scene, before } = alphaChosen(new File(['fine bytes'], 'late.png', { type: 'image/png' }));
    // This runs in the same turn as the choice of the file, before any decoding event can fire, so
    // the picture always arrives after the change.
    meanwhile(scene);
    await vi.waitFor(() => expect(DecodingImage.settled).toBe(1));
    const added = [...Picking.ALPHAS_NAMES.keys()].filter((n) => !before.has(n));
    // Only the number of new names is compared, not the text. The cases use the same file name,
    // and an entry from an earlier case may still be in the table.
    expect(added).toHaveLength(registered ? 1 : 0);
    if (shownIn !== null) {
      // The place of a set in this list is its tool's number. There may be gaps and sets without
      // an alpha control, hence the optional access in the search below.
      const sets = (scene.getGui() as Gui)._ctrlSculpting!._tools;
      const manager = scene.getSculptManager() as unknown as { getTool(i: number): { _idAlpha: unknown } };
      const showing = sets.map((set, i) => (set?._ctrlAlpha?.getValue() === added[0] ? i : -1)).filter((i) => i >= 0);
      // Exactly one tool's list may show the picture. In the first case Inflate is current when
      // the picture arrives, and the result must still be Brush alone.
      expect(showing).toEqual([shownIn]);
      expect(manager.getTool(shownIn)._idAlpha).toBe(added[0]);
      expect(manager.getTool(Tools.INFLATE)._idAlpha).not.toBe(added[0]);
    }
    // In the case where the view was taken away, this is the second disposal of the same scene, so
    // disposing twice must do no harm.
    scene.dispose();
  });
});

describe('sculpting panel keys', () => {
  const current = (scene: Ductiva) => (scene.getSculptManager() as unknown as { getToolIndex(): number }).getToolIndex();
  // key down (code, ctrl, shift, alt), the tool while held, the tool after its release
  const HELD: [string, number, boolean, boolean, number, number][] = [
    ['Shift switches to Smooth until released', 16, false, true, Tools.SMOOTH, Tools.BRUSH],
    ['Ctrl switches to Masking until released', 17, true, false, Tools.MASKING, Tools.BRUSH],
    ['1 chooses Brush', 49, false, false, Tools.BRUSH, Tools.BRUSH],
    ['4 chooses Smooth for good', 52, false, false, Tools.SMOOTH, Tools.SMOOTH],
    ['E chooses Transform', 69, false, false, Tools.TRANSFORM, Tools.TRANSFORM],
    ['the number pad 0 chooses Move', 96, false, false, Tools.MOVE, Tools.MOVE],
  ];
  it.each(HELD)('%s', (_what, code, ctrl, shift, held, after) => {
    const scene = makeScene();
    scene.addSphere();
    choose(toolList(), String(Tools.BRUSH));
    scene.onKeyDown(key('keydown', code, ctrl, { shiftKey: shift }));
    expect(current(scene)).toBe(held);
    expect(toolList().value).toBe(String(held));
    // The release carries no modifiers, as when the hand has left the keyboard. Shift and Ctrl
    // lead back to Brush here, while a tool chosen by a digit or letter stays.
    scene.onKeyUp(key('keyup', code));
    expect(current(scene)).toBe(after);
    scene.dispose();
  });

  // Shift held and let go in the ways a hand does: each step a key down or up (code, modifiers held
  // with it), a mouse release (modifiers held), or the start or end of a stroke; then the tool and
  // the Brush's negative switch
  type Step = ['down' | 'up', number, Mods] | ['mouseup', Mods] | ['stroke', boolean];
  type Mods = { shiftKey?: boolean; ctrlKey?: boolean; altKey?: boolean };
  const SHIFT = 16, CTRL = 17, ALT = 18;
  // A release that falls within a stroke does not switch back at once; the next mouse release
  // does, going by the modifiers that event reports. With `shiftKey` true Smooth stays, with none
  // Brush returns. The same check recovers from a key release that never arrived.
  const SHIFT_CASES: [string, number, Step[], number, boolean][] = [
    ['Shift on Smooth keeps Smooth after its release', Tools.SMOOTH, [['down', SHIFT, { shiftKey: true }], ['up', SHIFT, {}]], Tools.SMOOTH, false],
    ['Shift pressed during a stroke switches nothing, then or after it', Tools.BRUSH, [['stroke', true], ['down', SHIFT, { shiftKey: true }], ['stroke', false]], Tools.BRUSH, false],
    ['Shift added to a held Ctrl keeps Masking', Tools.BRUSH, [['down', CTRL, { ctrlKey: true }], ['down', SHIFT, { shiftKey: true, ctrlKey: true }]], Tools.MASKING, false],
    ['Shift with Alt switches nothing and leaves the negative switch', Tools.BRUSH, [['down', SHIFT, { shiftKey: true, altKey: true }]], Tools.BRUSH, false],
    ['a mouse release with Shift still held keeps Smooth', Tools.BRUSH, [['down', SHIFT, { shiftKey: true }], ['mouseup', { shiftKey: true }]], Tools.SMOOTH, false],
    ['a mouse release after a Shift whose release was missed goes back', Tools.BRUSH, [['down', SHIFT, { shiftKey: true }], ['mouseup', {}]], Tools.BRUSH, false],
    ['Shift let go during a stroke goes back at the mouse release', Tools.BRUSH, [['down', SHIFT, { shiftKey: true }], ['stroke', true], ['up', SHIFT, {}], ['stroke', false], ['mouseup', {}]], Tools.BRUSH, false],
    ['Shift let go during a stroke keeps Smooth until then', Tools.BRUSH, [['down', SHIFT, { shiftKey: true }], ['stroke', true], ['up', SHIFT, {}], ['stroke', false]], Tools.SMOOTH, false],
    ['Alt held, then Shift, then Alt let go: the negative switch back, Brush kept', Tools.BRUSH, [['down', ALT, { altKey: true }], ['down', SHIFT, { altKey: true, shiftKey: true }], ['up', ALT, { shiftKey: true }]], Tools.BRUSH, false],
  ];
  it.each(SHIFT_CASES)('%s', (_what, start, steps, tool, negative) => {
    const scene = makeScene();
    scene.addSphere();
    choose(toolList(), String(start));
    const gui = scene.getGui() as Gui;
    for (const step of steps) {
      // The stroke is imitated by the scene's action alone, 2 while it runs and 0 when idle, so no
      // tool works on the mesh during these steps.
      if (step[0] === 'stroke') scene._action = step[1] ? 2 : 0;
      else if (step[0] === 'mouseup') gui.callFunc('onMouseUp', new MouseEvent('mouseup', step[1]));
      else scene[step[0] === 'down' ? 'onKeyDown' : 'onKeyUp'](key(step[0] === 'down' ? 'keydown' : 'keyup', step[1], !!step[2].ctrlKey, step[2]));
    }
    expect(current(scene)).toBe(tool);
    expect(toolList().value).toBe(String(tool));
    // The flag is read from Brush itself whatever tool is current. In the last case Alt turns it
    // on and Alt's release turns it off again, though Shift came in between.
    expect((scene.getSculptManager().getTool(Tools.BRUSH) as unknown as { _negative: boolean })._negative).toBe(negative);
    scene.dispose();
  });

  it('N flips the negative switch for good and Alt only while held; no key switches tools during a stroke', () => {
    const scene = makeScene();
    scene.addSphere();
    choose(toolList(), String(Tools.BRUSH));
    const brush = scene.getSculptManager().getTool(Tools.BRUSH) as unknown as { _negative: boolean };
    scene.onKeyDown(key('keydown', 78));
    scene.onKeyUp(key('keyup', 78));
    expect(brush._negative).toBe(true);
    scene.onKeyDown(key('keydown', 18, false, { altKey: true }));
    // Alt inverts the present setting instead of switching it on. After N has made it true,
    // holding Alt gives false, and letting go gives true again.
    expect(brush._negative).toBe(false);
    scene.onKeyUp(key('keyup', 18));
    expect(brush._negative).toBe(true);
    scene._action = 2;
    scene.onKeyDown(key('keydown', 52));
    // The key 4 chose Smooth for good in the table above. With the action at 2 the same key must
    // leave Brush current.
    expect(current(scene)).toBe(Tools.BRUSH);
    scene.dispose();
  });
});

describe('history and tablet menus', () => {
  it('keeps the newest three states when the length is set to 3', () => {
    const scene = makeScene();
    scene.addSphere();
    const states = scene.getStateManager();
    for (let i = 0; i < 10; i++) states.pushStateGeometry(scene.getMesh()!);
    const slider = menuOf('History').querySelector('[data-kit=slider]') as HTMLElement;
    setNumber(slider, 3);
    expect(StateManager.STACK_LENGTH).toBe(3);
    // The ten states pushed were kept under the longer limit. Setting the length shortens the
    // stack at once, from ten or more to three, without waiting for another push.
    expect((states as unknown as { _undos: unknown[] })._undos).toHaveLength(3);
    // The length is static and would carry over into later scenes, so it is put back by hand.
    StateManager.STACK_LENGTH = 15;
    scene.dispose();
  });

  it('Ctrl+Z right after a mesh was added reaches the history menu and changes nothing', () => {
    const scene = makeScene();
    scene.addSphere();
    const mesh = scene.getMesh()!;
    // The positions are copied, because a change made within the mesh's own array would otherwise
    // alter both sides of the comparison.
    const positions = Array.from(mesh.getVertices());
    // The spy has no replacement, so the real undo runs and the checks on the mesh below see its
    // effect.
    const undo = vi.spyOn(scene.getStateManager(), 'undo');
    scene.onKeyDown(key('keydown', 90, true));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(scene.getMeshes()).toEqual([mesh]);
    expect(Array.from(mesh.getVertices())).toEqual(positions);
    scene.dispose();
  });

  it('a pressure radius factor of 0 keeps the radius whatever the pressure', () => {
    const scene = makeScene();
    const slider = menuOf('Tablet pressure').querySelector('[data-kit=slider]') as HTMLElement;
    setNumber(slider, 0);
    expect(Tablet.radiusFactor).toBe(0);
    Tablet.pressure = 0.1;
    // With a factor of 0 the pressure of 0.1 has no weight and the radius is multiplied by 1, that
    // is, left as it is.
    expect(Tablet.getPressureRadius()).toBe(1);
    Tablet.radiusFactor = 0.75;
    scene.dispose();
  });
});

describe('extra menu', () => {
  it('sets the render resolution and the contour colour, keeping the contour alpha', () => {
    const scene = makeScene();
    const viewport = document.getElementById('viewport')!;
    // jsdom does no layout and reports a size of 0, so the size is set by hand. The bars take 260
    // from the width and 28 from the height: 660 × 428 leaves a drawing area of 400 × 400.
    Object.defineProperty(viewport, 'clientWidth', { value: 660 });
    Object.defineProperty(viewport, 'clientHeight', { value: 428 });
    scene.onCanvasResize();
    expect([scene.getCanvasWidth(), scene.getCanvasHeight()]).toEqual([400, 400]);
    const sliders = [...document.querySelectorAll('[data-kit=topbar] [data-kit=slider]')];
    // The extra menu is the last one in the top bar, and its resolution slider is the last slider
    // there. At 1.5 the 400 × 400 area is drawn with 600 × 600 pixels.
    setNumber(sliders[sliders.length - 1] as HTMLElement, 1.5);
    expect(scene._pixelRatio).toBe(1.5);
    expect([scene.getCanvasWidth(), scene.getCanvasHeight()]).toEqual([600, 600]);
    // The colour control knows only red, green and blue. The alpha is read beforehand to show that
    // the fourth channel survives the change.
    const alpha = ShaderContour.color![3];
    const colour = document.querySelector('[data-kit=topbar] [data-kit=colour]') as HTMLInputElement;
    colour.value = '#ff0000';
    colour.dispatchEvent(new Event('input'));
    expect(Array.from(ShaderContour.color!)).toEqual([1, 0, 0, alpha]);
    scene.dispose();
  });
});

describe('about entry', () => {
  // the help page set or not; what a mouse press opens, and a click's release alone
  const CASES: [string, string | undefined, string[]][] = [
    ['opens the help page set, at the press', 'https://help.example.test/sculpt', ['https://help.example.test/sculpt']],
    ['opens nothing while no help page is set', undefined, []],
  ];
  it.each(CASES)('%s', (_what, helpurl, opened) => {
    const options = getOptionsURL();
    // The options object is shared by the whole module, so the old value is put back in `finally`,
    // even when a check fails.
    const kept = options.helpurl;
    options.helpurl = helpurl;
    try {
      const scene = makeScene();
      const open = vi.spyOn(scene._dialogs, 'openInBrowser').mockImplementation(() => {});
      const entries = [...document.querySelectorAll('[data-kit=topbar] > *')];
      const about = entries[entries.length - 1] as HTMLElement;
      expect([about.dataset.kit, about.textContent]).toEqual(['entry', 'About & Help']);
      about.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      about.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // The kit's entry listens for the mouse press only. A release and a click without a press
      // must therefore open nothing, even with a help page set.
      expect(open).not.toHaveBeenCalled();
      about.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      expect(open.mock.calls).toEqual(opened.map((u) => [u]));
      scene.dispose();
    } finally {
      options.helpurl = kept;
    }
  });
});

describe('language menu and counters', () => {
  it('rebuilds every panel in the chosen language, the tool and the counters kept', () => {
    const scene = makeScene();
    scene.addSphere();
    choose(toolList(), String(Tools.BRUSH));
    // This is a function because the rebuild replaces the panel elements, so the list must be
    // looked up anew after the language change.
    const info = () => [...document.querySelectorAll('[data-kit=mesh-info] li')].map((e) => e.textContent);
    const m = scene.getMesh()!;
    expect(info()).toEqual([`Vertex : ${m.getNbVertices()}`, `Faces : ${m.getNbFaces()}`]);
    choose(menuOf('Language').querySelector('select') as HTMLSelectElement, '8');
    expect(document.querySelectorAll('[data-kit=root]')).toHaveLength(1);
    expect(sidebar().querySelector('[data-kit=folder-title]')!.textContent).toBe('Modellieren & Malen');
    expect(toolList().value).toBe(String(Tools.BRUSH));
    expect([...toolList().options].map((o) => o.textContent)).toContain('Glätten (-Shift)');
    expect(info()).toEqual([`Vertex : ${m.getNbVertices()}`, `Faces : ${m.getNbFaces()}`]);
    // The titles come in the order of the bar. 'Language' reads the same in German, and the help
    // entry is absent because it is an entry without a menu title.
    expect([...document.querySelectorAll('[data-kit=menu-title]')].map((e) => e.textContent)).toEqual(['Dateien (Import/Export)', 'Szene', 'Verlauf', 'Hintergrund', 'Kamera', 'Tablett-Druck', 'Language', '\u22ef']);
    scene.dispose();
  });
});
