/**
 * The outside CAD stand-in's design run: reads the project file it was
 * started with and writes, beside it, `<case>.constructionInfo` and one STL
 * per part: a crown-shaped solid per designed tooth, placed on the tooth's
 * place of the jaw model when the folder holds one (else on a standard
 * arch), bridges and bars merged into one part, an abutment under each
 * implant crown with a custom abutment.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import { readTriangles, stlBytes, type IndexedMesh } from '../../native/corvella/mesh';
import { toLinux } from '../../winfs/paths';
import { writeOutput } from '../_lib/program';
import { jawOfTooth } from '../../../app/public/html/src/utils/teeth';

type AnyRecord = Record<string, any>;

export interface ProjectTooth {
  fdi: number;
  reconstruction: string;
  mesial: boolean;
  implant?: string;
  material: string;
}

export interface DesignedPart {
  fileName: string;
  teeth: number[];
  partType: string;
  material: string;
}

/** The unit-type word of the file name for each reconstruction type. */
const UNIT_TYPE: Record<string, string> = {
  AnatomicCrown: 'crown', OffsetCoping: 'coping', Coping: 'reduceCoping', OffsetInlay: 'inlay', AnatomicInlay: 'onlay',
  Veneer: 'veneer', AnatomicPontic: 'crownPontic', ReducedPontic: 'copingPontic', WaxupPontic: 'waxPontic',
  AnatomicWaxup: 'waxCrown', ReducedWaxup: 'waxReduceCoping', BarPillar: 'crown',
};
const NO_PART = new Set(['Antagonist', 'MissingTooth']);
const BAR = new Set(['BarPillar', 'BarSegment']);

/** Reads the project; fails when it is no project or its work-parameter digest does not match its block. */
export function readProject(text: string): { name: string; teeth: ProjectTooth[] } {
  const doc = new XMLParser({ parseTagValue: false, isArray: (tag) => tag === 'Tooth' }).parse(text) as AnyRecord;
  const t = doc?.Treatment;
  if (!t) throw new Error('not a project file: no Treatment');
  const digest = createHash('sha1').update(Buffer.from(String(t.WorkParams ?? ''), 'base64')).digest('base64');
  if (!t.WorkParams || digest !== String(t.WorkParamsSHA)) throw new Error('the project\'s work parameters do not match their digest');
  const teeth = ((t.Teeth && t.Teeth.Tooth) || []).map((x: AnyRecord) => ({
    fdi: Number(x.Number),
    reconstruction: String(x.ReconstructionType ?? ''),
    mesial: String(x.MesialConnector) === 'true',
    implant: x.ImplantType === undefined ? undefined : String(x.ImplantType),
    material: String(x.Material ?? ''),
  }));
  return { name: String(t.Patient?.PatientName ?? ''), teeth };
}

/** The neighbour toward the midline (11 ↔ 21, 31 ↔ 41 across it, and the primary 51 ↔ 61, 71 ↔ 81). */
const mesialNeighbour = (fdi: number) =>
  fdi % 10 === 1 ? ({ 1: 21, 2: 11, 3: 41, 4: 31, 5: 61, 6: 51, 7: 81, 8: 71 } as Record<number, number>)[Math.floor(fdi / 10)] : fdi - 1;

/** The parts the design produces: bridges and bars by their mesial connectors, the other teeth alone, abutments under implants. */
export function designParts(caseName: string, teeth: ProjectTooth[]): DesignedPart[] {
  const designed = teeth.filter((t) => !NO_PART.has(t.reconstruction) || t.reconstruction === 'MissingTooth');
  const byFdi = new Map(designed.map((t) => [t.fdi, t]));
  const group = new Map<number, number>(designed.map((t) => [t.fdi, t.fdi]));
  const find = (f: number): number => (group.get(f) === f ? f : find(group.get(f)!));
  for (const t of designed) {
    const n = mesialNeighbour(t.fdi);
    if (t.mesial && byFdi.has(n)) group.set(find(t.fdi), find(n));
  }
  const groups = new Map<number, ProjectTooth[]>();
  for (const t of designed) groups.set(find(t.fdi), [...(groups.get(find(t.fdi)) ?? []), t]);
  const parts: DesignedPart[] = [];
  let bridges = 0;
  let bars = 0;
  for (const members of groups.values()) {
    const real = members.filter((m) => m.reconstruction !== 'MissingTooth');
    if (real.length === 0) continue;
    const material = real[0].material;
    if (members.length > 1) {
      const isBar = members.some((m) => BAR.has(m.reconstruction));
      parts.push({
        fileName: isBar ? `${caseName}-bar_${++bars}.stl` : `${caseName}-bridge_${++bridges}.stl`,
        teeth: members.map((m) => m.fdi),
        partType: isBar ? 'MergedBar' : 'MergedBridge',
        material,
      });
    } else {
      const [t] = members;
      parts.push({ fileName: `${caseName}-${t.fdi}-tooth_${UNIT_TYPE[t.reconstruction] ?? 'crown'}_cad.stl`, teeth: [t.fdi], partType: t.reconstruction, material });
    }
    for (const m of real) {
      if (m.implant === 'CustomAbutment' || m.implant === 'CustomAbutmentManual') {
        parts.push({ fileName: `${caseName}-${m.fdi}-abutment_1.stl`, teeth: [m.fdi], partType: 'Abutment', material: 'TI_5ax' });
      }
    }
  }
  return parts;
}

