/**
 * Windows path text, cut without touching any disk: "/" and "\" both
 * separate components, a leading drive ("C:") is not part of a name. The
 * same rules as Node's `path.win32.basename` and `extname`, but with no Node
 * module, so that the page's bridge client can run them with no round trip
 * to the host.
 */
const isSeparator = (c: string) => c === '/' || c === '\\';
const driveLength = (p: string) => (p.length >= 2 && p[1] === ':' && /[A-Za-z]/.test(p[0]) ? 2 : 0);

/** The last component, trailing separators ignored; empty when there is none. */
export function winBasename(path: string): string {
  const first = driveLength(path);
  let end = path.length;
  while (end > first && isSeparator(path[end - 1])) end--;
  let start = end;
  while (start > first && !isSeparator(path[start - 1])) start--;
  return path.slice(start, end);
}

/** The extension of the last component with its dot; empty for none, a leading dot alone, "." and "..". */
export function winExtname(path: string): string {
  const name = winBasename(path);
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name === '..') return '';
  // "a..": the dot run at the end after other text is an extension of "."
  return name.slice(dot);
}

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
  return parent === '.' ? '.' : winBasename(parent);
}

/** The last component, trailing separators ignored. */
export function getFileName(path: string): string {
  return winBasename(String(path));
}

/** The last component without its extension. */
export function getFileNameExcludeExtname(path: string): string {
  const name = getFileName(path);
  const ext = winExtname(name);
  return ext && ext !== name ? name.slice(0, name.length - ext.length) : name;
}

/** The extension of the last component with its dot, case as given; empty when none. */
export function getFileSuffix(path: string): string {
  return winExtname(String(path));
}

/** A component as Windows reads it: trailing dots and spaces dropped ("work. " is "work", "..." and ".. " are nothing). ".." itself stays. */
export function windowsComponent(part: string): string {
  return part === '..' ? part : part.replace(/[. ]+$/, '');
}

/** A file name's letters as Windows compares them: each one upper-cased on its own, never folded into another letter. */
export function windowsCase(name: string): string {
  let out = '';
  for (const c of name) {
    const upper = c.toUpperCase();
    // "ß" stays itself rather than becoming "SS"; "\u212A" (Kelvin) stays itself, where lower-casing makes it a "k"
    out += upper.length === c.length ? upper : c;
  }
  return out;
}

/**
 * Whether Windows opens a name as a device instead of a file or folder: "CON", "NUL", "COM1" and
 * the like, in any case, also with an extension ("nul.zip") or spaces before it. Data written
 * there is lost and a read can wait forever.
 */
export const namesADevice = (name: string) => /^(CON|PRN|AUX|NUL|COM[0-9\u00B9\u00B2\u00B3]|LPT[0-9\u00B9\u00B2\u00B3]|CONIN\$|CONOUT\$)$/i.test(name.split('.')[0].replace(/ +$/, ''));

/**
 * Whether a name, joined to a folder, names that folder or its parent instead of an entry of it:
 * empty, or only dots and spaces, which Windows drops at a name's end ("..." and ". " are the
 * folder itself, as "." is; ".. " is read like "..").
 */
export const namesItsFolder = (name: string) => /^[. ]*$/.test(name);

/**
 * True when `name` is one plain entry name: not empty, no separator ("/", "\" and the two forms
 * a Japanese Windows shows the backslash in), no drive or stream colon, no NUL, not only dots and
 * spaces (such a name is the folder itself), nor a device's name ("nul.stl", "CON": Windows opens
 * the device wherever it is joined, and what is written there is lost). Names that come from
 * archives, servers or the page and are joined onto a folder must pass this, so they name a file
 * inside it.
 */
export function isPlainEntryName(name: unknown): name is string {
  return typeof name === 'string' && !namesItsFolder(name) && !namesADevice(name) && !/[\\/:\u0000\u00a5\uff3c]/.test(name);
}
