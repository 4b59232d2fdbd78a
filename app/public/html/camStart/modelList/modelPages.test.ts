/*
 * Drives the page loader through a fake list whose replies are released by hand, so answers can
 * arrive in another order than their requests. A load runs synchronously up to its request, so the
 * resolver is already stored when the case reaches for it. What `apply` writes into the state is
 * what `current` reads back, so a second load in the same case builds on the first.
 */
import { describe, expect, it } from 'vitest';
import { createModelPageLoader, type ModelPageOps } from './modelPages';
import type { CamModelRecord } from './modelListRules';

function harness(handOver: string | null = null) {
  // Resolvers in sending order: index 0 answers the first request, index 1 the second.
  const replies: Array<(v: Awaited<ReturnType<ModelPageOps['request']>>) => void> = [];
  const sent: unknown[] = [];
  const state = { rows: [] as CamModelRecord[], total: 0, handed: undefined as CamModelRecord[] | null | undefined, settled: 0, told: [] as unknown[] };
  const ops: ModelPageOps = {
    request: (body) => (sent.push(body), new Promise((res) => replies.push(res))),
    current: () => ({ rows: state.rows, total: state.total }),
    // Keeps the first three arguments; the empty-page flag and the page number passed after them
    // are not recorded.
    apply: (rows, total, handed) => Object.assign(state, { rows, total, handed }),
    settle: () => void (state.settled += 1),
    handOver: () => handOver,
    unanswered: (failure) => void state.told.push(failure),
  };
  // `ops` is handed out too, because the loader looks up `ops.request` at each load and a case can
  // therefore swap it afterwards.
  return { replies, sent, state, load: createModelPageLoader(1, ops), ops };
}
/**
 * The total defaults to the number of ids, which makes the list complete unless a case passes a
 * larger one.
 */
const page = (ids: number[], total = ids.length) => ({ code: 200, data: { records: ids.map((id) => ({ id })), total } });

describe('loading model pages', () => {
  it('applies only the reply of the query sent last', async () => {
    const h = harness();
    const old = h.load({ current: 1, size: 20, filter: { colorNames: ['A1'] } });
    const now = h.load({ current: 1, size: 20, filter: { colorNames: ['B2'] } });
    h.replies[1](page([7]));
    await now;
    // The older query answers last; its generation has passed, so the loader returns before
    // applying anything.
    h.replies[0](page([1, 2]));
    await old;
    expect(h.state.rows.map((r) => r.id)).toEqual([7]);
    expect(h.sent.map((b) => (b as { filter: { camType: boolean } }).filter.camType)).toEqual([true, true]);
  });

  it('appends a later page, hands over the named models, and sends nothing once all are loaded', async () => {
    const h = harness('[3]');
    const first = h.load({ current: 1, size: 2, filter: {} });
    // Two rows of a total of 3 leave a model to fetch, so page 2 will be sent.
    h.replies[0](page([1, 2], 3));
    await first;
    const second = h.load({ current: 2, size: 2, filter: {} });
    // the server's form: the rows in data, the total beside them
    h.replies[1]({ code: 200, data: [{ id: 3 }], total: 3 });
    await second;
    expect(h.state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    // The hand-over is matched against the records of this reply, not the joined list, so model 3
    // appears now that its page has come.
    expect(h.state.handed).toEqual([{ id: 3 }]);
    const settledBefore = h.state.settled;
    // Three of three are loaded, so the loader settles without reaching the request.
    await h.load({ current: 3, size: 2, filter: {} });
    expect(h.sent).toHaveLength(2);
    // the page not asked for still ends the load, so the list's loading mark does not stay
    expect(h.state.settled).toBe(settledBefore + 1);
  });

  it('keeps the shown models and settles when the reply fails, telling only a request without reply', async () => {
    const h = harness();
    h.state.rows = [{ id: 1 }];
    const load = h.load({ current: 1, size: 20, filter: {} });
    // A reply with a code other than 200 resolves normally, so it takes a different way out than
    // the rejected request below.
    h.replies[0]({ code: 500 });
    await load;
    expect(h.state.rows).toEqual([{ id: 1 }]);
    expect(h.state.settled).toBe(1);
    // the shared client has shown the refusal
    expect(h.state.told).toEqual([]);
    const lost = new Error('Network Error');
    h.ops.request = () => Promise.reject(lost);
    await h.load({ current: 1, size: 20, filter: { boxNum: '7' } });
    expect(h.state.rows).toEqual([{ id: 1 }]);
    expect(h.state.settled).toBe(2);
    expect(h.state.told).toEqual([lost]);
  });

  it('tells nothing of a request without reply whose query was replaced meanwhile', async () => {
    const h = harness();
    // A placeholder until the promise's executor, which runs at once during the load, stores the
    // real reject function.
    let fail: (e: unknown) => void = () => undefined;
    h.ops.request = () => new Promise((_resolve, reject) => (fail = reject));
    const old = h.load({ current: 1, size: 20, filter: { colorNames: ['A1'] } });
    h.ops.request = async () => page([7]);
    await h.load({ current: 1, size: 20, filter: { colorNames: ['B2'] } });
    // The first request fails after the second load has finished; the loader checks its generation
    // before telling a failure, so this one stays silent.
    fail(new Error('Network Error'));
    await old;
    expect(h.state.told).toEqual([]);
    expect(h.state.rows.map((r) => r.id)).toEqual([7]);
  });
});
