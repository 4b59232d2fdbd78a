// @vitest-environment jsdom
// The machine page's screens at a mocked mill service.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MillEquipment, MillingInfo } from '../src/machine/millRecords';

type Reply = { data: { code: number; data?: unknown } };
const calls: Array<[string, unknown[]]> = [];
const handlers: Record<string, (...args: unknown[]) => Promise<Reply>> = {};
const okReply = (data?: unknown): Reply => ({ data: { code: 200, data } });
vi.mock('../src/api', () => {
  const names = [
    'equipmentList', 'getEquipment', 'millingInfo', 'judgeCamQueueByEquipmentId', 'deleteEquipmentById', 'ncBatchComplete', 'cncCancel',
    'subscribeMessage', 'unsubscribeMessage', 'queryAutoMillConfig', 'continueMill', 'autoMillConfig', 'cncStart', 'cncPause', 'cncCharge',
    'cncAutoCharge', 'cncUnCharge', 'cncMakeZero', 'cncReset', 'checkCamQueueSort', 'camQueueSort', 'camQueueComplete', 'ncComplete',
    'cncAxisClean', 'cncBottomClean', 'cncCalibration', 'cncDisassembly', 'cncKnives', 'cncResetKnife', 'cncSprayWater',
    // the link panel of a page without mills scans the network at once
    'scanCnc', 'connectCnc',
    // the details drawer
    'getListByTypeAndSubModel', 'updateEquipmentAliasName', 'bindEquipmentStrategy',
  ];
  return {
    CNC_START_TIMEOUT: 'cnctimeout',
    ...Object.fromEntries(names.map((n) => [n, (...args: unknown[]) => (calls.push([n, args]), (handlers[n] ?? (async () => okReply()))(...args))])),
  };
});

// the text look-ups of material names, counted
vi.mock('../src/utils/text', async (original) => {
  const real = await original<typeof import('../src/utils/text')>();
  return { ...real, translateOrKey: vi.fn(real.translateOrKey) };
});
const { translateOrKey } = await import('../src/utils/text');

const { eventBus } = await import('../src/eventBus');
const { MachineStatusView } = await import('./MachineStatusView');
const { MachineTabsHeader } = await import('./MachineTabsHeader');
const { SetCompletedDialog } = await import('./SetCompletedDialog');
const { ContinuousMillDialog } = await import('./ContinuousMillDialog');
const { ProcessIndex } = await import('./ProcessIndex');
const { ProcessingQueue: QueueOfView } = await import('./ProcessingQueue');
const { useCancelQuestion } = await import('./useCancelQuestion');
const { InProcessCard } = await import('./InProcessCard');
const { ProcessInfoHeader, START_RELEASE_MS } = await import('./ProcessInfoHeader');
import type { StatusViewMembers } from './MachinePageContext';

const wrap = (node: ReactNode) => render(<App>{node}</App>);
/** The queue with its cancel question as the status view gives it. */
function ProcessingQueue(props: { mill: MillEquipment; info: MillingInfo | undefined }) {
  return <QueueOfView {...props} askCancel={useCancelQuestion().ask} />;
}
const mill = (id: number, extra: Partial<MillEquipment> = {}): MillEquipment => ({ id, serial: `SN${id}`, name: '', type: 1, siloCount: 1, onlineStatus: 0, equipmentStatus: 1, strategyMachineConfigId: 1, ...extra });
const named = (name: string) => calls.filter(([n]) => n === name);
/** The OK button of the confirmation shown, once it is there. */
const confirmOk = () =>
  waitFor(() => {
    const button = document.querySelector('.ant-modal-confirm .ant-btn-primary');
    expect(button).not.toBeNull();
    return button as HTMLElement;
  });

beforeEach(() => {
  calls.length = 0;
  for (const k of Object.keys(handlers)) delete handlers[k];
  localStorage.clear();
});
afterEach(cleanup);

