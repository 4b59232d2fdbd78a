/*
 * Tests the service chat from both ends: the station's through the routes, customer service's
 * through `platform.feedback`. One platform and one seeded account serve the suite, and its single
 * test builds up one conversation step by step, so the totals and pages checked late depend on
 * every send before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudPlatform, type CloudPlatform } from './server';
import { seedCloudAccount } from './testing';
import { call, tempConfig } from '../appserver/testing';

describe('service chat', () => {
  let platform: CloudPlatform;
  let user: { userId: number; token: string };
  const base = () => platform.url;

  beforeAll(async () => {
    const config = tempConfig();
    // Seeded on the same config before the start, so the platform comes up with the account and
    // its token in place.
    user = seedCloudAccount(config, '13800000000', 'Lab North');
    platform = await startCloudPlatform(config, { port: 0 });
  });
  // `platform` is still undefined if `beforeAll` failed, hence the `?.`.
  afterAll(() => platform?.close());

  it('keeps one conversation per account, pages it newest first, quotes replies and refuses strangers and empty sends', async () => {
    const headers = { token: user.token };
    const session = (await call(base(), 'GET', '/open/api/feedback/session/get?userAccount=13800000000&userName=Lab%20North&userId=1', undefined, { headers })).data as Record<string, string>;
    expect(session).toMatchObject({ userName: 'Lab North', userAccount: '13800000000', sessionId: expect.any(String) });
    expect((await call(base(), 'GET', '/open/api/feedback/session/get', undefined, { headers: { token: 'nope' } })).code).toBe(510);
    const send = (body: Record<string, unknown>) => call(base(), 'POST', '/open/api/feedback/message/send', { sessionId: session.sessionId, senderType: 1, ...body }, { headers });
    expect((await send({ content: '  ', attachments: [] })).code).toBe(400);
    expect((await send({ content: '', attachments: [{ attachType: 1, fileName: 'a.png', fileUrl: 'http://x/a.png', fileSize: 3 }] })).code).toBe(400);
    // Sends m0 to m20; the reply below is message 22. Page 1 of 20 then holds the reply and m20
    // down to m2, leaving m1 and m0 for page 2.
    for (let i = 0; i < 21; i++) expect((await send({ content: `m${i}` })).code).toBe(200);
    const reply = platform.feedback.reply(user.userId, 'Thank you');
    expect((await call(base(), 'GET', '/open/api/feedback/have/unread/messages', undefined, { headers })).data).toBe(true);
    const first = (await call(base(), 'POST', '/open/api/feedback/message/list', { sessionId: session.sessionId, pageNum: 1, pageSize: 20 }, { headers })).data as { records: Array<Record<string, unknown>>; total: number };
    expect(first.total).toBe(22);
    expect(first.records[0]).toMatchObject({ msgId: reply.msgId, senderType: 2, content: 'Thank you' });
    // Fetching the list has marked the reply as read.
    expect((await call(base(), 'GET', '/open/api/feedback/have/unread/messages', undefined, { headers })).data).toBe(false);
    const second = (await call(base(), 'POST', '/open/api/feedback/message/list', { sessionId: session.sessionId, pageNum: 2, pageSize: 20 }, { headers })).data as { records: Array<Record<string, unknown>> };
    expect(second.records.map((r) => r.content)).toEqual(['m1', 'm0']);
    const quoted = await send({ content: 'about that', replyToMsgId: reply.msgId });
    expect(platform.feedback.messages(user.userId).find((m) => m.msgId === quoted.data)).toMatchObject({ replyToMsg: { content: 'Thank you' } });
  });
});
