// @vitest-environment jsdom
// The folder tree is built when step 2 shows with other machine parameters
// than its last build; going back and forth with the same machine keeps it.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderHost } from './folderHost';
import type { AxisRecord } from './wizardState';

// Labels come out as their keys, and the module's other exports stay real.
vi.mock(import('react-i18next'), async (original) => ({
  ...((await original()) as object),
  useTranslation: () => ({ t: (k: string) => k }),
}) as never);
/**
 * Loaded here rather than with the imports above, after the mock is in place.
 */
const { FolderPanel } = await import('./FolderPanel');

/**
 * One build of the tree asks for the drives once, so the calls of this mock count the builds. The
 * other answers are the plainest possible: no path exists and no folder was used before. Tests
 * override single ones by spreading.
 */
const host = (): FolderHost & { drives: ReturnType<typeof vi.fn> } => ({
  drives: vi.fn(async () => [{ key: 'C:\\', title: 'C:\\', name: 'C:', fullPath: 'C:\\', isDirectory: true }] as never),
  children: async () => [],
  exists: async () => false,
  ancestors: () => [],
  files: async () => [],
  desktop: async () => 'C:\\Users\\me\\Desktop',
  constructionModels: async () => [],
  camLastFolder: async () => '',
});
// each reading of the machine files gives a new record
const axisOf = (argument: string, XAngle = 15): AxisRecord => ({ XAngle, YAngle: 20, A: 'X', B: 'Y', X: true, Y: false, argument });
/**
 * One shared function, so rendering again hands the panel the same callbacks and only the axis
 * record or shown differs.
 */
const noop = () => {};

