import type { BridgeEntry } from '../manifest-types';

/** Pure path and name helpers of the file operations, run inside the page. */
export const entries: BridgeEntry[] = ['handlePath', 'getDirname', 'getFileName', 'getFileNameExcludeExtname', 'getFileSuffix'].map((name) => ({
  name,
  object: 'electronApi',
  module: 'pathText',
  form: 'client',
}));
