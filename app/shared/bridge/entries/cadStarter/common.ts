import { moduleEntries } from '../entryLists';

/** The common functions of the design bridge: file functions. */
export const entries = moduleEntries('designApi', 'cadStarter/common', {
  sync: ['createFile', 'readFile', 'fileToBuffer', 'createUuidv4'],
  async: [
    'moveFile', 'copyFileNew', 'copyFileNewWithRename', 'copyFile', 'copyDirectory', 'writeFilePromise',
    'writeFilePromiseBuffer', 'readFileByTypePromise', 'saveArrayBufferToFile', 'childDirPath', 'reatDeskTop',
  ],
});
