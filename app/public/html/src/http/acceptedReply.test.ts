import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

const { acceptedReply, settleReply, tellOnce } = await import('./acceptedReply');

type Envelope = { data?: { code?: unknown; data?: unknown } } | null | undefined;

const noReply = new Error('Network Error');
const leftToCaller = { data: { code: 1024 } };
const shownByClient = { data: { code: 507 } };
const accepted = { data: { code: 200, data: [1, 2] } };
// a request that ends as `outcome` says: 'no reply' rejects with it, anything else is the reply
const ask = (outcome: unknown): Promise<Envelope> => (outcome === noReply ? Promise.reject(noReply) : Promise.resolve(outcome as Envelope));

beforeEach(() => void (toasts.length = 0));
afterEach(() => vi.restoreAllMocks());

describe('settling a request', () => {
  it.each<[string, unknown, unknown]>([
    ['a reply with code 200', accepted, { accepted: true, reply: accepted }],
    ['no reply', noReply, { accepted: false, replied: false, failure: noReply }],
    ['a refusal left to the caller', leftToCaller, { accepted: false, replied: true, failure: leftToCaller }],
    ['a refusal the client showed', shownByClient, { accepted: false, replied: true, failure: shownByClient }],
    ['an empty reply', undefined, { accepted: false, replied: true, failure: undefined }],
    ['a body without an envelope', { data: 'plain text' }, { accepted: false, replied: true, failure: { data: 'plain text' } }],
  ])('%s', async (_name, outcome, settled) => {
    expect(await settleReply(ask(outcome))).toEqual(settled);
    expect(toasts).toEqual([]);
  });
});

describe('telling the failures of one step once', () => {
  it.each<[string, unknown[], boolean]>([
    ['nothing failed', [], false],
    ['one without a reply', [noReply], true],
    ['one left to the caller', [leftToCaller], true],
    ['one the client showed', [shownByClient], false],
    ['several nobody told', [noReply, leftToCaller, noReply], true],
    ['one the client showed among untold ones', [noReply, shownByClient], false],
  ])('%s', (_name, failures, told) => {
    expect(tellOnce(failures, 'failed')).toBe(told);
    expect(toasts).toEqual(told ? ['failed'] : []);
  });

  it('tells through a toast of the caller', () => {
    const own: string[] = [];
    tellOnce([noReply, noReply], 'failed', (text) => own.push(text));
    expect([own, toasts]).toEqual([['failed'], []]);
  });
});

describe('the accepted reply of a request', () => {
  it.each<[string, unknown, boolean, boolean]>([
    // name, outcome, accepted, told by the caller
    ['a reply with code 200', accepted, true, false],
    ['no reply', noReply, false, true],
    ['a refusal left to the caller', leftToCaller, false, true],
    ['a refusal the client showed', shownByClient, false, false],
    ['an empty reply', undefined, false, true],
  ])('%s', async (_name, outcome, isAccepted, told) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const own: string[] = [];
    expect(await acceptedReply(ask(outcome), 'failed', (text) => own.push(text))).toBe(isAccepted ? outcome : null);
    expect([own, toasts]).toEqual([told ? ['failed'] : [], []]);
    // only a request without any reply is logged: a refusal is the reply's own record
    expect(logged.mock.calls).toEqual(outcome === noReply ? [['the request got no reply:', noReply]] : []);
  });

  it('tells with the shared toast when the caller has none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await acceptedReply(ask(leftToCaller), 'failed')).toBeNull();
    expect(toasts).toEqual(['failed']);
  });
});
