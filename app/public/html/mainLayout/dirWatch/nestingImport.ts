// The action per file of the exchange-folder watch: the nesting import of
// the CAM job preparation. Its promise settles when the file is done, so the
// watch records the file processed, or failed with the import's reason.
import { queueAutoNest } from '../../src/nesting';
import { untilResultsWritten } from '../../src/nesting/runResults';
import { importWatchedNestingXml } from '../../src/nesting/watchedFileImport';

/**
 * The nest of an imported job on its prepared tray: the semi-automatic start
 * of the nesting starts in its blank mode, settled once its result files are
 * written; a layout left without its result fails the file, so that it is
 * logged, told and recorded failed rather than done.
 */
const nestOnBlank = async (modelIds: unknown[], start: Record<string, unknown>): Promise<void> => {
  await untilResultsWritten(await queueAutoNest(modelIds, start, 'blankToAutoNest'));
};

export const importWatchedFile = (path: string): Promise<void> => importWatchedNestingXml(path, nestOnBlank);
