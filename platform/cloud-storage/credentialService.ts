/**
 * The cloud platform's credential endpoints for its object storage: each
 * answers `{code, data, msg}` with fresh temporary credentials for one
 * bucket, derived from the storage's master key, so the storage accepts
 * them until they expire. Which bucket each request gets is a setting
 * (`services.cloudStorage.credentialBuckets`).
 */
import { createServer } from 'node:http';
import { closeServer, listenOn, readBody, sendJson as reply } from '../common/httpServer';
import type { PlatformConfig } from '../common/config';
import { isLoopbackOrigin } from '../appserver/router';
import { issueTemporaryCredentials, loadMasterKey, presignObjectUrl } from './credentials';
import { cloudStorageSettings } from './settings';

export interface CredentialBuckets {
  /** `tempSts`: order pictures, attachments, software packages. */
  default: string;
  /** `tempSts/private`: cloud-order files. */
  private: string;
  /** `tempSts/publicAcc`, and `tempStsV2` with `isPublic`. */
  public: string;
  /** `tempStsV2` by region. */
  cn: string;
  us: string;
}

export interface CredentialServiceOptions {
  port?: number;
  /** Lifetime of the credentials handed out; a negative value gives credentials already expired (tests). */
  durationSeconds?: number;
}

export interface CredentialService {
  url: string;
  port: number;
  /** Every request answered: path and the bucket handed out (for checks). */
  issued: Array<{ path: string; bucket: string; body?: unknown }>;
  close(): Promise<void>;
}

const MAX_SECONDS = 3600;

export function credentialBuckets(config: PlatformConfig): CredentialBuckets {
  const set = (config.services.cloudStorage?.credentialBuckets ?? {}) as Partial<CredentialBuckets>;
  return { default: 'ostrova-cloud', private: 'ostrova-cloud', public: 'ostrova-public', cn: 'ostrova-cloud', us: 'ostrova-cloud', ...set };
}


/** The bucket a request gets, or null for a path that is not a credential endpoint. */
function bucketFor(method: string, path: string, body: Record<string, unknown>, buckets: CredentialBuckets): string | null {
  if (method === 'GET' && path === '/companySaas/aliyun/oss/tempSts') return buckets.default;
  if (method === 'GET' && path === '/companySaas/aliyun/oss/tempSts/private') return buckets.private;
  if (method === 'GET' && path === '/third/aliyun/oss/tempSts/publicAcc') return buckets.public;
  if (method === 'POST' && path === '/third/aliyun/oss/tempStsV2') {
    if (body.isPublic === true) return buckets.public;
    return body.region === 'cn' ? buckets.cn : buckets.us;
  }
  return null;
}

export interface CredentialAnswer {
  code: number;
  data: unknown;
  msg: string;
}

/**
 * The credential endpoints as a function of the request: an answer for a
 * credential path, null for any other path (so a server of the platform can
 * serve them beside its own endpoints).
 */
export function credentialEndpoints(config: PlatformConfig, options: Pick<CredentialServiceOptions, 'durationSeconds'> = {}) {
  const settings = cloudStorageSettings(config);
  const master = loadMasterKey(settings.masterKeyFile);
  const endpoint = `${settings.region}.aliyuncs.com`;
  const buckets = credentialBuckets(config);
  const issued: CredentialService['issued'] = [];
  const answer = (method: string, url: URL, body: Record<string, unknown>): CredentialAnswer | null => {
    if (method === 'POST' && url.pathname === PRESIGN_PATH) return presign(body ?? {});
    const bucket = bucketFor(method, url.pathname, body ?? {}, buckets);
    if (!bucket) return null;
    const asked = Number(url.searchParams.get('expireTime') ?? MAX_SECONDS);
    const seconds = options.durationSeconds ?? (Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_SECONDS) : MAX_SECONDS);
    const { expiration: _expiration, ...credentials } = issueTemporaryCredentials(master, { endpoint, bucket, durationSeconds: seconds });
    issued.push({ path: url.pathname, bucket, ...(method === 'POST' && { body }) });
    return { code: 200, data: credentials, msg: 'success' };
  };
  /** A download address of a private-bucket object, signed in its query and valid an hour. */
  const presign = (body: Record<string, unknown>): CredentialAnswer => {
    const key = typeof body.path === 'string' ? body.path.replace(/^\/+/, '') : '';
    if (!key) return { code: 400, data: null, msg: 'path is required' };
    const credentials = issueTemporaryCredentials(master, { endpoint, bucket: buckets.private, durationSeconds: MAX_SECONDS });
    issued.push({ path: PRESIGN_PATH, bucket: buckets.private, body });
    return { code: 200, data: presignObjectUrl(credentials, key, MAX_SECONDS), msg: 'success' };
  };
  return { answer, issued };
}

const PRESIGN_PATH = '/third/aliyun/oss/preSignUrlAcc';

export async function startCredentialService(config: PlatformConfig, options: CredentialServiceOptions = {}): Promise<CredentialService> {
  const { answer, issued } = credentialEndpoints(config, options);

  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    if (origin && !isLoopbackOrigin(origin)) return reply(res, { code: 403, data: null, msg: 'origin not allowed' });
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://cloud.invalid');
    let body: Record<string, unknown> = {};
    try {
      const text = await readBody(req);
      if (text) body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return reply(res, { code: 400, data: null, msg: 'the request body is not JSON' });
    }
    const answered = answer(req.method ?? 'GET', url, body ?? {});
    reply(res, answered ?? { code: 404, data: null, msg: `no such endpoint: ${req.method} ${url.pathname}` });
  });
  const port = await listenOn(server, config.host, options.port ?? 0);
  return { url: `http://${config.host}:${port}`, port, issued, close: () => closeServer(server) };
}
