// @vitest-environment jsdom
// The settings material table's add and delete while their request runs: a
// second press sends nothing more, and a request that fails or is refused
// leaves the button usable and, without an answer, says so.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReplies } from './testing/heldReplies';

type Reply = { data: { code: number; data?: unknown } };
/**
 * The mock factories below are hoisted above the imports, so the state they share with the tests
 * has to be hoisted too. With answer null a change succeeds at once, and with list null a read
 * returns the rows in held.
 */
const api = vi.hoisted(() => ({
  sent: [] as Array<[string, unknown]>, toasts: [] as string[], answer: null as null | (() => Promise<Reply>), reads: 0, list: null as null | (() => Promise<Reply>),
  held: [{ id: 5, userMaterialName: 'Lab Zr', materialName: 'Zirconia', sysId: 1 }] as Array<Record<string, unknown>>,
}));
vi.mock('../src/api/userMaterial', () => {
  // The request is recorded before its answer is asked for, so it counts as sent even while the
  // reply is held back or when it rejects.
  const call = (name: string) => async (body: unknown) => (api.sent.push([name, body]), api.answer ? api.answer() : { data: { code: 200 } });
  return {
    // The count rises when the read starts, not when it answers. A test can therefore see two
    // reads while the second is still waiting, and must wait for the drawn rows separately.
    listUserMaterials: async () => (api.reads++, api.list ? api.list() : { data: { code: 200, data: api.held } }),
    saveUserMaterial: call('save'),
    updateUserMaterial: call('update'),
    sortUserMaterials: call('sort'),
    deleteUserMaterial: call('delete'),
  };
});
vi.mock('../src/api/common', () => ({ materialListV2: async () => ({ data: { code: 200, data: [{ id: 1, materialName: 'Zirconia' }] } }) }));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (x: string) => api.toasts.push(`error:${x}`), showSuccessToast: (x: string) => api.toasts.push(`success:${x}`) }));

const { UserMaterialTable } = await import('./UserMaterialTable');
const i18n = await (await import('../common/i18n/initTexts')).initTexts('en');
/**
 * Expected toasts are looked up by key, so rewording a text does not break these tests.
 */
const text = (key: string) => i18n.t(key);

const sent = (name: string) => api.sent.filter(([n]) => n === name);
/**
 * From this call on, changes wait until the returned function is given a reply or an Error.
 * Setting api.answer back to null makes later changes succeed at once; reads of the list are not
 * held by this.
 */
const held = () => {
  const replies = heldReplies<Reply>();
  api.answer = replies.answer;
  return replies.settle;
};

// jsdom draws no layout: the table's scroll back to its top does nothing here
Element.prototype.scrollTo ??= () => undefined;

// The fields are reset on the same object because the mocks hold a reference to it. The rows are
// rebuilt as well, since some tests put another list in their place.
beforeEach(() => {
  api.sent = [];
  api.toasts = [];
  api.answer = null;
  api.reads = 0;
  api.list = null;
  api.held = [{ id: 5, userMaterialName: 'Lab Zr', materialName: 'Zirconia', sysId: 1 }];
});
afterEach(() => cleanup());

/**
 * Fills in the add row but does not press Add. It waits for the first list first, so one read has
 * already been counted when it returns.
 */
async function typedIn() {
  render(<UserMaterialTable />);
  await screen.findByText('Lab Zr');
  const select = screen.getByTestId('user-material-table').querySelector('.ant-select') as HTMLElement;
  // The antd select opens on mouse down; a plain click event would not show its options.
  fireEvent.mouseDown(select.querySelector('[role=combobox]') ?? select);
  fireEvent.click(await screen.findByTitle('Zirconia'));
  fireEvent.change(screen.getByTestId('umt-add-name'), { target: { value: 'Lab Zr 2' } });
}

