// Constants of the full-arch order dialog that other screens share too: the
// step word of each order stage, the local-server test, the jaw and process
// pictures, the order-picture address prefix and two small value helpers.
import { endsWithIgnoreCase } from '../src/utils/text';
import { objectStoreConfig } from '../src/transfer/objectStoreSettings';

/**
 * Keyed by order stage. The words are irregular (processing gives processdone, finish stays
 * finish), so look them up here instead of deriving them from the stage name.
 */
export const orderStepWords: Readonly<Record<string, string>> = Object.freeze({
  scan: 'scanned', design: 'designed', processing: 'processdone', finish: 'finish',
});

/** Finds "http://127.0.0.1" anywhere: this station is itself the application server. */
export const localServerUrlPattern = /http:\/\/127\.0\.0\.1/;

/**
 * Wraps SVG shapes in a 48 by 48 outline drawing and returns it as a data address usable as an
 * image source. The encoding is needed because a raw # in the stroke colour would start a URL
 * fragment and cut the picture off.
 */
const pic = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#4E5969" stroke-width="2">${body}</svg>`)}`;

export const fullArchJawPictures = Object.freeze({
  'upper-jaw': pic('<path d="M6 30c0-14 8-22 18-22s18 8 18 22"/>'),
  'lower-jaw': pic('<path d="M6 18c0 14 8 22 18 22s18-8 18-22"/>'),
  'contra-jaw': pic('<path d="M6 22c0-10 8-16 18-16s18 6 18 16M6 26c0 10 8 16 18 16s18-6 18-16"/>'),
});

/**
 * The array order is 1, 3, 2, which puts the choice for both jaws between upper and lower. Find an
 * entry by its value, not by its position. The freeze covers the array only; the entries
 * themselves are not frozen.
 */
export const fullArchJawChoices = Object.freeze([
  { value: 1, textKey: 'public.upjaw', picture: fullArchJawPictures['upper-jaw'] },
  { value: 3, textKey: 'tooltip.involution', picture: fullArchJawPictures['contra-jaw'] },
  { value: 2, textKey: 'public.lowjaw', picture: fullArchJawPictures['lower-jaw'] },
]);
/**
 * Must stay one of the values in fullArchJawChoices; 3 is the entry with both arches.
 */
export const defaultFullArchJaw = 3;

const processPictures = {
  default: pic('<rect x="8" y="8" width="32" height="32" rx="4"/>'),
  cutting: pic('<circle cx="24" cy="24" r="16"/><path d="M12 24h24"/>'),
  printing: pic('<path d="M10 36h28M14 36V20h20v16M18 20V12h12v8"/>'),
  first: pic('<path d="M14 34c0-12 4-20 10-20s10 8 10 20"/>'),
  sideCut: pic('<path d="M12 12l24 24M12 36l24-24"/>'),
  third: pic('<circle cx="24" cy="24" r="10"/>'),
  fourth: pic('<path d="M12 30h24v6H12zM16 30V18h16v12"/>'),
  onePiece: pic('<rect x="10" y="16" width="28" height="16" rx="6"/>'),
  separate: pic('<rect x="8" y="16" width="13" height="16" rx="4"/><rect x="27" y="16" width="13" height="16" rx="4"/>'),
  single: pic('<path d="M18 14c-4 0-6 4-6 10s4 10 6 10 2-6 6-6 4 6 6 6 6-4 6-10-2-10-6-10-4 2-6 2-2-2-6-2z"/>'),
  connectedBridge: pic('<path d="M8 20h32M8 28h32"/><circle cx="14" cy="24" r="5"/><circle cx="34" cy="24" r="5"/>'),
};

/**
 * Compares strictly, so a type held as the string "0" gets the default picture, as does an unset
 * one.
 */
export const processTypePicture = (type: unknown) => (type === 0 ? processPictures.cutting : type === 1 ? processPictures.printing : processPictures.default);
/**
 * Processes 0 and 5 have no entry and fall through to the default picture, like an undefined
 * process. Being a property lookup, it also accepts a code held as a string.
 */
export const cuttingProcessPicture = (process: unknown) =>
  ({ 1: processPictures.first, 2: processPictures.sideCut, 3: processPictures.third, 4: processPictures.fourth } as Record<number, string>)[process as number] ?? processPictures.default;
