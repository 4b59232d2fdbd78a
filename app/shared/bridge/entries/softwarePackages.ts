import { moduleEntries } from './entryLists';

/** Software packages: the one call that checks a downloaded package against its release and only then starts it. */
export const entries = moduleEntries('electronApi', 'softwarePackages', { async: ['startVerifiedPackage'] });
