/**
 * The lazy folder tree and the file list of the file picker, over the
 * Windows layer of folder enumeration with hidden flags, drives with the
 * user's network mappings, and shortcut resolution.
 */
export {
  initializeDriveStructure,
  readDirectoryLazyOptimizedByWsQuery,
  readDirectoryLazyOptimizedByWsQuery_old,
  hasSubDirectory,
  mapWithConcurrency,
  judgeFileNew,
} from './camdirOpen_next/listing';
export { readDirectoryLazyFileMax } from './camdirOpen_next/fileList';
export { createDirectoryNode, createShortcutNode } from './camdirOpen_next/nodes';
export { expandToPath, splitDirectoryPath, isNetworkPath, getUncRootPath, normalizeJapanesePath } from './camdirOpen_next/pathForms';
export { listEntries, isHiddenPath } from './camdirOpen_next/enumeration';
export { getDriveLetters } from './camdirOpen_next/drives';
export { getShortcutTargetPathByWsquery, resolveShortcutsBatch } from './camdirOpen_next/shortcuts';
