/*
 * Starts one real server on a temporary configuration and sends it input at or past the bounds it
 * keeps: paging values, path and text lengths, unfinished requests, topic counts and channel
 * frames. Most refusals are read from the envelope's code, because the HTTP status stays 200. The
 * paged-list and schema tests walk the server's own route table, so a newly registered route comes
 * under them without being named here. The server and the admin token are shared and set before
 * the first test, while some hub tests build a private MessageHub on fake sockets.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect } from 'node:net';
import { startAppServer, type AppServer } from './server';
import { MessageHub, heardLimits, maxFramePayload, maxTopicsPerUser } from './hub';
import { call, login, openChannel, tempConfig, waitFor } from './testing';
import { maxSortTerms } from './schemas';
import type { WebSocket } from 'ws';

let server: AppServer;
let base: string;
let admin: string;

beforeAll(async () => {
  // The timeouts are set small because the two 408 cases below have to wait for one to fire and
  // must still end within their 5000 ms bound.
  server = await startAppServer(tempConfig(), { timeouts: { headers: 300, request: 600 } });
  base = server.url;
  admin = await login(base);
});
afterAll(() => server.close());

/** Sends bytes as they are and collects the answer until the server closes the connection. */
function rawExchange(text: string): Promise<{ head: string; body: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // A plain TCP socket can send text that an HTTP client would refuse to write. This side never
    // ends the connection, so the promise settles only when the server closes it or the socket
    // fails.
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (c) => (data += c));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line parts head from body, and i + 4 skips its four characters.
      const i = data.indexOf('\r\n\r\n');
      resolve({ head: data.slice(0, i), body: data.slice(i + 4), ms: Date.now() - started });
    });
  });
}

describe('paged lists', () => {
  // One more than the largest signed 64-bit integer. It is kept as text because a JavaScript
  // number would be printed as 9223372036854776000.
  const huge = '9223372036854775808';
  // Each row is a title and one raw JSON field. The four sort names exist on every plain object's
  // prototype, so a bare property look-up would find something for them although they name no
  // column.
  const bad: Array<[string, string]> = [
    ['sort field constructor', '"sort":[{"field":"constructor","asc":true}]'],
    ['sort field __proto__', '"sort":[{"field":"__proto__","asc":false}]'],
    ['sort field toString', '"sort":[{"field":"toString"}]'],
    ['sort field hasOwnProperty', '"sort":[{"field":"hasOwnProperty","asc":true}]'],
    ['current of 2^63', `"current":${huge}`],
    ['current -1', '"current":-1'],
    ['current 1.5', '"current":1.5'],
    ['current 0', '"current":0'],
    ['size of 2^63', `"size":${huge}`],
    ['size -5', '"size":-5'],
    ['size 2.5', '"size":2.5'],
  ];
  // A function, because the server is assigned only in beforeAll, after this describe body has
  // already run.
  const paged = () => server.routes.filter((r) => r.paged);

  it('the server has paged lists, all of them found here', () => {
    // Without this check the loops below would pass on an empty route list.
    expect(paged().map((r) => r.url)).toEqual(expect.arrayContaining(['/order/orderList', '/userMaterial/userMaterialPage']));
  });

  it.each(bad)('%s gets a parameter error in the envelope from every paged list', async (_, field) => {
    for (const route of paged()) {
      // Takes the field's name so that the matching default is left out and no key is sent twice.
      // For '"current":-1' the key is current, and the body becomes {"size":10,"current":-1}; a
      // sort field keeps both defaults.
      const key = field.slice(1, field.indexOf('"', 1));
      const rest = ['"current":1', '"size":10'].filter((f) => !f.startsWith(`"${key}"`));
      const r = await call(base, route.method, route.url, undefined, { token: admin, raw: `{${[...rest, field].join(',')}}` });
      // The address stands on both sides so that a failure names the route it came from.
      expect([route.url, r.http, r.code], r.msg).toEqual([route.url, 200, 400]);
    }
  });

  // lists relayed from the cloud platform pass the checks and then need the station's cloud account, which this server has none of
  const cloudRelayed = new Set(['/tzdental/orderList', '/intraoral/deviceList']);

  it('an unknown sort field is ignored and a sound request still answers every list', async () => {
    for (const route of paged()) {
      // The page is the largest signed 32-bit integer, and times 1000 rows its offset is about 2.1
      // × 10^12, far past the end of the lists. The rows must be empty while total is still a
      // number.
      const r = await call(base, route.method, route.url, { current: 2147483647, size: 1000, sort: [{ field: 'noSuchColumn', asc: true }] }, { token: admin });
      if (cloudRelayed.has(route.url)) expect([route.url, r.code]).toEqual([route.url, 510]);
      else expect([route.url, r.code, r.data, typeof r.total]).toEqual([route.url, 200, [], 'number']);
    }
  });
});

