/** The order model list worker: downloads each package, picks the scan and crown models out of it. */
import { strFromU8, unzipSync } from 'fflate';
import { blobOf, ownCopy, transferables, type BlobSpec, type WorkerMessage } from './messages';

/**
 * Numeric fields may come as numbers or numeric strings, since they are read through Number. An
 * entry that is no zip counts only when its type is 13; of the zips, types 1 and 3 yield items,
 * and another type is downloaded without adding one.
 */
export interface FileWorkerEntry {
  name?: string;
  ossPath: string;
  sourceType?: number | string;
  type?: number | string;
  tooth?: unknown;
  isZip?: boolean;
}

/**
 * Fixed facts per jaw: the ScanResult.json keys that name its two candidate files, and the type
 * number its item carries.
 */
const JAWS = [
  { jaw: 'upper', modelKey: 'up_model', gingivaKey: 'gvm_up_model', type: 1 },
  { jaw: 'lower', modelKey: 'low_model', gingivaKey: 'gvm_low_model', type: 5 },
] as const;

/**
 * groupType is 1 for scan models, 2 for crowns and 3 for margin lines; ordering moves or drops
 * group 1 alone.
 */
type Item = Record<string, unknown> & { groupType: number };

const fileId = () => crypto.randomUUID().replace(/-/g, '');
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/**
 * A rejected fetch and a non-2xx answer both end in an error with the same prefix, and the status
 * number stands in when the status text is empty.
 */
async function download(entry: FileWorkerEntry, fetcher: typeof fetch): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetcher(entry.ossPath);
  } catch (e) {
    throw new Error('Failed to fetch ZIP file: ' + ((e as Error)?.message || String(e)));
  }
  if (!response.ok) throw new Error('Failed to fetch ZIP file: ' + (response.statusText || String(response.status)));
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Builds the "modelInit" answer of a model list. A package that cannot be downloaded or read
 * fails the whole request: the page gets "error" rather than a list without that package.
 */
