/**
 * Stand-in for the crown library `Corvella.dll`: the functions the
 * model-processing child binds. Each computes something real but simple on
 * the model files it is given (paths in Windows form on the virtual drives);
 * what it cannot do it refuses with a clear error. Answers are JSON texts of
 * this stand-in's own shape (`{"result": …}`); callers hand them on unread.
 */
import { existsSync, readFileSync } from 'node:fs';
import { win32 } from 'node:path';
import { toLinux } from '../../winfs/paths';
import { writeFileAtomic } from '../../winfs/jsonFile';
import { adjacentToothCutting, doMinThicknessCutting, maintainShapeCutting } from './crownCutting';
import { parseRequest } from './request';
import { lineText, marginToolTable, pointsOf as linePoints, sphereRingScored } from './marginTool';
import { serviceSettings } from '../../winfs/activeConfig';
import {
  add,
  centroid,
  covariance,
  cross,
  dot,
  length,
  pointsOf,
  rayTriangle,
  readMesh,
  scale,
  sub,
  symmetricEigen,
  unit,
  vertexAt,
  vertexCount,
  VertexGrid,
  writeMesh,
  type IndexedMesh,
  type Vec3,
} from './mesh';

export const LIBRARY_NAME = 'Corvella.dll';

export interface CorvellaLibrary {
  createCollisionTool(setup: string): number | null;
  updateCollisionDetection(handle: number | null, request: string): string;
  destroyCollisionTool(handle: number | null): void;
  calcOcclusionDir(request: string): string;
  meshTypeConversion(sourceFile: string, suffixType: string): string;
  identifyMarginLine(parametersFile: string): string;
  modifyMarginLine(parametersFile: string): string;
  undercutExtract(request: string): string;
  destroyChar(pointer: unknown): void;
}

/** The whole library: the child's exports and those the bridge binds (margin-line tool, gingiva, cuttings). */
export interface CrownLibrary extends CorvellaLibrary {
  createMarginLineToolV1(request: string): number;
  destroyMarginLineToolV1(handle: number | null): void;
  identifyMarginLineV1(handle: number | null, request: string): string;
  modifyMarginLineV1(handle: number | null, request: string): string;
  doCutMarginRange(handle: number | null, request: string): string;
  doTreatment(handle: number | null, request: string): string;
  getOffsetLine(handle: number | null, request: string): string;
  applyDeformation(handle: number | null, request: string): string;
  gingivaRetraction(request: string): string;
  doMinThicknessCutting(request: string): string;
  adjacentToothCutting(request: string): string;
  maintainShapeCutting(request: string): string;
}

/** What the stand-in does not compute, answered as the library's own reason text. */
export const NOT_DONE = {
  gingivaRetraction: 'the gingiva retraction is not made by this crown library stand-in: it has no soft-tissue model',
} as const;

/** Largest number of rays one undercut request casts; larger models are sampled evenly. */
const MAX_UNDERCUT_RAYS = 4000;

const round = (v: Vec3): Vec3 => v.map((x) => Math.round(x * 1e6) / 1e6) as Vec3;
const answer = (result: unknown) => JSON.stringify({ result });

function meshFrom(path: unknown, what: string): IndexedMesh {
  if (typeof path !== 'string' || !path) throw new Error(`${what}: no model file given`);
  const file = toLinux(path);
  if (!existsSync(file)) throw new Error(`${what}: the model file does not exist: ${path}`);
  return readMesh(file);
}

function vectorFrom(value: unknown, fallback: Vec3): Vec3 {
  if (Array.isArray(value) && value.length === 3 && value.every((x) => typeof x === 'number' && Number.isFinite(x))) return unit(value as Vec3);
  if (value && typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if ([v.x, v.y, v.z].every((x) => typeof x === 'number')) return unit([v.x, v.y, v.z] as Vec3);
  }
  return fallback;
}

