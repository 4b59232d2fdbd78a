/**
 * The host's local HTTP service on 127.0.0.1:5577. The local application
 * server posts model files here to have them completed, measured, zipped and
 * uploaded for nesting; the page's CAM screens ask it to find a file on the
 * drives. The service only parses requests, starts one worker thread per
 * request and turns the worker's messages into exactly one JSON reply; for
 * uploads it then starts the upload job, which runs on without the request.
 * Its records go to the console only.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { platformConfig } from '../../../../platform/winfs/activeConfig';
import { createReplier, serverErrorBody, setCorsHeaders, successBody, type Replier } from './replies';
import { callerRefusal, validateUploadRequest } from './requestGuard';
import type { CompletedUpload, FindFileOutcome, FindFileResult, UploadRequest } from './types';
import { uploadSource, type UploadJobOutcome } from './uploadJob';
import { startModuleWorker } from './workerThreads';

export const UPLOAD_PATH = '/localServer/local/cam/uploadCadModel';
export const FIND_FILE_PATH = '/localServer/findFile';
const SEARCH_TIMEOUT_MS = 300_000;
/** Bodies are small JSON records; anything larger is refused before it is parsed. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

export interface HttpServiceOptions {
  /** The station's port (5577) unless a test asks for another; 0 takes a free one. */
  port?: number;
  searchTimeoutMs?: number;
}

const uploadJobs = new Map<string, Promise<UploadJobOutcome | undefined>>();

/** The upload jobs still running (they outlive their requests). */
export function runningUploadJobs(): Array<Promise<UploadJobOutcome | undefined>> {
  return [...uploadJobs.values()];
}

function startUploadJob(completed: CompletedUpload, request: UploadRequest): void {
  const id = randomUUID();
  const job = uploadSource({
    camOrderId: completed.camOrderId,
    modelList: completed.modelList,
    ip: '127.0.0.1',
    asyncCalculate: true,
    argument: request.argument,
    xAngle: request.xAngle,
    yAngle: request.yAngle,
  })
    .catch((e: unknown) => {
      console.error('[uploadCadModel] the job failed:', e);
      return undefined;
    })
    .finally(() => uploadJobs.delete(id));
  uploadJobs.set(id, job);
}

function handleUpload(body: unknown, reply: Replier): void {
  const checked = validateUploadRequest(body, platformConfig());
  if (!checked.ok) {
    console.warn(`[uploadCadModel] request refused: ${checked.message}`);
    reply.send(500, { status: 'error', error: checked.message });
    return;
  }
  const request = checked.request;
  const worker = startModuleWorker(new URL('./taskWorker.ts', import.meta.url), { type: 'asyncUploadModel', data: request, config: platformConfig() }, 'taskWorker');
  worker.on('message', (completed: CompletedUpload) => {
    if (reply.send(200, { status: 'success', result: completed })) startUploadJob(completed, request);
    void worker.terminate();
  });
  worker.on('error', (e) => {
    console.error('[uploadCadModel] worker failed:', e);
    reply.send(500, { status: 'error', error: e.message });
    void worker.terminate();
  });
  worker.on('exit', (code) => {
    console.log(`[uploadCadModel] worker ended with code ${code}`);
    if (code !== 0 && !reply.sent) reply.send(500, { status: 'error', error: `Worker exited with code ${code}` });
  });
}

function searchResult(outcome: FindFileOutcome, progress: unknown[]): FindFileResult {
  return {
    success: outcome.success,
    files: outcome.files ?? [],
    message: outcome.message,
    ...(outcome.error !== undefined && { error: outcome.error }),
    progress,
  };
}

function handleFindFile(body: unknown, reply: Replier, timeoutMs: number): void {
  const fileName = (body as { fileName?: unknown } | null)?.fileName;
  console.log(`[findFile] search for ${String(fileName)}`);
  const worker = startModuleWorker(new URL('./findfile.ts', import.meta.url), { type: 'findFile', data: typeof fileName === 'string' ? fileName : '', config: platformConfig() }, 'findfile');
  const progress: unknown[] = [];
  let complete = false;
  const open = () => !complete && !reply.sent;
  const timer = setTimeout(() => {
    if (!open()) return;
    complete = true;
    console.warn(`[findFile] no answer within ${timeoutMs} ms`);
    void worker.terminate(); // its drive threads end with it
    reply.send(408, { status: 'timeout', message: '文件搜索超时' });
  }, timeoutMs);
  worker.on('message', (m: { type?: string; data?: unknown }) => {
    console.log(`[findFile] message ${String(m?.type)}`);
    if (m?.type === 'progress') progress.push(m.data);
    else if (m?.type === 'result') {
      if (!open()) return;
      complete = true;
      clearTimeout(timer);
      const result = searchResult(m.data as FindFileOutcome, progress);
      console.log('[findFile] result:', result);
      reply.send(200, { status: 'success', result });
      void worker.terminate();
    }
  });
  worker.on('error', (e) => {
    console.error('[findFile] worker failed:', e);
    if (!open()) return;
    complete = true;
    clearTimeout(timer);
    reply.send(500, { status: 'error', error: e.message, message: '文件搜索过程中发生错误' });
    void worker.terminate();
  });
  worker.on('exit', (code) => {
    console.log(`[findFile] worker ended with code ${code}`);
    clearTimeout(timer);
    if (!open() || code === 0) return;
    complete = true;
    reply.send(500, { status: 'error', message: '文件搜索异常终止', exitCode: code });
  });
}

function route(req: IncomingMessage, text: string, reply: Replier, options: HttpServiceOptions): void {
  if (req.method !== 'POST') {
    // GET, and the methods no route takes, get the plain answer
    reply.send(200, successBody);
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (e) {
    reply.send(500, serverErrorBody(e));
    return;
  }
  if (req.url === UPLOAD_PATH) handleUpload(body, reply);
  else if (req.url === FIND_FILE_PATH) handleFindFile(body, reply, options.searchTimeoutMs ?? SEARCH_TIMEOUT_MS);
  else reply.send(200, successBody);
}

function handle(req: IncomingMessage, res: ServerResponse, options: HttpServiceOptions): void {
  const reply = createReplier(res, `${req.method} ${req.url}`);
  setCorsHeaders(req, res);
  const refusal = callerRefusal(req);
  if (refusal) {
    console.warn(`[httpServer] refused ${req.method} ${req.url}: ${refusal}`);
    reply.send(403, { code: 403, message: '禁止访问', error: refusal });
    req.resume();
    return;
  }
  if (req.method === 'OPTIONS') {
    reply.send(200, {});
    req.resume();
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    else if (!reply.sent) {
      chunks.length = 0; // the rest is drained and dropped
      reply.send(413, { code: 413, message: '请求过大' });
    }
  });
  req.on('end', () => {
    if (reply.sent) return;
    try {
      route(req, Buffer.concat(chunks).toString('utf8'), reply, options);
    } catch (e) {
      console.error(`[httpServer] ${req.method} ${req.url} failed:`, e);
      reply.send(500, serverErrorBody(e));
    }
  });
}

/** Creates the service and starts listening on loopback; answers the server at once. The caller attaches the error listener. */
export function createHttpServer(options: HttpServiceOptions = {}): Server {
  const port = options.port ?? platformConfig().ports.hostHttp;
  const server = createServer((req, res) => handle(req, res, options));
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    console.log(`[httpServer] listening on port ${typeof address === 'object' && address ? address.port : port}`);
  });
  return server;
}
