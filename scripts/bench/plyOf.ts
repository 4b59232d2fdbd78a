// The sculpt benchmarks' model files.

/** A binary little-endian PLY of the triangles, without colours. */
export function plyOf(positions: Float32Array, index: Uint32Array): Uint8Array {
  const nv = positions.length / 3;
  const nf = index.length / 3;
  // The empty last entry ends the `end_header` line with a newline; the binary data starts at the
  // very next byte.
  const header = new TextEncoder().encode(
    ['ply', 'format binary_little_endian 1.0', `element vertex ${nv}`, 'property float x', 'property float y', 'property float z', `element face ${nf}`, 'property list uchar int vertex_indices', 'end_header', ''].join('\n'),
  );
  // A vertex takes three 4-byte floats, a face one count byte and three 4-byte indices: 3 vertices
  // and 1 face add 36 + 13 = 49 bytes.
  const buf = new ArrayBuffer(header.length + 12 * nv + 13 * nf);
  new Uint8Array(buf).set(header);
  // Header length and 13-byte faces leave values unaligned, which a typed array over the buffer
  // would refuse.
  const dv = new DataView(buf);
  let o = header.length;
  for (let i = 0; i < 3 * nv; i++, o += 4) dv.setFloat32(o, positions[i], true);
  for (let f = 0; f < nf; f++, o += 13) {
    dv.setUint8(o, 3);
    for (let k = 0; k < 3; k++) dv.setInt32(o + 1 + 4 * k, index[3 * f + k], true);
  }
  return new Uint8Array(buf);
}
