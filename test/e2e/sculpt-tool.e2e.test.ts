/**
 * The sculpt tool in the running main page, through the test-only mount `sculptTool`: mouse strokes
 * with undo and redo, the protected band, choosing meshes, text fields, reset and export, touch with
 * the long press, a scaled mesh in front, and the tool after `dispose`. One host.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';

/**
 * Set once in `beforeAll` and shared by the cases, which build on each other's strokes, stored
 * states and current mesh. Run alone, a later case would miss the counts and the `initial`
 * positions it compares with.
 */
let host: HostRun | undefined;
let page: Page;
let cdp: CDPSession;
/**
 * Gathers uncaught page errors from before the mount onwards. The last case expects it to be
 * empty, so an error raised in an earlier case shows up there.
 */
const errors: string[] = [];

type Point = { x: number; y: number };

beforeAll(async () => {
  host = await startHost({ OSTROVA_TEST_MOUNTS: '1' });
  page = host.page;
  page.on('pageerror', (e) => errors.push(String(e)));
  // The order matters: the mount points must exist before `mount` can be called, and `sculpt` must
  // exist before a helper reads it.
  await waitFor('the test mount points', () => page.evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
  await page.evaluate(() => window.ostrovaTestMounts!.mount('sculptTool'));
  await waitFor('the sculpt mount', () => page.evaluate(() => (window.ostrovaTestMounts!.sculpt ? true : undefined)), 20000);
  // Playwright's mouse cannot make a held or moving touch, so the touch cases send raw events
  // through this session. Touch emulation is switched on first.
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
}, 120000);

afterAll(async () => {
  await host?.stop();
});

/** The client pixel of a world point. */
const at = (x: number, y: number, z: number) => page.evaluate(([a, b, c]) => window.ostrovaTestMounts!.sculpt!.clientOf(a, b, c), [x, y, z] as const);
/**
 * Lifts (x, y) onto the front of the unit sphere round the origin: (0.3, -0.1) gets z = √0.9,
 * about 0.949. Points with x² + y² above 1 have no such z and give NaN.
 */
const front = (x: number, y: number) => at(x, y, Math.sqrt(1 - x * x - y * y));

/** Waits until the page clock is 35 ms past the last input, so the tool's 30 ms thinning lets the next one through. */
let lastInput = 0;
/**
 * Both times come from the page's own clock, so the clock of the test process plays no part. Call
 * it before each mouse or key input that the tool must notice; one sent too soon may be dropped
 * without an error.
 */
async function spaced(): Promise<void> {
  await page.waitForFunction((t) => performance.now() > t + 35, lastInput);
  lastInput = await page.evaluate(() => performance.now());
}

/**
 * Needs at least one point. The first is where the button goes down, the others are moves with it
 * held, and the release happens at the last one.
 */
async function stroke(points: Point[]): Promise<void> {
  await spaced();
  await page.mouse.move(points[0].x, points[0].y);
  await spaced();
  await page.mouse.down();
  for (const p of points.slice(1)) {
    await spaced();
    await page.mouse.move(p.x, p.y);
  }
  await spaced();
  await page.mouse.up();
}

async function click(p: Point): Promise<void> {
  // With one point the move loop has nothing to do, which leaves move, press and release in the
  // same place.
  await stroke([p]);
}

/** A key, or Control and then a key as a hand types it (the Control keydown is an input of its own). */
async function key(combo: string): Promise<void> {
  // 'Control+z' splits into 'Control' and 'z', while a plain 'd' gets null as its modifier and
  // skips both modifier steps.
  const [modifier, k] = combo.includes('+') ? combo.split('+') : [null, combo];
  if (modifier) {
    // The modifier's keydown would use up the tool's time window, so it gets a wait of its own and
    // the letter key another.
    await spaced();
    await page.keyboard.down(modifier);
  }
  await spaced();
  await page.keyboard.press(k);
  if (modifier) await page.keyboard.up(modifier);
}

const state = () =>
  page.evaluate(() => {
    const s = window.ostrovaTestMounts!.sculpt!;
    // `brush` is read with `?.` because there is no brush manager after `dispose`; the last case
    // expects undefined there.
    return { states: s.tool.globalStates.length, index: s.tool.globalCurrentIndex, sculpting: s.tool.isMouseSculpting, brush: s.tool.brush_manager?.getBrush(), changes: s.changes };
  });

/** The first n vertex positions of mesh i as the engine geometry holds them (all when n is left out). */
const positions = (i: number, n?: number) =>
  page.evaluate(
    ([k, count]) => {
      const a = window.ostrovaTestMounts!.sculpt!.meshes[k].geometry.getAttribute('position').array as Float32Array;
      return Array.from(a.subarray(0, count ?? a.length));
    },
    [i, n] as const,
  );

/** Mesh i written afresh into its engine geometry, then its live vertex positions. */
const written = (i: number) =>
  page.evaluate((k) => {
    const s = window.ostrovaTestMounts!.sculpt!;
    // A Map yields its values in the order they were added, and the helper relies on that order
    // matching `meshes`.
    const picker = [...s.tool.mesh_data.values()][k];
    // Brings the geometry up to date before reading, so that the snapshot holds the stroke's final
    // shape. The cut to `verticesSize` leaves out buffer space behind the live vertices.
    picker.dirtyRender();
    return Array.from((s.meshes[k].geometry.getAttribute('position').array as Float32Array).subarray(0, 3 * picker.mesh.verticesSize()));
  }, i);

/** How far from the origin the first mesh's surface lies straight in front of (x, y). */
const surfaceRadius = (x: number, y: number) =>
  page.evaluate(
    ([a, b]) => {
      const picker = [...window.ostrovaTestMounts!.sculpt!.tool.mesh_data.values()][0];
      // Cloning the picker's own vectors gives objects of the right type without importing a
      // vector class into the page, and leaves the picker's originals alone. The ray starts at z =
      // 10 and runs along -z.
      const o = picker.view_origin.clone().set(a, b, 10);
      const d = picker.view_dir.clone().set(0, 0, -1);
      // A miss gives NaN, and since a comparison with NaN is false, the "greater than" check fails
      // instead of passing by chance.
      return picker.queryRay(o, d) ? picker.point.length() : NaN;
    },
    [x, y] as const,
  );

const pixels = () => page.evaluate(() => window.ostrovaTestMounts!.sculpt!.pixels());

describe('the sculpt tool', () => {
  // Filled by the first case before its first input, and used again by the reset case as the shape
  // both meshes must return to.
  let initial: number[][] = [];

  it('a drag with brush "a" raises the surface under its path and changes the picture; Ctrl+Z and Ctrl+Y are exact', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    initial = [await positions(0), await positions(1)];
    await key('d');
    await key('a');
    // Confirms that the key reached the tool before the stroke depends on it.
    expect((await state()).brush).toBe(1);
    const radius = await surfaceRadius(-0.2, -0.25);
    const picture = await pixels();
    const path = [await front(-0.35, -0.2), await front(-0.25, -0.22), await front(-0.15, -0.25), await front(-0.05, -0.27)];
    await stroke(path);
    // With three states stored, the newest has index 2. Undo steps back to 1, and redo returns to
    // 2.
    await waitFor('the stroke stored', async () => ((await state()).states === 3 ? true : undefined), 10000);
    // (-0.2, -0.25) lies close to the path between its second and third points, so the brush
    // passes over it. The margin of 0.01 rules out a mere rounding difference.
    expect(await surfaceRadius(-0.2, -0.25)).toBeGreaterThan(radius + 0.01);
    expect(await pixels()).not.toEqual(picture);
    // Taken before the undo, as the shape that the redo has to reproduce number for number.
    const after = await written(0);
    await key('Control+z');
    await waitFor('the undo', async () => ((await state()).index === 1 ? true : undefined), 10000);
    // Compares over the initial length, since the buffer may hold more numbers behind that.
    expect(await positions(0, initial[0].length)).toEqual(initial[0]);
    await key('Control+y');
    await waitFor('the redo', async () => ((await state()).index === 2 ? true : undefined), 10000);
    expect(await positions(0, after.length)).toEqual(after);
  });

  it('a press on the protected band starts nothing', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    const before = await state();
    const band = await front(0.013, 0.65);
    await spaced();
    await page.mouse.move(band.x, band.y);
    await spaced();
    await page.mouse.down();
    // Read while the button is down, which is why this case does not use `stroke`: after the
    // release, `sculpting` could be false for a stroke that did start.
    expect((await state()).sculpting).toBe(false);
    await spaced();
    await page.mouse.up();
    expect((await state()).states).toBe(before.states);
  });

  it('a press on the second mesh makes it current', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    // Uses `at` because x = 1.8 lies outside the unit sphere that `front` computes on.
    await click(await at(1.8, 0.1, 0.49));
    await waitFor('the second mesh current', () => page.evaluate(() => (window.ostrovaTestMounts!.sculpt!.tool.getCurrentThreeMesh() === window.ostrovaTestMounts!.sculpt!.meshes[1] ? true : undefined)), 10000);
    // A click without a drag is stored as a state too, so the count goes from 3 to 4.
    await waitFor('its click stored', async () => ((await state()).states === 4 ? true : undefined), 10000);
  });

  it('Ctrl+Z in a text input undoes no stroke', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    const before = await state();
    await page.getByTestId('sculpt-text').click();
    await key('Control+z');
    // Typed with the field focused, the letter must land in the text and leave the brush alone.
    // The input's value and the unchanged brush show the two halves.
    await key('s');
    expect(await page.getByTestId('sculpt-text').inputValue()).toBe('s');
    const now = await state();
    expect([now.index, now.brush]).toEqual([before.index, before.brush]);
  });

  it('resetAllToInitialState restores both meshes; exportAllMeshes returns both with their metadata', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    expect(await page.evaluate(() => window.ostrovaTestMounts!.sculpt!.tool.resetAllToInitialState())).toBe(true);
    expect(await positions(0, initial[0].length)).toEqual(initial[0]);
    expect(await positions(1, initial[1].length)).toEqual(initial[1]);
    const exported = await page.evaluate(() =>
      window.ostrovaTestMounts!.sculpt!.tool.exportAllMeshes().map((e, i) => ({ same: e.threeMesh === window.ostrovaTestMounts!.sculpt!.meshes[i], metadata: e.metadata, vertices: e.surfaceMesh.nVertices() })),
    );
    expect(exported.map((e) => [e.same, e.metadata])).toEqual([
      [true, { fileId: 'mesh-1', ini: 'crown' }],
      [true, { fileId: 'mesh-2', ini: 'neighbour' }],
    ]);
    expect(exported.every((e) => e.vertices > 0)).toBe(true);
  });

  it('a long touch turns rotation on at 500 ms and off at the release', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    // Empties the log so that the calls counted below belong to this touch. `void` keeps
    // `evaluate` from returning the array.
    await page.evaluate(() => void (window.ostrovaTestMounts!.sculpt!.rotateMode = []));
    const rect = await page.getByTestId('sculpt-canvas').boundingBox();
    // A point 8 px inside the canvas corner, away from the meshes: a touch on the surface starts a
    // stroke, as the next case shows.
    const off = { x: rect!.x + 8, y: rect!.y + 8 };
    const start = await page.evaluate(() => performance.now());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: off.x, y: off.y }] });
    const calls = await waitFor('the long press', () => page.evaluate(() => { const r = window.ostrovaTestMounts!.sculpt!.rotateMode; return r.length >= 2 ? r : undefined; }), 10000);
    // The touch itself first reports false, and the long press then reports true.
    expect(calls.map((c) => c.on)).toEqual([false, true]);
    // `start` is taken before the touch is sent, so sending time can only lengthen the measured
    // span. The limit of 495 allows 5 ms for timer rounding.
    expect(calls[1].at - start).toBeGreaterThanOrEqual(495);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const ended = await waitFor('the release', () => page.evaluate(() => { const r = window.ostrovaTestMounts!.sculpt!.rotateMode; return r.length >= 3 ? r : undefined; }), 10000);
    expect(ended.map((c) => c.on)).toEqual([false, true, false]);
  });

  it('a touch stroke sculpts, turning rotation off at its start and on at its end', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    await page.evaluate(() => void (window.ostrovaTestMounts!.sculpt!.rotateMode = []));
    const before = (await state()).states;
    const a = await front(0.3, -0.1);
    const b = await front(0.35, -0.05);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [b] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitFor('the touch stroke stored', async () => ((await state()).states === before + 1 ? true : undefined), 10000);
    // The reverse of the long press, which ends with rotation off. Exactly two calls also show
    // that the long press did not fire during the stroke.
    expect(await page.evaluate(() => window.ostrovaTestMounts!.sculpt!.rotateMode.map((c) => c.on))).toEqual([false, true]);
  });

  it('a mesh scaled by 2 in front of the first is chosen', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    await page.evaluate(() => void window.ostrovaTestMounts!.sculpt!.addScaledFront());
    // In a mesh scaled by 2, one unit of its own space is two in the world. The nearest hit is
    // found rightly when distances are compared in world units, which this click puts to the test.
    await click(await at(0.02, -0.6, 1.8));
    await waitFor('the scaled mesh current', () => page.evaluate(() => { const s = window.ostrovaTestMounts!.sculpt!; return s.tool.getCurrentThreeMesh() === s.meshes[2] ? true : undefined; }), 10000);
  });

  it('after dispose keys, wheel and strokes change nothing and nothing fails', async () => {
    screenshotOnFailure(() => page, 'sculpt-tool');
    await page.evaluate(() => window.ostrovaTestMounts!.sculpt!.tool.dispose());
    // Taken after `dispose`, so the comparison covers what the later input does and not what
    // disposing itself may change.
    const before = [await positions(0), await positions(1)];
    // Positions would not reveal a mesh that was moved or scaled as a whole, so the matrices are
    // compared as well.
    const matrices = await page.evaluate(() => window.ostrovaTestMounts!.sculpt!.meshes.map((m) => m.matrix.toArray()));
    const changes = (await state()).changes;
    await key('t');
    await key('Control+z');
    await spaced();
    await page.mouse.move(200, 200);
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 300);
    await page.keyboard.up('Shift');
    await stroke([await front(-0.3, 0.1), await front(-0.2, 0.1)]);
    expect([await positions(0), await positions(1)]).toEqual(before);
    expect(await page.evaluate(() => window.ostrovaTestMounts!.sculpt!.meshes.map((m) => m.matrix.toArray()))).toEqual(matrices);
    const s = await state();
    // Disposing leaves no stored states and no brush, while `changes` must stay at the count read
    // before the input.
    expect([s.states, s.brush, s.changes]).toEqual([0, undefined, changes]);
    expect(errors).toEqual([]);
  });
});
