/*
 * Follows the wizard's model files on their way into storage: the folder noted in the settings,
 * the entries sent, the check of the server's reply, the copies and the uploads. The early groups
 * call one step each, the later ones run `uploadWizardModels` from end to end. A case fills the
 * fake station's `files` and `cache` first, then reads its `journal`, which holds the operations
 * in call order. An operation that a case replaces shows up there only if the replacement writes
 * the line itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkRegistration, copyModelFiles, entriesForStorage, uploadWizardModels, writeLastPath } from './storeModels';
import { fakeStation, fakeView, model, startInput } from './startFakes';

/**
 * The roots a copy may land in. Two of them on different drives, so that a match against the
 * second one is tested as well.
 */
const AREAS = ['C:\\W', 'D:\\Orders'];

describe('the model folder in the CAM program\'s settings', () => {
  // Each row gives the files present, the install folder and the expected journal. In the template
  // row the copy has to come first, because the setting is written into the user file that the
  // copy creates.
  it.each([
    ['the user file there: set in it', ['C:\\CAM\\config\\setting_user.config'], 'C:\\CAM\\', ['xmlUpdate C:\\CAM\\config\\setting_user.config LAST_PATH=D:\\cases']],
    ['only the template: copied, then set', ['C:\\CAM\\config\\setting.config'], 'C:\\CAM\\', ['copyFile C:\\CAM\\config\\setting.config C:\\CAM\\config\\setting_user.config', 'xmlUpdate C:\\CAM\\config\\setting_user.config LAST_PATH=D:\\cases']],
    ['neither file: nothing', [], 'C:\\CAM\\', []],
    ['no install folder: nothing', ['config\\setting_user.config'], '', []],
  ])('%s', async (_case, present, install, journal) => {
    const station = fakeStation();
    present.forEach((p) => station.files.add(p));
    await writeLastPath(install, 'D:\\cases', station.ops);
    expect(station.journal).toEqual(journal);
  });
});

describe('the entries sent for storage', () => {
  it('carry the choice, a picture name each and the cached measures the entry lacks', async () => {
    const station = fakeStation();
    // The cache key joins the digest with the machine's argument and angles. The cached length
    // 9.00 must lose against the entry's own 8.50, while the height 7 fills a gap.
    station.cache.set('md5-a.stl-5-0-0', { md5Key: 'x', cadModelHeight: 7, cadModelLength: '9.00', mainDir: 'z', hasHole: true });
    const input = startInput({ models: [model('a.stl', { cadModelLength: '8.50' }), model('b.stl', { md5: null, cadModelScreenshots: 'assets/kept.png' })] });
    // The second model already has a picture, so it keeps that name and gets no temporary path for
    // a new one.
    const [a, b] = await entriesForStorage(input, 'A2', station.ops);
    expect(a).toMatchObject({
      colorName: 'A2', customerName: 'Clinic', materialName: 'Zirconia', userMaterialId: 50, userMaterialName: 'Zir HT', cachePath: 'D:\\cases\\a.stl',
      cadModelScreenshotTempPath: 'C:\\W/temp/u1.png', cadModelScreenshots: 'assets/100042.png', cadModelHeight: 7, cadModelLength: '8.50', mainDir: 'z', hasHole: true,
    });
    expect(b).toMatchObject({ cadModelScreenshots: 'assets/kept.png' });
    expect(b.cadModelScreenshotTempPath).toBeUndefined();
    // the page's own rows stay as they were
    expect(input.models[0].colorName).toBeUndefined();
  });
});

