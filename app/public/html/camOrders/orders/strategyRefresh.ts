// The refresh of strategy files the cloud encrypted anew, run once when the
// job list is first shown: the files fetched again from the cloud into the
// work folder, put into the work bucket, and the server told. The banner
// that says it runs always ends: when the server took the files, or with
// a message when a file lies outside the work areas or has no object
// name, or a step failed.
import { isInsideWorkArea } from '../../src/utils/paths';

export interface EncryptedStrategyFile {
  id?: unknown;
  fileName?: string;
  localPath?: string;
  minioBucket?: string;
  minioPath?: string;
  strategyId?: unknown;
  tablePkValue?: unknown;
  type?: unknown;
}

export interface RefreshOps {
  judge(workspace: string): Promise<{ code: number; data?: EncryptedStrategyFile[] | null }>;
  download(address: string, localPath: string): Promise<void>;
  upload(localPath: string, objectName: string): Promise<void>;
  confirm(entries: Array<{ strategyId: unknown; strategyPavilionFileDto: { id: unknown; type: unknown; fileName: unknown; minioPath: unknown } }>): Promise<{ code: number }>;
}

export interface RefreshBanner {
  show(): void;
  /** Takes the banner down; with a text key and values when the refresh did not end well. */
  end(failure?: { key: string; values: Record<string, string> }): void;
}

export type RefreshOutcome = 'nothing' | 'refreshed' | 'refused' | 'failed';

export async function refreshEncryptedStrategies(
  ctx: { workPath: string; workAreas: readonly string[]; cloudAddress: string },
  ops: RefreshOps,
  banner: RefreshBanner,
): Promise<RefreshOutcome> {
  const reply = await ops.judge(ctx.workPath);
  const files = reply.code === 200 && Array.isArray(reply.data) ? reply.data : [];
  if (files.length === 0) return 'nothing';
  banner.show();
  const outside = files.find((f) => !f.localPath || !isInsideWorkArea(f.localPath, ctx.workAreas));
  if (outside) {
    banner.end({ key: 'trayNest.strategyRefreshOutside', values: { path: String(outside.localPath ?? '') } });
    return 'refused';
  }
  // every file is stored under the object name the server gave: one without is refused before any is fetched or
  // stored, as the uploads run together and the others would be stored with no report to the server
  const nameless = files.find((f) => !f.minioPath);
  if (nameless) {
    banner.end({ key: 'trayNest.strategyRefreshNameless', values: { path: String(nameless.localPath ?? '') } });
    return 'refused';
  }
  try {
    await Promise.all(files.map((f) => ops.download(`${ctx.cloudAddress}/library/ov/strategy/download?strategyId=${encodeURIComponent(String(f.id))}`, f.localPath!)));
    await Promise.all(files.map((f) => ops.upload(f.localPath!, String(f.minioPath))));
    const done = await ops.confirm(files.map((f) => ({ strategyId: f.strategyId, strategyPavilionFileDto: { id: f.id, type: f.type, fileName: f.fileName, minioPath: f.minioPath } })));
    if (done.code !== 200) throw new Error(`the server answered ${done.code}`);
  } catch (e) {
    banner.end({ key: 'trayNest.strategyRefreshFailed', values: { reason: String((e as Error)?.message ?? e) } });
    return 'failed';
  }
  banner.end();
  return 'refreshed';
}
