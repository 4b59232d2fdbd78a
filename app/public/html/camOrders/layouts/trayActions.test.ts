/*
 * Checks which effects the tray CAM actions and the NC download have, and in what order, then how
 * unmatched models and print sheet data are read from a batch or an order. Two builders make fake
 * services that write a line to a list when called, and the cases compare that list, so a step
 * added, lost or moved fails them. The later groups need no services and compare returned values.
 */
import { describe, expect, it, vi } from 'vitest';
import { discardTrayLayout, downloadTrayNcFiles, generateAllToolpaths, runTrayCamAction, type CamActionServices, type DownloadServices } from './trayActions';
import type { AutoLayoutTray, TrayLayoutDetail } from './layoutTypes';

/**
 * The defaults describe a run where everything succeeds and the technician agrees to each
 * question. An override replaces the logging function as well, so an overridden step leaves no
 * line unless the override writes one. confirm and serverHost never write one.
 */
function services(over: Partial<CamActionServices> = {}) {
  const calls: string[] = [];
  // prepare hands back the id it was given, which prepareTrayStart has set to the tray's camId.
  // generateAllToolpaths relies on that id to pair each answer with its tray.
  const s: CamActionServices = {
    prepare: vi.fn(async (t) => { calls.push(`prepare ${String(t.id)}`); return { id: t.id, workspace: 'D:\\Work' }; }),
    launch: vi.fn(async (r) => { calls.push(`launch ${String(r.orderAutoCamId)} obsolete=${String(r.isObsolete)}`); }),
    obsolete: vi.fn(async (id) => { calls.push(`obsolete ${String(id)}`); return true; }),
    serverHost: () => 'http://10.0.0.2',
    enqueue: vi.fn((item) => { calls.push(`enqueue ${String(item.currentAutoNestItem.id)}`); }),
    softwareMissing: vi.fn(() => { calls.push('software'); }),
    confirm: vi.fn(async () => true),
    showLaunchOverlay: vi.fn((shown) => { calls.push(`overlay ${String(shown)}`); }),
    failed: vi.fn(() => { calls.push('failed'); }),
    updated: vi.fn(() => { calls.push('updated'); }),
    ...over,
  };
  return { s, calls };
}
/**
 * id and camId differ on purpose of the log: the preparation must carry 70, while the discard,
 * launch and queue lines must carry 7.
 */
const detail: TrayLayoutDetail = { id: 7, camId: 70, status: 1 };

