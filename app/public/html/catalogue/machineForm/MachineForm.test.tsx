// @vitest-environment jsdom
// The machine form: what a changed machine opens with, the jig rule by
// strategy type (first or later jig), the switch question, the name check
// of a changed machine, and the latest strategy list winning.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointMock, installBridge, newStation, reply, type Station } from '../../camOrders/engine/testStation';
import type { MachineModel, MachineRecord, StrategyRecord } from '../machines/machineRecords';

/**
 * vi.mock factories are hoisted above the imports, so the state they share must be hoisted as
 * well. The mocks read its fields at call time, which lets beforeEach swap in a fresh station for
 * each test.
 */
const t = vi.hoisted(() => ({ st: null as unknown as Station, recorded: [] as unknown[][], recording: null as null | Error }));
// The real module's other exports stay; what endpointMock returns replaces its namesakes. It gets
// a function rather than the station because t.st is still null when the mock is set up.
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
// Error and success toasts land in one list with their kind as prefix, so a test can compare both
// order and number. Info and warning toasts are dropped and cannot show up in those comparisons.
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.st.toasts.push(`error:${x}`), showSuccessToast: (x: string) => t.st.toasts.push(`success:${x}`), showInfoToast: () => undefined, showWarningToast: () => undefined }));
vi.mock('../machines/strategyFiles', () => ({
  // The kind goes in front of the arguments, so the first argument of a call sits at index 1 of
  // its record.
  recordNewMachine: async (...call: unknown[]) => (t.recorded.push(['new', ...call]), { ok: true }),
  // a recording whose request gets no reply rejects with the request's error
  recordMachineChange: async (...call: unknown[]) => {
    // The call is noted before the possible throw, so a failed attempt is counted in t.recorded
    // too.
    t.recorded.push(['change', ...call]);
    if (t.recording) throw t.recording;
    return { ok: true };
  },
}));

/**
 * The form is loaded after the mocks are registered, so that it gets these recorders instead of
 * the real endpoint, toast and file modules.
 */
const { MachineForm } = await import('./MachineForm');
const { jigFieldFailure, openingOf } = await import('./machineFormModel');

const model: MachineModel = {
  id: 101, type: 'Kv22', name: 'Kv22 five-axis', supplierName: 'Raro', argument: 5, isBlankAuto: false, siloCount: 0, cutType: 1, version: '2.1',
  directionX: 1, directionY: 1, directionZ: -1, modeCode: 'KV22',
  jigs: [{ id: 1, name: 'Disc holder', path: 'p1' }, { id: 2, name: 'Block holder', path: 'p2' }],
};
const catalogue = [{ ...model, label: model.type, value: model.id }];
/**
 * This strategy lists jig 1 and not jig 2, and so does the agent one below. That gap is what the
 * jig rule cases turn on; strategy 5003 lists both.
 */
const official: StrategyRecord = { id: 5001, name: 'Standard', version: '1.4', jigs: [{ id: 1 }], noteUk: 'Everyday milling' };
const newer: StrategyRecord = { id: 5003, name: 'Standard 2', version: '1.5', jigs: [{ id: 1 }, { id: 2 }] };
const agent: StrategyRecord = { id: 5002, name: 'Fine', version: '1.1', jigs: [{ id: 1 }], isAgentStrategy: true, agentName: 'Meridian' };
/**
 * The machine's own id is 7, while cloudId 101 ties it to the model and strategyConfig.cloudId
 * 5001 to the strategy. Jig 9 is not among the model's jigs and has to drop out on opening.
 */
const machine: MachineRecord = {
  id: 7, cloudId: 101, name: 'Mill A', type: 'Kv22', supplierName: 'Raro', argument: 5, isBlankAuto: false, siloCount: 0, cutType: 1, jigCloudIds: [9, 1], jigs: [],
  strategyConfig: { id: 7, cloudId: 5001, name: 'Standard' },
};

