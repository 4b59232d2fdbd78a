/**
 * Where a download writes the local file the page names. The name is taken
 * as the place it gives: a folder or file link on the way that leads
 * elsewhere is refused (EACCES) before any folder is made or byte written,
 * as every other write of a named path on this station is.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import * as wfs from '../../../../../platform/winfs/wfs';

/** The Linux path of the download's local file, its folder created with its parents. */
export function downloadTarget(winPath: unknown): string {
  const local = wfs.openablePath(winPath, 'open');
  mkdirSync(dirname(local), { recursive: true });
  return local;
}
