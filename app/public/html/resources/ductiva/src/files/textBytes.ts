// Text assembled as single-byte characters in one growing byte buffer, so that a large file never
// builds one long string line by line. Numbers go in as `String` of the (widened) value: the
// shortest text that reads back as the same double, "0" for −0.
export class TextBytes {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(16, capacity));
  }

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.length + n, 2 * this.bytes.length));
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
  }

  text(s: string): this {
    this.room(s.length);
    const b = this.bytes;
    let at = this.length;
    for (let i = 0; i < s.length; i++) b[at++] = s.charCodeAt(i);
    this.length = at;
    return this;
  }

  number(x: number): this {
    return this.text(String(x));
  }

  /** Two lowercase hexadecimal digits of a byte. */
  hex2(byte: number): this {
    this.room(2);
    this.bytes[this.length++] = HEX[byte >> 4];
    this.bytes[this.length++] = HEX[byte & 15];
    return this;
  }

  /** The bytes written (a view). */
  view(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  toString(): string {
    return new TextDecoder('latin1').decode(this.view());
  }
}

const HEX = Array.from('0123456789abcdef', (c) => c.charCodeAt(0));

/** A colour or material channel held to 0…1 (NaN stays NaN). */
export function clampUnit(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** 255 × the channel rounded to the nearest whole number, halves up. */
export function channelByte(v: number): number {
  return Math.round(255 * clampUnit(v)) | 0;
}
