// @vitest-environment jsdom
// The control panel at a mocked mill service.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CamQueueItem, MillEquipment } from '../../src/machine/millRecords';

/**
 * Drives the panel through its buttons against a mocked API and checks which commands go out, what
 * is told and when the waiting ends. A test puts its replies into `handlers`, renders with `show`
 * and presses a control; each mocked call leaves its name in `calls`. Reports from the mill are
 * played by emitting `cnc_info_change` on the same event bus the panel listens to. Both records
 * are shared by all tests and must be emptied before each one.
 */
type Reply = { data: { code: number; data?: unknown } };
const calls: string[] = [];
const handlers: Record<string, () => Promise<Reply>> = {};
const okReply = (data?: unknown): Reply => ({ data: { code: 200, data } });
// Vitest hoists this call above the other statements. The factory reads `calls`, `handlers` and
// `okReply` only inside the functions it returns, so they are set by the time a command runs.
vi.mock('../../src/api', () => {
  const names = [
    'cncAxisClean', 'cncBottomClean', 'cncCalibration', 'cncDisassembly', 'cncKnives', 'cncMakeZero', 'cncPause', 'cncReset', 'cncResetKnife',
    'cncSprayWater', 'cncStart', 'getEquipment',
  ];
  return {
    CNC_START_TIMEOUT: 'cnctimeout',
    ...Object.fromEntries(names.map((n) => [n, () => (calls.push(n), (handlers[n] ?? (async () => okReply()))())])),
  };
});
const { eventBus } = await import('../../src/eventBus');
const { MachineControlPanel } = await import('./MachineControlPanel');

/**
 * The id 1 matters: reports emitted with body 1 are this mill's, those with body 2 another's.
 */
const mill = (extra: Partial<MillEquipment> = {}): MillEquipment => ({ id: 1, type: 1, siloCount: 1, cutType: 2, onlineStatus: 0, equipmentStatus: 1, ...extra });
const show = (m: MillEquipment, item: CamQueueItem | null = null) =>
  render(<App><MachineControlPanel mill={m} item={item} close={() => {}} equipmentActionProgress={() => {}} /></App>);

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this very array.
  calls.length = 0;
  for (const k of Object.keys(handlers)) delete handlers[k];
});
afterEach(cleanup);