describe('the registration reply', () => {
  const entries = [model('a.stl'), model('b.stl')];
  // Pairs a file of the list with its target; by default the target lies inside the first work
  // area.
  const copy = (name: string, target = `C:\\W\\CamModels\\1\\${name}`) => ({ localPath: `D:\\cases\\${name}`, copyPath: target });
  // `localPath` here is the place the file is uploaded from, normally the target of a copy and not
  // the user's original.
  const upload = (path: string) => ({ modelId: 1, localPath: path, zipTarget: path, ossPath: 'cam/models/1' });
  // Each refusal carries the offending path. The climbing path begins with a work area, so
  // comparing beginnings without resolving the dots would accept it. The last two rows stay inside
  // the areas and are still refused: one copies a source that is not in the list, the other
  // uploads a file that is neither a copy nor a list entry.
  it.each([
    ['another code', { code: 500, msg: 'down' }, { key: 'tooltip.wizardStartRegisterFailed', values: { reason: 'down' } }],
    ['no file listed', { code: 200, data: { copyPaths: [], localFileDtoList: [] } }, { key: 'tooltip.wizardStartNoFiles' }],
    ['a copy outside the work areas', { code: 200, data: { copyPaths: [copy('a.stl', 'E:\\elsewhere\\a.stl')], localFileDtoList: [upload('E:\\elsewhere\\a.stl')] } }, { key: 'tooltip.wizardStartPathRefused', values: { path: 'E:\\elsewhere\\a.stl' } }],
    ['a copy climbing out of them', { code: 200, data: { copyPaths: [copy('a.stl', 'C:\\W\\..\\Windows\\a.stl')], localFileDtoList: [upload('C:\\W\\..\\Windows\\a.stl')] } }, { key: 'tooltip.wizardStartPathRefused', values: { path: 'C:\\W\\..\\Windows\\a.stl' } }],
    ['a copy of a file not in the list', { code: 200, data: { copyPaths: [{ localPath: 'C:\\Users\\me\\secret.txt', copyPath: 'C:\\W\\s.txt' }], localFileDtoList: [upload('C:\\W\\s.txt')] } }, { key: 'tooltip.wizardStartPathRefused', values: { path: 'C:\\Users\\me\\secret.txt' } }],
    ['an upload of another file', { code: 200, data: { copyPaths: [copy('a.stl')], localFileDtoList: [upload('C:\\W\\other.stl')] } }, { key: 'tooltip.wizardStartPathRefused', values: { path: 'C:\\W\\other.stl' } }],
  ])('ends the start on %s', (_case, reply, refusal) => {
    expect(checkRegistration(reply, entries, AREAS)).toEqual({ ok: false, refusal });
  });
  it('takes copies of the list\'s files into the work areas and uploads of those copies or of the list\'s own files', () => {
    // The second copy is written with forward slashes and a lower-case drive, yet has to match
    // both the work area and the upload's backslash spelling. The third upload names a list file
    // directly and has no `zipTarget`.
    const reply = { code: 200, data: { copyPaths: [copy('a.stl'), copy('b.stl', 'd:/orders/x/b.stl')], localFileDtoList: [upload('C:\\W\\CamModels\\1\\a.stl'), upload('D:\\Orders\\x\\b.stl'), { ...upload('D:\\cases\\b.stl'), zipTarget: undefined }] } };
    expect(checkRegistration(reply, entries, AREAS)).toMatchObject({ ok: true });
  });
});

describe('the copies', () => {
  it('copy each listed file and its cached side file into the copy\'s folder; a failed copy or lookup does not stop the rest', async () => {
    // This target is reported as not copied through its status; the operation itself does not
    // reject.
    const failing = new Set(['C:\\W\\m\\2\\b.stl']);
    const station = fakeStation({ copyFiles: async (pairs) => pairs.map((p) => (station.journal.push(`copy ${p.source} ${p.target}`), { path: p.target, status: !failing.has(p.target) })) });
    station.cache.set('key-a.stl', { md5Key: 'key-a.stl', extensionFilePath: 'D:\\cases\\a.constructionInfo' });
    // The cache still names this side file, but it is never added to `files`, so no copy of it may
    // appear in the journal.
    station.cache.set('key-b.stl', { md5Key: 'key-b.stl', extensionFilePath: 'D:\\cases\\gone.pts' });
    station.files.add('D:\\cases\\a.constructionInfo');
    const measured = station.ops.measured;
    // Only the lookup for the third file rejects. Its model copy must still count as done, just
    // without a side file.
    station.ops.measured = async (key) => (key === 'key-c.stl' ? Promise.reject(new Error('db closed')) : measured(key));
    // The second record brings its own measure key, since its file is missing from the entries
    // passed next to it.
    const copying = await copyModelFiles(
      [{ localPath: 'D:\\cases\\a.stl', copyPath: 'C:\\W\\m\\1\\a.stl' }, { localPath: 'D:\\cases\\b.stl', copyPath: 'C:\\W\\m\\2\\b.stl', md5ValueTemp: 'key-b.stl' }, { localPath: 'D:\\cases\\c.stl', copyPath: 'C:\\W\\m\\3\\c.stl' }],
      [model('a.stl'), model('c.stl')],
      station.ops,
    );
    // Four results for three models: the side file of the first one is a copy of its own and comes
    // last.
    expect(await Promise.all(copying.map((c) => c.done))).toEqual([true, false, true, true]);
    expect(station.journal).toEqual([
      'copy D:\\cases\\a.stl C:\\W\\m\\1\\a.stl', 'copy D:\\cases\\b.stl C:\\W\\m\\2\\b.stl', 'copy D:\\cases\\c.stl C:\\W\\m\\3\\c.stl',
      'copy D:\\cases\\a.constructionInfo C:\\W\\m\\1\\a.constructionInfo',
    ]);
  });
  it('find the side file of an entry as the model page lists it, under the digest and the machine\'s argument and angles it was measured with', async () => {
    const station = fakeStation();
    // With `md5ValueTemp` unset below, the lookup can reach this record only by building the key
    // from the entry's digest and the machine's values.
    station.cache.set('md5-a.stl-5-0-0', { md5Key: 'md5-a.stl-5-0-0', extensionFilePath: 'D:\\cases\\a.raroExtension' });
    station.files.add('D:\\cases\\a.raroExtension');
    // the page's entries carry their digest, not the measure key
    await uploadWizardModels(startInput({ models: [model('a.stl', { md5ValueTemp: undefined })] }), 'A2', station.ops, fakeView().view);
    // The side file lands in the folder of its model's copy, here the one named after model id
    // 100.
    expect(station.journal.filter((j) => j.startsWith('copy '))).toEqual(['copy D:\\cases\\a.stl C:\\W\\CamModels\\100\\a.stl', 'copy D:\\cases\\a.raroExtension C:\\W\\CamModels\\100\\a.raroExtension']);
  });
});