describe('the settings material table while a request runs', () => {
  it('Add sends one request for two presses, and works again after a failed or refused request', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await typedIn();
      const press = () => fireEvent.click(screen.getByTestId('umt-add-save'));
      // The two rounds run on one rendered table: a request without an answer gives one error
      // toast, then a refusal with code 500 gives none. The total sent is therefore 1 after the
      // first round and 2 after the second, though there were four presses.
      for (const [i, [outcome, toasts]] of ([[new Error('Network Error'), [`error:${text('tooltip.addFail')}`]], [{ data: { code: 500 } }, []]] as const).entries()) {
        api.toasts = [];
        const settle = held();
        press();
        press();
        await waitFor(() => expect(sent('save')).toHaveLength(i + 1));
        await settle(outcome);
        // The next round may press only when the button is no longer busy, otherwise its press
        // would be dropped as a repeat.
        await waitFor(() => expect(screen.getByTestId('umt-add-save').classList.contains('ant-btn-loading')).toBe(false));
        // Counted again after the reply, to catch a second press that was kept waiting and sent
        // late instead of being dropped.
        expect(sent('save')).toHaveLength(i + 1);
        expect(api.toasts).toEqual(toasts);
      }
      api.answer = null;
      press();
      await waitFor(() => expect(api.toasts).toEqual([`success:${text('optHandle.successAdd')}`]));
      expect(sent('save')).toHaveLength(3);
    } finally {
      warned.mockRestore();
    }
  });

  it('Add sends one request for two presses in the same tick, before the busy button is drawn', async () => {
    await typedIn();
    const settle = held();
    const button = screen.getByTestId('umt-add-save');
    // Both clicks share one act, so React does not redraw between them. Two fireEvent calls would
    // each be flushed on their own, and the busy button could then be what stops the second press.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(sent('save')).toHaveLength(1));
    await settle({ data: { code: 200 } });
    await waitFor(() => expect(api.toasts).toEqual([`success:${text('optHandle.successAdd')}`]));
    expect(sent('save')).toHaveLength(1);
  });

  it('the delete confirmation sends one request for two presses, and says so when it gets no answer', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      render(<UserMaterialTable />);
      await screen.findByText('Lab Zr');
      fireEvent.click(screen.getByTestId('umt-delete-5'));
      await screen.findByTestId('umt-delete-confirm');
      // Looked up anew at each use, so the check is made on the button as it is drawn now. The
      // dialog is searched for in the whole document because it is not drawn inside the table.
      const ok = () => document.querySelector('.ant-modal-footer .ant-btn-primary') as HTMLElement;
      const settle = held();
      fireEvent.click(ok());
      fireEvent.click(ok());
      await waitFor(() => expect(sent('delete')).toHaveLength(1));
      await settle(new Error('Network Error'));
      await waitFor(() => expect(api.toasts).toEqual([`error:${text('optHandle.operatorFail')}`]));
      expect(ok().classList.contains('ant-btn-loading')).toBe(false);
      api.answer = null;
      // The confirmation is still open after the failure, so it can be confirmed again without
      // pressing delete in the row.
      fireEvent.click(ok());
      // The error toast of the first attempt is still in the list, so this looks for the new toast
      // among them.
      await waitFor(() => expect(api.toasts).toContain(`success:${text('optHandle.delSuccess')}`));
      expect(sent('delete')).toHaveLength(2);
    } finally {
      warned.mockRestore();
    }
  });
});