describe('MachineControlPanel', () => {
  it('shows tools at 90.00 % red and 89.99 % green', async () => {
    // 900 of 1000 is 90.00 % and already worn; 8999 of 10000 is 89.99 % and not yet, so the limit
    // itself counts as worn.
    handlers.cncKnives = async () => okReply({ knives: [{ knifeNum: 1, usedTime: 900, serviceLife: 1000 }, { knifeNum: 2, usedTime: 8999, serviceLife: 10000 }] });
    show(mill());
    // The controls are drawn only after the first lock read has settled, hence the awaited lookup.
    fireEvent.click(await screen.findByTestId('panel-knife'));
    const wear = await screen.findAllByTestId('knife-wear');
    expect(wear.map((w) => [w.textContent, w.dataset.worn])).toEqual([['90.00%', 'true'], ['89.99%', 'false']]);
  });

  it.each([
    { outcome: 'no reply at all', answer: async () => Promise.reject(new Error('down')), told: 1 },
    // a code the shared client passes without a toast is told here
    { outcome: 'a refusal the shared client does not show', answer: async () => ({ data: { code: 1031 } }), told: 1 },
    // a refusal is told by the shared client from its code
    { outcome: 'a refusal', answer: async () => ({ data: { code: 500 } }), told: 0 },
  ])('tool management whose tool list gets $outcome opens the tool drawer and says Update failed $told time(s)', async ({ answer, told }) => {
    handlers.cncKnives = answer;
    show(mill());
    fireEvent.click(await screen.findByTestId('panel-knife'));
    await screen.findByTestId('knife-list');
    if (told) await screen.findByText('tooltip.updateFail');
    // Lets pending promises run out, so that a message told once too often would be on screen
    // before the count.
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    // the read on opening the panel is not told: the press reads again
    expect(screen.queryAllByText('tooltip.updateFail')).toHaveLength(told);
  });

  it('waits after calibration until this mill reports, not another', async () => {
    show(mill());
    fireEvent.click(await screen.findByTestId('panel-calibrate'));
    await screen.findByTestId('panel-waiting');
    act(() => void eventBus.emit('cnc_info_change', { type: 'equipment_status_change', body: 2 }));
    expect(screen.queryByTestId('panel-waiting')).not.toBeNull();
    act(() => void eventBus.emit('cnc_info_change', { type: 'equipment_status_change', body: 1 }));
    await waitFor(() => expect(screen.queryByTestId('panel-waiting')).toBeNull());
  });

  it('ends the waiting at once when the command is refused or fails, telling once a failure the shared client did not show', async () => {
    // a refusal is told by the shared client from its code; a command without any reply, or refused
    // with a code the shared client passes without a toast, by the panel
    const failures: Array<[() => Promise<Reply>, number]> = [
      [async () => ({ data: { code: 1039 } }), 0], [async () => Promise.reject(new Error('down')), 1], [async () => ({ data: { code: 1024 } }), 1],
    ];
    for (const [failure, told] of failures) {
      handlers.cncResetKnife = failure;
      // Three panels are rendered in one test, so each round unmounts its own and empties `calls`;
      // otherwise the wait for `cncResetKnife` would pass on the previous round's entry.
      show(mill());
      fireEvent.click(await screen.findByTestId('panel-returnknife'));
      await waitFor(() => expect(calls).toContain('cncResetKnife'));
      await waitFor(() => expect(screen.getByTestId('panel-returnknife')).toBeTruthy());
      expect(screen.queryByTestId('panel-waiting')).toBeNull();
      if (told) await screen.findByText('optHandle.operatorFail');
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      cleanup();
      calls.length = 0;
    }
  });

  it('offers squirt only on a one-magazine mill', async () => {
    // Here the cut type stays at the default and only the magazine count changes; the second mill
    // does the reverse, which shows that the count decides.
    show(mill({ siloCount: 2, cutType: 2 }));
    await screen.findByTestId('panel-knife');
    expect(screen.queryByTestId('panel-water')).toBeNull();
    cleanup();
    show(mill({ siloCount: 1, cutType: 3 }));
    expect(await screen.findByTestId('panel-water')).toBeTruthy();
  });

  it('lets only reset act while the server holds the mill locked', async () => {
    handlers.getEquipment = async () => okReply(mill({ isLocked: true }));
    show(mill());
    // Calibration is pressed before reset, so once `cncReset` is recorded, a calibration let
    // through would have been recorded as well.
    fireEvent.click(await screen.findByTestId('panel-calibrate'));
    fireEvent.click(screen.getByTestId('panel-reset'));
    await waitFor(() => expect(calls).toContain('cncReset'));
    expect(calls).not.toContain('cncCalibration');
  });

  it('sends a command once for two quick presses, and a failed one lets the next press send again', async () => {
    let settle: (r: Reply | Error) => void = () => {};
    // Keeps the command pending until the test calls `settle`. Each call replaces `settle`, so it
    // acts on the latest request.
    handlers.cncCalibration = () => new Promise<Reply>((resolve, reject) => (settle = (r) => (r instanceof Error ? reject(r) : resolve(r))));
    show(mill());
    const calibrate = await screen.findByTestId('panel-calibrate');
    // One `act` around both clicks holds back the redraw, so the second press still meets the
    // button and not the waiting view. Only the one-at-a-time guard can stop it.
    act(() => {
      fireEvent.click(calibrate);
      fireEvent.click(calibrate);
    });
    expect(calls.filter((c) => c === 'cncCalibration')).toHaveLength(1);
    // The rejection frees the guard and ends the waiting, which brings the button back for the
    // next press.
    await act(async () => settle(new Error('down')));
    fireEvent.click(await screen.findByTestId('panel-calibrate'));
    await waitFor(() => expect(calls.filter((c) => c === 'cncCalibration')).toHaveLength(2));
  });

  it('keeps waiting after a start the server did not answer in time while the lock cannot be read, telling that no answer came, so no second start is sent', async () => {
    handlers.cncStart = async () => Promise.reject(new Error('cnctimeout'));
    // Every lock read fails, the one at mounting included. The controls are drawn all the same, so
    // Start can be pressed, but the read after the time-out cannot end the waiting.
    handlers.getEquipment = async () => Promise.reject(new Error('offline'));
    show(mill(), { id: 7, isCharge: true, camQueueStatus: 1, currentNcFileId: 3 } as CamQueueItem);
    fireEvent.click(await screen.findByTestId('panel-start'));
    await screen.findByText('process.cnctimeout');
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    // A time-out takes its own path with a warning and must not also be told as a failed command.
    expect(screen.queryByText('optHandle.operatorFail')).toBeNull();
    expect(screen.queryByTestId('panel-waiting')).not.toBeNull();
    expect(screen.queryByTestId('panel-start')).toBeNull();
    expect(calls.filter((c) => c === 'cncStart')).toHaveLength(1);
    // the mill's report ends the waiting as after any command
    act(() => void eventBus.emit('cnc_info_change', { type: 'equipment_status_change', body: 1 }));
    await waitFor(() => expect(screen.queryByTestId('panel-waiting')).toBeNull());
  });

  // The last column is the number of starts sent over both presses: 1 when the second is blocked,
  // 2 when it goes out.
  it.each([
    ['holds the mill locked (the start reached it): Start stays locked', true, 1],
    ['holds it free (the start did not take): Start can be pressed again', false, 2],
  ])('after a start not answered in time the controls come back once the server, read again, %s', async (_name, lockedAfter, starts) => {
    handlers.cncStart = async () => Promise.reject(new Error('cnctimeout'));
    let reads = 0;
    // The read at mounting sees `reads` at 0 and gives a free mill, so the first start is allowed.
    // The next sees 1 and gives `lockedAfter`.
    handlers.getEquipment = async () => okReply(mill({ isLocked: reads++ > 0 && lockedAfter }));
    show(mill(), { id: 7, isCharge: true, camQueueStatus: 1, currentNcFileId: 3 } as CamQueueItem);
    fireEvent.click(await screen.findByTestId('panel-start'));
    await screen.findByText('process.cnctimeout');
    await waitFor(() => expect(screen.queryByTestId('panel-waiting')).toBeNull());
    // One read at mounting and one after the time-out; the waiting ended without any report from
    // the mill.
    expect(reads).toBe(2);
    fireEvent.click(await screen.findByTestId('panel-start'));
    // With one expected start the first warning already satisfies this, so the wait ends at once.
    // The flushes below then give a start wrongly sent time to show up in `calls`.
    await waitFor(() => expect(screen.getAllByText('process.cnctimeout').length).toBeGreaterThanOrEqual(starts));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(calls.filter((c) => c === 'cncStart')).toHaveLength(starts);
  });
});
