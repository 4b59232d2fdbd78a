import type { BufferGeometry } from 'three';
import { PLYLoader } from 'three/examples/jsm/loaders/PLYLoader.js';
import { deindexGeometry } from '../geometry/deindex';
import { parsePlyGeometry } from './parse';

export interface PlyReaderOptions {
  /** Spread the result over its triangles (three vertices each) instead of keeping the file's vertices and an index. */
  isToNonIndexed?: boolean;
}

/**
 * The engine's PLY reader (URL loading and the rest of its interface) with the library's typed
 * parse: the engine's own parse converts vertex colours to linear values rounded back to 8 bits,
 * which loses dark shades, splits quads unlike the file tools, and reads past the end of a file
 * whose header promises more than it holds.
 */
export class PlyModelReader extends PLYLoader {
  protected readerOptions: PlyReaderOptions = { isToNonIndexed: false };

  setOptions(options: PlyReaderOptions): void {
    this.readerOptions = { ...this.readerOptions, ...options };
  }

  override parse(data: ArrayBuffer | string): BufferGeometry {
    return this.finish(parsePlyGeometry(data));
  }

  /** Applies the read options to a parsed geometry. */
  protected finish(geometry: BufferGeometry): BufferGeometry {
    return this.readerOptions.isToNonIndexed && geometry.getIndex() ? deindexGeometry(geometry) : geometry;
  }
}
