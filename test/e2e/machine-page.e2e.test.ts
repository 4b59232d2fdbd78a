/**
 * The machine page in the workstation after the real login, against the
 * application server's mill simulator: from the side bar with no mill, a mill
 * linked while shown, lamps and offline, continuous milling on the silo mill,
 * loading, starting and the live figures, a refused start, return to zero and
 * pause while milling, queue moves. One host.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { scriptMill, seedMill, seedMillJob } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';

// The cases run in order and build on each other. They share one host, one page and one server,
// and the ids set in earlier cases: the first case sets `first`, the second `silo`, the third
// `started`. A case run alone would find those ids still 0, and scripted states such as a refusal
// or a pace last until a later case changes them.
describe('machine page', () => {
  let host: HostRun;
  let server: AppServer;
  // Made while the suite is being set up rather than in beforeAll, because the config below
  // derives its data root from it. The data root lies inside this directory, so a single removal
  // at the end clears both.
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // A function rather than a value: `host` is assigned only in beforeAll, after this line has run.
  const page = () => host.page;
  // Looks the wording up inside the page, so the cases compare with what the shell itself would
  // show for a key and hold no fixed texts of their own.
  const text = (key: string) => page().evaluate((k) => window.ostrovaShell.translate(k), key);
  // Collects requests whose URL contains `path`, from this call until `stop`. It must be called
  // before the action under test, or the request is missed. `seen` is filled live, so it can be
  // polled while recording and still be read after `stop`. The match is by substring, so the path
  // has to be specific enough to leave out neighbouring calls.
  const recordRequests = (path: string) => {
    const seen: Request[] = [];
    const listener = (r: Request) => r.url().includes(path) && seen.push(r);
    page().on('request', listener);
    return { seen, stop: () => page().off('request', listener) };
  };
  // Pushes a message through the server's hub directly, without the simulator producing it, so a
  // case can choose the exact figures or serial the page receives.
  const send = (type: string, body: unknown) => server.hub.sendToSubscribers('cnc', { type, body });
  let first = 0;
  let silo = 0;
  /** The job started on the first mill. */
  let started = 0;

  beforeAll(async () => {
    // The server has to be listening before the host starts, since the login below goes through
    // it.
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    setPlatformConfig(config);
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
  });

  afterAll(async () => {
    // The optional calls let the clean-up run even if beforeAll failed before the host or the
    // server existed. The directory goes last, once both have been stopped.
    await host?.stop();
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('shows the placeholder without mills, and the tab of a mill linked while shown', async () => {
    screenshotOnFailure(page, 'machine-empty');
    // The wait is set up before the click, because a reply that came before anyone was waiting for
    // it would be missed.
    const placeholderList = page().waitForResponse((r) => r.url().includes('/cnc/equipmentList'));
    await page().getByTestId('menu-cnc').click();
    await page().getByTestId('machine-placeholder').waitFor();
    // `count()` answers at once and does not wait, so these two zeros mean something only after
    // the placeholder has appeared.
    expect(await page().getByTestId('machine-tabs').count()).toBe(0);
    expect(await page().getByTestId('import-local-nc').count()).toBe(0);
    await placeholderList;
    // Recording starts only after the list reply for the empty page has come in, so the count
    // below holds just the reads caused by linking the mill.
    const lists = recordRequests('/cnc/equipmentList');
    first = seedMill(server, { serial: 'KV22-E2E-1', type: 1 });
    await page().getByTestId(`mill-tab-${first}`).waitFor();
    // This mill is seeded without a name, so its tab carries the serial. The next case gives a
    // name and expects that instead.
    expect(await page().getByTestId(`mill-tab-${first}`).textContent()).toBe('KV22-E2E-1');
    await page().getByTestId('mill-status-badge').getByText(await text('process.leisure')).waitFor();
    expect(await page().getByTestId(/^mill-lamp-/).count()).toBe(4);
    // equipment_add carries no poll flag: the page reads the list once, then the tabs read it as they mount
    expect(lists.seen).toHaveLength(2);
    lists.stop();
  });

  it('labels a silo mill by its alias, draws its five lamps and offers continuous milling; offline turns it grey', async () => {
    screenshotOnFailure(page, 'machine-silo');
    silo = seedMill(server, { serial: 'KV22DC-E2E-2', type: 2, siloCount: 12, name: 'Silo mill' });
    const tab = page().getByTestId(`mill-tab-${silo}`);
    await tab.waitFor();
    expect(await tab.textContent()).toBe('Silo mill');
    await tab.click();
    await page().getByTestId('continuous-mill-setting').waitFor();
    // Polled, unlike the four lamps above, because the page showed the other mill until the tab
    // was clicked. Returning undefined means "not yet" to `waitFor`.
    await waitFor('five lamps', async () => ((await page().getByTestId(/^mill-lamp-/).count()) === 5 ? true : undefined), 10000);

    // a pause for the other mill opens nothing; for this one the prompt, and Continue Mill sends its serial
    send('continuous_mill_pause', 'KV22-E2E-1');
    // Recording begins before the prompt can be confirmed, so the request cannot slip past. Two
    // pauses were sent, and the serial checked below ties the request to the second one.
    const continued = recordRequests('/cnc/continueMill');
    send('continuous_mill_pause', 'KV22DC-E2E-2');
    await page().getByTestId('continuous-mill-pause').waitFor();
    await clickSettled(page().getByTestId('continuous-mill-confirm'));
    await waitFor('continue request', () => continued.seen[0], 10000);
    continued.stop();
    expect(new URL(continued.seen[0].url()).searchParams.get('serialCode')).toBe('KV22DC-E2E-2');
    // The prompt has to be gone before the case goes on working with the page beneath it.
    await page().getByTestId('continuous-mill-pause').waitFor({ state: 'detached' });

    scriptMill(server, silo, { offline: true });
    await page().getByTestId('mill-status-badge').getByText(await text('process.offline')).waitFor();
    // `evaluateAll` reads whatever is there without waiting, so it relies on the offline badge
    // having been awaited first. The colour comes from the lamp's data attribute, not from its
    // computed style.
    const colours = await page().getByTestId(/^mill-lamp-/).evaluateAll((lamps) => lamps.map((l) => (l as HTMLElement).dataset.colour));
    expect(colours).toEqual(Array(5).fill('#86909C'));
    expect(await page().getByTestId('machine-control').getAttribute('aria-disabled')).toBe('true');
    // Back on line, because the refused and the late start below use this same mill.
    scriptMill(server, silo, { offline: false });
  });

  it('loads after the exchange question, starts with the lock line, then shows the live figures', async () => {
    screenshotOnFailure(page, 'machine-start');
    await page().getByTestId(`mill-tab-${first}`).click();
    // 3,600,000 ms is one hour, so the simulator does not get through the start during the case.
    // The lock line stays up, and the live figures are the ones pushed by hand below.
    scriptMill(server, first, { paceMs: 3_600_000 });
    const other = seedMillJob(server, first, { batch: 'B-OTHER', files: ['o.nc'] });
    const job = seedMillJob(server, first, { batch: 'B-42', files: ['a.nc', 'b.nc'] });
    started = job;
    // the other job's blank is loaded: the first job's load asks for the exchange
    server.mills.charge(other, true);
    // `other` was seeded first and would stand ahead. Sorting puts `job` in front, which makes
    // B-42 the in-process batch while the blank of `other` is the one loaded.
    server.mills.sortQueue(first, [job, other]);
    await page().getByTestId('in-process-batch').getByText('B-42').waitFor();
    const autoCharge = recordRequests('/cnc/autoCharge/');
    await page().getByTestId('header-button-5').click();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    await waitFor('automatic exchange', () => autoCharge.seen[0], 10000);
    autoCharge.stop();
    // The start button appearing is the sign that the load is through. Pressing it earlier would
    // find nothing to press.
    await page().getByTestId('header-button-4').waitFor();

    const starts = recordRequests('/cnc/start');
    await page().getByTestId('header-button-4').click();
    await page().getByTestId('lock-line').getByText(await text('processing.action.start_processing'), { exact: false }).waitFor();
    // The page turns the raw values into text: a progress of 0.57 becomes 57%, and a surplus time
    // of 45 becomes 00:00:45.
    send('cnc_information', { equipmentId: first, progress: 0.57, surplusTime: 45, rowNum: 3 });
    await page().getByTestId('progress-percent').getByText('57%').waitFor();
    expect(await page().getByTestId('progress-time').textContent()).toContain('00:00:45');
    expect(starts.seen).toHaveLength(1);
    starts.stop();
  });

  it('a refused start shows no lock line', async () => {
    screenshotOnFailure(page, 'machine-refused');
    // Seeded as already charged, so the start button is offered without going through the load and
    // its question.
    const job = seedMillJob(server, silo, { batch: 'B-SILO', files: ['s.nc'], isCharge: true });
    await page().getByTestId(`mill-tab-${silo}`).click();
    await page().getByTestId('in-process-batch').getByText('B-SILO').waitFor();
    expect(job).toBeGreaterThan(0);
    // The refusal stays scripted after this case. The next one lifts it by setting `refuse` to
    // undefined.
    scriptMill(server, silo, { refuse: 1030 });
    const starts = recordRequests('/cnc/start');
    await page().getByTestId('header-button-4').click();
    // the shared client's toast of the refusal comes with the reply
    await page().locator('.ant-message-error').first().waitFor();
    expect(await page().getByTestId('lock-line').count()).toBe(0);
    expect(await page().getByTestId('header-button-4').isVisible()).toBe(true);
    expect(starts.seen).toHaveLength(1);
    starts.stop();
  });

  it('a start answered after 20 s gives up at 15 s, says so and reads the mill again; one request', async () => {
    screenshotOnFailure(page, 'machine-late-start');
    // The reply comes after 20 s, 5 s later than the page is willing to wait, so the page has to
    // give up on its own and cannot be reacting to an answer.
    scriptMill(server, silo, { refuse: undefined, startReplyMs: 20000, paceMs: 3_600_000 });
    const starts = recordRequests('/cnc/start');
    const reads = recordRequests(`/cnc/equipment/${silo}`);
    await page().getByTestId('header-button-4').click();
    await waitFor('the start sent', () => starts.seen[0], 10000);
    // pressed again while the start is outstanding: nothing more is sent
    await page().getByTestId('header-button-4').click();
    // The 30 s allowed here must exceed the page's 15 s limit. For the same reason the case has a
    // 60 s limit of its own.
    await page().locator('.ant-message').getByText(await text('process.cnctimeout')).waitFor({ timeout: 30000 });
    await waitFor('the mill read again', () => reads.seen[0], 10000);
    expect(await page().getByTestId('lock-line').count()).toBe(0);
    // Checked only after the timeout message and the new read, so it covers both presses and also
    // rules out a repeat sent on giving up.
    expect(starts.seen).toHaveLength(1);
    starts.stop();
    reads.stop();
  }, 60000);

  it('queue: to top on a busy mill keeps the in-process item first; cancel from the menu', async () => {
    screenshotOnFailure(page, 'machine-queue');
    await page().getByTestId(`mill-tab-${first}`).click();
    // the start the page sent before is still on its way (an hour's pace), and a mill takes one start:
    // going off and on line drops it, so the start below is the one that mills
    scriptMill(server, first, { offline: true });
    scriptMill(server, first, { offline: false });
    // the first mill now mills B-42, slowly: it is busy
    scriptMill(server, first, { paceMs: 300, framesPerFile: 1_000_000 });
    // Started on the simulator itself and not from the page, so the page learns of the milling
    // from the server. The million frames per file keep the first file going through this case and
    // into the next, which expects 1/2.
    server.mills.start(first, started);
    await page().getByTestId('mill-status-badge').getByText(await text('process.processing')).waitFor();
    const a = seedMillJob(server, first, { batch: 'B-A', files: ['qa.nc'] });
    // Seeded after `a`, so the queue reads started, a, b. Moving b to the top must give started,
    // b, a: b passes a but not the item being milled.
    const b = seedMillJob(server, first, { batch: 'B-B', files: ['qb.nc'] });
    await page().getByTestId(`queue-item-${b}`).waitFor();
    const sorts = recordRequests('/cnc/camQueueSort');
    await page().getByTestId(`queue-action-4-${b}`).click();
    await page().getByTestId(`queue-menu-2-${b}`).click();
    await waitFor('new order', () => sorts.seen[0], 10000);
    sorts.stop();
    const ids = (sorts.seen[0].postDataJSON() as { camQueueIds: number[] }).camQueueIds;
    expect(ids[0]).toBe(started);
    expect(ids.indexOf(b)).toBeLessThan(ids.indexOf(a));

    const cancels = recordRequests('/cnc/cancel');
    await page().getByTestId(`queue-action-4-${a}`).click();
    await page().getByTestId(`queue-menu-3-${a}`).click();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    await page().getByTestId(`queue-item-${a}`).waitFor({ state: 'detached' });
    // Comparing the whole list of bodies proves two things at once: exactly one request was sent,
    // and it named the right mill and job.
    expect(cancels.seen.map((r) => r.postDataJSON())).toEqual([{ equipmentId: first, camQueueId: a }]);
    cancels.stop();
  });

  it('while milling: the files figure counts the file in progress, return to zero is refused, pause stops the milling', async () => {
    screenshotOnFailure(page, 'machine-pause');
    // the first mill still mills B-42 (two files), the first file in progress
    await page().getByTestId('in-process-batch').getByText('B-42').waitFor();
    await page().getByTestId('progress-files').getByText('1/2', { exact: true }).waitFor();

    // the queue's cancel question has closed: nothing lies over the header
    await waitFor('no dialog over the page', async () => ((await page().locator('.ant-modal-wrap:visible').count()) === 0 ? true : undefined), 10000);
    const zero = recordRequests('/cnc/makeZero');
    // drawn disabled (aria-disabled), yet it takes the press and says why it is refused
    await page().getByTestId('header-button-1').click({ force: true });
    await page().locator('.ant-message').getByText(await text('process.machineProcessing')).waitFor();
    expect(zero.seen).toHaveLength(0);
    zero.stop();

    // the mill takes 2 s to pause, so its lock line shows meanwhile
    scriptMill(server, first, { paceMs: 2000 });
    // The ids are taken from the simulator before the pause. The first file is the one in
    // progress, so its id is what the pause request must carry.
    const files = (server.mills.millingInfo(first).inProcess as { ncFileList: Array<{ id: number }> }).ncFileList;
    await page().getByTestId('header-button-4').getByText(await text('process.processStop')).waitFor();
    const pauses = recordRequests('/cnc/pause');
    await page().getByTestId('header-button-4').click();
    await page().getByTestId('lock-line').getByText(await text('processing.action.pause_processing'), { exact: false }).waitFor();
    // The same button serves both ways: it reads stop while milling and start once paused. Its
    // change back marks the end of the pause, and only then is the lock line expected to be gone.
    await page().getByTestId('header-button-4').getByText(await text('process.processStart')).waitFor();
    expect(await page().getByTestId('lock-line').count()).toBe(0);
    expect(pauses.seen.map((r) => r.postDataJSON())).toEqual([{ equipmentId: first, camQueueId: started, ncFileId: files[0].id }]);
    pauses.stop();
    // Pausing neither finishes the file nor drops it from the count, so the figure stays at the
    // first of two.
    expect(await page().getByTestId('progress-files').textContent()).toBe('1/2');
  });

  it('move up at place 1 of an idle mill puts the item before the in-process one', async () => {
    screenshotOnFailure(page, 'machine-move-up');
    // A new mill that has started nothing. On the busy mill above the in-process item kept its
    // place, whereas here it may be displaced.
    const mill = seedMill(server, { serial: 'KV22-E2E-4', type: 1 });
    const head = seedMillJob(server, mill, { batch: 'B-HEAD', files: ['h.nc'] });
    const next = seedMillJob(server, mill, { batch: 'B-NEXT', files: ['n.nc'] });
    await page().getByTestId(`mill-tab-${mill}`).click();
    await page().getByTestId('in-process-batch').getByText('B-HEAD').waitFor();
    await page().getByTestId(`queue-item-${next}`).waitFor();
    const checks = recordRequests('/cnc/checkCamQueueSort');
    const sorts = recordRequests('/cnc/camQueueSort');
    // the first press on a button not pointed at before
    await page().getByTestId(`queue-action-1-${next}`).click();
    await page().getByTestId('in-process-batch').getByText('B-NEXT').waitFor();
    await page().getByTestId(`queue-item-${head}`).waitFor();
    // The move takes two requests: a check naming the item to be moved, then the sort with the
    // complete new order. The queue goes from head, next to next, head.
    expect(checks.seen.map((r) => r.postDataJSON())).toEqual([{ type: 2, equipment: mill, camQueueId: next }]);
    expect(sorts.seen.map((r) => r.postDataJSON())).toEqual([{ equipment: mill, camQueueIds: [next, head] }]);
    checks.stop();
    sorts.stop();
  });

  it('set as completed with two same-named files, one picked, sends one id', async () => {
    screenshotOnFailure(page, 'machine-set-completed');
    const mill = seedMill(server, { serial: 'KV22-E2E-3', type: 1 });
    seedMillJob(server, mill, { batch: 'B-SAME', files: ['same.nc', 'same.nc'] });
    await page().getByTestId(`mill-tab-${mill}`).click();
    await page().getByTestId('in-process-batch').getByText('B-SAME').waitFor();
    const files = (server.mills.millingInfo(mill).inProcess as { ncFileList: Array<{ id: number }> }).ncFileList;
    await page().getByTestId('mark-complete').click();
    // The names are identical, so only the id tells the two files apart. The second is picked, and
    // a selection made by name would show up below as a wrong or an extra id.
    await clickSettled(page().getByTestId(`set-completed-file-${files[1].id}`));
    const batches = recordRequests('/cnc/ncBatchComplete');
    await page().getByTestId('set-completed-confirm').click();
    await page().getByTestId('set-completed-dialog').waitFor({ state: 'detached' });
    expect(batches.seen.map((r) => r.postDataJSON())).toEqual([{ ncFileIds: [files[1].id] }]);
    batches.stop();
  });
});
