/**
 * Transfers between this workstation and the local object store, and the
 * plain HTTP file download.
 */
export { getMimeType } from './minio/storeClient';
export { minioUploadLink, minioUploadLinkAdmzip, getMinioUploadLink, uploadFileBufferToMinio, removeMinioObjects } from './minio/uploads';
export { downloadMinioFile, downloadMinioFileByUrl, downloadMinioSoftware } from './minio/downloads';
export { downloadFile } from './httpDownload/downloadFile';
