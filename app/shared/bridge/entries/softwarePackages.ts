import { moduleEntries } from './entryLists';

/**
 * Software packages: `startVerifiedPackage`, the one call that checks a downloaded package against its release
 * and only then starts it; `checkDownloadedPackage` checks without starting (before an update is offered).
 */
export const entries = moduleEntries('electronApi', 'softwarePackages', { async: ['startVerifiedPackage', 'checkDownloadedPackage'] });
