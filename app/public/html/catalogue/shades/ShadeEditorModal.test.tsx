// @vitest-environment jsdom
// The shade editor's Save while its request runs: a second press sends
// nothing more, and a request that fails or is refused leaves Save usable;
// a press while the editor closes after a save sends nothing either; a
// colour of the history that is not recorded again leaves its layer, told.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Reply = { data: { code: number; data?: unknown } };
/**
 * Hoisted because the `vi.mock` factories below run before the ordinary statements of the module.
 * The mocks read these fields at the moment of a call, so a test can change an answer after
 * rendering.
 */
const api = vi.hoisted(() => ({
  sent: [] as Array<[string, unknown]>,
  answer: null as null | ((name: string) => Promise<Reply>),
  toasts: [] as string[],
  // the colour history's entries, and the answer of an append to it
  history: [] as Array<{ id: number; rgb: string }>,
  appended: null as null | Reply | Error,
}));
vi.mock('../../src/api/color', () => {
  // Each call is noted before its answer is made, so `sent` also counts requests that fail or are
  // still open. Without an `answer` the call succeeds with code 200.
  const call = (name: string) => (body: unknown) => (api.sent.push([name, body]), api.answer ? api.answer(name) : Promise.resolve({ data: { code: 200 } }));
  // An append has its own answer, `appended`, and ignores `answer`: an Error is thrown, a reply is
  // returned as it is, and null means success.
  return { addShade: call('add'), updateShade: call('update'), appendColorHistory: async (rgb: string) => {
      api.sent.push(['appendHistory', rgb]);
      if (api.appended instanceof Error) throw api.appended;
      return api.appended ?? { data: { code: 200 } };
    },
    getColorHistory: async () => ({ data: { code: 200, data: api.history } }),
  };
});
// Both kinds of toast go into one list with their kind as prefix, so one comparison checks kind,
// text, order and that nothing else was told.
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => api.toasts.push(`error:${x}`), showSuccessToast: (x: string) => api.toasts.push(`success:${x}`) }));

const { ShadeEditorModal } = await import('./ShadeEditorModal');

const layer = { zone: 1, startColorId: '1', startColorName: 'A1', startColorRgb: '240,230,210', endColorId: '', endColorName: '', endColorRgb: '', isGradualChange: false, percentage: 100 } as const;
/**
 * Passed as `editInfo`, this makes the save an 'update'; the tests that give no shade expect 'add'
 * or send no save.
 */
const shade = { id: 4, name: 'Mine', isEnable: true, colors: [{ ...layer }] };
const lists = { userColors: [], vita16Colors: [], vita26Colors: [], bleachColors: [] };

/** A reply held open until settled: resolved with a reply, rejected with an error. */
const held = () => {
  // `settle` does nothing until the mock has been called and made its promise, so a test must see
  // the request in `sent` before it settles. The returned function looks `settle` up when it is
  // called, not when `held` returns.
  let settle: (r: Reply | Error) => void = () => undefined;
  api.answer = () => new Promise<Reply>((resolve, reject) => (settle = (r) => (r instanceof Error ? reject(r) : resolve(r))));
  return (r: Reply | Error) => act(async () => settle(r));
};

// The fields are replaced, not `api` itself, because the mocks hold on to that one object.
beforeEach(() => {
  api.sent = [];
  api.answer = null;
  api.toasts = [];
  api.history = [];
  api.appended = null;
});
afterEach(() => cleanup());

