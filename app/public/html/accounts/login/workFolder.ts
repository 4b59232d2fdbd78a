// The station's work folder: the executable's drive, the edition's data
// folder and the server's id. The id comes from a server, so it may only be
// one plain folder name.

// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:\u0000-\u001f\u007f]/;

/** Whether a server id can stand as one folder name below the data folder. */
export function isPlainSegment(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isFinite(id) && String(id) === String(Math.trunc(id)) && id >= 0;
  if (typeof id !== 'string') return false;
  const text = id.trim();
  return text !== '' && text === id && text !== '.' && !text.includes('..') && !UNSAFE.test(text);
}

/** "<drive>:/<data folder>/<server id>"; the drive is the first character of the executable's path. */
export function workFolderOf(executablePath: string, appWorkpath: string, serverId: string | number): string {
  return `${executablePath.charAt(0)}:/${appWorkpath}/${serverId}`;
}
