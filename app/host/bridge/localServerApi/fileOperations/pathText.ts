/**
 * Path functions that only cut text out of a Windows path ("/" and "\\" both
 * separate components). They touch no disk and keep the caller's separators,
 * except `getTempPath`, which joins and so gives the normalised form. The
 * pure name helpers are shared with the page, which runs them itself.
 */
import { win32 } from 'node:path';
import { winJoin } from '../../../../../platform/common/winpath';

export { getDirname, getFileName, getFileNameExcludeExtname, getFileSuffix, handlePath } from '../../../../shared/winPathText';

/** The folder "Temp" beside the given folder, normalised. */
export function getTempPath(folder: string): string {
  return winJoin(win32.dirname(String(folder)), 'Temp');
}
