/**
 * A loopback stand-in for the sculpting module's three outside services: the model-sharing
 * service (its API and site), the Sculpteo forwarding script and site, and the Materialise web API
 * and site. Every request is recorded (method, path, query, the Authorization header, the form's
 * fields with their text or file name and size); uploads answer like the services do, status
 * requests answer "PENDING" until the configured number of polls has passed, and the site pages are
 * plain HTML. Faults are chosen per service through `setReply`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedField {
  name: string;
  /** The text of a plain field. */
  value?: string;
  /** The file name and byte size of a file field. */
  fileName?: string;
  size?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization?: string;
  fields: RecordedField[];
}

/** How a service answers its upload: as the service would, or with one of the faults. */
export type ReplyKind = 'ok' | 'not-json' | 'status-500' | 'no-print-link' | 'off-site-link' | 'refused';

export interface PrintServices {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  origin: string;
  /** The settings the module takes, every address on this server. */
  settings: {
    sketchfabApi: string;
    sketchfabSite: string;
    sketchfabOAuth2Config: { client_id: string; redirect_uri: string };
    sculpteoForward: string;
    sculpteoSite: string;
    materialiseApi: string;
    materialiseSite: string;
    materialiseToolId: string;
  };
  requests(): RecordedRequest[];
  /** Chooses how a service answers its uploads; throws for a fault the service has no answer for. */
  setReply(service: Service, kind: ReplyKind): void;
  /** The number of "PENDING" status answers before "SUCCEEDED" (or "FAILED" with `failProcessing`). */
  setPendingPolls(n: number, failProcessing?: boolean): void;
  /** Holds upload replies until `release` (the request body is read and recorded first). */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

const TOOL_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

type Service = 'sketchfab' | 'sculpteo' | 'materialise';

/** The answers each service's upload has; a fault a service has no answer for is refused, never answered as success. */
const answers: Record<Service, readonly ReplyKind[]> = {
  sketchfab: ['ok', 'not-json', 'status-500', 'refused'],
  sculpteo: ['ok', 'status-500', 'no-print-link', 'off-site-link'],
  materialise: ['ok', 'not-json', 'status-500'],
};

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of req) parts.push(chunk as Buffer);
  return Buffer.concat(parts);
}

/** The form's fields, read with the platform's own multipart reader. */
async function formFields(req: IncomingMessage, body: Buffer): Promise<RecordedField[]> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return [];
  const form = await new Request('http://local/', { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': type } }).formData();
  const out: RecordedField[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') out.push({ name, value });
    else out.push({ name, fileName: value.name, size: value.size });
  }
  return out;
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json') {
  res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
  res.end(body);
}

/** The access key a sharing-service request carries: a bearer token, or a plain key in the form or the query. */
function accessKey(entry: RecordedRequest): string {
  const bearer = /^Bearer\s+(\S+)$/.exec(entry.authorization ?? '');
  if (bearer) return bearer[1];
  return entry.fields.find((f) => f.name === 'token')?.value ?? entry.query.token ?? '';
}

const page = (title: string) => `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;

export async function startPrintServices(port = 0): Promise<PrintServices> {
  const recorded: RecordedRequest[] = [];
  const replies: Record<Service, ReplyKind> = { sketchfab: 'ok', sculpteo: 'ok', materialise: 'ok' };
  let pendingPolls = 1;
  let failProcessing = false;
  /** Status polls per model the sharing service has taken, by its uid. */
  const polls = new Map<string, number>();
  let held: (() => void)[] | null = null;
  let uploads = 0;

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'authorization, content-type',
      });
      return res.end();
    }
    const body = await readBody(req);
    const entry: RecordedRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      authorization: req.headers.authorization,
      fields: await formFields(req, body).catch(() => []),
    };
    recorded.push(entry);
    const path = url.pathname;
    const wait = () => (held ? new Promise<void>((r) => held!.push(r)) : Promise.resolve());
    if (req.method === 'POST' && path === '/sketchfab/api/v2/models') {
      await wait();
      const kind = replies.sketchfab;
      // as the service: an upload without an access key is refused, never taken
      if (kind === 'refused' || !accessKey(entry)) return send(res, 401, JSON.stringify({ detail: 'Invalid token' }));
      const uid = `model${++uploads}`;
      if (kind === 'not-json') return send(res, 201, 'created', 'text/plain');
      if (kind === 'status-500') return send(res, 500, JSON.stringify({ detail: 'server error' }));
      polls.set(uid, 0);
      return send(res, 201, JSON.stringify({ uid }));
    }
    const status = /^\/sketchfab\/api\/v2\/models\/([^/]+)\/status$/.exec(path);
    if (req.method === 'GET' && status) {
      if (!accessKey(entry)) return send(res, 401, JSON.stringify({ detail: 'Invalid token' }));
      // only a model it took has a status: a poll of any other uid is not answered as processing
      if (!polls.has(status[1])) return send(res, 404, JSON.stringify({ detail: 'not found' }));
      const n = polls.get(status[1])! + 1;
      polls.set(status[1], n);
      const processing = n <= pendingPolls ? 'PENDING' : failProcessing ? 'FAILED' : 'SUCCEEDED';
      return send(res, 200, JSON.stringify({ processing, warning: { generic: processing === 'FAILED' ? ['broken mesh'] : [] } }));
    }
    if (req.method === 'POST' && path === '/sculpteo/forward') {
      await wait();
      const kind = replies.sculpteo;
      if (kind === 'status-500') return send(res, 500, 'error', 'text/plain');
      if (kind === 'no-print-link') return send(res, 200, '<a href="/shop/none">', 'text/html');
      if (kind === 'off-site-link') return send(res, 200, '<a href="/print/../../elsewhere">', 'text/html');
      return send(res, 200, `<html><a href="/print/sculpteo${++uploads}">print</a></html>`, 'text/html');
    }
    if (req.method === 'POST' && path === `/materialise/api/web-api/tool/${TOOL_ID}/model`) {
      await wait();
      const kind = replies.materialise;
      if (kind === 'not-json') return send(res, 200, 'not json', 'text/plain');
      if (kind === 'status-500') return send(res, 500, JSON.stringify({ error: 'server' }));
      return send(res, 200, JSON.stringify({ modelID: `mat${++uploads}` }));
    }
    if (req.method === 'GET' && (path.startsWith('/sketchfab/site/') || path.startsWith('/sculpteo/site/') || path.startsWith('/materialise/site/'))) {
      return send(res, 200, page(path), 'text/html');
    }
    send(res, 404, JSON.stringify({ detail: 'not found' }));
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => send(res, 500, JSON.stringify({ detail: String(e) })));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    settings: {
      sketchfabApi: `${origin}/sketchfab/api`,
      sketchfabSite: `${origin}/sketchfab/site`,
      sketchfabOAuth2Config: { client_id: 'ductiva-test', redirect_uri: `${origin}/sketchfab/site/back` },
      sculpteoForward: `${origin}/sculpteo/forward`,
      sculpteoSite: `${origin}/sculpteo/site`,
      materialiseApi: `${origin}/materialise/api`,
      materialiseSite: `${origin}/materialise/site`,
      materialiseToolId: TOOL_ID,
    },
    requests: () => recorded.map((r) => ({ ...r, fields: [...r.fields] })),
    setReply: (service, kind) => {
      if (!answers[service]?.includes(kind)) throw new Error(`the ${service} stand-in has no "${kind}" answer`);
      replies[service] = kind;
    },
    setPendingPolls: (n, fail = false) => {
      pendingPolls = n;
      failProcessing = fail;
    },
    hold: () => void (held ??= []),
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const r of waiting) r();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