describe('MachineStatusView', () => {
  it.each([
    { outcome: 'no reply at all', answer: () => Promise.reject(new Error('down')), told: 1 },
    // a code the shared client passes without a toast is told here
    { outcome: 'a refusal the shared client does not show', answer: async () => ({ data: { code: 1024 } }), told: 1 },
    // a refusal is told by the shared client, not again here
    { outcome: 'a refusal', answer: async () => ({ data: { code: 500 } }), told: 0 },
  ].flatMap((c) => ['getEquipment', 'millingInfo'].map((request) => ({ ...c, request }))))(
    'a newly selected mill whose $request read gets $outcome says Update failed $told time(s)',
    async ({ answer, told, request }) => {
      handlers.getEquipment = async (id) => okReply(mill(id as number));
      handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
      handlers[request] = answer as () => Promise<Reply>;
      render(<App><MachineStatusView selected={mill(1)} mainHandle={() => {}} /></App>);
      await waitFor(() => expect(named(request)).toHaveLength(1));
      if (told) await screen.findByText('Update failed');
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('Update failed')).toHaveLength(told);
    },
  );

  // a mill's record and queue read again on a machine message, or at a member's request, that get no reply leave
  // the view as it was, told once per read again (the shared client tells the refusals it shows)
  it.each([
    { cause: 'a queue change', request: 'millingInfo', reread: () => eventBus.emit('cnc_info_change', { type: 'cam_queue_change', body: 1 }) },
    { cause: 'a status change', request: 'getEquipment', reread: () => eventBus.emit('cnc_info_change', { type: 'equipment_status_change', body: 1 }) },
    { cause: 'a status change', request: 'millingInfo', reread: () => eventBus.emit('cnc_info_change', { type: 'equipment_status_change', body: 1 }) },
    { cause: 'a member asking for the record', request: 'getEquipment', reread: (m?: StatusViewMembers) => m?.getEquipmentInfo() },
    { cause: 'a member asking for the queue', request: 'millingInfo', reread: (m?: StatusViewMembers) => m?.refreshMillingInfo(true) },
  ])('a $request read again on $cause that gets no reply says Update failed once and keeps the view', async ({ request, reread }) => {
    let members: StatusViewMembers | undefined;
    handlers.getEquipment = async (id) => okReply(mill(id as number, { name: 'shown' }));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    render(<App><MachineStatusView selected={mill(1)} mainHandle={() => {}} onMembers={(m) => (members = m)} /></App>);
    await screen.findByTestId('mill-name');
    handlers.getEquipment = () => Promise.reject(new Error('down'));
    handlers.millingInfo = () => Promise.reject(new Error('down'));
    const before = named(request).length;
    act(() => void reread(members));
    await waitFor(() => expect(named(request)).toHaveLength(before + 1));
    await screen.findByText('Update failed');
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('Update failed')).toHaveLength(1);
    expect(screen.getByTestId('mill-name').textContent).toBe('shown');
  });

  // the view goes with the machine page: reads of its mill still on their way then tell nothing on the page shown by
  // then, and a record without a machine type opens no details drawer there
  it.each<[string, string, () => Promise<Reply>]>([
    ['record', 'gets no reply', () => Promise.reject(new Error('down'))],
    ['record', 'is refused with a code the shared client does not show', async () => ({ data: { code: 1024 } })],
    ['record', 'answers without a machine type', async () => okReply(mill(1, { strategyMachineConfigId: undefined }))],
    ['queue', 'gets no reply', () => Promise.reject(new Error('down'))],
  ])('a newly selected mill whose %s read %s after the view has gone tells and opens nothing', async (what, _how, answer) => {
    let reply!: () => void;
    const held = () => new Promise<void>((go) => (reply = go)).then(answer);
    const asked = what === 'record' ? 'getEquipment' : 'millingInfo';
    handlers.getEquipment = async (id) => okReply(mill(id as number, { strategyMachineConfigId: undefined }));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    handlers[asked] = held;
    const mainHandle = vi.fn();
    const view = render(<App><MachineStatusView selected={mill(1)} mainHandle={mainHandle} /></App>);
    await waitFor(() => expect(named(asked)).toHaveLength(1));
    view.rerender(<App><div /></App>);
    await act(async () => reply());
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryByText('Update failed')).toBeNull();
    expect(mainHandle).not.toHaveBeenCalled();
  });

  it('drops the replies of a mill no longer selected', async () => {
    const pending: Record<number, (r: Reply) => void> = {};
    handlers.getEquipment = (id) => new Promise((resolve) => (pending[id as number] = resolve));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    const view = (selected: MillEquipment) => <App><MachineStatusView selected={selected} mainHandle={() => {}} /></App>;
    const { rerender } = render(view(mill(1)));
    rerender(view(mill(2)));
    await act(async () => pending[2](okReply(mill(2, { name: 'second' }))));
    await act(async () => pending[1](okReply(mill(1, { name: 'first' }))));
    expect(screen.getByTestId('mill-name').textContent).toBe('second');
  });

  it('a command reply that comes after another mill was selected leaves that mill\'s record alone', async () => {
    let members: StatusViewMembers | undefined;
    let release: (r: Reply) => void = () => {};
    handlers.getEquipment = async (id) => okReply(mill(id as number));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    handlers.cncMakeZero = () => new Promise((resolve) => (release = resolve));
    const view = (selected: MillEquipment) => <App><MachineStatusView selected={selected} mainHandle={() => {}} onMembers={(m) => (members = m)} /></App>;
    const { rerender } = render(view(mill(1)));
    fireEvent.click(await screen.findByTestId('machine-control'));
    fireEvent.click(await screen.findByTestId('panel-home'));
    await waitFor(() => expect(named('cncMakeZero')).toHaveLength(1));
    rerender(view(mill(2)));
    await waitFor(() => expect(screen.getByTestId('mill-name').textContent).toBe('SN2'));
    await act(async () => release(okReply()));
    expect(members?.equipmentInfo).toMatchObject({ id: 2, serial: 'SN2' });
    expect(members?.equipmentInfo?.isLocked).toBeFalsy();
    expect(screen.queryByTestId('lock-line')).toBeNull();
  });

  it.each([
    { dialog: 'the control panel', press: 'machine-control', shown: 'machine-control-panel' },
    { dialog: 'set completed', press: 'mark-complete', shown: 'set-completed-dialog' },
  ])('$dialog opened for one mill stays with it: a switch to another mill closes it, the same mill drawn anew keeps it', async ({ press, shown }) => {
    const inProcess = { id: 3, camQueueStatus: 0, ncFileList: [{ id: 7, name: 'a.nc', ncStatus: 0 }] };
    handlers.getEquipment = async (id) => okReply(mill(id as number));
    handlers.millingInfo = async () => okReply({ inProcess, toBeProcess: [] });
    const view = (selected: MillEquipment) => <App><MachineStatusView selected={selected} mainHandle={() => {}} /></App>;
    const { rerender } = render(view(mill(1)));
    fireEvent.click(await screen.findByTestId(press));
    await screen.findByTestId(shown);
    // the tabs hand over a fresh record of the same mill after a reload of their list
    rerender(view(mill(1)));
    await waitFor(() => expect(named('millingInfo')).toHaveLength(2));
    await screen.findByTestId(shown);
    rerender(view(mill(2)));
    await waitFor(() => expect(screen.getByTestId('mill-name').textContent).toBe('SN2'));
    expect(screen.queryByTestId(shown)).toBeNull();
  });

  it.each([
    { question: 'cancel processing of the in-process item', open: async () => fireEvent.click(await screen.findByTestId('cancel-processing')) },
    {
      question: 'cancel of a queue item',
      open: async () => {
        fireEvent.click(await screen.findByTestId('queue-action-4-12'));
        fireEvent.click(await screen.findByTestId('queue-menu-3-12'));
      },
    },
  ])('$question asked for one mill stays with it: a switch to another mill closes it, the same mill drawn anew keeps it', async ({ open }) => {
    const inProcess = { id: 3, camQueueStatus: 0, ncFileList: [{ id: 7, name: 'a.nc', ncStatus: 0 }] };
    const waiting = { id: 12, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: 'B12' }, ncFileList: [] };
    handlers.getEquipment = async (id) => okReply(mill(id as number));
    handlers.millingInfo = async () => okReply({ inProcess, toBeProcess: [waiting] });
    const view = (selected: MillEquipment) => <App><MachineStatusView selected={selected} mainHandle={() => {}} /></App>;
    // a closed question is left in its leave motion here, which never ends
    const asking = () => [...document.querySelectorAll('.ant-modal-wrap')].filter((w) => (w as HTMLElement).style.display !== 'none' && !w.querySelector('[class*="-leave"]'));
    const { rerender } = render(view(mill(1)));
    await open();
    await waitFor(() => expect(asking()).toHaveLength(1));
    rerender(view(mill(1)));
    await waitFor(() => expect(named('millingInfo')).toHaveLength(2));
    await screen.findByTestId('mill-name');
    expect(asking()).toHaveLength(1);
    rerender(view(mill(2)));
    await waitFor(() => expect(screen.getByTestId('mill-name').textContent).toBe('SN2'));
    await waitFor(() => expect(asking()).toHaveLength(0));
    expect(named('cncCancel')).toEqual([]);
  });

  /** Asks a cancel question, lets the mill's queue be read anew as `next`, and answers or sees it closed. */
  async function questionAfterQueueRead(c: { first: MillingInfo; open: () => Promise<void>; next: MillingInfo; shown: () => string | null | undefined; batch: string; closes: boolean; asked: number }) {
    let queue = c.first;
    handlers.getEquipment = async (id) => okReply(mill(id as number));
    handlers.millingInfo = async () => okReply(queue);
    const asking = () => [...document.querySelectorAll('.ant-modal-wrap')].filter((w) => (w as HTMLElement).style.display !== 'none' && !w.querySelector('[class*="-leave"]'));
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
    await c.open();
    await waitFor(() => expect(asking()).toHaveLength(1));
    queue = c.next;
    act(() => void eventBus.emit('cnc_info_change', { type: 'cam_queue_change', body: 1 }));
    await waitFor(() => expect(named('millingInfo')).toHaveLength(2));
    // the queue as read is drawn
    await waitFor(() => expect(c.shown()).toBe(c.batch));
    if (c.closes) {
      await waitFor(() => expect(asking()).toHaveLength(0));
      expect(named('cncCancel')).toEqual([]);
    } else {
      expect(asking()).toHaveLength(1);
      fireEvent.click(await confirmOk());
      await waitFor(() => expect(named('cncCancel')).toEqual([['cncCancel', [{ equipmentId: 1, camQueueId: c.asked }]]]));
    }
  }

  const inProcessBatch = () => screen.queryByTestId('in-process-batch')?.textContent;
  const queueTitle = (id: number) => () => screen.queryByTestId(`queue-item-${id}`)?.querySelector('b')?.textContent;
  const first = { id: 3, camQueueStatus: 0, orderCam: { batch: 'B3' }, ncFileList: [{ id: 7, name: 'a.nc', ncStatus: 0 }] };
  const other = { id: 5, camQueueStatus: 0, orderCam: { batch: 'B5' }, ncFileList: [{ id: 8, name: 'b.nc', ncStatus: 0 }] };
  it.each([
    { change: 'another task comes into process', next: other, batch: 'B5', closes: true },
    { change: 'no task is in process any more', next: null, batch: '---', closes: true },
    { change: 'the same task is read again', next: first, batch: 'B3', closes: false },
  ])('the in-process cancel question belongs to the task it was asked for: $change, closes $closes (a task not shown is never cancelled)', async ({ next, batch, closes }) => {
    const open = async () => void fireEvent.click(await screen.findByTestId('cancel-processing'));
    await questionAfterQueueRead({ first: { inProcess: first, toBeProcess: [] }, open, next: { inProcess: next, toBeProcess: [] } as MillingInfo, shown: inProcessBatch, batch, closes, asked: 3 });
  });

  const waiting = { id: 12, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: 'B12' }, ncFileList: [] };
  it.each([
    { change: 'the item leaves the queue', next: { inProcess: null, toBeProcess: [{ ...waiting, id: 13, orderCam: { batch: 'B13' } }] }, shown: queueTitle(13), batch: 'B13', closes: true },
    { change: 'the item starts milling', next: { inProcess: waiting, toBeProcess: [] }, shown: inProcessBatch, batch: 'B12', closes: true },
    { change: 'the queue is read again with the item', next: { inProcess: null, toBeProcess: [{ ...waiting }] }, shown: queueTitle(12), batch: 'B12', closes: false },
  ])('a queue item\'s cancel question belongs to that item in the queue: $change, closes $closes', async ({ next, shown, batch, closes }) => {
    const open = async () => {
      fireEvent.click(await screen.findByTestId('queue-action-4-12'));
      fireEvent.click(await screen.findByTestId('queue-menu-3-12'));
    };
    await questionAfterQueueRead({ first: { inProcess: null, toBeProcess: [waiting] } as MillingInfo, open, next: next as MillingInfo, shown, batch, closes, asked: 12 });
  });

  it.each([
    { outcome: 'no reply', answer: () => Promise.reject(new Error('down')), told: 1 },
    // a refusal is told by the shared client, not again here
    { outcome: 'a refusal', answer: async () => ({ data: { code: 500 } }), told: 0 },
  ])('cancel processing of the in-process item that gets $outcome says Failed to operate $told time(s)', async ({ answer, told }) => {
    const unhandled: unknown[] = [];
    const seen = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', seen);
    try {
      const inProcess = { id: 3, camQueueStatus: 0, ncFileList: [{ id: 7, name: 'a.nc', ncStatus: 0 }] };
      handlers.getEquipment = async (id) => okReply(mill(id as number));
      handlers.millingInfo = async () => okReply({ inProcess, toBeProcess: [] });
      handlers.cncCancel = answer;
      wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
      fireEvent.click(await screen.findByTestId('cancel-processing'));
      const ok = await confirmOk();
      fireEvent.click(ok);
      await waitFor(() => expect(named('cncCancel')).toEqual([['cncCancel', [{ equipmentId: 1, camQueueId: 3 }]]]));
      if (told) await screen.findByText('Failed to operate');
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      await new Promise((r) => setImmediate(r));
      expect(screen.queryAllByText('Failed to operate')).toHaveLength(told);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', seen);
    }
  });

  it('a header press followed within its delay by a switch to another mill starts the pressed mill, never the new one', async () => {
    vi.useFakeTimers();
    try {
      const item = { id: 3, camQueueStatus: 0, isCharge: true, currentNcFileId: 1, ncFileList: [{ id: 1, name: 'a.nc', ncStatus: 0 }] };
      let members: StatusViewMembers | undefined;
      handlers.getEquipment = async (id) => okReply(mill(id as number));
      handlers.millingInfo = async () => okReply({ inProcess: item, toBeProcess: [] });
      const view = (selected: MillEquipment) => <App><MachineStatusView selected={selected} mainHandle={() => {}} onMembers={(m) => (members = m)} /></App>;
      const { rerender } = render(view(mill(1)));
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(screen.getByTestId('header-button-4'));
      await act(() => vi.advanceTimersByTimeAsync(200));
      rerender(view(mill(2)));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('mill-name').textContent).toBe('SN2');
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(named('cncStart').map(([, args]) => (args[0] as { equipmentId: number }).equipmentId)).toEqual([1]);
      expect(members?.equipmentInfo).toMatchObject({ id: 2 });
      expect(members?.equipmentInfo?.isLocked).toBeFalsy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows grey lamps, the Offline badge and a disabled machine control for an offline mill', async () => {
    handlers.getEquipment = async () => okReply(mill(1, { type: 2, siloCount: 12, onlineStatus: 1, runStatus: true }));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: null });
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
    await screen.findByTestId('mill-status-badge');
    expect(screen.getAllByTestId(/^mill-lamp-/).map((l) => l.dataset.colour)).toEqual(Array(5).fill('#86909C'));
    expect(screen.getByTestId('mill-status-badge').textContent).toBe('Offline');
    expect(screen.getByTestId('machine-control').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('queue-count').textContent).toBe('0');
  });

  it('ignores a message for a mill it does not know', async () => {
    handlers.getEquipment = async () => okReply(mill(1));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
    await screen.findByTestId('mill-name');
    calls.length = 0;
    act(() => {
      eventBus.emit('cnc_info_change', { type: 'cam_queue_change', body: 99 });
      eventBus.emit('cnc_info_change', { type: 'cnc_information', body: { equipmentId: 99, progress: 0.5 } });
    });
    expect(calls).toEqual([]);
    expect(screen.getByTestId('progress-percent').textContent).toContain('0%');
  });

  it('draws a newly selected mill once both its record and its queue are in', async () => {
    let queue: (r: Reply) => void = () => {};
    handlers.getEquipment = async () => okReply(mill(1));
    handlers.millingInfo = () => new Promise((resolve) => (queue = resolve));
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
    await waitFor(() => expect(named('millingInfo')).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId('mill-name')).toBeNull();
    await act(async () => queue(okReply({ inProcess: null, toBeProcess: [{ id: 4, camQueueStatus: 0, orderCam: { batch: 'B4' }, ncFileList: [] }] })));
    expect(screen.getByTestId('mill-name').textContent).toBe('SN1');
    expect(screen.getByTestId('queue-count').textContent).toBe('1');
  });

  it('keeps the queue of the latest request when an earlier reply comes last', async () => {
    const pending: Array<(r: Reply) => void> = [];
    handlers.getEquipment = async () => okReply(mill(1));
    handlers.millingInfo = () => new Promise((resolve) => pending.push(resolve));
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    act(() => void eventBus.emit('cnc_info_change', { type: 'cam_queue_change', body: 1 }));
    await waitFor(() => expect(pending).toHaveLength(2));
    const item = (id: number) => ({ id, camQueueStatus: 0, orderCam: { batch: `B${id}` }, ncFileList: [] });
    await act(async () => pending[1](okReply({ inProcess: null, toBeProcess: [item(5), item(6)] })));
    await act(async () => pending[0](okReply({ inProcess: null, toBeProcess: [item(4)] })));
    expect(screen.getByTestId('queue-count').textContent).toBe('2');
  });

  it('keeps the record of the latest request when an earlier reply comes last', async () => {
    const pending: Array<(r: Reply) => void> = [];
    handlers.getEquipment = () => new Promise((resolve) => pending.push(resolve));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0](okReply(mill(1, { name: 'at start' }))));
    act(() => void eventBus.emit('cnc_info_change', { type: 'equipment_status_change', body: 1 }));
    act(() => void eventBus.emit('cnc_info_change', { type: 'equipment_status_change', body: 1 }));
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => pending[2](okReply(mill(1, { name: 'newer' }))));
    await act(async () => pending[1](okReply(mill(1, { name: 'older' }))));
    expect(screen.getByTestId('mill-name').textContent).toBe('newer');
  });

  it('removes a mill only without jobs: a mill with jobs warns and asks nothing', async () => {
    let members: StatusViewMembers | undefined;
    let jobs: MillingInfo = { inProcess: { id: 5, camQueueStatus: 0 }, toBeProcess: [] };
    handlers.getEquipment = async () => okReply(mill(1));
    handlers.millingInfo = async () => okReply(jobs);
    handlers.judgeCamQueueByEquipmentId = async () => okReply(true);
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} onMembers={(m) => (members = m)} />);
    await screen.findByTestId('mill-name');
    await expect(members!.removeMachineFn(1)).rejects.toThrow();
    expect(document.querySelector('.ant-modal-confirm')).toBeNull();
    expect(named('judgeCamQueueByEquipmentId')).toEqual([]);

    jobs = { inProcess: null, toBeProcess: [] };
    const added = vi.fn();
    eventBus.on('equipmentAdd', added);
    const removal = members!.removeMachineFn(1);
    const ok = await confirmOk();
    fireEvent.click(ok);
    await removal;
    expect(named('deleteEquipmentById')).toEqual([['deleteEquipmentById', [1]]]);
    expect(added).toHaveBeenCalledWith(undefined);
    eventBus.off('equipmentAdd', added);
  });

  const down = () => Promise.reject(new Error('down'));
  const refused = async () => ({ data: { code: 500 } });
  // the queue shown had no job; the reading again before the removal does not go through
  it.each([
    { request: 'millingInfo', outcome: 'no reply', answer: down, told: 1 },
    { request: 'millingInfo', outcome: 'a refusal', answer: refused, told: 0 },
    { request: 'getEquipment', outcome: 'no reply', answer: down, told: 1 },
  ])('a removal whose $request read again gets $outcome fails, asks nothing and says Delete Failed $told time(s)', async ({ request, answer, told }) => {
    let members: StatusViewMembers | undefined;
    handlers.getEquipment = async () => okReply(mill(1));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} onMembers={(m) => (members = m)} />);
    await screen.findByTestId('mill-name');
    handlers[request] = answer as () => Promise<Reply>;
    // the removal ends, or asks its question over the old queue
    let outcome: string | undefined;
    void members!.removeMachineFn(1).then(() => (outcome = 'removed'), () => (outcome = 'failed'));
    await waitFor(() => expect(outcome ?? (document.querySelector('.ant-modal-confirm') ? 'asked' : undefined)).toBeDefined());
    expect(outcome).toBe('failed');
    if (told) await screen.findByText('Delete Failed');
    await act(async () => {});
    expect(screen.queryAllByText('Delete Failed')).toHaveLength(told);
    expect(document.querySelector('.ant-modal-confirm')).toBeNull();
    expect(named('judgeCamQueueByEquipmentId')).toEqual([]);
    expect(named('deleteEquipmentById')).toEqual([]);
  });

  it.each([
    { step: 'the check', outcome: 'no reply', judge: down, remove: async () => okReply(), told: 1 },
    // a refused check is told by the shared client alone
    { step: 'the check', outcome: 'a refusal', judge: refused, remove: async () => okReply(), told: 0 },
    // an accepted check that answers no brings no toast of the shared client
    { step: 'the check', outcome: 'a no', judge: async () => okReply(false), remove: async () => okReply(), told: 1 },
    { step: 'the check', outcome: 'a code the shared client leaves to its caller', judge: async () => ({ data: { code: 1016 } }), remove: async () => okReply(), told: 1 },
    { step: 'the removal', outcome: 'no reply', judge: async () => okReply(true), remove: down, told: 1 },
    { step: 'the removal', outcome: 'a refusal', judge: async () => okReply(true), remove: refused, told: 1 },
  ])('a removal whose $step gets $outcome fails, removes nothing and says Delete Failed $told time(s)', async ({ judge, remove, told }) => {
    let members: StatusViewMembers | undefined;
    handlers.getEquipment = async () => okReply(mill(1));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    handlers.judgeCamQueueByEquipmentId = judge;
    handlers.deleteEquipmentById = remove;
    const added = vi.fn();
    eventBus.on('equipmentAdd', added);
    try {
      wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} onMembers={(m) => (members = m)} />);
      await screen.findByTestId('mill-name');
      const removal = members!.removeMachineFn(1);
      fireEvent.click(await confirmOk());
      await expect(removal).rejects.toThrow();
      if (told) await screen.findByText('Delete Failed');
      await act(async () => {});
      expect(screen.queryAllByText('Delete Failed')).toHaveLength(told);
      expect(added).not.toHaveBeenCalled();
    } finally {
      eventBus.off('equipmentAdd', added);
    }
  });
});

