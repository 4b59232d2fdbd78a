// @vitest-environment jsdom
// The CAD chooser. Its start button starts one design flow at a time: a
// press while a flow runs starts nothing, also while that flow has turned its
// spinner off (a failed program check goes on to the download), and the
// button starts again once the flow has ended, however it ended. The outside
// CAD's prompt follows the tile in force, not a lookup answered late.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App, ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartDesignUi } from './startDesignFlow';

/**
 * The mock factories below are hoisted above the imports, so the state they share has to be
 * hoisted too. They read its fields when called, which lets a test swap tiles, config or lookups
 * before it renders.
 */
const flow = vi.hoisted(() => ({ run: vi.fn(), tiles: ['1'], config: { tzcad: 1 } as Record<string, number>, lookups: [] as Array<(path: string) => void> }));
vi.mock('./startDesignFlow', () => ({ runStartDesign: (...args: unknown[]) => flow.run(...args) }));
vi.mock('../src/api/cad', () => ({
  cadTypeSupport: async () => ({ data: { code: 200, data: flow.config } }),
  pageDesignParam: async () => ({ data: { code: 200, data: { records: [] } } }),
  lastStartCadDetail: async () => ({ data: { code: 200, data: null } }),
}));
vi.mock('../src/edition', () => ({ currentEdition: () => ({ cadSupport: flow.tiles }) }));
vi.mock('../src/store', () => ({ appStore: { getState: () => ({ userSlice: { raroLoginInfo: null, workPath: 'D:\\work', exoPath: '' } }), dispatch: () => undefined } }));
// each lookup of the outside CAD answers when the test says so
vi.mock('../src/utils/dentalCad', () => ({ configuredDentalCadPath: () => new Promise((resolve) => flow.lookups.push((path) => resolve({ path }))) }));
vi.mock('../orderEntry/softwareNotice/SoftwareNoticeDialog', () => ({ SoftwareNoticeDialog: () => null }));
// Keeps the library's other exports and replaces only useTranslation. Its t returns the key
// itself, so tests find texts by key.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k, i18n: { exists: () => false } }) }) as never);
const { StartDesignModal } = await import('./StartDesignModal');

/** Each run of the flow: its UI and the way to end it. */
let runs: Array<{ ui: StartDesignUi; end: (failure?: Error) => void }> = [];

beforeEach(() => {
  runs = [];
  flow.tiles = ['1'];
  flow.config = { tzcad: 1 };
  flow.lookups = [];
  // Clears the recorded calls along with the implementation, so the call counts start at zero in
  // each test and the implementation has to be set again afterwards.
  flow.run.mockReset();
  // A run stays pending until the test calls its end: with no argument it resolves, with an Error
  // it rejects.
  flow.run.mockImplementation((_choice: unknown, ui: StartDesignUi) => new Promise<void>((resolve, reject) => {
    ui.setBusy(true);
    runs.push({ ui, end: (failure) => (failure ? reject(failure) : resolve()) });
  }));
});
afterEach(() => {
  cleanup();
  // Gives console.error back after the test that silences it.
  vi.restoreAllMocks();
});

/**
 * Motion is turned off so that class names and dialogs do not wait for animations.
 */
const open = (close: (...args: unknown[]) => void = () => undefined) =>
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <App>
        <StartDesignModal orderInfo={{ id: 7 }} close={close} />
      </App>
    </ConfigProvider>,
  );

const startButton = () => screen.getByTestId('start-design-start');

