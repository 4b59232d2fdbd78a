// Whether a file is a model the viewer can read, judged from its first bytes
// and its length only, so a scan file can be checked before it is copied or
// uploaded without reading it whole.
import { isListProperty, parsePlyHeader, plyTypeSizes, readPlyHeader } from '../ply/header';
import { inspectStlHead } from './stlBytes';

export type ModelHeadCheck = { ok: true } | { ok: false; reason: string };

const fail = (reason: string): ModelHeadCheck => ({ ok: false, reason });
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

function checkStl(head: Uint8Array, size: number): ModelHeadCheck {
  try {
    const layout = inspectStlHead(head, size);
    if (layout.binary) return layout.faces > 0 ? { ok: true } : fail('binary STL holds no triangles');
  } catch (e) {
    return fail(e instanceof Error ? e.message : String(e));
  }
  // a text STL's first triangle comes within the first bytes
  return /facet\s+normal/i.test(latin1(head)) ? { ok: true } : fail('text STL holds no triangles');
}

/** A face list holds at least a triangle; other lists may be empty. */
const minListItems = (elementName: string) => (elementName === 'face' ? 3 : 0);

function checkPly(head: Uint8Array, size: number): ModelHeadCheck {
  const { text, length } = readPlyHeader(head);
  // the first line as the reader takes it: a line feed, a carriage return or both end it
  if (text.split('\n')[0].trim() !== 'ply') return fail('PLY file does not start with "ply"');
  if (!/(^|\n)\s*end_header\s*$/.test(text)) return fail('PLY header has no end');
  const header = parsePlyHeader(text);
  const vertices = header.elements.find((e) => e.name === 'vertex');
  if (header.elements.some((e) => !Number.isInteger(e.count) || e.count < 0)) return fail('PLY header names an element count that is no number');
  if (!vertices || vertices.count === 0) return fail('PLY file holds no vertices');
  if (header.format === 'ascii') return size > length ? { ok: true } : fail('PLY file has no body');
  if (header.format !== 'binary_little_endian' && header.format !== 'binary_big_endian') return fail(`PLY format ${header.format} is unknown`);
  let body = 0;
  for (const element of header.elements) {
    let stride = 0;
    for (const p of element.properties) {
      const item = plyTypeSizes[isListProperty(p) ? p.itemType : p.type];
      const count = isListProperty(p) ? plyTypeSizes[p.countType] : 0;
      if (item === undefined || count === undefined) return fail(`PLY property ${p.name} has an unknown type`);
      stride += isListProperty(p) ? count + minListItems(element.name) * item : item;
    }
    body += stride * element.count;
  }
  return size - length >= body ? { ok: true } : fail(`PLY body is truncated: the header needs at least ${body} bytes, the file has ${size - length}`);
}

/** Checks an STL or PLY file from its first bytes (up to 64 KiB) and its length in bytes. */
export function checkModelHead(kind: string, head: Uint8Array, size: number): ModelHeadCheck {
  if (kind === 'stl') return checkStl(head, size);
  if (kind === 'ply') return checkPly(head, size);
  return fail(`${kind} is not a model kind that is checked`);
}
