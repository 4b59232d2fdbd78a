// The shaped crown upload: each shaped crown is measured by the mesh tool,
// its depth picture stored, its design package repacked around the shaped
// PLY and stored, and the crowns whose picture and package were both stored
// are registered with the order. Crowns left out are named in one error;
// with none left nothing is registered; with no crown to upload at all the
// technician is told so. A refused or unanswered path request
// or registration is told, unless the shared client has told it already.
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { requireDesignApi } from '../../src/bridge';
import { getShapingModelPath, uploadCadModel } from '../../src/api/cad';
import { minioStreamFileUpload } from '../../src/transfer';
import { workBucketAddress } from '../../src/transfer/objectStoreSettings';
import { eventBus } from '../../src/eventBus';
import { showErrorToast } from '../../src/feedback/toast';
import { acceptedReply, type CodedReply } from '../../src/http/acceptedReply';
import type { Reply } from '../../src/api/endpoint';
import { translate } from '../../src/language/pageTexts';
import { checkExportedLayer } from '../cutting/cuttingRules';
import { DESIGN_MODEL_TYPES } from '../cutting/runCrownCutting';
import { assignShapingPaths, shapedCrownRecord, storeShapedCrowns, type ShapedCrownUpload, type ShapingPaths } from './shapedCrowns';

type AnyRecord = Record<string, any>;

/** One shaped crown of the shaping page's export. */
export interface ShapedExport {
  arrayBuffer: Blob;
  id: string | number;
  type: string | number;
}

/** The measures of the mesh tool that the registration reads. */
export interface CrownMeasures {
  contourArea?: number;
  contourPerimeter?: number;
  depthImage?: string;
  mainDirBoxDim?: number[];
  originalBoxDim?: number[];
  hasHole?: boolean;
}

export interface ShapedUploadHost {
  /** The crowns' object names by tooth, in the accepted reply's `uploadPath`. */
  requestPaths(body: AnyRecord): Promise<Reply<{ uploadPath?: ShapingPaths | null }>>;
  register(body: AnyRecord): Promise<CodedReply>;
  /** Shows a failure of the upload that the HTTP client has not shown. */
  tell(text: string): void;
  /** Writes the crown into the mesh tool's job folder; answers the written path. */
  saveForMeasuring(blob: Blob, fileName: string): Promise<string>;
  measure(path: string): Promise<CrownMeasures | null>;
  /** Stores a local file, or bytes, under the object name; the name when stored, "" when not. */
  storeFile(localPath: string, objectName: string): Promise<string>;
  storeBytes(bytes: Uint8Array, objectName: string): Promise<string>;
  /** Reads a stored object back. */
  readStored(objectName: string): Promise<Uint8Array>;
}

export interface ShapedUploadInput {
  exported: readonly ShapedExport[];
  orderId: unknown;
  workPath: string;
  pathsConfig: unknown;
  toothModel: ReadonlyArray<{ groupType: number; models: AnyRecord[] }>;
}

/** How the upload ended: registered or not, and the teeth left out with their causes. */
export interface ShapedUploadOutcome {
  registered: boolean;
  leftOut: Array<{ tooth: string; message: string }>;
}

const designModels = (input: ShapedUploadInput) => input.toothModel.find((g) => Number(g.groupType) === 2)?.models ?? [];

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error(translate('newAiCrown.shapedPackageUnreadable'));
}

/**
 * The crown's design package with its old crown, picture and `.ini` taken
 * out and the shaped crown, its new picture and the kept `.ini` put in,
 * written with DEFLATE at level 6.
 */
export function repackDesignPackage(packageBytes: Uint8Array, record: ShapedCrownUpload, shaped: Uint8Array, picture: Uint8Array): Uint8Array {
  const entries = unzipSync(packageBytes);
  const ini = entries[record.iniName];
  const kept: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) {
    if (name === record.fileName || name === record.picName || name === record.iniName) console.info(`已移除旧文件: ${name}`);
    else kept[name] = bytes;
  }
  kept[record.fileName] = shaped;
  kept[record.picName] = picture;
  if (ini) kept[record.iniName] = ini;
  return zipSync(kept, { level: 6 });
}

function modelEntry(record: ShapedCrownUpload, m: CrownMeasures) {
  return {
    name: record.fileName,
    tooth: record.tooth,
    path: record.zipPath,
    picPath: record.picPath,
    length: m.mainDirBoxDim?.[0],
    width: m.mainDirBoxDim?.[1],
    height: m.originalBoxDim?.[2],
    area: m.contourArea,
    perimeter: m.contourPerimeter,
    hasHole: m.hasHole,
  };
}

/** The error naming the teeth the upload left out, or null when none was. */
export function leftOutMessage(leftOut: ShapedUploadOutcome['leftOut']): string | null {
  if (leftOut.length === 0) return null;
  return translate('newAiCrown.shapedUploadLeftOut', { teeth: leftOut.map((l) => l.tooth).join('、'), causes: leftOut.map((l) => l.message).join('；') });
}

