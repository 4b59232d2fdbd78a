// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../src/eventBus';

/**
 * The stubbed status call reads this variable each time it runs, so a test changes the answer by
 * assigning it. The space and the `#` in the name are there for the encoding test.
 */
let status: { code: number; data: unknown } = { code: 200, data: { statusCode: 4, collisionMinioPath: 'order/5/aiCrown-1/collision #1.json' } };
vi.mock('../src/api/cad', () => ({ getOnlineAiCadStatus: async () => ({ data: status }) }));

const { collisionEntriesOf, refreshCollisionMaps, showCollisionMap } = await import('./collisionMaps');

/**
 * Seven keys are queued but `21_lower` has no data under `result`, so six entries come out.
 */
const file = JSON.stringify({
  result: {
    taskQueue: ['16_upper', '16_lower', '36_lower', '36_upper', '55_upper', '47_lower', '21_lower'],
    '16_upper': { indexQueue: [1] },
    '16_lower': { indexQueue: [2] },
    '36_lower': { indexQueue: [3] },
    '36_upper': { indexQueue: [4] },
    '55_upper': { indexQueue: [5] },
    '47_lower': { indexQueue: [6] },
  },
});

describe('collision entries by jaw word', () => {
  it('makes the own jaw adjacent and the other bite, and leaves out keys without data', () => {
    // Tooth 16 is an upper tooth, so `16_upper` is its own jaw and `16_lower` the opposing one;
    // for 36 it is the other way round. The entries keep the order of `taskQueue`.
    expect(collisionEntriesOf(file).map((e) => [e.tooth, e.type])).toEqual([
      ['16', 'adjacentCollision'],
      ['16', 'occlusionCollision'],
      ['36', 'adjacentCollision'],
      ['36', 'occlusionCollision'],
      ['55', 'adjacentCollision'],
      ['47', 'adjacentCollision'],
    ]);
    // Without a `taskQueue` the queue counts as empty and nothing throws.
    expect(collisionEntriesOf(JSON.stringify({ result: {} }))).toEqual([]);
  });
});

describe('collision refresh', () => {
  const fetched: string[] = [];
  beforeEach(() => {
    // `workObjectUrl` takes its host from the stored LAN address, which has to be there before a
    // refresh.
    localStorage.setItem('lanAddress', '127.0.0.1');
    fetched.length = 0;
    // The comma expression records the address, then gives an answer with just the members the
    // refresh reads.
    vi.stubGlobal('fetch', async (url: string) => (fetched.push(url), { ok: true, status: 200, text: async () => file }));
    // A failed read is logged before it gives no entries; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads the file the status names from the work bucket, its name encoded', async () => {
    expect(await refreshCollisionMaps(5)).toHaveLength(6);
    // Each segment is encoded by itself, so the slashes stay. An unencoded `#` would start a URL
    // fragment and cut the name short.
    expect(fetched).toEqual(['http://127.0.0.1:9650/lab-ostrova/order/5/aiCrown-1/collision%20%231.json']);
  });

  it.each([
    ['no collision file', { code: 200, data: { statusCode: 4, collisionMinioPath: '' } }],
    ['a failed status read', { code: 500, data: null }],
  ])('gives no entries for %s', async (_name, answer) => {
    status = answer;
    expect(await refreshCollisionMaps(5)).toEqual([]);
    // Both answers return before the download, so no address is recorded.
    expect(fetched).toEqual([]);
    // Put back because the next test needs a named file to get as far as `fetch`.
    status = { code: 200, data: { statusCode: 4, collisionMinioPath: 'order/5/aiCrown-1/collision #1.json' } };
  });

  it('gives no entries when the file cannot be read, and keeps what is held without an order', async () => {
    // Replaces the stub from `beforeEach`; a status that is not ok throws inside the refresh,
    // which catches it and gives an empty list.
    vi.stubGlobal('fetch', async () => ({ ok: false, status: 404, text: async () => '' }));
    expect(await refreshCollisionMaps(5)).toEqual([]);
    // `undefined` means nothing was looked up, unlike the empty list, which replaces what the
    // caller holds.
    expect(await refreshCollisionMaps(null)).toBeUndefined();
  });
});

describe('showing a map', () => {
  it('hides first, shows the entries of the type, and answers false with none of it', () => {
    const events: Array<[string, unknown]> = [];
    const watch = (type: string, payload: unknown) => void events.push([type, payload]);
    // The wildcard listener records events of every type in one list, so their order can be
    // checked.
    eventBus.on('*', watch);
    const adjacentOnly = collisionEntriesOf(file).filter((e) => e.type === 'adjacentCollision');
    expect(showCollisionMap(adjacentOnly, 'showOcclusionCollision', true)).toBe(false);
    expect(showCollisionMap(adjacentOnly, 'showAdjacentCollision', true)).toBe(true);
    expect(showCollisionMap(adjacentOnly, 'showAdjacentCollision', false)).toBe(true);
    eventBus.off('*', watch);
    // The first call hides and finds nothing to show, the second hides and then renders, the third
    // only hides. The render is therefore `events[2]`.
    expect(events.map(([t]) => t)).toEqual(['closeRenderToModel', 'closeRenderToModel', 'renderToModel', 'closeRenderToModel']);
    expect((events[2][1] as { type: string; data: unknown[] })).toMatchObject({ type: 'adjacentCollision', data: adjacentOnly });
  });
});
