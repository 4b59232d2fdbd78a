// Tests only: a zip archive whose central directory lies about its entries' sizes.

const CENTRAL_ENTRY = Buffer.from([0x50, 0x4b, 0x01, 0x02]);

/** The archive with the uncompressed sizes its central directory declares for the named entries replaced. */
export function declaring(archive: Uint8Array, sizes: Record<string, number>): Buffer {
  const b = Buffer.from(archive);
  for (let at = b.indexOf(CENTRAL_ENTRY); at >= 0; at = b.indexOf(CENTRAL_ENTRY, at + 4)) {
    const nameLength = b.readUInt16LE(at + 28);
    const name = b.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    if (name in sizes) b.writeUInt32LE(sizes[name], at + 24);
  }
  return b;
}
