// The rules of the page's launches: program labels, the CAD start request,
// the scan source of a denture CAD start, the jewellery scan start and who
// must be asked before a design starts.
export const programLabels = { intraoral: 'Intraoral', scanner: 'Scanner', denture: 'Gemlora' } as const;

const cadLabels: Readonly<Record<number, string>> = { 1: 'TzCAD', 2: 'EXOCAD', 4: 'CAD&CAM', 6: 'Gemlora' };

/** The CAD kinds the page starts; the chooser may report others, which only close it. */
export const isStartedCadType = (cadType: unknown): cadType is 1 | 2 | 4 | 6 => cadType === 1 || cadType === 2 || cadType === 4 || cadType === 6;
export const cadLabel = (cadType: number) => cadLabels[cadType] ?? '';

/** The scanner programs' code of a tooth notation; FDI when none is stored. */
export function toothNotationCode(notation: string | null | undefined): number {
  return ({ FDI: 2, UNS: 3, NUM: 4 } as Record<string, number>)[notation ?? 'FDI'] ?? 2;
}

export interface CadStartInput {
  orderId: unknown;
  workPath: string;
  scanSourcePath: string | null | undefined;
  registryList: unknown;
  cadType: number;
  processFile: unknown;
  designParamId: unknown;
  userPathsConfig: unknown[];
  toothKey: string | null;
}

/** The start request of a CAD run; the drive of the work folder goes to kinds 4 and 6 only. */
export function cadStartParams(input: CadStartInput): Record<string, unknown> {
  return {
    orderId: input.orderId,
    workspace: input.workPath,
    scanSourcePath: `${input.scanSourcePath ?? ''}/`,
    registryList: input.registryList,
    isCadView: 0,
    cadType: input.cadType,
    startVersion: '2',
    notationType: input.toothKey || 'FDI',
    processFile: input.processFile,
    localDisks: input.cadType === 1 || input.cadType === 2 ? null : input.workPath.slice(0, 3),
    designParamId: input.designParamId,
    list: input.userPathsConfig,
  };
}

export interface LastCadStarter {
  staffId?: unknown;
  staffName?: string;
  staffJobNumber?: string;
}

/** A design start asks first when another staff member started the last CAD of the order. */
export function starterToAsk(last: LastCadStarter | null | undefined, staffId: unknown): LastCadStarter | null {
  if (!last || last.staffId === undefined || last.staffId === null) return null;
  return String(last.staffId) === String(staffId) ? null : last;
}

interface FileTaskLike {
  taskType?: unknown;
  localPath?: unknown;
  zipTarget?: unknown;
}

/** The scan source of a denture CAD start: the first scan task's unpacked folder, or the folder of its file. */
export function scanSourceOfTasks(tasks: readonly FileTaskLike[]): string | null {
  const scan = tasks.find((t) => t.taskType === 2 || t.taskType === 16 || t.taskType === 19);
  if (!scan || typeof scan.localPath !== 'string') return null;
  if (scan.localPath.endsWith('.zip')) return typeof scan.zipTarget === 'string' ? scan.zipTarget : null;
  const cut = scan.localPath.lastIndexOf('/');
  return cut >= 0 ? scan.localPath.slice(0, cut) : scan.localPath;
}

/** The start fields of a jewellery model scan: start type 4 when the scanner's registry holds a non-empty "Type". */
export function jewelScanStart(orderId: unknown, registry: ReadonlyArray<{ Key?: unknown; Value?: unknown }>): Record<string, unknown> {
  const type = registry.find((e) => e.Key === 'Type');
  return { orderId, startVersion: 1, startType: type && type.Value !== undefined && type.Value !== null && String(type.Value) !== '' ? 4 : 3, registryList: registry };
}


/** Whether the 24-hour reminder of the software notice holds a silenced release. */
export function softwareNoticeSilenced(): boolean {
  try {
    const stored = JSON.parse(localStorage.getItem('softwareNotice') ?? 'null');
    return !!stored && typeof stored === 'object' && stored.data !== undefined && stored.data !== null;
  } catch {
    return false;
  }
}
