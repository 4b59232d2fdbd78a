// @vitest-environment jsdom
// The assignment form is filled from the order record when the record comes;
// a new reading of the lab's design parameters (after one was added) keeps
// what the user has chosen and changed meanwhile. Quick presses of Send send
// the order once.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({
  params: [] as Array<Array<{ id: number; cadType: number; designParamName: string }> | 'refused'>,
  sent: [] as Array<Record<string, unknown>>,
  // the send's answer: a reply envelope, or an Error for a send that got no reply
  sendAnswer: { code: 200, data: null } as { code: number; data: null } | Error,
  successes: 0,
  errors: [] as string[],
  phraseDelete: 'ok' as 'ok' | 'refused' | 'throws',
  phraseDeletes: 0,
  // the record's reading: a reply envelope, or an Error for a reading that got no reply; null for the record
  recordAnswer: null as { code: number; data: null } | Error | 'pending' | 'held' | null,
  // ends the reading held open ('held') with no reply
  failHeld: (_e: Error) => undefined as void,
  record: { labOrderNum: 'L-7', labMemo: 'thin margin', orderPictureList: ['o/1/a.png', 'o/1/b.png'], styleUnitList: [{ tooth: '11', userMaterialId: 3 }] },
}));
/**
 * Wraps a value twice, as a response whose body is the reply envelope: ok(true) gives { data: {
 * code: 200, data: true } }.
 */
const ok = (data: unknown) => ({ data: { code: 200, data } });
// The order of the checks matters: an Error and the two words are dealt with first, because the
// last line takes whatever else is not null as a reply envelope and would wrap 'pending' as one.
vi.mock('../src/orderApi', () => ({ orderDetail: async () => {
    if (s.recordAnswer instanceof Error) throw s.recordAnswer;
    if (s.recordAnswer === 'pending') return new Promise<never>(() => undefined);
    // Hands the promise's reject to the test through s.failHeld. Another held reading would
    // overwrite it.
    if (s.recordAnswer === 'held') return new Promise<never>((_resolve, reject) => (s.failHeld = reject));
    // every reading brings a record of its own, as a reply does
    return s.recordAnswer ? { data: s.recordAnswer } : ok({ ...s.record });
  }, saveHalvoroOrder: async (body: Record<string, unknown>) => {
    // The body is noted before the answer is chosen, so a send that is refused or gets no reply
    // counts in s.sent as well.
    s.sent.push(body);
    if (s.sendAnswer instanceof Error) throw s.sendAnswer;
    return { data: s.sendAnswer };
  } }));
vi.mock('../src/api/cad', () => ({
  pageDesignParam: async () => {
    // Each reading takes the next queued list. Once the queue is empty a reading is accepted with
    // no parameters, so tests that don't care about them queue nothing.
    const next = s.params.shift() ?? [];
    // A refusal is a resolved reply with code 500, not a rejected promise; the drawer has to look
    // at the code to notice it.
    return next === 'refused' ? { data: { code: 500, data: null } } : ok(next);
  },
}));
vi.mock('../src/api/server', () => ({ serverOnline: async () => ok(true) }));
vi.mock('../src/api/raro', () => ({ raroUserInfo: async () => ok({ companyNo: 'C1', email: 'lab@example.com' }) }));
// Successes are only counted, while errors keep their texts in order, so a test can tell a missing
// message from a doubled one.
vi.mock('../src/feedback/toast', () => ({ showSuccessToast: () => void (s.successes += 1), showErrorToast: (text: string) => void s.errors.push(text) }));
vi.mock('../orderEntry/orderForm/phrasesApi', () => ({
  listCommonPhrases: async () => ok([{ id: 4, content: 'no hook' }]),
  deleteCommonPhrase: async () => {
    // Counted before the outcome is chosen, so a test can wait for the request in the failing
    // cases too.
    s.phraseDeletes += 1;
    if (s.phraseDelete === 'throws') throw new Error('offline');
    return s.phraseDelete === 'refused' ? { data: { code: 500, data: null } } : ok(null);
  },
}));
vi.mock('../orderEntry/designAssignment/AssignmentUnitTable', () => ({ AssignmentUnitTable: () => null }));
vi.mock('../orderEntry/designAssignment/DesignServiceBanner', () => ({ DesignServiceBanner: () => null }));
vi.mock('../accounts', () => ({ CloudLoginDialog: () => null, AccountFieldModal: () => null }));
vi.mock('../src/utils/accountForms', () => ({ contactChangeFields: [] }));
// the design-parameter drawer saves a new EXOCAD parameter
vi.mock('../HomePage', () => ({
  // Closing hands over id 9 with cadType 2, the same pair the first test queues as p9 for its
  // second reading.
  DesignParamDrawer: ({ close }: { close(saved: unknown): void }) => (
    <button data-testid="param-saved" onClick={() => close({ id: 9, cadType: 2 })}>
      saved
    </button>
  ),
}));
// Dispatching does nothing here, which lets the drawer be rendered without a store Provider.
vi.mock('react-redux', () => ({ useDispatch: () => () => undefined }));
// The rest of the module stays real; t gives back its key, so the expected texts are keys such as
// optHandle.operatorFail.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Loaded with a dynamic import so that the drawer's module is evaluated after ok and the mocks
 * above are in place.
 */
