import { moduleEntries } from './entryLists';

/** The outside CAD's result reader, the CAM import of its parts, and single settings of CAM settings and CAM order XML files. */
export const entries = moduleEntries('designApi', 'analysisExoXml', {
  async: [
    'preparationBeforeUploading', 'createModelPrint', 'uploadFileAnalysisXml', 'getModelVolumeInfo', 'uploadStlForNest', 'createModelPrintDemo',
    'xmlUpdate', 'xmlRead', 'configUpdate',
  ],
});
