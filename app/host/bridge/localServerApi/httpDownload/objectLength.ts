/** The size a download answer gives for what it carries. */
import type { IncomingHttpHeaders } from 'node:http';

/**
 * The Content-Length as a byte count; null when the answer gives none (a
 * server that sends its answers in chunks), so the size is unknown and no
 * local file or part of one can be taken as the whole.
 */
export function objectLength(headers: IncomingHttpHeaders): number | null {
  const text = headers['content-length'];
  const size = text === undefined || text === '' ? NaN : Number(text);
  return Number.isSafeInteger(size) && size >= 0 ? size : null;
}
