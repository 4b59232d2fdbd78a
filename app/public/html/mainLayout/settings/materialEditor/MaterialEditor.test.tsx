// @vitest-environment jsdom
// The settings material editor: tabs by the material list, density and scale
// by class code whatever the list order, the common-use star keeping the
// product listed, an unreadable list closing the editor with a message, and
// Save sending one request however often it is pressed while that runs, and
// a failed save or delete told once, by the shared client or by the editor; a
// save answering once its dialog has closed leaves the dialog opened since alone,
// and a material list ending once the editor has gone tells and closes nothing.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The replies in these tests carry just a code, as the editor's save, update and delete paths read
 * nothing else from them.
 */
type Reply = { data: { code: number } };
/**
 * Vitest lifts the vi.mock calls below to the top of the module, so the state their factories
 * share is created in vi.hoisted to exist by then. The tests steer the mocks by setting fields
 * here and read what was sent from posts.
 */
const api = vi.hoisted(() => ({
  posts: [] as Array<[string, any]>, list: null as unknown, rows: [] as unknown[], answer: null as null | (() => Promise<Reply>),
  // while set, how the material list read ends
  listAnswer: null as null | (() => Promise<unknown>), listAsks: 0,
}));
/**
 * Looked up at request time, so a test can set api.answer after the editor is drawn. Without one,
 * a save, update or delete is accepted with 200.
 */
const answer = () => (api.answer ? api.answer() : { data: { code: 200 } });
vi.mock('../../../src/api/common', () => ({
  materialListV2: async () => {
    // Counted before any answer is given, so a test can wait until the read is under way and still
    // hold its reply back.
    api.listAsks += 1;
    if (api.listAnswer) return api.listAnswer();
    // A null list stands for a refused read: the reply resolves with code 500 and no data, so the
    // editor has to notice it from the code.
    return api.list ? { data: { code: 200, data: api.list } } : { data: { code: 500 } };
  },
}));
// Requests go into posts before their answer is produced, so one that is still pending, refused or
// rejected is logged all the same. The tests count requests by the label in front.
vi.mock('../../../src/api/userMaterial', () => ({
  userMaterialPage: async (body: unknown) => (api.posts.push(['page', body]), { data: { code: 200, data: api.rows, total: api.rows.length } }),
  saveUserMaterial: async (body: unknown) => (api.posts.push(['save', body]), answer()),
  updateUserMaterial: async (body: unknown) => (api.posts.push(['update', body]), answer()),
  deleteUserMaterial: async (id: unknown) => (api.posts.push(['delete', id]), answer()),
}));
// Toasts share the log with the requests. As the api functions are replaced, no message of the
// shared client's own can appear, and an 'error' entry comes from the editor or a helper it calls.
vi.mock('../../../src/feedback/toast', () => ({
  showSuccessToast: (x: string) => api.posts.push(['toast', x]),
  showErrorToast: (x: string) => api.posts.push(['error', x]),
}));

/**
 * Loaded by a dynamic import once the shared state and the mocks are in place, so the editor gets
 * the replaced api and toast functions.
 */
const { MaterialEditor } = await import('./MaterialEditor');

/**
 * The antd App wrapper is needed because the editor takes its confirm box from App.useApp(). The
 * returned spy shows whether the editor reported itself closed.
 */
const editor = (close = vi.fn()) => {
  render(<UiKitApp><MaterialEditor close={close} /></UiKitApp>);
  return close;
};
/**
 * The test id may sit on a wrapper or on the input itself; both are accepted.
 */
const scaleInput = () => screen.getByTestId('product-scale').querySelector('input') ?? (screen.getByTestId('product-scale') as HTMLInputElement);

/**
 * Both ways into the product dialog, each left with a form that can be saved. The add case types a
 * name, while the edit case takes it from row 7, so a test must put that row into api.rows before
 * it draws the editor.
 */
const saveCases = [
  { name: 'adding a product', request: 'save', open: async () => {
    fireEvent.click(await screen.findByTestId('material-editor-add'));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'PMMA B' } });
  } },
  { name: 'editing a product', request: 'update', open: async () => void fireEvent.click(await screen.findByTestId('material-editor-edit-7')) },
];