/** A settings-chosen pause inside one function, standing for a long native computation (tests only). */
function simulatedWork(fn: string): void {
  const delays = serviceSettings('corvella').delayMs as Record<string, number> | undefined;
  const ms = delays?.[fn];
  if (typeof ms === 'number' && ms > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The occlusal direction runs from the lower jaw's centroid to the upper
 * jaw's; with one jaw it is the axis of least spread, turned towards +Z.
 * The labial direction points across the arch towards its front (the end
 * of the arch nearer its centroid), the buccal one along the arch's width.
 */
export function occlusionDirection(upper: IndexedMesh | null, lower: IndexedMesh | null) {
  const up = upper ? pointsOf(upper) : [];
  const low = lower ? pointsOf(lower) : [];
  let occDir: Vec3;
  let occCenter: Vec3;
  if (up.length && low.length) {
    const cu = centroid(up);
    const cl = centroid(low);
    occDir = unit(sub(cu, cl));
    occCenter = scale(add(cu, cl), 0.5);
  } else {
    const pts = up.length ? up : low;
    occDir = symmetricEigen(covariance(pts)).vectors[2];
    if (occDir[2] < 0) occDir = scale(occDir, -1);
    occCenter = centroid(pts);
  }
  const all = [...up, ...low];
  const width = symmetricEigen(covariance(all, occDir)).vectors[0];
  const buccalDir = unit(sub(width, scale(occDir, dot(width, occDir))));
  let labialDir = unit(cross(occDir, buccalDir));
  const along = all.map((p) => dot(p, labialDir));
  const mean = along.reduce((s, x) => s + x, 0) / along.length;
  const min = Math.min(...along);
  const max = Math.max(...along);
  if (mean - min < max - mean) labialDir = scale(labialDir, -1);
  return { occDir: round(occDir), occCenter: round(occCenter), labialDir: round(labialDir), buccalDir: round(buccalDir) };
}

/** The closed line where the mesh meets a sphere, as the longest chain of edge crossings. */
export function sphereRing(mesh: IndexedMesh, center: Vec3, radius: number): Vec3[] {
  return sphereRingScored(mesh, center, radius).points;
}

function parseLine(value: unknown): Vec3[] {
  return linePoints(value, 'modifyMarginLine: the margin line');
}

interface ParametersFile {
  fileVersion?: string;
  functionName?: string;
  parameters?: Record<string, unknown>;
  resultFile?: string;
}

function readParametersFile(path: string, what: string): ParametersFile {
  const file = win32.isAbsolute(path) && /^[A-Za-z]:/.test(path) ? toLinux(path) : path;
  return parseRequest(readFileSync(file, 'utf8'), what) as ParametersFile;
}

function writeResult(resultFile: unknown, line: string): void {
  if (typeof resultFile !== 'string' || !resultFile) return;
  const file = /^[A-Za-z]:/.test(resultFile) ? toLinux(resultFile) : resultFile;
  // the tool reads the result once it is there: never a half-written one
  writeFileAtomic(file, JSON.stringify({ marginLine: line }));
}

export function createCorvella(): CrownLibrary {
  const collisionTools = new Map<number, { upper: IndexedMesh; lower: IndexedMesh }>();
  const margin = marginToolTable();
  let nextHandle = 1;

  return {
    /** Set-up `{upperJawFile, lowerJawFile}` (or inside `parameters`); null when either jaw cannot be read. */
    createCollisionTool(setup) {
      simulatedWork('createCollisionTool');
      try {
        const r = parseRequest(setup, 'createCollisionTool');
        const p = (r.parameters as Record<string, unknown>) ?? r;
        const tool = { upper: meshFrom(p.upperJawFile, 'createCollisionTool'), lower: meshFrom(p.lowerJawFile, 'createCollisionTool') };
        const handle = nextHandle++;
        collisionTools.set(handle, tool);
        return handle;
      } catch {
        return null;
      }
    },

    /**
     * Upper-jaw vertices whose nearest lower-jaw vertex lies within `threshold` (mm, default 0.1),
     * and the least vertex distance between the jaws when it lies within the grid's cell (else null).
     */
    updateCollisionDetection(handle, request) {
      simulatedWork('updateCollisionDetection');
      const tool = handle === null ? undefined : collisionTools.get(handle);
      if (!tool) throw new Error('updateCollisionDetection: no collision tool for this handle');
      const r = parseRequest(request, 'updateCollisionDetection');
      const threshold = typeof r.threshold === 'number' && r.threshold >= 0 ? r.threshold : 0.1;
      const grid = new VertexGrid(tool.lower, Math.max(threshold, 0.5));
      const colliding: number[] = [];
      let minDistance = Infinity;
      for (let i = 0; i < vertexCount(tool.upper); i++) {
        const dist = grid.nearest(vertexAt(tool.upper, i));
        minDistance = Math.min(minDistance, dist);
        if (dist <= threshold) colliding.push(i);
      }
      return answer({ threshold, vertexCount: vertexCount(tool.upper), collidingVertices: colliding, minDistance: Number.isFinite(minDistance) ? minDistance : null });
    },

    destroyCollisionTool(handle) {
      if (handle !== null) collisionTools.delete(handle);
    },

    /** The job record's `parameters.upperJawFile` and `lowerJawFile` (either may be empty). */
    calcOcclusionDir(request) {
      simulatedWork('calcOcclusionDir');
      const r = parseRequest(request, 'calcOcclusionDir');
      const p = (r.parameters as Record<string, unknown>) ?? {};
      const upper = p.upperJawFile ? meshFrom(p.upperJawFile, 'calcOcclusionDir') : null;
      const lower = p.lowerJawFile ? meshFrom(p.lowerJawFile, 'calcOcclusionDir') : null;
      if (!upper && !lower) throw new Error('calcOcclusionDir: neither jaw file is given');
      return answer(occlusionDirection(upper, lower));
    },

    /** Writes the model beside the source with the target kind's extension. */
    meshTypeConversion(sourceFile, suffixType) {
      simulatedWork('meshTypeConversion');
      const suffix = String(suffixType ?? '').replace(/^\./, '').toLowerCase();
      if (!['stl', 'ply', 'obj'].includes(suffix)) throw new Error(`meshTypeConversion: unsupported target kind "${suffixType}"`);
      const mesh = meshFrom(sourceFile, 'meshTypeConversion');
      const target = win32.join(win32.dirname(sourceFile), `${win32.basename(sourceFile, win32.extname(sourceFile))}.${suffix}`);
      writeMesh(mesh, toLinux(target));
      return answer({ outputFile: target });
    },

    /**
     * `parameters`: `jawFile`, the picked `point` and an optional `radius`
     * (mm, default 3). The line is where the jaw meets a sphere around the
     * point: a geometric loop, not a clinical margin. Empty when they do not meet.
     */
    identifyMarginLine(parametersFile) {
      simulatedWork('identifyMarginLine');
      const job = readParametersFile(parametersFile, 'identifyMarginLine');
      const p = job.parameters ?? {};
      const mesh = meshFrom(p.jawFile, 'identifyMarginLine');
      const point = Array.isArray(p.point) ? (p.point as Vec3) : null;
      if (!point || point.length !== 3 || point.some((x) => typeof x !== 'number')) throw new Error('identifyMarginLine: no picked point given');
      const radius = typeof p.radius === 'number' && p.radius > 0 ? p.radius : 3;
      const ring = sphereRing(mesh, point, radius);
      const line = ring.length >= 3 ? lineText(ring) : '';
      if (line) writeResult(job.resultFile, line);
      return line;
    },

    /** `parameters`: the `marginLine` and the `editing` points; each editing point replaces the line point nearest to it. */
    modifyMarginLine(parametersFile) {
      simulatedWork('modifyMarginLine');
      const job = readParametersFile(parametersFile, 'modifyMarginLine');
      const p = job.parameters ?? {};
      const line = parseLine(p.marginLine);
      const edits = p.editing === undefined ? [] : parseLine(p.editing);
      for (const e of edits) {
        let best = 0;
        for (let i = 1; i < line.length; i++) if (length(sub(line[i], e)) < length(sub(line[best], e))) best = i;
        line[best] = e;
      }
      const text = lineText(line);
      writeResult(job.resultFile, text);
      return text;
    },

    /**
     * `{modelFile, direction}` (default +Z): a vertex lies in an undercut when
     * a ray from it along the direction meets the model again.
     */
    undercutExtract(request) {
      simulatedWork('undercutExtract');
      const r = parseRequest(request, 'undercutExtract');
      const mesh = meshFrom(r.modelFile, 'undercutExtract');
      const dir = vectorFrom(r.direction, [0, 0, 1]);
      const n = vertexCount(mesh);
      const step = Math.max(1, Math.ceil(n / MAX_UNDERCUT_RAYS));
      const undercut: number[] = [];
      let cast = 0;
      for (let i = 0; i < n; i += step) {
        cast++;
        const origin = add(vertexAt(mesh, i), scale(dir, 1e-4));
        for (let t = 0; t < mesh.triangles.length; t += 3) {
          const [a, b, c] = [mesh.triangles[t], mesh.triangles[t + 1], mesh.triangles[t + 2]];
          if (a === i || b === i || c === i) continue;
          if (rayTriangle(origin, dir, vertexAt(mesh, a), vertexAt(mesh, b), vertexAt(mesh, c)) !== null) {
            undercut.push(i);
            break;
          }
        }
      }
      return answer({ direction: round(dir), vertexCount: n, raysCast: cast, undercutVertices: undercut, undercutRatio: cast ? undercut.length / cast : 0 });
    },

    destroyChar() {
      // answers are JavaScript strings here: nothing to free
    },

    createMarginLineToolV1: (request) => (simulatedWork('createMarginLineToolV1'), margin.create(request)),
    destroyMarginLineToolV1: (handle) => margin.destroy(handle),
    identifyMarginLineV1: (handle, request) => (simulatedWork('identifyMarginLineV1'), margin.identify(handle, request)),
    modifyMarginLineV1: (handle, request) => margin.modify(handle, request),
    doCutMarginRange: (handle, request) => margin.cutRange(handle, request),
    doTreatment: (handle, request) => margin.treatment(handle, request),
    getOffsetLine: (handle, request) => margin.offsetLine(handle, request),
    applyDeformation: (handle, request) => margin.deformation(handle, request),
    gingivaRetraction: () => NOT_DONE.gingivaRetraction,
    doMinThicknessCutting: (request) => (simulatedWork('doMinThicknessCutting'), doMinThicknessCutting(request)),
    adjacentToothCutting: (request) => (simulatedWork('adjacentToothCutting'), adjacentToothCutting(request)),
    maintainShapeCutting: (request) => (simulatedWork('maintainShapeCutting'), maintainShapeCutting(request)),
  };
}

/** Binds the library as the child does; fails as a missing DLL would when the settings say it is unavailable. */
export function loadCorvella(): CrownLibrary {
  const unavailable = serviceSettings('native').unavailable;
  if (Array.isArray(unavailable) && unavailable.includes(LIBRARY_NAME)) {
    throw new Error(`cannot load library ${LIBRARY_NAME}: the specified module could not be found`);
  }
  return createCorvella();
}