describe('tray CAM actions', () => {
  it('discards at the server only after the run was prepared, then runs the discard', async () => {
    const { s, calls } = services();
    const waiting = vi.fn(() => () => calls.push('closed'));
    expect(await discardTrayLayout(s, detail, false, () => undefined, waiting)).toBe(true);
    // 'overlay false' comes without an 'overlay true' before it, because runLaunch shows the
    // overlay only for an adjustment but hides it after either kind. 'closed' is last since the
    // dialog is closed in a finally block that waits for the run.
    expect(calls).toEqual(['prepare 70', 'obsolete 7', 'launch 7 obsolete=true', 'overlay false', 'updated', 'closed']);
  });

  it.each<[string, unknown]>([['a missing CAM program', { error: '1' }], ['another refusal', { error: 'x' }], ['an empty answer', {}]])('sends no discard after %s and closes the waiting dialog', async (_, answer) => {
    const { s, calls } = services({ prepare: vi.fn(async () => answer as never) });
    expect(await discardTrayLayout(s, detail, false, () => undefined, () => () => calls.push('closed'))).toBe(false);
    expect(s.obsolete).not.toHaveBeenCalled();
    expect(calls.at(-1)).toBe('closed');
    // Only the error '1' may open the companion-software prompt; the other two answers must leave
    // it shut.
    expect(calls.includes('software')).toBe((answer as { error?: string }).error === '1');
  });

  // a preparation that throws (the CAM engine not there) or answers nothing has told nobody
  const untoldPreparations: Array<[string, () => Promise<never>]> = [
    ['throws', async () => { throw new Error('prepareCamStart is not available'); }],
    ['answers nothing', async () => undefined as never],
  ];
  it.each(untoldPreparations)('a preparation that %s is told once and starts nothing, for every action', async (_, prepare) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two trays, so that generate all has two failed preparations and must still report them with
    // a single 'failed'.
    const trays: AutoLayoutTray[] = [{ id: 1, camId: 10, status: 1 }, { id: 4, camId: 40, status: 1 }];
    const runs: Array<(s: CamActionServices) => Promise<unknown>> = [
      (s) => runTrayCamAction(s, detail, 1, false, () => undefined),
      (s) => runTrayCamAction(s, detail, 3, false, () => undefined),
      (s) => discardTrayLayout(s, detail, false, () => undefined, () => () => undefined),
      (s) => generateAllToolpaths(s, () => ({ trays, detail, progressRuns: false })),
    ];
    // Each action gets fresh services, otherwise the 'failed' lines of earlier runs would add up
    // in one list.
    for (const run of runs) {
      const { s, calls } = services({ prepare: vi.fn(prepare) });
      await run(s);
      expect(calls).toEqual(['failed']);
      expect(s.obsolete).not.toHaveBeenCalled();
    }
  });

  it('hides the launch overlay and shows a failed adjustment', async () => {
    const { s, calls } = services({ launch: vi.fn(async () => { throw new Error('exit 1'); }) });
    await runTrayCamAction(s, detail, 1, false, () => undefined);
    // The overlay is hidden before the failure is shown, so the message is not left behind it, and
    // 'updated' is absent. The action itself resolves, because runLaunch catches the error.
    expect(calls).toEqual(['prepare 70', 'overlay true', 'overlay false', 'failed']);
  });

  it('queues a single toolpath run after the faulty-model question', async () => {
    // One model whose status is exactly false is enough to raise the question. It is asked after
    // the preparation, so a refusal means a prepared start that is never queued.
    const faulty = { ...detail, autoCamModels: [{ id: 1, status: false }] };
    const no = services({ confirm: vi.fn(async () => false) });
    await runTrayCamAction(no.s, faulty, 3, false, () => undefined);
    expect(no.s.enqueue).not.toHaveBeenCalled();
    const yes = services();
    await runTrayCamAction(yes.s, faulty, 3, false, () => undefined);
    expect(yes.calls).toEqual(['prepare 70', 'enqueue 7']);
  });

  it('generates all trays of status 1 without NC, one queue item each in batch order', async () => {
    // Tray 2 drops out by its status and tray 3 by its ncFileId, which leaves 1 and 4 and a count
    // of 2. Further down, a detail with button 3 or a running progress stops everything after the
    // confirmation and gives 0.
    const trays: AutoLayoutTray[] = [{ id: 1, camId: 10, status: 1 }, { id: 2, camId: 20, status: 3 }, { id: 3, camId: 30, status: 1, ncFileId: 9 }, { id: 4, camId: 40, status: 1 }];
    const { s, calls } = services();
    expect(await generateAllToolpaths(s, () => ({ trays, detail, progressRuns: false }))).toBe(2);
    expect(calls.filter((c) => c.startsWith('enqueue'))).toEqual(['enqueue 1', 'enqueue 4']);
    expect(await generateAllToolpaths(s, () => ({ trays, detail: { ...detail, button: 3 }, progressRuns: false }))).toBe(0);
    expect(await generateAllToolpaths(s, () => ({ trays, detail, progressRuns: true }))).toBe(0);
  });

  it('generates all from the page as it stands once confirmed: a tray given its NC while the question was open is left out', async () => {
    let page = { trays: [{ id: 1, camId: 10, status: 1 }, { id: 4, camId: 40, status: 1 }] as AutoLayoutTray[], detail, progressRuns: false };
    const { s, calls } = services({
      confirm: vi.fn(async () => {
        // the NC queue's run of tray 1 ends and the batch is read again while the technician reads the question
        page = { ...page, trays: [{ id: 1, camId: 10, status: 3, ncFileId: 9 }, { id: 4, camId: 40, status: 1 }] };
        return true;
      }),
    });
    // The getter is passed rather than the page itself, because confirm replaces the variable
    // while the question is open. Read any earlier, tray 1 would still have status 1 and no NC,
    // and 'prepare 10' would appear in the list.
    const generating = generateAllToolpaths(s, () => page);
    expect(await generating).toBe(1);
    expect(calls).toEqual(['prepare 40', 'enqueue 4']);
  });
});

/**
 * By default every path under D:\Work\ counts as inside and every folder exists. request ignores
 * the ids and returns the given tasks.
 */
function downloads(tasks: Array<{ localPath: string; zipTarget?: string }>, over: Partial<DownloadServices> = {}) {
  const seen: string[] = [];
  const s: DownloadServices = {
    request: async () => tasks,
    inside: (p) => p.startsWith('D:\\Work\\'),
    download: async (t) => { seen.push(`download ${t.localPath}`); },
    exists: () => true,
    openFolder: (f) => seen.push(`open ${f}`),
    showFile: (f) => seen.push(`show ${f}`),
    refused: (p) => seen.push(`refused ${p}`),
    failed: () => seen.push('failed'),
    counted: (n) => seen.push(`count ${n}`),
    ...over,
  };
  return { s, seen };
}

