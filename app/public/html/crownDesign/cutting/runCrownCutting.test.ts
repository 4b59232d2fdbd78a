/*
 * Drives whole cutting runs against a host made of in-memory maps, so the disk, the network and
 * the crown library are replaced while the run's own logic stays real. Each test takes a fresh
 * host and an input, overrides what its case needs, and then compares the requests sent, the
 * results, the failures and the files left behind. What a library call writes goes into the same
 * map the run later reads its results from. Paths under W: belong to the run and must be gone at
 * its end; the scan under L: was there before it.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../src/language/pageTexts';
import { runCrownCutting, type CuttingHost, type CuttingInput } from './runCrownCutting';

/**
 * The header declares the layer property that a crown must have to be accepted; the tag after
 * end_header tells the meshes apart.
 */
const layered = (tag: string) => new TextEncoder().encode(`ply\nformat binary_little_endian 1.0\nelement vertex 0\nproperty uchar layer\nend_header\n${tag}`);
/**
 * Sixteen numbers in rows of four. The third number of each of the first three rows gives the
 * insertion direction the requests are expected to carry: 0.5, 0.25, 1.
 */
const iniText = 'TransformMatrix = 1 0 0.5 0 0 1 0.25 0 0 0 1 0 0 0 0 1';

/** An in-memory disk and library; each library call writes the outputs it was asked for unless told to fail. */
function fakeHost(answers: { minThickness?: (r: any) => string | null; adjacent?: string | null; maintainShape?: string | null; lost?: string } = {}) {
  // Holds every file as text under its full path. The one entry present from the start makes the
  // scan with that localUrl count as found on disk, so it is used without a download.
  const files = new Map<string, string>([['L:\\old.stl', 'local lower scan']]);
  const calls: Array<[string, any]> = [];
  const fetched: string[] = [];
  const removed: string[] = [];
  const remote: Record<string, { status: number; body: string }> = {
    'http://s/36.ini': { status: 200, body: iniText },
    'http://s/denied.ini': { status: 403, body: '' },
    'http://s/lower.stl': { status: 200, body: 'lower-scan' },
    'http://s/upper': { status: 200, body: 'upper-scan' },
  };
  // `lost`: the output of that crown file is never written, though the library answers success
  const writeOutputs = (outputs: string[]) => outputs.filter((o) => !answers.lost || !o.endsWith(answers.lost)).forEach((o) => files.set(o, `cut of ${o}`));
  const host: CuttingHost = {
    makeFolder: () => undefined,
    writeFile: async (path, data) => void files.set(path, typeof data === 'string' ? data : await data.text()),
    exists: (path) => files.has(path),
    readBytes: async (path) => new TextEncoder().encode(files.get(path)),
    // Drops the files below the folder and notes the folder itself. The backslash added to the
    // path keeps a folder whose name merely begins the same from being emptied too.
    remove: async (path) => {
      removed.push(path);
      for (const key of [...files.keys()]) if (key.startsWith(`${path}\\`)) files.delete(key);
    },
    fetch: async (address) => {
      fetched.push(address);
      // An address that is not listed answers 404 rather than rejecting, so the run has to look at
      // ok itself.
      const r = remote[address] ?? { status: 404, body: '' };
      return { ok: r.status === 200, status: r.status, text: async () => r.body, arrayBuffer: async () => new TextEncoder().encode(r.body).buffer };
    },
    objectUrl: (bytes) => `blob:${new TextDecoder().decode(bytes)}`,
    minThickness: async (text) => {
      const r = JSON.parse(text);
      calls.push(['minThickness', r]);
      const answer = answers.minThickness ? answers.minThickness(r) : '';
      // Output appears on success alone. A failed call leaves no file, unless a test replaces the
      // method, as the stopped one-click case does.
      if (answer === '') writeOutputs([r.outputFile]);
      return answer;
    },
    adjacent: async (text) => {
      const r = JSON.parse(text);
      calls.push(['adjacent', r]);
      // Compared with undefined instead of using ??, so that a test can pass null and have it
      // reach the run as the answer of a call that failed.
      const answer = answers.adjacent === undefined ? '' : answers.adjacent;
      if (answer === '') writeOutputs(r.sourceTooth.map((t: any) => t.outputFile));
      return answer;
    },
    maintainShape: async (text) => {
      const r = JSON.parse(text);
      calls.push(['maintainShape', r]);
      const answer = answers.maintainShape === undefined ? '' : answers.maintainShape;
      if (answer === '') writeOutputs(r.sourceTooth.map((t: any) => t.outputFile));
      return answer;
    },
  };
  return { host, files, calls, fetched, removed };
}

