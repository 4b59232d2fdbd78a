/*
 * Runs both starts and the picture upload against the fake station and view, and checks the
 * outcome, the journal of operations and what the user was shown. Operations are overridden to
 * force one particular end, and the tests then assert that later steps left no journal entry. The
 * order of entries matters: models are stored before the tray is prepared, and the launch comes
 * after that. Pictures are made on a timer after the program runs, so a test that looks at them
 * has to wait first.
 */
import { describe, expect, it, vi } from 'vitest';
import { startNewTray, startTzcamHistoryBlank, uploadScreenshots } from './startFlow';
import { fakeStation, fakeView, model, startInput } from './startFakes';

/**
 * The started handler defers the pictures with a zero-delay timer, so they are not yet made when
 * the start resolves; this longer timer lets them finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('Start Nesting', () => {
  it('writes the folder, stores every model, then prepares the tray and runs the CAM program; once it runs the drawer closes and the list hears of the tray', async () => {
    const station = fakeStation();
    station.files.add('C:\\CAM\\config\\setting_user.config');
    const view = fakeView();
    expect(await startNewTray(startInput(), station.ops, view.view)).toEqual({ kind: 'started' });
    // Only the first eight entries are pinned in order, from the folder write to the preparation.
    // The launch and version entries are looked up by presence further down.
    expect(station.journal.slice(0, 8)).toEqual([
      'xmlUpdate C:\\CAM\\config\\setting_user.config LAST_PATH=D:\\cases', 'register 2',
      'copy D:\\cases\\a.stl C:\\W\\CamModels\\100\\a.stl', 'copy D:\\cases\\b.stl C:\\W\\CamModels\\101\\b.stl',
      'upload list 2', 'upload cam/models/100', 'upload cam/models/101', 'prepare newTray [100,101]',
    ]);
    // The 77 is the id in the fake preparation's answer, carried through startCam into the launch
    // request.
    expect(station.journal).toContain('launch newTray 77');
    expect(station.journal).toContain('version Kv22');
    // Both events come from the handler called with the process id, so they show that the launch
    // reported a running program.
    expect(view.events).toEqual([['CamCallBackFinish', { tempVar: 'newTray', camOrderId: 77 }], ['clearDataSource', undefined]]);
    expect(view.calls).toEqual(['refreshed', 'hideTimer 4242']);
    expect(view.drawer.open).toBe(false);
    await settle();
    // the pictures follow, each stored under its name
    expect(station.journal.filter((j) => j.startsWith('storePicture'))).toEqual(['storePicture assets/100042.png', 'storePicture assets/100042.png']);
  });

  it('starts nothing on an invalid blank page', async () => {
    const station = fakeStation();
    // A null blank choice returns before the folder is written, hence the empty journal.
    expect(await startNewTray(startInput({ getSaveInfo: () => null }), station.ops, fakeView().view)).toEqual({ kind: 'invalid' });
    expect(station.journal).toEqual([]);
  });

  it('starts with no model ids when nothing is imported', async () => {
    const station = fakeStation();
    await startNewTray(startInput({ models: [] }), station.ops, fakeView().view);
    // With no stored entries startNewTray passes null in place of an empty id list, and the fake
    // journals it as JSON.
    expect(station.journal).toContain('prepare newTray null');
    expect(station.journal.some((j) => j.startsWith('register'))).toBe(false);
  });

  // Each row breaks one operation of the storing step and names the message key it must end on. In
  // the last row E:\x lies outside the fake's work areas C:\W and D:\Orders.
  it.each([
    ['a failed model upload', { upload: async () => Promise.reject(new Error('refused')) }, 'tooltip.wizardStartStoreFailed'],
    ['a registration answered with another code', { register: async () => ({ code: 2019, msg: 'no' }) }, 'tooltip.wizardStartRegisterFailed'],
    ['a registration listing no file', { register: async () => ({ code: 200, data: { copyPaths: [], localFileDtoList: [] } }) }, 'tooltip.wizardStartNoFiles'],
    ['a copy outside the work areas', { register: async () => ({ code: 200, data: { copyPaths: [{ localPath: 'D:\\cases\\a.stl', copyPath: 'E:\\x\\a.stl' }], localFileDtoList: [{ modelId: 1, localPath: 'E:\\x\\a.stl', ossPath: 'o' }] } }) }, 'tooltip.wizardStartPathRefused'],
  ])('ends on %s with its message, the overlay hidden, the wizard open and no CAM program', async (_case, over, key) => {
    const station = fakeStation(over);
    const view = fakeView();
    expect(await startNewTray(startInput(), station.ops, view.view)).toMatchObject({ kind: 'refused', refusal: { key } });
    expect(view.told.map(([kind, k]) => [kind, k])).toEqual([['error', key]]);
    expect(view.notice.shown).toBe(false);
    expect(view.drawer.open).toBe(true);
    // A refusal returns before startCam is called, so neither a preparation nor a launch may
    // appear.
    expect(station.journal.some((j) => j.startsWith('prepare') || j.startsWith('launch'))).toBe(false);
  });

  // Each row gives the preparation's answer, the outcome and the view calls expected. None of the
  // answers carries a tray id, and the drawer stays open so the user can go on in the wizard.
  it.each([
    ['the CAM program is not installed: the install offer', { error: '1' }, { kind: 'install' }, ['install']],
    ['the preparation stopped with its message', { error: 'x' }, { kind: 'refused' }, []],
    ['the preparation failed', {}, { kind: 'refused' }, []],
  ])('%s, the overlay hidden and the drawer open', async (_case, answer, outcome, calls) => {
    const station = fakeStation({ prepare: async () => answer });
    const view = fakeView();
    expect(await startNewTray(startInput(), station.ops, view.view)).toEqual(outcome);
    expect(view.calls).toEqual(calls);
    expect([view.notice.shown, view.drawer.open]).toEqual([false, true]);
    expect(station.journal.some((j) => j.startsWith('launch'))).toBe(false);
  });

  it('says a failed launch, hides the overlay and closes the drawer', async () => {
    const view = fakeView();
    // This launch rejects without reporting a process id, so the started handler does not run. The
    // drawer is closed by runEnded instead, and the event list stays empty.
    const station = fakeStation({ launch: async () => Promise.reject(new Error('refused by the station')) });
    expect(await startNewTray(startInput(), station.ops, view.view)).toEqual({ kind: 'launchFailed' });
    expect(view.told).toEqual([['error', 'optHandle.operatorFail', undefined]]);
    expect([view.notice.shown, view.drawer.open]).toEqual([false, false]);
    expect(view.events).toEqual([]);
  });

  it('ends a start that throws with a message and the overlay hidden', async () => {
    const view = fakeView();
    // The rejection travels up to the guard around the whole start, which gives a refused outcome
    // without a refusal record.
    const station = fakeStation({ prepare: async () => Promise.reject(new Error('disk gone')) });
    expect(await startNewTray(startInput(), station.ops, view.view)).toEqual({ kind: 'refused' });
    expect(view.notice.shown).toBe(false);
    expect(view.told).toEqual([['error', 'optHandle.operatorFail', undefined]]);
  });

  it('runs without the callbacks a host does not give', async () => {
    const view = fakeView();
    // The started handler calls these two optionally. A plain call would throw inside the launch
    // callback, reject the fake launch and turn the outcome into launchFailed.
    delete view.view.refreshed;
    delete view.view.hideTimer;
    expect(await startNewTray(startInput(), fakeStation().ops, view.view)).toEqual({ kind: 'started' });
  });
});

describe('the start on a history blank', () => {
  it('brings a running CAM program of the blank to the front and starts nothing', async () => {
    const station = fakeStation({ isRunning: async () => true });
    const view = fakeView();
    expect(await startTzcamHistoryBlank({ id: 40 }, startInput(), station.ops, view.view)).toEqual({ kind: 'refused' });
    expect(view.told).toEqual([['info', 'tooltip.camOrderWarningTip5', undefined]]);
    // The running check comes first, ahead of reading the blank page and writing the folder, so
    // the journal must be empty.
    expect(station.journal).toEqual([]);
  });

  it('reads the blank page unchecked, stores the models and runs the blank through the tray-in-use road', async () => {
    // A spy, because the argument matters: true is what the history start passes to read the page,
    // where the new tray start passes no argument.
    const getSaveInfo = vi.fn(() => ({ specification: [], formData: { colorId: 2 }, currentSp: {} }));
    const station = fakeStation();
    const view = fakeView();
    expect(await startTzcamHistoryBlank({ id: 40, batch: 'B' }, startInput({ getSaveInfo }), station.ops, view.view)).toEqual({ kind: 'started' });
    expect(getSaveInfo).toHaveBeenCalledWith(true);
    // The filter drops the storing entries. The camClose variable set for the history road reaches
    // the launch along with the prepared id 77.
    expect(station.journal.filter((j) => /^(prepare|history|launch)/.test(j))).toEqual(['prepare historyTray [100,101]', 'history camClose', 'launch camClose 77']);
    // The list is told newTray even though the program was launched with camClose; the started
    // handler uses the same event for both roads.
    expect(view.events[0]).toEqual(['CamCallBackFinish', { tempVar: 'newTray', camOrderId: 77 }]);
  });

  it('starts nothing when the take-over is declined, the overlay hidden', async () => {
    // The hooks are ignored here, so no launch happens, and a declined outcome returns without
    // passing through runEnded, which would close the drawer.
    const station = fakeStation({ launchHistory: async () => ({ kind: 'declined' }) });
    const view = fakeView();
    expect(await startTzcamHistoryBlank({ id: 40 }, startInput(), station.ops, view.view)).toEqual({ kind: 'declined' });
    expect([view.notice.shown, view.drawer.open]).toEqual([false, true]);
  });
});

describe('the pictures', () => {
  it('makes each picture, stores it and removes the temp file; one that fails does not stop the others', async () => {
    // The override journals no entry of its own, and it must add the image to the disk for the
    // good model or that picture would be skipped as not made.
    const station = fakeStation({ picture: async (m, image) => (m.includes('bad') ? Promise.reject(new Error('tool')) : (station.files.add(image), 1)) });
    await uploadScreenshots(
      [model('a.stl', { cadModelScreenshots: 'assets/a.png', cadModelScreenshotTempPath: 'C:\\W/temp/a.png' }), model('bad.stl', { cadModelScreenshots: 'assets/b.png', cadModelScreenshotTempPath: 'C:\\W/temp/b.png' }), model('none.stl')],
      station.ops,
    );
    // Removal follows storing. The bad model's error is caught within its own entry, and none.stl
    // is filtered out because it has no screenshot name.
    expect(station.journal).toEqual(['storePicture assets/a.png', 'remove C:\\W/temp/a.png']);
  });
});
