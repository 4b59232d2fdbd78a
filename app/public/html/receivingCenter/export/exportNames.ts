/** Names of an order export: the folder name of each order and the package object of each order. */
import { sanitizeFileName } from './exportTools';

export interface ExportNameSource {
  id?: string | number | null;
  companyName?: string | null;
  patientName?: string | null;
  labOrderNum?: string | null;
}

/**
 * The folder name of an order in an export: its clinic and patient joined by "-", else the patient,
 * the lab order number or the id; made safe for a file name, and "order-" and its position when
 * nothing usable is left.
 */
export function getOrderExportName(order: ExportNameSource, index: number): string {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const joined = [text(order.companyName), text(order.patientName)].filter((s) => s !== '').join('-');
  const name = joined || text(order.patientName) || text(order.labOrderNum) || text(order.id);
  return sanitizeFileName(name) || `order-${index + 1}`;
}

/**
 * The names of one batch kept apart: a name met again (letter case ignored, as Windows folders are)
 * gets " (2)", " (3)", … so two orders never share a folder or a temporary file.
 */
export function keepNamesApart(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    let candidate = name;
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${name} (${n})`;
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}

/** The object name of an order's package in its address: the query cut off, the part after the host's ".com/", decoded. */
export function packageObjectName(zipUrl: string | null | undefined): string {
  const bare = String(zipUrl ?? '').split('?')[0];
  const at = bare.indexOf('.com/');
  const rest = at < 0 ? bare : bare.slice(at + 5);
  const next = rest.indexOf('.com/');
  const object = next < 0 ? rest : rest.slice(0, next);
  try {
    return decodeURIComponent(object);
  } catch {
    return object;
  }
}