describe('the settings material table when a change fails', () => {
  // Here request is the name under which the mock records the call, and after is an optional step
  // before the rows are looked at.
  const actions: Array<{ action: string; request: string; failure: string; press: () => Promise<unknown>; after?: () => void }> = [
    { action: 'add', request: 'save', failure: 'tooltip.addFail', press: async () => (await typedIn(), fireEvent.click(screen.getByTestId('umt-add-save'))) },
    {
      action: 'save',
      request: 'update',
      failure: 'tooltip.updateFail',
      press: async () => {
        render(<UserMaterialTable />);
        fireEvent.click(await screen.findByTestId('umt-edit-5'));
        fireEvent.click(screen.getByTestId('umt-save-5'));
      },
      // the row stays in editing; its shown name is the one read, once the edit is cancelled
      after: () => fireEvent.click(screen.getByTestId('umt-cancel-5')),
    },
    { action: 'move', request: 'sort', failure: 'optHandle.operatorFail', press: async () => (render(<UserMaterialTable />), fireEvent.click(await screen.findByTestId('umt-down-5'))) },
    {
      action: 'delete',
      request: 'delete',
      failure: 'optHandle.operatorFail',
      press: async () => {
        render(<UserMaterialTable />);
        fireEvent.click(await screen.findByTestId('umt-delete-5'));
        await screen.findByTestId('umt-delete-confirm');
        fireEvent.click(document.querySelector('.ant-modal-footer .ant-btn-primary') as HTMLElement);
      },
    },
  ];
  // no reply: the server may have made the change, so the rows are read again; a refusal changed nothing there
  const outcomes = [
    { outcome: 'no reply', answer: () => Promise.reject(new Error('Network Error')), told: true, readAgain: true },
    { outcome: 'a refusal the client leaves to its caller', answer: async () => ({ data: { code: 1016 } }), told: true, readAgain: false },
    { outcome: 'a refusal the client has shown', answer: async () => ({ data: { code: 500 } }), told: false, readAgain: false },
  ];
  // Four actions with three outcomes give twelve cases.
  it.each(actions.flatMap((a) => outcomes.map((o) => ({ ...a, ...o }))))(
    '$action with $outcome: told once when the client said nothing, and the table shows what the server holds',
    async ({ request, failure, press, after, answer, told, readAgain }) => {
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Collects rejections that nothing handled, so an error that escapes a click handler fails
      // the case even when the toasts are right.
      const unhandled: unknown[] = [];
      const onUnhandled = (e: unknown) => void unhandled.push(e);
      process.on('unhandledRejection', onUnhandled);
      try {
        // The held rows change when the request comes in, not before, because the first read must
        // still show Lab Zr for the add row to be filled in.
        api.answer = () => {
          // what the server holds once the request came in, answered or not
          if (readAgain) api.held = [{ id: 5, userMaterialName: 'Lab Zr held', materialName: 'Zirconia', sysId: 1 }];
          return (answer as () => Promise<Reply>)();
        };
        await press();
        await waitFor(() => expect(sent(request)).toHaveLength(1));
        if (told) await waitFor(() => expect(api.toasts).toEqual([`error:${text(failure)}`]));
        // The first render reads once; a second read is expected just when no reply came.
        await waitFor(() => expect(api.reads).toBe(readAgain ? 2 : 1));
        after?.();
        if (readAgain) await screen.findByText('Lab Zr held');
        // Lets one timer turn pass so that a second toast, an extra read or an unhandled rejection
        // can still turn up before the exact checks.
        await new Promise((r) => setTimeout(r, 0));
        expect(api.toasts).toEqual(told ? [`error:${text(failure)}`] : []);
        expect(api.reads).toBe(readAgain ? 2 : 1);
        expect(unhandled).toEqual([]);
      } finally {
        process.off('unhandledRejection', onUnhandled);
        warned.mockRestore();
      }
    },
  );
});