const listPosts = () => t.st.posts.filter(([p]) => p === '/strategy/rpc/getStrategyListByMachineId').map(([, b]) => b as Record<string, unknown>);
/**
 * Without machineDetail the form opens for a new machine. The props come last, so a test can
 * replace the defaults.
 */
const form = (props: Partial<Parameters<typeof MachineForm>[0]> = {}) =>
  render(<UiKitApp><MachineForm modelList={catalogue} showModal close={() => undefined} {...props} /></UiKitApp>);
/**
 * The async act flushes the updates the click sets off, but a save may still be running when it
 * returns, so tests wait for its outcome themselves.
 */
const save = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId('machine-form-save'));
  });
};

// Station, records and the recording error are renewed before each test, so replies changed by one
// test do not leak into the next. The station must exist before the bridge is installed on it.
beforeEach(() => {
  t.st = newStation();
  t.recorded = [];
  t.recording = null;
  installBridge(t.st);
  // Type 2 gets the agent strategy and other types get the two official ones, so the cards on
  // screen tell which type was asked for.
  t.st.replies['/strategy/rpc/getStrategyListByMachineId'] = (body: { strategyType: number }) => reply(body.strategyType === 2 ? [agent] : [official, newer]);
  t.st.replies['/strategy/judgeMachineName'] = reply(true);
});
afterEach(() => cleanup());

describe('the jig rule', () => {
  // The last column is null when the jigs pass, an empty string for a failure without a textKey,
  // and otherwise the key. An official strategy must list each chosen jig here, while the agent
  // one passes [1, 2] because its first jig is listed.
  it.each([
    ['no jig chosen', [], 1, official, 'process.jigTypeSelect'],
    ['an unlisted jig, official', [1, 2], 1, official, ''],
    ['an unlisted jig, an agent strategy', [1, 2], 2, agent, null],
    ['an unlisted jig, customised', [2], 3, official, null],
    ['no strategy yet', [2], 1, null, null],
    ['listed jigs', [1], 1, official, null],
  ] as const)('%s', (_name, jigs, type, strategy, failure) => {
    const found = jigFieldFailure([...jigs], type, strategy);
    expect(found === null ? null : (found.textKey ?? '')).toBe(failure);
  });
});

describe('opening a changed machine', () => {
  it('takes its strategy type and search text, and only the jigs the model still has', () => {
    // A download code in the strategy config is what makes the opening customised: tab 3, with the
    // code as both search text and agentName.
    const custom = { ...machine, strategyConfig: { ...machine.strategyConfig!, downloadCode: 'CODE-1' } };
    expect(openingOf(catalogue, custom)).toMatchObject({ tab: 3, searchText: 'CODE-1', model: { jigIds: [1], strategyType: 3, agentName: 'CODE-1', name: 'Mill A' } });
    // With an empty catalogue no model matches, so the id is null and no stored jig survives, not
    // even jig 1.
    expect(openingOf([], machine).model).toMatchObject({ id: null, jigIds: [] });
  });
});