describe('the start-design button', () => {
  // The second row matters because antd drops clicks on a loading button by itself; with the
  // spinner off, that protection is gone.
  it.each<[string, (ui: StartDesignUi) => void]>([
    ['while the flow shows its spinner', () => undefined],
    ['while the flow runs on with its spinner off', (ui) => ui.setBusy(false)],
  ])('a press %s starts no second flow', async (_name, during) => {
    open();
    fireEvent.click(startButton());
    await waitFor(() => expect(runs).toHaveLength(1));
    act(() => during(runs[0].ui));
    fireEvent.click(startButton());
    fireEvent.click(startButton());
    expect(flow.run).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Error | undefined]>([
    ['ended', undefined],
    ['failed', new Error('the flow broke')],
  ])('once the flow has %s, the button starts again', async (_name, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    fireEvent.click(startButton());
    await waitFor(() => expect(runs).toHaveLength(1));
    // the flow clears its own busy mark on a normal end; a failure is cleared by the press
    if (!failure) act(() => runs[0].ui.setBusy(false));
    // The async act lets the reactions to the settled promise run before the checks go on.
    await act(async () => runs[0].end(failure));
    // A press on a button that is still loading would be lost, so the second press waits for the
    // class to go.
    await waitFor(() => expect(startButton().className).not.toMatch(/loading/));
    fireEvent.click(startButton());
    await waitFor(() => expect(flow.run).toHaveBeenCalledTimes(2));
  });
});

describe('cancelling the chooser while its start runs', () => {
  it('Cancel is the last word: the chooser closes and the flow is told, which hands the page nothing after it', async () => {
    const closes: unknown[][] = [];
    open((...args) => void closes.push(args));
    fireEvent.click(startButton());
    await waitFor(() => expect(runs).toHaveLength(1));
    // The optional call would give undefined if the modal passed no cancelled, and toBe(false)
    // would then fail.
    expect(runs[0].ui.cancelled?.()).toBe(false);
    fireEvent.click(screen.getByTestId('start-design-cancel'));
    // One call without arguments: a second close would give [[], []], and a passed value would
    // show in the inner array.
    expect(closes).toEqual([[]]);
    // The run has not been ended here, so the flow can see the cancel while it is still under way.
    expect(runs[0].ui.cancelled?.()).toBe(true);
  });
});

describe('the outside CAD prompt', () => {
  const prompt = () => screen.queryByText(/modalModule\.exostartPath/);
  // Taking the resolvers out of the queue while answering means each lookup is answered once.
  const answerAll = (path: string) => act(async () => flow.lookups.splice(0).forEach((answer) => answer(path)));

  it.each<[string, string | null, boolean]>([
    ['no outside CAD found while its tile is in force opens the prompt', null, true],
    ['an answer that comes after another tile was picked leaves the prompt closed', '1', false],
  ])('%s', async (_name, pickedSince, shown) => {
    flow.tiles = ['1', '2'];
    open();
    fireEvent.click(screen.getByTestId('cad-tile-2'));
    // The lookup has to be pending before the other tile is picked, or there would be no late
    // answer to test.
    await waitFor(() => expect(flow.lookups.length).toBeGreaterThan(0));
    if (pickedSince) fireEvent.click(screen.getByTestId(`cad-tile-${pickedSince}`));
    await answerAll('');
    if (shown) await waitFor(() => expect(prompt()).not.toBeNull());
    else expect(prompt()).toBeNull();
  });
});

describe('an order for which no offered program may design', () => {
  it.each<[string, string[], Record<string, number>]>([
    ['every tile is disabled', ['8', '1', '2'], { tzcad: 0, exocad: 0, aiCad: 1, aiCadRemaining: 3 }],
    ['the one offered tile is disabled (the own CAD, active at first, is not offered)', ['2'], { tzcad: 1, exocad: 0 }],
  ])('%s: Start starts nothing', async (_name, tiles, config) => {
    flow.tiles = tiles;
    flow.config = config;
    open();
    // Waits until the support answer has reached the tiles; a press before that would test the
    // state without it.
    await waitFor(() => expect(screen.getByTestId('cad-tile-2').dataset.disabled).toBe('true'));
    fireEvent.click(startButton());
    // Gives a start that begins asynchronously the chance to show up before the check that none
    // was made.
    await act(async () => {});
    expect(flow.run).not.toHaveBeenCalled();
    expect(startButton()).toHaveProperty('disabled', true);
  });
});