// The hoisted object outlives a test, so its fields are reset here. posts becomes a new array,
// which is why the tests read it through api and keep no reference to it.
beforeEach(() => {
  api.posts = [];
  api.rows = [];
  api.answer = null;
  api.listAnswer = null;
  api.listAsks = 0;
  // PMMA listed before Zirconia: the groups' place in the list decides nothing
  api.list = [{ shapeType: 1, materialName: 'PMMA' }, { shapeType: 1, materialName: 'Zirconia' }, { shapeType: 2, materialName: 'Glass' }, { shapeType: 2, materialName: 'CompositedPMMA' }];
});
afterEach(() => cleanup());

describe('the settings material editor', () => {
  it('shows two tabs without Ti-bar entries and lists every product of the first group', async () => {
    editor();
    // The page request follows from the list read, without a click: tab 1 is picked and its first
    // group, PMMA, is queried from page 1.
    await waitFor(() => expect(api.posts.find(([p]) => p === 'page')?.[1]).toMatchObject({ current: 1, filter: { shapeType: 1, materialName: 'PMMA' } }));
    // The filter must lack the key altogether; with it the list would be narrowed by common use.
    expect(api.posts.find(([p]) => p === 'page')?.[1].filter).not.toHaveProperty('isCommonUse');
    expect(screen.getAllByRole('tab').map((t) => t.dataset.testid)).toEqual(['material-tab-1', 'material-tab-2']);
  });

  it('gives density and an editable 1.2500 scale to the Zirconia group, a disabled 1.0000 to PMMA', async () => {
    editor();
    fireEvent.click(await screen.findByTestId('material-editor-add'));
    // The add dialog starts on the selected group, PMMA, where the scale is fixed.
    await waitFor(() => expect(scaleInput().value).toBe('1.0000'));
    expect(scaleInput().disabled).toBe(true);
    expect(screen.queryByTestId('product-density')).toBeNull();
    // Zirconia comes second in the list for shape 1, hence chip 2. The chip refills the open form,
    // so the name is typed after it; typed earlier, it would be cleared.
    fireEvent.click(screen.getByTestId('material-editor-chip-group-2'));
    await waitFor(() => expect(scaleInput().value).toBe('1.2500'));
    expect(scaleInput().disabled).toBe(false);
    expect((screen.getByTestId('product-density') as HTMLInputElement).value).toBe('5.5');
    fireEvent.change(screen.getByTestId('product-name'), { target: { value: 'Zr A' } });
    fireEvent.click(screen.getByTestId('product-save'));
    // shapeType is the tab, 1, and not the 2 that the form holds for the chosen chip. The density
    // and scale go out as the strings the form showed.
    await waitFor(() => expect(api.posts.find(([p]) => p === 'save')?.[1]).toMatchObject({ shapeType: 1, materialName: 'Zirconia', density: '5.5', enlargeScale: '1.2500', isCommonUse: true }));
  });

  it('keeps a product listed when its star makes it common', async () => {
    api.rows = [{ id: 7, userMaterialName: 'PMMA A', materialName: 'PMMA', shapeType: 1, isCommonUse: false }];
    editor();
    const star = await screen.findByTestId('material-editor-star-7');
    expect(star.dataset.on).toBe('false');
    fireEvent.click(star);
    await waitFor(() => expect(screen.getByTestId('material-editor-star-7').dataset.on).toBe('true'));
    expect(api.posts.find(([p]) => p === 'update')?.[1]).toMatchObject({ id: 7, isCommonUse: true });
    // The row is replaced in place; a list filtered by common use, or one that appended the reply,
    // would show another count.
    expect(screen.getAllByTestId('material-editor-card')).toHaveLength(1);
  });

  it('says so and closes when the material list cannot be read', async () => {
    api.list = null;
    const close = editor();
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(api.posts.some(([p]) => p === 'error')).toBe(true);
    // Gives a page request that wrongly followed the failure a turn to reach the log before its
    // absence is checked.
    await act(async () => { await Promise.resolve(); });
    expect(api.posts.some(([p]) => p === 'page')).toBe(false);
  });

  // The two failures reach the editor's catch by different ways: a rejected read goes there
  // directly, while a refusal resolves and is turned into an error by the code check. Both must
  // respect the editor being gone.
  it.each([
    ['gets no reply', () => Promise.reject(new Error('offline'))],
    ['is refused', () => Promise.resolve({ data: { code: 1016 } })],
  ])('a material list that %s once the editor has gone tells nothing and closes nothing', async (_how, outcome) => {
    let settle!: () => void;
    // The gate keeps the read pending until after the unmount. The outcome is created when the
    // gate opens, so no rejected promise lies about unhandled before that.
    const gate = new Promise<void>((resolve) => (settle = resolve));
    api.listAnswer = () => gate.then(outcome);
    const close = vi.fn();
    const view = render(<UiKitApp><MaterialEditor close={close} /></UiKitApp>);
    // Without this wait the unmount could come before the read had started, and the test would
    // prove nothing.
    await waitFor(() => expect(api.listAsks).toBe(1));
    view.unmount();
    await act(async () => {
      settle();
      // A timer turn lets the whole promise chain run out first, since the checks below are for
      // things that must not have happened.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(api.posts.filter(([p]) => p === 'error')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it.each(saveCases)('$name: two presses of Save send one request, and Save is usable again after a failed or refused request', async ({ request, open }) => {
    api.rows = [{ id: 7, userMaterialName: 'PMMA A', materialName: 'PMMA', shapeType: 1, isCommonUse: true, enlargeScale: '1.0000' }];
    editor();
    await open();
    const save = () => screen.getByTestId('product-save');
    const sent = () => api.posts.filter(([p]) => p === request);
    // Round 0 rejects and round 1 resolves with a refusal, both on the same open dialog, so round
    // i must end with i + 1 requests in total.
    for (const [i, outcome] of [new Error('offline'), { data: { code: 500 } }].entries()) {
      let settle: (r: Reply | Error) => void = () => undefined;
      // The reply is held open and settle is rebound for the request just made, so the test
      // decides when the save ends.
      api.answer = () => new Promise<Reply>((resolve, reject) => (settle = (r) => (r instanceof Error ? reject(r) : resolve(r))));
      fireEvent.click(save());
      fireEvent.click(save());
      await waitFor(() => expect(sent()).toHaveLength(i + 1));
      // A third press, made when the request is known to be out, must be dropped as well.
      fireEvent.click(save());
      await act(async () => settle(outcome));
      // The busy mark going away shows that the save has ended and the next round may press again.
      await waitFor(() => expect(save().classList.contains('ant-btn-loading')).toBe(false));
      expect(sent()).toHaveLength(i + 1);
    }
    api.answer = null;
    fireEvent.click(save());
    await waitFor(() => expect(screen.queryByTestId('product-save')).toBeNull());
    // Two failed rounds and the accepted one make three; no dropped press was sent later.
    expect(sent()).toHaveLength(3);
  });

  it.each(saveCases)('$name: two presses of Save before anything is drawn again send one request and tell one outcome', async ({ request, open }) => {
    api.rows = [{ id: 7, userMaterialName: 'PMMA A', materialName: 'PMMA', shapeType: 1, isCommonUse: true, enlargeScale: '1.0000' }];
    editor();
    await open();
    // the second press comes once the first one's request is out, before its busy state is drawn
    let settle: (r: Reply) => void = () => undefined;
    await act(async () => {
      // Saving first waits for the form's checks, so the press alone does not mean a request. out
      // resolves when the mock is called, which places the second press exactly between request
      // and reply.
      const out = new Promise<void>((sent) => (api.answer = () => (sent(), new Promise<Reply>((resolve) => (settle = resolve)))));
      screen.getByTestId('product-save').click();
      await out;
      screen.getByTestId('product-save').click();
      // Lets the second press get as far as it can before the first save is accepted and closes
      // the dialog.
      await Promise.resolve();
      settle({ data: { code: 200 } });
    });
    await waitFor(() => expect(screen.queryByTestId('product-save')).toBeNull());
    expect(api.posts.filter(([p]) => p === request)).toHaveLength(1);
    // A save that ran twice would also tell its success twice, so the toasts are counted along
    // with the requests.
    expect(api.posts.filter(([p]) => p === 'toast')).toHaveLength(1);
  });

  // The three cases cover what an accepted save does to its dialog: an edit and a plain add close
  // it, while add-next refills the form. Done to a later dialog, the first would shut it and the
  // last would overwrite its name.
  it.each([
    ['an edit', 'material-editor-edit-7', 'material-editor-edit-8', 'product-save', 'update'],
    ['an add', 'material-editor-add', 'material-editor-add', 'product-save', 'save'],
    ['an add of the next', 'material-editor-add', 'material-editor-add', 'product-add-next', 'save'],
  ])('%s answering after its dialog was closed leaves the dialog opened since as it is', async (_how, first, reopen, button, request) => {
    api.rows = [7, 8].map((id) => ({ id, userMaterialName: `PMMA ${id}`, materialName: 'PMMA', shapeType: 1, isCommonUse: true, enlargeScale: '1.0000' }));
    editor();
    fireEvent.click(await screen.findByTestId(first));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'First' } });
    let settle: (r: Reply) => void = () => undefined;
    api.answer = () => new Promise<Reply>((resolve) => (settle = resolve));
    fireEvent.click(screen.getByTestId(button));
    // The request has to be out before the dialog is closed; closing earlier would test a
    // different order.
    await waitFor(() => expect(api.posts.filter(([p]) => p === request)).toHaveLength(1));
    fireEvent.click(document.querySelector('.ant-modal-close') as HTMLElement);
    // The old name field must be gone first, or the lookup after reopening could find it and type
    // into the closing dialog.
    await waitFor(() => expect(screen.queryByTestId('product-name')).toBeNull());
    fireEvent.click(screen.getByTestId(reopen));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'Second' } });
    await act(async () => settle({ data: { code: 200 } }));
    // the save still counts: its success is told
    await waitFor(() => expect(api.posts.filter(([p]) => p === 'toast')).toHaveLength(1));
    // The name typed into the second dialog is still there, so the late reply neither closed that
    // dialog nor refilled its form.
    expect((screen.getByTestId('product-name') as HTMLInputElement).value).toBe('Second');
  });

  const failures = [
    // a code the shared client leaves to its caller, and no reply at all: the editor tells them
    { outcome: { data: { code: 1016 } }, told: true },
    { outcome: new Error('offline'), told: true },
    // a code the shared client has shown already: not told a second time
    { outcome: { data: { code: 500 } }, told: false },
  ];
  // Two ways to save times three failures give six cases. shown puts the code, or "no reply", into
  // the test's title.
  it.each(saveCases.flatMap((c) => failures.map((f) => ({ ...c, ...f, shown: String(f.outcome instanceof Error ? 'no reply' : f.outcome.data.code) }))))(
    '$name: a failed save ($shown) is told once, by the editor when the shared client has not', async ({ request, open, outcome, told }) => {
      api.rows = [{ id: 7, userMaterialName: 'PMMA A', materialName: 'PMMA', shapeType: 1, isCommonUse: true, enlargeScale: '1.0000' }];
      editor();
      await open();
      api.answer = () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome));
      fireEvent.click(screen.getByTestId('product-save'));
      await waitFor(() => expect(api.posts.filter(([p]) => p === request)).toHaveLength(1));
      // After a failure the dialog stays with Save usable, so the end of the busy state marks the
      // point where the message is due.
      await waitFor(() => expect(screen.getByTestId('product-save').classList.contains('ant-btn-loading')).toBe(false));
      // Comparing the whole list of texts catches a second message as well as a missing or wrong
      // one.
      expect(api.posts.filter(([p]) => p === 'error').map(([, text]) => text)).toEqual(told ? [request === 'save' ? 'Failed to add' : 'Update failed'] : []);
      expect(api.posts.some(([p]) => p === 'toast')).toBe(false);
    });

  it.each(failures)('a failed delete ($outcome) is told once, by the editor when the shared client has not', async ({ outcome, told }) => {
    api.rows = [{ id: 7, userMaterialName: 'PMMA A', materialName: 'PMMA', shapeType: 1, isCommonUse: true, enlargeScale: '1.0000' }];
    editor();
    fireEvent.click(await screen.findByTestId('material-editor-delete-7'));
    api.answer = () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(api.posts.filter(([p]) => p === 'delete')).toEqual([['delete', 7]]));
    // The confirm box closes after a failed delete too, because the editor's handler returns
    // normally instead of throwing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull());
    expect(api.posts.filter(([p]) => p === 'error').map(([, text]) => text)).toEqual(told ? ['Delete Failed'] : []);
    expect(api.posts.some(([p]) => p === 'toast')).toBe(false);
  });
});
