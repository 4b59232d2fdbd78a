// @vitest-environment jsdom
// The material manager: a form asked for (add or edit) whose brand
// suggestions answer after another class was chosen does not open over the
// class now shown; a delete, a default or a class switch the server refuses
// or never answers is told to the technician, not passed over; so is a
// product add that is refused or gets no reply; a wave-disc folder that
// gives no model says why.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointMock, installBridge, newStation, reply, type Station } from '../../camOrders/engine/testStation';
import { CatalogueFormContext } from '../modalHost/CatalogueFormContext';
import { getI18n } from 'react-i18next';

/**
 * Mock factories run while modules load, before any test, so the holder is hoisted above them. Its
 * `st` stays null until `beforeEach` fills it, which is why the mocks look up `t.st` at call time
 * instead of keeping a station.
 */
const t = vi.hoisted(() => ({ st: null as unknown as Station }));
// The real endpoint exports stay in place and the station's versions are laid over them.
// `deleteById` gets the station's `postBody`, so a delete shows up in `posts` and takes its answer
// from `replies` like the other requests.
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st), deleteById: endpointMock(() => t.st).postBody }));
// Error and success toasts land in one list with a prefix, so comparing the whole list checks
// kind, text and number at once. Info and warning toasts are dropped and would not show up in such
// a comparison.
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.st.toasts.push(`error:${x}`), showSuccessToast: (x: string) => t.st.toasts.push(`success:${x}`), showInfoToast: () => undefined, showWarningToast: () => undefined }));

const { UserMaterialManager } = await import('./UserMaterialManager');

/**
 * The ids become the test ids `class-1` and `class-3`. `mount` hands this very array to the
 * context, so a test that needs a further class pushes it before mounting and pops it afterwards.
 */
const classes = [
  { id: 1, material: 'Zirconia', shapeType: 1, usable: true },
  { id: 3, material: 'Glass', shapeType: 2, usable: true },
];
/**
 * One product for each class above, matched by `materialName`; the ids give the cards their test
 * ids, such as `material-card-41-edit`.
 */
const products = [
  { id: 41, shapeType: 1, materialName: 'Zirconia', brand: 'Raro', category: 'ST', enlargeScale: 1.25, specificationList: [{ id: 9, userMaterialId: 41, specification: '98*14', height: '14', diameter: '98' }] },
  { id: 51, shapeType: 2, materialName: 'Glass', brand: 'Raro', category: 'Block', hardness: 5700, specificationList: [{ id: 19, userMaterialId: 51, specification: '15*12*14', length: '15', width: '12', height: '14' }] },
];

/**
 * Motion is off so that dialogs and spinners leave the document without waiting for an animation,
 * which the tests rely on when they wait for an element to be gone. The context callbacks do
 * nothing, so the class list stays as passed in.
 */
const mount = () =>
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <UiKitApp>
        <CatalogueFormContext.Provider value={{ materialClassLists: classes, setMaterialClassLists: () => undefined, materialClassListInit: async () => undefined, getBlankLists: () => undefined, refresh: () => undefined }}>
          <UserMaterialManager close={() => undefined} />
        </CatalogueFormContext.Provider>
      </UiKitApp>
    </ConfigProvider>,
  );

/** Holds the brand suggestions of one class until released; `settled` lets the released reply's continuations run. */
const holdSuggestions = (materialName: string) => {
  // The promise executor runs synchronously, so `release` is assigned before anyone can call it;
  // the `!` only tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  t.st.replies['/userMaterial/userMaterialList'] = async (body: { materialName: string }) => {
    // Only the named class waits at the gate. With 'Zirconia' held, a request for 'Glass' is
    // answered at once, so the order of the two answers can be turned round.
    if (body.materialName === materialName) await gate;
    return reply(products.filter((p) => p.materialName === body.materialName));
  };
  // The zero timer runs after the queued promise continuations, so whatever the manager does with
  // the late answer has happened, inside `act`, before the test looks.
  return async () => act(async () => {
    release();
    await new Promise((r) => setTimeout(r, 0));
  });
};

// A new station for each test keeps posts, toasts, replies and files of one test out of the next;
// the bridge on `window` is replaced with it.
beforeEach(() => {
  t.st = newStation();
  installBridge(t.st);
  // The page answer follows the filter of the request, so the cards on screen tell which class was
  // asked for. A test that wants a failing or delayed page overwrites this entry before it mounts.
  t.st.replies['/userMaterial/userMaterialPage'] = (body: { filter: { materialName: string } }) => {
    const rows = products.filter((p) => p.materialName === body.filter.materialName);
    return { data: { code: 200, data: rows, total: rows.length } };
  };
});
afterEach(() => cleanup());

