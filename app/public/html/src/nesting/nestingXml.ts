// The files an outside production system drops into the watched folders:
// which kind a read file is, and the records its elements become (materials
// to save, blanks to add, models to nest). Values are taken as the XML
// reader gives them; the lookups and uploads are the import's.
import { mapMaterialFields } from '../utils/materials';

type AnyRecord = Record<string, any>;

export type NestingXml =
  | { kind: 'materials'; templates: AnyRecord[] }
  | { kind: 'blanks'; templates: AnyRecord[] }
  | { kind: 'job'; job: AnyRecord }
  | { kind: 'unknown' };

/** An element that may stand once or repeated, as a list; absent or empty gives none. */
export function elementList(value: unknown): AnyRecord[] {
  if (value === undefined || value === null || value === '') return [];
  return (Array.isArray(value) ? value : [value]).filter((v) => v !== undefined && v !== null) as AnyRecord[];
}

const asRecord = (v: unknown): AnyRecord => (v && typeof v === 'object' && !Array.isArray(v) ? (v as AnyRecord) : {});

/** The kind by the root element: the first present of materials, blanks, job. */
export function nestingXmlKind(doc: unknown): NestingXml {
  const root = asRecord(doc);
  if (root.MaterialTemplates !== undefined) return { kind: 'materials', templates: elementList(asRecord(root.MaterialTemplates).MaterialTemplate) };
  if (root.BlanksTemplates !== undefined) return { kind: 'blanks', templates: elementList(asRecord(root.BlanksTemplates).BlankTemplate) };
  if (root.Job !== undefined) return { kind: 'job', job: asRecord(root.Job) };
  return { kind: 'unknown' };
}

/** The material records of a materials file's templates. */
export const materialRecords = (templates: AnyRecord[]): AnyRecord[] => mapMaterialFields(templates);

/** Empty or zero is stored as null. */
export const orNull = (v: unknown): any => (v === undefined || v === null || v === '' || v === 0 ? null : v);

/** Numbers and names that the server keeps as text: the reader may have made a number of them. */
const textOrNull = (v: unknown): string | null => (orNull(v) === null ? null : String(v));

const isTrue = (v: unknown) => v === true || (typeof v === 'string' && v.trim().toLowerCase() === 'true');

/** What the lookups of one blank template found. */
export interface BlankLookups {
  material: AnyRecord;
  specification: AnyRecord;
  color?: AnyRecord | null;
  machine?: AnyRecord | null;
}

/** The lookup request of a template's material. */
export const materialQuery = (t: AnyRecord) => ({
  shapeType: orNull(t.ShapeType), materialName: orNull(t.MaterialName), brand: orNull(t.Brand), category: orNull(t.Category),
});

/** The lookup request of a template's size within its material. */
export const specificationQuery = (t: AnyRecord, userMaterialId: unknown) => ({
  userMaterialId, length: orNull(t.Length), width: orNull(t.Width), height: orNull(t.Height), diameter: orNull(t.Diameter),
  holeDiameter: orNull(t.HoleDiameter), isCenterHole: null, holePosition: null, alias: orNull(t.Alias),
});

/** The blank to add for one template (`/blank/save`). */
export function blankRecord(t: AnyRecord, found: BlankLookups): AnyRecord {
  const spec = found.specification;
  const record: AnyRecord = {
    userMaterialId: found.material.id,
    colorId: found.color?.id ?? null,
    batch: textOrNull(t.BlankNumber),
    lotNumber: textOrNull(t.LotNumber),
    shapeType: orNull(t.ShapeType),
    count: 1,
    strategyMachineId: found.machine?.strategyMachineId ?? null,
    jigId: found.machine?.jigId ?? null,
    silo: orNull(t.Silo),
    colletId: orNull(t.ColletId),
    brand: orNull(t.Brand),
    category: orNull(t.Category),
    isUniformScaling: t.IsUniformScaling,
    hasSteps: t.HasSteps === undefined ? null : t.HasSteps,
    stepType: t.StepType === undefined ? null : t.StepType,
    enlargeScale: orNull(t.EnlargeScale),
    userMaterialSpecificationId: spec.id,
    length: orNull(spec.length),
    width: orNull(spec.width),
    height: orNull(spec.height),
    diameter: orNull(spec.diameter),
    holeDiameter: orNull(spec.holeDiameter),
  };
  if (!isTrue(t.IsUniformScaling)) {
    record.enlargeScaleX = orNull(t.EnlargeScaleXY);
    record.enlargeScaleY = orNull(t.EnlargeScaleXY);
    record.enlargeScaleZ = orNull(t.EnlargeScaleZ);
  }
  return record;
}

