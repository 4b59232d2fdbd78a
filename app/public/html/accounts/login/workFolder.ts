// The station's work folder: the executable's drive, the edition's data
// folder and the server's id. The id comes from a server, so it may only be
// one plain folder name.
import { isPlainFileName } from '../../src/utils/paths';

/** Whether a server id can stand as one folder name below the data folder. */
export function isPlainSegment(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isFinite(id) && String(id) === String(Math.trunc(id)) && id >= 0;
  return typeof id === 'string' && id.trim() === id && !id.includes('..') && isPlainFileName(id);
}

/** "<drive>:/<data folder>/<server id>"; the drive is the first character of the executable's path. */
export function workFolderOf(executablePath: string, appWorkpath: string, serverId: string | number): string {
  return `${executablePath.charAt(0)}:/${appWorkpath}/${serverId}`;
}
