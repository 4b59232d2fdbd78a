// The CAM restoration kinds of this page load, in the start-up language.
import { languageStartup } from '../language/startup';
import { translate } from '../language/pageTexts';
import { buildCamRestorationTypes, camRestorationLookups } from './camRestorationTypes';
import { repairIcons } from './repairIcons';

// Building the list translates every label at once, so the language must be ready first. Modules
// that import this one also wait for this await.
await languageStartup;

/**
 * The labels become fixed strings here; a later change of language does not alter them.
 */
export const camRestorationTypes = buildCamRestorationTypes(translate);
export const { byCode: camRestorationTypeByCode, normaliseCode: normaliseCamStyleType, isKnownCode: isCamStyleType, codeOfId: camStyleTypeOfId,
  pictureOf: camRestorationPicture, kindsOfMaterial: camRestorationTypesOfMaterial } = camRestorationLookups(camRestorationTypes, repairIcons);
export { camRestorationTypeKeys, camRestorationLabelKeys } from './camRestorationTypes';
export type { CamRestorationType } from './camRestorationTypes';