const { DesignAssignmentDrawer } = await import('./DesignAssignmentDrawer');
const { SAVED_CHOICES_KEY } = await import('./assignmentForm');

afterEach(() => {
  // Unmounting comes first, so no drawer of the finished test is still mounted while the shared
  // state is set back.
  cleanup();
  localStorage.clear();
  s.sent.length = 0;
  s.errors.length = 0;
  s.phraseDelete = 'ok';
  s.phraseDeletes = 0;
  s.sendAnswer = { code: 200, data: null };
  s.recordAnswer = null;
  s.successes = 0;
  // Puts console.error back after the tests that silence it, also when one of them fails.
  vi.restoreAllMocks();
});

// a failed request's answer, and what the drawer tells of it
const failedAnswers: Array<[string, { code: number; data: null } | Error, string[]]> = [
  ['a refusal the shared client toasted stays its toast alone', { code: 500, data: null }, []],
  ['a refusal the shared client leaves to its caller says Failed to operate once', { code: 1016, data: null }, ['optHandle.operatorFail']],
  ['no reply says Failed to operate once', new Error('socket hang up'), ['optHandle.operatorFail']],
];

// an order record's reading that brings none: the failed answers, and a reply accepted without the record
const unreadRecords: typeof failedAnswers = [...failedAnswers, ['an accepted reply without the record says Failed to operate once', { code: 200, data: null }, ['optHandle.operatorFail']]];

