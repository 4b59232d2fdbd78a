/**
 * The local object store: an S3-compatible store on port 9650 whose objects
 * live in the server folder. s3rver serves the S3 operations; in front of
 * it this server checks every signed request against the configured key
 * pair (pre-signed addresses included), lets anonymous callers only read
 * objects of the work bucket and `public-os`, and answers CORS for pages on
 * loopback origins.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { PlatformConfig } from '../common/config';
import { objectStoreService, serviceDataFolder } from '../services/definitions';
import { isLoopbackOrigin } from '../appserver/router';
import { authKind, verifySignature, type SignedRequest } from './sigv4';

export interface ObjectStore {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

export function objectStoreDataDir(config: Pick<PlatformConfig, 'serverFolder' | 'drives'>): string {
  return join(serviceDataFolder(config, objectStoreService), 'data');
}

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

function refuse(res: ServerResponse, status: number, code: string, message: string, resource: string): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message><Resource>${xmlEscape(resource)}</Resource></Error>`;
  res.writeHead(status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** Sets the CORS headers for an allowed origin; answers whether the origin is allowed. */
function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (!origin) return true;
  if (!isLoopbackOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Length, Content-Range, Content-Type, Last-Modified, x-amz-request-id');
  return true;
}

export interface StartOptions {
  port?: number;
}

export async function startObjectStore(config: PlatformConfig, options: StartOptions = {}): Promise<ObjectStore> {
  const settings = config.services.objectStore;
  const dataDir = objectStoreDataDir(config);
  mkdirSync(dataDir, { recursive: true });
  const publicBuckets = new Set([settings.workBucket, settings.softwareBucket]);

  // s3rver keeps a key registry of its own; it needs to know the configured pair.
  const require = createRequire(import.meta.url);
  const { DUMMY_ACCOUNT } = require('s3rver/lib/models/account.js') as typeof import('s3rver/lib/models/account.js');
  DUMMY_ACCOUNT.createKeyPair(settings.accessKey, settings.secretKey);

  const s3 = new S3rver({
    silent: true,
    directory: dataDir,
    vhostBuckets: false,
    resetOnClose: false,
    configureBuckets: [...publicBuckets].map((name) => ({ name })),
  });
  await s3.configureBuckets();
  const serve = s3.callback();
  const secretOf = (key: string) => (key === settings.accessKey ? settings.secretKey : undefined);

  const server = createServer((req, res) => {
    const [rawPath, ...rest] = (req.url ?? '/').split('?');
    const rawQuery = rest.join('?');
    const segments = rawPath.split('/').filter(Boolean);
    const bucket = segments[0] ? decodeURIComponent(segments[0]) : '';
    const hasKey = segments.length > 1;
    if (!applyCors(req, res)) return refuse(res, 403, 'AccessDenied', 'origin not allowed', rawPath);
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('Access-Control-Max-Age', '3600');
      res.writeHead(204).end();
      return;
    }
    const signed: SignedRequest = { method: req.method ?? 'GET', rawPath, rawQuery, headers: req.headers };
    const kind = authKind(signed);
    if (kind === 'none') {
      const anonymousRead = (req.method === 'GET' || req.method === 'HEAD') && publicBuckets.has(bucket) && hasKey && rawQuery === '';
      if (!anonymousRead) return refuse(res, 403, 'AccessDenied', 'Access Denied', rawPath);
      return serve(req, res);
    }
    const verdict = verifySignature(signed, secretOf);
    if (!verdict.ok) {
      console.log(`[object-store] refused ${req.method} ${rawPath}: ${verdict.code}`);
      return refuse(res, 403, verdict.code, verdict.message, rawPath);
    }
    return serve(req, res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? config.ports.objectStore, config.host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  console.log(`[object-store] listening on http://${config.host}:${port}, buckets ${[...publicBuckets].join(', ')}, data in ${dataDir}`);
  return {
    url: `http://${config.host}:${port}`,
    port,
    dataDir,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
