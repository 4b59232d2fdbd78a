import { isListProperty, plyTypeSizes, readPlyValue, type PlyElement, type PlyScalarProperty } from './header';

/*
 * Walking a PLY body value by value, binary or text, so that list properties of any element are
 * read past by their own counts rather than by a fixed record size.
 */

/** The body's values one at a time, binary or text; the end of the data fails with a message saying where. */
export interface ValueStream {
  next(type: string, element: PlyElement, record: number): number;
}

export class BinaryValues implements ValueStream {
  constructor(
    private view: DataView,
    public at: number,
    private le: boolean,
  ) {}

  next(type: string, element: PlyElement, record: number): number {
    const size = plyTypeSizes[type];
    if (size === undefined) throw new Error(`PLY element "${element.name}" has a value of the unknown type "${type}", so its records have no known size`);
    if (this.at + size > this.view.byteLength) throw truncated(element, record, this.view.byteLength);
    const value = readPlyValue(this.view, this.at, type, this.le);
    this.at += size;
    return value;
  }

  /** Passes the element's records of `size` bytes each, all at once. */
  skipFixed(element: PlyElement, size: number): void {
    const end = this.view.byteLength;
    if (this.at + size * element.count > end) throw truncated(element, Math.floor((end - this.at) / size), end);
    this.at += size * element.count;
  }
}

export class TextValues implements ValueStream {
  constructor(
    private text: string,
    private at: number,
  ) {}

  next(_type: string, element: PlyElement, record: number): number {
    const t = this.text;
    let i = this.at;
    while (i < t.length && t.charCodeAt(i) <= 32) i++;
    const start = i;
    while (i < t.length && t.charCodeAt(i) > 32) i++;
    this.at = i;
    const value = start < i ? Number(t.slice(start, i)) : NaN;
    if (Number.isNaN(value)) throw new Error(`PLY text ends or holds a word that is no number in record ${record} of element "${element.name}" (the header announces ${element.count})`);
    return value;
  }
}

/** The body ends before the records the header announces. */
export class PlyDataEnd extends Error {}

export function truncated(element: PlyElement, record: number, end: number): Error {
  return new PlyDataEnd(`PLY data ends inside record ${record} of element "${element.name}" (the header announces ${element.count}); the file has ${end} bytes`);
}

/** Reads past every record of the element. */
export function skipRecords(values: ValueStream, element: PlyElement): void {
  for (let r = 0; r < element.count; r++) {
    for (const p of element.properties) {
      if (isListProperty(p)) {
        const count = values.next(p.countType, element, r);
        for (let i = 0; i < count; i++) values.next(p.itemType, element, r);
      } else values.next(p.type, element, r);
    }
  }
}

/** Reads past the element; binary records of scalars alone, all of one size, are passed in one step. */
export function skipElement(values: ValueStream, element: PlyElement): void {
  const fixed = values instanceof BinaryValues && element.properties.every((p) => !isListProperty(p) && p.type in plyTypeSizes);
  if (!fixed) return skipRecords(values, element);
  const size = element.properties.reduce((s, p) => s + plyTypeSizes[(p as PlyScalarProperty).type], 0);
  if (size === 0) return;
  values.skipFixed(element, size);
}
