// @vitest-environment jsdom
// The blank page's server calls at the shared client with a stand-in
// transport: a request without a reply, a refusal the client shows itself
// and a code it leaves to its caller each end the call as refused and are
// told once at most; an accepted reply gives its data. A read whose load no
// longer applies tells nothing of its own.
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ toasts: [] as string[], answer: null as null | ((config: InternalAxiosRequestConfig) => unknown) }));
vi.mock('../../../src/feedback/toast', () => ({
  showErrorToast: (text: string) => void m.toasts.push(text),
  showWarningToast: () => undefined,
  showInfoToast: () => undefined,
  showSuccessToast: () => undefined,
  closeAllToasts: () => undefined,
}));
const { answerRequests, replyOutcomes } = await import('../../../src/testing/clientOutcomes');
const { blankHost } = await import('./blankHost');
const { translate } = await import('../../../src/language/pageTexts');

afterAll(answerRequests((config) => m.answer!(config)));
beforeEach(() => void (m.toasts.length = 0));

const product = { id: 1, brand: 'Acme' };
// each call, the data an accepted reply carries (and its total), what the call then gives, and what it gives refused
const calls: Array<[string, () => Promise<unknown>, unknown, unknown, unknown]> = [
  ['a product page', () => blankHost.productPage(1, 30, { shapeType: 1, materialName: 'PMMA', isCommonUse: true }), [product], { rows: [product], total: 1 }, null],
  ['the history counts', () => blankHost.historyCounts({ material: 'PMMA', strategyMachineId: 7, jigId: 1011 }), [{ userMaterialId: 1, map: { '98*14': 2 } }], [{ userMaterialId: 1, map: { '98*14': 2 } }], []],
  ['the recommended height', () => blankHost.recommendHeight([12], '1.0000'), 14, 14, null],
  ['the blank records of a size', () => blankHost.blanksOfSize(11), [{ userMaterialSpecificationId: 11 }], [{ userMaterialSpecificationId: 11 }], null],
  ['the default mark of a size', () => blankHost.setDefault(11, true), true, true, false],
];
const outcomes = replyOutcomes();

describe('the blank page tells a failed call once', () => {
  it.each(calls.flatMap(([name, call, data, given, refused]) => outcomes.map(([outcome, body, toasts]) => [`${name}: ${outcome}`, call, data, given, refused, body, toasts] as const)))(
    '%s',
    async (_name, call, data, given, refused, body, toasts) => {
      m.answer = () => (body === 'accepted' ? { code: 200, data, total: 1 } : body);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        expect(await call()).toEqual(toasts === 'accepted' ? given : refused);
        expect(m.toasts).toEqual(toasts === 'accepted' ? [] : toasts);
      } finally {
        logged.mockRestore();
      }
    },
  );
});

describe('the recommended height of an accepted reply', () => {
  // a reply without a height recommends nothing: read as 0, it would choose the thinnest size for any model
  it.each([
    ['no data', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
    ['a text that is no number', 'n/a', null],
    ['a height as text', '14.5', 14.5],
    ['a height', 14, 14],
  ])('with %s gives %s', async (_name, data, given) => {
    m.answer = () => ({ code: 200, data });
    expect(await blankHost.recommendHeight([12], '1.0000')).toBe(given);
    expect(m.toasts).toEqual([]);
  });
});

// the reads a load makes, given the check of whether the load still applies
const reads: Array<[string, (inForce: () => boolean) => Promise<unknown>, unknown]> = [
  ['a product page', (inForce) => blankHost.productPage(1, 30, { shapeType: 1, materialName: 'PMMA', isCommonUse: true }, inForce), null],
  ['the history counts', (inForce) => blankHost.historyCounts({ material: 'PMMA', strategyMachineId: 7, jigId: 1011 }, inForce), []],
  ['the recommended height', (inForce) => blankHost.recommendHeight([12], '1.0000', inForce), null],
  ['the blank records of a size', (inForce) => blankHost.blanksOfSize(11, inForce), null],
];

describe('a read of a load that no longer applies', () => {
  const failures = outcomes.filter(([, , toasts]) => toasts !== 'accepted');
  it.each(reads.flatMap(([name, read, refused]) => failures.map(([outcome, body, toasts]) => [`${name}: ${outcome}`, read, refused, body, toasts] as const)))(
    '%s is refused and tells nothing the shared client has not shown',
    async (_name, read, refused, body, toasts) => {
      m.answer = () => body;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        expect(await read(() => false)).toEqual(refused);
        // the shared client's own toast is its own; the page adds none
        expect(m.toasts).toEqual((toasts as string[]).filter((text) => text !== translate('optHandle.operatorFail')));
      } finally {
        logged.mockRestore();
      }
    },
  );
});
