// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { continueAutoCamOrder } from './continueAutoCam';
import { registerNeighbourServices } from '../utils/neighbourServices';

// Puts the real console.warn back, so a spy from one case does not count calls of the next.
afterEach(() => vi.restoreAllMocks());

describe('a discard run that fails is logged with its cause', () => {
  it.each<[string, unknown, string]>([
    ['a refused reply record: its code and message', { data: { code: 1203, msg: 'the layout is locked' }, status: 200 }, 'code 1203: the layout is locked'],
    ['an error: its message', new Error('the CAM program is not installed'), 'the CAM program is not installed'],
  ])('%s', async (_, failure, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects with the bare value, which in the first case is a plain reply record and not an
    // Error.
    const launch = vi.fn(async () => Promise.reject(failure));
    registerNeighbourServices({ prepareCamStart: async () => ({ id: 4 }), launchCamForOrder: launch });
    // The run resolves to '' even though the launch rejected: the failure is caught and only
    // logged.
    await expect(continueAutoCamOrder({ id: 3, camId: 4 }, false, 2)).resolves.toBe('');
    expect(launch).toHaveBeenCalledTimes(1);
    // The message names layout 3, the `id`, and not the CAM order 4 that the launch was given.
    expect(warn).toHaveBeenCalledWith('the discard run of layout 3 failed:', logged);
  });
});

describe('a discard run starts only over a prepared start', () => {
  // Mode is 2 in each case, so only the outcome of the preparation can hold the launch back.
  it.each<[string, unknown]>([
    ['a missing CAM program', { error: '1' }],
    ['a refusal shown with its message', { error: 'x' }],
    ['the empty record of a failure the preparation told', {}],
  ])('%s: nothing is launched', async (_, answer) => {
    const launch = vi.fn(async () => undefined);
    registerNeighbourServices({ prepareCamStart: async () => answer as never, launchCamForOrder: launch });
    await expect(continueAutoCamOrder({ id: 3, camId: 4 }, false, 2)).resolves.toBe('');
    expect(launch).not.toHaveBeenCalled();
  });
});
