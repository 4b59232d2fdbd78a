/**
 * The sculpting view's rendering, scene, topology, background and camera menus in the running
 * workstation (test mount): the shader list switches the crown's look (pixel probes), the UV shader
 * on a mesh without UV alerts once, W toggles the wireframe; Add cube, isolate and its undo, copy,
 * merge and its undo, merge of two host models refused, Clear scene asked and cancelled; a large
 * subdivision asked first, the level operations' alerts, a manifold remesh of the crown and its
 * undo; the view keys and arrow keys; the environment background behind a transparent clear
 * colour. Each case mounts its own case; one host.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshotOnFailure, waitFor } from './harness';
import { mountCrown, mountCrownAndArch, strokeOnCrown } from './sculptCase';
import { sculptMeshCount, sculptPageAt, startSculptHost, type SculptHost } from './sculptHost';
import { loadLargeMesh } from './sculptLargeMesh';

/**
 * The sine and cosine of 45°, so a quaternion such as [S, 0, 0, S] has length 1 and is a quarter
 * turn about x.
 */
const S = Math.SQRT1_2;

describe('sculpt scene menus', () => {
  // Stays undefined when the start fails; the teardown and the screenshot hook therefore use
  // `host?.`, while `page()` may only be called once beforeAll has finished.
  let host: SculptHost | undefined;
  const page = (): Page => host!.page;
  // The page is handed over as a function, so `host` is read when the screenshot is wanted and not
  // when the hook runs.
  beforeEach(() => screenshotOnFailure(() => host?.page, 'sculpt-scene'));

  // Starting the host gets three minutes in place of the runner's default hook timeout.
  beforeAll(async () => {
    host = await startSculptHost('sculpt-scene');
  }, 180000);
  afterAll(async () => {
    await host?.stop();
  });

  /** Takes every mounted view away, then mounts the case given. */
  const fresh = async (which: 'crown' | 'crown and arch') => {
    // querySelectorAll gives a fixed list, so unmounting while looping skips no element. With
    // `sculptView` set to null, a read before the next mount has filled it fails instead of
    // reaching the previous case's scene.
    await page().evaluate(() => {
      for (const e of document.querySelectorAll('[id^=test-mount-]')) window.ostrovaTestMounts!.unmount(e.id);
      window.ostrovaTestMounts!.sculptView = null;
    });
    await (which === 'crown' ? mountCrown(host!) : mountCrownAndArch(host!));
    await pointerOnCanvas();
  };
  /** The pointer over the canvas, so that keys reach the panels as typed over the model. */
  const pointerOnCanvas = async () => {
    // toJSON makes the rectangle a plain object that can be passed out of the page.
    const r = await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene._canvas.getBoundingClientRect().toJSON());
    await page().mouse.move(r.left + 30, r.top + 30);
    // Callbacks given to waitFor answer undefined for "not yet" and a value once the condition
    // holds. Moving the mouse alone is not enough here: keys are pressed only after the scene has
    // dropped `_focusGui`.
    await waitFor('the pointer over the canvas', () => page().evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene._focusGui ? undefined : true)), 10000);
  };

  // hasText matches any part of the title and ignores case, so a title must pick out one menu; a
  // click on a locator that matches several throws.
  const topMenu = (title: string) => page().locator('[data-kit=topbar] [data-kit=menu]').filter({ has: page().locator('[data-kit=menu-title]', { hasText: title }) });
  // Only direct children of the side bar count, so a folder nested in another one is not found.
  const folder = (title: string) => page().locator('[data-kit=sidebar] > [data-kit=folder]').filter({ has: page().locator('[data-kit=folder-title]', { hasText: title }) });
  /** Opens a top-bar menu's drop-down (when closed). */
  const openMenu = async (title: string) => {
    const content = topMenu(title).locator('[data-kit=menu-content]');
    // The title is a toggle: clicking it without looking first would close a menu that is already
    // open.
    if (!(await content.isVisible())) await topMenu(title).locator('[data-kit=menu-title]').click();
    return content;
  };
  // Does nothing to a closed menu, and returns only when the drop-down is hidden, so that the next
  // pointer move or pixel probe does not meet it.
  const closeMenu = async (title: string) => {
    const content = topMenu(title).locator('[data-kit=menu-content]');
    if (await content.isVisible()) await topMenu(title).locator('[data-kit=menu-title]').click();
    await content.waitFor({ state: 'hidden' });
  };
  // Leaves the menu open, so it can be called twice in a row, and the caller closes the menu
  // before using keys on the canvas. `nth` chooses among buttons with the same name, counted from
  // 0.
  const clickInMenu = async (title: string, entry: string, nth = 0) => {
    const content = await openMenu(title);
    await content.getByRole('button', { name: entry, exact: true }).nth(nth).click();
  };
  /** Opens a side-bar folder (they start closed). */
  const openFolder = async (title: string) => {
    const content = folder(title).locator('[data-kit=folder-content]');
    if (!(await content.isVisible())) await folder(title).locator('[data-kit=folder-title]').click();
    return content;
  };
  /** The open dialog holding `text`; answered with OK (or Cancel), then gone. */
  const answer = async (text: string, ok = true) => {
    const dialog = page().locator('.ant-modal-confirm').filter({ hasText: text });
    await dialog.waitFor();
    // Read before the button is pressed, because the dialog is gone afterwards. Of the title and
    // the content, the one that comes first in the document is taken.
    const content = await dialog.locator('.ant-modal-confirm-content, .ant-modal-confirm-title').first().innerText();
    // the test mount lies above the page's dialogs: the button is pressed in the page
    await dialog.locator(ok ? '.ant-modal-confirm-btns .ant-btn-primary' : '.ant-modal-confirm-btns button:not(.ant-btn-primary)').evaluate((b: HTMLElement) => b.click());
    // Without this wait, a later count or search could still find the dialog just answered.
    await dialog.waitFor({ state: 'hidden' });
    return content;
  };
  /** The scene's meshes at these places selected, the last current. */
  const selectMeshes = (...at: number[]) =>
    page().evaluate((places) => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      s.setMesh(s.getMeshes()[places[0]]);
      for (const i of places.slice(1)) s.setOrUnsetMesh(s.getMeshes()[i], true);
    }, at);
  // Counts at once, without waiting for a dialog to appear, so callers poll it or wait for the
  // dialog first.
  const dialogsOpen = () => page().locator('.ant-modal-confirm:visible').count();

  // The mesh itself cannot leave the page, so plain values are copied from it. `levels` is 0 for a
  // mesh without a `_meshes` list, which tells it from a multiresolution mesh with one level left.
  const current = () =>
    page().evaluate(() => {
      const m = window.ostrovaTestMounts!.sculptView!.scene.getMesh();
      return m && { id: String(m.getID()), levels: (m as unknown as { _meshes?: unknown[] })._meshes?.length ?? 0, faces: m.getNbFaces(), dynamic: m.isDynamic, type: m.getModelType() ?? null };
    });
  const meshIds = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getMeshes().map((m) => String(m.getID())));
  // Compared before and after a refused action, to show that it left no step in the undo history.
  const undoLength = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getStateManager()._curUndoIndex);

  /** The mean colour of a 3 × 3 patch of the page round a point. */
  const probe = async (at: { x: number; y: number }) => {
    // A point at x = 100.4 gives the columns 99 to 101. The loop below expects nine pixels of four
    // bytes each (alpha is skipped), which holds when one CSS pixel is one image pixel.
    const png = PNG.sync.read(await page().screenshot({ clip: { x: Math.round(at.x) - 1, y: Math.round(at.y) - 1, width: 3, height: 3 } }));
    const sum = [0, 0, 0];
    for (let i = 0; i < 9; i++) for (let c = 0; c < 3; c++) sum[c] += png.data[4 * i + c];
    return sum.map((v) => Math.round(v / 9));
  };
  // The sum of the three channel differences, from 0 to 765. [100, 100, 100] and [105, 95, 103]
  // are 5 + 5 + 3 = 13 apart, just over the limit of 12 used by the cases.
  const apart = (a: number[], b: number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

  it('Matcap, PBR and Normal each switch the crown to a look of its own', async () => {
    await fresh('crown');
    const at = await sculptPageAt(page(), [3, 2, 3]);
    // Starts with the look the crown is mounted with, so the first shader chosen must differ from
    // that too.
    const seen = [await probe(at)];
    const list = (await openFolder('Rendering')).locator('select').first();
    for (const [value, name] of [['5', 'Matcap'], ['0', 'PBR'], ['2', 'Normal']]) {
      await list.selectOption(value);
      await waitFor(`the crown drawn with ${name}`, async () => {
        const c = await probe(at);
        // A colour is added only when it differs from all those seen before, and that same answer
        // ends the wait. Each look is thus compared with every earlier one, not just with the
        // last.
        return seen.every((s) => apart(s, c) > 12) ? (seen.push(c), true) : undefined;
      }, 15000);
    }
    // The last option chosen in the loop was '2'.
    expect(await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getMesh()!.getShaderType())).toBe(2);
  });

  it('the UV shader on the crown, which has no UV, alerts "No UV on the mesh." once and keeps its shader', async () => {
    await fresh('crown and arch');
    // Two meshes are selected so that "once" means something: an alert for each mesh would open
    // two dialogs.
    await selectMeshes(0, 1);
    const shaders = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getSelectedMeshes().map((m) => m.getShaderType()));
    const before = await shaders();
    await (await openFolder('Rendering')).locator('select').first().selectOption('4');
    await page().locator('.ant-modal-confirm').filter({ hasText: 'No UV on the mesh.' }).waitFor();
    // read again until it holds: the dialog opens with a zoom that starts it at scale 0 (no box) for a frame
    await expect.poll(dialogsOpen, { timeout: 10000 }).toBe(1);
    expect(await answer('No UV on the mesh.')).toBe('No UV on the mesh.');
    expect(await shaders()).toEqual(before);
  });

  it('W toggles the wireframe of the selected mesh', async () => {
    await fresh('crown');
    const wire = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getMesh()!.getShowWireframe());
    expect(await wire()).toBe(false);
    await page().keyboard.press('KeyW');
    await waitFor('the wireframe on', async () => ((await wire()) ? true : undefined), 10000);
    await page().keyboard.press('KeyW');
    await waitFor('the wireframe off', async () => ((await wire()) ? undefined : true), 10000);
  });

  it('Add cube gives a four-level cube; I isolates it and one undo shows all; Ctrl+D copies it', async () => {
    await fresh('crown');
    await clickInMenu('Scene', 'Add cube');
    await waitFor('the cube', async () => ((await sculptMeshCount(page())) === 2 ? true : undefined), 20000);
    expect((await current())!.levels).toBe(4);
    await closeMenu('Scene');
    await pointerOnCanvas();
    const visible = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getMeshes().map((m) => m.isVisible()));
    await page().keyboard.press('KeyI');
    // The crown is at place 0 and the new cube, which is the current mesh, at place 1. The arrays
    // are compared as text because two arrays are never equal by `===`.
    await waitFor('the crown hidden', async () => (JSON.stringify(await visible()) === '[false,true]' ? true : undefined), 10000);
    await page().keyboard.press('Control+KeyZ');
    await waitFor('all shown', async () => (JSON.stringify(await visible()) === '[true,true]' ? true : undefined), 10000);
    await page().keyboard.press('Control+KeyD');
    await waitFor('the copy', async () => ((await sculptMeshCount(page())) === 3 ? true : undefined), 20000);
  });

  it('merging two cubes gives one mesh, and one undo gives the two back', async () => {
    await fresh('crown');
    await clickInMenu('Scene', 'Add cube');
    await clickInMenu('Scene', 'Add cube');
    await waitFor('two cubes', async () => ((await sculptMeshCount(page())) === 3 ? true : undefined), 30000);
    // Drops the crown at place 0 and keeps the ids of the two cubes, to be looked for again after
    // the undo.
    const cubes = (await meshIds()).slice(1);
    await selectMeshes(1, 2);
    await clickInMenu('Scene', 'Merge selection');
    await waitFor('one merged mesh', async () => ((await sculptMeshCount(page())) === 2 ? true : undefined), 20000);
    await closeMenu('Scene');
    await pointerOnCanvas();
    await page().keyboard.press('Control+KeyZ');
    await waitFor('the two cubes back', async () => {
      const ids = await meshIds();
      // Three meshes alone would not do: both old ids must be there, so the undo has to bring back
      // the cubes themselves. Their order is not checked.
      return ids.length === 3 && cubes.every((id) => ids.includes(id)) ? true : undefined;
    }, 10000);
  });

  it('merging two host models is refused with a message, and Clear scene asks first: Cancel keeps everything', async () => {
    await fresh('crown and arch');
    await selectMeshes(0, 1);
    // Taken once and compared after both the refused merge and the cancelled clearing, so neither
    // may change the meshes or the history.
    const ids = await meshIds();
    const history = await undoLength();
    await clickInMenu('Scene', 'Merge selection');
    expect(await answer('different files')).toContain('different files');
    expect([await meshIds(), await undoLength()]).toEqual([ids, history]);
    await clickInMenu('Scene', 'Clear scene');
    expect(await answer('Remove every mesh of the scene?', false)).toBe('Remove every mesh of the scene?');
    expect([await meshIds(), await undoLength()]).toEqual([ids, history]);
    await closeMenu('Scene');
  });

  it('subdividing 400,001 triangles asks first, naming 1600004 faces, and then subdivides', async () => {
    await fresh('crown');
    await loadLargeMesh(page());
    await waitFor('the large mesh', async () => ((await current())?.faces === 400001 ? true : undefined), 60000);
    await (await openFolder('Topology')).getByRole('button', { name: 'Subdivide', exact: true }).click();
    const text = await answer('faces.');
    // Each triangle becomes four: 4 × 400,001 = 1,600,004.
    expect(text).toContain('The next subdivision level will reach 1600004 faces.');
    await waitFor('the second level', async () => {
      const c = await current();
      return c?.levels === 2 && c.faces === 1600004 ? true : undefined;
    }, 60000);
  });

  it('Reverse, Delete lower and Delete higher alert where they cannot act, and act where they can', async () => {
    await fresh('crown');
    await clickInMenu('Scene', 'Add cube');
    await waitFor('the cube', async () => ((await current())?.levels === 4 ? true : undefined), 20000);
    await closeMenu('Scene');
    const topo = await openFolder('Topology');
    const button = (name: string) => topo.getByRole('button', { name, exact: true });
    // The level in use, counted from 0, whereas the slider's number field counts from 1: typing 1
    // there gives `_sel` 0.
    const sel = () => page().evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getMesh() as unknown as { _sel: number })._sel);
    /** A level operation run as its button would (disabled where it cannot act): the alert it gives. */
    const run = (op: 'reverse' | 'deleteLower' | 'deleteHigher') =>
      page().evaluate((o) => void (window.ostrovaTestMounts!.sculptView!.scene.getGui() as unknown as Record<string, Record<string, () => void>>)._ctrlTopology[o](), op);
    // The new cube stands at its highest level, so there is nothing above to delete, and Reverse
    // needs the lowest level.
    expect([await button('Reverse').isDisabled(), await button('Delete higher').isDisabled()]).toEqual([true, true]);
    // `run` discards what the operation returns, so evaluate does not wait for a promise that
    // might settle only when the dialog is answered.
    await run('reverse');
    await answer('Select the lowest resolution before reversing.');
    await run('deleteHigher');
    await answer('There is no higher resolution level.');
    const field = topo.locator('[data-kit=slider]').first().locator('[data-kit=number]');
    await field.fill('1');
    // Leaving the field with Tab commits the typed number.
    await field.press('Tab');
    await waitFor('the lowest level', async () => ((await sel()) === 0 ? true : undefined), 20000);
    expect(await button('Delete lower').isDisabled()).toBe(true);
    await run('deleteLower');
    await answer('There is no lower resolution level.');
    // From the lowest of four levels this removes the three above, and Reverse then has a single
    // level to start from.
    await button('Delete higher').click();
    await waitFor('one level left', async () => ((await current())?.levels === 1 ? true : undefined), 10000);
    await button('Reverse').click();
    await waitFor('a coarser level below', async () => ((await current())?.levels === 2 ? true : undefined), 20000);
  });

  it('a manifold remesh of the crown is still dynamic and sculptable, and undo brings the old crown back', async () => {
    await fresh('crown');
    const before = await current();
    // The old mesh is kept on the scene object inside the page, because only there can it later be
    // compared by identity. `void` keeps the mesh from being sent back as the result.
    await page().evaluate(() => void ((window.ostrovaTestMounts!.sculptView!.scene as unknown as { __old: unknown }).__old = window.ostrovaTestMounts!.sculptView!.scene.getMesh()));
    // Two buttons bear this name; the second one is meant.
    await (await openFolder('Topology')).getByRole('button', { name: 'Remesh', exact: true }).nth(1).click();
    await waitFor('the remeshed crown', async () => {
      const c = await current();
      return c && c.faces !== before!.faces ? true : undefined;
    }, 60000);
    expect(await current()).toMatchObject({ id: 'crown', dynamic: true, type: 27 });
    await pointerOnCanvas();
    const positions = () =>
      page().evaluate(() => {
        const m = window.ostrovaTestMounts!.sculptView!.scene.getMesh()!;
        // Only the first three numbers per vertex in use are read, as the array may be longer than
        // the mesh needs.
        return Array.from(m.getVertices().subarray(0, 3 * m.getNbVertices())).join();
      });
    const kept = await positions();
    await strokeOnCrown(page(), [-5, 0, 4], [5, 0, 4]);
    expect(await positions()).not.toBe(kept);
    // The first undo takes back the stroke, the second the remesh.
    await page().keyboard.press('Control+KeyZ');
    await page().keyboard.press('Control+KeyZ');
    await waitFor('the old crown back', () =>
      page().evaluate(() => {
        const s = window.ostrovaTestMounts!.sculptView!.scene;
        return s.getMeshes().length === 1 && s.getMeshes()[0] === (s as unknown as { __old: unknown }).__old ? true : undefined;
      }), 10000);
  });

  /** The camera's rotation once every camera animation has ended. */
  const restingQuat = () =>
    waitFor('the camera at rest', () =>
      page().evaluate(() => {
        const c = window.ostrovaTestMounts!.sculptView!.scene.getCamera();
        // Undefined while any timer is non-zero, so the rotation is never read halfway through a
        // turn.
        return Object.values(c._timers).some((t) => t !== 0) ? undefined : Array.from(c._quatRot);
      }), 10000);
  const near = (q: number[], want: number[]) => {
    // q and -q are the same rotation, so q is first flipped to the side of `want`: [0, 0, 0, -1]
    // against [0, 0, 0, 1] has dot product -1 and becomes equal. A dot product of 0 would give
    // sign 0 and wipe out q, hence the `|| 1`.
    const sign = Math.sign(q.reduce((s, v, i) => s + v * want[i], 0)) || 1;
    return q.every((v, i) => Math.abs(sign * v - want[i]) < 1e-3);
  };

  // Quaternions are in x, y, z, w order. F goes from no rotation to a half turn about y; T and L
  // go from a quarter turn about x or y to the same turn the other way.
  it.each([
    ['F', 'KeyF', [0, 0, 0, 1], [0, 1, 0, 0]],
    ['T', 'KeyT', [S, 0, 0, S], [-S, 0, 0, S]],
    ['L', 'KeyL', [0, -S, 0, S], [0, S, 0, S]],
  ])('%s turns the view at its release, and a second time to the opposite view', async (_k, key, first, second) => {
    await fresh('crown');
    await page().evaluate(() => {
      const c = window.ostrovaTestMounts!.sculptView!.scene.getCamera();
      // A unit quaternion (0.04 + 0.09 + 0.01 + 0.86 = 1) that is none of the views in the table,
      // so even the first press has to turn the camera.
      (c._quatRot as unknown as Float32Array).set([0.2, 0.3, 0.1, Math.sqrt(0.86)]);
      c.updateView();
    });
    for (const want of [first, second]) {
      const held = await restingQuat();
      await page().keyboard.down(key);
      // Holding the key must change nothing; an animation begun by the press would be waited out
      // by restingQuat and show up as a different rotation.
      expect(near(await restingQuat(), held)).toBe(true);
      await page().keyboard.up(key);
      await waitFor('the view turned', async () => (near(await restingQuat(), want) ? true : undefined), 10000);
    }
  });

  it('an arrow key held moves the camera until its release', async () => {
    await fresh('crown');
    const trans = () => page().evaluate(() => Array.from(window.ostrovaTestMounts!.sculptView!.scene.getCamera()._trans).join());
    const kept = await trans();
    await page().keyboard.down('ArrowLeft');
    await waitFor('the camera moving', async () => ((await trans()) !== kept ? true : undefined), 10000);
    await page().keyboard.up('ArrowLeft');
    // The timer is back at -1 when no camera move is running; only then is `_moveX` checked.
    await waitFor('the move stopped', () =>
      page().evaluate(() => ((window.ostrovaTestMounts!.sculptView!.scene.getGui() as unknown as { _ctrlCamera: { _cameraTimer: number } })._ctrlCamera._cameraTimer === -1 ? true : undefined)), 10000);
    expect(await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getCamera()._moveX)).toBe(0);
  });

  it('after updateColor with black and alpha 0, the Environment type shows the environment behind the models', async () => {
    await fresh('crown');
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.updateColor([0, 0, 0, 0]));
    const r = await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene._canvas.getBoundingClientRect().toJSON());
    const corner = { x: r.left + 12, y: r.top + 12 };
    // The colour before the switch, which the environment must differ from.
    const grey = await probe(corner);
    const content = await openMenu('Background');
    await content.locator('select').first().selectOption('1');
    await closeMenu('Background');
    await waitFor('the environment drawn', async () => {
      // A patch near black or white is refused as well, so a bare clear colour or a blank canvas
      // does not pass for the environment: [3, 3, 3] is only 9 from black.
      const c = await probe(corner);
      return apart(c, grey) > 12 && apart(c, [0, 0, 0]) > 12 && apart(c, [255, 255, 255]) > 12 ? true : undefined;
    }, 20000);
  });
});
