import { moduleEntries } from './entryLists';

/** The lazy folder tree and file list of the file picker, over the Windows folder, drive and shortcut layer. */
export const entries = moduleEntries('electronApi', 'camdirOpen_next', {
  sync: [
    'expandToPath', 'splitDirectoryPath', 'isNetworkPath', 'getUncRootPath', 'createDirectoryNode', 'createShortcutNode',
    'isHiddenPath', 'normalizeJapanesePath',
  ],
  async: [
    'judgeFileNew', 'initializeDriveStructure', 'readDirectoryLazyFileMax', 'readDirectoryLazyOptimizedByWsQuery',
    'getShortcutTargetPathByWsquery', 'getDriveLetters', 'resolveShortcutsBatch', 'hasSubDirectory', 'mapWithConcurrency',
    'listEntries', 'readDirectoryLazyOptimizedByWsQuery_old',
  ],
});
