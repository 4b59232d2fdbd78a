// What saving an order asks of the station, the same for every order box:
// the error toast, whether a local file exists, the upload into the object
// store, storing a common phrase, and the note on a picture that is gone.
import { electronApi } from '../../src/bridge';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { minioUploadTold } from '../../src/transfer/minioUploads';
import { saveCommonPhrase } from '../orderForm/phrasesApi';
import type { SaveSequenceDeps } from './saveSequence';

export const stationSaveServices: Pick<SaveSequenceDeps, 'error' | 'fileExists' | 'upload' | 'savePhrase' | 'missingPicture'> = {
  error: (key) => showErrorToast(translate(key)),
  fileExists: (path) => !!electronApi()?.judgeFile(path),
  // a picture that cannot be stored stops the save: its failure is told once
  upload: (source, isData) => minioUploadTold(source, isData, 'tooltip.uploadfail'),
  savePhrase: (record) => saveCommonPhrase(record),
  missingPicture: (path) => showErrorToast(translate('order.pictureFileMissing', { name: path })),
};
