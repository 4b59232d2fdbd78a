/*
 * One loopback server, started before the first test and closed after the last, answers real fetch
 * calls, and the tests judge it by its replies and by its record of requests. Because the server
 * is shared, recorded requests, taken models and chosen replies carry over from one test to the
 * next. The upload test therefore has to run first, and the test that picks faults sets the
 * service back to "ok".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrintServices, type PrintServices } from './server';

describe('print services stand-in', () => {
  let s: PrintServices;
  beforeAll(async () => {
    s = await startPrintServices();
  });
  afterAll(() => s.close());

  it('records a multipart upload and answers with a model id, then the status after the pending polls', async () => {
    const form = new FormData();
    form.append('modelFile', new Blob([new Uint8Array(10)]), 'ductivaModel.zip');
    form.append('name', 'My model');
    const reply = await fetch(s.settings.sketchfabApi + '/v2/models', { method: 'POST', body: form, headers: { authorization: 'Bearer x' } });
    const { uid } = (await reply.json()) as { uid: string };
    // Index 0 is this upload only because no earlier test has sent a request; the record is never
    // emptied.
    expect(s.requests()[0]).toMatchObject({ method: 'POST', authorization: 'Bearer x', fields: [{ name: 'modelFile', fileName: 'ductivaModel.zip', size: 10 }, { name: 'name', value: 'My model' }] });
    // Each call is itself a counted poll. With the default of one pending poll, the first call
    // brings the count to 1, still "PENDING", and the second brings it to 2, so "SUCCEEDED".
    const status = async () => ((await (await fetch(`${s.settings.sketchfabApi}/v2/models/${uid}/status`, { headers: { authorization: 'Bearer x' } })).json()) as { processing: string }).processing;
    expect([await status(), await status()]).toEqual(['PENDING', 'SUCCEEDED']);
  });

  const FAULTS = [
    ['sculpteo', 'no-print-link', 200, '<a href="/shop/none">'],
    ['sculpteo', 'status-500', 500, 'error'],
    ['materialise', 'not-json', 200, 'not json'],
  ] as const;
  it.each([
    ['sketchfab', 'no-print-link'],
    ['sketchfab', 'off-site-link'],
    ['sculpteo', 'not-json'],
    ['sculpteo', 'refused'],
    ['materialise', 'refused'],
    ['materialise', 'off-site-link'],
  ] as const)('refuses to choose for %s the fault %s, which it has no answer for, and keeps answering as before', async (service, kind) => {
    // setReply throws before it stores the kind, so the upload below still gets the normal answer.
    expect(() => s.setReply(service, kind)).toThrow(`the ${service} stand-in has no "${kind}" answer`);
    const url = service === 'sketchfab' ? `${s.settings.sketchfabApi}/v2/models` : service === 'sculpteo' ? s.settings.sculpteoForward : `${s.settings.materialiseApi}/web-api/tool/${s.settings.materialiseToolId}/model`;
    const form = new FormData();
    // Only the sharing service looks for this key; without it that upload would get 401 even with
    // its reply at "ok".
    form.append('token', 'plain-key');
    expect((await fetch(url, { method: 'POST', body: form })).status).toBe(service === 'sketchfab' ? 201 : 200);
  });

  it('the sharing service takes an upload only with an access key, and answers the status of the models it took only', async () => {
    const upload = (form: FormData, headers: Record<string, string> = {}) => fetch(s.settings.sketchfabApi + '/v2/models', { method: 'POST', body: form, headers });
    const keyed = new FormData();
    keyed.append('token', 'plain-key');
    const taken = await upload(keyed);
    expect(taken.status).toBe(201);
    const { uid } = (await taken.json()) as { uid: string };
    const status = (id: string, query = '?token=plain-key', headers: Record<string, string> = {}) => fetch(`${s.settings.sketchfabApi}/v2/models/${id}/status${query}`, { headers }).then((r) => r.status);
    const bare = await upload(new FormData());
    expect([bare.status, await bare.json()]).toEqual([401, { detail: 'Invalid token' }]);
    expect((await upload(new FormData(), { authorization: 'Bearer ' })).status).toBe(401);
    // The key is checked before the uid: the third poll gets 401 although its model exists, while
    // the fourth carries a key and so gets as far as 404.
    expect(await Promise.all([status(uid), status(uid, '', { authorization: 'Bearer T0K' }), status(uid, ''), status('model999')])).toEqual([200, 200, 401, 404]);
  });

  it.each(FAULTS)('%s answers the fault %s', async (service, kind, code, text) => {
    s.setReply(service, kind);
    const url = service === 'sculpteo' ? s.settings.sculpteoForward : `${s.settings.materialiseApi}/web-api/tool/${s.settings.materialiseToolId}/model`;
    const reply = await fetch(url, { method: 'POST', body: new FormData() });
    expect([reply.status, await reply.text()]).toEqual([code, text]);
    // A chosen reply lasts until the next setReply, so the fault is taken back before another row
    // uses the server.
    s.setReply(service, 'ok');
  });
});