describe('storing the models', () => {
  it('shows the upload overlay and answers the ids once every upload is done', async () => {
    const station = fakeStation();
    const view = fakeView();
    const stored = await uploadWizardModels(startInput(), 'A2', station.ops, view.view);
    expect(stored).toMatchObject({ ok: true, modelIds: [100, 101] });
    // The overlay is still up after success; taking it down is not part of this step.
    expect(view.notice).toEqual({ shown: true, text: 'text:tooltip.modelUploading' });
    // Registration comes first because its reply supplies the ids and the copy targets. Both
    // uploads go out under a single list.
    expect(station.journal).toEqual(['register 2', 'copy D:\\cases\\a.stl C:\\W\\CamModels\\100\\a.stl', 'copy D:\\cases\\b.stl C:\\W\\CamModels\\101\\b.stl', 'upload list 2', 'upload cam/models/100', 'upload cam/models/101']);
  });
  it('stores nothing for an empty list', async () => {
    const station = fakeStation();
    expect(await uploadWizardModels(startInput({ models: [] }), '', station.ops, fakeView().view)).toEqual({ ok: true, modelIds: [], entries: [] });
    // An empty journal shows that not even the registration is sent.
    expect(station.journal).toEqual([]);
  });
  it('ends with the reason when an upload fails, also after the first one was stored', async () => {
    // The rejection must come back as a refusal with the error's message as the reason, so callers
    // check `ok` instead of catching.
    const station = fakeStation({ upload: async () => Promise.reject(new Error('the store refused cam/models/101')) });
    expect(await uploadWizardModels(startInput(), 'A2', station.ops, fakeView().view)).toEqual({ ok: false, refusal: { key: 'tooltip.wizardStartStoreFailed', values: { reason: 'the store refused cam/models/101' } } });
  });
  it('copies nothing when the reply names a copy outside the work areas', async () => {
    const station = fakeStation({ register: async () => ({ code: 200, data: { copyPaths: [{ localPath: 'D:\\cases\\a.stl', copyPath: 'E:\\x\\a.stl' }], localFileDtoList: [{ modelId: 1, localPath: 'E:\\x\\a.stl', ossPath: 'o' }] } }) });
    const stored = await uploadWizardModels(startInput(), 'A2', station.ops, fakeView().view);
    expect(stored).toMatchObject({ ok: false, refusal: { key: 'tooltip.wizardStartPathRefused' } });
    // One bad path stops the whole reply before any file is touched. The replaced `register`
    // writes no line, so nothing at all is expected here.
    expect(station.journal).toEqual([]);
  });
});

describe('the uploads', () => {
  // one list, so the station announces the end of the uploads (and redraws its counts) once, not once a file
  it('go as one list, each file once its own copy has ended, without waiting for the other copies', async () => {
    // Collects the functions that let a held copy finish, so the test decides when the second copy
    // ends.
    const held: Array<() => void> = [];
    const station = fakeStation({
      // Takes the first pair of each call, as every model file is copied by a call of its own;
      // that gives each upload its own copy to wait for.
      copyFiles: async ([p]) => {
        station.journal.push(`copy ${p.target}`);
        if (p.target.endsWith('b.stl')) await new Promise<void>((r) => held.push(r));
        station.journal.push(`copied ${p.target}`);
        return [{ path: p.target, status: true }];
      },
    });
    // Not awaited yet: the promise cannot settle while the second copy is held.
    const storing = uploadWizardModels(startInput(), 'A2', station.ops, fakeView().view);
    // the first file goes up while the second one's copy is held
    await vi.waitFor(() => expect(station.journal.filter((j) => j.startsWith('upload'))).toEqual(['upload list 2', 'upload cam/models/100']));
    // Proves that the second copy had begun and was still open when the first upload went out.
    expect(held).toHaveLength(1);
    held.forEach((r) => r());
    expect(await storing).toMatchObject({ ok: true, modelIds: [100, 101] });
    // Still a single list line after the release, so the late file joined the running list.
    expect(station.journal.filter((j) => j.startsWith('upload'))).toEqual(['upload list 2', 'upload cam/models/100', 'upload cam/models/101']);
    // the second file only once its copy had ended
    expect(station.journal.indexOf('upload cam/models/101')).toBeGreaterThan(station.journal.findIndex((j) => j.startsWith('copied') && j.endsWith('b.stl')));
  });
});