describe('NC download', () => {
  it('downloads one file after the other and opens the first one\'s folder', async () => {
    const { s, seen } = downloads([{ localPath: 'D:\\Work\\Nc\\1\\a.nc' }, { localPath: 'D:\\Work\\Nc\\2\\b.nc' }]);
    expect(await downloadTrayNcFiles(s, [1, 2], true)).toBe(true);
    // The count follows each finished file, and the next download starts only after it. The folder
    // is the first path cut at its last separator, so D:\Work\Nc\1\a.nc opens D:\Work\Nc\1
    // although the last file went to another folder.
    expect(seen).toEqual(['download D:\\Work\\Nc\\1\\a.nc', 'count 1', 'download D:\\Work\\Nc\\2\\b.nc', 'count 2', 'open D:\\Work\\Nc\\1']);
  });

  it.each([
    ['a file outside the work areas', [{ localPath: 'D:\\Work\\a.nc' }, { localPath: 'C:\\Windows\\system32\\x.nc' }]],
    ['an unpack target outside them', [{ localPath: 'D:\\Work\\a.zip', zipTarget: 'D:\\Work\\..\\..\\Windows' }]],
  ])('writes and opens nothing for %s', async (_, tasks) => {
    // The unpack target starts with D:\Work\ and would pass a plain prefix test, so this check
    // also turns down "..".
    const { s, seen } = downloads(tasks, { inside: (p) => p.startsWith('D:\\Work\\') && !p.includes('..') });
    expect(await downloadTrayNcFiles(s, [1], true)).toBe(false);
    // In the first row the good file comes before the bad one, yet nothing is downloaded: the
    // whole list is checked before the first write.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^refused /);
  });

  it('opens no folder that is not there and shows nothing after a failed request', async () => {
    const gone = downloads([{ localPath: 'D:\\Work\\a\\b.nc' }], { exists: () => false });
    expect(await downloadTrayNcFiles(gone.s, [1], false)).toBe(false);
    // The folder is looked up after the download, and the refusal names the folder, not the file.
    expect(gone.seen.at(-1)).toBe('refused D:\\Work\\a');
    // A null list was already reported where it was requested, so nothing is added here; an empty
    // list, in the next case, must be reported.
    const failed = downloads([], { request: async () => null });
    expect(await downloadTrayNcFiles(failed.s, [1], false)).toBe(false);
    expect(failed.seen).toEqual([]);
  });

  it.each([true, false])('tells an accepted list that names no file once, fetching and opening nothing (folder of the first: %s)', async (openFolderOfFirst) => {
    const { s, seen } = downloads([]);
    expect(await downloadTrayNcFiles(s, [1], openFolderOfFirst)).toBe(false);
    expect(seen).toEqual(['failed']);
  });
});

describe('unmatched models', () => {
  it('reads the batch\'s ids and groups in either form and orders each group\'s models by its ids', async () => {
    const { unmatchedOf, unmatchedGroups } = await import('./unmatchedModels');
    const listed = unmatchedOf({ id: 1, orderAutoCams: [], noFoundModelIds: [3, 4, 5], autoCamNoFoundModels: [{ type: 4, noFoundModelIds: [5, 3], height: 20 }, { type: 1, noFoundModelIds: [4] }] });
    // The same groups in the other form, with reason and modelIds in place of type and
    // noFoundModelIds. The ids are then collected group by group, giving 5, 3, 4 instead of the
    // batch's own 3, 4, 5.
    const grouped = unmatchedOf({ id: 1, orderAutoCams: [], noFoundModelIds: [{ reason: 4, modelIds: [5, 3] }, { reason: 1, modelIds: [4] }] as never });
    expect(listed.ids).toEqual([3, 4, 5]);
    expect(grouped.ids).toEqual([5, 3, 4]);
    expect(grouped.groups.map((g) => [g.type, g.noFoundModelIds])).toEqual([[4, [5, 3]], [1, [4]]]);
    const models = [3, 4, 5].map((id) => ({ id, name: `m${id}` }));
    expect(unmatchedGroups(listed.groups, models).map((g) => g.cLists.map((m) => m.name))).toEqual([['m5', 'm3'], ['m4']]);
    // Without models there are no groups at all, rather than groups with empty lists.
    expect(unmatchedGroups(listed.groups, [])).toEqual([]);
  });
});

describe('print sheet data', () => {
  it('takes the NC file of the detail\'s id, a number and its text alike', async () => {
    const { sheetOfDetail } = await import('./sheetData');
    const cam = { camName: 'J1', ncFileDtos: [{ id: 4, printImage: 'a.png', modelDtos: [{ id: 1 }] }, { id: 5, printImage: 'b.png', modelDtos: [{ id: 2 }] }] };
    expect(sheetOfDetail(cam, '5')).toEqual({ camOrderDetail: { ...cam, printImage: 'b.png' }, modelDtos: [{ id: 2 }] });
    // An id that matches no file still keeps the order's own fields, with a null picture and no
    // models.
    expect(sheetOfDetail(cam, 9)).toEqual({ camOrderDetail: { ...cam, printImage: null }, modelDtos: [] });
  });
});
