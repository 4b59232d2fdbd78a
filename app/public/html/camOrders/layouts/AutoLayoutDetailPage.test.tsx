// @vitest-environment jsdom
// The tray's page at a mocked detail service: while the NC queue runs, the
// page draws again at every progress message and reload, and its body (the
// tray's data, models and footer) only when what it shows changed.
import { Profiler } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { failedReplies } from './testing/failedReplies';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
/**
 * Vitest lifts the vi.mock calls above the imports, so the record their factories read has to be
 * lifted as well. The mocks read its fields at each call, so a case can change a reply after the
 * page is mounted.
 */
const m = vi.hoisted(() => ({
  detailCalls: 0, buttonRenders: 0, status: 1, t: (k: string) => k, extra: {} as Record<string, unknown>,
  // the next detail reply, when a test gives one
  detailReply: null as null | (() => unknown),
  sent: { milling: 0, exhausted: 0, downloads: 0 },
  // Stands in until a download is asked for; each request then puts the resolver of its own
  // promise here, so a call answers the latest request.
  answerDownload: (_tasks: unknown) => undefined as void,
  reply: { milling: null as null | (() => unknown), exhausted: null as null | (() => unknown) },
  // the CAM start preparations asked for, each held until the test answers it
  prepared: [] as Array<(r: unknown) => void>,
}));
// one text function for the page's life, as the translation hook gives it while the language stays
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: m.t }) }) as never);
// Counts each draw of a Button taken from the kit and leaves the other exports real. An unchanged
// count shows that no part of the page holding such a button was drawn again.
vi.mock(import('antd'), async (original) => {
  const kit = await original();
  const RealButton = kit.Button;
  const Button = ((props: object) => {
    m.buttonRenders += 1;
    return <RealButton {...props} />;
  }) as unknown as typeof kit.Button;
  return { ...kit, Button };
});
vi.mock(import('./layoutServices'), async (original) => ({
  ...(await original()),
  camActionServices: ((over: object) => ({
    // Each call adds its resolver to the list, so the length of m.prepared is the number of
    // preparations asked for and m.prepared[0] answers the first. What the page passes as over is
    // spread after these stubs and wins over them.
    prepare: () => new Promise((resolve) => void m.prepared.push(resolve)),
    launch: async () => undefined,
    obsolete: async () => true,
    serverHost: () => '10.0.0.2',
    enqueue: () => undefined,
    failed: () => undefined,
    ...over,
  })) as never,
  // every reply a new record of the tray, as a reload brings it
  getTrayLayoutDetail: (async () => {
    // Counted before the reply is chosen, so a read that is held or fails counts too.
    m.detailCalls += 1;
    // Called inside the async function: a reply that throws becomes a rejected read, and one that
    // returns a promise holds the read until that promise is resolved.
    if (m.detailReply) return m.detailReply();
    // The extra fields come after the status and before the models, so a case can add or replace
    // tray fields but the two models, one good and one failed, stay as they are.
    return { data: { code: 200, data: { id: 7, camId: 70, status: m.status, ...m.extra, autoCamModels: [{ id: 1, name: 'A', status: true }, { id: 2, name: 'B', status: false }] } } };
  }) as never,
  confirmMilling: (async () => (m.sent.milling += 1, m.reply.milling?.())) as never,
  // the download list is held until the test answers it
  downloadServices: (() => ({ request: () => (m.sent.downloads += 1, new Promise((resolve) => void (m.answerDownload = resolve))) })) as never,
}));
vi.mock(import('../../src/api/cam'), async (original) => ({
  ...(await original()),
  updateIsExhausted: (async () => (m.sent.exhausted += 1, m.reply.exhausted?.())) as never,
}));
const { AutoLayoutDetailPage } = await import('./AutoLayoutDetailPage');
const { DrawerShown } = await import('./useClosingDrawer');
/**
 * The same store and event bus that the mounted page uses, so a dispatch or an emit in a case
 * reaches the page as the queue's own would.
 */
const { appStore } = await import('../../src/store');
const { eventBus } = await import('../../src/eventBus');
const { setNcprogress } = await import('../../src/store/slices/orderSlice');

beforeAll(() => {
});
// drawing the page still has scheduled runs before the tree goes, not after the window has gone
afterEach(async () => {
  await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
  cleanup();
  // The record is reset after the unmount, so the page of the ended case cannot read the defaults.
  // detailCalls and buttonRenders are left running over the cases, which is why a case compares
  // them with a count it took beforehand.
  m.status = 1;
  m.extra = {};
  m.detailReply = null;
  m.sent = { milling: 0, exhausted: 0, downloads: 0 };
  m.reply = { milling: null, exhausted: null };
  m.prepared = [];
  // The store outlives each case, so a progress message left in it would be there when the next
  // page mounts.
  act(() => void appStore.dispatch(setNcprogress(null)));
});