describe('one envelope for every answer', () => {
  it.each([
    ['a path parameter over 100 characters', `/order/detail/${'1'.repeat(150)}`],
    ['bad percent-encoding', '/order/detail/%zz'],
    ['the message channel without an upgrade', '/ws/message/1'],
    ['an unknown address', '/no/such/endpoint'],
  ])('%s gets HTTP 200 and a failure code', async (_, path) => {
    const r = await call(base, 'GET', path, undefined, { token: admin });
    expect(r.http).toBe(200);
    // The four failures need not share a code, so the test asks only that it is not the success
    // code.
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
  });

  // Here the HTTP status equals the envelope's code, unlike in the cases above. The second text
  // lacks the blank line that ends the headers, and the third announces 100 bytes but sends 13.
  it.each([
    ['an unparsable request', 'NOT HTTP AT ALL\r\n\r\n', 400, 400],
    ['headers that never end', 'POST /login/token HTTP/1.1\r\nHost: x\r\nX-Slow: 1\r\n', 408, 408],
    ['a body that stops half-way', 'POST /login/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"jobNumber":', 408, 408],
  ])('%s is answered in the envelope and the connection closed', async (_, text, status, code) => {
    const r = await rawExchange(text);
    expect(r.head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(JSON.parse(r.body)).toMatchObject({ code, data: null });
    expect(r.ms).toBeLessThan(5000);
  });
});

describe('subscription topics', () => {
  const fakeSocket = () => {
    const handlers: Record<string, () => void> = {};
    // The hub's listeners are kept by event name, so close() can fire the hub's own close handler
    // without a connection. readyState equals OPEN, so the socket looks open to a sender.
    return { socket: { on: (e: string, f: () => void) => (handlers[e] = f), readyState: 1, OPEN: 1, send: () => undefined } as unknown as WebSocket, close: () => handlers.close?.() };
  };

  it('a topic is freed when its last subscriber unsubscribes or closes its last channel', () => {
    const hub = new MessageHub();
    const a = fakeSocket();
    const b = fakeSocket();
    hub.add(1, a.socket, '127.0.0.1');
    hub.add(2, b.socket, '127.0.0.2');
    // User 1 takes t0 to t49 and user 2 shares t0, which makes 50 distinct topics, not 51.
    // Dropping t1 leaves 49, and closing user 1's only channel frees all but the shared t0.
    for (let i = 0; i < 50; i++) hub.subscribe(1, `t${i}`);
    hub.subscribe(2, 't0');
    expect(hub.topicCount()).toBe(50);
    hub.unsubscribe(1, 't1');
    expect(hub.topicCount()).toBe(49);
    a.close();
    expect(hub.topicCount()).toBe(1);
    expect(hub.sendToSubscribers('t0', { type: 'x' })).toBe(1);
    b.close();
    expect(hub.topicCount()).toBe(0);
  });

  it('one user holds a bounded number of topics', async () => {
    const me = (await call(base, 'GET', '/staff/my', undefined, { token: admin })).data as { id: number };
    const channel = await openChannel(base, me.id);
    const codes = [];
    // The loop runs one past the bound, and each call is awaited so that codes[i] belongs to topic
    // i. Only the last one is refused.
    for (let i = 0; i <= maxTopicsPerUser; i++) codes.push((await call(base, 'GET', `/staff/subscribeMessage/topic${i}`, undefined, { token: admin })).code);
    expect(codes.slice(0, maxTopicsPerUser).every((c) => c === 200)).toBe(true);
    expect(codes[maxTopicsPerUser]).toBe(400);
    // topic0 is already held, so asking for it again adds nothing and succeeds even at the full
    // bound.
    expect((await call(base, 'GET', '/staff/subscribeMessage/topic0', undefined, { token: admin })).code).toBe(200);
    channel.socket.close();
    // The server learns of the close a little later, so the count is polled. This also leaves the
    // shared hub without topics.
    await waitFor(() => server.hub.topicCount() === 0);
  });
});

describe('over-long search, list and sort inputs', () => {
  const longText = 'x'.repeat(50_000);
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const page = (extra: Record<string, unknown>) => ({ current: 1, size: 10, ...extra });
  const cases: Array<[string, string, unknown]> = [
    ['/order/orderList', 'a 50,000-character order number', page({ filter: { orderNum: longText } })],
    ['/order/orderList', 'a 50,000-character customer name', page({ filter: { customerName: longText } })],
    ['/order/orderNum', 'a 50,000-character order number', { orderNum: longText }],
    ['/order/deletedOrderList', 'a 50,000-character order number', page({ filter: { orderNum: longText } })],
    ['/export/orderExportList', 'a 50,000-character customer name', { customerName: longText }],
    ['/order/globalSearchPage', 'a 50,000-character keyword', page({ filter: { keyword: longText, allFlag: true } })],
    ['/order/orderListByIds', '32,767 ids', ids(32_767)],
    ['/order/orderList', '32,765 material ids', page({ filter: { userMaterialIds: ids(32_765) } })],
    ['/order/orderNum', '32,765 material ids', { userMaterialIds: ids(32_765) }],
    ['/order/orderList', '2,000 sort terms', page({ sort: Array.from({ length: 2000 }, () => ({ field: 'gmtCreate', asc: true })) })],
    ['/order/orderList', 'one sort term over the bound', page({ sort: Array.from({ length: maxSortTerms + 1 }, () => ({ field: 'gmtCreate', asc: true })) })],
  ];

  it.each(cases)('%s with %s gets the parameter error', async (url, _, body) => {
    const r = await call(base, 'POST', url, body, { token: admin });
    expect([r.http, r.code]).toEqual([200, 400]);
  });

  // The counterpart of the refusals above: this length is accepted, and the list is empty simply
  // because no order number matches.
  it('a search of 256 characters is still a search', async () => {
    const r = await call(base, 'POST', '/order/orderList', page({ filter: { orderNum: 'x'.repeat(256) } }), { token: admin });
    expect([r.code, r.data]).toEqual([200, []]);
  });

  it('every array of every request schema has a bound', () => {
    const unbounded: string[] = [];
    // Descends into every key rather than just the known schema words, so arrays nested under
    // items or anyOf are reached too. The path grows on the way, as in "POST /a.body.anyOf[0]",
    // and tells where an unbounded array sits.
    const walk = (schema: unknown, where: string): void => {
      if (!schema || typeof schema !== 'object') return;
      const s = schema as Record<string, unknown>;
      // A schema's type may be one name, a list of names or absent; concat turns these into
      // ['array'], ['array', 'null'] or [].
      const types = ([] as unknown[]).concat(s.type ?? []);
      if (types.includes('array') && typeof s.maxItems !== 'number') unbounded.push(where);
      for (const [k, v] of Object.entries(s)) {
        if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${where}.${k}[${i}]`));
        else walk(v, `${where}.${k}`);
      }
    };
    for (const route of server.routes) walk(route.schema, `${route.method} ${route.url}`);
    expect(unbounded).toEqual([]);
  });
});

describe('frames the pages send', () => {
  /** A socket stand-in whose frames the test sends. */
  const fakeChannel = () => {
    const handlers: Record<string, (...args: unknown[]) => void> = {};
    const socket = { on: (e: string, f: (...args: unknown[]) => void) => (handlers[e] = f), readyState: 1, OPEN: 1, send: () => undefined } as unknown as WebSocket;
    // Hands text to the hub's message listener the way ws does, as a Buffer with the binary flag
    // false.
    return { socket, say: (text: string) => handlers.message?.(Buffer.from(text), false), close: () => handlers.close?.() };
  };

  it('a frame over the payload limit closes the channel and is not kept', async () => {
    const me = (await call(base, 'GET', '/staff/my', undefined, { token: admin })).data as { id: number };
    const channel = await openChannel(base, me.id);
    // Once the ping is heard, the channel is registered and its frames are being kept, so the
    // check after the close means something.
    await waitFor(() => server.hub.heardFrom(me.id).includes('ping'));
    channel.socket.send('x'.repeat(maxFramePayload + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await channel.closed).code).toBe(1009);
    expect(server.hub.heardFrom(me.id).every((f) => f.length <= maxFramePayload)).toBe(true);
  });

  it('kept frames are bounded by bytes as well as by count', () => {
    const hub = new MessageHub();
    const a = fakeChannel();
    hub.add(1, a.socket, '127.0.0.1');
    // Each frame is filled to exactly the payload limit and begins with its number, so the last
    // check can tell that the newest frame survived.
    for (let i = 0; i < 20; i++) a.say(`${i}`.padEnd(maxFramePayload, '.'));
    const kept = hub.heardFrom(1);
    expect(kept.reduce((n, f) => n + f.length, 0)).toBeLessThanOrEqual(heardLimits.bytes);
    expect(kept.at(-1)?.startsWith('19')).toBe(true);
    for (let i = 0; i < heardLimits.frames + 5; i++) a.say('ping');
    expect(hub.heardFrom(1)).toHaveLength(heardLimits.frames);
  });

  it('kept frames expire, and a user whose channels all closed holds none after that', () => {
    // The fake clock is installed before the hub exists, so timers and times the hub takes are
    // under the test's control.
    vi.useFakeTimers();
    try {
      const hub = new MessageHub();
      const a = fakeChannel();
      hub.add(1, a.socket, '127.0.0.1');
      a.say('old');
      vi.advanceTimersByTime(heardLimits.lifetimeMs + 1);
      a.say('new');
      expect(hub.heardFrom(1)).toEqual(['new']);
      a.close();
      vi.advanceTimersByTime(heardLimits.lifetimeMs + 1);
      // Looks into the hub's own map, to prove that the user's entry is gone and not merely
      // emptied.
      expect((hub as unknown as { heard: Map<number, unknown> }).heard.size).toBe(0);
    } finally {
      // Runs even when an expectation fails, since a fake clock left behind would stall later
      // waits.
      vi.useRealTimers();
    }
  });
});
