/**
 * The crown library binding: the thirteen exports of `Corvella.dll` bound
 * once, two margin-line tool handles (upper and lower jaw) per page, and one
 * operation per export. Requests and answers pass through unchanged.
 *
 * A handle operation on a jaw without a tool fails (or answers null, as its
 * row does) naming the jaw, instead of handing the library an empty handle;
 * a tool replaced by a new one for the same jaw is destroyed first.
 */
import { win32 } from 'node:path';
import type { CrownLibrary } from '../../../../../platform/native/corvella/corvella';
import { loadLibraryAt } from '../../../../../platform/native/loader';
import { nativeToolFolder } from '../../../../../platform/native/sandrel/location';
import { maybePageSession } from '../../../../../platform/bridge-transport/session';
import { operationLogging } from '../log';

const EXPORTS = [
  'createMarginLineToolV1', 'destroyMarginLineToolV1', 'identifyMarginLineV1', 'modifyMarginLineV1', 'doCutMarginRange', 'doTreatment',
  'getOffsetLine', 'applyDeformation', 'gingivaRetraction', 'calcOcclusionDir', 'doMinThicknessCutting', 'adjacentToothCutting', 'maintainShapeCutting',
] as const;
type ExportName = (typeof EXPORTS)[number];
type Bound = Partial<Pick<CrownLibrary, ExportName>>;

let bound: Bound = {};

/** Binds the exports; stops at the first failure, keeping those bound before it. */
export function initMarginLineMethod(): void {
  const next: Bound = {};
  try {
    const library = loadLibraryAt(win32.join(nativeToolFolder(), 'Corvella.dll'), 'Corvella.dll');
    for (const name of EXPORTS) {
      const fn = library[name];
      if (typeof fn !== 'function') throw new Error(`the library has no export ${name}`);
      (next as Record<string, unknown>)[name] = fn.bind(library);
    }
  } catch (e) {
    operationLogging('error', `颈缘线方法初始化失败: ${(e as Error).message}`);
  } finally {
    bound = next;
  }
}

/** The bound export; binds first when nothing is bound yet (the first call after start, or after a failed binding). */
function exported<K extends ExportName>(name: K): NonNullable<Bound[K]> {
  if (!Object.keys(bound).length) initMarginLineMethod();
  const fn = bound[name];
  if (!fn) throw new Error(`the crown library function ${name} is not available`);
  return fn as NonNullable<Bound[K]>;
}

interface Handles {
  upper: number | null;
  lower: number | null;
}

const hostHandles: Handles = { upper: null, lower: null };

function handles(): Handles {
  const page = maybePageSession();
  if (!page) return hostHandles;
  let h = page.state.get('crownHandles') as Handles | undefined;
  if (!h) {
    const made: Handles = { upper: null, lower: null };
    page.state.set('crownHandles', made);
    page.once('destroyed', () => destroyBoth(made));
    h = made;
  }
  return h;
}

const jawOf = (scanType: unknown) => (Number(scanType) === 1 ? 'upper' : 'lower');
const JAW_TEXT = { upper: 'upper jaw', lower: 'lower jaw' };

function handleFor(scanType: unknown): number {
  const jaw = jawOf(scanType);
  const h = handles()[jaw];
  if (h === null) throw new Error(`no margin-line tool for the ${JAW_TEXT[jaw]}: create it first`);
  return h;
}

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function createMarginLineToolV1Fn(request: string, scanType: unknown): Promise<void> {
  const jaw = jawOf(scanType);
  const h = handles();
  const made = exported('createMarginLineToolV1')(String(request));
  if (h[jaw] !== null) exported('destroyMarginLineToolV1')(h[jaw]);
  h[jaw] = made;
}

export async function identifyMarginLineV1Fn(request: string, scanType: unknown): Promise<string> {
  const answer = exported('identifyMarginLineV1')(handleFor(scanType), String(request));
  await later(100);
  return answer;
}

export async function modifyMarginLineV1Fn(request: string, scanType: unknown): Promise<string> {
  const answer = exported('modifyMarginLineV1')(handleFor(scanType), String(request));
  await later(100);
  return answer;
}

export async function doCutMarginRangeFn(request: string, scanType: unknown): Promise<string> {
  return exported('doCutMarginRange')(handleFor(scanType), String(request));
}

export async function doTreatmentFn(request: string, scanType: unknown): Promise<string> {
  return exported('doTreatment')(handleFor(scanType), String(request));
}

async function orNull<T>(what: string, call: () => T): Promise<T | null> {
  try {
    return call();
  } catch (e) {
    operationLogging('error', `${what} 失败: ${(e as Error).message}`);
    return null;
  }
}

export const getOffsetLineFn = (request: string, scanType: unknown) => orNull('getOffsetLine', () => exported('getOffsetLine')(handleFor(scanType), String(request)));
export const applyDeformationFn = (request: string, scanType: unknown) => orNull('applyDeformation', () => exported('applyDeformation')(handleFor(scanType), String(request)));
export const gingivaRetractionFn = (request: string) => orNull('gingivaRetraction', () => exported('gingivaRetraction')(String(request)));

function destroyBoth(h: Handles): void {
  const destroy = bound.destroyMarginLineToolV1;
  for (const jaw of ['upper', 'lower'] as const) {
    if (h[jaw] !== null && destroy) destroy(h[jaw]);
    h[jaw] = null;
  }
}

export async function destroyMarginLineToolV1Fn(): Promise<void> {
  destroyBoth(handles());
}

export async function calcOcclusionDirFn(request: string): Promise<string> {
  return exported('calcOcclusionDir')(String(request));
}

export const doMinThicknessCuttingFn = (request: string) => orNull('doMinThicknessCutting', () => exported('doMinThicknessCutting')(String(request)));
export const adjacentToothCuttingFn = (request: string) => orNull('adjacentToothCutting', () => exported('adjacentToothCutting')(String(request)));
export const maintainShapeCuttingFn = (request: string) => orNull('maintainShapeCutting', () => exported('maintainShapeCutting')(String(request)));

