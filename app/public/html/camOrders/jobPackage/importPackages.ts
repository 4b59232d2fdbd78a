// Importing ".camjob" (or "ovcam") job packages: each package read, the
// server makes a new CAM order of it, the package is rewritten with the new
// order's id and its archives uploaded, and the server takes them. The
// success is told only when the server took the archives; a file that does
// not read as a job package, or one the server accepted without making an
// order of it, gets a message and nothing more is sent for it.

export interface ImportReply {
  code: number;
  data?: Record<string, unknown> | null;
}

export interface ImportOps {
  /** The multi-select file dialog for "ovcam" and "camjob"; null when cancelled. */
  choosePaths(): Promise<string[] | null>;
  /** The order XML and the export record of a package; fails for a file that is not a readable zip. */
  readPackage(path: string): Promise<{ xmlData: string; jsonData: string }>;
  importOrder(request: Record<string, unknown>): Promise<ImportReply>;
  /** Rewrites the package with the new order's id and uploads its archives. */
  rewrite(path: string, update: Record<string, unknown>): Promise<void>;
  updateImport(data: Record<string, unknown>): Promise<ImportReply>;
  staffName(): unknown;
  useStrategy(): unknown;
  storeSettings(): unknown;
}

export type ImportNotice = { key: string; values: Record<string, string> };

export interface ImportResult {
  /** The new CAM order ids the server took whole. */
  imported: unknown[];
  /** What to tell about the packages that did not go in (a server reply refusing one is told by the shared reply handling). */
  notices: ImportNotice[];
}

const nameOf = (path: string) => path.split(/[\\/]/).pop() ?? path;

/** The export record of a package, or null when it has none that reads as JSON. */
function exportRecordOf(jsonData: string): Record<string, unknown> | null {
  try {
    const parsed = JSON.parse(jsonData) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const reasonOf = (e: unknown) => String((e as Error)?.message ?? e);

function requestFailed(result: ImportResult, name: string, e: unknown): null {
  result.notices.push({ key: 'trayNest.importRequestFailed', values: { name, reason: reasonOf(e) } });
  return null;
}

/** Imports the given paths, or with anything else first asks for them. */
export async function importCamJobPackages(paths: unknown, ops: ImportOps, onImported: (camId: unknown) => void): Promise<ImportResult> {
  const list = Array.isArray(paths) && paths.every((p) => typeof p === 'string') ? (paths as string[]) : await ops.choosePaths();
  const result: ImportResult = { imported: [], notices: [] };
  for (const path of list ?? []) {
    const name = nameOf(path);
    let read: { xmlData: string; jsonData: string };
    try {
      read = await ops.readPackage(path);
    } catch {
      result.notices.push({ key: 'trayNest.importNotPackage', values: { name } });
      continue;
    }
    const exportCamOrderRes = exportRecordOf(read.jsonData);
    if (!read.xmlData || !exportCamOrderRes) {
      result.notices.push({ key: 'trayNest.importNotPackage', values: { name } });
      continue;
    }
    const request = { xml: read.xmlData, staffName: ops.staffName(), useStrategy: ops.useStrategy() ?? false, exportCamOrderRes };
    // a request that fails outright (no reply, an HTTP failure) is told here: the shared reply handling toasts only replies with a code
    const reply = await ops.importOrder(request).catch((e: unknown) => requestFailed(result, name, e));
    if (!reply || reply.code !== 200) continue;
    // an accepted reply without the new order made nothing of the package: without a word it would look imported
    if (!reply.data) {
      result.notices.push({ key: 'trayNest.importNoOrder', values: { name } });
      continue;
    }
    try {
      await ops.rewrite(path, { ...request, ...reply.data, config: ops.storeSettings() });
    } catch (e) {
      result.notices.push({ key: 'trayNest.importWriteFailed', values: { name, reason: reasonOf(e) } });
      continue;
    }
    const taken = await ops.updateImport(reply.data).catch((e: unknown) => requestFailed(result, name, e));
    if (!taken || taken.code !== 200) continue;
    result.imported.push(reply.data.camId);
    onImported(reply.data.camId);
  }
  return result;
}