/**
 * The ids 7 and 70 are those of the mocked detail reply and of the queue items below; they tie the
 * three together as one tray.
 */
const tray = { id: 7, camId: 70, status: 1, modelNum: 2, strategyMachineName: 'Mill A' };
const batch = { id: 3, orderAutoCams: [tray], camProgress: 0 };

/**
 * Mounts the page and returns once the first read is shown. It waits for status 1 and two models,
 * so a case that needs another status at the start renders the page itself.
 */
async function mountPage() {
  // An object and not a plain number, so that the caller sees later commits after taking it out of
  // the result. The Profiler reports each commit in which something under it was drawn, even when
  // no button was.
  const commits = { count: 0 };
  // One handler for all renders of the view: a rerender then changes just the tray or the batch,
  // and a redraw cannot come from a new handler.
  const none = () => undefined;
  const view = (current: typeof tray, b: typeof batch = batch) => (
    <Provider store={appStore}>
      <UiKitApp>
        <Profiler id="page" onRender={() => void (commits.count += 1)}>
          <AutoLayoutDetailPage batch={b as never} current={current as never} unmatched={false} onUnmatchedOff={none} onShared={none} onClose={none} />
        </Profiler>
      </UiKitApp>
    </Provider>
  );
  const r = render(view(tray));
  await waitFor(() => expect(screen.getByTestId('tray-detail').getAttribute('data-status')).toBe('1'));
  expect(screen.getAllByTestId('layout-model')).toHaveLength(2);
  // Renders into the same root, so the page keeps its state and gets new props. Without a second
  // argument the batch stays the same object.
  return { commits, rerender: (current: typeof tray, b?: typeof batch) => r.rerender(view(current, b)) };
}

