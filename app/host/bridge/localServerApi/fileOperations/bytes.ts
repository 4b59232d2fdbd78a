/** Byte content handed over by the page: buffers, array buffers, views and blobs. */
export async function toBytes(data: unknown): Promise<Buffer> {
  if (Buffer.isBuffer(data)) return data;
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (data && typeof (data as Blob).arrayBuffer === 'function') return Buffer.from(await (data as Blob).arrayBuffer());
  throw new TypeError(`cannot read the data: expected bytes or a blob, got ${data === null ? 'null' : typeof data}`);
}

/** The first `limit` bytes, reading no more than that from a blob. */
export async function leadingBytes(data: unknown, limit: number): Promise<Buffer> {
  if (data && !ArrayBuffer.isView(data) && !(data instanceof ArrayBuffer) && typeof (data as Blob).slice === 'function') {
    return toBytes((data as Blob).slice(0, limit));
  }
  return (await toBytes(data)).subarray(0, limit);
}
