/**
 * The sculpting view of a case in the running workstation, through its test mount: the case's
 * model groups (two coloured arches, a crown with its transform file, a margin line that adds
 * nothing, and three models that cannot be had), frames and the shaders told apart by pixels,
 * the wheel, a double click, a dropped STL, a ".PLY" chosen in the file input, a two-finger touch
 * pan, one- and two-finger double taps, and the unmount (the view's listeners counted). One host.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshotOnFailure, waitFor } from './harness';
import { sculptMeshCount, startSculptHost, type SculptHost } from './sculptHost';

/** An ASCII PLY of an n × n grid of quads over [x0, x0 + size] × [y0, y0 + size] at z = 0, in one colour. */
function gridPly(n: number, x0: number, y0: number, size: number, rgb: [number, number, number] | null): Uint8Array {
  const head = ['ply', 'format ascii 1.0', `element vertex ${(n + 1) * (n + 1)}`, 'property float x', 'property float y', 'property float z'];
  if (rgb) head.push('property uchar red', 'property uchar green', 'property uchar blue');
  head.push(`element face ${n * n}`, 'property list uchar int vertex_indices', 'end_header');
  const lines = [...head];
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) lines.push(`${x0 + (i * size) / n} ${y0 + (j * size) / n} 0${rgb ? ' ' + rgb.join(' ') : ''}`);
  const id = (i: number, j: number) => j * (n + 1) + i;
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) lines.push(`4 ${id(i, j)} ${id(i + 1, j)} ${id(i + 1, j + 1)} ${id(i, j + 1)}`);
  return new TextEncoder().encode(lines.join('\n') + '\n');
}

/** A binary STL of one triangle. */
function triangleStl(z: number): number[] {
  const bytes = Buffer.alloc(84 + 50);
  bytes.writeUInt32LE(1, 80);
  [-30, 12, z, -26, 12, z, -28, 16, z].forEach((v, k) => bytes.writeFloatLE(v, 84 + 12 + k * 4));
  return Array.from(bytes);
}

declare global {
  interface Window {
    sculptStarts?: number;
    /** Every listener added and removed on the page since the recorder went in, in order. */
    listenerLog?: { add: boolean; target: EventTarget; type: string; fn: unknown }[];
  }
}

/** Records every listener added and removed on the page (the view's count is read at unmount). */
function recordListeners() {
  const log: NonNullable<Window['listenerLog']> = (window.listenerLog = []);
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  proto.addEventListener = function (this: EventTarget, ...a: Parameters<typeof add>) {
    log.push({ add: true, target: this, type: a[0], fn: a[1] });
    return add.apply(this, a);
  };
  proto.removeEventListener = function (this: EventTarget, ...a: Parameters<typeof remove>) {
    log.push({ add: false, target: this, type: a[0], fn: a[1] });
    return remove.apply(this, a);
  };
}

