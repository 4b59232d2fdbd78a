/*
 * Runs askOptions on pairs of settled requests and checks its replies, toasts and console output.
 * Each outcome that is not a list must come back as null in its own place. An opening gives at
 * most one toast, and none when the client has already shown a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

/**
 * Imported after `toasts` exists and the mock is registered, so that askOptions gets the recording
 * toast.
 */
const { askOptions } = await import('./askOptions');
const { translate } = await import('../../src/language/pageTexts');

const noReply = new Error('Network Error');
const leftToCaller = { data: { code: 1016 } };
const shownByClient = { data: { code: 500, msg: 'refused' } };
const list = (n: number) => ({ data: { code: 200, data: [n] } });
const isList = (o: unknown) => (o as { data?: { code?: unknown } } | undefined)?.data?.code === 200;
/**
 * Compared by identity: this one error object is turned into a rejection, and every other outcome
 * resolves.
 */
const ask = (outcome: unknown) => (outcome === noReply ? Promise.reject(noReply) : Promise.resolve(outcome));

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place, because the mock keeps pushing into this same array.
  toasts.length = 0;
});

describe('the option requests of an opening', () => {
  it.each<[string, unknown[], number]>([
    // name, the outcomes, toasts told for the opening
    ['all answered', [list(1), list(2)], 0],
    ['one without a reply', [list(1), noReply], 1],
    ['two without a reply', [noReply, noReply], 1],
    ['one left to the caller and one without a reply', [leftToCaller, noReply], 1],
    ['one the client showed beside one without a reply', [noReply, shownByClient], 0],
    ['one the client showed', [list(1), shownByClient], 0],
  ])('%s', async (_name, outcomes, told) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const replies = await askOptions(...outcomes.map(ask));
    expect(replies).toEqual(outcomes.map((o) => (isList(o) ? o : null)));
    expect(toasts).toEqual(Array(told).fill(translate('optHandle.operatorFail')));
    const failed = outcomes.filter((o) => !isList(o));
    expect(logged.mock.calls).toEqual(failed.length ? [['the filter options could not be loaded:', ...failed]] : []);
  });
});
