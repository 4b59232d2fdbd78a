// @vitest-environment jsdom
// The layout services at the shared client with a stand-in transport: a
// request without a reply, a refusal the client shows itself, a code it
// leaves to its caller and an accepted reply, each told at most once.
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below is moved above the imports and may only use variables
 * that exist by then. A test sets the answer before it calls a service.
 */
const m = vi.hoisted(() => ({ toasts: [] as string[], answer: null as null | ((config: InternalAxiosRequestConfig) => unknown) }));
vi.mock('../../src/feedback/toast', () => ({
  // Only error toasts are recorded; the other kinds are swallowed, so these tests do not notice
  // them.
  showErrorToast: (text: string) => void m.toasts.push(text),
  showWarningToast: () => undefined,
  showInfoToast: () => undefined,
  showSuccessToast: () => undefined,
  closeAllToasts: () => undefined,
}));
const { answerRequests, replyOutcomes } = await import('../../src/testing/clientOutcomes');
const { camActionServices, discardAtServer, downloadServices, fetchBatchDetail } = await import('./layoutServices');
const { CamStartRefused } = await import('../engine/camLaunchChecks');

// The handler is installed at once while the file loads, and what the call returns is run after
// the last test. The answer is looked up per request, so each case can set its own.
afterAll(answerRequests((config) => m.answer!(config)));
// The list is shared by all cases, so texts left from an earlier one would break the count.
beforeEach(() => void (m.toasts.length = 0));

const batch = { id: 3, orderAutoCams: [] };
const tasks = [{ localPath: '/w/a.nc' }];

/**
 * Name, call, data of an accepted reply, and result after a failure. The discard reports failure
 * as false, the other two as null.
 */
const services: Array<[string, () => Promise<unknown>, unknown, unknown]> = [
  ['the batch detail', () => fetchBatchDetail(3), batch, null],
  ['the server discard of a tray', () => discardAtServer(7), true, false],
  ['the NC download list', () => downloadServices(() => undefined).request([1]), tasks, null],
];
const outcomes = replyOutcomes();

describe('layout services tell a failure once', () => {
  // Crosses every service with every reply outcome, so a service added above is tested against all
  // of them.
  it.each(services.flatMap(([name, call, data, failed]) => outcomes.map(([outcome, body, toasts]) => [`${name}: ${outcome}`, call, data, failed, body, toasts] as const)))(
    '%s',
    async (_name, call, data, failed, body, toasts) => {
      // An outcome marked 'accepted' is turned into a code 200 reply with the service's own data;
      // any other body is sent as it is.
      m.answer = () => (body === 'accepted' ? { code: 200, data } : body);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        expect(await call()).toEqual(toasts === 'accepted' ? data : failed);
        expect(m.toasts).toEqual(toasts === 'accepted' ? [] : toasts);
      } finally {
        // Restored in finally, so a failed expectation does not leave the console muted for later
        // cases.
        logged.mockRestore();
      }
    },
  );

  it('answers an accepted NC download list without data as naming no file, so the press can tell it', async () => {
    m.answer = () => ({ code: 200 });
    // An empty list and null mean different things to the caller: null says that the failure has
    // been told already.
    expect(await downloadServices(() => undefined).request([1])).toEqual([]);
    expect(m.toasts).toEqual([]);
  });
});

describe("a tray action's failure", () => {
  const failText = 'optHandle.operatorFail';
  // Code 507 counts as already shown by the shared client, so no second toast follows, while 1024
  // is left to the caller and gets the general text.
  it.each<[string, unknown, string[]]>([
    ['a start the station refused (its checks showed why)', new CamStartRefused('refused'), []],
    ['a refused start the shared client showed', { data: { code: 507 }, message: 'refused' }, []],
    ['a start refused with a code the client leaves to its caller', { data: { code: 1024 }, message: 'refused' }, [failText]],
    ['a run that failed without a reply', new Error('Network Error'), [failText]],
  ])('%s is told once', async (_name, failure, toasts) => {
    const { translate } = await import('../../src/language/pageTexts');
    const services = camActionServices({ confirm: async () => true, softwareMissing: () => undefined, showLaunchOverlay: () => undefined, updated: () => undefined });
    services.failed(failure);
    // Expects the translated key, so the check does not depend on the page language.
    expect(m.toasts).toEqual(toasts.map((key) => translate(key)));
  });
});