describe('the material manager, a form asked for while its suggestions load', () => {
  it.each([
    { action: 'add', opener: 'material-add', chosenMeanwhile: 'class-3', opens: false },
    { action: 'edit', opener: 'material-card-41-edit', chosenMeanwhile: 'class-3', opens: false },
    { action: 'add', opener: 'material-add', chosenMeanwhile: 'class-1', opens: true },
    { action: 'edit', opener: 'material-card-41-edit', chosenMeanwhile: 'class-1', opens: true },
  ])('$action, then $chosenMeanwhile chosen: the form opens: $opens', async ({ opener, chosenMeanwhile, opens }) => {
    // The hold has to be in place before the opener is pressed, or the suggestions would answer
    // straight away and leave no gap in which to choose a class.
    const settled = holdSuggestions('Zirconia');
    mount();
    const target = await screen.findByTestId(opener);
    // The add link reacts to a click, while the buttons on a card are driven by `mouseUp`; the
    // later tests make the same distinction.
    if (opener === 'material-add') fireEvent.click(target);
    else fireEvent.mouseUp(target);
    // Waiting for the request to be recorded makes sure the class is chosen while the suggestions
    // are pending, not before they were asked for.
    await waitFor(() => expect(t.st.posts.some(([p]) => p === '/userMaterial/userMaterialList')).toBe(true));
    // Zirconia is the class shown at the start, so `class-1` chooses the same class again and the
    // form must still open; `class-3` moves to Glass and the late form must stay away.
    fireEvent.click(screen.getByTestId(chosenMeanwhile));
    await settled();
    if (opens) {
      await screen.findByTestId('material-form');
      expect(screen.getByTestId('material-group').textContent).not.toContain('Glass');
    } else {
      // The Glass card is awaited first, so the check that no form exists is made on the screen of
      // the new class.
      await waitFor(() => expect(screen.getByTestId('material-card-51')).toBeTruthy());
      expect(screen.queryByTestId('material-form')).toBeNull();
    }
  });
});

/**
 * The ways a request fails, with the screen's own toasts: a request without a
 * reply and a refusal the shared client leaves to its caller say `text`; a
 * refusal with a code the shared client shows (500) is told by its toast alone.
 */
const failures = (text: string) => [
  { answer: new Error('offline') as unknown, told: [text] },
  { answer: { data: { code: 1016 } } as unknown, told: [text] },
  { answer: { data: { code: 500 } } as unknown, told: [] as string[] },
];

describe('the material manager, a change the server refuses or never answers', () => {
  // The confirmation is looked up in `document`, by the class names of antd's confirm dialog,
  // because it has no test id of its own here. It opens after the press, hence the wait before the
  // click.
  const confirmDialog = async () => {
    await waitFor(() => expect(document.querySelector('.ant-modal-confirm-btns .ant-btn-primary')).toBeTruthy());
    fireEvent.click(document.querySelector('.ant-modal-confirm-btns .ant-btn-primary')!);
  };
  const cases = [
    { change: 'delete', path: '/userMaterial/delete/', press: 'material-card-41-delete', told: 'process.delFailed' },
    { change: 'default', path: '/userMaterial/updateMaterialDefault', press: 'material-card-41-default', told: 'optHandle.operatorFail' },
    { change: 'usable', path: '/materialClass/updateMaterialClassUsable', press: 'class-1-toggle', told: 'optHandle.operatorFail' },
  ];
  // Three changes times three failures give nine runs. The failure is spread last, so its `told`
  // list replaces the text key of the change: a delete answered with code 500 expects `[]`, one
  // answered with 1016 expects `['process.delFailed']`.
  it.each(cases.flatMap((c) => failures(c.told).map((f) => ({ ...c, ...f }))))('$change answered with $answer is told once at most', async ({ path, press, answer, told }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies[path] = answer;
    mount();
    const target = await screen.findByTestId(press);
    // Switching a class on or off sends its request directly, whereas delete and default ask for
    // confirmation first.
    if (press.startsWith('class-')) fireEvent.click(target);
    else {
      fireEvent.mouseUp(target);
      await confirmDialog();
    }
    await waitFor(() => expect(t.st.posts.some(([p]) => p === path)).toBe(true));
    // The request being recorded does not mean its failure has been handled. Without this turn of
    // the timer, the runs that expect no toast could pass before a toast had the chance to appear.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    // the confirmation closes however the request ended
    await waitFor(() => expect(document.querySelector('.ant-modal-confirm-btns')).toBeNull());
    // The whole list is compared, so a message told twice fails just as a missing one does.
    expect(t.st.toasts).toEqual(told.map((key) => `error:${getI18n().t(key)}`));
    errors.mockRestore();
  });
});

