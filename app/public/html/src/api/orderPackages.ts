// Order packages on the application server: an order's project record for
// an export, the upload tasks of an unpacked package, and its import.
import { getById, postBody } from './endpoint';

export const localExport = getById('/export/localExport/');
export const localImportUpload = postBody('/export/localImportUpload');
export const localImport = postBody('/export/localImport');
