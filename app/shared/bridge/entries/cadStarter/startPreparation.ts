import { moduleEntries } from '../entryLists';

/** The outside CAD's start preparation: the project document and the scan models in the CAD folder. */
export const entries = moduleEntries('designApi', 'cadStarter', { async: ['beforeStartExocad', 'transformedCoordinateSystem', 'callDll'] });
