// The rules of an order's automatic-layout records: the error text, the
// buttons a record offers, the continuation in the CAM program and the NC
// download's guard.
import { describe, expect, it, vi } from 'vitest';
import { continueAutoCam, describeAutoNestErrors, downloadRecordNcFile, recordButtons, type AutoNestServices, type OrderAutoCamRecord } from './autoNestRecords';
import type { DownloadServices } from '../camOrders/layouts/trayActions';
import { toolpathErrorText } from './toolpathErrorMessages';
import { isInsideWorkArea } from '../src/utils/paths';

/**
 * The expected strings are built with the same lookup table the rows refer to, so these tests hold
 * the order, the separators and the brackets of the text while the wording of a message can change
 * freely.
 */
const zh = (key: string) => toolpathErrorText(key, 'zh-cn');
const en = (key: string) => toolpathErrorText(key, 'en');
// the teeth as the notation sorts them, marked so that the sorting is seen to be applied
const sortTeeth = (teeth: string) => `<${teeth.split(',').sort().join(',')}>`;

// In the first row the teeth "21,11" come back as "<11,21>", which shows that the passed sorter
// ran and that its result went inside the round brackets. A key without a text keeps its place in
// the join: "no.suchKey" followed by a known key gives an empty part, then "、", then the known
// text.
describe('the error text of a layout', () => {
  it.each([
    [
      'blank and NC keys first, then each model: kinds in their order joined by "，", sorted teeth in brackets; parts joined by "、"',
      {
        camAutoErrorColletList: [{ errorCodeList: ['blank.collision'] }],
        camAutoErrorNcList: [{ errorCodeList: ['ncFileIncompleteMsg'] }],
        camAutoErrorModelList: [
          // listed out of their order: the text walks type, position, margin, pin, … other
          { tooth: '21,11', other: ['strategy.FileNotExist'], pin: ['pin.noPin'], position: ['position.outBlank', 'position.collJig'] },
          { tooth: '36', mill: ['mill.algoError'] },
        ],
      },
      'zh-cn',
      `${zh('blank.collision')}、${zh('ncFileIncompleteMsg')}、${zh('position.outBlank')}，${zh('position.collJig')}，${zh('pin.noPin')}，${zh('strategy.FileNotExist')}(<11,21>)、${zh('mill.algoError')}(<36>)`,
    ],
    ['no model errors: the blank and NC texts alone', { camAutoErrorColletList: [{ errorCodeList: ['blank.collision'] }], camAutoErrorNcList: [{ errorCodeList: ['ncFileIncompleteMsg'] }], camAutoErrorModelList: [] }, 'en', `${en('blank.collision')}、${en('ncFileIncompleteMsg')}`],
    ['a model with every kind empty still gives its teeth', { camAutoErrorModelList: [{ tooth: '14', type: [], pin: null }] }, 'en', '(<14>)'],
    ['a model whose tooth is "-1" shows "(-1)"', { camAutoErrorModelList: [{ tooth: '-1', margin: ['margin.featureLineInvalid'] }] }, 'en', `${en('margin.featureLineInvalid')}(<-1>)`],
    ['a key the table lacks gives an empty text', { camAutoErrorNcList: [{ errorCodeList: ['no.suchKey', 'ncFileIncompleteMsg'] }] }, 'en', `、${en('ncFileIncompleteMsg')}`],
    ['nothing at all', {}, 'zh-cn', ''],
  ] as const)('%s', (_what, record, language, text) => {
    // The cast lets the rows stay partial, readonly literals; a row holds just the lists that
    // matter to it, so lists left out must be accepted as well as null or empty ones.
    expect(describeAutoNestErrors(record as never, language, sortTeeth)).toBe(text);
  });

  it('a model whose tooth is "-1" is written by the notation like any other', () => {
    // With a sorter that returns its input unchanged, the round brackets in "(-1)" can come from
    // the function itself and not from the notation.
    expect(describeAutoNestErrors({ camAutoErrorModelList: [{ tooth: '-1' }] }, 'en', (t) => t)).toBe('(-1)');
  });
});

