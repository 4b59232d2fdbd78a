import { moduleEntries } from './entryLists';

/** The disk clean-up and the general removal of files and folders. */
export const entries = moduleEntries('electronApi', 'diskCleanup', { async: ['startCleanDisk', 'removeFileOrDir'] });
