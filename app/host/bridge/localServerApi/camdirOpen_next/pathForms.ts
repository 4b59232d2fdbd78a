/** Path texts of the folder browser: backslash forms, UNC roots, segments and ancestor chains. */
import { win32 } from 'node:path';
import { normalizeWinSeparators } from '../../../../../platform/common/winpath';

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`The "path" argument must be of type string. Received ${value === null ? 'null' : typeof value}`);
  return value;
}

/** The yen sign and the full-width reverse solidus become "\"; an empty or missing path stays as it is. */
export function normalizeJapanesePath(path: string | null | undefined): string | null | undefined {
  if (path === '' || path === null || path === undefined) return path;
  return normalizeWinSeparators(requireText(path));
}

export function isNetworkPath(path: string): boolean {
  return requireText(path).replace(/\//g, '\\').startsWith('\\\\');
}

/** `\\server\share` of a UNC path, or the path itself. */
export function getUncRootPath(path: string): string {
  const m = /^\\\\[^\\]+\\[^\\]+/.exec(requireText(path));
  return m ? m[0] : path;
}

/** Forward slashes to backslashes, repeated separators collapsed, "." and ".." resolved; a UNC start is kept. */
function platformNormalize(path: string): string {
  const p = requireText(path).replace(/\//g, '\\');
  const norm = win32.normalize(p);
  return p.startsWith('\\\\') && !norm.startsWith('\\\\') ? `\\${norm}` : norm;
}

export function splitDirectoryPath(path: string): string[] {
  const norm = platformNormalize(path);
  if (norm.startsWith('\\\\')) {
    const [server, ...rest] = norm.slice(2).split('\\').filter(Boolean);
    return server ? [`\\\\${server}`, ...rest] : [];
  }
  const parts = norm.split('\\').filter(Boolean);
  if (parts.length && /^[A-Za-z]:$/.test(parts[0])) parts[0] += '\\';
  return parts;
}

export function expandToPath(path: string): string[] {
  const segments = splitDirectoryPath(path);
  return segments.map((_, i) => {
    const joined = segments.slice(0, i + 1).join('\\');
    return i === 0 ? segments[0] : platformNormalize(joined);
  });
}
