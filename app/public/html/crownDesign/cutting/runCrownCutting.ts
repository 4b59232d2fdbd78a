// One crown cutting run: the crowns and jaw scans are written into fresh
// folders for the crown library, its requests are sent one after another,
// and the cut crowns are read back as object addresses. The run's folders
// are removed once its results are read, however the run ends.
import { requireElectronApi } from '../../src/bridge';
import { translate } from '../../src/language/pageTexts';
import { jawOfTooth } from '../../src/utils/teeth';
import { crownFileNames, insertDirectionFromIni, requireLayerProperty, restoreTypeCode, toothOfModel, toPermanentFdi } from './cuttingRules';
import { adjacentRequest, crownInJaw, cuttingFolder, maintainShapeRequest, minThicknessRequest, type CuttingModel, type CuttingParameters } from './cuttingRequests';

type AnyRecord = Record<string, any>;

/** Cut types: 1 minimum thickness, 2 occlusion, 3 adjacent, anything else adjacent then occlusion. */
export type CutType = number;

/**
 * Holds numbers, so a mesh type has to go through Number() before the lookup: an exported '27'
 * would otherwise not be found and its crown would be left out.
 */
export const DESIGN_MODEL_TYPES: ReadonlySet<number> = new Set([27, 71, 72]);

/** One shaped crown as the shaping page exports it. */
export interface ExportedMesh {
  arrayBuffer: unknown;
  /**
   * Compared as text with the fileId of a model; a mesh without such a model is skipped silently.
   */
  id: string | number;
  type: string | number;
}

/**
 * With a tooth, the failure belongs to that crown. Without one it concerns a whole library call,
 * and id is then 'adjacent' or 'occlusion'. The type is the code of the cut that failed: 1 minimum
 * thickness, 2 occlusion, 3 adjacent.
 */
export interface CuttingFailure {
  id: string;
  tooth?: string;
  type: 1 | 2 | 3;
  message: string;
}

/**
 * The url stands for bytes already read into memory, so it outlives the run's folders, whereas
 * sourcePath, matrixPath and outputFile may point to files that are gone. The run does not revoke
 * it; that falls to whoever receives the result.
 */
export type CuttingResult = CuttingModel & { url: string };