describe('SetCompletedDialog', () => {
  it('sends exactly the picked file of two sharing a name', async () => {
    const files = [{ id: 7, name: 'a.nc', ncStatus: 0 }, { id: 8, name: 'a.nc', ncStatus: 0 }];
    const close = vi.fn();
    wrap(<SetCompletedDialog info={{ inProcess: { id: 1, ncFileList: files } }} options={files} close={close} />);
    fireEvent.click(screen.getByTestId('set-completed-file-8'));
    fireEvent.click(screen.getByTestId('set-completed-confirm'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(named('ncBatchComplete')).toEqual([['ncBatchComplete', [{ ncFileIds: [8] }]]]);
  });

  it('a picked file that has started milling since is not sent; with nothing left picked Confirm sends nothing', async () => {
    const files = [{ id: 7, name: 'a.nc', ncStatus: 0 }, { id: 8, name: 'b.nc', ncStatus: 0 }];
    const started = [{ ...files[0], ncStatus: 1 }, files[1]];
    const dialog = (list: typeof files) => (
      <App><SetCompletedDialog info={{ inProcess: { id: 1, ncFileList: list } }} options={list.filter((f) => f.ncStatus === 0)} close={() => {}} /></App>
    );
    const { rerender } = render(dialog(files));
    fireEvent.click(screen.getByTestId('set-completed-file-7'));
    fireEvent.click(screen.getByTestId('set-completed-file-8'));
    rerender(dialog(started));
    fireEvent.click(screen.getByTestId('set-completed-confirm'));
    await waitFor(() => expect(named('ncBatchComplete')).toHaveLength(1));
    expect(named('ncBatchComplete')).toEqual([['ncBatchComplete', [{ ncFileIds: [8] }]]]);

    cleanup();
    calls.length = 0;
    const again = render(dialog(files));
    fireEvent.click(screen.getByTestId('set-completed-file-7'));
    again.rerender(dialog(started));
    expect(screen.getByTestId('set-completed-confirm')).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByTestId('set-completed-confirm'));
    await act(async () => {});
    expect(named('ncBatchComplete')).toEqual([]);
  });
});

describe('the confirm of the machine page dialogs while its request runs', () => {
  const held = () => {
    let settle: (reply: Reply | Error) => void = () => {};
    const handler = () => new Promise<Reply>((resolve, reject) => (settle = (r) => (r instanceof Error ? reject(r) : resolve(r))));
    return { handler, settle: (r: Reply | Error) => act(async () => settle(r)) };
  };
  const files = [{ id: 7, name: 'a.nc', ncStatus: 0 }];
  const cases = [
    {
      name: 'set completed', request: 'ncBatchComplete', button: 'set-completed-confirm',
      show: (close: () => void) => {
        wrap(<SetCompletedDialog info={{ inProcess: { id: 1, ncFileList: files } }} options={files} close={close} />);
        fireEvent.click(screen.getByTestId('set-completed-file-7'));
      },
    },
    { name: 'continuous-milling setting', request: 'autoMillConfig', button: 'continuous-mill-confirm', show: (close: () => void) => void wrap(<ContinuousMillDialog pause={false} serial="SN1" close={close} />) },
    { name: 'continuous-milling pause', request: 'continueMill', button: 'continuous-mill-confirm', show: (close: () => void) => void wrap(<ContinuousMillDialog pause serial="SN1" close={close} />) },
  ];
  it.each(cases)('$name: a second press sends nothing more, and a failed or refused request leaves the button usable', async ({ request, button, show }) => {
    handlers.queryAutoMillConfig = async () => okReply({ alive: false });
    const close = vi.fn();
    show(close);
    const confirm = await screen.findByTestId(button);
    for (const outcome of [new Error('offline'), { data: { code: 500 } }]) {
      const reply = held();
      handlers[request] = reply.handler;
      fireEvent.click(confirm);
      fireEvent.click(confirm);
      expect(named(request)).toHaveLength(outcome instanceof Error ? 1 : 2);
      await reply.settle(outcome);
      await waitFor(() => expect(screen.getByTestId(button).classList.contains('ant-btn-loading')).toBe(false));
    }
    handlers[request] = async () => okReply();
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(named(request)).toHaveLength(3);
  });
});

describe('MachineTabsHeader', () => {
  it('labels by alias or serial, and opens the pause prompt only for the selected mill', async () => {
    handlers.equipmentList = async () => okReply([mill(1, { type: 2 }), mill(2, { name: 'Left' })]);
    handlers.queryAutoMillConfig = async () => okReply({ alive: false });
    const selected = vi.fn();
    wrap(<MachineTabsHeader selected={undefined} setActiveEquipment={selected} showEmpty={() => {}} />);
    expect((await screen.findByTestId('mill-tab-1')).textContent).toBe('SN1');
    expect(screen.getByTestId('mill-tab-2').textContent).toBe('Left');
    expect(selected).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect(screen.queryByTestId('continuous-mill-setting')).not.toBeNull();

    act(() => void eventBus.emit('cnc_info_change', { type: 'continuous_mill_pause', body: 'SN2' }));
    expect(named('queryAutoMillConfig')).toEqual([]);
    act(() => void eventBus.emit('cnc_info_change', { type: 'continuous_mill_pause', body: 'SN1' }));
    await screen.findByTestId('continuous-mill-pause');
    fireEvent.click(screen.getByTestId('continuous-mill-confirm'));
    await waitFor(() => expect(named('continueMill')).toEqual([['continueMill', ['SN1', false]]]));

    fireEvent.click(screen.getByTestId('mill-tab-2'));
    await waitFor(() => expect(screen.queryByTestId('continuous-mill-setting')).toBeNull());
  });

  it('answers a pause prompt for the mill that paused, also when the list reloaded and another mill is selected meanwhile', async () => {
    handlers.equipmentList = async () => okReply([mill(1), mill(2, { type: 2 })]);
    handlers.queryAutoMillConfig = async () => okReply({ alive: false });
    wrap(<MachineTabsHeader selected={undefined} setActiveEquipment={() => {}} showEmpty={() => {}} />);
    fireEvent.click(await screen.findByTestId('mill-tab-2'));
    act(() => void eventBus.emit('cnc_info_change', { type: 'continuous_mill_pause', body: 'SN2' }));
    await screen.findByTestId('continuous-mill-pause');
    // a mill linked elsewhere reloads the list, which selects the first mill again
    act(() => void eventBus.emit('equipmentAdd'));
    await waitFor(() => expect(named('equipmentList')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('continuous-mill-setting')).toBeNull());
    fireEvent.click(screen.getByTestId('continuous-mill-confirm'));
    await waitFor(() => expect(named('continueMill')).toEqual([['continueMill', ['SN2', false]]]));
    act(() => void eventBus.emit('cnc_info_change', { type: 'close_mill_pause', body: 'SN2' }));
    await waitFor(() => expect(screen.queryByTestId('continuous-mill-pause')).toBeNull());
  });

  it('after the setting could not be read for a pause prompt, the next pause message of the mill asks again and shows the prompt', async () => {
    handlers.equipmentList = async () => okReply([mill(1, { type: 2 })]);
    handlers.queryAutoMillConfig = () => Promise.reject(new Error('down'));
    wrap(<MachineTabsHeader selected={undefined} setActiveEquipment={() => {}} showEmpty={() => {}} />);
    await screen.findByTestId('continuous-mill-setting');
    act(() => void eventBus.emit('cnc_info_change', { type: 'continuous_mill_pause', body: 'SN1' }));
    await screen.findByText('Update failed');
    expect(screen.queryByTestId('continuous-mill-pause')).toBeNull();
    handlers.queryAutoMillConfig = async () => okReply({ alive: true });
    act(() => void eventBus.emit('cnc_info_change', { type: 'continuous_mill_pause', body: 'SN1' }));
    await waitFor(() => expect(named('queryAutoMillConfig')).toHaveLength(2));
    await screen.findByTestId('continuous-mill-pause');
    // a pause message again while the prompt shows keeps it as the technician has set it
    fireEvent.click(screen.getByTestId('continuous-mill-alive'));
    act(() => void eventBus.emit('cnc_info_change', { type: 'continuous_mill_pause', body: 'SN1' }));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(named('queryAutoMillConfig')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('continuous-mill-confirm'));
    await waitFor(() => expect(named('continueMill')).toEqual([['continueMill', ['SN1', false]]]));
  });

  it('after the setting could not be read, the settings icon asks again at the next press', async () => {
    handlers.equipmentList = async () => okReply([mill(1, { type: 2 })]);
    handlers.queryAutoMillConfig = async () => ({ data: { code: 500 } });
    wrap(<MachineTabsHeader selected={undefined} setActiveEquipment={() => {}} showEmpty={() => {}} />);
    fireEvent.click(await screen.findByTestId('continuous-mill-setting'));
    await waitFor(() => expect(named('queryAutoMillConfig')).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId('continuous-mill-config')).toBeNull();
    handlers.queryAutoMillConfig = async () => okReply({ alive: true });
    fireEvent.click(screen.getByTestId('continuous-mill-setting'));
    await screen.findByTestId('continuous-mill-config');
    expect(named('queryAutoMillConfig')).toHaveLength(2);
  });

  it.each([
    { outcome: 'no reply at all', answer: () => Promise.reject(new Error('down')), told: 1 },
    // a code the shared client passes without a toast is told here
    { outcome: 'a refusal the shared client does not show', answer: async () => ({ data: { code: 1016 } }), told: 1 },
    // a refusal is told by the shared client, not again here
    { outcome: 'a refusal', answer: async () => ({ data: { code: 500 } }), told: 0 },
  ].flatMap((c) => [false, true].map((pause) => ({ ...c, pause }))))(
    'a continuous-milling setting read (pause prompt $pause) that gets $outcome shows no dialog and says Update failed $told time(s)',
    async ({ answer, told, pause }) => {
      handlers.queryAutoMillConfig = answer as () => Promise<Reply>;
      const close = vi.fn();
      wrap(<ContinuousMillDialog pause={pause} serial="SN1" close={close} />);
      await waitFor(() => expect(named('queryAutoMillConfig')).toHaveLength(1));
      if (told) await screen.findByText('Update failed');
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('Update failed')).toHaveLength(told);
      expect(screen.queryByTestId('continuous-mill-confirm')).toBeNull();
      expect(close).toHaveBeenCalledTimes(pause ? 0 : 1);
    },
  );

  it('relabels the tab of the selected mill when its alias changed, without reloading the list', async () => {
    handlers.equipmentList = async () => okReply([mill(1), mill(2, { name: 'Left' })]);
    const header = (selected: MillEquipment | undefined) => <App><MachineTabsHeader selected={selected} setActiveEquipment={() => {}} showEmpty={() => {}} /></App>;
    const { rerender } = render(header(undefined));
    expect((await screen.findByTestId('mill-tab-1')).textContent).toBe('SN1');
    rerender(header(mill(1, { name: 'Front mill' })));
    await waitFor(() => expect(screen.getByTestId('mill-tab-1').textContent).toBe('Front mill'));
    expect(screen.getByTestId('mill-tab-2').textContent).toBe('Left');
    expect(named('equipmentList')).toHaveLength(1);
  });
});

