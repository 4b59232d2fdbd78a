// From the host's model groups to model entries, and fetching one entry's file. A fetch that
// fails, or a reply that is not OK, is a failure record naming the file, never a body handed to
// a reader as if it were the model.
import type { ModelUrlEntry } from './ModelUrlEntry';

export type FileType = 'obj' | 'dtv' | 'stl' | 'ply';

/** One host model as the embedding screen hands it over. */
export interface HostModel {
  url: string;
  fileId?: number | string;
  type?: number;
  ini?: string;
  outerStartIndex?: unknown;
}

/** Group type 1: models; 2: models with a transform file; anything else contributes nothing. */
export interface HostModelGroup {
  groupType: number;
  models: HostModel[];
}

const ENDINGS: readonly FileType[] = ['obj', 'dtv', 'stl', 'ply'];

/** The type word for a file name or address, by its ending in any case; none when unknown. */
export function getFileType(name: string): FileType | undefined {
  const lower = name.toLowerCase();
  return ENDINGS.find((t) => lower.endsWith('.' + t));
}

/** Green matcap for model types 1 and 5, white for the rest. */
const matcapFor = (type: number | undefined) => (type === 1 || type === 5 ? 7 : 8);

export function buildModelUrlEntries(groups: readonly HostModelGroup[]): ModelUrlEntry[] {
  const out: ModelUrlEntry[] = [];
  for (const g of groups) {
    if (g.groupType !== 1 && g.groupType !== 2) continue;
    for (const m of g.models) {
      const entry: ModelUrlEntry = { url: m.url, id: m.fileId, type: m.type, matcapId: matcapFor(m.type), outerStartIndex: m.outerStartIndex };
      if (g.groupType === 2) entry.ini = m.ini;
      out.push(entry);
    }
  }
  return out;
}

/** The last path segment of an address, for notices. */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name) || url;
  } catch {
    return name || url;
  }
}

export type ModelBody = { ok: true; body: string | ArrayBuffer } | { ok: false; file: string; reason: string };

/** Fetches an entry's file as text ("obj") or bytes; a failed request or a non-OK reply is a failure. */
export async function fetchModelBody(url: string, type: FileType, fetchFn: typeof fetch = fetch): Promise<ModelBody> {
  const file = fileNameOf(url);
  let reply: Response;
  try {
    reply = await fetchFn(url);
  } catch (err) {
    return { ok: false, file, reason: err instanceof Error ? err.message : String(err) };
  }
  if (!reply.ok) return { ok: false, file, reason: `HTTP ${reply.status}` };
  try {
    return { ok: true, body: type === 'obj' ? await reply.text() : await reply.arrayBuffer() };
  } catch (err) {
    return { ok: false, file, reason: err instanceof Error ? err.message : String(err) };
  }
}
