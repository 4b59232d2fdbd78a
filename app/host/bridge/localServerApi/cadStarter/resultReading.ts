/**
 * Reads the outside CAD's result back after it closed: matches every part
 * of the construction info to a design unit of the order, then runs the
 * output steps and writes the upload task files. Names from the CAD's file
 * and from the design info become path parts; one that is not a plain file
 * name is skipped and logged.
 */
import { isPlainEntryName } from '../../../../../platform/common/winpath';
import * as wfs from '../../../../../platform/winfs/wfs';
import { operationLogging } from '../log';
import { measuringDirection, readConstructionParts, getToothDesigenUnitTypeByFileName, type ConstructionPart } from './constructionInfo';
import type { CadDesignInfo, CadUnit } from './createXml';
import {
  createDirOrMoveFile, createExoScan, createOutput, createTempJson, getModelVolumeInfo, type DesignUnit, type UploadInfo,
} from './designOutput';
import type { CadPathLocator } from './startPreparation';
import { fdiToLink, linkToFdi, resultKindOrder } from './xmlConfig';

type AnyRecord = Record<string, any>;

interface DesignRecord {
  baseName: string;
  unitId: string;
  caseName: string;
  designTooth: string;
  linkTooth: number | string;
}

const listOf = (info: CadDesignInfo, key: string): CadUnit[] => (Array.isArray(info[key]) ? (info[key] as CadUnit[]) : []);
const linkTeethOf = (tooth: unknown) => String(tooth ?? '').split(',').map((t) => Number(t.trim()));

/** The design records by CAD key (an FDI number, or a bridge's FDI numbers joined by commas); a later kind wins. */
export function createToothInfo(info: CadDesignInfo): Map<string, DesignRecord> {
  const records = new Map<string, DesignRecord>();
  for (const kind of resultKindOrder) {
    for (const entry of listOf(info, kind)) {
      const text = String(entry?.tooth ?? '');
      if (text === '') continue;
      const teeth = linkTeethOf(text);
      const key = teeth.map(linkToFdi).join(',');
      // a replaced record counts as made last
      records.delete(key);
      records.set(key, {
        baseName: String(entry.filename ?? ''),
        unitId: String(entry.desginUnitUuid ?? ''),
        caseName: String(info.name ?? ''),
        designTooth: text,
        linkTooth: teeth.length === 1 ? teeth[0] : text,
      });
    }
  }
  return records;
}

/** The implant part's names on the record's tooth: the first entry of any list, in the design info's order, with implant info. */
export function getPlantUuidAndNameByTooth(info: CadDesignInfo, designTooth: string): { baseName: string; unitId: string } | null {
  for (const list of Object.values(info)) {
    if (!Array.isArray(list)) continue;
    const entry = (list as CadUnit[]).find((u) => String(u?.tooth) === designTooth && u?.implantInfo);
    if (entry) return { baseName: String(entry.implantInfo!.filename ?? ''), unitId: String(entry.implantInfo!.implantUnitUuid ?? '') };
  }
  return null;
}

/** The first list-valued field, in the design info's order, holding an entry on exactly that link tooth. */
function firstKindOnTooth(info: CadDesignInfo, link: number): { kind: string; entry: CadUnit } | null {
  for (const [kind, list] of Object.entries(info)) {
    if (!Array.isArray(list)) continue;
    const entry = (list as CadUnit[]).find((u) => String(u?.tooth) === String(link));
    if (entry) return { kind, entry };
  }
  return null;
}

/** The design entry of a part of several teeth without a record: a bar or bridge inside it, else the entry of its last listed tooth. */
export function findToothInfo(info: CadDesignInfo, links: number[], partType: string | undefined): CadUnit | null {
  const kind = partType === 'MergedBar' ? 'bar' : 'bridge';
  const inside = listOf(info, kind).find((u) => linkTeethOf(u.tooth).every((t) => links.includes(t)));
  if (inside) return inside;
  let found: CadUnit | null = null;
  for (const link of links) found = firstKindOnTooth(info, link)?.entry ?? found;
  return found;
}

/** The CAD key of a part: its tooth, or the record key of the same teeth in any order (the last made), else its teeth joined. */
function cadKeyOf(part: ConstructionPart, records: Map<string, DesignRecord>): string {
  if (part.teeth.length === 1) return String(part.teeth[0]);
  let key: string | null = null;
  for (const candidate of records.keys()) {
    const numbers = candidate.split(',').map(Number);
    if (numbers.length === part.teeth.length && part.teeth.every((t) => numbers.includes(t))) key = candidate;
  }
  return key ?? part.teeth.join(',');
}

const axisOf = (part: ConstructionPart) => ({
  x: part.direction?.[0] ?? '0',
  y: part.direction?.[1] ?? '0',
  z: part.direction?.[2] ?? '1',
});

/** Whether the file is where its name puts it, not reached through a link (which would bring an outside file into the upload). */
function isOwnFile(path: string): boolean {
  try {
    wfs.openablePath(path, 'read');
    return true;
  } catch {
    return false;
  }
}

