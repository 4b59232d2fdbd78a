import { moduleEntries } from './entryLists';

/** Single settings of CAM settings and CAM order XML files. */
export const entries = moduleEntries('designApi', 'analysisExoXml', { async: ['xmlUpdate', 'xmlRead', 'configUpdate'] });
