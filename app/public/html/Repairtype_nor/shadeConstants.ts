// The shade editor's constants: the zone a shade starts with, the groups of
// its colour picker, the numbering of zones before a save, the pictures of
// the shade and machine screens, and the note field of a machine or
// strategy in each interface language.
import { translate } from '../src/language/pageTexts';
import { markupAddress } from './icons';

export interface ShadeZone {
  zone: number | '';
  startColorId: string;
  startColorName: string;
  startColorRgb: string;
  endColorId: string;
  endColorName: string;
  endColorRgb: string;
  isGradualChange: boolean | '';
  percentage: number;
}

export const shadeZoneDefault: Readonly<ShadeZone> = Object.freeze({
  zone: '',
  startColorId: '',
  startColorName: '',
  startColorRgb: '',
  endColorId: '',
  endColorName: '',
  endColorRgb: '',
  isGradualChange: '',
  percentage: 100,
});

export interface ShadePickerGroup {
  type: 1 | 2 | 3 | 4;
  label: string;
  list: unknown[];
}

/** Fresh picker groups (each with its own empty list): the history, then the three guides. */
export function shadePickerGroups(): ShadePickerGroup[] {
  return [
    { type: 1, label: translate('filter.custome'), list: [] },
    { type: 2, label: 'VT16', list: [] },
    { type: 3, label: 'VT26', list: [] },
    { type: 4, label: 'Bleach', list: [] },
  ];
}

/** A zone fades when both colour names are given and differ. */
export const isGradualChange = (z: Pick<ShadeZone, 'startColorName' | 'endColorName'>): boolean =>
  !!z.startColorName && !!z.endColorName && z.startColorName !== z.endColorName;

/** The zones as they are saved: numbered from 1, fading exactly when both colour names are given and differ. */
export function zonesToSave(zones: readonly ShadeZone[]): ShadeZone[] {
  return zones.map((z, i) => ({ ...z, zone: i + 1, isGradualChange: isGradualChange(z) }));
}

const noteFields: Readonly<Record<string, string>> = Object.freeze({
  'zh-cn': 'note',
  de: 'noteDe',
  'es-es': 'noteEs',
  'fr-fr': 'noteFr',
  'zh-hk': 'noteHk',
  'it-it': 'noteIt',
  'ja-jp': 'noteJp',
  'ko-kr': 'noteKr',
  'pt-pt': 'notePt',
  'ru-ru': 'noteRu',
  'ru-RU': 'noteRu',
  'tu-tr': 'noteTr',
  en: 'noteUk',
});

/** The field holding the note in that language (matched exactly, letter case included), or nothing. */
export function noteFieldByLanguage(code: string): string | undefined {
  return Object.hasOwn(noteFields, code) ? noteFields[code] : undefined;
}

const picture = (w: number, h: number, body: string) =>
  markupAddress(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`);
const plus = (size: number, stroke: string) =>
  picture(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#F2F3F5"/><path d="M${size / 2} ${size * 0.3}v${size * 0.4}M${size * 0.3} ${size / 2}h${size * 0.4}" stroke="${stroke}" stroke-width="1.5" stroke-linecap="round"/>`);

export const addColourPicture = plus(36, '#86909C');
export const addZonePicture = plus(24, '#86909C');
export const freeColourPicture = plus(32, '#1D2129');
export const zoneMousePicture = picture(17, 16, '<rect x="5" y="1" width="7" height="12" rx="3.5" stroke="#86909C"/><path d="M8.5 3.5v2.5" stroke="#86909C"/>');
export const stepUpPicture = picture(11, 6, '<path d="M5.5 0L11 6H0z" fill="#86909C"/>');
export const stepDownPicture = picture(11, 6, '<path d="M0 0h11L5.5 6z" fill="#86909C"/>');
export const machineDeletePicture = picture(16, 16, '<path d="M3 4.5h10M6 4.5V3h4v1.5M4.5 4.5l.5 8.5h6l.5-8.5" stroke="#86909C"/>');