describe('the machine form', () => {
  it('selects the machine strategy and saves an unchanged strategy at once', async () => {
    form({ machineDetail: machine });
    // The selected mark appears once the strategy list has arrived and been matched to the
    // machine, so saving before this would test a half-loaded form.
    await waitFor(() => expect(screen.getByTestId('strategy-card-5001').dataset.selected).toBe('yes'));
    expect(screen.getByTestId('machine-form-jig-2').dataset.chosen).toBe('no');
    await save();
    await waitFor(() => expect(t.recorded).toHaveLength(1));
    // A change record holds the kind, the machine, the form's values, the model and the strategy,
    // in that order.
    const [kind, sentMachine, values, sentModel, strategy] = t.recorded[0] as [string, MachineRecord, { jigIds: number[]; name: string }, MachineModel, StrategyRecord];
    expect([kind, sentMachine.id, values.jigIds, values.name, sentModel.id, strategy.id]).toEqual(['change', 7, [1], 'Mill A', 101, 5001]);
    expect(t.st.posts.filter(([p]) => p === '/strategy/judgeMachineName').at(-1)?.[1]).toEqual({ name: 'Mill A', id: 7 });
    expect(t.st.toasts).toEqual(['success:Operate successfully']);
  });

  it('asks before switching a changed machine to another strategy', async () => {
    form({ machineDetail: machine });
    fireEvent.click(await screen.findByTestId('strategy-card-5003'));
    await save();
    expect(await screen.findByText(/switch to a new version of the strategy package/)).toBeTruthy();
    // The open question must hold the save back; the record appears after Confirm is pressed.
    expect(t.recorded).toHaveLength(0);
    await act(async () => {
      fireEvent.click(screen.getByText('Confirm').closest('button')!);
    });
    await waitFor(() => expect(t.recorded).toHaveLength(1));
    expect((t.recorded[0][4] as StrategyRecord).id).toBe(5003);
  });

  it('does not save a changed machine whose name was emptied', async () => {
    form({ machineDetail: machine });
    await screen.findByTestId('strategy-card-5001');
    fireEvent.change(screen.getByTestId('machine-form-name'), { target: { value: '' } });
    await save();
    expect(await screen.findByText('Please enter the machine name')).toBeTruthy();
    expect(t.recorded).toHaveLength(0);
    // The empty name must be stopped in the form itself, so neither the field's rule nor the save
    // may send it to the name check.
    expect(t.st.posts.filter(([p, b]) => p === '/strategy/judgeMachineName' && (b as { name: string }).name === '')).toHaveLength(0);
  });

  // The agent strategy lists jig 1 alone. In the order 2, 1 the first jig is unlisted and the save
  // stops; in the order 1, 2 the unlisted jig comes second and the save goes through.
  it.each([
    ['its first chosen jig', [2, 1], 0],
    ['a later chosen jig', [1, 2], 1],
  ])('with an agent strategy not listing %s a new machine saves only for a later one', async (_name, order, saved) => {
    form();
    await screen.findByTestId('strategy-card-5001');
    act(() => void screen.getByTestId('strategy-type-2').click());
    fireEvent.change(await screen.findByTestId('strategy-search'), { target: { value: 'Meridian' } });
    fireEvent.click(screen.getByTestId('strategy-search-go'));
    // No card is clicked here: the form selects the found strategy by itself after the search.
    await waitFor(() => expect(screen.getByTestId('strategy-card-5002').dataset.selected).toBe('yes'));
    // the model's first jig is chosen on opening; choose again in the case's order
    fireEvent.click(screen.getByTestId('machine-form-jig-1'));
    // Jig 1 was just switched off, so these clicks alone set the order, and with it which jig
    // counts as the first.
    for (const id of order) fireEvent.click(screen.getByTestId(`machine-form-jig-${id}`));
    await save();
    // a stopped save ends with the button usable again; a saved one closes the modal
    if (saved) await waitFor(() => expect(t.recorded).toHaveLength(saved));
    else await waitFor(() => expect(screen.getByTestId('machine-form-save').classList.contains('ant-btn-loading')).toBe(false));
    expect(t.recorded).toHaveLength(saved);
    // In a new machine's record the strategy stands at index 3, one place earlier than in a
    // change, and the agent name follows it as the last argument.
    if (saved) expect(t.recorded[0].slice(3)).toMatchObject([{ id: 5002 }, 'Meridian']);
    expect(listPosts().at(-1)).toEqual({ machineId: 101, strategyType: 2, agentName: 'Meridian' });
  });

  it('a save whose recording gets no reply says Failed to operate once, stays open, and saves on the next press', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.recording = new Error('Network Error');
    form({ machineDetail: machine });
    await waitFor(() => expect(screen.getByTestId('strategy-card-5001').dataset.selected).toBe('yes'));
    await save();
    // The button losing its loading mark shows that the rejected recording released the busy
    // state; otherwise the second press below could not save.
    await waitFor(() => expect(screen.getByTestId('machine-form-save').classList.contains('ant-btn-loading')).toBe(false));
    expect([t.recorded.length, t.st.toasts]).toEqual([1, ['error:Failed to operate']]);
    t.recording = null;
    await save();
    await waitFor(() => expect(t.st.toasts).toEqual(['error:Failed to operate', 'success:Operate successfully']));
    // Two records mean one failed attempt and one that succeeded, since the failed one was noted
    // before it threw.
    expect(t.recorded).toHaveLength(2);
    errors.mockRestore();
  });

  it('saves once for two presses of Save in the same tick, before the busy button is drawn', async () => {
    form({ machineDetail: machine });
    await waitFor(() => expect(screen.getByTestId('strategy-card-5001').dataset.selected).toBe('yes'));
    const nameChecks = () => t.st.posts.filter(([p]) => p === '/strategy/judgeMachineName').length;
    // Opening the form may already have sent name checks, so they are counted beforehand and the
    // difference is compared.
    const checkedBefore = nameChecks();
    const button = screen.getByTestId('machine-form-save');
    // Both presses run in one callback with nothing awaited between them, so the second arrives
    // before React redraws. The loading look of the button cannot stop it; the form has to
    // remember that a save is running.
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(t.st.toasts).toContain('success:Operate successfully'));
    expect(t.recorded).toHaveLength(1);
    // one save asks for the name twice: the name field's rule, then the save's own check
    expect(nameChecks() - checkedBefore).toBe(2);
    // The exact list shows that a second success toast did not follow the one waited for above.
    expect(t.st.toasts).toEqual(['success:Operate successfully']);
  });

  it.each([
    { check: 'no reply', answer: new Error('Network Error'), said: 'Failed to operate' },
    { check: 'a refusal', answer: reply(null, 500), said: 'Failed to operate' },
    { check: 'a refusal the client leaves to its caller', answer: reply(null, 1016), said: 'Failed to operate' },
    { check: 'another machine bearing the name', answer: reply(false), said: 'Duplicate Machine Name' },
  ])('the name field after a check with $check says $said, and the form records nothing', async ({ answer, said }) => {
    form({ machineDetail: machine });
    await waitFor(() => expect(screen.getByTestId('strategy-card-5001').dataset.selected).toBe('yes'));
    // The answer is swapped after the form has opened with a passing check, so the message below
    // comes from the changed name.
    t.st.replies['/strategy/judgeMachineName'] = answer;
    fireEvent.change(screen.getByTestId('machine-form-name'), { target: { value: 'Mill B' } });
    expect(await screen.findByText(said)).toBeTruthy();
    // A check that could not be made must not be reported as a duplicate, nor a duplicate as a
    // failed operation, so the other message has to be absent.
    expect(screen.queryByText(said === 'Failed to operate' ? 'Duplicate Machine Name' : 'Failed to operate')).toBeNull();
    await save();
    await waitFor(() => expect(screen.getByTestId('machine-form-save').classList.contains('ant-btn-loading')).toBe(false));
    expect(t.recorded).toHaveLength(0);
  });

  it('shows the list of the latest request when an earlier reply comes last', async () => {
    // Each request parks its resolver here, in the order sent, so the test decides which reply
    // arrives first.
    const answers: Array<{ type: number; answer: () => void }> = [];
    t.st.replies['/strategy/rpc/getStrategyListByMachineId'] = (body: { strategyType: number }) =>
      new Promise((resolve) => answers.push({ type: body.strategyType, answer: () => resolve(reply(body.strategyType === 2 ? [agent] : [official])) }));
    form();
    // Waiting for the opening request before switching type fixes the indexes: 0 is the opening
    // list, 1 the agent list.
    await waitFor(() => expect(answers).toHaveLength(1));
    act(() => void screen.getByTestId('strategy-type-2').click());
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1].answer());
    // The opening request is answered last, with strategy 5001. If the form took whichever reply
    // came last, that card would replace the agent's 5002.
    await act(async () => answers[0].answer());
    expect(screen.getByTestId('strategy-card-5002')).toBeTruthy();
    expect(screen.queryByTestId('strategy-card-5001')).toBeNull();
  });
});
