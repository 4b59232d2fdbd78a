/*
 * Builds the DirectionServices of the old-order computation from the host bridge, the cloud
 * download and the page's fetch. The bridge objects are read once per call, and the returned
 * functions keep using them.
 */
import { designApi, electronApi } from '../../src/bridge';
import { ossDownload } from '../../src/transfer/cloudTransfers';
import type { DirectionServices } from './oldOrderSource';

/** The host bridge, the cloud storage and the page's fetch as the old-order road uses them. */
export function bridgeDirectionServices(): DirectionServices {
  const e = electronApi();
  const d = designApi();
  // Gives a function that throws only when it is called, so an absent bridge method fails at its
  // use and by name, not while the services are built.
  const missing = (name: string) => () => {
    throw new Error(`electronApi.${name} is unavailable`);
  };
  return {
    // Without the bridge method a file counts as absent.
    judgeFile: (path) => Boolean(e?.judgeFile?.(path)),
    mkdirsSync: (path) => e?.mkdirsSync?.(path),
    childFileInfo: (paths) => (e?.childFileInfo ?? missing('childFileInfo'))(paths),
    fileDecompression: (archive, target) => (e?.fileDecompression ?? missing('fileDecompression'))(archive, target),
    removeFileOrDir: (path) => (e?.removeFileOrDir ?? missing('removeFileOrDir'))(path),
    readFileToString: (path) => (e?.readFileToString ?? missing('readFileToString'))(path),
    writeFilePromise: d?.writeFilePromise ? (path, data) => d.writeFilePromise(path, data) : undefined,
    startModelProcess: (request) => (e?.startModelProcess ?? missing('startModelProcess'))(request),
    ossDownload: (items, cloudBase, region) => ossDownload(items, undefined, cloudBase, region),
    fetch: (url) => fetch(url),
  };
}