/**
 * Uploads the shaped crowns. A crown without `layer` or with a name that is
 * not plain stops the upload (it rejects); a failed measurement rejects.
 */
export async function uploadShapedCrowns(input: ShapedUploadInput, host: ShapedUploadHost = bridgeShapedUploadHost()): Promise<ShapedUploadOutcome> {
  const models = designModels(input);
  const records: ShapedCrownUpload[] = [];
  for (const entry of input.exported) {
    if (!DESIGN_MODEL_TYPES.has(Number(entry.type))) continue;
    const model = models.filter((m) => String(m.fileId) === String(entry.id)).pop();
    const fileName = model?.fileName ? String(model.fileName) : '';
    await checkExportedLayer(entry.arrayBuffer, fileName);
    records.push(shapedCrownRecord(fileName, entry.id, entry.arrayBuffer));
  }
  // the technician asked to finish: a page without a crown to hand in is told so, not left silent
  if (records.length === 0) {
    host.tell(translate('newAiCrown.shapedNothingToUpload'));
    return { registered: false, leftOut: [] };
  }

  const reply = await acceptedReply(
    host.requestPaths({
      orderId: input.orderId,
      workspace: input.workPath,
      teeth: records.map((r) => ({ tooth: r.tooth, zipName: r.zipName, picName: r.picName })),
      list: structuredClone(input.pathsConfig),
    }),
    translate('newAiCrown.shapedPathsRefused'),
    host.tell,
  );
  if (!reply) return { registered: false, leftOut: [] };
  // an accepted reply without paths leaves every crown out, each named with the cause
  const uploadPath = reply.data?.data?.uploadPath;
  const { placed, unlisted } = assignShapingPaths(records, uploadPath && typeof uploadPath === 'object' ? uploadPath : {});
  const leftOut = unlisted.map((tooth) => ({ tooth, message: translate('newAiCrown.shapedNoUploadPath') }));

  const { stored, failures } = await storeShapedCrowns<CrownMeasures>(placed, {
    measure: async (record) => {
      const measures = await host.measure(await host.saveForMeasuring(record.blob, record.fileName));
      if (!measures) throw new Error(translate('newAiCrown.shapedMeasureFailed', { name: record.fileName }));
      return measures;
    },
    storePicture: async (record, measures) => Boolean(measures.depthImage) && (await host.storeFile(String(measures.depthImage), record.picPath!)) !== '',
    storePackage: async (record) => {
      const model = models.find((m) => String(m.tooth) === record.tooth);
      if (!model) throw new Error(translate('newAiCrown.shapedNoDesignModel'));
      const packed = repackDesignPackage(bytesOf(model.zipArraybuffer), record, new Uint8Array(await record.blob.arrayBuffer()), await host.readStored(record.picPath!));
      if ((await host.storeBytes(packed, record.zipPath!)) === '') throw new Error(translate('newAiCrown.shapedPackageNotStored'));
      console.info('ZIP 文件已成功上传到云端');
    },
  });
  leftOut.push(...failures);
  const body = { orderId: input.orderId, models: stored.map(({ record, measures }) => modelEntry(record, measures)) };
  console.info('uploadModelParams-准备上传', body);
  if (body.models.length === 0) return { registered: false, leftOut };
  const registered = await acceptedReply(host.register(body), translate('newAiCrown.shapedNotRegistered'), host.tell);
  return { registered: registered !== null, leftOut };
}

/** After a registration: the order details close and open again on the next turn. */
export function reopenOrderDetails(order: unknown): void {
  eventBus.emit('closeOrderDetails');
  setTimeout(() => eventBus.emit('showOrderDetails', order), 0);
}

export function bridgeShapedUploadHost(): ShapedUploadHost {
  const d = requireDesignApi;
  return {
    requestPaths: (body) => getShapingModelPath(body),
    register: (body) => uploadCadModel(body),
    tell: (text) => void showErrorToast(text),
    saveForMeasuring: async (blob, fileName) => String(await d().saveArrayBufferToFile(blob, fileName)),
    measure: async (path) => ((await d().getModelWholeDataBasicByExe(path)) as CrownMeasures | null) ?? null,
    storeFile: (localPath, objectName) => minioStreamFileUpload(localPath, false, objectName),
    storeBytes: (bytes, objectName) => minioStreamFileUpload(bytes, true, objectName),
    readStored: async (objectName) => {
      const reply = await fetch(workBucketAddress() + objectName);
      if (!reply.ok) throw new Error(translate('newAiCrown.shapedPictureNotRead', { status: reply.status }));
      return new Uint8Array(await reply.arrayBuffer());
    },
  };
}
