import { moduleEntries } from './entryLists';

/** The file operations: files and folders, zip archives, scan conversion, strategy sniffing, XML files. */
export const entries = moduleEntries('electronApi', 'fileOperations', {
  sync: [
    'judgeFile', 'mkdirsSync', 'getTempPath', 'checkFileOrFolderExist', 'copyFolder', 'getFilesByExtensionSync', 'isDir', 'findExeInDir',
    'removeMarginResultTempFile', 'compressFolder',
  ],
  async: [
    'readFileToString', 'readFileHead', 'findLinesStartingWith', 'readFile', 'readFileSync', 'readFileToArrayBufferSync', 'saveFile', 'getFileInfo', 'childFileInfo',
    'getChildFile', 'getSubDirectoriesAsync', 'readDir', 'getXyzFiles', 'checkWritable', 'isWritableReliable',
    'obtainDiskInformation', 'compressDir', 'compressFileListStream', 'prepareCompression', 'fileDecompression', 'unzip', 'getZipFileInfo',
    'convertOskr', 'checkFile', 'analysisXmlFile', 'XmlCreateFile',
  ],
});