describe('the material manager, a page of cards that cannot be read', () => {
  it.each(failures('optHandle.operatorFail'))('a first page answered with $answer ends the loading and is told once at most', async ({ answer, told }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/userMaterial/userMaterialPage'] = answer;
    mount();
    await waitFor(() => expect(t.st.posts.some(([p]) => p === '/userMaterial/userMaterialPage')).toBe(true));
    // The spinner must go on a failed page too; otherwise the manager would look as if it were
    // still loading.
    await waitFor(() => expect(document.querySelector('[data-testid="material-cards"] .ant-spin-spinning')).toBeNull());
    expect(t.st.toasts).toEqual(told.map((key) => `error:${getI18n().t(key)}`));
    errors.mockRestore();
  });
  it('a page of a class left that fails afterwards is not told', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail!: () => void;
    const gate = new Promise<void>((r) => (fail = r));
    // Only the first class's page is held and then fails; Glass answers at once, so its card can
    // be on screen before the older request ends.
    t.st.replies['/userMaterial/userMaterialPage'] = async (body: { filter: { materialName: string } }) => {
      if (body.filter.materialName !== 'Zirconia') return reply(products.filter((p) => p.materialName === body.filter.materialName));
      await gate;
      throw new Error('offline');
    };
    mount();
    fireEvent.click(await screen.findByTestId('class-3'));
    await screen.findByTestId('material-card-51');
    await act(async () => {
      fail();
      await new Promise((r) => setTimeout(r, 0));
    });
    // The late failure belongs to a class no longer shown, so it must neither raise a toast nor
    // take away the Glass card.
    expect(t.st.toasts).toEqual([]);
    expect(screen.getByTestId('material-card-51')).toBeTruthy();
    errors.mockRestore();
  });
});

describe('the material manager, a two-colour disc whose wave sheets cannot be read', () => {
  it.each(failures('optHandle.operatorFail'))('an edit answered with $answer opens no dialog and is told once at most', async ({ answer, told }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // These arrays are shared by the whole file. The extra class and product are pushed before
    // `mount` and popped in `finally`, so a failed expectation does not leave them behind for
    // later tests.
    classes.push({ id: 6, material: 'BicolorPMMA', shapeType: 1, usable: true });
    products.push({ id: 61, shapeType: 1, materialName: 'BicolorPMMA', brand: 'Raro', category: 'Wave', enlargeScale: 1, specificationList: [{ id: 29, userMaterialId: 61, specification: '98*20', height: '20', diameter: '98' }] });
    try {
      t.st.replies['/userMaterial/getWavyByUserMaterialId'] = answer;
      mount();
      fireEvent.click(await screen.findByTestId('class-6'));
      fireEvent.mouseUp(await screen.findByTestId('material-card-61-edit'));
      await waitFor(() => expect(t.st.posts.some(([p]) => p === '/userMaterial/getWavyByUserMaterialId')).toBe(true));
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
      expect(t.st.toasts).toEqual(told.map((key) => `error:${getI18n().t(key)}`));
      expect(screen.queryByTestId('material-form')).toBeNull();
    } finally {
      classes.pop();
      products.pop();
      errors.mockRestore();
    }
  });
});