/** The disk, network and library work of a run. */
export interface CuttingHost {
  makeFolder(path: string): void;
  writeFile(path: string, data: Blob | string): Promise<void>;
  exists(path: string): boolean;
  readBytes(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
  /**
   * A refused request comes back with ok false instead of rejecting; fetchOrFail turns it into an
   * error.
   */
  fetch(address: string): Promise<{ ok: boolean; status: number; text(): Promise<string>; arrayBuffer(): Promise<ArrayBuffer> }>;
  objectUrl(bytes: Uint8Array): string;
  /** The library's answer: "" success, a text its failure, null when the call itself failed. */
  minThickness(request: string): Promise<string | null>;
  adjacent(request: string): Promise<string | null>;
  maintainShape(request: string): Promise<string | null>;
}

export interface CuttingInput {
  cutType: CutType;
  exportedMeshes: readonly ExportedMesh[];
  /**
   * Group type 1 holds the jaw scans and group type 2 the crowns.
   */
  modelList: ReadonlyArray<{ groupType: number; models: AnyRecord[] }>;
  tempRoot: string;
  toothList: readonly AnyRecord[];
  /**
   * Must not be empty. The first tooth decides which jaw counts as the current one, and each entry
   * has to equal a crown's tooth as text.
   */
  selectedTeeth: readonly string[];
  parameters: CuttingParameters;
}

const join = (folder: string, name: string) => `${folder}\\${name}`;
/**
 * A missing group gives an empty list, so the run ends in its own message about a missing crown or
 * jaw rather than in a type error.
 */
const groupModels = (input: CuttingInput, groupType: number) => input.modelList.find((g) => Number(g.groupType) === groupType)?.models ?? [];
/**
 * Keeps a call that gave nothing (null) apart from the empty text, which means success. A plain
 * String() would turn undefined into a failure text reading "undefined".
 */
const answerText = (answer: unknown): string | null => (answer === null || answer === undefined ? null : String(answer));

/**
 * The empty text means the crown has no matrix file; it then keeps the default insertion
 * direction.
 */
function iniAddress(ini: unknown): string {
  if (ini && typeof ini === 'object') return String((ini as AnyRecord).cloudUrl ?? '');
  return ini ? String(ini) : '';
}

async function fetchOrFail(host: CuttingHost, address: string, key: string) {
  const reply = await host.fetch(address);
  if (!reply.ok) throw new Error(translate(key, { status: reply.status }));
  return reply;
}

/**
 * Writes out every exported crown that has a model, selected or not, because the neighbours take
 * part in the adjacent and occlusion cuts. The selection is applied later, by minThicknessCut and
 * collectResults. Each folder goes into the caller's list, so the folders can be removed even if a
 * later crown makes this method throw.
 */
async function prepareCrowns(input: CuttingInput, host: CuttingHost, folders: string[]): Promise<CuttingModel[]> {
  const models = groupModels(input, 2);
  const crowns: CuttingModel[] = [];
  for (const mesh of input.exportedMeshes) {
    if (!DESIGN_MODEL_TYPES.has(Number(mesh.type))) continue;
    const model = models.find((m) => String(m.fileId) === String(mesh.id));
    if (!model) continue;
    const tooth = toothOfModel(model);
    const names = crownFileNames(model, tooth);
    const folder = cuttingFolder(input.tempRoot, model.fileId);
    host.makeFolder(folder);
    // Noted before the first await that can fail; otherwise an error while writing or downloading
    // would leave the folder on the disk.
    folders.push(folder);
    const sourcePath = join(folder, names.fileName);
    // The layer check comes first, so a mesh that is rejected is not written.
    await host.writeFile(sourcePath, await requireLayerProperty(mesh.arrayBuffer));
    let matrixPath = '';
    let insertDir: [number, number, number] = [0, 1, 0];
    const address = iniAddress(model.ini);
    if (address) {
      const text = await (await fetchOrFail(host, address, 'newAiCrown.cuttingIniDownloadFailed')).text();
      matrixPath = join(folder, names.iniName);
      await host.writeFile(matrixPath, text);
      // Read from the same text that was just saved, so the direction and the matrix file in a
      // request agree.
      insertDir = insertDirectionFromIni(text);
    }
    // An entry names its tooth as tooth or else as number: { number: 54, repairType: 9 } matches
    // the crown of tooth '54'. A crown without an entry gets restore type 0.
    const record = input.toothList.find((t) => String(t.tooth ?? t.number) === tooth);
    const restoreType = record ? restoreTypeCode(record.styleType ?? record.repairType) : 0;
    crowns.push({ id: String(model.fileId), tooth, type: Number(mesh.type), fileName: names.fileName, sourcePath, outputFile: join(folder, names.cutName), matrixPath, insertDir, ini: model.ini, restoreType });
  }
  return crowns;
}

function scanAddress(scan: AnyRecord): string {
  const candidates = [scan.cloudUrl?.cloudUrl, scan.cloudUrl, scan.url?.cloudUrl, scan.url];
  return String(candidates.find((c) => typeof c === 'string' && c !== '') ?? '');
}

/**
 * Yields at most one path per jaw; of several usable scans the last in the list wins. A jaw
 * without a scan is left undefined and is no error here, since it depends on the cut whether that
 * jaw is needed.
 */
async function prepareScans(input: CuttingInput, host: CuttingHost, folders: string[]): Promise<Partial<Record<'upper' | 'lower', string>>> {
  const scans: Partial<Record<'upper' | 'lower', string>> = {};
  for (const scan of groupModels(input, 1)) {
    const type = Number(scan.type);
    if (type !== 1 && type !== 5) continue;
    const jaw = type === 1 ? 'upper' : 'lower';
    const local = String(scan.localUrl ?? scan.localPath ?? '');
    if (local && host.exists(local)) {
      // The local file is used where it lies. Its folder is not added to the list, so the clean-up
      // at the end does not touch it.
      scans[jaw] = local;
      continue;
    }
    // a scan with neither a file here nor an address cannot be used (a fetch of "" would read the page itself)
    const address = scanAddress(scan);
    if (!address) {
      console.warn('[AiPlasticity] 扫描模型没有可下载的地址:', scan.fileId);
      continue;
    }
    const name = scan.fileName ? String(scan.fileName) : '';
    // 'lower.stl' gives stl, and a name without a dot, or no name, gives ply. A name ending in a
    // dot gives an empty extension, which the next check refuses. That check also keeps separators
    // out of the path built from it below.
    const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : 'ply';
    if (!/^[A-Za-z0-9]+$/.test(extension)) throw new Error(`扫描模型 ${name} 的扩展名不可用`);
    const folder = cuttingFolder(input.tempRoot, scan.fileId);
    host.makeFolder(folder);
    folders.push(folder);
    const bytes = new Uint8Array(await (await fetchOrFail(host, address, 'newAiCrown.cuttingModelDownloadFailed')).arrayBuffer());
    const path = join(folder, `scan_${type}.${extension}`);
    await host.writeFile(path, new Blob([bytes]));
    scans[jaw] = path;
  }
  return scans;
}

/** The crowns whose output the library said it wrote, and the cut that wrote them. */
interface CutWritten {
  crowns: CuttingModel[];
  type: CuttingFailure['type'];
}

/**
 * Sends one request per selected crown and waits for each before the next. A crown that fails is
 * noted and the others are still cut, so results and failures can both be filled after one run.
 */
async function minThicknessCut(crowns: CuttingModel[], input: CuttingInput, host: CuttingHost, failures: CuttingFailure[]): Promise<CutWritten> {
  const written: CuttingModel[] = [];
  for (const crown of crowns.filter((c) => input.selectedTeeth.includes(c.tooth))) {
    const answer = answerText(await host.minThickness(minThicknessRequest(crown, input.parameters)));
    if (answer === '') written.push(crown);
    else failures.push({ id: crown.id, tooth: crown.tooth, type: 1, message: answer ?? '最小厚度切削失败' });
  }
  return { crowns: written, type: 1 };
}

/**
 * Goes by the first selected tooth alone. The number is converted before the jaw is looked up, so
 * that 54, which becomes 15, is found in the upper jaw.
 */
function currentJaw(input: CuttingInput): 'upper' | 'lower' {
  return jawOfTooth(toPermanentFdi(input.selectedTeeth[0]));
}

/**
 * Sends all prepared crowns in one request. A missing jaw scan throws and ends the run, while a
 * failure told by the library is added to the list and null is returned. A one-click run takes
 * that null as the sign not to go on to the occlusion cut.
 */
async function adjacentCut(crowns: CuttingModel[], scans: Partial<Record<'upper' | 'lower', string>>, input: CuttingInput, host: CuttingHost, failures: CuttingFailure[]): Promise<CutWritten | null> {
  const jaw = scans[currentJaw(input)];
  if (!jaw) throw new Error(translate('newAiCrown.cuttingMissingCurrentJaw'));
  const answer = answerText(await host.adjacent(adjacentRequest(jaw, crowns, input.parameters)));
  if (answer === '') return { crowns, type: 3 };
  // The empty text has returned above, so the fallback message is used when the answer is null.
  failures.push({ id: 'adjacent', type: 3, message: answer || translate('newAiCrown.cuttingAdjacentNoAnswer') });
  return null;
}

/**
 * Needs the scan of the jaw opposite the selected teeth: for tooth 36 in the lower jaw that is the
 * upper scan. As in adjacentCut, a missing scan throws and a library failure returns null.
 */
async function occlusionCut(crowns: CuttingModel[], scans: Partial<Record<'upper' | 'lower', string>>, input: CuttingInput, host: CuttingHost, failures: CuttingFailure[]): Promise<CutWritten | null> {
  const current = currentJaw(input);
  const opposite = scans[current === 'upper' ? 'lower' : 'upper'];
  if (!opposite) throw new Error(translate('newAiCrown.cuttingMissingOppositeJaw'));
  const answer = answerText(await host.maintainShape(maintainShapeRequest(opposite, current, crowns, input.parameters)));
  // the library writes the crowns of the current jaw; those of the opposing one only hold against them
  if (answer === '') return { crowns: crowns.filter(crownInJaw(current)), type: 2 };
  failures.push({ id: 'occlusion', type: 2, message: answer || translate('newAiCrown.cuttingOcclusionNoAnswer') });
  return null;
}

/**
 * The selected crowns whose output is there. A selected crown the library said it cut but whose output
 * is missing is a failure of its tooth: the run would else count as done with that crown left uncut.
 */
async function collectResults(crowns: CuttingModel[], input: CuttingInput, host: CuttingHost, written: CutWritten | null, failures: CuttingFailure[]): Promise<CuttingResult[]> {
  const results: CuttingResult[] = [];
  for (const crown of crowns) {
    if (!input.selectedTeeth.includes(crown.tooth)) continue;
    // The file decides, whatever the library answered, so outputs left by a failed cut are
    // returned as well. A missing file is reported here when the cut had claimed success; with
    // written null, or a crown that minThicknessCut already reported, a second failure would be a
    // duplicate.
    if (host.exists(crown.outputFile)) results.push({ ...crown, url: host.objectUrl(await host.readBytes(crown.outputFile)) });
    else if (written?.crowns.includes(crown)) failures.push({ id: crown.id, tooth: crown.tooth, type: written.type, message: translate('newAiCrown.cuttingNoOutputFile') });
  }
  return results;
}

/** Cuts the selected crowns; rejects with a text for the cases the technician must mend first. */
export async function runCrownCutting(input: CuttingInput, host: CuttingHost = bridgeCuttingHost()): Promise<{ results: CuttingResult[]; failures: CuttingFailure[] }> {
  if (input.selectedTeeth.length === 0) throw new Error(translate('newAiCrown.cuttingSelectTeeth'));
  // Declared outside the try and filled during preparation, so the finally block knows the folders
  // made before an error as well.
  const folders: string[] = [];
  try {
    const crowns = await prepareCrowns(input, host, folders);
    if (crowns.length === 0) throw new Error(translate('newAiCrown.cuttingNoDesignModel'));
    const failures: CuttingFailure[] = [];
    if (input.cutType === 1) {
      const written = await minThicknessCut(crowns, input, host, failures);
      // collectResults is awaited before returning. Otherwise the finally block would start
      // removing the folders while the outputs were still being read.
      return { results: await collectResults(crowns, input, host, written, failures), failures };
    }
    const scans = await prepareScans(input, host, folders);
    let written: CutWritten | null;
    if (input.cutType === 2) written = await occlusionCut(crowns, scans, input, host, failures);
    else if (input.cutType === 3) written = await adjacentCut(crowns, scans, input, host, failures);
    else if (await adjacentCut(crowns, scans, input, host, failures)) {
      // Changes the crowns in place, so the occlusion request and collectResults both see the new
      // paths. For crown_36.ply the source becomes cut_crown_36.ply and the output
      // occlusion_crown_36.ply in the same folder. Unselected crowns are moved on as well, since
      // they take part in the second cut.
      for (const crown of crowns) {
        // Has to come before the next line, which overwrites outputFile.
        crown.sourcePath = crown.outputFile;
        crown.outputFile = crown.outputFile.replace(new RegExp(`cut_${escapeRegExp(crown.fileName)}$`), `occlusion_${crown.fileName}`);
      }
      written = await occlusionCut(crowns, scans, input, host, failures);
    } else written = null;
    return { results: await collectResults(crowns, input, host, written, failures), failures };
  } finally {
    // Each removal has its own catch: one folder that cannot be deleted neither stops the others
    // from being removed nor replaces the run's result or error.
    for (const folder of folders) await host.remove(folder).catch((e: unknown) => console.warn('[AiPlasticity] 切削目录未能删除:', folder, e));
  }
}

/**
 * Makes the dot in crown_36.ply match a dot alone instead of any character.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every library request is one log line: the call's name and its JSON. */
function logged(name: string, request: string): string {
  // Hands the request back unchanged, so the call can be wrapped around the library's argument.
  console.log(`[AiPlasticity] ${name} ${request}`);
  return request;
}

/** The run's work through the workstation bridge and the page's own fetch. */
export function bridgeCuttingHost(): CuttingHost {
  // Keeps the function, not its value: the bridge is looked up at each call, and building the host
  // does not need it yet.
  const e = requireElectronApi;
  // A view other than Uint8Array keeps its offset and length. Taking its whole buffer could add
  // bytes that lie outside the view.
  const bytesOf = (v: unknown) => (v instanceof Uint8Array ? v : ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : new Uint8Array(v as ArrayBuffer));
  return {
    makeFolder: (path) => void e().mkdirsSync(path),
    // Text is wrapped so that the bridge receives a Blob in both cases.
    writeFile: async (path, data) => void (await e().saveFile(path, typeof data === 'string' ? new Blob([data], { type: 'text/plain' }) : data)),
    exists: (path) => Boolean(e().judgeFile(path)),
    readBytes: async (path) => bytesOf(await e().readFile(path)),
    remove: async (path) => void (await e().removeFileOrDir(path)),
    fetch: (address) => fetch(address),
    objectUrl: (bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' })),
    minThickness: async (request) => answerText(await e().doMinThicknessCuttingFn(logged('doMinThicknessCuttingFn', request))),
    adjacent: async (request) => answerText(await e().adjacentToothCuttingFn(logged('adjacentToothCuttingFn', request))),
    maintainShape: async (request) => answerText(await e().maintainShapeCuttingFn(logged('maintainShapeCuttingFn', request))),
  };
}
