import { unzipSync } from 'fflate';
import * as fflate from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGL, meshFrom } from '../../testing/TestMesh';
import type { Mesh } from '../mesh/Mesh';
import { consoleDialogs, type PageDialogs } from '../scene/pageDialogs';
import { readPLY } from './importPLY';
import { keyFromAnswer, POLL_MS, sculpteoPage, startUpload, type UploadClock, type UploadName, type UploadRequest } from './uploads';
import { setUploadSettings } from './uploadSettings';

vi.mock('fflate', async (original) => {
  const real = await original<typeof import('fflate')>();
  return { ...real, zip: vi.fn(real.zip) };
});

const TRI = 4294967295;
const tri = (x: number, visible = true) => {
  const m = meshFrom([x, 0, 0, x + 1, 0, 0, x, 1, 0], [0, 1, 2, TRI], { optimize: false, gl: new FakeGL() });
  m.setVisible(visible);
  return m;
};

const SETTINGS = {
  sketchfabApi: 'http://127.0.0.1:9/api',
  sketchfabSite: 'http://127.0.0.1:9/site',
  sketchfabOAuth2Config: { client_id: 'ductiva', redirect_uri: 'http://127.0.0.1:9/back' },
  sculpteoForward: 'http://127.0.0.1:9/forward',
  sculpteoSite: 'http://127.0.0.1:9/sculpteo',
  materialiseApi: 'http://127.0.0.1:9/mat',
  materialiseSite: 'http://127.0.0.1:9/matsite',
  materialiseToolId: '0f8fad5b-d9cb-469f-a165-70867728950e',
};