describe('sculpting view', () => {
  let host: SculptHost | undefined;
  const page = (): Page => host!.page;
  let groups: unknown[] = [];
  beforeEach(() => screenshotOnFailure(() => host?.page, 'sculpt-view'));

  const meshCount = () => sculptMeshCount(page());
  const camera = () =>
    page().evaluate(() => {
      const c = window.ostrovaTestMounts!.sculptView!.scene.getCamera();
      return { trans: Array.from(c._trans), center: Array.from(c._center), running: Object.values(c._timers).some((t) => t !== 0) };
    });
  /** Pixels of a full frame: the corner, an arch, and the crown's place with and without the crown. */
  const drawnProbe = () =>
    page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const gl = s._gl!;
      const at = (p: number[]) => {
        s.applyRender(true);
        const q = s.getCamera().project(p);
        const px = new Uint8Array(4);
        gl.readPixels(Math.round(q[0]), Math.round(s.getCanvasHeight() - q[1]), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return Array.from(px);
      };
      const corner = new Uint8Array(4);
      s.applyRender(true);
      gl.readPixels(2, 2, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, corner);
      const crown = s.getMeshes().find((m) => m.getID() === 'crown')!;
      // the crown covers (−8 … −4, 12 … 16) at height 5, over the upper arch
      const withCrown = at([-6, 14, 5]);
      crown.setVisible(false);
      const withoutCrown = at([-6, 14, 5]);
      crown.setVisible(true);
      return { withCrown, withoutCrown, arch: at([10, -10, 0]), corner: Array.from(corner), lost: gl.isContextLost(), size: [s.getCanvasWidth(), s.getCanvasHeight()] };
    });
  type Probe = Awaited<ReturnType<typeof drawnProbe>>;
  // the probe reads drawn pixels: on a busy machine the first frames after a start may still be on their way;
  // it waits for the probed points drawn and, when given, for the picture the case looks for
  const probeDrawn = async (what = 'the probed points drawn', shows: (p: Probe) => boolean = () => true) => {
    // where the view ends after loading depends on how the models' framings overlapped on their way in:
    // the probe frames all first, so that every probed point lies in the picture
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.resetCameraMeshes());
    await settled();
    let last: unknown;
    try {
      return await waitFor(what, async () => {
        const p = await drawnProbe();
        last = p;
        return [p.withCrown, p.withoutCrown, p.arch].every((px) => px[3] > 0) && shows(p) ? p : undefined;
      }, 15000);
    } catch (e) {
      // what the view drew, so that a failure says whether the context was lost or the points lay elsewhere
      throw new Error(`${(e as Error).message}; last probe ${JSON.stringify(last)}, meshes ${JSON.stringify(await meshPlaces())}`);
    }
  };
  const meshPlaces = () =>
    page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      return { meshes: s.getMeshes().map((m) => [m.getID(), m.isVisible()]), camera: { trans: Array.from(s.getCamera()._trans), center: Array.from(s.getCamera()._center) } };
    });
  const settled = async () => waitFor('the camera at rest', async () => ((await camera()).running ? undefined : await camera()), 10000);

  beforeAll(async () => {
    host = await startSculptHost('sculpt');
    const { seed, base } = host;
    const upper = await seed('upper.ply', gridPly(20, -20, 0, 20, [230, 200, 190]), 1);
    const lower = await seed('lower.ply', gridPly(20, 0, -20, 20, [200, 230, 190]), 2);
    const crown = await seed('crown.ply', gridPly(4, -2, -2, 4, null), 27);
    const ini = await seed('crown.ini', new TextEncoder().encode('[MATRIX]\nTransformMatrix=1,0,0,-6,0,1,0,14,0,0,1,5,0,0,0,1\n'), 27);
    const margin = await seed('margin.json', new TextEncoder().encode('{"36":[]}'), 13);
    const truncated = await seed('broken.ply', gridPly(2, 0, 0, 1, null).slice(0, 200), 2);
    // the crown comes last: the view frames each model as it comes and zooms out once the last is read, cutting
    // the crown's framing short; a model still to be asked for after it (one that cannot be had) would let that
    // framing run as long as the asking takes, and the view end where a busy machine happens to leave it
    groups = [
      { groupType: 1, models: [{ url: upper, fileId: 'upper', type: 1 }, { url: lower, fileId: 'lower', type: 2 }, { url: base + 'order/none/missing.ply', fileId: 'm', type: 2 }, { url: truncated, fileId: 't', type: 2 }] },
      { groupType: 1, models: [{ url: 'http://127.0.0.1:1/gone.stl', fileId: 'g', type: 2 }] },
      { groupType: 3, models: [{ url: margin, fileId: 'margin', type: 13 }] },
      { groupType: 2, models: [{ url: crown, fileId: 'crown', type: 27, ini }] },
    ];
  }, 180000);

  afterAll(async () => {
    await host?.stop();
  });

  it('starts the groups: arches and crown shown, the bad ones named in notices, the crown selected', async () => {
    await page().evaluate(recordListeners);
    await page().evaluate((g) => window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 800, height: 600 }), groups);
    await waitFor('the three models', async () => ((await meshCount()) === 3 ? true : undefined), 30000);
    for (const file of ['missing.ply', 'broken.ply', 'gone.stl']) await page().getByText(file, { exact: false }).first().waitFor();
    const state = await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      return {
        meshes: s.getMeshes().map((m) => ({ id: m.getID(), shader: m.getShaderType(), t: Array.from(m.getMatrix()).slice(12, 15) })),
        selected: s.getSelectedMeshes().map((m) => m.getID()),
      };
    });
    const byId = Object.fromEntries(state.meshes.map((m) => [m.id, m]));
    expect([byId.upper.shader, byId.lower.shader, byId.crown.shader]).toEqual([13, 13, 14]);
    expect(byId.crown.t).toEqual([-6, 14, 5]);
    expect(state.selected).toEqual(['crown']);
  });

  it('draws the models: an arch covers its pixels, the crown lies at its transform file place over it, an empty corner stays background', async () => {
    await settled();
    const probe = await probeDrawn();
    const grey = (px: number[]) => px.slice(0, 3).reduce((a, b) => a + b, 0) / 3;
    // the arches' shader draws their pale colours nearly white, yet tinted; the crown is grey
    expect(grey(probe.corner)).toBeGreaterThan(250);
    expect(probe.arch).not.toEqual(probe.corner);
    expect(probe.withoutCrown).not.toEqual(probe.corner);
    expect(grey(probe.withCrown)).toBeLessThan(240);
    expect(probe.withCrown).not.toEqual(probe.withoutCrown);
  });

  it('the pixels tell the shaders apart: the arch drawn with the arch shader (13) is lighter than with the crown one (14), the crown darker with its own', async () => {
    await settled();
    await probeDrawn();
    const probe = await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const gl = s._gl!;
      /** The grey level at a model point with the mesh drawn by the given shader (else its own), then its own shader back. */
      const greyWith = (id: string, shader: number | null, p: number[]) => {
        const mesh = s.getMeshes().find((m) => m.getID() === id)!;
        const own = mesh.getShaderType();
        mesh.setShaderType(shader ?? own);
        s.applyRender(true);
        const q = s.getCamera().project(p);
        const px = new Uint8Array(4);
        gl.readPixels(Math.round(q[0]), Math.round(s.getCanvasHeight() - q[1]), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        mesh.setShaderType(own);
        return (px[0] + px[1] + px[2]) / 3;
      };
      const arch = [10, -10, 0];
      const crown = [-6, 14, 5];
      return {
        arch: { own: greyWith('lower', null, arch), as14: greyWith('lower', 14, arch) },
        crown: { own: greyWith('crown', null, crown), as13: greyWith('crown', 13, crown) },
      };
    });
    expect(probe.arch.own).toBeGreaterThan(probe.arch.as14 + 10);
    expect(probe.crown.own).toBeLessThan(probe.crown.as13 - 10);
  });

  it('the wheel zooms, picking the pivot once per sequence; a double click on empty space frames all', async () => {
    await settled();
    await page().evaluate(() => {
      const c = window.ostrovaTestMounts!.sculptView!.scene.getCamera();
      window.sculptStarts = 0;
      const start = c.start.bind(c);
      c.start = (x: number, y: number) => {
        window.sculptStarts!++;
        start(x, y);
      };
    });
    const box = (await page().getByTestId('sculpt-canvas').boundingBox())!;
    const before = (await camera()).trans[2];
    // the pointer over the lower arch, in canvas pixels
    const [px, py] = await page().evaluate(() => Array.from(window.ostrovaTestMounts!.sculptView!.scene.getCamera().project([10, -10, 0])).slice(0, 2));
    await page().mouse.move(box.x + px, box.y + py);
    // the view reads pointer moves throttled: the pivot is picked where it last read the pointer
    await waitFor('the pointer read over the arch', () =>
      page().evaluate(([x, y]) => {
        const s = window.ostrovaTestMounts!.sculptView!.scene;
        return Math.abs(s._mouseX - x) <= 1 && Math.abs(s._mouseY - y) <= 1 ? true : undefined;
      }, [px, py]),
      10000,
    );
    // two notches in one task of the page: two inputs sent one by one may reach a busy page farther apart
    // than a sequence lasts, and rightly start a second one
    await page().evaluate(([x, y]) => {
      const canvas = window.ostrovaTestMounts!.sculptView!.scene.getCanvas();
      const r = canvas.getBoundingClientRect();
      // a notch away from the user, with the legacy delta the view reads first as a real wheel sends it
      const notch = { deltaY: -100, wheelDeltaY: 120, clientX: r.left + x, clientY: r.top + y, bubbles: true, cancelable: true } as WheelEventInit;
      for (let k = 0; k < 2; k++) canvas.dispatchEvent(new WheelEvent('wheel', notch));
    }, [px, py]);
    await waitFor('the zoom-in', async () => ((await camera()).trans[2] < before ? true : undefined), 10000);
    expect(await page().evaluate(() => window.sculptStarts)).toBe(1);
    const boxCentre = await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const b = s.computeBoundingBoxMeshes(s.getMeshes());
      return [0, 1, 2].map((i) => (b[i] + b[i + 3]) / 2);
    });
    // the wheel's pivot lies on the arch under the pointer, away from the centre of all
    expect((await camera()).center).not.toEqual(boxCentre);
    // empty space: the lower left corner of the canvas, where neither the arches nor the panels' bars lie
    const empty = { x: box.x + 5, y: box.y + box.height - 5 };
    expect(await page().evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), empty)).toBe('sculpt-canvas');
    await page().mouse.dblclick(empty.x, empty.y);
    const framed = await waitFor('the framing', async () => {
      const c = await camera();
      return !c.running && c.center.every((v, i) => Math.abs(v - boxCentre[i]) < 1e-4) ? c : undefined;
    }, 10000);
    expect(framed.center[0]).toBeCloseTo(0, 4);
    expect(framed.center[1]).toBeCloseTo(0, 4);
  });

  it('adds a dropped STL and a ".PLY" chosen in the file input', async () => {
    await page().evaluate((bytes) => {
      const t = new DataTransfer();
      t.items.add(new File([new Uint8Array(bytes)], 'dropped.stl'));
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: t, bubbles: true, cancelable: true }));
    }, triangleStl(1));
    await waitFor('the dropped model', async () => ((await meshCount()) === 4 ? true : undefined), 10000);
    await page().locator('#fileopen').setInputFiles({ name: 'chosen.PLY', mimeType: 'application/octet-stream', buffer: Buffer.from(gridPly(2, 30, 30, 2, null)) });
    await waitFor('the chosen model', async () => ((await meshCount()) === 5 ? true : undefined), 10000);
    expect(await page().locator('#fileopen').inputValue()).toBe('');
  });

  it('a two-finger touch pan pans', async () => {
    await settled();
    // the whole gesture in one task of the page, the camera read just before and after it: two fingers
    // down together, moved together and lifted, with nothing of the page's own (a timer, a throttled
    // pointer move, a late input) coming between its events
    const { before, after } = await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const canvas = s.getCanvas();
      const r = canvas.getBoundingClientRect();
      const fingers = (dx: number) =>
        [300, 360].map((x, i) => new Touch({ identifier: 20 + i, target: canvas, clientX: r.left + x + dx, clientY: r.top + 300, pageX: r.left + x + dx + scrollX, pageY: r.top + 300 + scrollY }));
      const send = (type: string, touches: Touch[], changed: Touch[]) => canvas.dispatchEvent(new TouchEvent(type, { touches, changedTouches: changed, cancelable: true, bubbles: true }));
      const trans = () => Array.from(s.getCamera()._trans);
      const was = trans();
      send('touchstart', fingers(0), fingers(0));
      for (let dx = 10; dx <= 80; dx += 10) send('touchmove', fingers(dx), fingers(dx));
      send('touchend', [], fingers(80));
      return { before: was, after: trans() };
    });
    // panning right moves the camera left, at the same distance (the message says where it was and went, should it not)
    const moved = JSON.stringify({ before, after });
    expect(after[0], moved).toBeLessThan(before[0]);
    expect(after[2], moved).toBeCloseTo(before[2], 3);
  });

  it('a one-finger double tap on an arch focuses there; a two-finger double tap frames all', async () => {
    await settled();
    /** Two quick taps with the fingers at these canvas pixels (touch events as the screen sends them). */
    const doubleTap = (fingers: number[][]) =>
      page().evaluate((at) => {
        const canvas = document.getElementById('canvas')!;
        const r = canvas.getBoundingClientRect();
        const touches = at.map(([x, y], i) => new Touch({ identifier: 10 + i, target: canvas, clientX: r.left + x, clientY: r.top + y, pageX: r.left + x + scrollX, pageY: r.top + y + scrollY }));
        const send = (type: string, list: Touch[]) => canvas.dispatchEvent(new TouchEvent(type, { touches: list, changedTouches: touches, cancelable: true, bubbles: true }));
        for (let k = 0; k < 2; k++) {
          send('touchstart', touches);
          send('touchend', []);
        }
      }, fingers);
    const onArch = await page().evaluate(() => Array.from(window.ostrovaTestMounts!.sculptView!.scene.getCamera().project([10, -10, 0])).slice(0, 2));
    await doubleTap([onArch]);
    const focused = await waitFor('the focus on the arch', async () => {
      const c = await camera();
      return !c.running && Math.hypot(c.center[0] - 10, c.center[1] + 10) < 1 ? c : undefined;
    }, 10000);
    expect(focused.center[2]).toBeCloseTo(0, 3);
    const boxCentre = await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const b = s.computeBoundingBoxMeshes(s.getMeshes());
      return [0, 1, 2].map((i) => (b[i] + b[i + 3]) / 2);
    });
    await doubleTap([[100, 100], [160, 100]]);
    await waitFor('the framing of all', async () => {
      const c = await camera();
      return !c.running && c.center.every((v, i) => Math.abs(v - boxCentre[i]) < 1e-4) ? c : undefined;
    }, 10000);
  });

  it('the unmount disposes the scene: no listener of its own left, no timer, its context given back', async () => {
    const lost = await page().evaluate(() => {
      const m = window.ostrovaTestMounts!;
      const s = m.sculptView!.scene;
      const gl = s._gl!;
      const own = s._listeners.length;
      // the view's targets: the page window, its canvas and its file inputs
      const targets = new Set<EventTarget>([window, s.getCanvas(), ...Array.from(s.getViewport().querySelectorAll('input[type=file]'))]);
      const id = document.querySelector('[id^="test-mount-"]')!.id;
      m.unmount(id);
      // on the page window (shared with the rest of the page and the test driver) the view's own
      // listeners as it recorded them; on its canvas and inputs every listener but React's "invalid"
      const ownOnWindow = new Set(s._listeners.filter(([t]) => t === window).map(([, , fn]) => fn as unknown));
      const live = new Map<string, number>();
      const key = (e: { target: EventTarget; type: string }) => `${e.target === window ? 'window' : (e.target as Element).id || (e.target as Element).tagName}:${e.type}`;
      const fns = new Map<unknown, number>();
      for (const e of window.listenerLog!) {
        if (!targets.has(e.target) || e.type === 'invalid' || (e.target === window && !ownOnWindow.has(e.fn))) continue;
        const k = key(e) + ':' + (fns.get(e.fn) ?? fns.set(e.fn, fns.size).get(e.fn));
        live.set(k, (live.get(k) ?? 0) + (e.add ? 1 : -1));
      }
      const left = [...live].filter(([, n]) => n > 0).map(([k]) => k);
      const timers = { camera: Object.values(s._camera._timers).filter((t) => t !== 0).length, wheel: s._timerEndWheel, pointers: s._timerResetPointer };
      return { disposed: s._disposed, lost: gl.isContextLost(), handle: m.sculptView, own, left, timers };
    });
    expect(lost.own).toBeGreaterThan(10);
    expect(lost).toEqual({ disposed: true, lost: true, handle: null, own: lost.own, left: [], timers: { camera: 0 } });
  });

  it('a second view on a new context draws as the first did', async () => {
    await page().evaluate((g) => window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 800, height: 600 }), groups);
    await waitFor('the three models again', async () => ((await meshCount()) === 3 ? true : undefined), 30000);
    await settled();
    // the new context's first frames may come before all is drawn: wait for the arch and the crown on it
    const same = (a: number[], b: number[]) => a.every((v, i) => v === b[i]);
    const probe = await probeDrawn('the arch and the crown drawn', (p) => !same(p.arch, p.corner) && !same(p.withCrown, p.withoutCrown));
    expect(probe.arch).not.toEqual(probe.corner);
    expect(probe.withCrown).not.toEqual(probe.withoutCrown);
  });
});
