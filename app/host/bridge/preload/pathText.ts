/**
 * Path and name helpers whose result depends only on their arguments: they
 * run in the page, with no round trip to the host, behind the same names.
 */
import type { PreloadModule } from '../../../shared/bridge/client-types';
import { getDirname, getFileName, getFileNameExcludeExtname, getFileSuffix, handlePath } from '../../../shared/winPathText';

export const pathText: PreloadModule = () => ({ handlePath, getDirname, getFileName, getFileNameExcludeExtname, getFileSuffix });