/** The mesh tool's measures of a model that the record reads. */
export interface ModelMeasures {
  contourArea?: number;
  contourPerimeter?: number;
  depthImage?: string;
  mainDirBoxDim?: number[];
  originalBoxDim?: number[];
  extensionFilePath?: string;
}

/** What one part became before its record is built. */
export interface PartFiles {
  id: string;
  md5: string;
  measures: ModelMeasures;
  /** The model zip's object name. */
  path: string;
  /** The depth picture's object name, or null when it was not stored. */
  screenshot: string | null;
}

const twoDecimals = (v: unknown): string => Number(v ?? 0).toFixed(2);

/** The measures a model record is made of: length, width, height (as the record takes it), outline area and perimeter. */
const recordMeasures = (m: ModelMeasures): unknown[] => {
  const main = Array.isArray(m.mainDirBoxDim) ? m.mainDirBoxDim : [];
  const original = Array.isArray(m.originalBoxDim) ? m.originalBoxDim : [];
  return [main[0], main[1], m.extensionFilePath ? main[2] : original[2], m.contourArea, m.contourPerimeter];
};

/**
 * Whether the mesh tool's answer gives every measure of the record as a positive number. The tool
 * tells a failure only by a missing or unusable result: a size it left out would be sent as 0.00.
 */
export const usableMeasures = (m: ModelMeasures): boolean =>
  recordMeasures(m).every((v) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v)) && Number(v) > 0);

/** The folder of a path (up to its last separator), or null. */
export function folderOf(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const cut = Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/'));
  return cut > 0 ? path.slice(0, cut) : null;
}

/** The model to nest for one part (`/cam/saveCadModel`). */
export function cadModelRecord(part: AnyRecord, history: AnyRecord, files: PartFiles): AnyRecord {
  const m = files.measures;
  const [length, width, height, area, perimeter] = recordMeasures(m).map(twoDecimals);
  const extension = m.extensionFilePath || '';
  return {
    id: files.id,
    md5: files.md5 || '',
    boxNum: null,
    size: null,
    name: orNull(part.CADFileName),
    localPath: orNull(part.CADFilePath),
    camStyleType: orNull(part.IndicationType),
    tooth: '-1',
    labOrderNum: textOrNull(part.OrderId),
    customerName: 'TEST',
    dirName: folderOf(part.CADFilePath),
    colorName: orNull(history.colorName),
    userMaterialId: orNull(history.userMaterialId),
    userMaterialName: orNull(history.userMaterialName),
    materialName: orNull(history.materialName),
    brand: orNull(history.brand),
    category: orNull(history.category),
    cadModelLength: length,
    cadModelWidth: width,
    cadModelHeight: height,
    originalArea: area,
    originalPerimeter: perimeter,
    depthImage: m.depthImage ?? null,
    extendedFilePaths: extension ? [extension] : [],
    path: files.path,
    cadModelScreenshots: files.screenshot,
  };
}

/** The tray of the nest: the history record's CAM order, or a new tray on the blank. */
export type TrayChoice = { mode: 'historyTray' | 'newTray'; tray: AnyRecord } | { refused: string };

export const NO_MACHINE = '排版新增-终止-没有机器信息暂停排版';

export function trayParameters(history: AnyRecord, addCamRequest: AnyRecord, machine: AnyRecord | null, savedIds: unknown[]): TrayChoice {
  if (orNull(history.id) !== null) {
    return { mode: 'historyTray', tray: { camOrderId: history.id, id: history.id, fileModelIds: savedIds, isAutocamDiff: true, type: 1 } };
  }
  let specification = asRecord(addCamRequest.specification);
  if (orNull(specification.strategyMachineId) === null) {
    if (!machine) return { refused: NO_MACHINE };
    specification = { ...specification, strategyMachineId: machine.strategyMachineId, jigId: machine.jigId };
  }
  return {
    mode: 'newTray',
    tray: {
      blankId: history.blankId,
      dummy: true,
      enlargeScale: addCamRequest.enlargeScale ?? null,
      equipmentId: null,
      equipmentName: null,
      fileModelIds: savedIds,
      isAutocamDiff: true,
      isCadCam: false,
      jigId: machine?.jigId ?? null,
      machineConfigId: null,
      materialName: addCamRequest.materialName,
      silo: 1,
      specification,
      userMaterialId: addCamRequest.userMaterialId,
      userMaterialName: addCamRequest.userMaterialName,
    },
  };
}
