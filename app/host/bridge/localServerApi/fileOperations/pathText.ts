/**
 * Path functions that only cut text out of a Windows path ("/" and "\" both
 * separate components). They touch no disk and keep the caller's separators,
 * except `getTempPath`, which joins and so gives the normalised form.
 */
import { win32 } from 'node:path';
import { winJoin } from '../../../../../platform/common/winpath';

const lastSeparator = (p: string) => Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));

/** The text before the last separator; "." when there is none. */
export function handlePath(path = ''): string {
  const text = String(path);
  const at = lastSeparator(text);
  return at < 0 ? '.' : text.slice(0, at);
}

/** The name of the parent folder (D:/a/b/c.stl gives b); "." for a bare name. */
export function getDirname(path: string): string {
  if (typeof path !== 'string') throw new TypeError(`The "path" argument must be of type string. Received ${typeof path}`);
  const parent = handlePath(path);
  return parent === '.' ? '.' : win32.basename(parent);
}

/** The last component, trailing separators ignored. */
export function getFileName(path: string): string {
  return win32.basename(String(path));
}

/** The last component without its extension. */
export function getFileNameExcludeExtname(path: string): string {
  const name = getFileName(path);
  return win32.basename(name, win32.extname(name));
}

/** The extension of the last component with its dot, case as given; empty when none. */
export function getFileSuffix(path: string): string {
  return win32.extname(String(path));
}

/** The folder "Temp" beside the given folder, normalised. */
export function getTempPath(folder: string): string {
  return winJoin(win32.dirname(String(folder)), 'Temp');
}