/**
 * Lets one timer turn pass inside act, so that promise callbacks and the state they set are
 * through. waitFor can show that something happens; a check that nothing more happens needs this
 * pause first.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

describe('the tray page', () => {
  it('draws its body again neither for a progress message of another tray nor for a reload or a copy of the tray as shown', async () => {
    const { commits, rerender } = await mountPage();
    const drawn = commits.count;
    // The baseline is taken after the first read has been drawn, so the draws of mounting are not
    // counted as redraws.
    const buttons = m.buttonRenders;
    // the NC queue's messages and reloads after each run of another tray
    act(() => void appStore.dispatch(setNcprogress({ orderAutoCamId: 99, orderId: 990, progress: 10 } as never)));
    const calls = m.detailCalls;
    await act(async () => void eventBus.emit('flushPage'));
    await waitFor(() => expect(m.detailCalls).toBe(calls + 1));
    await settle();
    // the drawer's batch reload hands the page a new copy of the same tray, which loads it again
    rerender({ ...tray });
    await waitFor(() => expect(m.detailCalls).toBe(calls + 2));
    await settle();
    // Guards the next check: the page did draw since the baseline, so the unchanged button count
    // means that the body was skipped and not that nothing arrived.
    expect(commits.count).toBeGreaterThan(drawn);
    expect(m.buttonRenders).toBe(buttons);
    expect(screen.getAllByTestId('layout-model')).toHaveLength(2);
  });

  it('draws what changed: a reload with another state, a changed tray record, another tab', async () => {
    const { rerender } = await mountPage();
    // The test ids of the buttons in document order; buttons without one are dropped. Comparing
    // two such lists shows whether the footer offers other actions.
    const footer = () => screen.getAllByRole('button').map((b) => b.getAttribute('data-testid')).filter(Boolean);
    const before = footer();
    // Set before the event, because the mock reads the status when the reload asks for the tray.
    m.status = 3;
    await act(async () => void eventBus.emit('flushPage'));
    await waitFor(() => expect(screen.getByTestId('tray-detail').getAttribute('data-status')).toBe('3'));
    expect(footer()).not.toEqual(before);
    // The detail reply carries no machine name, so the new name can reach the line only through
    // the tray handed in as a prop.
    rerender({ ...tray, strategyMachineName: 'Mill B' });
    await waitFor(() => expect(screen.getByTestId('tray-machine-line').textContent).toContain('Mill B'));
    // The mocked text function returns the key itself, and one of the two models has status false,
    // so the tab reads as the key followed by 1. Choosing it leaves that one model of the two.
    act(() => screen.getByText('process.FAILED 1').click());
    expect(screen.getAllByTestId('layout-model')).toHaveLength(1);
  });
});

describe('the toolpath button of a tray whose toolpath run has ended', () => {
  it('stays held and starts no second run until the tray has been read again', async () => {
    const { addAutoNcProcess, delNcqueueItem, ncQueueListInit, setNcIsPause } = await import('../../src/store/slices/nestNcSlice');
    await mountPage();
    const toolpath = () => screen.getByTestId('footer-toolpath');
    // the queue holds the tray (paused, so that the test ends its run)
    act(() => {
      // Paused before the tray is added; the other way round the queue could take up the tray at
      // once.
      appStore.dispatch(setNcIsPause(true));
      appStore.dispatch(addAutoNcProcess({ params: {}, currentAutoNestItem: { id: 7, camId: 70 }, pid: null } as never));
    });
    expect(toolpath().getAttribute('data-greyed')).toBe('true');
    try {
      // the run ends: the queue raises the reload, whose reply is held, and then lets the tray go
      let reread: (r: unknown) => void = () => undefined;
      // Each read made from here on replaces reread with its own resolver, so a later call answers
      // the latest read and the earlier ones stay open.
      m.detailReply = () => new Promise((resolve) => (reread = resolve));
      const calls = m.detailCalls;
      // The order matters: the reload goes out while the queue still holds the tray, and the tray
      // leaves the queue with that reload unanswered. This is the gap in which a second run could
      // start.
      await act(async () => void eventBus.emit('flushPage'));
      act(() => void appStore.dispatch(delNcqueueItem({ camId: 70, id: 7 })));
      expect(toolpath().getAttribute('data-greyed')).toBe('true');
      // the press is taken once it has asked for the tray again (the reload and the queue's letting go asked before)
      act(() => toolpath().click());
      await waitFor(() => expect(m.detailCalls).toBe(calls + 3));
      // The press led to a read and not to a preparation, although the queue no longer holds the
      // tray.
      expect(m.prepared).toHaveLength(0);
      // the read says the tray has its NC now: no toolpath button is left
      await act(async () => reread({ data: { code: 200, data: { id: 7, camId: 70, status: 1, ncFileId: 5, autoCamModels: [] } } }));
      await waitFor(() => expect(screen.queryByTestId('footer-toolpath')).toBeNull());
      expect(m.detailCalls).toBeGreaterThan(calls);
    } finally {
      // Runs even when a check above fails: the queue lives in the shared store, and a tray left
      // in it would hold the buttons of the next case.
      act(() => void appStore.dispatch(ncQueueListInit([])));
    }
  });

  it('is read again at once when the tray is taken out of the queue unrun, and usable once the read shows no NC', async () => {
    const { addAutoNcProcess, delNcqueueItem, ncQueueListInit, setNcIsPause } = await import('../../src/store/slices/nestNcSlice');
    await mountPage();
    act(() => {
      appStore.dispatch(setNcIsPause(true));
      appStore.dispatch(addAutoNcProcess({ params: {}, currentAutoNestItem: { id: 7, camId: 70 }, pid: null } as never));
    });
    try {
      // No reload event is raised here, so the read that frees the button has to come from the
      // tray leaving the queue. The default reply has no NC file id, and the button therefore
      // stays and becomes usable.
      act(() => void appStore.dispatch(delNcqueueItem({ camId: 70, id: 7 })));
      await waitFor(() => expect(screen.getByTestId('footer-toolpath').getAttribute('data-greyed')).toBe('false'));
      act(() => screen.getByTestId('footer-toolpath').click());
      await waitFor(() => expect(m.prepared).toHaveLength(1));
      // A refused preparation ends the run, so the case leaves nothing under way.
      await act(async () => m.prepared[0]({ error: 'x' }));
    } finally {
      act(() => void appStore.dispatch(ncQueueListInit([])));
    }
  });
});

describe('generate all after a tray left the NC queue', () => {
  it('is greyed and prepares nothing but asks for the batch again until the batch has been read again', async () => {
    const { addAutoNcProcess, delNcqueueItem, ncQueueListInit, setNcIsPause } = await import('../../src/store/slices/nestNcSlice');
    const { rerender } = await mountPage();
    act(() => {
      appStore.dispatch(setNcIsPause(true));
      appStore.dispatch(addAutoNcProcess({ params: {}, currentAutoNestItem: { id: 7, camId: 70 }, pid: null } as never));
    });
    // The drawer reads its batch again on this event. No drawer is mounted here, so the spy sees
    // the request and the batch stays old until the case hands in a new one.
    const asked = vi.fn();
    eventBus.on('updateAutocamDetail', asked);
    try {
      // the tray's run has ended and the page has read the tray, but the batch it was handed is the one read before
      const calls = m.detailCalls;
      act(() => void appStore.dispatch(delNcqueueItem({ camId: 70, id: 7 })));
      await waitFor(() => expect(m.detailCalls).toBe(calls + 1));
      // Greyed and disabled are two different things: a disabled button would swallow the click,
      // while a greyed one still takes the press and can ask for the batch again.
      await waitFor(() => expect(screen.getByTestId('footer-toolpathAll').hasAttribute('disabled')).toBe(false));
      // held, it looks so
      expect(screen.getByTestId('footer-toolpathAll').getAttribute('data-greyed')).toBe('true');
      act(() => screen.getByTestId('footer-toolpathAll').click());
      await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
      // The confirmation question is absent, so the press stopped before the step that leads to a
      // preparation.
      expect(screen.queryByText('automaticLayout.allTrayNcfile')).toBeNull();
      // the batch read again (a new record of the tray) lets generate all go on
      rerender(tray, { ...batch, orderAutoCams: [{ ...tray }] });
      // Greyed no longer, with no further read of the batch asked for: the new tray record in the
      // batch is enough to release the button.
      expect(screen.getByTestId('footer-toolpathAll').getAttribute('data-greyed')).toBe('false');
      act(() => screen.getByTestId('footer-toolpathAll').click());
      await waitFor(() => expect(screen.getByText('automaticLayout.allTrayNcfile')).toBeTruthy());
      act(() => screen.getByText('common.theconfirm').click());
      await waitFor(() => expect(m.prepared).toHaveLength(1));
      await act(async () => m.prepared[0]({ error: 'x' }));
    } finally {
      // The event bus is shared by the cases as well, so the spy is taken off whatever the
      // outcome.
      eventBus.off('updateAutocamDetail', asked);
      act(() => void appStore.dispatch(ncQueueListInit([])));
    }
  });
});

/**
 * Each entry holds the name of an outcome, the function that gives the reply, and whether the page
 * is expected to show its failure message for it.
 */