describe('the shade editor, a save that is not accepted', () => {
  // The last column is the toasts expected from the editor itself. For code 500 it is empty, as
  // the shared client would have shown that error and is mocked away here.
  it.each<[string, Reply | Error, string[]]>([
    ['gets no reply', new Error('offline'), ['error:tooltip.updateFail']],
    ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }, ['error:tooltip.updateFail']],
    ['is refused with a code the shared client shows', { data: { code: 500 } }, []],
  ])('an edited shade whose save %s is told once at most and the editor stays open', async (_name, outcome, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const close = vi.fn();
    render(
      <ConfigProvider theme={{ token: { motion: false } }}>
        <UiKitApp>
          <ShadeEditorModal editInfo={shade} allColorList={lists} showModal close={close} />
        </UiKitApp>
      </ConfigProvider>,
    );
    // The name is awaited so that Save is pressed on a form already filled from `shade`.
    await waitFor(() => expect((screen.getByTestId('shade-editor-name') as HTMLInputElement).value).toBe('Mine'));
    api.answer = async () => (outcome instanceof Error ? Promise.reject(outcome) : outcome);
    fireEvent.click(screen.getByTestId('shade-editor-save'));
    // The order of the two waits matters: before the request is sent the button may not be loading
    // yet, and the second wait would pass too early.
    await waitFor(() => expect(api.sent).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('shade-editor-save').classList.contains('ant-btn-loading')).toBe(false));
    expect(api.toasts).toEqual(told);
    expect(screen.getByTestId('shade-editor-name')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('the shade editor Save while its request runs', () => {
  it('sends one request for two presses, and is usable again after a failed or refused request', async () => {
    render(
      <ConfigProvider theme={{ token: { motion: false } }}>
        <UiKitApp>
          <ShadeEditorModal editInfo={shade} allColorList={lists} showModal close={() => undefined} />
        </UiKitApp>
      </ConfigProvider>,
    );
    await waitFor(() => expect((screen.getByTestId('shade-editor-name') as HTMLInputElement).value).toBe('Mine'));
    const save = () => screen.getByTestId('shade-editor-save');
    // Round 0 fails without a reply and round 1 is refused, so `sent` must hold 1 and then 2
    // requests although each round presses Save three times.
    for (const [i, outcome] of [new Error('offline'), { data: { code: 500 } }].entries()) {
      // A new held reply is needed in each round, since a promise settles only once.
      const settle = held();
      fireEvent.click(save());
      fireEvent.click(save());
      // the name's check runs before the request is sent
      await waitFor(() => expect(api.sent).toHaveLength(i + 1));
      // The first two presses come before the request is seen; this one falls while it is surely
      // open.
      fireEvent.click(save());
      await settle(outcome);
      await waitFor(() => expect(save().classList.contains('ant-btn-loading')).toBe(false));
      // Counted again after the reply, so a press that was merely queued until then would show up.
      expect(api.sent).toHaveLength(i + 1);
    }
    api.answer = null;
    fireEvent.click(save());
    // the request without a reply was told, the refusal the shared client had shown was not
    await waitFor(() => expect(api.toasts).toEqual(['error:tooltip.updateFail', 'success:optHandle.saveSuccess']));
    expect(api.sent.map(([name]) => name)).toEqual(['update', 'update', 'update']);
  });
});

describe('the shade editor Save while it closes', () => {
  it('a press of Save while the editor closes after adding a shade sends nothing more', async () => {
    // Motion stays on here, unlike in the other tests: the leave class awaited below exists only
    // while the closing animation runs.
    render(
      <UiKitApp>
        <ShadeEditorModal allColorList={{ ...lists, vita16Colors: [{ id: 7, name: 'A1', isEnable: true, rgb: '240,230,210' }] }} showModal close={() => undefined} />
      </UiKitApp>,
    );
    fireEvent.change(await screen.findByTestId('shade-editor-name'), { target: { value: 'Mine' } });
    fireEvent.click(screen.getByTestId('layer-0-add-colour'));
    fireEvent.click(await screen.findByTestId('swatch-2-A1'));
    // Save is pressed only once the layer shows the picked colour, so the first press saves a
    // shade that has a name and a colour.
    await waitFor(() => expect(screen.getByTestId('layer-0-start').textContent).toContain('A1'));
    fireEvent.click(screen.getByTestId('shade-editor-save'));
    await waitFor(() => expect(api.toasts).toEqual(['success:optHandle.saveSuccess']));
    // the editor is on its way out, its button still there
    await waitFor(() => expect(document.querySelector('.ant-modal.ant-zoom-leave')).not.toBeNull());
    fireEvent.click(screen.getByTestId('shade-editor-save'));
    // the form's checks of that press are promise work, done before the next turn of the event loop
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(api.sent.map(([name]) => name)).toEqual(['add']);
  });
});

describe('the shade editor, a colour of the history', () => {
  // The last column says whether the layer ends up with the colour; null as the reply stands for
  // the default success of the append.
  it.each<[string, Reply | Error | null, string[], boolean]>([
    ['is recorded again', null, [], true],
    ['gets no reply when recorded again', new Error('offline'), ['error:optHandle.operatorFail'], false],
    ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }, ['error:optHandle.operatorFail'], false],
    ['is refused with a code the shared client shows', { data: { code: 500 } }, [], false],
  ])('chosen for a layer %s: told once at most, the layer takes it only when recorded', async (_name, appended, told, taken) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before rendering, so that the editor finds the entry whenever it asks for the history;
    // its swatch is then found by the rgb text.
    api.history = [{ id: 1, rgb: '10,20,30' }];
    api.appended = appended;
    render(
      <ConfigProvider theme={{ token: { motion: false } }}>
        <UiKitApp>
          <ShadeEditorModal allColorList={lists} showModal close={vi.fn()} />
        </UiKitApp>
      </ConfigProvider>,
    );
    fireEvent.click(await screen.findByTestId('layer-0-add-colour'));
    fireEvent.click(await screen.findByTestId('swatch-1-10,20,30'));
    await waitFor(() => expect(api.sent).toEqual([['appendHistory', '10,20,30']]));
    // One turn of the event loop lets the work after the reply finish. Without it, the checks for
    // no toast and no colour could pass simply because nothing had happened yet.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(api.toasts).toEqual(told);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line covers both the taken and the refused colour.
    expect(screen.queryByTestId('layer-0-start') != null).toBe(taken);
    vi.restoreAllMocks();
  });
});