/** Width of a tooth crown by its place in the arch (1 central incisor … 8 third molar), mm. */
const WIDTH = [0, 8.5, 6.5, 7.5, 7, 7, 10, 9.5, 9];

interface Frame {
  centre: [number, number];
  halfWidth: number;
  depth: number;
  /** The height of the jaw's occlusal side: the top of a lower jaw, the bottom of an upper one. */
  occlusal: number;
  /** The way the jaw's teeth face: up (1) for a lower jaw, down (-1) for an upper one. */
  facing: 1 | -1;
}

/**
 * The arch frame: the jaw model's box when the folder has one, else a
 * standard 50 × 45 mm arch at height 0; the teeth of an upper jaw face down,
 * those of a lower jaw up, as the scanners register them.
 */
function archFrame(jawFile: string | null, facing: 1 | -1): Frame {
  if (jawFile && existsSync(jawFile)) {
    const { positions } = readTriangles(jawFile);
    const lo = [Infinity, Infinity, Infinity];
    const hi = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < positions.length; i += 3) {
      for (let k = 0; k < 3; k++) {
        lo[k] = Math.min(lo[k], positions[i + k]);
        hi[k] = Math.max(hi[k], positions[i + k]);
      }
    }
    return { centre: [(lo[0] + hi[0]) / 2, (lo[1] + hi[1]) / 2], halfWidth: Math.max((hi[0] - lo[0]) / 2, 10), depth: Math.max(hi[1] - lo[1], 10), occlusal: facing > 0 ? hi[2] : lo[2], facing };
  }
  return { centre: [0, 0], halfWidth: 25, depth: 45, occlusal: 0, facing };
}

/** Where a tooth sits on a parabolic arch inside the frame: incisors at the front, molars at the back. */
function toothPlace(fdi: number, frame: Frame): [number, number] {
  const quadrant = Math.floor(fdi / 10);
  const n = fdi % 10;
  // the patient's right: the permanent quadrants 1 and 4, the primary 5 and 8
  const side = [1, 4, 5, 8].includes(quadrant) ? -1 : 1;
  const s = (n - 0.5) / 8; // 0 at the midline, 1 at the back
  const x = frame.centre[0] + side * frame.halfWidth * Math.sqrt(s) * 0.9;
  const y = frame.centre[1] + frame.depth / 2 - frame.depth * s * s * 0.9;
  return [x, y];
}

/** A closed crown-shaped solid: a flat base, straight walls and a domed, slightly fissured top. */
export function crownMesh(centre: [number, number, number], width: number, height: number): IndexedMesh {
  const ring = 24;
  const levels = [0, 0.55, 0.8, 0.95, 1];
  const radius = [1, 1.04, 0.92, 0.6, 0.25];
  const positions: number[] = [];
  for (let l = 0; l < levels.length; l++) {
    for (let i = 0; i < ring; i++) {
      const a = (2 * Math.PI * i) / ring;
      const fissure = l >= 2 ? 1 - 0.06 * Math.cos(4 * a) : 1;
      const r = (width / 2) * radius[l] * fissure;
      positions.push(centre[0] + r * Math.cos(a), centre[1] + r * Math.sin(a) * 0.85, centre[2] + height * levels[l]);
    }
  }
  const bottom = positions.length / 3;
  positions.push(centre[0], centre[1], centre[2]);
  const top = bottom + 1;
  positions.push(centre[0], centre[1], centre[2] + height * 0.97);
  const triangles: number[] = [];
  const at = (l: number, i: number) => l * ring + (i % ring);
  for (let l = 0; l + 1 < levels.length; l++) {
    for (let i = 0; i < ring; i++) triangles.push(at(l, i), at(l, i + 1), at(l + 1, i + 1), at(l, i), at(l + 1, i + 1), at(l + 1, i));
  }
  for (let i = 0; i < ring; i++) {
    triangles.push(bottom, at(0, i + 1), at(0, i));
    triangles.push(top, at(levels.length - 1, i), at(levels.length - 1, i + 1));
  }
  return { positions: new Float32Array(positions), triangles: new Uint32Array(triangles) };
}