/**
 * The ids and types mix numbers and texts on purpose: the run has to match 36 with '36'. The mesh
 * 'up' has type 1 and must be skipped as no crown. Tooth 37 has no entry in toothList, and the
 * lower jaw has two scans, of which the later usable one counts. Every call builds new objects, so
 * one test cannot change the input of another.
 */
const input = (over: Partial<CuttingInput> = {}): CuttingInput => ({
  cutType: 3,
  exportedMeshes: [
    { arrayBuffer: layered('c36'), id: 36, type: 71 },
    { arrayBuffer: layered('c37'), id: '37', type: '27' },
    { arrayBuffer: layered('c54'), id: 54, type: 72 },
    { arrayBuffer: layered('jaw'), id: 'up', type: 1 },
  ],
  modelList: [
    { groupType: 1, models: [
      { fileId: 'up', type: 1, url: 'http://s/upper' },
      { fileId: 'lowOld', type: 5, localUrl: 'L:\\old.stl' },
      { fileId: 'low', type: 5, fileName: 'lower.stl', cloudUrl: { cloudUrl: 'http://s/lower.stl' } },
    ] },
    { groupType: 2, models: [
      { fileId: '36', fileName: 'crown_36.ply', ini: { cloudUrl: 'http://s/36.ini' } },
      { fileId: '37', tooth: 37, fileName: 'crown_37.ply' },
      { fileId: '54', fileName: 'crown_54.ply' },
    ] },
  ],
  tempRoot: 'W:\\work\\tempShape',
  toothList: [{ tooth: '36', styleType: 8 }, { number: 54, repairType: 9 }],
  selectedTeeth: ['36', '54'],
  parameters: { minimumThickness: 1, occlusion: 0.25, adjacent: -0.02, retainShape: true, retainUndercut: false },
  ...over,
});