describe('the settings material table, its order and its list', () => {
  const three = () => [
    { id: 5, userMaterialName: 'Lab A', materialName: 'Zirconia', sysId: 1 },
    { id: 6, userMaterialName: 'Lab B', materialName: 'Zirconia', sysId: 1 },
    { id: 7, userMaterialName: 'Lab C', materialName: 'Zirconia', sysId: 1 },
  ];

  it('sends one move for two presses before the rows are read again, and takes the next move from the new order', async () => {
    api.held = three();
    render(<UserMaterialTable />);
    await screen.findByText('Lab C');
    const settle = held();
    // Moving 5 down turns 5, 6, 7 into 6, 5, 7. The press on 7 that follows would send 5, 7, 6 if
    // it were taken from the rows still shown.
    fireEvent.click(screen.getByTestId('umt-down-5'));
    // made from the rows shown before the first move, this order would undo it
    fireEvent.click(screen.getByTestId('umt-up-7'));
    await waitFor(() => expect(sent('sort')).toHaveLength(1));
    // The new order must be in place before the reply is released, because the table reads the
    // list again as soon as the move is answered.
    api.held = [api.held[1], api.held[0], api.held[2]];
    await settle({ data: { code: 200 } });
    await waitFor(() => expect(api.reads).toBe(2));
    // A counted read may not be drawn yet, and the next move is made from the drawn rows, so the
    // test waits for Lab B to come first.
    await waitFor(() => expect(screen.getByTestId('user-material-table').querySelector('tbody tr.ant-table-row')?.textContent).toContain('Lab B'));
    api.answer = null;
    fireEvent.click(screen.getByTestId('umt-up-7'));
    await waitFor(() => expect(sent('sort')).toHaveLength(2));
    // The second body is 7 moved up in 6, 5, 7, which gives 6, 7, 5.
    expect(sent('sort').map(([, body]) => body)).toEqual([{ userMaterialIds: [6, 5, 7] }, { userMaterialIds: [6, 7, 5] }]);
  });

  it('a read begun before a move and answering after it leaves the rows in the moved order, and the next move starts from them', async () => {
    // The first row keeps the name Lab Zr because typedIn waits for that text.
    api.held = [{ id: 5, userMaterialName: 'Lab Zr', materialName: 'Zirconia', sysId: 1 }, ...three().slice(1)];
    await typedIn();
    // the read after the add is held until the move has been read back
    let answerRead: (reply: Reply) => void = () => undefined;
    api.list = () => new Promise<Reply>((resolve) => (answerRead = resolve));
    fireEvent.click(screen.getByTestId('umt-add-save'));
    await waitFor(() => expect(api.reads).toBe(2));
    // Keeps the order 5, 6, 7 for the late reply, since api.held is replaced below.
    const beforeMove = api.held;
    // Reads from here on answer at once, while the read already begun stays pending until
    // answerRead is called.
    api.list = null;
    api.held = [beforeMove[1], beforeMove[0], beforeMove[2]];
    fireEvent.click(screen.getByTestId('umt-down-5'));
    await waitFor(() => expect(api.reads).toBe(3));
    const firstRow = () => screen.getByTestId('user-material-table').querySelector('tbody tr.ant-table-row')?.textContent;
    await waitFor(() => expect(firstRow()).toContain('Lab B'));
    // The act waits until the late reply has been taken in and drawn; without it the next check
    // could pass before the reply had any effect.
    await act(async () => answerRead({ data: { code: 200, data: beforeMove } }));
    expect(firstRow()).toContain('Lab B');
    fireEvent.click(screen.getByTestId('umt-up-7'));
    await waitFor(() => expect(sent('sort')).toHaveLength(2));
    // Had the late reply won, the second move would have started from 5, 6, 7 and sent 5, 7, 6.
    expect(sent('sort').map(([, body]) => body)).toEqual([{ userMaterialIds: [6, 5, 7] }, { userMaterialIds: [6, 7, 5] }]);
  });

  it.each([
    ['gets no reply', () => Promise.reject(new Error('Network Error')), true],
    ['is refused with a code the shared client leaves to its caller', async () => ({ data: { code: 1016 } }), true],
    ['is refused with a code the shared client has shown', async () => ({ data: { code: 500 } }), false],
  ])('a list that %s is told once when the client said nothing', async (_name, answer, told) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Set before rendering, because the table reads its list as it mounts.
      api.list = answer as () => Promise<Reply>;
      render(<UserMaterialTable />);
      await waitFor(() => expect(api.reads).toBe(1));
      const expected = told ? [`error:${text('tooltip.userMaterialsNotRead')}`] : [];
      if (told) await waitFor(() => expect(api.toasts).toEqual(expected));
      // In the case that expects no toast there is nothing to wait for, so a timer turn gives an
      // unwanted one time to appear.
      await new Promise((r) => setTimeout(r, 0));
      expect(api.toasts).toEqual(expected);
    } finally {
      logged.mockRestore();
    }
  });
});
