/**
 * The file-operations bridge module: the page's hand on the local file
 * system. Other bridge modules import these functions directly too.
 */
export * from './fileOperations/pathText';
export * from './fileOperations/files';
export * from './fileOperations/fileInfo';
export * from './fileOperations/folders';
export * from './fileOperations/zip';
export * from './fileOperations/scanConversion';
export * from './fileOperations/strategySniff';
export * from './fileOperations/xmlFiles';
