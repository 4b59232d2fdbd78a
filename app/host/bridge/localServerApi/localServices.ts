/**
 * Start and stop of the local services, and the backup and restore of the
 * server folder they keep their data in.
 */
export { pullJaveServer, stopService, killAllServices, killMongoExe } from './localServices/serviceControl';
export { CompressDirProgress } from './localServices/backup';
export { CompressFileprogress } from './localServices/restore';