// The panel keeps opened folders and the latest-used list in localStorage, which would otherwise
// carry over from test to test.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('the folder tree of the model step', () => {
  // Every call of axisOf makes a new object, so the first case has equal values under another
  // identity. It expects one build, so the records must be compared by value.
  it.each([
    ['the same machine read again', 1, axisOf('5x')],
    ['other angles', 2, axisOf('5x', 30)],
    ['another machine argument', 2, axisOf('4x')],
  ])('after step 1 is left with %s, is built %i time(s)', async (_case, builds, second) => {
    const h = host();
    const view = render(<FolderPanel shown axis={axisOf('5x')} onFolder={noop} onReset={noop} host={h} />);
    await waitFor(() => expect(h.drives).toHaveBeenCalledTimes(1));
    // The panel is hidden but stays mounted, as it does in the wizard, so it can still know what
    // its last build was made for.
    view.rerender(<FolderPanel shown={false} axis={axisOf('5x')} onFolder={noop} onReset={noop} host={h} />);
    view.rerender(<FolderPanel shown axis={second} onFolder={noop} onReset={noop} host={h} />);
    // a second build, when there is one, has asked for the drives by the time the tree shows again
    await waitFor(() => expect(view.container.querySelector('[data-testid="cam-wizard-folder-node"]')).not.toBeNull());
    await Promise.resolve();
    expect(h.drives).toHaveBeenCalledTimes(builds);
  });

  it('opens a network folder beside an opened one whose name begins the same as a root of its own, not as a folder under it', async () => {
    const h = { ...host(), exists: async () => true };
    render(<FolderPanel shown axis={axisOf('5x')} onFolder={noop} onReset={noop} host={h} />);
    // Paths are compared as attribute values, because backslashes inside a CSS selector would need
    // escaping.
    const root = (path: string) => [...document.querySelectorAll('[data-testid="cam-wizard-folder-node"]')].find((n) => n.getAttribute('data-path') === path) ?? null;
    const type = (path: string) => fireEvent.change(screen.getByTestId('cam-wizard-folder-input'), { target: { value: path } });
    await waitFor(() => expect(root('C:\\')).not.toBeNull());
    type('\\\\srv\\share');
    await waitFor(() => expect(root('\\\\srv\\share')).not.toBeNull());
    // The text of the first path is a prefix of this one, yet no separator follows it. A plain
    // prefix test would take share2 for a folder inside share.
    type('\\\\srv\\share2');
    await waitFor(() => expect(root('\\\\srv\\share2')).not.toBeNull());
    // Each folder has an entry of its own under its full path. One taken as a child of the other
    // would leave a single entry.
    expect(JSON.parse(localStorage.getItem('openDirData') ?? '{}')).toEqual({ '\\\\srv\\share': '\\\\srv\\share', '\\\\srv\\share2': '\\\\srv\\share2' });
  });

  it.each([
    ['another typed path', (type: (p: string) => void) => type('D:\\fast'), 'D:\\fast'],
    ['a folder of the tree', () => fireEvent.click(screen.getByText('C:\\')), 'C:\\'],
  ])('keeps %s opened after it when the look-up of a path typed before answers late', async (_case, openNext, kept) => {
    let answerSlow!: (found: boolean) => void;
    let slowAnswer!: Promise<boolean>;
    const h = {
      ...host(),
      ancestors: (p: string) => ['D:\\', p],
      // Only the look-up of D:\slow hangs until answerSlow is called. Any other path is found at
      // once, so the later choice overtakes the earlier one.
      exists: (p: string) => (p === 'D:\\slow' ? (slowAnswer = new Promise<boolean>((resolve) => (answerSlow = resolve))) : Promise.resolve(true)),
    };
    // Collects every folder the panel reports. The closing comparison is exact, so a report of
    // D:\slow at any moment would fail the test.
    const listed: string[] = [];
    render(<FolderPanel shown axis={axisOf('5x')} onFolder={(f) => listed.push(f)} onReset={noop} host={h} />);
    const type = (path: string) => fireEvent.change(screen.getByTestId('cam-wizard-folder-input'), { target: { value: path } });
    const current = () => screen.getByTestId('cam-wizard-folders').getAttribute('data-current');
    await waitFor(() => expect(screen.getByText('C:\\')).toBeTruthy());
    type('D:\\slow');
    // The look-up has to be under way before the next folder is opened, or there would be no late
    // answer to test.
    await waitFor(() => expect(answerSlow).toBeDefined());
    openNext(type);
    await waitFor(() => expect(current()).toBe(kept));
    // the late look-up answers, and what it set off has run once its answer is taken
    await act(async () => {
      // The answer is that the path exists, the case in which taking it late would move the tree
      // to D:\slow.
      answerSlow(true);
      await slowAnswer;
    });
    expect(current()).toBe(kept);
    expect((screen.getByTestId('cam-wizard-folder-input') as HTMLInputElement).value).toBe(kept);
    // the folder listed once the choice has settled is the one opened last
    await waitFor(() => expect(listed).toEqual([kept]), { timeout: 3000 });
  });

  describe('the folder opened at a build', () => {
    const opening = (camFolder: string) => {
      // Every path exists here, so a remembered folder is not dropped for being gone.
      // camLastFolder is a mock so that its argument can be checked and its answer changed later.
      const h = { ...host(), exists: async () => true, ancestors: (p: string) => ['C:\\', p], camLastFolder: vi.fn(async (_install: string) => camFolder) };
      const panel = (axis: AxisRecord, shown = true) => <FolderPanel shown={shown} axis={axis} installPath={'C:\\CAM\\'} onFolder={noop} onReset={noop} host={h} />;
      return { h, panel };
    };
    const current = () => screen.getByTestId('cam-wizard-folders').getAttribute('data-current');
    // Writes the latest-used list in its stored form, oldest first, so the last argument is the
    // folder used most recently. Without arguments it stores an empty list.
    const used = (...paths: string[]) => localStorage.setItem('lastDirValue', JSON.stringify(paths.map((value) => ({ value, Islock: false }))));

    it('is the CAM program\'s last folder at the first build, the latest-used list\'s last at later builds, and again the CAM program\'s once the page was left', async () => {
      used('D:\\older', 'D:\\newest');
      const { h, panel } = opening('E:\\from cam');
      const view = render(panel(axisOf('5x')));
      await waitFor(() => expect(current()).toBe('E:\\from cam'));
      expect(h.camLastFolder).toHaveBeenCalledWith('C:\\CAM\\');
      view.rerender(panel(axisOf('5x'), false));
      // Another machine argument forces a second build in the same mounted panel. The CAM
      // program's folder has been opened once already, so the list's last, D:\newest, comes next.
      view.rerender(panel(axisOf('4x')));
      await waitFor(() => expect(current()).toBe('D:\\newest'));
      // Unmounting forgets that the CAM folder was opened, so the build after a new mount counts
      // as the first again.
      view.unmount();
      render(panel(axisOf('5x')));
      await waitFor(() => expect(current()).toBe('E:\\from cam'));
    });

    it.each([
      ['the CAM program has no last folder: the latest-used list\'s last', ['D:\\older', 'D:\\newest'], '', 'D:\\newest'],
      ['an empty latest-used list: none, whatever the CAM program last used', [], 'E:\\from cam', ''],
    ])('with %s', async (_case, list, camFolder, opened) => {
      used(...list);
      const { h, panel } = opening(camFolder);
      render(panel(axisOf('5x')));
      // The folder is also empty before the build, so the case that expects none would pass too
      // early without waiting for the tree.
      await waitFor(() => expect(document.querySelector('[data-testid="cam-wizard-folder-node"]')).not.toBeNull());
      if (opened) await waitFor(() => expect(current()).toBe(opened));
      else expect(current()).toBe('');
    });

    it('opens the folder of the latest build when an earlier build for the machine before answers after it', async () => {
      used('D:\\newest');
      const { h, panel } = opening('E:\\from cam');
      // the first build's drives answer only when the test says, with a drive the second build's machine does not show
      let answerFirst!: () => void;
      // Only the first request for drives is held back. The second build gets the usual C:\ at
      // once and finishes first, which makes Z:\ the mark of the outdated build.
      h.drives.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = () => resolve([{ key: 'Z:\\', title: 'Z:\\', name: 'Z:', fullPath: 'Z:\\', isDirectory: true }]))));
      const view = render(panel(axisOf('5x')));
      await waitFor(() => expect(h.drives).toHaveBeenCalledTimes(1));
      view.rerender(panel(axisOf('5x'), false));
      view.rerender(panel(axisOf('4x')));
      await waitFor(() => expect(current()).toBe('E:\\from cam'));
      // the earlier build's look-ups answer at once from here: one turn lets all of them through
      await act(async () => (answerFirst(), await new Promise((resolve) => setTimeout(resolve, 0))));
      expect(current()).toBe('E:\\from cam');
      // The late build must change neither the open folder nor the drives shown.
      expect([...document.querySelectorAll('[data-testid="cam-wizard-folder-node"]')].map((n) => n.getAttribute('data-path'))).not.toContain('Z:\\');
    });

    it('keeps the CAM program\'s folder for a later build when the first one found none', async () => {
      used('D:\\newest');
      const { h, panel } = opening('');
      const view = render(panel(axisOf('5x')));
      await waitFor(() => expect(current()).toBe('D:\\newest'));
      // The first build got an empty answer, which does not use up the one opening of the CAM
      // folder. Once the program has a folder, the next build opens it ahead of D:\newest.
      h.camLastFolder.mockResolvedValue('E:\\from cam');
      view.rerender(panel(axisOf('4x')));
      await waitFor(() => expect(current()).toBe('E:\\from cam'));
    });
  });
});
