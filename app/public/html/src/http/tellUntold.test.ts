/*
 * Runs sample outcomes through tellUntold and the real clientHasTold, with just the toast module
 * replaced by a recorder. Each case checks both the returned flag and the texts shown, since the
 * two must agree. The recorder array is shared by both groups, so it is emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

const { tellUntold } = await import('./tellUntold');

describe('telling a failure the client has not told', () => {
  beforeEach(() => void (toasts.length = 0));

  it.each<[string, unknown, boolean]>([
    ['a request without a reply', new Error('Network Error'), true],
    ['an HTTP failure carrying a refusal', Object.assign(new Error('x'), { isAxiosError: true, response: { data: { code: 507 } } }), true],
    ['no outcome at all', undefined, true],
    ['a null outcome', null, true],
    ['a refusal the client showed', { data: { code: 507 } }, false],
    ['a code left to the caller', { data: { code: 1024 } }, true],
    ['1039 of the received-orders list', { data: { code: 1039 }, config: { url: '/tzdental/orderList' } }, true],
    ['1039 from elsewhere', { data: { code: 1039 }, config: { url: '/order/orderList' } }, false],
    ['a body without an envelope', { data: 'plain text' }, true],
  ])('%s', (_name, outcome, told) => {
    // Code 507 is not in SILENT_CODES, so the client counts as having shown it and the result is
    // false; 1024 is in the set, so the caller's text appears. The 1039 rows have no request
    // object, so their config url decides.
    expect(tellUntold(outcome, 'failed')).toBe(told);
    expect(toasts).toEqual(told ? ['failed'] : []);
  });
});

describe('telling through a toast of the caller', () => {
  it.each<[string, unknown, string[]]>([
    ['a request without a reply', new Error('Network Error'), ['failed']],
    ['a refusal the client showed', { data: { code: 507 } }, []],
  ])('%s', (_name, outcome, shown) => {
    const own: string[] = [];
    // The beforeEach above belongs to the other group and does not run here.
    toasts.length = 0;
    tellUntold(outcome, 'failed', (text) => own.push(text));
    expect([own, toasts]).toEqual([shown, []]);
  });
});