describe('MachineTabsHeader list loads', () => {
  it('a load whose reply comes after that of a later load is dropped', async () => {
    const replies: Array<(reply: Reply) => void> = [];
    handlers.equipmentList = () => new Promise<Reply>((resolve) => replies.push(resolve));
    const selected = vi.fn();
    wrap(<MachineTabsHeader selected={undefined} setActiveEquipment={selected} showEmpty={() => {}} />);
    act(() => void eventBus.emit('equipmentAdd'));
    expect(replies).toHaveLength(2);
    // the later list (after a removal) comes first, the earlier one last
    await act(async () => replies[1](okReply([mill(2)])));
    await act(async () => replies[0](okReply([mill(1), mill(2)])));
    expect(screen.queryByTestId('mill-tab-1')).toBeNull();
    expect(screen.getByTestId('mill-tab-2')).not.toBeNull();
    expect(selected.mock.calls.map(([m]) => (m as MillEquipment).id)).toEqual([2]);
  });

  // the tabs go with the machine page: a list still on its way then tells, selects and empties nothing on the page shown by then
  it.each<[string, () => Promise<Reply>]>([
    ['gets no reply', () => Promise.reject(new Error('down'))],
    ['is refused with a code the shared client does not show', async () => ({ data: { code: 1031 } })],
    ['answers without mills', async () => okReply([])],
    ['answers with mills', async () => okReply([mill(1)])],
  ])('a load that %s after the tabs have gone tells and changes nothing', async (_how, answer) => {
    let reply!: () => void;
    handlers.equipmentList = () => new Promise<void>((go) => (reply = go)).then(answer);
    const selected = vi.fn();
    const empty = vi.fn();
    const view = render(<App><MachineTabsHeader selected={undefined} setActiveEquipment={selected} showEmpty={empty} /></App>);
    expect(named('equipmentList')).toHaveLength(1);
    view.rerender(<App><div /></App>);
    await act(async () => reply());
    await act(async () => {});
    expect(screen.queryByText('Failed to operate')).toBeNull();
    expect([selected, empty].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('machine page requests that get no reply at all', () => {
  const files = [{ id: 7, name: 'a.nc', ncStatus: 0 }];
  type Handler = () => Promise<Reply>;
  const tabs = () => wrap(<MachineTabsHeader selected={undefined} setActiveEquipment={() => {}} showEmpty={() => {}} />);
  const cases: Array<{ name: string; request: string; run: (handler: Handler) => Promise<void> | void }> = [
    { name: 'the mill list of the tabs', request: 'equipmentList', run: (handler) => void ((handlers.equipmentList = handler), tabs()) },
    {
      name: 'the mill list reloaded in the tabs', request: 'equipmentList',
      run: async (handler) => {
        tabs();
        await screen.findByTestId('mill-tab-1');
        handlers.equipmentList = handler;
        act(() => void eventBus.emit('equipmentAdd'));
      },
    },
    {
      name: 'the continuous-milling setting', request: 'autoMillConfig',
      run: async (handler) => {
        handlers.autoMillConfig = handler;
        wrap(<ContinuousMillDialog pause={false} serial="SN1" close={() => {}} />);
        fireEvent.click(await screen.findByTestId('continuous-mill-confirm'));
      },
    },
    {
      name: 'the continuous-milling pause', request: 'continueMill',
      run: async (handler) => {
        handlers.continueMill = handler;
        wrap(<ContinuousMillDialog pause serial="SN1" close={() => {}} />);
        fireEvent.click(await screen.findByTestId('continuous-mill-confirm'));
      },
    },
    {
      name: 'set completed', request: 'ncBatchComplete',
      run: (handler) => {
        handlers.ncBatchComplete = handler;
        wrap(<SetCompletedDialog info={{ inProcess: { id: 1, ncFileList: files } }} options={files} close={() => {}} />);
        fireEvent.click(screen.getByTestId('set-completed-file-7'));
        fireEvent.click(screen.getByTestId('set-completed-confirm'));
      },
    },
  ];
  const failing: Handler = () => Promise.reject(new Error('down'));
  const refused: Handler = async () => ({ data: { code: 500 } });
  it.each(cases.flatMap((c) => [
    { ...c, outcome: 'no reply', handler: failing, told: 1 },
    // a refusal is told by the shared client, not again here
    { ...c, outcome: 'a refusal', handler: refused, told: 0 },
  ]))('$name: $outcome says Failed to operate $told time(s)', async ({ request, run, handler, told }) => {
    handlers.queryAutoMillConfig = async () => okReply({ alive: false });
    handlers.equipmentList = async () => okReply([mill(1)]);
    const before = named(request).length;
    await run(handler);
    await waitFor(() => expect(named(request).length).toBeGreaterThan(before));
    await act(async () => {});
    if (told) expect(await screen.findAllByText('Failed to operate')).toHaveLength(told);
    else expect(screen.queryByText('Failed to operate')).toBeNull();
  });

  // an answer or a marking the server refuses with a code the shared client passes without a toast
  it.each(cases)('$name refused with a code the shared client does not show says Failed to operate once', async ({ request, run }) => {
    handlers.queryAutoMillConfig = async () => okReply({ alive: false });
    handlers.equipmentList = async () => okReply([mill(1)]);
    const before = named(request).length;
    await run(async () => ({ data: { code: 1031 } }));
    await waitFor(() => expect(named(request).length).toBeGreaterThan(before));
    await act(async () => {});
    expect(await screen.findAllByText('Failed to operate')).toHaveLength(1);
  });
});

describe('ProcessIndex', () => {
  it('without mills shows the placeholder, no tabs and no import; without a token leaves no unsubscribe', async () => {
    handlers.equipmentList = async () => okReply([]);
    const { unmount } = wrap(<ProcessIndex />);
    await screen.findByTestId('machine-placeholder');
    expect(screen.queryByTestId('machine-tabs')).toBeNull();
    expect(screen.queryByTestId('import-local-nc')).toBeNull();
    expect(named('subscribeMessage')).toEqual([['subscribeMessage', ['cnc']]]);
    unmount();
    expect(named('unsubscribeMessage')).toEqual([]);
  });
});

describe('ProcessIndex and the details drawer', () => {
  /** Two mills, First and Second, of which the server removes First when asked. */
  const firstRemovable = () => {
    let list = [mill(1, { name: 'First' }), mill(2, { name: 'Second' })];
    handlers.equipmentList = async () => okReply(list);
    handlers.getEquipment = async (id) => {
      const found = list.find((m) => m.id === id);
      return found ? okReply(found) : { data: { code: 500 } };
    };
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    handlers.judgeCamQueueByEquipmentId = async () => okReply(true);
    handlers.deleteEquipmentById = async () => {
      list = [mill(2, { name: 'Second' })];
      return okReply();
    };
  };

  it('after the selected mill is removed in its details drawer, the page shows the mill the tabs select next', async () => {
    firstRemovable();
    wrap(<MemoryRouter><ProcessIndex /></MemoryRouter>);
    fireEvent.click(await screen.findByText('First', { selector: '[data-testid="mill-name"]' }));
    fireEvent.click(await screen.findByTestId('details-remove'));
    const ok = await confirmOk();
    fireEvent.click(ok);
    await waitFor(() => expect(named('deleteEquipmentById')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('machine-details-drawer')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('mill-name').textContent).toBe('Second'));
    // the removed mill is not asked for again once the drawer has closed
    const asked = named('getEquipment').length;
    await act(async () => {});
    expect(named('getEquipment').slice(asked).map(([, args]) => args[0])).not.toContain(1);
    expect(screen.getByTestId('mill-name').textContent).toBe('Second');
  });

  it('Remove Machine pressed twice asks once and removes once', async () => {
    firstRemovable();
    wrap(<MemoryRouter><ProcessIndex /></MemoryRouter>);
    fireEvent.click(await screen.findByText('First', { selector: '[data-testid="mill-name"]' }));
    const remove = await screen.findByTestId('details-remove');
    fireEvent.click(remove);
    fireEvent.click(remove);
    await confirmOk();
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    const questions = [...document.querySelectorAll<HTMLElement>('.ant-modal-confirm')];
    expect(questions).toHaveLength(1);
    for (const question of questions) fireEvent.click(question.querySelector<HTMLElement>('.ant-btn-primary')!);
    await waitFor(() => expect(screen.queryByTestId('machine-details-drawer')).toBeNull());
    expect(named('deleteEquipmentById')).toHaveLength(1);
    expect(screen.queryByText('Delete Failed')).toBeNull();
  });

  it('the drawer of a mill no longer selected removes nothing: the selected mill is not removed in its place', async () => {
    handlers.equipmentList = async () => okReply([mill(1, { name: 'First' }), mill(2, { name: 'Second' })]);
    handlers.getEquipment = async (id) => okReply(mill(id as number, { name: id === 1 ? 'First' : 'Second' }));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    handlers.judgeCamQueueByEquipmentId = async () => okReply(true);
    wrap(<MemoryRouter><ProcessIndex /></MemoryRouter>);
    fireEvent.click(await screen.findByTestId('mill-tab-2'));
    fireEvent.click(await screen.findByText('Second', { selector: '[data-testid="mill-name"]' }));
    await screen.findByTestId('details-remove');
    // a mill linked at another station: the tabs reload and select the first mill
    act(() => void eventBus.emit('equipmentAdd'));
    await screen.findByText('First', { selector: '[data-testid="mill-name"]' });
    expect(screen.getByTestId('details-name').textContent).toBe('Second');
    fireEvent.click(screen.getByTestId('details-remove'));
    await waitFor(() => expect(document.querySelector('.ant-modal-confirm') ?? screen.queryByText('Delete Failed')).not.toBeNull());
    const ok = document.querySelector<HTMLElement>('.ant-modal-confirm .ant-btn-primary');
    if (ok) fireEvent.click(ok);
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(named('deleteEquipmentById')).toEqual([]);
    expect(screen.getAllByText('Delete Failed')).toHaveLength(1);
  });

  it('a new alias given in the drawer becomes the selected mill once the drawer has closed', async () => {
    handlers.equipmentList = async () => okReply([mill(1, { name: 'First' })]);
    handlers.getEquipment = async () => okReply(mill(1, { name: 'First' }));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [] });
    wrap(<MemoryRouter><ProcessIndex /></MemoryRouter>);
    fireEvent.click(await screen.findByText('First', { selector: '[data-testid="mill-name"]' }));
    fireEvent.click(await screen.findByTestId('details-rename'));
    fireEvent.change(screen.getByTestId('details-name-input'), { target: { value: 'Front' } });
    fireEvent.blur(screen.getByTestId('details-name-input'));
    await screen.findByText('Front', { selector: '[data-testid="details-name"]' });
    fireEvent.click(document.querySelector('.ant-drawer-close')!);
    await waitFor(() => expect(screen.getByTestId('mill-tab-1').textContent).toBe('Front'));
  });
});

describe('ProcessingQueue', () => {
  it('shows an empty queue with 0 when the waiting list is missing', () => {
    wrap(<ProcessingQueue mill={mill(1)} info={{ inProcess: null }} />);
    expect(screen.getByTestId('queue-count').textContent).toBe('0');
  });

  it('a failed load request from the queue is handled, not left as an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const seen = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', seen);
    try {
      handlers.cncCharge = async () => Promise.reject(new Error('down'));
      const item = { id: 11, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: 'B11' }, ncFileList: [] };
      wrap(<ProcessingQueue mill={mill(1, { type: 2 })} info={{ inProcess: null, toBeProcess: [item] }} />);
      fireEvent.click(await screen.findByTestId('queue-action-3-11'));
      await waitFor(() => expect(named('cncCharge')).toHaveLength(1));
      // the process reports an unhandled rejection once the turn's promise jobs have run
      await new Promise((r) => setImmediate(r));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', seen);
    }
  });

  it.each([
    ['a load', 'cncCharge', false, async () => fireEvent.click(await screen.findByTestId('queue-action-3-11'))],
    ['a take-out', 'cncUnCharge', true, async () => fireEvent.click(await screen.findByTestId('queue-action-3-11'))],
    ['a move down', 'camQueueSort', false, async () => fireEvent.click(await screen.findByTestId('queue-action-2-11'))],
    ['a mark complete', 'camQueueComplete', false, async () => {
      fireEvent.click(await screen.findByTestId('queue-action-4-11'));
      fireEvent.click(await screen.findByTestId('queue-menu-1-11'));
    }],
    ['the check of a move to the top', 'checkCamQueueSort', false, async () => {
      fireEvent.click(await screen.findByTestId('queue-action-4-12'));
      fireEvent.click(await screen.findByTestId('queue-menu-2-12'));
    }],
    ['an NC file marked complete', 'ncComplete', false, async () => {
      fireEvent.click(await screen.findByTestId('nc-file-menu-110'));
      fireEvent.click(await screen.findByTestId('nc-file-complete-110'));
    }],
  ])('%s that gets no reply at all, or a refusal the shared client does not show, is told once; one it shows is left to it', async (_label, request, isCharge, press) => {
    const item = (id: number) => ({ id, equipmentId: 1, camQueueStatus: 0, isCharge: id === 11 && isCharge, orderCam: { batch: `B${id}` }, ncFileList: [{ id: id * 10, name: `${id}.nc`, ncStatus: 0 }] });
    const outcomes = [[() => Promise.reject(new Error('down')), 1], [async () => ({ data: { code: 1016 } }), 1], [async () => ({ data: { code: 500 } }), 0]] as const;
    for (const [answer, told] of outcomes) {
      handlers[request] = answer;
      wrap(<ProcessingQueue mill={mill(1, { type: 2 })} info={{ inProcess: null, toBeProcess: [item(11), item(12)] }} />);
      await press();
      await waitFor(() => expect(named(request)).toHaveLength(1));
      if (told) await screen.findByText('Failed to operate');
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('Failed to operate')).toHaveLength(told);
      cleanup();
      calls.length = 0;
    }
  });

  it.each([
    { press: 'a load from the queue', request: 'cncCharge', testId: 'queue-action-3-11', status: 0, isCharge: false },
    { press: 'a take-out from the queue', request: 'cncUnCharge', testId: 'queue-action-3-11', status: 0, isCharge: true },
    { press: 'a take-out from the awaiting list', request: 'cncUnCharge', testId: 'take-out-11', status: 2, isCharge: true },
  ])('$press pressed twice while its request runs sends once; once it has ended a press sends again', async ({ request, testId, status, isCharge }) => {
    const settle: Array<(r: Reply) => void> = [];
    handlers[request] = () => new Promise((resolve) => settle.push(resolve));
    const item = { id: 11, equipmentId: 1, camQueueStatus: status, isCharge, orderCam: { batch: 'B11' }, ncFileList: [] };
    wrap(<ProcessingQueue mill={mill(1, { type: 2, siloCount: 2 })} info={{ inProcess: null, toBeProcess: [item] }} />);
    const button = await screen.findByTestId(testId);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(named(request)).toHaveLength(1));
    await act(async () => {});
    expect(named(request)).toHaveLength(1);
    await act(async () => settle[0](okReply()));
    fireEvent.click(button);
    await waitFor(() => expect(named(request)).toHaveLength(2));
  });

  it('a move of the first item behind the in-process one pressed twice while the server checks it asks, takes out and sorts once', async () => {
    const checks: Array<(r: Reply) => void> = [];
    handlers.checkCamQueueSort = () => new Promise((resolve) => checks.push(resolve));
    const item = (id: number) => ({ id, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: `B${id}` }, ncFileList: [] });
    wrap(<ProcessingQueue mill={mill(1, { type: 2, siloCount: 2 })} info={{ inProcess: { id: 5, camQueueStatus: 0 }, toBeProcess: [item(11), item(12)] }} />);
    const up = await screen.findByTestId('queue-action-1-11');
    fireEvent.click(up);
    fireEvent.click(up);
    await waitFor(() => expect(named('checkCamQueueSort')).toHaveLength(1));
    await act(async () => {});
    expect(named('checkCamQueueSort')).toHaveLength(1);
    // the server names the in-process blank to take out first
    await act(async () => checks[0](okReply(5)));
    await waitFor(() => expect(named('camQueueSort')).toHaveLength(1));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(named('cncUnCharge')).toHaveLength(1);
    expect(named('checkCamQueueSort')).toHaveLength(1);
  });

  it.each([
    ['no reply at all', () => Promise.reject(new Error('down'))],
    ['a refusal the shared client does not show', async () => ({ data: { code: 1016 } })],
  ])('a take-out from the awaiting list that gets %s is told once', async (_outcome, answer) => {
    handlers.cncUnCharge = answer;
    const waiting = { id: 21, equipmentId: 1, camQueueStatus: 2, isCharge: true, orderCam: { batch: 'B21' }, ncFileList: [] };
    wrap(<ProcessingQueue mill={mill(1, { type: 2, siloCount: 2 })} info={{ inProcess: null, toBeProcess: [waiting] }} />);
    fireEvent.click(await screen.findByTestId('take-out-21'));
    await waitFor(() => expect(named('cncUnCharge')).toHaveLength(1));
    expect(await screen.findAllByText('Failed to operate')).toHaveLength(1);
  });

  it.each([
    ['accepted', 200, 'Operate Successfully'],
    ['refused with a code the shared client does not show', 1016, 'Failed to operate'],
  ])('the exchange after the load question %s says so once', async (_outcome, code, text) => {
    handlers.cncCharge = async () => ({ data: { code: 1024 } });
    handlers.cncAutoCharge = async () => ({ data: { code } });
    const item = { id: 11, equipmentId: 1, camQueueStatus: 0, isCharge: false, orderCam: { batch: 'B11' }, ncFileList: [] };
    wrap(<ProcessingQueue mill={mill(1, { type: 2 })} info={{ inProcess: null, toBeProcess: [item] }} />);
    fireEvent.click(await screen.findByTestId('queue-action-3-11'));
    await screen.findByText(/automatically remove the original material blanks/);
    fireEvent.click(screen.getByText('Confirm'));
    await waitFor(() => expect(named('cncAutoCharge')).toHaveLength(1));
    expect(await screen.findAllByText(text)).toHaveLength(1);
  });

  it('cancel from the item menu: the menu closes, the question comes; dismissed sends nothing, confirmed cancels that item', async () => {
    const item = (id: number) => ({ id, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: `B${id}` }, ncFileList: [{ id: id * 10, name: `${id}.nc`, ncStatus: 0 }] });
    wrap(<ProcessingQueue mill={mill(1)} info={{ inProcess: { id: 5, camQueueStatus: 0 }, toBeProcess: [item(11), item(12)] }} />);
    // a dismissed question stays in its leave motion here: each opening adds one
    const questions = () => document.querySelectorAll<HTMLElement>('.ant-modal-confirm');
    const openMenu = async () => {
      const before = questions().length;
      fireEvent.click(screen.getByTestId('queue-action-4-12'));
      fireEvent.click(await screen.findByTestId('queue-menu-3-12'));
      return waitFor(() => {
        expect(questions()).toHaveLength(before + 1);
        return questions()[before];
      });
    };
    // a closing menu is in its leave motion (which never ends here) or hidden
    const menuShown = () => [...document.querySelectorAll('.ant-dropdown')].some((d) => !/ant-dropdown-hidden|-leave/.test(d.className));

    let question = await openMenu();
    expect(menuShown()).toBe(false);
    expect(question.textContent).toContain("Are you sure that you won't mill this task anymore?");
    fireEvent.click(question.querySelectorAll<HTMLElement>('.ant-btn')[0]);
    await waitFor(() => expect(menuShown()).toBe(false));
    expect(named('cncCancel')).toEqual([]);

    question = await openMenu();
    fireEvent.click(question.querySelector<HTMLElement>('.ant-btn-primary')!);
    await waitFor(() => expect(named('cncCancel')).toEqual([['cncCancel', [{ equipmentId: 1, camQueueId: 12 }]]]));
    await screen.findByText('Operate Successfully');
  });
});

