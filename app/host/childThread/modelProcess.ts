/**
 * The model-processing child: binds the crown library, answers exactly one
 * request and is then ended by the host. A crash inside the library ends
 * only this process.
 */
import { copyFileSync, mkdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCorvella, type CorvellaLibrary } from '../../../platform/native/corvella/corvella';
import { serviceSettings } from '../../../platform/winfs/activeConfig';
import { openablePath } from '../../../platform/winfs/wfs';

export interface ModelProcessRequest {
  type?: string;
  params?: any;
  params2?: any;
  /** Echoed in the host's reply when given. */
  requestId?: string | number;
}

export interface ModelProcessReply {
  type: string;
  result?: string;
  error?: string;
  requestId?: string | number;
}

/** The child's own folder, where the margin-line run keeps `test.json` and `marginTemp.json`. */
export function childFolder(): string {
  const configured = serviceSettings('childThread').folder;
  return typeof configured === 'string' && configured ? configured : dirname(fileURLToPath(import.meta.url));
}

function marginLineRun(lib: CorvellaLibrary, functionName: 'identifyMargin' | 'modifyMargin', params: Record<string, unknown>): string | undefined {
  const folder = childFolder();
  const parametersFile = join(folder, 'test.json');
  const resultFile = join(folder, 'marginTemp.json');
  mkdirSync(folder, { recursive: true });
  writeFileSync(parametersFile, JSON.stringify({ fileVersion: '1.0', functionName, ...params, resultFile }));
  const text = functionName === 'identifyMargin' ? lib.identifyMarginLine(parametersFile) : lib.modifyMarginLine(parametersFile);
  if (!text) return undefined;
  if (typeof params.resultFile === 'string' && params.resultFile) {
    try {
      // the page names the copy's place: it lands there only where no link on the way leads elsewhere
      const target = openablePath(params.resultFile, 'copyfile');
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(resultFile, target);
      const s = statSync(resultFile);
      utimesSync(target, s.atime, s.mtime);
    } catch (e) {
      console.error('margin-line result copy failed:', e);
    }
  }
  return text;
}

export function runRequest(lib: CorvellaLibrary, request: ModelProcessRequest): ModelProcessReply {
  const type = `${request?.type ?? 'modelProcess'}Result`;
  try {
    const { params, params2 } = request ?? {};
    let result: string | undefined;
    switch (request?.type) {
      case 'undercutDetection':
        result = lib.undercutExtract(params);
        break;
      case 'occlusalDetection': {
        const handle = lib.createCollisionTool(params);
        if (handle !== null && handle !== undefined) {
          try {
            result = lib.updateCollisionDetection(handle, params2);
          } finally {
            lib.destroyCollisionTool(handle);
          }
        }
        break;
      }
      case 'calcOcclusionDir':
        result = lib.calcOcclusionDir(params);
        break;
      case 'meshTypeConversion':
        result = lib.meshTypeConversion(params?.sourceFile, params?.suffixType);
        break;
      case 'marginLineIdentifyDetection':
        try {
          result = marginLineRun(lib, 'identifyMargin', params ?? {});
        } catch (e) {
          console.error('margin-line identification failed:', e);
        }
        break;
      case 'modifyMarginLineDetection':
        result = marginLineRun(lib, 'modifyMargin', params ?? {});
        break;
      default:
        throw new Error(`Unknown message type: ${request?.type}`);
    }
    return result === undefined ? { type } : { type, result };
  } catch (e) {
    return { type, error: (e as Error)?.message ?? String(e) };
  }
}

// As a forked child: bind the library (a failure ends the child), answer the one request.
if (process.send) {
  const lib = loadCorvella();
  process.once('message', (request: ModelProcessRequest) => {
    process.send!(runRequest(lib, request), undefined, {}, () => {});
  });
}
