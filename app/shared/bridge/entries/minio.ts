import { moduleEntries } from './entryLists';

/** Transfers to and from the local object store, and the plain HTTP file download. */
export const entries = moduleEntries('electronApi', 'minio', {
  async: [
    'getMinioUploadLink', 'downloadMinioFile', 'minioUploadLink', 'downloadMinioFileByUrl', 'downloadMinioSoftware',
    'downloadFile', 'uploadFileBufferToMinio', 'minioUploadLinkAdmzip', 'removeMinioObjects',
  ],
});
