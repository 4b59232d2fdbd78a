/**
 * The sculpting view's file menu and host calls in the running workstation (test mount, the arch
 * and the crown): the four saves write "yourMesh" files into a folder picked with the host's folder
 * dialog that load back with the same counts; the PLY hand-back gives every mesh with its id, type,
 * transform numbers and host mark, in world space; the STL hand-back refuses two files; a UV cube's
 * diffuse bake is a 1024² PNG; a file's meshes fade and hide by id; the uploads run against the
 * loopback print services. One host.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadPlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startPrintServices, type PrintServices } from '../../platform/print-services/server';
import { readPLY } from '../../app/public/html/resources/ductiva/src/files/importPLY';
import { screenshotOnFailure, waitFor } from './harness';
import { mountCrownAndArch } from './sculptCase';
import { sculptMeshCount, sculptPageAt, startSculptHost, type SculptHost } from './sculptHost';

// The tests share one scene holding the crown and the arch, so each removes the meshes it adds and
// undoes its changes of view. The order matters for the uploads: the test without settings must
// run before the one that sets them, since they then stay set.
describe('sculpt file menu and host calls', () => {
  let host: SculptHost | undefined;
  let services: PrintServices | undefined;
  const page = (): Page => host!.page;
  beforeEach(() => screenshotOnFailure(() => host?.page, 'sculpt-file-menu'));

  // Maps a Windows path, as the workstation sees it, to the real path below this host's data
  // folder. A path that cannot be mapped throws here instead of failing later as a missing file.
  const linux = (win: string) => {
    const r = toLinuxPath(win, loadPlatformConfig({ dataRoot: join(host!.host.userDataDir, 'data') }));
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  const topMenu = (title: string) => page().locator('[data-kit=topbar] [data-kit=menu]').filter({ has: page().locator('[data-kit=menu-title]', { hasText: title }) });
  const clickInMenu = async (menu: string, entry: string) => {
    const m = topMenu(menu);
    const content = m.locator('[data-kit=menu-content]');
    // The title toggles the menu, so pressing it while the menu is open would close it before the
    // entry is reached.
    if (!(await content.isVisible())) await m.locator('[data-kit=menu-title]').click();
    await content.getByRole('button', { name: entry }).click();
    // Presses the title again to close the menu and waits for that, so the next call finds it
    // closed.
    await m.locator('[data-kit=menu-title]').click();
    await content.waitFor({ state: 'hidden' });
  };
  /** Answers the host's next folder dialog with a fresh folder and gives its Linux path. */
  const answerFolder = async (name: string) => {
    const win = `C:\\sculptOut\\${name}`;
    const dir = linux(win);
    // Emptied first, so a file left by an earlier save cannot pass for the new one.
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    // The answer has to be scripted before the menu entry is pressed. The page receives the
    // Windows path, and the test keeps the Linux path of the same folder.
    await host!.host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: [win] } });
    return dir;
  };
  // An existing file of zero length counts as not yet written. The result is the file's bytes,
  // which the bake test decodes directly.
  const fileIn = (dir: string, name: string) =>
    waitFor(`${name} written`, () => (existsSync(join(dir, name)) && readFileSync(join(dir, name)).length > 0 ? readFileSync(join(dir, name)) : undefined), 30000);
  const selectOnly = (ids: string[]) =>
    page().evaluate((want) => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const meshes = s.getMeshes().filter((m) => want.includes(String(m.getID())));
      // The first match replaces the selection and the rest are added to it. The ids returned are
      // those the scene reports as selected, in its own order, so a caller can check that the
      // selection took.
      s.setMesh(meshes[0]);
      for (const m of meshes.slice(1)) s.setOrUnsetMesh(m, true);
      return s.getSelectedMeshes().map((m) => String(m.getID()));
    }, ids);
  const modal = () => page().locator('.ant-modal-confirm:visible');
  /** Answers the dialog showing that text, and waits for it to go (the test mount's view lies over the dialogs, so the press goes to the button itself). */
  const answerModal = async (text: string, ok = true) => {
    // The dialog is picked by its text because several can be open at once, as the success and
    // processing dialogs are after an upload.
    const dialog = modal().filter({ hasText: text });
    await dialog.locator(ok ? '.ant-btn-primary' : '.ant-btn:not(.ant-btn-primary)').dispatchEvent('click');
    await dialog.waitFor({ state: 'detached' });
  };
  // The position in the undo history. It moves up by one for a recorded action, so comparing two
  // readings shows whether a call was recorded.
  const undoLength = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getStateManager()._curUndoIndex);

  beforeAll(async () => {
    services = await startPrintServices();
    host = await startSculptHost('sculpt-file-menu');
    await mountCrownAndArch(host);
  }, 180000);

  afterAll(async () => {
    await host?.stop();
    await services?.close();
  });

  it('the four saves write the selected crown as "yourMesh" files that load back with the same counts', async () => {
    expect(await selectOnly(['crown'])).toEqual(['crown']);
    const counts = () =>
      page().evaluate(() => {
        const m = window.ostrovaTestMounts!.sculptView!.scene.getMeshes().find((x) => x.getID() === 'crown')!;
        return [m.getNbVertices(), m.getNbFaces()];
      });
    const [vertices, faces] = await counts();
    // Each round saves the crown, loads the file back and removes the loaded copy. The crown is
    // selected anew every time because the round ends with nothing selected.
    for (const [entry, name] of [['Save .ply', 'yourMesh.ply'], ['Save .stl', 'yourMesh.stl'], ['Save .obj', 'yourMesh.obj'], ['Save .dtv', 'yourMesh.dtv']]) {
      await selectOnly(['crown']);
      const dir = await answerFolder(name.replace('.', '-'));
      await clickInMenu('Files (import/export)', entry);
      await fileIn(dir, name);
      // Counted before loading, since the one extra mesh is the sign that the file has been read.
      const before = await sculptMeshCount(page());
      await page().locator('#fileopen').setInputFiles(join(dir, name));
      await waitFor(`${name} loaded back`, async () => ((await sculptMeshCount(page())) === before + 1 ? true : undefined), 30000);
      // The counts are taken from the selected mesh, so this relies on loading to leave the new
      // mesh selected. Removing it keeps the scene the same for the next format.
      const back = await page().evaluate(() => {
        const s = window.ostrovaTestMounts!.sculptView!.scene;
        const m = s.getMeshes()[s.getMeshes().length - 1] === s.getMesh() ? s.getMesh()! : s.getMeshes().find((x) => x === s.getMesh())!;
        const counts = [m.getNbVertices(), m.getNbFaces()];
        s.removeMeshes([m]);
        s.setMesh(null);
        return counts;
      });
      expect(back, name).toEqual([vertices, faces]);
    }
  });

  it('hands every mesh back as PLY with id, type, transform numbers and host mark, in world space; a cube says host: false', async () => {
    // The cube is made in the scene and not handed in by the host, so it is the one that must come
    // back with host false and no type.
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.addCube());
    const { records, crownWorld } = await page().evaluate(() => {
      const v = window.ostrovaTestMounts!.sculptView!;
      const crown = v.scene.getMeshes().find((m) => m.getID() === 'crown')!;
      const p = crown.getVertices();
      const m = crown.getMatrix();
      // Computes the first vertex in world space by hand. The matrix is stored by columns, so x is
      // m[0]·x + m[4]·y + m[8]·z + m[12], with the translation in places 12 to 14.
      const world = [0, 1, 2].map((r) => m[r] * p[0] + m[4 + r] * p[1] + m[8 + r] * p[2] + m[12 + r]);
      // The bytes travel out of the page as a plain number array and are made a buffer again
      // before readPLY gets them; the original buffer is left out of the result.
      return { records: v.getFileAsPLY().map((r) => ({ ...r, bytes: Array.from(new Uint8Array(r.arrayBuffer)), arrayBuffer: undefined })), crownWorld: world };
    });
    const byId = new Map(records.map((r) => [String(r.id), r]));
    expect([...byId.keys()].filter((k) => k === 'crown' || k === 'arch').sort()).toEqual(['arch', 'crown']);
    const crown = byId.get('crown')!;
    // These transform numbers run by rows, unlike the scene's matrix: the translation −20, 0, 1
    // stands at places 3, 7 and 11.
    expect([crown.type, crown.host, crown._ini]).toEqual([27, true, [1, 0, 0, -20, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 0, 1]]);
    expect([byId.get('arch')!.type, byId.get('arch')!.host]).toEqual([1, true]);
    // The cube's id is not known beforehand, so it is found as the record that is neither crown
    // nor arch.
    const cube = records.find((r) => r.id !== 'crown' && r.id !== 'arch')!;
    expect([cube.host, cube.type]).toEqual([false, undefined]);
    const v = readPLY(new Uint8Array(crown.bytes).buffer).geometry.vertices;
    // The first three numbers are the first vertex, the same one worked out in the page. A file
    // written in the mesh's own space would miss by the translation, 20 in x and 1 in z.
    for (let k = 0; k < 3; k++) expect(v[k]).toBeCloseTo(crownWorld[k], 4);
    // the crown's file lies round x = 0; in world space it lies round x = −20
    expect(v[0]).toBeLessThan(-20 + 13);
    await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      s.removeMeshes(s.getMeshes().filter((m) => m.getID() !== 'crown' && m.getID() !== 'arch'));
      s.setMesh(null);
    });
  });

  it('hands one crown back as STL under its id, a crown and an arch not at all, with a message', async () => {
    await selectOnly(['crown']);
    // A binary STL has an 80-byte header followed by the triangle count as a little-endian 32-bit
    // number, so this checks that the file holds at least one triangle.
    expect(await page().evaluate(() => {
      const r = window.ostrovaTestMounts!.sculptView!.getFileAsSTL();
      return r ? [r.id, new DataView(r.arrayBuffer).getUint32(80, true) > 0] : null;
    })).toEqual(['crown', true]);
    // Makes sure both meshes are selected, otherwise the refusal below would prove nothing.
    expect(await selectOnly(['crown', 'arch'])).toHaveLength(2);
    expect(await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.getFileAsSTL() ?? null)).toBeNull();
    await modal().getByText('The selected meshes belong to several files', { exact: false }).first().waitFor();
    await answerModal('The selected meshes belong to several files');
  });

  it("bakes a UV cube's diffuse colour into a 1024² PNG", async () => {
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.addCube());
    const dir = await answerFolder('bake');
    await clickInMenu('Files (import/export)', 'Save diffuse');
    // The decoded image has four bytes per pixel, so the indexes with i % 4 === 3 are the alpha
    // values checked below.
    const png = PNG.sync.read(await fileIn(dir, 'diffuse.png'));
    expect([png.width, png.height]).toEqual([1024, 1024]);
    // the seam fill leaves every texel opaque
    expect(png.data.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    // Adding the cube left it as the current mesh, so getMesh() is the cube and the crown and arch
    // stay.
    await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      s.removeMeshes([s.getMesh()!]);
      s.setMesh(null);
    });
  });

  /** The crown's colour at the centre of its dome, read from the page as shown. */
  const crownPixel = async () => {
    // Turns the world point into page coordinates, then takes a one-pixel screenshot there and
    // drops its alpha.
    const at = await sculptPageAt(page(), [-20, 0, 5]);
    const png = PNG.sync.read(await page().screenshot({ clip: { x: Math.round(at.x), y: Math.round(at.y), width: 1, height: 1 } }));
    return Array.from(png.data.subarray(0, 3));
  };

  it('fades the crown to opacity 0.6 by its file id, blended with what lies behind', async () => {
    // The arch is selected on purpose: the crown must fade because its id was given, not because
    // it is selected.
    await selectOnly(['arch']);
    const opaque = await crownPixel();
    try {
      // The value is a transparency in percent: 40 gives an opacity of 1 − 0.40 = 0.6, and the 0
      // in the finally block makes the crown opaque again.
      await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.onTransparencyChanged(40, 'crown'));
      expect(await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getMeshes().filter((m) => m.getID() === 'crown').map((m) => m.getOpacity()))).toEqual([
        expect.closeTo(0.6, 6),
      ]);
      const faded = await waitFor('the crown blended', async () => {
        const p = await crownPixel();
        // A channel has to move by more than 8 of 255 before the crown counts as blended; until
        // then the result is undefined and the wait goes on.
        return p.some((c, i) => Math.abs(c - opaque[i]) > 8) ? p : undefined;
      }, 10000);
      // the white behind shows through: every channel lighter
      faded.forEach((c, i) => expect(c).toBeGreaterThanOrEqual(opaque[i]));
    } finally {
      // Runs even when an expectation fails, since the following tests use the same crown.
      await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.onTransparencyChanged(0, 'crown'));
    }
  });

  it('hides the crown by its file id, one undo shows it; an unknown id leaves the history as it was', async () => {
    const visible = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getMeshes().find((m) => m.getID() === 'crown')!.isVisible());
    const before = await undoLength();
    // Neither an unknown id nor showing a crown that is already visible may add a step to the
    // history. Only the real hiding below adds one.
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.setMeshesVisibleForid(false, 'nope'));
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.setMeshesVisibleForid(true, 'crown'));
    expect(await undoLength()).toBe(before);
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.setMeshesVisibleForid(false, 'crown'));
    expect([await visible(), await undoLength()]).toEqual([false, before + 1]);
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.undo());
    expect(await visible()).toBe(true);
  });

  /** Every text the upload notifications showed, recorded in the page. */
  const watchNotifications = () =>
    page().evaluate(() => {
      const w = window as unknown as { __notes: string[] };
      w.__notes = [];
      // The texts can change faster than a test could poll them, so an observer in the page notes
      // each change. It watches the whole top bar, which also catches notifications added later.
      // Repeats in a row are dropped, and a cleared notification is noted as an empty text.
      new MutationObserver(() => {
        for (const e of document.querySelectorAll<HTMLElement>('[data-kit=notification]')) {
          const t = e.textContent ?? '';
          if (w.__notes[w.__notes.length - 1] !== t) w.__notes.push(t);
        }
      }).observe(document.querySelector('[data-kit=topbar]')!, { subtree: true, childList: true, characterData: true });
    });
  const notes = () => page().evaluate(() => (window as unknown as { __notes: string[] }).__notes);
  // The journal keeps growing over the whole run, so the tests compare its length with an earlier
  // reading instead of expecting it empty.
  const opened = async () => ((await host!.host.control<Array<{ url?: string }>>('journal', { kind: 'open-external' })) ?? []).map((e) => e.url ?? '');

  it('with no settings nothing uploads', async () => {
    await selectOnly(['crown']);
    // Listening starts before the click, so a warning that comes at once is not missed.
    const warned = page().waitForEvent('console', { predicate: (m) => m.text().includes('upload is not set up'), timeout: 10000 });
    await clickInMenu('Files (import/export)', 'Go to Sketchfab !');
    await warned;
    // Holds only while no earlier test has sent an upload, as the services are shared by the file.
    expect(services!.requests()).toEqual([]);
  });

  it('uploads to the sharing service after asking, with progress, and polls until it succeeds', async () => {
    await page().evaluate((s) => window.ostrovaTestMounts!.sculptView!.setUploadSettings(s), services!.settings);
    await selectOnly(['crown']);
    // Has to start before the upload, or the first text, "Creating zip...", would be lost.
    await watchNotifications();
    await clickInMenu('Files (import/export)', 'Go to Sketchfab !');
    // Only the crown is selected, yet the question speaks of 2 models: the upload takes the crown
    // and the arch together.
    await modal().getByText('Upload 2 models to Sketchfab?').first().waitFor();
    await answerModal('Upload 2 models to Sketchfab?');
    await page().getByTestId('sculpt-prompt-input').waitFor();
    expect((await opened()).some((u) => u.startsWith(services!.settings.sketchfabSite + '/oauth2/authorize/'))).toBe(true);
    await page().getByTestId('sculpt-prompt-input').fill('plain-key-7');
    await answerModal('Please enter your sketchfab API Key.');
    await modal().filter({ hasText: 'Upload success !' }).waitFor({ timeout: 30000 });
    await answerModal('Upload success !');
    // The processing dialog is still open after the success one is answered, and has to be closed
    // too or it would stay over the next test.
    await answerModal('Processing...');
    const upload = services!.requests().find((r) => r.path.endsWith('/v2/models'))!;
    expect(upload.fields.map((f) => f.name)).toEqual(['modelFile', 'name', 'tags', 'token']);
    expect(upload.fields.find((f) => f.name === 'token')!.value).toBe('plain-key-7');
    // Exactly two status requests: the polling must ask again after the first answer and stop
    // after the second.
    expect(services!.requests().filter((r) => r.path.endsWith('/status'))).toHaveLength(2);
    const shown = await notes();
    expect(shown.filter((t) => t !== '')[0]).toBe('Creating zip...');
    expect(shown).toContain('Sketchfab upload...');
    expect(shown.some((t) => /^Sketchfab upload: \d+%$/.test(t))).toBe(true);
    // The last text is empty, which shows that the notification was cleared at the end.
    expect(shown.at(-1)).toBe('');
  });

  it('opens the print page through the host opener; a bad reply hides the notification and opens nothing', async () => {
    await selectOnly(['crown']);
    const before = (await opened()).length;
    // The promise is not returned to evaluate, because the export waits for the dialog that the
    // test can only answer once evaluate has come back.
    const sculpteo = () => page().evaluate(() => void (window.ostrovaTestMounts!.sculptView!.scene.getGui() as unknown as { exportSculpteo(): void }).exportSculpteo());
    await sculpteo();
    await modal().getByText('Upload 2 models to Sculpteo?', { exact: false }).first().waitFor();
    await answerModal('Upload 2 models to Sculpteo?');
    const pages = await waitFor('the print page', async () => {
      const all = await opened();
      return all.length > before ? all.slice(before) : undefined;
    }, 30000);
    // The dots of the site's address are escaped so that they match only as dots.
    expect(pages[0]).toMatch(new RegExp('^' + services!.settings.sculpteoSite.replace(/[.]/g, '\\.') + '/en/print/sculpteo\\d+$'));
    for (const fault of ['status-500', 'no-print-link', 'off-site-link'] as const) {
      services!.setReply('sculpteo', fault);
      // A rising request count shows that the service was reached, and the hidden notification
      // that the reply was dealt with. Only then does an unchanged journal mean that no page was
      // opened.
      const sent = services!.requests().length;
      await sculpteo();
      await answerModal('Upload 2 models to Sculpteo?');
      await waitFor(`the ${fault} reply`, () => (services!.requests().length > sent ? true : undefined), 30000);
      await page().locator('[data-kit=notification][data-upload=sculpteo]').waitFor({ state: 'hidden' });
      expect((await opened()).length, fault).toBe(before + 1);
    }
    // The services outlive this test, so the good reply is put back.
    services!.setReply('sculpteo', 'ok');
  });

  it('opens the Materialise model page; a reply that is not JSON opens nothing', async () => {
    await selectOnly(['crown']);
    const materialise = () => page().evaluate(() => void (window.ostrovaTestMounts!.sculptView!.scene.getGui() as unknown as { exportMaterialise(): void }).exportMaterialise());
    const start = (await opened()).length;
    // the last upload's page arriving shows that the one before it opened nothing
    for (const [fault, opens] of [['ok', true], ['not-json', false], ['ok', true]] as const) {
      services!.setReply('materialise', fault);
      const before = (await opened()).length;
      const sent = services!.requests().length;
      await materialise();
      await answerModal('Upload 2 models to Materialise?');
      await waitFor(`the ${fault} reply`, () => (services!.requests().length > sent ? true : undefined), 30000);
      await page().locator('[data-kit=notification][data-upload=materialise]').waitFor({ state: 'hidden' });
      if (opens) {
        const pages = await waitFor('the model page', async () => ((await opened()).length > before ? (await opened()).slice(before) : undefined), 30000);
        expect(pages[0]).toMatch(/\/materialise\/site\/en\/3dprint#modelId=mat\d+$/);
        // The upload is a single field holding one zip file.
        expect(services!.requests().at(-1)!.fields.map((f) => [f.name, f.fileName])).toEqual([['file', 'yourMesh.zip']]);
      }
    }
    // Of the three uploads two had a good reply. A page opened late by the bad one would make this
    // 3.
    expect((await opened()).length - start).toBe(2);
    services!.setReply('materialise', 'ok');
  });
});
