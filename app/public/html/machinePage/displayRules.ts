// Display rules the in-process card, its drawer and the queue share: blank
// type labels, the material label and picture addresses in the work bucket.
import { blankShapeIcons, machineGlassShapeKey } from '../orderEntry/HomeTableEmpty';
import { formOrderPictureBaseUrl } from '../orderEntry/fullArchConstants';
import { translateOrKey } from '../src/utils/text';

/** The blank (tray) type of an `orderCam` or slot record: its text key and icon, by code. */
export const trayTypeLabels: Readonly<Record<number, { textKey: string; icon: string }>> = Object.freeze({
  1: { textKey: blankShapeIcons[1].textKey, icon: blankShapeIcons[1].icon },
  2: { textKey: machineGlassShapeKey, icon: blankShapeIcons[2].icon },
  3: { textKey: blankShapeIcons[3].textKey, icon: blankShapeIcons[3].icon },
  4: { textKey: blankShapeIcons[4].textKey, icon: blankShapeIcons[4].icon },
});

export const trayTypeLabel = (code: number | undefined) => (code === undefined ? undefined : trayTypeLabels[code]);

/** "class - product", each as its text under "materials." or as it stands; "---" unless both are present. */
export function materialLabel(materialClass: string | undefined | null, product: string | undefined | null): string {
  if (!materialClass || !product) return '---';
  return `${translateOrKey('materials', materialClass)} - ${translateOrKey('materials', product)}`;
}

/**
 * `materialLabel` for one drawing of many items: each pair of names is looked up once (a list of
 * a hundred items of one blank would otherwise ask the text tables two hundred times).
 */
export function materialLabels(): (materialClass: string | undefined | null, product: string | undefined | null) => string {
  const seen = new Map<string, string>();
  return (materialClass, product) => {
    if (!materialClass || !product) return '---';
    const key = `${materialClass}\u0000${product}`;
    let label = seen.get(key);
    if (label === undefined) seen.set(key, (label = materialLabel(materialClass, product)));
    return label;
  };
}

/** The address of a picture in the work bucket at the stored LAN address, formed for each picture. */
export function workBucketUrl(objectPath: string): string {
  return formOrderPictureBaseUrl(window.localStorage.getItem('lanAddress')) + objectPath.replace(/^\/+/, '');
}

/** A value, or "---" when empty. */
export const orDashes = (value: unknown, dashes = '---') => (value === undefined || value === null || value === '' ? dashes : String(value));