/** A recording request: the test answers it. */
class FakeRequest {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null | undefined;
  sent = false;
  status = 0;
  responseText = '';
  isAborted?: boolean;
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body?: FormData) {
    this.body = body ?? null;
    this.sent = true;
  }
  abort() {
    this.onabort?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function harness(answers: Partial<PageDialogs> = {}) {
  const requests: FakeRequest[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  let now = 0;
  const clock: UploadClock = {
    now: () => now,
    setTimeout: (fn, ms) => void timers.push({ fn, ms }),
    request: () => {
      const r = new FakeRequest();
      requests.push(r);
      return r as unknown as UploadRequest;
    },
  };
  const calls: string[][] = [];
  const dialogs: PageDialogs = {
    ...consoleDialogs,
    confirm: async (t) => (calls.push(['confirm', t]), true),
    alert: async (t) => void calls.push(['alert', t]),
    prompt: async (t, v) => (calls.push(['prompt', t, v ?? '']), 'plain-key'),
    openInBrowser: (u) => void calls.push(['open', u]),
    ...answers,
  };
  const messages: string[] = [];
  const status = { setMessage: (t: string) => void messages.push(t) };
  const start = (name: UploadName, meshes: Mesh[]) => {
    const scene = {
      getMeshes: () => meshes,
      computeBoundingBoxMeshes: (ms: readonly Mesh[]) => {
        const xs = ms.flatMap((m) => [m.getVertices()[0], m.getVertices()[3]]);
        return [Math.min(...xs), 0, 0, Math.max(...xs), 1, 0];
      },
      computeRadiusFromBoundingBox: (b: ArrayLike<number>) => 0.5 * Math.hypot(b[3] - b[0], b[4] - b[1], b[5] - b[2]),
      _dialogs: dialogs,
    };
    return startUpload(name, scene, status, clock);
  };
  /** Waits until the upload's request has been sent (the zip is made in the background). */
  const sent = async () => {
    await vi.waitFor(() => expect(requests[0]?.sent).toBe(true));
    return requests[0];
  };
  return { requests, timers, calls, messages, start, sent, advance: (ms: number) => (now += ms) };
}

const zipEntries = async (form: FormData, field: string) => unzipSync(new Uint8Array(await (form.get(field) as Blob).arrayBuffer()));

beforeEach(() => setUploadSettings(SETTINGS));
afterEach(() => {
  setUploadSettings(null);
  vi.restoreAllMocks();
});

describe('uploads', () => {
  it('nothing starts while the service is not set up', () => {
    setUploadSettings({});
    const h = harness();
    for (const name of ['sketchfab', 'sculpteo', 'materialise'] as const) expect(h.start(name, [tri(0)])).toBeUndefined();
    expect(h.requests).toEqual([]);
  });

  it('asks first, naming the service and the number of models; a no sends nothing', async () => {
    const h = harness({ confirm: async (t) => (h.calls.push(['confirm', t]), false) });
    await h.start('sculpteo', [tri(0), tri(2, false)])!.done;
    expect(h.calls[0][1]).toContain('Upload 2 models to Sculpteo?');
    expect(h.requests[0].sent).toBe(false);
  });

  it('Sketchfab: the whole scene as "yourMesh.ply" with a plain key in "token", then polls until success', async () => {
    const h = harness();
    const up = h.start('sketchfab', [tri(0), tri(2, false)])!;
    const r = await h.sent();
    expect(h.calls.map((c) => c[0])).toEqual(['confirm', 'open', 'prompt']);
    expect(h.calls[1][1]).toMatch(/^http:\/\/127\.0\.0\.1:9\/site\/oauth2\/authorize\/\?response_type=token&client_id=ductiva/);
    expect([r.method, r.url, r.headers]).toEqual(['POST', 'http://127.0.0.1:9/api/v2/models', {}]);
    expect([r.body!.get('name'), r.body!.get('tags'), r.body!.get('token'), (r.body!.get('modelFile') as File).name]).toEqual(['My model', 'ductiva', 'plain-key', 'ductivaModel.zip']);
    const entries = await zipEntries(r.body!, 'modelFile');
    expect(Object.keys(entries)).toEqual(['yourMesh.ply']);
    expect(readPLY(entries['yourMesh.ply'].buffer as ArrayBuffer).header.elements[0].count).toBe(6);
    expect(h.messages).toEqual(['Creating zip...', 'Sketchfab upload...']);
    r.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 } as ProgressEvent);
    expect(h.messages.at(-1)).toBe('Sketchfab upload: 33%');
    r.answer(201, JSON.stringify({ uid: 'abc123' }));
    await vi.waitFor(() => expect(h.requests).toHaveLength(2));
    expect(h.calls.at(-1)).toEqual(['prompt', 'Processing...\nYour model will be available at :', 'http://127.0.0.1:9/site/models/abc123']);
    expect(h.requests[1].url).toBe('http://127.0.0.1:9/api/v2/models/abc123/status?token=plain-key');
    h.requests[1].answer(200, JSON.stringify({ processing: 'PENDING' }));
    expect(h.timers.map((t) => t.ms)).toEqual([POLL_MS]);
    h.timers[0].fn();
    h.requests[2].answer(200, JSON.stringify({ processing: 'SUCCEEDED' }));
    await up.done;
    expect(h.calls.at(-1)).toEqual(['prompt', 'Upload success !\nHere is your link :', 'http://127.0.0.1:9/site/models/abc123']);
    expect(h.timers).toHaveLength(1);
  });

  it('a bearer key goes only as the Authorization header', async () => {
    const h = harness({ prompt: async () => JSON.stringify({ token_type: 'Bearer', access_token: 'T0K' }) });
    h.start('sketchfab', [tri(0)]);
    const r = await h.sent();
    expect(r.headers).toEqual({ Authorization: 'Bearer T0K' });
    expect(r.body!.get('token')).toBeNull();
    r.answer(201, JSON.stringify({ uid: 'u1' }));
    await vi.waitFor(() => expect(h.requests).toHaveLength(2));
    expect([h.requests[1].url, h.requests[1].headers]).toEqual(['http://127.0.0.1:9/api/v2/models/u1/status', { Authorization: 'Bearer T0K' }]);
  });

  it('polling ends after ten minutes with the upload error', async () => {
    const h = harness();
    const up = h.start('sketchfab', [tri(0)])!;
    (await h.sent()).answer(201, JSON.stringify({ uid: 'u1' }));
    for (let i = 1; i < 200 && h.calls.at(-1)?.[0] !== 'alert'; i++) {
      await vi.waitFor(() => expect(h.requests.length).toBeGreaterThan(i));
      h.advance(POLL_MS);
      h.requests[i].answer(200, JSON.stringify({ processing: 'PROCESSING' }));
      if (h.timers[i - 1]) h.timers[i - 1].fn();
    }
    await up.done;
    expect(h.calls.at(-1)![1]).toBe('Sketchfab upload error :\nthe service did not finish processing within ten minutes');
    expect(h.requests.length).toBeLessThanOrEqual(121);
  });

  it('a cancelled login uploads nothing', async () => {
    const h = harness({ prompt: async () => null });
    await h.start('sketchfab', [tri(0)])!.done;
    expect(h.requests[0].sent).toBe(false);
  });

  it('an upload aborted while the zip is made sends nothing', async () => {
    const h = harness();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = (await vi.importActual<typeof import('fflate')>('fflate')).zip;
    vi.mocked(fflate.zip).mockImplementationOnce(((files: fflate.AsyncZippable, cb: fflate.FlateCallback) => {
      void gate.then(() => real(files, cb));
      return () => {};
    }) as never);
    const up = h.start('sculpteo', [tri(0)])!;
    await vi.waitFor(() => expect(h.messages).toContain('Creating zip...'));
    up.request.isAborted = true;
    up.request.abort();
    release();
    await up.done;
    expect(h.requests[0].sent).toBe(false);
  });

  it('an upload aborted while the login is asked sends nothing', async () => {
    let answer: ((key: string) => void) | undefined;
    const h = harness({ prompt: () => new Promise((r) => (answer = r)) });
    const up = h.start('sketchfab', [tri(0)])!;
    await vi.waitFor(() => expect(answer).toBeDefined());
    up.request.isAborted = true;
    up.request.abort();
    answer!('plain-key');
    await up.done;
    expect([h.requests[0].method, h.requests[0].sent]).toEqual(['', false]);
  });

  // the view went while the service processed the model: its answer is not told, nothing more is asked
  const POLL_ANSWERS: [string, string][] = [
    ['still processing', 'PENDING'],
    ['succeeded', 'SUCCEEDED'],
    ['failed', 'FAILED'],
  ];
  it.each(POLL_ANSWERS)('an upload aborted while it polls: a status answer "%s" is not told and asks no more', async (_, processing) => {
    const h = harness();
    const up = h.start('sketchfab', [tri(0)])!;
    (await h.sent()).answer(201, JSON.stringify({ uid: 'u1' }));
    await vi.waitFor(() => expect(h.requests).toHaveLength(2));
    const before = h.calls.length;
    up.request.isAborted = true;
    up.request.abort();
    h.requests[1].answer(200, JSON.stringify({ processing, warning: { generic: ['bad'] } }));
    expect([h.timers.length, h.requests.length, h.calls.slice(before)]).toEqual([0, 2, []]);
    await up.done;
  });

  it('an upload aborted between two status questions asks no more', async () => {
    const h = harness();
    const up = h.start('sketchfab', [tri(0)])!;
    (await h.sent()).answer(201, JSON.stringify({ uid: 'u1' }));
    await vi.waitFor(() => expect(h.requests).toHaveLength(2));
    h.requests[1].answer(200, JSON.stringify({ processing: 'PENDING' }));
    up.request.isAborted = true;
    up.request.abort();
    h.timers[0].fn();
    expect(h.requests).toHaveLength(2);
    await up.done;
  });

  it('a zip failure hides the notification and says so', async () => {
    const h = harness();
    vi.mocked(fflate.zip).mockImplementationOnce(((_f: unknown, cb: fflate.FlateCallback) => {
      cb(new Error('no workers') as never, null as never);
      return () => {};
    }) as never);
    await h.start('materialise', [tri(0)])!.done;
    expect(h.messages.at(-1)).toBe('');
    expect(h.calls.at(-1)).toEqual(['alert', 'The zip could not be made: nothing was uploaded.']);
    expect(h.requests[0].sent).toBe(false);
  });

  it('Sculpteo: hidden meshes go into the file but not into the scale', async () => {
    const h = harness();
    h.start('sculpteo', [tri(0), tri(10, false)]);
    const r = await h.sent();
    expect(r.url).toBe('http://127.0.0.1:9/forward');
    expect([r.body!.get('name'), r.body!.get('scale')]).toEqual(['fromDuctiva', String(4 / (0.5 * Math.hypot(1, 1)))]);
    const entries = await zipEntries(r.body!, 'file');
    expect(readPLY(entries['yourMesh.ply'].buffer as ArrayBuffer).header.elements[0].count).toBe(6);
  });

  it('Sculpteo with every mesh hidden: the scale is that of all the meshes, as the file holds them all', async () => {
    const h = harness();
    h.start('sculpteo', [tri(0, false), tri(10, false)]);
    const r = await h.sent();
    expect(r.body!.get('scale')).toBe(String(4 / (0.5 * Math.hypot(11, 1))));
  });

  it('Materialise: a colour STL zipped as "yourMesh.zip", the model page opened', async () => {
    const h = harness();
    const up = h.start('materialise', [tri(0)])!;
    const r = await h.sent();
    expect(r.url).toBe(`http://127.0.0.1:9/mat/web-api/tool/${SETTINGS.materialiseToolId}/model`);
    expect((r.body!.get('file') as File).name).toBe('yourMesh.zip');
    const stl = (await zipEntries(r.body!, 'file'))['yourMesh.stl'];
    expect(String.fromCharCode(...stl.subarray(0, 6))).toBe('COLOR=');
    r.answer(200, JSON.stringify({ modelID: 'm-42' }));
    await up.done;
    expect(h.calls.at(-1)).toEqual(['open', 'http://127.0.0.1:9/matsite/en/3dprint#modelId=m-42']);
  });

  // bad replies: the notification hides and nothing opens
  const BAD: [string, UploadName, number, string][] = [
    ['Materialise not JSON', 'materialise', 200, '<html>'],
    ['Materialise status 500', 'materialise', 500, JSON.stringify({ modelID: 'm' })],
    ['Materialise id that is no plain id', 'materialise', 200, JSON.stringify({ modelID: '../../x' })],
    ['Sculpteo without a "/print/" link', 'sculpteo', 200, '<a href="/shop/x">'],
    ['Sculpteo status 500', 'sculpteo', 500, '<a href="/print/x">'],
    ['Sketchfab not JSON', 'sketchfab', 201, 'oops'],
  ];
  it.each(BAD)('%s: hidden, nothing opened', async (_, name, status, text) => {
    const h = harness();
    const up = h.start(name, [tri(0)])!;
    const r = await h.sent();
    const before = h.calls.length;
    r.answer(status, text);
    await up.done;
    expect(h.messages.at(-1)).toBe('');
    expect(h.calls.slice(before)).toEqual([]);
    expect(h.requests).toHaveLength(1);
  });

  it('a Sketchfab refusal alerts the service words', async () => {
    const h = harness();
    const up = h.start('sketchfab', [tri(0)])!;
    (await h.sent()).answer(401, JSON.stringify({ detail: 'Invalid token' }));
    await up.done;
    expect(h.calls.at(-1)).toEqual(['alert', 'Sketchfab upload error :\nInvalid token']);
  });

  it('never writes the key to the console', async () => {
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}));
    const h = harness({ prompt: async () => 'secret-key-1' });
    const up = h.start('sketchfab', [tri(0)])!;
    (await h.sent()).answer(201, JSON.stringify({ uid: 'u' }));
    await vi.waitFor(() => expect(h.requests).toHaveLength(2));
    h.requests[1].onerror!();
    await up.done;
    for (const s of spies) expect(JSON.stringify(s.mock.calls)).not.toContain('secret-key-1');
  });
});