/** A crown turned to face down: mirrored in the height of its base, its faces turned back outwards. */
function facingDown(mesh: IndexedMesh, base: number): IndexedMesh {
  const positions = Float32Array.from(mesh.positions);
  for (let i = 2; i < positions.length; i += 3) positions[i] = 2 * base - positions[i];
  const triangles = Uint32Array.from(mesh.triangles);
  for (let f = 0; f < triangles.length; f += 3) [triangles[f + 1], triangles[f + 2]] = [triangles[f + 2], triangles[f + 1]];
  return { positions, triangles };
}

function merged(meshes: IndexedMesh[]): IndexedMesh {
  const positions: number[] = [];
  const triangles: number[] = [];
  for (const m of meshes) {
    const base = positions.length / 3;
    positions.push(...m.positions);
    for (const t of m.triangles) triangles.push(base + t);
  }
  return { positions: new Float32Array(positions), triangles: new Uint32Array(triangles) };
}

const textNode = (tag: string, value: string | number) => `<${tag}>${String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${tag}>`;

/** The construction info of the parts (root spelled "ConstuctionInfo", as the CAD writes it). */
export function constructionInfoText(projectName: string, parts: Array<DesignedPart & { height: number; facing?: 1 | -1 }>): string {
  const files = parts.map((p) =>
    [
      '    <ConstructionFile>',
      `      ${textNode('Filename', p.fileName)}`,
      `      <ToothNumbers>${p.teeth.map((t) => textNode('int', t)).join('')}</ToothNumbers>`,
      `      ${textNode('PartType', p.partType)}`,
      `      ${textNode('Material', p.material)}`,
      `      ${textNode('MaterialColor', 'A2')}`,
      `      ${textNode('Height', p.height.toFixed(3))}`,
      `      <EstimatedDirectionForCAM><x>0</x><y>0</y><z>${p.facing ?? 1}</z></EstimatedDirectionForCAM>`,
      '    </ConstructionFile>',
    ].join('\n'),
  );
  return ['<?xml version="1.0" encoding="utf-8"?>', '<ConstuctionInfo>', `  ${textNode('ProjectName', projectName)}`, '  <ConstructionFileList>', ...files, '  </ConstructionFileList>', '</ConstuctionInfo>', ''].join('\n');
}

/** The whole design run on a project file (Windows path); answers the files written. */
export function designProject(projectPath: string): string[] {
  const text = readFileSync(toLinux(projectPath), 'utf8');
  const project = readProject(text);
  const folder = projectPath.slice(0, Math.max(projectPath.lastIndexOf('\\'), projectPath.lastIndexOf('/')) + 1);
  const caseName = (projectPath.slice(folder.length).replace(/\.dentalProject$/, '') || project.name).trim();
  const jaw = (upper: boolean) => {
    for (const ext of ['.stl', '.ply']) {
      const p = toLinux(`${folder}${caseName}-${upper ? 'UpperJaw' : 'LowerJaw'}${ext}`);
      if (existsSync(p)) return p;
    }
    return null;
  };
  const frames = { upper: archFrame(jaw(true), -1), lower: archFrame(jaw(false), 1) };
  const parts = designParts(caseName, project.teeth);
  const written: string[] = [];
  const frameOf = (fdi: number) => frames[jawOfTooth(fdi)];
  const withHeights = parts.map((part) => {
    const meshes = part.teeth.map((fdi) => {
      const frame = frameOf(fdi);
      const [x, y] = toothPlace(fdi, frame);
      const width = WIDTH[fdi % 10] ?? 8;
      const height = part.partType === 'Abutment' ? 5 : 7;
      // the crown stands on the jaw's occlusal side and rises towards the opposing jaw
      const crown = crownMesh([x, y, frame.occlusal], part.partType === 'Abutment' ? width * 0.5 : width, height);
      return frame.facing > 0 ? crown : facingDown(crown, frame.occlusal);
    });
    const file = `${folder}${part.fileName}`;
    writeOutput(file, stlBytes(part.teeth.length > 1 ? merged(meshes) : meshes[0]));
    written.push(file);
    return { ...part, height: part.partType === 'Abutment' ? 5 : 7, facing: frameOf(part.teeth[0]).facing };
  });
  const info = `${folder}${caseName}.constructionInfo`;
  writeOutput(info, constructionInfoText(caseName, withHeights));
  written.push(info);
  return written;
}
