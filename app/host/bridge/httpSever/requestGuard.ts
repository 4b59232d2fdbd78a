/**
 * Who may use the service, and which upload requests it takes. Only this
 * station reaches it: callers on loopback, addressing it by a loopback name
 * (a foreign site that rebinds its name to 127.0.0.1 is refused), and pages
 * of this station's origin. An upload may only name model files inside the
 * work folders (`<drive>:\<work folder name>` on each drive), so a request
 * cannot make the host read, zip and upload any other file.
 */
import { realpathSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, sep, win32 } from 'node:path';
import type { PlatformConfig } from '../../../../platform/common/config';
import { driveLetterOf, toLinuxPath } from '../../../../platform/common/winpath';
import { isStationOrigin } from './replies';
import type { UploadRequest } from './types';

const LOOPBACK_ADDRESS = /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$|^::1$/;
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
export const MODEL_EXTENSIONS = ['.stl', '.ply', '.obj'];

/** Why the caller is refused, or null when it may go on. */
export function callerRefusal(req: IncomingMessage): string | null {
  if (!LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? '')) return 'only callers on this station are served';
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return `the service is not reachable as ${req.headers.host ?? '(no host)'}`;
  const origin = req.headers.origin;
  if (origin !== undefined && !isStationOrigin(origin)) return `pages of ${origin} are not served`;
  return null;
}

function insideFolder(path: string, folder: string): boolean {
  return path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

function realOrSelf(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path; // a missing file fails later with its own error
  }
}

/** Why the model path is refused, or null. */
export function modelPathRefusal(path: unknown, config: Pick<PlatformConfig, 'drives' | 'edition'>): string | null {
  if (typeof path !== 'string' || path === '') return 'a model item has no localPath';
  const letter = driveLetterOf(path);
  const mapped = toLinuxPath(path, config);
  if (!letter || !mapped.ok) return `not a path on this station's drives: ${path}`;
  if (!MODEL_EXTENSIONS.includes(win32.extname(path).toLowerCase())) return `not a model file: ${path}`;
  const workFolder = join(config.drives[letter], config.edition.APP_WORKPATHNAME);
  if (!insideFolder(mapped.path, workFolder) || !insideFolder(realOrSelf(mapped.path), realOrSelf(workFolder))) {
    return `not inside the work folder ${letter}:\\${config.edition.APP_WORKPATHNAME}: ${path}`;
  }
  return null;
}

export type Validated = { ok: true; request: UploadRequest } | { ok: false; message: string };

/** Checks an upload body before any work starts. */
export function validateUploadRequest(body: unknown, config: Pick<PlatformConfig, 'drives' | 'edition'>): Validated {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, message: 'the request body is not an object' };
  const request = body as UploadRequest;
  if (!Array.isArray(request.modelList)) return { ok: false, message: 'the request has no model list' };
  for (const item of request.modelList as unknown[]) {
    if (!item || typeof item !== 'object') return { ok: false, message: 'a model item is not an object' };
    const { localPath, md5 } = item as Record<string, unknown>;
    const refusal = modelPathRefusal(localPath, config);
    if (refusal) return { ok: false, message: refusal };
    // the checksum names the temporary zip, so it must be a checksum and nothing else
    if (md5 !== undefined && md5 !== null && md5 !== '' && !(typeof md5 === 'string' && /^[0-9a-f]{32}$/i.test(md5))) {
      return { ok: false, message: `not an MD5 checksum: ${String(md5)}` };
    }
  }
  return { ok: true, request };
}
