// The action per file of the exchange-folder watch: the nesting import of
// the CAM job preparation. Its promise settles when the file is done, so the
// watch records the file processed, or failed with the import's reason.
import { importWatchedNestingXml } from '../../src/nesting/watchedFileImport';
import { notAvailableText } from '../../src/utils/neighbourServices';

/**
 * The nest of an imported job on its prepared tray: the semi-automatic start
 * of the nesting starts (`queueAutoNest` in its blank mode). Until those are
 * on the page a job stops here with that reason.
 */
const nestOnBlank = async (_modelIds: unknown[], _start: Record<string, unknown>): Promise<void> => {
  throw new Error(notAvailableText('queueAutoNest'));
};

export const importWatchedFile = (path: string): Promise<void> => importWatchedNestingXml(path, nestOnBlank);