describe('the buttons of a record', () => {
  // A row is its title, the record's fields, whether an action of the drawer is running, and the
  // expected buttons from left to right. A flag left out of a button stands for false.
  type Row = [string, Partial<OrderAutoCamRecord>, boolean, Array<[string, string, { spinning?: boolean; dimmed?: boolean; inert?: boolean; asksFirst?: boolean }?]>];
  // The rows cross status with `ncFileId`: an NC file replaces adjust and confirm by the machine
  // button, status 2 offers discard with or without one, and status 4 offers nothing even with a
  // file. The `button` field names the action running at the server: 1 spins adjust, 2 discard, 3
  // confirm. Those buttons ask first but are not inert, unlike the ones blocked by the drawer's
  // own action.
  const rows: Row[] = [
    ['to be confirmed, nothing running', { status: 1 }, false, [['adjust', 'tooltip.adjustresult'], ['confirm', 'tooltip.camresultConfirm']]],
    ['failed: adjust and discard, no confirm', { status: 2 }, false, [['adjust', 'tooltip.adjustresult'], ['discard', 'tooltip.camResultdestroy']]],
    ['discarded: none', { status: 4, ncFileId: 3 }, false, []],
    ['in progress and completed without NC: adjust and confirm', { status: 3 }, false, [['adjust', 'tooltip.adjustresult'], ['confirm', 'tooltip.camresultConfirm']]],
    ['with NC: add to machine only', { status: 3, ncFileId: 7 }, false, [['machine', 'tooltip.processEquipment']]],
    ['failed with NC: add to machine and discard', { status: 2, ncFileId: 7 }, false, [['machine', 'tooltip.processEquipment'], ['discard', 'tooltip.camResultdestroy']]],
    ['NC already on the machine: its own text, inert', { status: 3, ncFileId: 7, autoMillingConfirm: true }, false, [['machine', 'automaticLayout.addprocessMechine', { dimmed: true, inert: true }]]],
    ['a dummy machine: inert', { status: 3, ncFileId: 7, dummy: true }, false, [['machine', 'tooltip.processEquipment', { dimmed: true, inert: true }]]],
    [
      'adjust running at the server: its spinner, the other dimmed, both ask first',
      { status: 1, button: 1 },
      false,
      [['adjust', 'tooltip.adjustresult', { spinning: true, asksFirst: true }], ['confirm', 'tooltip.camresultConfirm', { dimmed: true, asksFirst: true }]],
    ],
    ['confirm running: its progress mark', { status: 1, button: 3 }, false, [['adjust', 'tooltip.adjustresult', { dimmed: true, asksFirst: true }], ['confirm', 'tooltip.camresultConfirm', { spinning: true, asksFirst: true }]]],
    ['discard running', { status: 2, button: 2 }, false, [['adjust', 'tooltip.adjustresult', { dimmed: true, asksFirst: true }], ['discard', 'tooltip.camResultdestroy', { spinning: true, asksFirst: true }]]],
    // an action of this drawer has not ended: every button dimmed and inert
    ['own action running', { status: 2 }, true, [['adjust', 'tooltip.adjustresult', { dimmed: true, inert: true }], ['discard', 'tooltip.camResultdestroy', { dimmed: true, inert: true }]]],
    ['own action running with NC', { status: 3, ncFileId: 7 }, true, [['machine', 'tooltip.processEquipment', { dimmed: true, inert: true }]]],
  ];
  it.each(rows)('%s', (_what, record, own, expected) => {
    // Each row brings its own status, which replaces the 0 put there to satisfy the type. The
    // tooltip key is left out of the picked fields, as it has its own test below.
    const got = recordButtons({ status: 0, ...record }, own).map((b) => [b.kind, b.textKey, { spinning: b.spinning, dimmed: b.dimmed, inert: b.inert, asksFirst: b.asksFirst }]);
    // The defaults are spread before the row's flags, so an unnamed flag must be a real false:
    // `toEqual` would not accept undefined in its place. Button order is compared too.
    expect(got).toEqual(expected.map(([kind, text, flags]) => [kind, text, { spinning: false, dimmed: false, inert: false, asksFirst: false, ...flags }]));
  });

  it('a dummy machine explains itself in the tooltip', () => {
    expect(recordButtons({ status: 3, ncFileId: 7, dummy: true })[0].tooltipKey).toBe('tooltip.sorryTip1');
    expect(recordButtons({ status: 3, ncFileId: 7 })[0].tooltipKey).toBeUndefined();
  });
});