export async function handleFileWorkerRequest(params: FileWorkerEntry[], fetcher: typeof fetch = fetch): Promise<{ message: WorkerMessage; transfer: Transferable[] }> {
  const items: Item[] = [];
  const blobs: BlobSpec[] = [];
  const buffers: ArrayBuffer[] = [];
  // The index is the item's place in `items` at this moment, so the item must be pushed first; the
  // paths are rewritten once the final order is known.
  const blobFor = (index: number, fields: string[], bytes: Uint8Array, fragment: string) => blobs.push({ at: fields.map((f) => ['data', index, f]), blob: blobOf(bytes), fragment });
  for (const entry of params ?? []) {
    if (!entry.isZip) {
      if (Number(entry.type) === 13) {
        items.push({ groupType: 3, fileName: 'MarginLine', name: 'MarginLine.json', type: 13, fileType: 'json', path: entry.ossPath, url: entry.ossPath, isPreview: true, tooth: entry.tooth, fileId: fileId(), jawType: 'MarginLine', extend: '.json' });
      }
      continue;
    }
    const pkg = await download(entry, fetcher);
    // only the entries the package's kind names are unpacked: a scan package holds far more
    const read = (wanted: (name: string) => boolean): Record<string, Uint8Array> => {
      try {
        return unzipSync(pkg, { filter: (f) => wanted(f.name) });
      } catch (e) {
        throw new Error('Failed to read ZIP file: ' + ((e as Error)?.message || String(e)));
      }
    };
    // Listed for transfer even if the package yields no item. Its items share this buffer as
    // zipArraybuffer, and it stays readable here until the message is posted.
    buffers.push(pkg.buffer as ArrayBuffer);
    const kind = Number(entry.type);
    if (kind === 1) {
      const scanResult = read((n) => n === 'ScanResult.json')['ScanResult.json'];
      const text = scanResult ? strFromU8(scanResult).trim() : '';
      // A package with a missing or blank ScanResult.json adds nothing and is no failure, whereas
      // malformed JSON throws and fails the request.
      if (!text) continue;
      const sr = JSON.parse(text) as Record<string, unknown>;
      // Up to four names, without blanks and non-strings, so the second pass over the package
      // inflates just these files.
      const named = new Set(JAWS.flatMap((j) => [sr[j.gingivaKey], sr[j.modelKey]]).filter((v): v is string => typeof v === 'string' && v !== ''));
      const archive = read((n) => named.has(n));
      for (const jaw of JAWS) {
        const gingiva = sr[jaw.gingivaKey];
        // The gingiva file wins only if the archive really holds it; otherwise the jaw falls back
        // to its plain model, and with neither present it is left out.
        const useGingiva = typeof gingiva === 'string' && gingiva !== '' && gingiva in archive;
        const name = useGingiva ? (gingiva as string) : (sr[jaw.modelKey] as string | undefined);
        if (typeof name !== 'string' || !(name in archive)) continue;
        const ext = extensionOf(name);
        items.push({
          groupType: 1, type: jaw.type, fileId: fileId(), url: '', fileName: name, jawType: jaw.jaw, isGingivalModel: useGingiva,
          ini: null, png: null, picName: 'yellow', isPreview: true, fileExtension: '.' + ext, extend: '.' + ext, opacityNum: 100,
          tooth: entry.tooth, sourceModelType: Number(entry.sourceType ?? entry.type) || Number(entry.type), zipArraybuffer: pkg.buffer,
        });
        blobFor(items.length - 1, ['url'], archive[name], '#virtual.' + ext);
      }
    } else if (kind === 3) {
      const base = String(entry.name ?? '').split('.')[0];
      // a record named for its package (crown_36.zip) names the crown of the same stem in it
      const wanted = /\.zip$/i.test(String(entry.name ?? '')) ? base + '.ply' : entry.name;
      const archive = read((n) => n === wanted || n === base + '.ini');
      for (const [name, bytes] of Object.entries(archive)) {
        // The .ini passes the filter too but makes no item of its own; it is attached to the crown
        // below.
        if (name !== wanted || !name.endsWith('.ply')) continue;
        const fileType = name.split('.')[1] ?? '';
        const ini = archive[base + '.ini'];
        items.push({
          groupType: 2, type: 27, fileId: fileId(), url: '', bloburl: '', path: '', fileName: name, name, fileType, extend: '.' + fileType,
          fileExtension: 'ply', fileContent: ownCopy(bytes), ini: ini ? '' : undefined, png: null, picName: null, isPreview: true, opacityNum: 100,
          tooth: entry.tooth, zipArraybuffer: pkg.buffer,
        });
        const index = items.length - 1;
        // The Blob takes its own copy of the bytes, so handing over the fileContent buffer later
        // leaves it intact.
        blobFor(index, ['url', 'bloburl', 'path'], bytes, '#virtual.ply');
        if (ini) blobFor(index, ['ini'], ini, '#virtual.ini');
      }
    }
  }
  const data = orderScanModels(items);
  // the blob paths were taken before ordering: point them at the items' new places
  const place = new Map(items.map((item, i) => [i, data.indexOf(item)]));
  const kept = blobs.filter((b) => place.get(b.at[0][1] as number)! >= 0);
  // With a lower scan at 0 and an upper at 1, ordering swaps them, so ['data', 0, 'url'] becomes
  // ['data', 1, 'url'].
  for (const b of kept) b.at = b.at.map((p) => ['data', place.get(p[1] as number)!, p[2]]);
  const message: WorkerMessage = { type: 'modelInit', data, blobs: kept };
  const contents = data.map((d) => (d.fileContent as Uint8Array | undefined)?.buffer);
  // Buffers are listed once each, because a transfer list with duplicates makes postMessage throw.
  return { message, transfer: transferables([...buffers, ...contents]) };
}

/**
 * Gingival models rank 2, source types 1 and 2 rank 1, anything else 0.
 */
const rank = (item: Item) => (item.isGingivalModel ? 2 : Number(item.sourceModelType) === 1 || Number(item.sourceModelType) === 2 ? 1 : 0);

/** One scan model per jaw (the first of the highest rank), upper then lower then others, in the scan models' places. */
export function orderScanModels(items: Item[]): Item[] {
  const best = new Map<string, Item>();
  for (const item of items) {
    if (item.groupType !== 1 || !item.jawType) continue;
    const jaw = String(item.jawType);
    const held = best.get(jaw);
    // The strict comparison lets the earlier item keep its jaw on equal rank.
    if (!held || rank(item) > rank(held)) best.set(jaw, item);
  }
  // Scan models without a jaw are all kept, as there is nothing to compare them by.
  const kept = items.filter((i) => i.groupType === 1 && (!i.jawType || best.get(String(i.jawType)) === i));
  const order = (i: Item) => (i.jawType === 'upper' ? 0 : i.jawType === 'lower' ? 1 : 2);
  const sorted = [...kept].sort((a, b) => order(a) - order(b));
  // the kept scan models take the first places that scan models held
  const out: Item[] = [];
  let next = 0;
  // Other items keep their relative order. For [upper A, margin line, gingival upper B, lower], B
  // beats A and the result is [B, margin line, lower]; the third scan place finds nothing left and
  // disappears.
  for (const item of items) {
    if (item.groupType !== 1) out.push(item);
    else if (next < sorted.length) out.push(sorted[next++]);
  }
  return out;
}