describe('the material manager, a read that fails once it is no longer asked for', () => {
  it.each([
    { read: 'a page of cards', path: '/userMaterial/userMaterialPage', left: 'the manager was closed' },
    { read: 'the wave sheets of an edit', path: '/userMaterial/getWavyByUserMaterialId', left: 'the manager was closed' },
    { read: 'the wave sheets of an edit', path: '/userMaterial/getWavyByUserMaterialId', left: 'another class was chosen' },
  ])('$read failing after $left is not told', async ({ path, left }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    classes.push({ id: 6, material: 'BicolorPMMA', shapeType: 1, usable: true });
    products.push({ id: 61, shapeType: 1, materialName: 'BicolorPMMA', brand: 'Raro', category: 'Wave', enlargeScale: 1, specificationList: [{ id: 29, userMaterialId: 61, specification: '98*20', height: '20', diameter: '98' }] });
    let fail!: () => void;
    const gate = new Promise<void>((r) => (fail = r));
    // Keeps the page answer set in `beforeEach`, so that the other classes still get their cards
    // when the page entry is replaced below.
    const answered = t.st.replies['/userMaterial/userMaterialPage'] as (body: unknown) => unknown;
    const held = async () => {
      await gate;
      throw new Error('offline');
    };
    // For the page case only the BicolorPMMA page is held, since the manager first loads the page
    // of another class. The wave sheets are requested by the edit alone, so that path is held
    // outright.
    t.st.replies[path] = path === '/userMaterial/userMaterialPage'
      ? (body: { filter: { materialName: string } }) => (body.filter.materialName === 'BicolorPMMA' ? held() : answered(body))
      : held;
    try {
      const view = mount();
      fireEvent.click(await screen.findByTestId('class-6'));
      // While the page itself is held, card 61 does not appear, so the edit is pressed only in the
      // wave sheet cases.
      if (path === '/userMaterial/getWavyByUserMaterialId') fireEvent.mouseUp(await screen.findByTestId('material-card-61-edit'));
      await waitFor(() => expect(t.st.posts.filter(([p]) => p === path).length).toBeGreaterThan(0));
      if (left === 'another class was chosen') fireEvent.click(screen.getByTestId('class-1'));
      else view.unmount();
      await act(async () => {
        fail();
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(t.st.toasts).toEqual([]);
    } finally {
      classes.pop();
      products.pop();
      errors.mockRestore();
    }
  });
});

describe('the material form, a save the server refuses or never answers', () => {
  /** The add form filled in for a new product, or the edit form of the first card as stored. */
  const opened = {
    // Brand, category and the height of the first size row are all that must be typed for the form
    // to pass its checks. The brand's test id may sit on a wrapper or on the input itself, so the
    // inner input is taken where there is one.
    add: async () => {
      fireEvent.click(await screen.findByTestId('material-add'));
      await screen.findByTestId('material-form');
      fireEvent.change(screen.getByTestId('material-brand').querySelector('input') ?? screen.getByTestId('material-brand'), { target: { value: 'Raro' } });
      fireEvent.change(screen.getByTestId('material-category'), { target: { value: 'HT' } });
      fireEvent.change(screen.getByTestId('material-size-0-height'), { target: { value: '14' } });
    },
    // Nothing is changed here: the stored values of product 41 pass validation as they are, so the
    // save goes straight on to the update request.
    edit: async () => {
      fireEvent.mouseUp(await screen.findByTestId('material-card-41-edit'));
      await screen.findByTestId('material-form');
    },
  };
  const saves = [
    { save: 'add' as const, path: '/userMaterial/saveUserMaterial', told: 'tooltip.addFail' },
    { save: 'edit' as const, path: '/userMaterial/updateUserMaterial', told: 'tooltip.updateFail' },
  ];
  it('a second press on save while the form is checked adds the product once', async () => {
    t.st.replies['/userMaterial/userMaterialList'] = reply([]);
    // a refusal the shared client shows: the form stays open with nothing more to tell
    t.st.replies['/userMaterial/saveUserMaterial'] = { data: { code: 500 } };
    mount();
    await opened.add();
    const save = screen.getByTestId('material-save');
    // Both clicks come without an await between them, so the second lands while `validateFields`
    // is still pending. The spinner is not yet shown then, so the button does not block it; the
    // one-at-a-time guard has to.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/userMaterial/saveUserMaterial').length).toBeGreaterThan(0));
    // Once the loading mark is gone the save has ended, and only then does the count of exactly
    // one request mean that the second press was dropped.
    await waitFor(() => expect(screen.getByTestId('material-save').className).not.toContain('loading'));
    expect(t.st.posts.filter(([p]) => p === '/userMaterial/saveUserMaterial')).toHaveLength(1);
    expect(screen.getByTestId('material-form')).toBeTruthy();
  });

  // The failures take different ways through the form's save: codes 1016 and 500 come back as
  // replies other than 200, while the error lands in its `catch`. Both ways end in `tellOnce`, and
  // the dialog is not closed.
  it.each(saves.flatMap((c) => failures(c.told).map((f) => ({ ...c, ...f }))))('an $save answered with $answer is told once at most and the form stays open', async ({ save, path, answer, told }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/userMaterial/userMaterialList'] = reply([]);
    t.st.replies[path] = answer;
    mount();
    await opened[save]();
    await act(async () => void fireEvent.click(screen.getByTestId('material-save')));
    await waitFor(() => expect(t.st.posts.filter(([p]) => p === path)).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('material-save').className).not.toContain('loading'));
    expect(t.st.toasts).toEqual(told.map((key) => `error:${getI18n().t(key)}`));
    expect(screen.getByTestId('material-form')).toBeTruthy();
    errors.mockRestore();
  });
});

describe('the wave-disc dialog, a folder imported', () => {
  // The file keys below are this folder, a backslash and the file name, so the paths the import
  // builds must match them exactly to find the contents.
  const folder = 'D:\\waves\\M1';
  const good = {
    [`${folder}\\config.json`]: JSON.stringify({ brand: 'Raro', modelName: 'M1', waveType: 1 }),
    [`${folder}\\upperWave.json`]: JSON.stringify({ blankDiameter: 98, blankThickness: 20 }),
    [`${folder}\\upperWavePicture.png`]: 'png',
  };
  // `files` also carries the two special cases: an `Error` makes the listing throw, and null means
  // the picker was left without a choice. A case without `told` expects no toast at all.
  const cases: Array<{ folder: string; files: Record<string, string> | Error | null; told?: string }> = [
    { folder: 'of wave-disc data', files: good },
    { folder: 'that is empty', files: {}, told: 'tooltip.waveFolderUnreadable' },
    { folder: 'holding only its configuration', files: { [`${folder}\\config.json`]: good[`${folder}\\config.json`] }, told: 'tooltip.waveFolderUnreadable' },
    { folder: 'whose wave file is no JSON', files: { ...good, [`${folder}\\upperWave.json`]: 'not json' }, told: 'tooltip.waveFolderUnreadable' },
    { folder: 'that cannot be listed', files: new Error('EACCES'), told: 'tooltip.waveFolderUnreadable' },
    { folder: 'without pictures', files: { [`${folder}\\config.json`]: good[`${folder}\\config.json`], [`${folder}\\upperWave.json`]: good[`${folder}\\upperWave.json`] }, told: 'tooltip.wavePictureMissing' },
    { folder: 'not chosen', files: null },
  ];
  it.each(cases)('a folder $folder fills the sizes or says why it did not', async ({ files, told }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    classes.push({ id: 6, material: 'BicolorPMMA', shapeType: 1, usable: true });
    const bridge = (window as unknown as { electronApi: Record<string, unknown> }).electronApi;
    // An empty list is the answer of a picker that was cancelled; that must neither add rows nor
    // be reported as an error.
    bridge.selectDIRPath = async () => (files ? [folder] : []);
    bridge.readDir = async () => {
      if (files instanceof Error) throw files;
      return Object.keys(files ?? {});
    };
    bridge.prepareCompression = async () => undefined;
    // The listing gives only paths; the contents are read from the station's files, so both have
    // to be filled from the same record.
    for (const [path, text] of Object.entries(files instanceof Error || !files ? {} : files)) t.st.files.set(path, text);
    try {
      t.st.replies['/userMaterial/userMaterialList'] = reply([]);
      mount();
      fireEvent.click(await screen.findByTestId('class-6'));
      fireEvent.click(await screen.findByTestId('material-add'));
      const importLink = await screen.findByTestId('wave-import');
      await act(async () => void fireEvent.click(importLink));
      // Compared by identity: only the first case passes the `good` object itself, the others
      // build new objects. Its row must show '98', the `blankDiameter` of `upperWave.json`, as
      // text.
      if (files === good) {
        expect((await screen.findByTestId('wave-row-0-diameter') as HTMLInputElement).value).toBe('98');
      } else {
        if (told) await waitFor(() => expect(t.st.toasts).toEqual([`error:${getI18n().t(told)}`]));
        expect(screen.queryByTestId('wave-row-0')).toBeNull();
      }
      // Checked for all cases, so a good folder and a cancelled choice must both end without a
      // toast.
      expect(t.st.toasts).toEqual(told ? [`error:${getI18n().t(told)}`] : []);
    } finally {
      classes.pop();
      errors.mockRestore();
    }
  });
});
