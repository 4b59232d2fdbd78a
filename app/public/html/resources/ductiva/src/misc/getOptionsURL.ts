// Start-up options of the sculpting module, read once from a query text. The embedding screen may
// hand over its own query text before the first read; otherwise the page address's query is used.
import { CameraMode, KeyAction, Projection, Shader } from './Enums';

export interface SculptOptions {
  language?: string;
  scalecenter: boolean;
  grid: boolean;
  outline: boolean;
  outlinecolor: [number, number, number, number];
  mirrorline: boolean;
  darkenunselected: boolean;
  projection: number;
  /** The projection the query names, absent when it names none (`projection` then holds the default). */
  namedProjection?: number;
  cameramode?: number;
  pivot: boolean;
  fov: number;
  flatshading: boolean;
  wireframe: boolean;
  curvature: number;
  exposure?: number;
  environment: number;
  matcap: number;
  shader: number;
  filmic: boolean;
  modelurl?: string;
  /** The help page the about entry opens; unset, the entry opens nothing. */
  helpurl?: string;
  /** Key code to `KeyAction` value. */
  shortcuts: Map<number, number>;
  getShortKey(keyCode: number): number | undefined;
}

const DEFAULT_SHORTCUTS: ReadonlyArray<[number, string]> = [
  [48, 'MOVE'], [49, 'BRUSH'], [50, 'INFLATE'], [51, 'TWIST'], [52, 'SMOOTH'], [53, 'FLATTEN'],
  [54, 'PINCH'], [55, 'CREASE'], [56, 'DRAG'], [57, 'PAINT'], [69, 'TRANSFORM'], [67, 'INTENSITY'],
  [88, 'RADIUS'], [78, 'NEGATIVE'], [83, 'PICKER'], [46, 'DELETE'], [70, 'CAMERA_FRONT'],
  [84, 'CAMERA_TOP'], [76, 'CAMERA_LEFT'], [32, 'CAMERA_RESET'], [37, 'STRIFE_LEFT'],
  [39, 'STRIFE_RIGHT'], [38, 'STRIFE_UP'], [40, 'STRIFE_DOWN'], [87, 'WIREFRAME'], [82, 'REMESH'],
];

const DEFAULT_OUTLINE: [number, number, number, number] = [0.3, 0, 0, 1];

/** The query split into lower-cased names and unchanged values; the later of two equal names wins. */
function parseQuery(query: string): Map<string, string> {
  const out = new Map<string, string>();
  const text = query.startsWith('?') ? query.slice(1) : query;
  for (const piece of text.split('&')) {
    const parts = piece.split('=');
    if (parts.length < 2) continue;
    out.set(parts[0].toLowerCase(), parts[1]);
  }
  return out;
}

const readSwitch = (v: string | undefined, def: boolean) => (v === undefined ? def : v !== 'false' && v !== '0');

function readNumber(v: string | undefined, def: number, min: number, max: number, parse: (s: string) => number): number {
  if (v === undefined) return def;
  const n = parse(v);
  if (Number.isNaN(n)) return def;
  return Math.min(max, Math.max(min, n));
}
const float = (s: string) => parseFloat(s);
const int = (s: string) => parseInt(s, 10);

function readName(v: string | undefined, table: Record<string, number>): number | undefined {
  if (!v) return undefined;
  const key = v.toUpperCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Red, green, blue from whole numbers over 255, alpha as given; a part without a number keeps the default. */
function readColor(v: string | undefined, def: [number, number, number, number]): [number, number, number, number] {
  if (v === undefined) return [...def];
  const parts = v.split(',');
  if (parts.length < 3) return [...def];
  const out: [number, number, number, number] = [...def];
  for (let i = 0; i < 3; i++) {
    const n = parts[i] === '' ? 0 : parseInt(parts[i], 10) / 255;
    if (!Number.isNaN(n)) out[i] = n;
  }
  if (parts.length > 3) {
    const a = parseFloat(parts[3]);
    if (!Number.isNaN(a)) out[3] = a;
  }
  return out;
}

function readShortcuts(v: string | undefined): Map<number, number> {
  const table = new Map<number, number>();
  for (const [code, action] of DEFAULT_SHORTCUTS) table.set(code, KeyAction[action]);
  if (v === undefined) return table;
  for (const entry of v.split(',')) {
    const parts = entry.split(':');
    if (parts.length < 2) continue;
    const key = parts[1].toUpperCase();
    if (key === '') continue;
    const leading = parseInt(key, 10);
    const code = leading >= 10 ? leading : key.charCodeAt(0);
    const action = parts[0].toUpperCase();
    if (!Object.prototype.hasOwnProperty.call(KeyAction, action)) continue;
    table.set(code, KeyAction[action]);
  }
  return table;
}

/** Builds an options record from a query text (with or without its leading question mark). */
export function readOptions(query: string): SculptOptions {
  const q = parseQuery(query);
  const shortcuts = readShortcuts(q.get('shortcuts'));
  const exposure = q.get('exposure');
  return {
    language: q.get('language'),
    scalecenter: readSwitch(q.get('scalecenter'), false),
    grid: readSwitch(q.get('grid'), true),
    outline: readSwitch(q.get('outline'), false),
    outlinecolor: readColor(q.get('outlinecolor'), DEFAULT_OUTLINE),
    mirrorline: readSwitch(q.get('mirrorline'), false),
    darkenunselected: readSwitch(q.get('darkenunselected'), true),
    projection: readName(q.get('projection'), Projection) ?? Projection.PERSPECTIVE,
    namedProjection: readName(q.get('projection'), Projection),
    cameramode: readName(q.get('cameramode'), CameraMode),
    pivot: readSwitch(q.get('pivot'), true),
    fov: readNumber(q.get('fov'), 45, 10, 90, float),
    flatshading: readSwitch(q.get('flatshading'), false),
    wireframe: readSwitch(q.get('wireframe'), false),
    curvature: readNumber(q.get('curvature'), 0, 0, 5, float),
    exposure: exposure === undefined || Number.isNaN(parseFloat(exposure)) ? undefined : readNumber(exposure, 0, 0, 5, float),
    environment: readNumber(q.get('environment'), 0, 0, Infinity, int),
    matcap: readNumber(q.get('matcap'), 3, 0, Infinity, int),
    shader: readName(q.get('shader'), Shader) ?? Shader.MATCAP,
    filmic: readSwitch(q.get('filmic'), false),
    modelurl: q.get('modelurl'),
    helpurl: q.get('helpurl'),
    shortcuts,
    getShortKey(keyCode: number) {
      const code = keyCode >= 96 && keyCode <= 105 ? keyCode - 48 : keyCode;
      return shortcuts.get(code);
    },
  };
}

let providedQuery: string | undefined;
let cached: SculptOptions | undefined;

/** The query text the embedding screen hands over; it counts only before the first read. */
export function provideOptionsQuery(query: string): void {
  providedQuery = query;
}

function pageQuery(): string {
  const loc = (globalThis as { location?: { search?: string } }).location;
  return loc?.search ?? '';
}

/** The options record, built on the first call and the same record afterwards. */
export function getOptionsURL(): SculptOptions {
  if (!cached) cached = readOptions(providedQuery ?? pageQuery());
  return cached;
}
