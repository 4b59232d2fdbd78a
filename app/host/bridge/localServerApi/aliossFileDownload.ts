/**
 * Downloads of large files: from the cloud object storage with temporary
 * credentials or from public addresses, and the resumable HTTP download of
 * update packages. The relay to the host's download manager runs in the page.
 */
export { fileDownload, fileDownloadV2 } from './aliossFileDownload/cloudDownload';
export { downloadFileWithProgress } from './httpDownload/withProgress';