describe('the design assignment drawer', () => {
  it('keeps the added parameter, the memo and the switched-off picture when the parameters are read again', async () => {
    // the lab's last send: TzCAD with parameter 5
    localStorage.setItem(SAVED_CHOICES_KEY, JSON.stringify({ deliverHours: '24', needProjectFile: true, cadType: '1', designParamId: 5 }));
    // Two readings are queued: the first for the opening, with parameter 5 alone, the second for
    // the reading after the save, with 5 and 9. The stored choice of 5 is thus still on offer in
    // the second, and a form refilled from storage would fall back to it.
    s.params.push([{ id: 5, cadType: 1, designParamName: 'p5' }], [{ id: 5, cadType: 1, designParamName: 'p5' }, { id: 9, cadType: 2, designParamName: 'p9' }]);
    render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={() => undefined} />);
    // The pictures come from the record, so two of them on screen show that the form has been
    // filled and can be edited.
    await waitFor(() => expect(screen.getAllByTestId('assignment-picture')).toHaveLength(2));
    // the second picture is not to be sent, and the memo gets a word more
    fireEvent.click(screen.getAllByTestId('assignment-picture-toggle')[1]);
    fireEvent.change(screen.getByTestId('assignment-memo'), { target: { value: 'thin margin, no hook' } });
    // a new parameter is added from the parameter choice's drop-down
    fireEvent.mouseDown(screen.getByTestId('assignment-param').querySelector('.ant-select-selector') ?? screen.getByTestId('assignment-param'));
    fireEvent.click(await screen.findByTestId('assignment-param-add'));
    fireEvent.click(await screen.findByTestId('param-saved'));
    // the parameters are read again with the new one in them
    await waitFor(() => expect(s.params).toHaveLength(0));
    // An empty queue only shows that the second reading was asked for. This lets its answer reach
    // the form before Send, as that is the moment at which the user's changes could be lost.
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('assignment-send'));
    await waitFor(() => expect(s.sent).toHaveLength(1));
    // The type goes out as the string '2' although the parameter drawer handed over the number 2.
    // The picture list must match in full, so the switched-off b.png may not appear; fields not
    // named here are not checked.
    expect(s.sent[0]).toMatchObject({ cadType: '2', designParamId: 9, orderMemo: 'thin margin, no hook', orderPictureList: ['o/1/a.png'], labOrderNum: 'L-7' });
  });

  it('fills the case number, memo and pictures from the record when the parameters cannot be read', async () => {
    // Only the parameters are refused; the record's reading still succeeds, so this shows that the
    // form does not depend on both.
    s.params.push('refused');
    render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={() => undefined} />);
    await waitFor(() => expect((screen.getByTestId('assignment-lab-order') as HTMLInputElement).value).toBe('L-7'));
    expect(screen.getAllByTestId('assignment-picture')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('assignment-send'));
    await waitFor(() => expect(s.sent).toHaveLength(1));
    expect(s.sent[0]).toMatchObject({ orderMemo: 'thin margin', orderPictureList: ['o/1/a.png', 'o/1/b.png'], labOrderNum: 'L-7' });
  });

  it.each([
    // the client has toasted the refusal with its own text
    ['refused by the server', 'refused', [], 1],
    ['failing without a reply', 'throws', ['optHandle.operatorFail'], 1],
    ['accepted', 'ok', [], 0],
  ] as const)('a common phrase whose deletion is %s: a failure nobody told is told once and the phrase kept, a success removes it', async (_, outcome, told, left) => {
    s.phraseDelete = outcome;
    render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={() => undefined} />);
    const memo = await screen.findByTestId('assignment-memo');
    fireEvent.focus(memo);
    fireEvent.mouseDown(memo);
    fireEvent.change(memo, { target: { value: '' } });
    const remove = await waitFor(() => {
      // Searched in the whole document, since the kit draws the drop-down outside the rendered
      // container, and retried because the phrases arrive asynchronously.
      const icon = document.querySelector('.ant-select-item .anticon-delete');
      expect(icon).not.toBeNull();
      return icon as Element;
    });
    fireEvent.click(remove);
    await waitFor(() => expect(s.phraseDeletes).toBe(1));
    // Gives the reply time to be handled. Without it the rows that expect no message could pass
    // merely because nothing had happened yet.
    await act(async () => undefined);
    await waitFor(() => expect(s.errors).toEqual(told));
    // the kit marks the drop-down empty once it has no options left
    await waitFor(() => expect(document.querySelector('.ant-select-dropdown')?.classList.contains('ant-select-dropdown-empty')).toBe(left === 0));
  });

  it('two presses of Send before the busy button is drawn send the order once and tell one success; the closing drawer takes no further send', async () => {
    render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={() => undefined} />);
    await waitFor(() => expect((screen.getByTestId('assignment-lab-order') as HTMLInputElement).value).toBe('L-7'));
    const button = screen.getByTestId('assignment-send');
    // Both clicks run in one act with no wait between them, so the second meets the button before
    // it is redrawn as busy. A guard that relied on the drawn button alone would let two sends
    // through.
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(s.successes).toBe(1));
    // The close callback does nothing here, so the drawer is still mounted after its success and
    // can be pressed a third time; the count must stay at 1.
    fireEvent.click(button);
    await act(async () => undefined);
    expect(s.sent).toHaveLength(1);
    expect(s.successes).toBe(1);
  });

  it.each(failedAnswers)('a failed send keeps the drawer, its input and the last choices: %s', async (_, answer, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.sendAnswer = answer;
    const closed = vi.fn();
    render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={closed} />);
    await waitFor(() => expect((screen.getByTestId('assignment-lab-order') as HTMLInputElement).value).toBe('L-7'));
    fireEvent.click(screen.getByTestId('assignment-send'));
    await waitFor(() => expect(s.sent).toHaveLength(1));
    // The send is noted before it is answered, so its arrival proves little. The end of the
    // loading mark shows that the failure has been handled, and only then do the checks for no
    // success and no close mean something.
    await waitFor(() => expect(screen.getByTestId('assignment-send').classList.contains('ant-btn-loading')).toBe(false));
    expect(s.errors).toEqual(told);
    expect(s.successes).toBe(0);
    // Storage was empty at the start, so null means that the failed send stored no choices.
    expect(localStorage.getItem(SAVED_CHOICES_KEY)).toBeNull();
    expect((screen.getByTestId('assignment-memo') as HTMLTextAreaElement).value).toBe('thin margin');
    expect(closed).not.toHaveBeenCalled();
  });

  it.each([
    ['would bring the record again', null],
    ['would get no reply', new Error('socket hang up')],
  ] as const)('keeps what the technician entered, and stays, when the host hands the same order again (its list was read anew) and a reading %s', async (_, answer) => {
    s.params.push([{ id: 5, cadType: 1, designParamName: 'p5' }]);
    const closed = vi.fn();
    const { rerender } = render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={closed} />);
    await waitFor(() => expect(screen.getAllByTestId('assignment-picture')).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('assignment-picture-toggle')[1]);
    fireEvent.change(screen.getByTestId('assignment-memo'), { target: { value: 'thin margin, no hook' } });
    // One click switches the project file off, which the send below must carry as needProjectFile:
    // false.
    fireEvent.click(screen.getByTestId('assignment-project-file'));
    // a notice of another station reloads the host's list: a new row record of the same order comes
    s.recordAnswer = answer;
    // The values are equal but the object is new. A form tied to the object's identity instead of
    // the order would be read and filled again here, losing the edits.
    rerender(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={closed} />);
    await act(async () => undefined);
    await act(async () => undefined);
    expect((screen.getByTestId('assignment-memo') as HTMLTextAreaElement).value).toBe('thin margin, no hook');
    expect(s.errors).toEqual([]);
    s.recordAnswer = null;
    fireEvent.click(screen.getByTestId('assignment-send'));
    await waitFor(() => expect(s.sent).toHaveLength(1));
    expect(s.sent[0]).toMatchObject({ orderMemo: 'thin margin, no hook', orderPictureList: ['o/1/a.png'], needProjectFile: false });
    expect(s.errors).toEqual([]);
  });

  it('a row of another order shows no form until its own record is read, and sends nothing with the record of the order before', async () => {
    const { rerender } = render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={() => undefined} />);
    await waitFor(() => expect((screen.getByTestId('assignment-lab-order') as HTMLInputElement).value).toBe('L-7'));
    // This reading never ends, so the old form has to go because the row changed from 1 to 2, not
    // because a new record came.
    s.recordAnswer = 'pending';
    rerender(<DesignAssignmentDrawer orderInfo={{ id: 2, orderNum: 'N-2', deliverTime: 100 }} close={() => undefined} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('assignment-lab-order')).toBeNull();
    // Send is still drawn without the form, and the press must not send what was read for order 1.
    fireEvent.click(screen.getByTestId('assignment-send'));
    await act(async () => undefined);
    expect(s.sent).toHaveLength(0);
  });

  it.each(unreadRecords)('an order record that cannot be read closes the drawer instead of leaving it loading: %s', async (_, answer, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // In the last row of the table the reply has code 200 but null data, so checking the code
    // alone would not catch it.
    s.recordAnswer = answer;
    const closed = vi.fn();
    render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={closed} />);
    // Counts the calls, so a drawer that closed twice for one failed reading would not pass.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(s.errors).toEqual(told);
    expect(s.sent).toHaveLength(0);
  });

  it.each<[string, (view: ReturnType<typeof render>) => void]>([
    ['the drawer went', (view) => view.unmount()],
    ['the row turned to another order', (view) => view.rerender(<DesignAssignmentDrawer orderInfo={{ id: 2, orderNum: 'N-2', deliverTime: 100 }} close={() => undefined} />)],
  ])('an order record reading that fails after %s is told nowhere', async (_, leave) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.recordAnswer = 'held';
    const view = render(<DesignAssignmentDrawer orderInfo={{ id: 1, orderNum: 'N-1', deliverTime: 100 }} close={() => undefined} />);
    await act(async () => undefined);
    // Taken now, so the test fails this first reading whatever is held later.
    const failFirst = s.failHeld;
    // Set back before leaving, so that order 2's own reading succeeds and an error could only come
    // from the first one.
    s.recordAnswer = null;
    leave(view);
    await act(async () => undefined);
    // The failure arrives after the drawer has gone or turned, inside act so that its handling has
    // run before the check.
    await act(async () => failFirst(new Error('socket hang up')));
    expect(s.errors).toEqual([]);
  });
});
