/**
 * The sculpting view's panels in the running workstation (test mount, a type-27 crown): the side
 * bar's tool list starts on Move with only Move's controls shown; choosing Brush there makes it the
 * manager's tool and a stroke then raises the crown; its radius slider redraws the brush circle
 * round the pointer at the new size (read from the page's pixels); the history menu's Undo and Redo take the
 * stroke back and again; the Language menu rebuilds every panel in German and back. One host.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshotOnFailure, waitFor } from './harness';
import { mountCrown, strokeOnCrown } from './sculptCase';
import { sculptPageAt, startSculptHost, type SculptHost } from './sculptHost';

/**
 * Tool numbers as the sculpt manager counts them. The same numbers, turned into strings, are the
 * option values of the tool list.
 */
const BRUSH = 0;
const SMOOTH = 3;
/** A 2 × 2 grey PNG. */
const PNG_2x2 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAAAAABX3VL4AAAADklEQVR4nGNg+M/A8B8ABQEB/11pNdkAAAAASUVORK5CYII=', 'base64');
const MOVE = 9;

describe('sculpt panels', () => {
  let host: SculptHost | undefined;
  // A function and not a value, because the host exists only once beforeAll has run, after this
  // body has been evaluated.
  const page = (): Page => host!.page;
  beforeEach(() => screenshotOnFailure(() => host?.page, 'sculpt-panels'));

  /** The sculpting entry, last of the side bar. */
  const sidebar = () => page().locator('[data-kit=sidebar] > [data-kit=folder]').last();
  const toolList = () => sidebar().locator('select').first();
  // Finds a menu by the text of its title, so the argument has to be in the language shown at that
  // moment. "Language" keeps its title after a switch, which lets chooseLanguage work from any of
  // the languages used here.
  const topMenu = (title: string) => page().locator('[data-kit=topbar] [data-kit=menu]').filter({ has: page().locator('[data-kit=menu-title]', { hasText: title }) });
  const toolIndex = () => page().evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getSculptManager() as unknown as { getToolIndex(): number }).getToolIndex());
  /** The crown's highest vertex and its live positions. */
  const crown = () =>
    page().evaluate(() => {
      // Looks the crown up by its id instead of taking the current mesh. The array is cut to three
      // numbers per counted vertex, so spare room at its end can't enter the maximum or the
      // comparisons. Every third number, starting at index 2, is a z coordinate.
      const m = window.ostrovaTestMounts!.sculptView!.scene.getMeshes().find((x) => x.getID() === 'crown')!;
      const v = Array.from(m.getVertices().subarray(0, 3 * m.getNbVertices()));
      return { top: Math.max(...v.filter((_, i) => i % 3 === 2)), positions: v };
    });
  /** The counters as the top bar should read them for the current mesh. */
  const counts = () =>
    page().evaluate(() => {
      const m = window.ostrovaTestMounts!.sculptView!.scene.getMesh()!;
      return [m.getNbVertices(), m.getNbFaces()];
    });
  // Requires a vertex count above zero first, since a zero read from the mesh could otherwise
  // agree with a zero shown in the bar. The text is polled because the bar may catch up later than
  // the mesh.
  const countersRead = async (vertex: string, faces: string) => {
    const [v, f] = await counts();
    expect(v).toBeGreaterThan(0);
    await expect.poll(() => page().locator('[data-kit=mesh-info] li').allInnerTexts()).toEqual([`${vertex}${v}`, `${faces}${f}`]);
  };
  /** The labels of the side bar's rows now shown. */
  const shownLabels = () =>
    sidebar().evaluate((bar) =>
      [...bar.querySelectorAll<HTMLElement>('[data-kit=label], [data-kit=title]')].filter((e) => e.offsetParent !== null).map((e) => e.textContent));

  // Selecting the option alone isn't enough: the manager has to report the tool as current before
  // a stroke is made, or the stroke could still go to the previous tool.
  const chooseTool = async (index: number) => {
    await toolList().selectOption(String(index));
    await waitFor(`tool ${index} current`, async () => ((await toolIndex()) === index ? true : undefined), 10000);
  };

  const stroke = (from: number[], to: number[]) => strokeOnCrown(page(), from, to);

  /** Opens a top-bar menu (its drop-down shown) and clicks an entry of it. */
  const clickInMenu = async (menu: string, entry: string) => {
    const m = topMenu(menu);
    const content = m.locator('[data-kit=menu-content]');
    // A click on the title toggles the drop-down, so it is clicked only while the content is
    // hidden. Clicking an open menu would close it and the entry could not be reached.
    if (!(await content.isVisible())) await m.locator('[data-kit=menu-title]').click();
    await content.getByRole('button', { name: entry, exact: true }).click();
    // The second click on the title closes the menu again, and the wait for the hidden state lets
    // the next step start with nothing lying over the page.
    await m.locator('[data-kit=menu-title]').click();
    await content.waitFor({ state: 'hidden' });
  };

  const chooseLanguage = async (name: string) => {
    const m = topMenu('Language');
    const content = m.locator('[data-kit=menu-content]');
    if (!(await content.isVisible())) await m.locator('[data-kit=menu-title]').click();
    await content.locator('select').selectOption({ label: name });
  };

  // The tests below share this one crown and run in order, so strokes and settings carry over.
  // That is why they compare with a state read just before the action and put language and radius
  // back.
  beforeAll(async () => {
    host = await startSculptHost('sculpt-panels');
    await mountCrown(host);
  }, 180000);

  afterAll(async () => {
    await host?.stop();
  });

  it('starts on Move with only its controls; Brush chosen in the list takes the next stroke', async () => {
    await sidebar().getByText('Sculpting & Painting', { exact: true }).waitFor();
    expect(await toolList().inputValue()).toBe(String(MOVE));
    // Labels and titles are listed together in document order and hidden rows are left out, so a
    // control of another tool that stays visible breaks this equality.
    expect(await shownLabels()).toEqual(['Tool', 'Tool', 'Radius (-X)', 'Intensity (-C)', 'Topological check', 'Move along normal (N or -Alt)', 'Alpha', 'Texture', 'Common', 'Symmetry']);
    const before = await crown();
    await chooseTool(BRUSH);
    expect(await shownLabels()).toEqual([
      'Tool', 'Tool', 'Radius (-X)', 'Intensity (-C)', 'Negative (N or -Alt)', 'Clay', 'Accumulate (no limit per stroke)',
      'Thin surface (front vertex only)', 'Alpha', 'Lock position', 'Texture', 'Common', 'Symmetry', 'Continuous',
    ]);
    await stroke([-6, 0, 4], [6, 0, 4]);
    // The margin of 0.05 asks for a real rise of the highest z, beyond what rounding could
    // produce.
    expect((await crown()).top).toBeGreaterThan(before.top + 0.05);
  });

  /** The radius slider's number field of the tool shown. */
  const radiusField = () =>
    sidebar().locator('[data-kit=slider]').filter({ has: page().getByText('Radius (-X)', { exact: true }) }).locator('[data-kit=number]:visible');
  /**
   * How far right of the pointer the brush circle crosses the pointer's row, in page pixels, read
   * from the page as shown: the first pixel of the circle's red or orange in a strip to the right.
   */
  const circleRightOf = async (at: { x: number; y: number }) => {
    // Wide enough for the largest radius tested: 90 pixels plus its tolerance of 11 ends at 101.
    const width = 200;
    const png = PNG.sync.read(await page().screenshot({ clip: { x: Math.round(at.x), y: Math.round(at.y), width, height: 1 } }));
    // The first three pixels are skipped, so something drawn right at the pointer isn't taken for
    // the circle.
    for (let i = 3; i < width; i++) {
      const [r, g, b] = png.data.subarray(4 * i, 4 * i + 3);
      // Four conditions pick out red and orange. For example (200, 120, 50) passes, while (150,
      // 130, 60) fails because red leads green by just 20.
      if (r > 140 && g < 140 && b < 70 && r - g > 60) return i;
    }
    return undefined;
  };

  it("Brush's radius slider redraws the circle round the pointer at the new size", async () => {
    await chooseTool(BRUSH);
    // The tool is written as 0 and not as BRUSH because the callback runs in the page, where this
    // file's constants don't exist.
    const brush = () => page().evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getSculptManager().getTool(0) as unknown as { _radius: number })._radius);
    const kept = await brush();
    const at = await sculptPageAt(page(), [0, 0, 4]);
    await page().mouse.move(at.x, at.y);
    await waitFor('the crown under the pointer', () =>
      page().evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getPicking().getMesh()?.getID() === 'crown' ? true : undefined)), 10000);
    // The slider's value is compared directly with distances in the screenshot, which holds only
    // at a pixel ratio of 1.
    expect(await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene._pixelRatio)).toBe(1);
    try {
      // The accepted ranges are 25 to 35, 79 to 101 and 43 to 57. They don't overlap, so a circle
      // still drawn at the previous radius can't satisfy the next step.
      for (const radius of [30, 90, 50]) {
        await radiusField().fill(String(radius));
        await radiusField().press('Tab');
        await waitFor(`the circle at ${radius} px`, async () => {
          const d = await circleRightOf(at);
          return d !== undefined && Math.abs(d - radius) <= 0.1 * radius + 2 ? true : undefined;
        }, 10000);
      }
    } finally {
      // Restored even after a failure, because the later strokes use the same brush on the same
      // host.
      await radiusField().fill(String(kept));
      await radiusField().press('Tab');
    }
  });

  it("the history menu's Undo takes a stroke back and Redo does it again; the counters read the crown's counts", async () => {
    await countersRead('Vertex : ', 'Faces : ');
    await chooseTool(BRUSH);
    const before = await crown();
    await stroke([-6, 3, 4], [6, 3, 4]);
    const after = await crown();
    // Without this check a stroke that missed the crown would make both the undo and the redo
    // comparison succeed trivially.
    expect(after.positions).not.toEqual(before.positions);
    await clickInMenu('History', 'Undo');
    // The positions are compared as text, number by number without a tolerance: undo has to
    // restore the stored coordinates, not merely come close.
    await waitFor('the stroke undone', async () => (JSON.stringify((await crown()).positions) === JSON.stringify(before.positions) ? true : undefined), 10000);
    await clickInMenu('History', 'Redo');
    await waitFor('the stroke redone', async () => (JSON.stringify((await crown()).positions) === JSON.stringify(after.positions) ? true : undefined), 10000);
  });

  it('holding Shift switches to Smooth until its release; Ctrl+Z during a stroke ends the stroke and undoes it', async () => {
    await chooseTool(BRUSH);
    await page().mouse.move(10, 10);
    await page().keyboard.down('Shift');
    await waitFor('Smooth while Shift is held', async () => ((await toolIndex()) === SMOOTH ? true : undefined), 10000);
    expect(await toolList().inputValue()).toBe(String(SMOOTH));
    await page().keyboard.up('Shift');
    await waitFor('Brush again', async () => ((await toolIndex()) === BRUSH ? true : undefined), 10000);
    const before = await crown();
    const a = await sculptPageAt(page(), [-6, -3, 4]);
    await page().mouse.move(a.x, a.y);
    await page().mouse.down();
    // The button is down and stays down until after the undo. Waiting for action 2 makes sure the
    // moves that follow belong to a stroke already begun.
    await waitFor('the stroke begun', () => page().evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene._action === 2 ? true : undefined)), 10000);
    for (let k = 1; k <= 8; k++) await page().mouse.move(a.x + 10 * k, a.y);
    // The crown has to differ before Ctrl+Z is pressed, otherwise the undone state would already
    // be met without any undo.
    await waitFor('the stroke changed the crown', async () => (JSON.stringify((await crown()).positions) !== JSON.stringify(before.positions) ? true : undefined), 10000);
    await page().keyboard.press('Control+KeyZ');
    await waitFor('the stroke ended and undone', async () =>
      (JSON.stringify((await crown()).positions) === JSON.stringify(before.positions) && (await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene._action)) === 0 ? true : undefined), 10000);
    await page().mouse.up();
    // The button is released only after the undo. This last comparison shows that the late release
    // neither brings the stroke back nor adds to it.
    expect((await crown()).positions).toEqual(before.positions);
  });

  it('the Language menu rebuilds the panels in German, the tool kept, and back in English', async () => {
    await chooseTool(BRUSH);
    try {
      await chooseLanguage('deutsch');
      await sidebar().getByText('Modellieren & Malen', { exact: true }).waitFor();
      // A rebuild has to replace the side bar. A count of 2 would mean the old one was left
      // standing next to the new one.
      expect(await page().locator('[data-kit=sidebar]').count()).toBe(1);
      expect(await toolList().inputValue()).toBe(String(BRUSH));
      expect(await toolList().locator('option').allTextContents()).toContain('Glätten (-Shift)');
      expect(await page().locator('[data-kit=topbar] [data-kit=menu-title]').allTextContents()).toEqual(['Dateien (Import/Export)', 'Szene', 'Verlauf', 'Hintergrund', 'Kamera', 'Tablett-Druck', 'Language', '\u22ef']);
      await countersRead('Vertex : ', 'Faces : ');
    } finally {
      // The tests select panels by their English texts, so English must come back even when an
      // expectation above fails.
      await chooseLanguage('english');
    }
    await sidebar().getByText('Sculpting & Painting', { exact: true }).waitFor();
    expect(await page().locator('[data-kit=topbar] [data-kit=menu-title]').allTextContents()).toEqual(['Files (import/export)', 'Scene', 'History', 'Background', 'Camera', 'Tablet pressure', 'Language', '\u22ef']);
  });

  it('日本語 shows nine tool names in Japanese and four in English; an alpha import after five rebuilds registers one name, chosen in the list', async () => {
    try {
      await chooseLanguage('日本語');
      await topMenu('履歴').waitFor();
      const names = await toolList().locator('option').allTextContents();
      // The pattern matches names made of printable ASCII alone, which here means the untranslated
      // ones: 4 of 13, leaving 9 in Japanese.
      expect(names.filter((n) => /^[\x20-\x7e]+$/.test(n))).toEqual(['Move', 'Masking (-Ctrl)', 'Local scale', 'Transform (E)']);
      expect(names).toHaveLength(13);
      // These repeated switches prepare the import below: if an earlier build of the panels still
      // reacted to the file input, the picture would be registered more than once.
      for (const lang of ['english', 'deutsch', 'english', '日本語']) await chooseLanguage(lang);
      await topMenu('履歴').waitFor();
    } finally {
      await chooseLanguage('english');
    }
    await topMenu('History').waitFor();
    await chooseTool(BRUSH);
    const countNames = () => sidebar().locator('select').nth(1).locator('option').count();
    const before = await countNames();
    await page().locator('#alphaopen').setInputFiles({ name: 'dots.png', mimeType: 'image/png', buffer: PNG_2x2 });
    await waitFor('the alpha registered', async () => ((await countNames()) > before ? true : undefined), 10000);
    // The wait above ends at the first increase, so the exact count is checked separately to catch
    // a name registered twice.
    expect(await countNames()).toBe(before + 1);
    expect(await sidebar().locator('select').nth(1).locator('option').last().textContent()).toBe('dots.png');
    // the brush's alpha list (the first after the tool list) has it chosen, and the brush uses it
    expect(await sidebar().locator('select').nth(1).inputValue()).toBe('dots.png');
    expect(await page().evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getSculptManager().getTool(0) as unknown as { _idAlpha: unknown })._idAlpha)).toBe('dots.png');
  });
});
