// Small tables of the CAM and scan screens: the tooth-notation codes the
// server expects, and the labels of the denture CAD model types.
import { languageStartup } from '../language/startup';
import { translate } from '../language/pageTexts';

/** Sent as `notationType` for the notation stored under `toothKey` (default "FDI"). */
export const toothNotationCodes: Readonly<Record<'FDI' | 'UNS' | 'NUM', number>> = Object.freeze({ FDI: 2, UNS: 3, NUM: 4 });

export function storedNotationCode(): number {
  const key = window.localStorage.getItem('toothKey') || 'FDI';
  return Object.hasOwn(toothNotationCodes, key) ? toothNotationCodes[key as keyof typeof toothNotationCodes] : toothNotationCodes.FDI;
}

await languageStartup;

/** Model types 0 to 18 of a denture CAD model record, in the page's language. */
export const gemloraModelTypeLabels: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(Array.from({ length: 19 }, (_, type) => [type, translate(`fullTeeth.gemloraModelType${type}`)])),
);