describe('the queue drawing', () => {
  it('looks up the material names of many items of one blank once, and draws no header anew when an item opens', async () => {
    const item = (id: number) => ({ id, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: `B${id}`, materialName: 'Zirconia', userMaterialName: 'HT' }, ncFileList: [{ id: id * 10, name: `${id}.nc`, ncStatus: 0 }] });
    const materials = () => vi.mocked(translateOrKey).mock.calls.filter(([namespace]) => namespace === 'materials').length;
    vi.mocked(translateOrKey).mockClear();
    wrap(<ProcessingQueue mill={mill(1, { type: 2 })} info={{ inProcess: null, toBeProcess: Array.from({ length: 30 }, (_, i) => item(i + 1)) }} />);
    expect(screen.getAllByText('Zirconia - HT')).toHaveLength(30);
    // one look-up for the class, one for the product
    expect(materials()).toBe(2);
    fireEvent.click(screen.getByTestId('queue-item-2'));
    await screen.findByText('2.nc');
    expect(materials()).toBe(2);
  });

  it('mounts no component of its own for each of many items, only for the open one', () => {
    const item = (id: number) => ({ id, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: `B${id}` }, ncFileList: [{ id: id * 10, name: `${id}.nc`, ncStatus: 0 }] });
    // the component instances React holds under the queue (host elements and texts left out)
    const components = (count: number) => {
      const { unmount } = wrap(<ProcessingQueue mill={mill(1, { type: 2 })} info={{ inProcess: null, toBeProcess: Array.from({ length: count }, (_, i) => item(i + 1)) }} />);
      const el = screen.getByTestId('processing-queue');
      type Fiber = { child: Fiber | null; sibling: Fiber | null; type: unknown };
      const fiber = (el as unknown as Record<string, Fiber>)[Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!];
      let n = 0;
      const walk = (f: Fiber | null) => {
        for (; f; f = f.sibling) {
          if (f.type !== null && typeof f.type !== 'string') n++;
          walk(f.child);
        }
      };
      walk(fiber.child);
      expect(screen.getAllByTestId(/^queue-item-/)).toHaveLength(count);
      unmount();
      return n;
    };
    expect(components(30)).toBe(components(10));
  });
});