const outcomes = failedReplies;

describe('the tray page in a drawer that has been closed', () => {
  // Takes just the outcomes that show a message in an open drawer; with the others the absence of
  // a message would prove nothing about the closed one.
  it.each(failedReplies.filter(([, , failShown]) => failShown))('tells nothing of a tray read again that fails: %s', async (_outcome, reply) => {
    // The provider hands down a function that reads this variable when called, so setting it to
    // false closes the drawer for the page without a render.
    let shown = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <Provider store={appStore}>
          <UiKitApp>
            <DrawerShown.Provider value={() => shown}>
              <AutoLayoutDetailPage batch={batch as never} current={tray as never} unmatched={false} onUnmatchedOff={() => undefined} onShared={() => undefined} onClose={() => undefined} />
            </DrawerShown.Provider>
          </UiKitApp>
        </Provider>,
      );
      // The first read has to succeed before the failing reply is set, so that the failure belongs
      // to a tray read again.
      await waitFor(() => expect(screen.getByTestId('tray-detail')).toBeTruthy());
      m.detailReply = reply;
      // Closed before the reload is raised, so both the request and its failure fall after the
      // closing.
      shown = false;
      const calls = m.detailCalls;
      await act(async () => void eventBus.emit('flushPage'));
      await waitFor(() => expect(m.detailCalls).toBe(calls + 1));
      await settle();
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('the tray requests', () => {
  /** Presses the footer button and waits until its request has gone out and settled. */
  const press = async (testId: string, sent: () => number) => {
    act(() => screen.getByTestId(testId).click());
    // Relies on the counters being set back to zero after each case; exactly one request must have
    // gone out.
    await waitFor(() => expect(sent()).toBe(1));
    await settle();
  };
  // Each entry holds a name, the tray fields under which the footer offers the action, and a run
  // that starts the request and waits until it has settled.
  const requests: Array<[string, Record<string, unknown>, () => Promise<void>]> = [
    ['the milling confirmation', { ncFileId: 5 }, async () => {
      await press('footer-milling', () => m.sent.milling);
    }],
    ['the exhausted mark', { ncFileId: 5, status: 4 }, async () => {
      act(() => screen.getByTestId('footer-exhausted').click());
      // The exhausted mark is sent only after its question is confirmed. The press helper would
      // wait for the request before anyone had answered, so this entry does its own steps.
      act(() => screen.getByText('common.theconfirm').click());
      await waitFor(() => expect(m.sent.exhausted).toBe(1));
      await settle();
    }],
    ['the tray reload', {}, async () => {
      const calls = m.detailCalls;
      await act(async () => void eventBus.emit('flushPage'));
      await waitFor(() => expect(m.detailCalls).toBe(calls + 1));
      await settle();
    }],
  ];
  // Crosses the requests with the outcomes: three requests and, say, four outcomes give twelve
  // cases. The first element of each row is the name that the title pattern prints.
  it.each(requests.flatMap(([name, extra, run]) => outcomes.map(([outcome, reply, failShown]) => [`${name}: ${outcome}`, extra, run, reply, failShown] as const)))(
    '%s',
    async (_name, extra, run, reply, failShown) => {
      // The status is split off because the checks below compare the page with m.status; left
      // among the extra fields it would change the reply but not the value compared.
      const { status, ...rest } = extra as { status?: number };
      if (status !== undefined) m.status = status;
      m.extra = rest;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        render(
          <Provider store={appStore}>
            <UiKitApp>
              <AutoLayoutDetailPage batch={batch as never} current={tray as never} unmatched={false} onUnmatchedOff={() => undefined} onShared={() => undefined} onClose={() => undefined} />
            </UiKitApp>
          </Provider>,
        );
        await waitFor(() => expect(screen.getByTestId('tray-detail').getAttribute('data-status')).toBe(String(m.status)));
        // Set once the first read is on screen, so the page has a shown tray to keep when the
        // request fails.
        m.reply = { milling: reply, exhausted: reply };
        m.detailReply = reply;
        await run();
        // Exactly one message, so a failure told twice fails the case just as one not told does.
        expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(failShown ? 1 : 0);
        expect(screen.queryByText('automaticLayout.exhaustedSuccess')).toBeNull();
        // the tray stays as it was shown
        expect(screen.getByTestId('tray-detail').getAttribute('data-status')).toBe(String(m.status));
        expect(screen.getAllByTestId('layout-model')).toHaveLength(2);
      } finally {
        logged.mockRestore();
      }
    },
  );

  it('sends one milling confirmation for two presses while it is under way', async () => {
    m.extra = { ncFileId: 5 };
    let answer: (r: unknown) => void = () => undefined;
    m.reply.milling = () => new Promise((resolve) => (answer = resolve));
    await mountPage();
    // Both clicks fall in one act, before React has drawn the effect of the first. A button
    // disabled by a redraw would come too late, so the page has to refuse the second press by
    // itself.
    act(() => {
      screen.getByTestId('footer-milling').click();
      screen.getByTestId('footer-milling').click();
    });
    await waitFor(() => expect(m.sent.milling).toBe(1));
    await act(async () => answer({ data: { code: 200 } }));
    await settle();
    expect(m.sent.milling).toBe(1);
    // a press after the confirmation has ended sends again
    act(() => screen.getByTestId('footer-milling').click());
    // The second request has put its own resolver into answer, so the answer below ends this one.
    await waitFor(() => expect(m.sent.milling).toBe(2));
    // the case ends with nothing under way: no drawing is left for after the page's window has gone
    await act(async () => answer({ data: { code: 200 } }));
    await settle();
  });

  it('takes no second milling press once the confirmation is accepted and the tray is still being read again; the tray read as confirmed takes none', async () => {
    m.extra = { ncFileId: 5 };
    // Accepted at once, so what stays open in this case is the read that follows the confirmation.
    m.reply.milling = () => ({ data: { code: 200 } });
    await mountPage();
    let reread: (r: unknown) => void = () => undefined;
    const calls = m.detailCalls;
    // Set after the mount, because a held first read would keep the page from ever being shown.
    m.detailReply = () => new Promise((resolve) => (reread = resolve));
    act(() => screen.getByTestId('footer-milling').click());
    await waitFor(() => expect(m.detailCalls).toBe(calls + 1));
    // The confirmation has ended but the tray on screen still says unconfirmed, so neither the
    // running request nor the shown record can be what refuses this press.
    act(() => screen.getByTestId('footer-milling').click());
    await settle();
    expect(m.sent.milling).toBe(1);
    // With the confirmation now in the tray record, the button is disabled by what was read.
    await act(async () => reread({ data: { code: 200, data: { id: 7, camId: 70, status: 1, ncFileId: 5, autoMillingConfirm: true, autoCamModels: [] } } }));
    await waitFor(() => expect(screen.getByTestId('footer-milling').hasAttribute('disabled')).toBe(true));
    act(() => screen.getByTestId('footer-milling').click());
    await settle();
    expect(m.sent.milling).toBe(1);
  });
});

describe('the NC download', () => {
  it.each(['footer-download', 'footer-downloadAll'])('%s: two presses while it runs download once; its button is busy until it ends', async (testId) => {
    // The file id and the file list give the page an NC file to offer, for the single download as
    // well as for all of them.
    m.extra = { ncFileId: 5, ncFileDtoList: [{ id: 5 }] };
    await mountPage();
    act(() => {
      screen.getByTestId(testId).click();
      screen.getByTestId(testId).click();
    });
    await waitFor(() => expect(m.sent.downloads).toBe(1));
    await waitFor(() => expect(screen.getByTestId(testId).textContent).toContain('loginModule.downloading'));
    // no list to download: the download ends and its button is free again
    await act(async () => m.answerDownload(null));
    await waitFor(() => expect(screen.getByTestId(testId).textContent).not.toContain('loginModule.downloading'));
    // A second download after the first has ended shows that the guard is released and not left
    // set.
    act(() => screen.getByTestId(testId).click());
    await waitFor(() => expect(m.sent.downloads).toBe(2));
    await act(async () => m.answerDownload(null));
    await waitFor(() => expect(screen.getByTestId(testId).textContent).not.toContain('loginModule.downloading'));
  });
});

describe('the direct CAM runs', () => {
  // Both actions go through the same mocked preparation, so one list counts either of them; it is
  // emptied after each case.
  it.each([
    ['manual adjustment', 'footer-adjust'],
    ['toolpath generation', 'footer-toolpath'],
  ])('prepares one %s for two presses while it is under way, and another after it has ended', async (_name, testId) => {
    await mountPage();
    act(() => {
      screen.getByTestId(testId).click();
      screen.getByTestId(testId).click();
    });
    await waitFor(() => expect(m.prepared).toHaveLength(1));
    // The wait above is met by the first press alone. The pause gives a late second preparation
    // time to appear before the count is checked again.
    await settle();
    expect(m.prepared).toHaveLength(1);
    // a refused preparation ends the run (it has told why); the next press prepares again
    await act(async () => m.prepared[0]({ error: 'x' }));
    await settle();
    act(() => screen.getByTestId(testId).click());
    await waitFor(() => expect(m.prepared).toHaveLength(2));
    await act(async () => m.prepared[1]({ error: 'x' }));
    await settle();
  });


  it('greys generate all from its press until its request has ended', async () => {
    await mountPage();
    // Looked up at each use, so a redraw that replaces the button does not leave the case reading
    // an old element.
    const all = () => screen.getByTestId('footer-toolpathAll');
    expect(all().getAttribute('data-greyed')).toBe('false');
    act(() => all().click());
    await waitFor(() => expect(screen.getByText('automaticLayout.allTrayNcfile')).toBeTruthy());
    // Held while the question is still open, before a preparation exists; the hold then lasts
    // through the confirmation and the preparation until the refusal ends it.
    expect(all().getAttribute('data-greyed')).toBe('true');
    act(() => screen.getByText('common.theconfirm').click());
    await waitFor(() => expect(m.prepared).toHaveLength(1));
    expect(all().getAttribute('data-greyed')).toBe('true');
    await act(async () => m.prepared[0]({ error: 'x' }));
    await waitFor(() => expect(all().getAttribute('data-greyed')).toBe('false'));
  });

  it.each([
    ['discard', 'footer-discard', 'automaticLayout.obsoleteConfirm'],
    ['generate all', 'footer-toolpathAll', 'automaticLayout.allTrayNcfile'],
  ])('asks once for two presses of %s', async (_name, testId, question) => {
    await mountPage();
    act(() => {
      screen.getByTestId(testId).click();
      screen.getByTestId(testId).click();
    });
    // getAllByText throws while there is no match, so this waits for the first question; the check
    // after the pause finds a second one that opens later.
    await waitFor(() => expect(screen.getAllByText(question)).toHaveLength(1));
    await settle();
    expect(screen.getAllByText(question)).toHaveLength(1);
    // Answers the question, so that no dialog is left waiting when the case ends.
    act(() => screen.getByText('common.cancel').click());
    await settle();
  });
});
