// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReplies } from '../../MaterialModal/testing/heldReplies';

type AnyRecord = Record<string, any>;
const calls: Array<[string, unknown]> = [];
const answers: Record<string, (arg: unknown) => unknown> = {};
const handler = (name: string) => async (arg?: unknown) => {
  calls.push([name, arg]);
  return { data: await (answers[name]?.(arg) ?? { code: 200, data: null }) };
};
vi.mock('../../src/api/cam', () => ({
  getEquipmentsByCamId: vi.fn(handler('getEquipmentsByCamId')),
  getEquipmentsById: vi.fn(handler('getEquipmentsById')),
  getSiloCamByEquipmentId: vi.fn(handler('getSiloCamByEquipmentId')),
  updateCam: vi.fn(handler('updateCam')),
}));
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/feedback/toast')>()),
  showErrorToast: vi.fn((text: string) => void toasts.push(text)),
}));

const { AutoCamEquipmentModal } = await import('./AutoCamEquipmentModal');
const { eventBus } = await import('../../src/eventBus');
const rules = await import('./equipmentRules');

const dc = { equipmentId: 7, equipmentName: 'North DC', equipmentModel: 'Kv22-DC', dummy: false, onlineStatus: 0, processTimeTotal: 5400 };
const dc2 = { equipmentId: 8, equipmentName: 'East DC', equipmentModel: 'Kv22-DC', dummy: false, onlineStatus: 1 };
const plain = { equipmentId: 9, equipmentName: 'South', equipmentModel: 'Kv22', dummy: false };
const dummyDc = { equipmentId: 10, equipmentName: 'Spare', equipmentModel: 'Kv22-DC', dummy: true };
const slotsOf = (codes: number[]) => codes.map((c) => ({ siloCode: String(c), type: 1, camId: c === 3 ? 40 : null, userMaterialName: 'Z1', height: 14, colorName: 'A2', jigList: [] }));

beforeEach(() => {
  calls.length = 0;
  toasts.length = 0;
  for (const k of Object.keys(answers)) delete answers[k];
  answers.getSiloCamByEquipmentId = () => ({ code: 200, data: slotsOf([1, 2, 3, 4]) });
});
afterEach(cleanup);

const slot = (code: number) => document.querySelector(`[data-testid="equipment-slot"][data-code="${code}"]`) as HTMLElement | null;
const chooseMill = async (id: number) => {
  fireEvent.click(screen.getByTestId('equipment-mill-box'));
  fireEvent.click(document.querySelector(`[data-testid="equipment-mill-option"][data-id="${id}"]`)!);
  await waitFor(() => expect(screen.getByTestId('equipment-mill-box').getAttribute('data-id')).toBe(String(id)));
};

function editModal(tray: AnyRecord, mills: AnyRecord[]) {
  answers.getEquipmentsByCamId = () => ({ code: 200, data: mills });
  const close = vi.fn();
  render(<AutoCamEquipmentModal autoNestState trayType="1" trayInfo={tray} close={close} />);
  return close;
}