describe('an NC file of the open item', () => {
  it('its menu opens at the first press and marks that file complete', async () => {
    const item = { id: 11, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: 'B11' }, ncFileList: [{ id: 7, name: 'a.nc', ncStatus: 0 }, { id: 8, name: 'b.nc', ncStatus: 2 }] };
    wrap(<ProcessingQueue mill={mill(1)} info={{ inProcess: null, toBeProcess: [item] }} />);
    expect(screen.queryByTestId('nc-file-menu-8')).toBeNull();
    fireEvent.click(await screen.findByTestId('nc-file-menu-7'));
    fireEvent.click(await screen.findByTestId('nc-file-complete-7'));
    await waitFor(() => expect(named('ncComplete')).toEqual([['ncComplete', [7]]]));
  });
});

describe('the queue hints', () => {
  it('one tooltip follows the pointer over the hinted elements and leaves with it', async () => {
    const item = { id: 11, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: 'B11', colorName: 'A2' }, ncFileList: [] };
    wrap(<ProcessingQueue mill={mill(1, { siloCount: 12, type: 2 })} info={{ inProcess: null, toBeProcess: [item] }} />);
    // an enabled button carries its hint; a disabled one (move down at the last place) has it on a span around it
    fireEvent.mouseOver(screen.getByTestId('queue-action-1-11'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Move Up');
    fireEvent.mouseOver(screen.getByTestId('queue-action-2-11').parentElement!);
    await waitFor(() => expect(screen.getAllByRole('tooltip').map((e) => e.textContent)).toContain('Move Down'));
    fireEvent.mouseOver(screen.getByText('A2'));
    await waitFor(() => expect(screen.getAllByRole('tooltip').map((e) => e.textContent)).toContain('Material Color'));
    expect(screen.getAllByTestId('queue-tip-anchor')).toHaveLength(1);
    fireEvent.mouseLeave(screen.getByTestId('processing-queue'));
    await waitFor(() => expect(screen.queryByTestId('queue-tip-anchor')).toBeNull());
  });
});

describe('the status view hints', () => {
  it('the status row and the queue inside it show one tooltip at a time', async () => {
    handlers.getEquipment = async () => okReply(mill(1, { type: 2, siloCount: 12 }));
    handlers.millingInfo = async () => okReply({ inProcess: null, toBeProcess: [{ id: 11, equipmentId: 1, camQueueStatus: 0, orderCam: { batch: 'B11' }, ncFileList: [] }] });
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
    fireEvent.mouseOver(await screen.findByTestId('mill-status-badge'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Machine Status');
    fireEvent.mouseOver(screen.getByTestId('queue-action-1-11'));
    await waitFor(() => expect(screen.getAllByTestId('queue-tip-anchor')).toHaveLength(1));
    await waitFor(() => expect(screen.getAllByRole('tooltip').map((e) => e.textContent)).toContain('Move Up'));
    // the progress header's refused cancel (nothing in process) hints on the span around its disabled button
    fireEvent.mouseLeave(screen.getByTestId('processing-queue'));
    fireEvent.mouseOver(screen.getByTestId('cancel-processing').parentElement!);
    await waitFor(() => expect(screen.getAllByRole('tooltip').map((e) => e.textContent)).toContain('Current state forbid 【Cancel Milling】'));
    expect(screen.getAllByTestId('queue-tip-anchor')).toHaveLength(1);
  });
});

describe('the in-process card hints', () => {
  it('show in the status view\'s one tooltip', async () => {
    handlers.getEquipment = async () => okReply(mill(1, { type: 2, siloCount: 12 }));
    const inProcess = { id: 3, equipmentId: 1, camQueueStatus: 1, siloCode: '4', orderCam: { batch: 'B3', height: 14, colorName: 'A3', type: 1, enlargeScale: '1.2' }, ncFileList: [] };
    handlers.millingInfo = async () => okReply({ inProcess, toBeProcess: [] });
    wrap(<MachineStatusView selected={mill(1)} mainHandle={() => {}} />);
    fireEvent.mouseOver(await screen.findByText('14mm'));
    await waitFor(() => expect(screen.getAllByRole('tooltip').map((e) => e.textContent)).toContain('Thickness'));
    fireEvent.mouseOver(screen.getByTestId('silo-badge'));
    await waitFor(() => expect(screen.getAllByRole('tooltip').map((e) => e.textContent)).toContain('Material Magazine'));
    expect(screen.getAllByTestId('queue-tip-anchor')).toHaveLength(1);
  });
});

describe('ProcessInfoHeader release after a start', () => {
  const item = { id: 3, camQueueStatus: 0, isCharge: true, currentNcFileId: 1, ncFileList: [{ id: 1, name: 'a.nc', ncStatus: 0 }] };
  let setMill: (m: MillEquipment) => void = () => {};
  const progress = vi.fn();
  function Header({ initial, queueStatus = 0 }: { initial: MillEquipment; queueStatus?: number }) {
    const [record, set] = useState(initial);
    setMill = set;
    return (
      <ProcessInfoHeader
        mill={record}
        info={{ inProcess: { ...item, camQueueStatus: queueStatus, ncFileList: [{ ...item.ncFileList[0], ncStatus: queueStatus === 1 ? 1 : 0 }] } }}
        live={undefined}
        selectedId={record.id}
        equipmentActionProgress={(id, lockType, isLocked) => {
          progress(id, lockType, isLocked);
          set((r) => ({ ...r, id, lockType, isLocked }));
        }}
        cancelProcessDisable={() => true}
        handleConfigClick={() => {}}
        reloadMill={() => {}}
      />
    );
  }
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  /** Presses button 4 and lets its debounce and reply pass: the mill is then locked. */
  const press = async () => {
    fireEvent.click(screen.getByTestId('header-button-4'));
    await advance(500);
    expect(screen.queryByTestId('lock-line')).not.toBeNull();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    progress.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('drops the lock of an accepted start after 15 s', async () => {
    wrap(<Header initial={mill(1)} />);
    await press();
    expect(named('cncStart')).toHaveLength(1);
    await advance(START_RELEASE_MS - 1);
    expect(screen.queryByTestId('lock-line')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('lock-line')).toBeNull();
    expect(progress.mock.calls).toEqual([[1, 1, true], [1, 1, false]]);
  });

  it('a fresh record that ends the lock first stops the release', async () => {
    wrap(<Header initial={mill(1)} />);
    await press();
    await advance(5000);
    act(() => setMill(mill(1, { equipmentStatus: 2, isLocked: false })));
    await advance(START_RELEASE_MS);
    expect(progress.mock.calls).toEqual([[1, 1, true]]);
  });

  it.each([
    ['a start', mill(1), 0, 'cncStart'],
    ['a pause', mill(1, { equipmentStatus: 2 }), 1, 'cncPause'],
  ])('%s that gets no reply at all locks nothing and says Failed to operate', async (_label, initial, queueStatus, request) => {
    handlers[request] = () => Promise.reject(new Error('down'));
    wrap(<Header initial={initial} queueStatus={queueStatus} />);
    fireEvent.click(screen.getByTestId('header-button-4'));
    await advance(500);
    expect(named(request)).toHaveLength(1);
    await advance(100);
    expect(screen.getAllByText('Failed to operate')).toHaveLength(1);
    expect(screen.queryByTestId('lock-line')).toBeNull();
    expect(progress).not.toHaveBeenCalled();
  });

  it('a press goes to the mill whose button was pressed, also when another is selected before it settles', async () => {
    wrap(<Header initial={mill(1)} />);
    fireEvent.click(screen.getByTestId('header-button-4'));
    act(() => setMill(mill(2)));
    await advance(500);
    expect(named('cncStart').map(([, args]) => (args[0] as { equipmentId: number }).equipmentId)).toEqual([1]);
    expect(progress.mock.calls).toEqual([[1, 1, true]]);
  });

  it.each([
    { command: 'a pause', request: 'cncPause', button: 'header-button-4', initial: mill(1, { equipmentStatus: 2 }), queueStatus: 1 },
    { command: 'a take-out', request: 'cncUnCharge', button: 'header-button-5', initial: mill(1), queueStatus: 0 },
    { command: 'a home', request: 'cncMakeZero', button: 'header-button-1', initial: mill(1), queueStatus: 0 },
  ])('$command pressed again while its request runs sends once; once it has ended a press sends again', async ({ request, button, initial, queueStatus }) => {
    const settle: Array<(r: Reply) => void> = [];
    handlers[request] = () => new Promise((resolve) => settle.push(resolve));
    wrap(<Header initial={initial} queueStatus={queueStatus} />);
    fireEvent.click(screen.getByTestId(button));
    await advance(500);
    expect(named(request)).toHaveLength(1);
    fireEvent.click(screen.getByTestId(button));
    await advance(500);
    expect(named(request)).toHaveLength(1);
    // refused: the mill takes no lock, and its button is there for the next press
    await act(async () => settle[0]({ data: { code: 500 } }));
    fireEvent.click(screen.getByTestId(button));
    await advance(500);
    expect(named(request)).toHaveLength(2);
  });

  it('a pause lock is not released by the timer', async () => {
    wrap(<Header initial={mill(1, { equipmentStatus: 2 })} queueStatus={1} />);
    await press();
    expect(named('cncPause')).toHaveLength(1);
    await advance(START_RELEASE_MS * 2);
    expect(screen.queryByTestId('lock-line')).not.toBeNull();
    expect(progress.mock.calls).toEqual([[1, 2, true]]);
  });
});

describe('InProcessCard and its drawer', () => {
  it('shows "---" and no copy icon without NC files; the chuck layout copies "---"', () => {
    wrap(<InProcessCard mill={mill(1)} item={{ id: 3, camQueueStatus: 0 }} />);
    expect(screen.getByTestId('in-process-nc-name').textContent).toBe('---');
    expect(screen.queryByTestId('copy-nc-name')).toBeNull();
    cleanup();
    wrap(<InProcessCard mill={mill(1, { type: 3 })} item={{ id: 3, camQueueStatus: 0 }} />);
    expect(screen.queryByTestId('copy-nc-name')).not.toBeNull();
  });

  it('shows the first file when none is current, and then a drawer without its information row', async () => {
    const item = { id: 3, camQueueStatus: 0, currentNcFileId: 99, orderCam: { batch: 'B1' }, ncFileList: [{ id: 1, name: 'one.nc', ncStatus: 0 }, { id: 2, name: 'two.nc', ncStatus: 7 }] };
    wrap(<InProcessCard mill={mill(1, { siloCount: 12 })} item={item} />);
    expect(screen.getByTestId('in-process-nc-name').textContent).toBe('one.nc');
    expect(screen.queryByTestId('silo-badge')).not.toBeNull();
    fireEvent.click(screen.getByTestId('in-process-card'));
    await screen.findByTestId('nc-queue-drawer');
    expect(screen.queryByTestId('nc-queue-info')).toBeNull();
    expect(screen.getAllByTestId('nc-queue-file').map((f) => f.textContent)).toEqual(['1one.ncNot Started', '2two.nc']);
  });

  it('a drawer open when the in-process item goes stays closed when the next item comes', async () => {
    const item = (id: number) => ({ id, camQueueStatus: 1, currentNcFileId: id * 10, orderCam: { batch: `B${id}` }, ncFileList: [{ id: id * 10, name: `${id}.nc`, ncStatus: 1 }] });
    const card = (shown: ReturnType<typeof item> | undefined) => <App><InProcessCard mill={mill(1)} item={shown} /></App>;
    const { rerender } = render(card(item(3)));
    fireEvent.click(screen.getByTestId('in-process-card'));
    await screen.findByTestId('nc-queue-drawer');
    // the item is finished and nothing waits: the card shows no item and the drawer goes with it
    rerender(card(undefined));
    expect(screen.queryByTestId('nc-queue-drawer')).toBeNull();
    rerender(card(item(4)));
    await act(async () => {});
    expect(screen.getByTestId('in-process-batch').textContent).toBe('B4');
    expect(screen.queryByTestId('nc-queue-drawer')).toBeNull();
  });

  it('a one-magazine mill shows no magazine badge; the drawer of a single current file shows the empty placeholder', async () => {
    const item = { id: 3, camQueueStatus: 1, currentNcFileId: 1, orderCam: { batch: 'B1', specification: '14' }, ncFileList: [{ id: 1, name: 'one.nc', ncStatus: 1 }] };
    wrap(<InProcessCard mill={mill(1)} item={item} />);
    expect(screen.queryByTestId('silo-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('in-process-card'));
    await screen.findByTestId('nc-queue-info');
    expect(screen.getByTestId('nc-queue-drawer').querySelector('[data-testid="home-table-empty"]')).not.toBeNull();
  });
});