describe('a crown cutting run', () => {
  it('cuts minimum thickness per selected crown, names each failure, and removes every folder of the run', async () => {
    const t = fakeHost({ minThickness: (r) => (r.fdi === 15 ? 'too thin' : '') });
    const { results, failures } = await runCrownCutting(input({ cutType: 1 }), t.host);
    // Tooth 54 reaches the library as 15, and a minimum thickness of 1 as 1.001. Crown 36 takes
    // its direction from its .ini; crown 54 has none and keeps the default 0, 1, 0.
    expect(t.calls.map(([, r]) => [r.fdi, r.thickValue, r.restoreType, r.insertDir])).toEqual([[36, 1.001, 1, [0.5, 0.25, 1]], [15, 1.001, 2, [0, 1, 0]]]);
    expect(t.calls[0][1].sourceMatrix).toMatch(/^W:\\work\\tempShape\\aiCrownCut\\36\\[0-9a-f]{32}\\crown_36\.ini$/);
    expect(t.calls[1][1].sourceMatrix).toBe('');
    // The failure names the tooth as the user selected it, 54, and not the 15 that was sent. The
    // other crown is still cut.
    expect(failures).toEqual([{ id: '54', tooth: '54', type: 1, message: 'too thin' }]);
    // The fake address contains the file's text, which shows that the output was read before its
    // folder was removed.
    expect(results.map((r) => [r.tooth, r.url])).toEqual([['36', `blob:cut of ${results[0].outputFile}`]]);
    // Three folders for two selected teeth: crown 37 is written out as well, since the crowns are
    // prepared before the selection is applied.
    expect(t.removed).toHaveLength(3);
    expect([...t.files.keys()].filter((k) => k.startsWith('W:'))).toEqual([]);
  });

  it('lists every prepared crown in the adjacent cut against the current jaw; only selected crowns come back', async () => {
    const t = fakeHost();
    const { results, failures } = await runCrownCutting(input(), t.host);
    const [[name, request]] = t.calls;
    expect(name).toBe('adjacent');
    expect(request.sourceTooth.map((c: any) => c.fdi)).toEqual([36, 37, 15]);
    expect(request.offset).toBe(-0.02);
    expect(request.sourceJaw).toMatch(/aiCrownCut\\low\\[0-9a-f]{32}\\scan_5\.stl$/);
    // The .ini comes first because crowns are prepared before scans. Both jaws are fetched
    // although this cut uses the lower one; the older lower scan is found on disk and needs no
    // fetch.
    expect(t.fetched).toEqual(['http://s/36.ini', 'http://s/upper', 'http://s/lower.stl']);
    expect(failures).toEqual([]);
    expect(results.map((r) => r.tooth)).toEqual(['36', '54']);
  });

  it('runs occlusion on the adjacent outputs in one click, and stops after a failed adjacent cut with its results', async () => {
    const ok = fakeHost();
    const done = await runCrownCutting(input({ cutType: 4, selectedTeeth: ['36'] }), ok.host);
    expect(ok.calls.map(([n]) => n)).toEqual(['adjacent', 'maintainShape']);
    const occlusion = ok.calls[1][1];
    // This scan has no file name, so its extension falls back to ply.
    expect(occlusion.oppositeJaw).toMatch(/scan_1\.ply$/);
    // The second cut reads what the first one wrote: cut_crown_36.ply goes in and
    // occlusion_crown_36.ply comes out. Crown 37 takes part though it is not selected.
    expect(occlusion.sourceTooth.map((c: any) => [c.fdi, c.mesh.split('\\').pop(), c.outputFile.split('\\').pop()])).toEqual([[36, 'cut_crown_36.ply', 'occlusion_crown_36.ply'], [37, 'cut_crown_37.ply', 'occlusion_crown_37.ply']]);
    // Tooth 54, sent as 15, is in the upper jaw while the selected 36 is in the lower, so it is
    // listed among the opposing teeth.
    expect(occlusion.oppositeTooth.map((c: any) => c.fdi)).toEqual([15]);
    expect(done.results.map((r) => r.outputFile.split('\\').pop())).toEqual(['occlusion_crown_36.ply']);

    const failed = fakeHost({ adjacent: null });
    // Replaced by hand because the fake host writes nothing when it answers a failure. Here the
    // library leaves files behind and still reports an error.
    failed.host.adjacent = async (text) => {
      failed.calls.push(['adjacent', JSON.parse(text)]);
      JSON.parse(text).sourceTooth.forEach((c: any) => failed.files.set(c.outputFile, 'half'));
      return 'collides';
    };
    const stopped = await runCrownCutting(input({ cutType: 4 }), failed.host);
    expect(failed.calls.map(([n]) => n)).toEqual(['adjacent']);
    // The failure concerns the call as a whole, so it carries the cut's name as id and no tooth.
    expect(stopped.failures).toEqual([{ id: 'adjacent', type: 3, message: 'collides' }]);
    // The names still begin with cut_: the switch to occlusion names happens after a successful
    // adjacent cut alone. Crown 37 has a file too but was not selected.
    expect(stopped.results.map((r) => r.outputFile.split('\\').pop())).toEqual(['cut_crown_36.ply', 'cut_crown_54.ply']);
  });

  it.each([
    // cut type, selected teeth, the crown whose output is missing, the failure's cut code, the teeth cut
    { cut: 'minimum thickness', cutType: 1, selectedTeeth: ['36', '54'], lost: '54', type: 1, cutTeeth: ['36'] },
    { cut: 'adjacent', cutType: 3, selectedTeeth: ['36', '54'], lost: '54', type: 3, cutTeeth: ['36'] },
    // the selected crown of the opposing jaw (54) is not written by the occlusion cut and is no failure
    { cut: 'occlusion', cutType: 2, selectedTeeth: ['36', '37', '54'], lost: '37', type: 2, cutTeeth: ['36'] },
    { cut: 'one click', cutType: 4, selectedTeeth: ['36', '37', '54'], lost: '37', type: 2, cutTeeth: ['36'] },
  ])('$cut: a selected crown the library says it cut but whose output is missing is a failure of its tooth', async ({ cutType, selectedTeeth, lost, type, cutTeeth }) => {
    // Matched by the end of the path, so 'crown_37.ply' holds back both cut_crown_37.ply and
    // occlusion_crown_37.ply. In the one-click case the missing adjacent output is not reported by
    // itself; the single failure has the occlusion code 2.
    const t = fakeHost({ lost: `crown_${lost}.ply` });
    const { results, failures } = await runCrownCutting(input({ cutType, selectedTeeth }), t.host);
    expect(results.map((r) => r.tooth)).toEqual(cutTeeth);
    expect(failures).toEqual([{ id: lost, tooth: lost, type, message: translate('newAiCrown.cuttingNoOutputFile') }]);
  });

  it.each([
    ['no selected teeth', { selectedTeeth: [] }, translate('newAiCrown.cuttingSelectTeeth')],
    ['no crown model', { exportedMeshes: [{ arrayBuffer: layered('x'), id: 99, type: 71 }] }, translate('newAiCrown.cuttingNoDesignModel')],
    ['a crown without layer', { exportedMeshes: [{ arrayBuffer: new TextEncoder().encode('ply\nend_header\n'), id: 37, type: 71 }] }, translate('newAiCrown.cuttingMissingLayer')],
    ['no current jaw', { modelList: [{ groupType: 2, models: [{ fileId: '37', fileName: 'crown_37.ply' }] }], exportedMeshes: [{ arrayBuffer: layered('x'), id: 37, type: 71 }], selectedTeeth: ['37'] }, translate('newAiCrown.cuttingMissingCurrentJaw')],
    ['a refused .ini', { modelList: [{ groupType: 2, models: [{ fileId: '36', fileName: 'crown_36.ply', ini: 'http://s/denied.ini' }] }] }, translate('newAiCrown.cuttingIniDownloadFailed', { status: 403 })],
    ['a crown file name that climbs out', { modelList: [{ groupType: 2, models: [{ fileId: '36', fileName: '..\\x.ply' }] }] }, '..\\x.ply'],
  ])('rejects %s, writing nothing that stays', async (_case, over, message) => {
    const t = fakeHost();
    // toThrow with a text looks for it inside the message, so the last case needs no more than the
    // file name to appear in the error.
    await expect(runCrownCutting(input(over as Partial<CuttingInput>), t.host)).rejects.toThrow(message);
    expect(t.calls).toEqual([]);
    // The refused .ini is the telling case: its crown file is already on disk when the download
    // fails, so an empty list proves the clean-up ran after a rejection too.
    expect([...t.files.keys()].filter((k) => k.startsWith('W:'))).toEqual([]);
  });

  it('leaves out a scan that has neither a file here nor an address: an earlier scan of its jaw stays, and without one the jaw counts as missing', async () => {
    const t = fakeHost();
    const [scans, crowns] = input().modelList;
    // The lost scan stands last. If it were taken up at all, it would replace the usable lower
    // scan before it.
    const later = { groupType: 1, models: [...scans.models, { fileId: 'lowLost', type: 5, fileName: 'lost.stl' }] };
    await runCrownCutting(input({ modelList: [later, crowns] }), t.host);
    expect(t.calls[0][1].sourceJaw).toMatch(/aiCrownCut\\low\\[0-9a-f]{32}\\scan_5\.stl$/);
    expect(t.fetched).not.toContain('');

    const alone = { groupType: 1, models: [scans.models[0], { fileId: 'lowLost', type: 5, fileName: 'lost.stl' }] };
    await expect(runCrownCutting(input({ modelList: [alone, crowns] }), t.host)).rejects.toThrow(translate('newAiCrown.cuttingMissingCurrentJaw'));
    expect(t.fetched).not.toContain('');
  });

  it('rejects occlusion without the opposing jaw', async () => {
    const t = fakeHost();
    // The lower scan is given through localPath, the second name a local file may have. The jaw of
    // the selected teeth is therefore present, and the upper one is what the run misses.
    const only = input({ cutType: 2, modelList: [{ groupType: 1, models: [{ fileId: 'low', type: 5, localPath: 'L:\\old.stl' }] }, input().modelList[1]] });
    await expect(runCrownCutting(only, t.host)).rejects.toThrow(translate('newAiCrown.cuttingMissingOppositeJaw'));
    expect([...t.files.keys()].filter((k) => k.startsWith('W:'))).toEqual([]);
  });
});
