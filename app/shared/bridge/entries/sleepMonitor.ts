import { moduleEntries } from './entryLists';

/** The launched-tools history records. */
export const entries = moduleEntries('electronApi', 'sleepMonitor', {
  sync: ['ensureDataFile', 'readData', 'updateData', 'deleteHistoryEntry'],
});
