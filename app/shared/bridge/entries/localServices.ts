import { moduleEntries } from './entryLists';

/** Stop of the local services and the backup and restore of the server folder (merged with the file operations). */
export const backupEntries = moduleEntries('electronApi', 'localServices', {
  async: ['CompressDirProgress', 'killAllServices', 'CompressFileprogress', 'killMongoExe'],
});

/** Start of the local services (merged with the system operations). */
export const serviceStartEntries = moduleEntries('electronApi', 'localServices', { async: ['pullJaveServer'] });