describe('the continuation of a layout in the CAM program', () => {
  // The two ids differ on purpose: 9 must reach the preparation and 41 the launch request and the
  // missing-software notice, so swapping them fails a test.
  const record: OrderAutoCamRecord = { id: 41, camId: 9, status: 1 };
  const services = (prepared: Record<string, unknown> | null, launch: () => Promise<void> = async () => undefined) => {
    const steps: unknown[] = [];
    const s: AutoNestServices = {
      prepare: vi.fn(async (tray, skip) => (steps.push(['prepare', tray.id, skip]), prepared)),
      launch: vi.fn(async (request, onStart) => {
        // The request is logged first, then the start is reported, and the launch's end comes
        // last. A launch that rejects therefore does so after `onStart` has run.
        steps.push(['launch', request]);
        onStart();
        await launch();
      }),
      // The host is not logged as a step; it shows up as `ip` in the launch request.
      serverHost: () => 'http://10.0.0.2',
      softwareMissing: (r, action) => void steps.push(['software', r.id, action]),
      launching: (shown) => void steps.push(['launching', shown]),
      refresh: () => void steps.push(['refresh']),
      failed: () => void steps.push(['failed']),
    };
    return { s, steps };
  };

  it.each([
    [1, { isObsolete: false, isStartAutoCam: false, fineTuning: true, millingConfirm: false }],
    [2, { isObsolete: true, isStartAutoCam: true, fineTuning: false, millingConfirm: false }],
    [3, { isObsolete: false, isStartAutoCam: true, fineTuning: false, millingConfirm: true }],
  ] as const)('action %s: prepared for the CAM order, launched with its flags; the list refreshed at the start and the end', async (action, flags) => {
    const { s, steps } = services({ id: 9, workspace: 'C:\\work' });
    expect(await continueAutoCam(s, record, false, action)).toBe(true);
    // The launch request carries over the prepared fields and adds the host, the record's own id
    // and the three or four flags of the action, so `workspace` must pass through untouched.
    const request = { id: 9, workspace: 'C:\\work', ip: 'http://10.0.0.2', orderAutoCamId: 41, ...flags };
    // The launching notice is raised for action 1 alone, yet lowering it is expected for all three
    // actions.
    const notice = action === 1 ? [['launching', true]] : [];
    expect(steps).toEqual([['prepare', 9, false], ...notice, ['launch', request], ['refresh'], ['launching', false], ['refresh']]);
  });

  it.each([
    ['a missing CAM program', { error: '1' }, [['software', 41, 1]]],
    ['a refusal with its message shown', { error: 'x' }, []],
    ['another refusal', { error: '2' }, []],
    ['an empty preparation', {}, []],
  ])('%s stops before the launch', async (_what, prepared, extra) => {
    // The skip argument is true here and false in the launches above, so the log also proves that
    // it is handed on to `prepare`. The full log is compared: apart from error "1", which reports
    // the missing program, these stops show no notice, failure or refresh.
    const { s, steps } = services(prepared);
    expect(await continueAutoCam(s, record, true, 1)).toBe(false);
    expect(steps).toEqual([['prepare', 9, true], ...extra]);
  });

  it.each<[string, () => Promise<never>]>([
    ['throws', async () => { throw new Error('prepareCamStart is not available'); }],
    ['answers nothing', async () => null as never],
  ])('a preparation that %s is told and launches nothing', async (_what, prepare) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { s, steps } = services(null);
    // Replacing `prepare` also drops its logging, which is why the log below starts with the
    // failure. A null answer counts as a failure, whereas the empty object in the cases above
    // stops quietly.
    s.prepare = vi.fn(prepare);
    expect(await continueAutoCam(s, record, false, 1)).toBe(false);
    expect(steps).toEqual([['failed']]);
    expect(s.launch).not.toHaveBeenCalled();
  });

  it('a failed launch hides the launching notice and says so', async () => {
    const { s, steps } = services({ id: 9 }, async () => {
      throw new Error('the CAM program could not be started');
    });
    expect(await continueAutoCam(s, record, false, 1)).toBe(false);
    // Just the last two steps are compared: the notice must be lowered before the failure is told,
    // and no closing refresh may follow.
    expect(steps.slice(-2)).toEqual([['launching', false], ['failed']]);
  });
});

