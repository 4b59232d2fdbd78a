/*
 * Checks how job list rows are merged, refreshed and loaded, using plain objects in place of the
 * server. The merge cases share one pair of rows and compare the resulting id order and the name
 * kept by job 1. The loading cases run loadJobPage with a hand-made fetchPage and a real
 * createLatestReplies, so the order in which replies arrive is set here.
 */
import { describe, expect, it } from 'vitest';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { loadJobPage, mergeJobPage, withJobRefreshed, type JobListState, type JobPageReply } from './jobListRows';

const ids = (rows: Array<{ id?: unknown }>) => rows.map((r) => r.id);

describe('the job list\'s rows', () => {
  const shown = [{ id: 1, camName: 'a' }, { id: 2, camName: 'b' }];
  it.each([
    ['page 1 replaces', 1, [{ id: 3 }, { id: 1, camName: 'a2' }], null, [3, 1], 'a2'],
    ['a later page follows, a repeated id keeps its place and takes the later values', 2, [{ id: 1, camName: 'a3' }, null, { id: 4 }], null, [1, 2, 4], 'a3'],
    ['after a run started here the reply comes first, whatever the page', 3, [{ id: 5 }, { id: 1, camName: 'a2' }], { tempVar: 'camClose', camOrderId: 2 }, [5, 1, 2], 'a'],
    ['a run started elsewhere is a plain page', 2, [{ id: 5 }], { tempVar: 'other' }, [1, 2, 5], 'a'],
  ])('%s', (_name, page, reply, marker, expected, firstName) => {
    // The third case is the least obvious: the rows joined are 5, 1 (a2), 1 (a), 2, so job 1 takes
    // its place from the reply but its name "a" from the row already shown, which comes later in
    // the joined list.
    const merged = mergeJobPage(shown, page, reply, marker);
    expect(ids(merged)).toEqual(expected);
    expect(merged.find((r) => r.id === 1)?.camName).toBe(firstName);
  });

  it('copies a job read again over its row, and changes nothing when the reply lacks it', () => {
    expect(withJobRefreshed(shown, 2, [{ id: 2, camName: 'fresh', area: 40 }])).toEqual([shown[0], { id: 2, camName: 'fresh', area: 40 }]);
    // Job 9 is not in the reply, and null tells the caller to keep its rows, unlike an empty
    // array, which would read as a new list.
    expect(withJobRefreshed(shown, 9, [{ id: 2 }])).toBeNull();
  });
});

describe('loading a page of the job list', () => {
  const start = (): JobListState => ({ rows: [{ id: 1 }], selectedId: 1, marker: null, total: 1 });

  it('applies only the reply of the latest query: a slow page 1 of an older filter is dropped', async () => {
    const latest = createLatestReplies();
    let state = start();
    const pending: Array<(r: JobPageReply) => void> = [];
    // each request learns whether its query is still the one shown, for the failure it may have to tell
    const inForce: Array<() => boolean> = [];
    // Stores the check, then returns a promise that stays open until its resolver in pending is
    // called, so the two replies can be answered out of order.
    const fetchPage = (_q: unknown, isCurrent: () => boolean) => (inForce.push(isCurrent), new Promise<JobPageReply>((resolve) => pending.push(resolve)));
    const older = loadJobPage({ current: 1, size: 20, filter: { camName: 'old' } }, () => state, { fetchPage, latest });
    const newer = loadJobPage({ current: 1, size: 20, filter: { camName: 'new' } }, () => state, { fetchPage, latest });
    // Both loads run up to their first await as they are called, so the second has already begun
    // its query here and the first is no longer current.
    expect(inForce.map((isCurrent) => isCurrent())).toEqual([false, true]);
    pending[1]({ code: 200, data: [{ id: 7 }], total: 1 });
    state = (await newer) ?? state;
    // The older reply arrives last and is successful, so what drops it is the currency check and
    // not its code.
    pending[0]({ code: 200, data: [{ id: 8 }], total: 1 });
    expect(await older).toBeNull();
    expect([ids(state.rows), state.selectedId]).toEqual([[7], 7]);
  });

  it('after a run started here puts the fresh rows first and selects the run\'s job re-read; without it the marker stays', async () => {
    const latest = createLatestReplies();
    const state: JobListState = { rows: [{ id: 1 }, { id: 2, area: 10 }], selectedId: 1, marker: { tempVar: 'camClose', camOrderId: 2 }, total: 2 };
    // Taken in order: the page itself, then the re-read of the run's job.
    const replies: JobPageReply[] = [{ code: 200, data: [{ id: 3 }], total: 3 }, { code: 200, data: [{ id: 2, area: 60 }] }];
    const asked: unknown[] = [];
    const fetchPage = async (q: unknown) => (asked.push(q), replies.shift()!);
    const next = await loadJobPage({ current: 1, size: 20 }, () => state, { fetchPage, latest });
    expect(asked[1]).toEqual({ current: 1, size: 20, filter: { ids: [2] } });
    // The merge gives 3, 1, 2 with area 10, and the re-read then raises job 2 to area 60. The
    // total of 3 comes from the first reply, as the second carries none.
    expect(next).toEqual({ rows: [{ id: 3 }, { id: 1 }, { id: 2, area: 60 }], selectedId: 2, marker: null, total: 3 });

    // The state still holds its marker, because loadJobPage returns a new state and leaves the old
    // one alone.
    const gone = [{ code: 200, data: [{ id: 3 }] }, { code: 200, data: [] }];
    expect(await loadJobPage({ current: 1, size: 20 }, () => state, { fetchPage: async () => gone.shift()!, latest })).toBeNull();
  });
});
