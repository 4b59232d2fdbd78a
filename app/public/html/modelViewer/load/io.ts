/*
 * Reading files for model loading. Local Windows paths go through the host's `readFile` bridge
 * function (read from `window` at call time, so tests and late bridge set-up both work); addresses
 * ("http:", "https:", "blob:", "data:" and page-relative ones) go through `fetch`.
 */

type ReadFile = (path: string, encoding?: string) => Promise<unknown>;

/** A drive-letter path ("C:\…", "C:/…") or a UNC path ("\\server\share…"). */
export function isLocalWindowsPath(value: unknown): value is string {
  return typeof value === 'string' && (/^[A-Za-z]:[\\/]/.test(value) || /^\\\\[^\\]+\\[^\\]+/.test(value));
}

function bridgeReadFile(): ReadFile | undefined {
  const api = typeof window !== 'undefined' ? (window as { electronApi?: Record<string, unknown> }).electronApi : undefined;
  const readFile = api?.readFile;
  return typeof readFile === 'function' ? (readFile as ReadFile) : undefined;
}

/** Bytes as one exact ArrayBuffer, from a buffer or any view of one. */
export function toArrayBuffer(value: unknown): ArrayBuffer {
  if (value instanceof ArrayBuffer) return value;
  if (ArrayBuffer.isView(value)) {
    const view = value as ArrayBufferView;
    if (view.byteOffset === 0 && view.byteLength === view.buffer.byteLength && view.buffer instanceof ArrayBuffer) return view.buffer;
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer;
  }
  throw new Error(`expected bytes, got ${value === null ? 'null' : typeof value}`);
}

/** The whole file at a path or address as bytes. */
export async function readBytesAt(url: string): Promise<ArrayBuffer> {
  const readFile = bridgeReadFile();
  if (isLocalWindowsPath(url)) {
    if (!readFile) throw new Error(`cannot read ${url}: the host's readFile is not available`);
    return toArrayBuffer(await readFile(url));
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText} for ${url}`);
  return response.arrayBuffer();
}

/** The text of the file at a path or address; for an address the body is taken whatever the status. */
export async function readTextAt(url: string): Promise<string> {
  const readFile = bridgeReadFile();
  if (isLocalWindowsPath(url)) {
    if (!readFile) throw new Error(`cannot read ${url}: the host's readFile is not available`);
    const text = await readFile(url, 'UTF-8');
    return typeof text === 'string' ? text : new TextDecoder().decode(new Uint8Array(toArrayBuffer(text)));
  }
  const response = await fetch(url);
  return response.text();
}
