import { moduleEntries } from './entryLists';

/** The model-height functions of the design bridge. */
export const entries = moduleEntries('designApi', 'designCommon', { sync: ['getStlHeight'], async: ['asyncGetStlHeight'] });