describe('the NC download of a record', () => {
  // Builds download services whose request stays pending until the test releases it. A null path
  // makes the request answer with an empty list; `exists` is the answer to the folder check.
  const host = (localPath: string | null, exists = true) => {
    const calls: unknown[] = [];
    let release = () => undefined as void;
    const s: DownloadServices = {
      request: vi.fn(async (ids) => {
        // Logged before the wait, so a test can see that the request has begun while it is still
        // held.
        calls.push(['request', ids]);
        await new Promise<void>((r) => (release = r));
        return localPath === null ? [] : [{ localPath, zipTarget: localPath }];
      }),
      // The real path check runs here with C:\work as the one allowed folder, so the refusals
      // below depend on its actual rule.
      inside: (p) => isInsideWorkArea(p, ['C:\\work']),
      download: async (t) => void calls.push(['download', t.localPath]),
      exists: () => exists,
      openFolder: (f) => void calls.push(['open', f]),
      showFile: (f) => void calls.push(['show', f]),
      refused: (p) => void calls.push(['refused', p]),
      failed: () => void calls.push(['failed']),
      counted: () => undefined,
    };
    // `release` is wrapped so that it reads the variable when called. Returned directly, it would
    // be the initial empty function, and the pending request would not end.
    return { s, calls, release: () => release() };
  };

  it('two clicks in a row start one request; the file is written and its folder opened', async () => {
    const { s, calls, release } = host('C:\\work\\NC\\5\\a.nc');
    // Both clicks share this one object; it is what lets the second call see that the first is
    // still running.
    const busy = { current: false };
    const first = downloadRecordNcFile(s, { ncFileId: 5 }, busy);
    // Awaited while the first request is still held, so the second call must return false at once.
    // Had it made a request of its own, this line would hang.
    expect(await downloadRecordNcFile(s, { ncFileId: 5 }, busy)).toBe(false);
    // The release has to wait for the request to begin, because before that there is no pending
    // promise to resolve.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    release();
    expect(await first).toBe(true);
    // The opened folder is the file's path without its last part, and the single request entry
    // confirms that the second click asked for nothing.
    expect(calls).toEqual([['request', [5]], ['download', 'C:\\work\\NC\\5\\a.nc'], ['open', 'C:\\work\\NC\\5']]);
    // The flag must be lowered at the end, or later downloads would be turned away.
    expect(busy.current).toBe(false);
  });

  // In the first row the three ".." steps undo 5, NC and work, so the path ends at C:\Evil\x.nc
  // and is refused before any download. In the second the file is written first and the missing
  // folder is refused afterwards, which still makes the result false.
  it.each([
    ['a name climbing out of the work folder: nothing written or opened', 'C:\\work\\NC\\5\\..\\..\\..\\Evil\\x.nc', true, [['refused', 'C:\\work\\NC\\5\\..\\..\\..\\Evil\\x.nc']]],
    ['a folder that is not there: not opened', 'C:\\work\\NC\\5\\a.nc', false, [['download', 'C:\\work\\NC\\5\\a.nc'], ['refused', 'C:\\work\\NC\\5']]],
    ['an accepted list that names no file: told, nothing written or opened', null, true, [['failed']]],
  ])('%s', async (_what, path, exists, after) => {
    const { s, calls, release } = host(path, exists);
    const done = downloadRecordNcFile(s, { ncFileId: 5 }, { current: false });
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    release();
    expect(await done).toBe(false);
    // The first entry is the request common to all rows, so the comparison starts after it.
    expect(calls.slice(1)).toEqual(after);
  });
});