/**
 * Processes 1 to 4 share one picture. Unlike the cutting lookup, includes does not convert types,
 * so the string "1" gets the default.
 */
export const printingProcessPicture = (process: unknown) =>
  [1, 2, 3, 4].includes(process as number) ? processPictures.first : processPictures.default;
/**
 * The values are the codes that processingMethodOptions returns, so both places have to change
 * together.
 */
export const processingMethodChoices = Object.freeze([
  { value: 1, textKey: 'fullTeeth.onePiece', picture: processPictures.onePiece },
  { value: 2, textKey: 'fullTeeth.separate', picture: processPictures.separate },
]);
/**
 * The codes are 1 and 3 with no 2 between them, matching what designMethodOptions returns.
 */
export const designMethodChoices = Object.freeze([
  { value: 1, textKey: 'fullTeeth.single', picture: processPictures.single },
  { value: 3, textKey: 'fullTeeth.connectBridges', picture: processPictures.connectedBridge },
]);

/** "http://" + lanAddress + ":" + the object store's port + "/" + the work bucket + "/", formed when the module starts. */
export function formOrderPictureBaseUrl(lanAddress: string | null, bucket = objectStoreConfig.workBucket): string {
  // A null address becomes an empty host instead of the word null. The closing slash matters,
  // since orderPictureEntry joins the path directly onto this prefix.
  return `http://${lanAddress ?? ''}:${objectStoreConfig.port}/${bucket}/`;
}
/**
 * Read once when the module loads, so a lanAddress stored later takes effect only after a reload.
 * The typeof test lets the module load where localStorage does not exist, such as a test run under
 * Node.
 */
export const orderPictureBaseUrl = formOrderPictureBaseUrl(typeof localStorage === 'undefined' ? null : localStorage.getItem('lanAddress'));

/** A stored picture path as a displayable entry: prefixed unless it holds the prefix already. */
export function orderPictureEntry(path: string, base = orderPictureBaseUrl) {
  // With base B/, the path a/1.PNG gives url B/a/1.PNG and type png, while objectPath keeps the
  // path exactly as passed. A path already holding B/ is not prefixed a second time.
  const url = path.includes(base) ? path : base + path;
  const dot = path.lastIndexOf('.');
  return { url, objectPath: path, type: dot >= 0 ? path.slice(dot + 1).toLowerCase() : '' };
}

/**
 * Written with the leading dot, so a name that merely ends in the letters stl does not match.
 */
export const fullArchModelExtensions: readonly string[] = Object.freeze(['.stl', '.ply']);
export const isFullArchModelFile = (path: string) => fullArchModelExtensions.some((e) => endsWithIgnoreCase(path, e));
export const fullArchModelRefusalKey = 'modalModule.fileSizelessThan4';

export const intraoralScanPictures = Object.freeze({
  cl: pic('<rect x="10" y="18" width="28" height="12" rx="6"/><path d="M38 24h6"/>'),
  oralScanNotConnected: pic('<rect x="10" y="18" width="28" height="12" rx="6"/><path d="M40 18l6 12M46 18l-6 12"/>'),
  device: pic('<path d="M8 30l26-12 6 4-26 12z"/>'),
  device_tzborel: pic('<path d="M8 28l28-10 4 6-28 10z"/><circle cx="36" cy="21" r="2"/>'),
});

/**
 * Tests the built-in type tag, which rules out null, arrays, dates and functions, all of which
 * typeof or a truthiness check could let through or confuse. Class instances without a tag of
 * their own still pass.
 */
export const isPlainObject = (value: unknown): value is Record<string, unknown> => Object.prototype.toString.call(value) === '[object Object]';

/** The value at a path ("a.b" or ["a", "b"]); nothing at the first absent step. */
export function getByPath(value: unknown, path: string | readonly string[]): unknown {
  // The array form is the way to reach a key that itself contains a dot, since a string is split
  // at each one.
  const keys = typeof path === 'string' ? path.split('.') : path;
  let at: unknown = value;
  for (const key of keys) {
    // The test comes before each step, so a null met on the way gives undefined, while a null at
    // the very end is returned as it is: for an object whose a is null, the path a gives null and
    // a.b gives undefined.
    if (at == null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}