describe('Sculpteo print page', () => {
  const CASES: [string, string, string | null][] = [
    ['the first link', 'x "/print/abc?x=1" y "/print/other"', 'http://s.test/en/print/abc?x=1'],
    ['no quote on the line', '/print/abc\n"', null],
    ['nothing after "/print/"', '"/print/"', null],
    ['a link climbing off the print pages', '"/print/../../evil"', null],
    ['no link', 'nothing', null],
  ];
  it.each(CASES)('%s', (_, reply, page) => {
    expect(sculpteoPage('http://s.test', reply)).toBe(page);
  });
});

describe('the key from the login prompt', () => {
  const CASES: [string, string | null, unknown][] = [
    ['a plain key', ' abc ', 'abc'],
    ['a bearer object', '{"token_type":"Bearer","access_token":"t"}', { token_type: 'Bearer', access_token: 't' }],
    ['a redirect fragment', 'http://back/#access_token=t2&token_type=Bearer', { token_type: 'Bearer', access_token: 't2' }],
    ['empty', '  ', null],
    ['cancelled', null, null],
  ];
  it.each(CASES)('%s', (_, answer, key) => {
    expect(keyFromAnswer(answer)).toEqual(key);
  });
});

describe('upload settings', () => {
  it('drop addresses that are not http(s) and tool ids that are no UUID', () => {
    expect(setUploadSettings({ sculpteoForward: 'javascript:alert(1)', sculpteoSite: 'http://ok.test/', materialiseToolId: 'nope' })).toEqual({ sculpteoSite: 'http://ok.test' });
  });
});
