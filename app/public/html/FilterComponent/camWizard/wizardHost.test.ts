// The wizard's lists over stand-in requests: given whole, or refused with
// whether the shared client has already shown the refusal to the technician.
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Answer = { code: number; data?: unknown } | Error;
const m = vi.hoisted(() => ({ answers: {} as Record<string, { code: number; data?: unknown } | Error> }));
const request = (name: string) => async () => {
  const answer = m.answers[name];
  if (answer instanceof Error) throw answer;
  return { data: answer };
};
vi.mock('../../src/api', () => ({
  getRoundSpecificationList: request('specs'),
  customerList: request('customers'),
  strategyDownloadByMachineId: async () => ({ data: { code: 200, data: [] } }),
}));
vi.mock('../../src/orderApi/commonData', () => ({ colorList: request('colors') }));
vi.mock('../../src/bridge', () => ({ designApi: () => ({ getDllPath: async () => 'C:\\dll' }) }));
vi.mock('../../src/transfer/camRegistry', () => ({ readCamRegistry: async () => [] }));
vi.mock('../../src/transfer/queueStarters', () => ({ bringStrategyFilesUpToDate: async () => {} }));
vi.mock('../../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: '' } }) } }));
const { loadWizardLists } = await import('./wizardHost');

const given = (): Record<string, Answer> => ({
  specs: { code: 200, data: [{ id: 1 }] },
  colors: { code: 200, data: [{ id: 5, name: 'A2', isEnable: 1 }] },
  customers: { code: 200, data: [{ customerName: 'Clinic Nord' }] },
});

beforeEach(() => {
  m.answers = given();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe("the CAM wizard's lists", () => {
  it('are given whole when every list is', async () => {
    expect(await loadWizardLists()).toEqual({
      ok: true,
      options: { roundSpecificationLists: [{ id: 1 }], colors: [{ value: 5, label: 'A2', isEnable: 1 }], customers: [{ value: 'Clinic Nord', label: 'Clinic Nord' }], dllPath: 'C:\\dll' },
    });
  });

  it.each([
    ['a reply with an error code, which the shared client shows', 'specs', { code: 1004 }, true],
    ['a reply with a code the shared client leaves to its caller', 'colors', { code: 1016 }, false],
    ['a request that failed without a reply', 'customers', new Error('Network Error'), false],
  ] as const)('are refused on %s', async (_, list, answer, told) => {
    m.answers[list] = answer;
    expect(await loadWizardLists()).toEqual({ ok: false, told });
  });
});