describe('the machine and slot choice, edit mode', () => {
  it('preselects the layout\'s mill and slot and saves the change with it', async () => {
    editModal({ id: 1, camId: 30, equipmentId: '7', silo: 3 }, [plain, dc]);
    await waitFor(() => expect(slot(3)?.getAttribute('data-selected')).toBe('true'));
    expect(screen.getByTestId('equipment-mill-time').textContent).toContain('1.5');
    expect(calls.filter(([n]) => n === 'getSiloCamByEquipmentId')).toEqual([['getSiloCamByEquipmentId', { equipmentId: 7 }]]);
    fireEvent.click(screen.getByTestId('equipment-save'));
    await waitFor(() => expect(calls.find(([n]) => n === 'updateCam')?.[1]).toEqual({ camOrderId: 30, equipmentId: 7, equipmentName: 'North DC', silo: '3' }));
  });

  it.each([
    ['a mill without magazine', plain, { kind: 'none', silo: null }],
    ['another magazine mill that has a slot of that code', dc2, { kind: 'none', silo: null }],
  ])('a change to %s clears the slot of the mill chosen before: nothing chosen, silo null', async (_case, other, expected) => {
    editModal({ id: 1, camId: 30, equipmentId: 7, silo: 3 }, [dc, other]);
    await waitFor(() => expect(slot(3)?.getAttribute('data-selected')).toBe('true'));
    await chooseMill(Number(other.equipmentId));
    await waitFor(() => expect(screen.getByTestId('equipment-slot-details').getAttribute('data-kind')).toBe(expected.kind));
    fireEvent.click(screen.getByTestId('equipment-save'));
    await waitFor(() => expect(calls.find(([n]) => n === 'updateCam')?.[1]).toEqual({ camOrderId: 30, equipmentId: other.equipmentId, equipmentName: other.equipmentName, silo: expected.silo }));
  });

  it('a server list that lacks the layout\'s slot selects none and saves silo null', async () => {
    answers.getSiloCamByEquipmentId = () => ({ code: 200, data: slotsOf([1, 2]) });
    editModal({ id: 1, camId: 30, equipmentId: 7, silo: 3 }, [dc]);
    await waitFor(() => expect(slot(2)).not.toBeNull());
    fireEvent.click(screen.getByTestId('equipment-save'));
    await waitFor(() => expect((calls.find(([n]) => n === 'updateCam')?.[1] as AnyRecord).silo).toBeNull());
  });

  it.each<[string, number, string[]]>([
    ['a code the shared client shows', 400, []],
    ['a code the shared client leaves to the screen', 1024, ['tooltip.updateFail']],
  ])('a save refused with %s keeps the modal open with the choice, told once', async (_case, code, told) => {
    answers.updateCam = () => ({ code, msg: 'no' });
    const close = editModal({ id: 1, camId: 30, equipmentId: 7, silo: 3 }, [dc]);
    await waitFor(() => expect(slot(3)?.getAttribute('data-selected')).toBe('true'));
    fireEvent.click(screen.getByTestId('equipment-save'));
    await waitFor(() => expect(calls.some(([n]) => n === 'updateCam')).toBe(true));
    await waitFor(() => expect(screen.getByTestId('equipment-save').classList.contains('ant-btn-loading')).toBe(false));
    expect(toasts).toEqual(told);
    expect(slot(3)?.getAttribute('data-selected')).toBe('true');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the machine and slot choice while its request runs', () => {
  type Envelope = { code: number };
  const saves = () => calls.filter(([n]) => n === 'updateCam');
  const saveButton = () => screen.getByTestId('equipment-save');
  const leaving = () => document.querySelector('.ant-modal.ant-zoom-leave') != null;

  it('Save sends one request for presses made meanwhile or while the modal closes, and works again after a failed or refused request', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const updated = vi.fn();
    eventBus.on('updateAutocamDetail', updated);
    try {
      editModal({ id: 1, camId: 30, equipmentId: 7, silo: 3 }, [dc]);
      await waitFor(() => expect(slot(3)?.getAttribute('data-selected')).toBe('true'));
      for (const [i, [outcome, shown]] of ([[new Error('Network Error'), ['tooltip.updateFail']], [{ code: 500 }, []]] as const).entries()) {
        toasts.length = 0;
        const replies = heldReplies<Envelope>();
        answers.updateCam = replies.answer;
        fireEvent.click(saveButton());
        fireEvent.click(saveButton());
        await waitFor(() => expect(saves()).toHaveLength(i + 1));
        await replies.settle(outcome);
        await waitFor(() => expect(saveButton().classList.contains('ant-btn-loading')).toBe(false));
        expect(saves()).toHaveLength(i + 1);
        expect(toasts).toEqual(shown);
        expect(leaving()).toBe(false);
      }
      delete answers.updateCam;
      fireEvent.click(saveButton());
      await waitFor(() => expect(leaving()).toBe(true));
      fireEvent.click(saveButton());
      await waitFor(() => expect(updated).toHaveBeenCalledTimes(1));
      expect(saves()).toHaveLength(3);
    } finally {
      eventBus.off('updateAutocamDetail', updated);
      warned.mockRestore();
    }
  });

  it('Start hands over the choice once, however often it is pressed before the modal has closed', async () => {
    answers.getEquipmentsById = () => ({ code: 200, data: [dc] });
    const started = vi.fn();
    render(<AutoCamEquipmentModal type={false} trayInfo={{ id: 30, equipmentId: 7, silo: 3 }} close={() => {}} handleStartCamByEq={started} />);
    await waitFor(() => expect(slot(3)?.getAttribute('data-selected')).toBe('true'));
    fireEvent.click(screen.getByTestId('equipment-start'));
    fireEvent.click(screen.getByTestId('equipment-start'));
    await waitFor(() => expect(leaving()).toBe(true));
    fireEvent.click(screen.getByTestId('equipment-start'));
    expect(started).toHaveBeenCalledTimes(1);
  });
});

describe('the machine and slot choice, start mode', () => {
  const startModal = (tray: AnyRecord, mills: AnyRecord[]) => {
    answers.getEquipmentsById = () => ({ code: 200, data: mills });
    const started = vi.fn();
    render(<AutoCamEquipmentModal type={false} trayInfo={tray} close={() => {}} handleStartCamByEq={started} />);
    return started;
  };

  it('a magazine mill without a slot warns and starts nothing; with slot 3 it hands over the choice', async () => {
    const started = startModal({ id: 30, equipmentId: 7, fileModelIds: [4] }, [dc]);
    await waitFor(() => expect(slot(3)).not.toBeNull());
    expect(calls[0]).toEqual(['getEquipmentsById', { id: 7 }]);
    expect(screen.queryByTestId('equipment-mill-box')).toBeNull();
    fireEvent.click(screen.getByTestId('equipment-start'));
    expect(toasts).toEqual(['tooltip.traySelect']);
    expect(started).not.toHaveBeenCalled();
    fireEvent.click(slot(3)!);
    fireEvent.click(screen.getByTestId('equipment-start'));
    expect(started).toHaveBeenCalledWith({ camOrderId: 30, type: 1, equipmentName: 'North DC', equipmentId: 7, silo: '3', fileModelIds: [4], id: 30 });
  });

  it('a mill not bound to a machine offers slots 1 to 12 without asking the server', async () => {
    startModal({ id: 30, equipmentId: 10, silo: 5 }, [dummyDc]);
    await waitFor(() => expect(slot(12)).not.toBeNull());
    expect(document.querySelectorAll('[data-testid="equipment-slot"]')).toHaveLength(12);
    expect(slot(5)?.getAttribute('data-selected')).toBe('true');
    expect(calls.some(([n]) => n === 'getSiloCamByEquipmentId')).toBe(false);
  });

  it('another model starts with silo null', async () => {
    const started = startModal({ id: 30, equipmentId: 9 }, [plain]);
    await waitFor(() => expect(screen.getByTestId('equipment-no-magazine')).toBeTruthy());
    await waitFor(() => expect(calls.length).toBe(1));
    fireEvent.click(screen.getByTestId('equipment-start'));
    expect(started).toHaveBeenCalledWith(expect.objectContaining({ equipmentId: 9, silo: null }));
  });
});

describe('the machine and slot choice, lists that cannot be had', () => {
  const noReply = () => Promise.reject(new Error('Network Error'));
  it.each<[string, 'getEquipmentsById' | 'getSiloCamByEquipmentId', () => unknown, string[]]>([
    ['the mill list gets no reply', 'getEquipmentsById', noReply, ['optHandle.operatorFail']],
    ['the mill list is refused with a code the shared client leaves to the screen', 'getEquipmentsById', () => ({ code: 1024 }), ['optHandle.operatorFail']],
    ['the mill list is refused with a code the shared client shows', 'getEquipmentsById', () => ({ code: 500 }), []],
    ['the slot list gets no reply', 'getSiloCamByEquipmentId', noReply, ['optHandle.operatorFail']],
    ['the slot list is refused with a code the shared client leaves to the screen', 'getSiloCamByEquipmentId', () => ({ code: 1024 }), ['optHandle.operatorFail']],
    ['the slot list is refused with a code the shared client shows', 'getSiloCamByEquipmentId', () => ({ code: 500 }), []],
  ])('%s: told once at most, the modal stays open without slots', async (_case, request, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      answers.getEquipmentsById = () => ({ code: 200, data: [dc] });
      answers[request] = answer;
      const close = vi.fn();
      render(<AutoCamEquipmentModal type={false} trayInfo={{ id: 30, equipmentId: 7 }} close={close} handleStartCamByEq={() => undefined} />);
      await waitFor(() => expect(calls.some(([n]) => n === request)).toBe(true));
      for (let i = 0; i < 3; i++) await act(async () => undefined);
      expect(toasts).toEqual(told);
      expect(screen.getByTestId('equipment-no-magazine')).toBeTruthy();
      expect(close).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('the machine and slot choice, a list that fails once it was left', () => {
  it.each<[string, 'getEquipmentsByCamId' | 'getSiloCamByEquipmentId', () => Promise<void>]>([
    ['a slot list of the mill chosen before', 'getSiloCamByEquipmentId', () => chooseMill(8)],
    ['the mill list after the modal went', 'getEquipmentsByCamId', async () => cleanup()],
    ['the slot list after the modal went', 'getSiloCamByEquipmentId', async () => cleanup()],
  ])('%s is told nowhere', async (_case, request, leave) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const replies = heldReplies<{ code: number }>();
      answers.getEquipmentsByCamId = () => ({ code: 200, data: [dc, dc2] });
      answers[request] = replies.answer;
      render(<AutoCamEquipmentModal autoNestState trayType="1" trayInfo={{ id: 1, camId: 30, equipmentId: 7, silo: 3 }} close={() => undefined} />);
      await waitFor(() => expect(calls.some(([n]) => n === request)).toBe(true));
      // the mill chosen next lists its slots
      answers.getSiloCamByEquipmentId = () => ({ code: 200, data: slotsOf([1, 2]) });
      await leave();
      await replies.settle(new Error('Network Error'));
      for (let i = 0; i < 3; i++) await act(async () => undefined);
      expect(toasts).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('the choice rules', () => {
  it.each([
    [5400, '1.5'],
    [5399.9, '1.5'],
    [0, '0'],
    [undefined, '0'],
    [1800, '0.5'],
  ])('machining time %s s is %s hours', (seconds, text) => expect(rules.machiningHours(seconds)).toBe(text));

  it.each([
    [1, 'typeseting.cakeMaterial'],
    [2, 'materials.cube'],
    [4, 'materials.TiGun'],
    [3, null],
    [null, null],
  ])('holder kind %s reads %s', (kind, key) => expect(rules.holderKindKey(kind)).toBe(key));

  it('names a slot\'s material by the tables, else by its name, and an empty slot as such', () => {
    const t = (k: string) => `<${k}>`;
    const has = (k: string) => k === 'materials.Zirconia';
    expect(rules.materialLabel({ camId: 1, userMaterialName: 'Zirconia' }, t, has)).toBe('<materials.Zirconia>');
    expect(rules.materialLabel({ camId: 1, userMaterialName: 'Z1' }, t, has)).toBe('Z1');
    expect(rules.materialLabel({ camId: 1, userMaterialName: null }, t, has)).toBe('---');
    expect(rules.materialLabel({ camId: null, userMaterialName: 'Z1' }, t, has)).toBe('<tooltip.notray>');
  });

  it('never sends a slot that the chosen mill does not list', () => {
    const old = { siloCode: '3' };
    expect(rules.sentSilo(old, [{ siloCode: '1' }])).toBeNull();
    expect(rules.sentSilo(old, [])).toBeNull();
    expect(rules.sentSilo(old, [{ siloCode: 3 }])).toBe('3');
  });
});