/** Design units and upload infos of the construction info, one of each per taken part, in file order. */
export async function parsingExoOutPutFile(info: CadDesignInfo, paths: CadPathLocator): Promise<{ units: DesignUnit[]; infos: UploadInfo[] }> {
  const units: DesignUnit[] = [];
  const infos: UploadInfo[] = [];
  const file = `${paths.cadTempPath}${info.name}.constructionInfo`;
  const parts = readConstructionParts((await wfs.readNamedFile(file)).toString('utf8')) ?? [];
  const records = createToothInfo(info);
  for (const part of parts) {
    if (!part.filename || part.teeth.length === 0) continue;
    if (!isPlainEntryName(part.filename) || part.filename === '..') {
      operationLogging('error', `a CAD part whose file name is not a plain file name was skipped: ${part.filename}`);
      continue;
    }
    if (!wfs.existsSync(`${paths.cadTempPath}${part.filename}`)) continue;
    if (!isOwnFile(`${paths.cadTempPath}${part.filename}`)) {
      operationLogging('error', `a CAD part whose file is a link that leads elsewhere was skipped: ${part.filename}`);
      continue;
    }
    const key = cadKeyOf(part, records);
    const sizes = await getModelVolumeInfo(measuringDirection(part), `${paths.cadTempPath}${part.filename}`);
    const unitType = getToothDesigenUnitTypeByFileName(part.filename);
    const tooth = part.teeth.join(',');
    const common = { tooth, partType: part.partType, cadFileName: part.filename, unitType, axis: axisOf(part), caseName: String(info.name ?? '') };
    const links = part.teeth.map(fdiToLink);
    let unit: DesignUnit | null = null;
    const record = records.get(key);
    if (record) {
      unit = { ...record, ...common };
      if (part.partType === 'Abutment') {
        const implant = getPlantUuidAndNameByTooth(info, record.designTooth);
        if (implant) Object.assign(unit, implant);
      }
    } else if (part.teeth.length > 1) {
      const entry = findToothInfo(info, links, part.partType);
      unit = {
        ...common,
        linkTooth: links.join(','),
        baseName: part.filename.replace('.stl', ''),
        unitId: entry?.desginUnitUuid === undefined || entry?.desginUnitUuid === null ? '' : String(entry.desginUnitUuid),
      };
    }
    if (!unit || !unit.unitId) continue;
    if (!isPlainEntryName(unit.unitId) || !isPlainEntryName(unit.baseName)) {
      operationLogging('error', `a design unit whose id or name is not a plain file name was skipped: ${unit.unitId} ${unit.baseName}`);
      continue;
    }
    units.push(unit);
    infos.push({
      fdis: part.teeth,
      tooth,
      partType: part.partType,
      width: sizes?.[0] ?? '',
      length: sizes?.[1] ?? '',
      height: sizes?.[2] ?? '',
      ...(part.teeth.length > 1 && {
        members: links.map((link) => {
          const kind = firstKindOnTooth(info, link)?.kind;
          return { link, ...(kind && { kind }) };
        }),
      }),
    });
  }
  return { units, infos };
}

/**
 * The whole read-back after the CAD closed. Completes with 1 when a unit's
 * STL had gone before its output steps, else with nothing; every failure is
 * logged and ends the step, never failing towards the page.
 */
export async function preparationBeforeUploading(info: CadDesignInfo & AnyRecord, paths: CadPathLocator, workFolder?: unknown, _constructionInfoPath?: unknown): Promise<1 | undefined> {
  try {
    if (!wfs.existsSync(paths.outputPath)) await wfs.mkdirp(String(paths.outputPath));
  } catch (e) {
    operationLogging('error', `the design output folder could not be made: ${(e as Error)?.message ?? e}`);
    return undefined;
  }
  try {
    if (!isPlainEntryName(info?.name)) throw new Error(`the case name cannot name a file: ${String(info?.name)}`);
    await createTempJson(info, paths);
    if (!wfs.existsSync(`${paths.cadTempPath}${info.name}.constructionInfo`)) return undefined;
    const { units, infos } = await parsingExoOutPutFile(info, paths);
    const scanPath = `${paths.inputPath}ScanResult.json`;
    let scan: AnyRecord | null = null;
    if (wfs.existsSync(scanPath)) {
      try {
        scan = JSON.parse((await wfs.readNamedFile(scanPath)).toString('utf8').replace(/^\uFEFF/, '')) as AnyRecord;
      } catch (e) {
        operationLogging('error', `the scan result is not readable JSON (${(e as Error)?.message ?? e}); the design is not listed for upload: ${scanPath}`);
        return undefined;
      }
    }
    if (infos.length === 0) return undefined;
    if ((await createDirOrMoveFile(units, paths, workFolder, infos)) === 1) return 1;
    await createOutput(units, infos, info, paths);
    const matrix = scan?.MatrixInfo;
    if (matrix !== undefined && matrix !== null && matrix !== '' && !(Array.isArray(matrix) && matrix.length === 0) && !(typeof matrix === 'object' && Object.keys(matrix).length === 0)) {
      await createExoScan(info, paths);
    }
    return undefined;
  } catch (e) {
    operationLogging('error', `the outside CAD's result could not be read: ${(e as Error)?.message ?? e}`);
    return undefined;
  }
}
