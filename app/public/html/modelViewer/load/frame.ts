import type { BufferGeometry, Material, ShaderMaterial, Texture } from 'three';
import { readBytesAt, toArrayBuffer } from './io';
import type { LoadState } from './options';
import type { ModelLoadResult } from './postProcess';

/** A failure whose own text says enough: the frame fails the load with it and writes no log line. */
export class QuietLoadError extends Error {}

/** Things a load made; a failed load frees them, so nothing half-built stays behind. */
export class LoadLeftovers {
  private items: Array<BufferGeometry | Material | Texture> = [];
  track<T extends BufferGeometry | Material | Texture>(item: T): T {
    this.items.push(item);
    return item;
  }
  dispose(): void {
    for (const item of this.items) item.dispose();
    this.items = [];
  }
}

export interface KindPath<T> {
  /** Tag of the log lines: "stl", "ply", "gltf" or "obj". */
  tag: string;
  /** The error-level line of a reader failure (STL writes its "=failed" line instead). */
  readerFailureLine?: string;
  /** Whether a parse failure of in-hand bytes is logged like a load failure. */
  logsParseFailures?: boolean;
  read(bytes: ArrayBuffer, state: LoadState, leftovers: LoadLeftovers): T | Promise<T>;
  build(parsed: T, state: LoadState, bytes: ArrayBuffer, leftovers: LoadLeftovers): Promise<ModelLoadResult>;
  /** Extra success lines after "load.<tag>=ok". */
  successLines?(result: ModelLoadResult, state: LoadState): void;
}

/** Revokes the load's "blob:" address unless the caller keeps it. */
export function releaseSourceUrl(state: LoadState): void {
  if (!state.preserveSourceUrl && typeof state.url === 'string' && state.url.startsWith('blob:')) URL.revokeObjectURL(state.url);
}

/** The model's bytes: in hand for a byte buffer or a picked file, else read from the address. */
async function sourceBytes(state: LoadState): Promise<ArrayBuffer> {
  if ((state.type === 'arraybuffer' || state.type === 'file') && state.data != null) return toArrayBuffer(state.data);
  if (typeof state.url !== 'string' || state.url === '') throw new Error('the model source has neither bytes nor an address');
  return readBytesAt(state.url);
}

/**
 * The frame of every kind: read, then the kind's own steps with post-processing and the texture;
 * log lines as each kind writes them; the source address released in every case.
 */
export async function runKindPath<T>(path: KindPath<T>, state: LoadState): Promise<ModelLoadResult> {
  const name = state.name ?? 'unknown';
  const fromAddress = state.type !== 'arraybuffer';
  const leftovers = new LoadLeftovers();
  let bytes: ArrayBuffer;
  let parsed: T;
  try {
    bytes = await sourceBytes(state);
    parsed = await path.read(bytes, state, leftovers);
  } catch (error) {
    if (fromAddress || path.logsParseFailures) {
      if (path.readerFailureLine) console.error(path.readerFailureLine, error);
      else console.error(`load.${path.tag}=failed`, name, ', error=', error);
    }
    leftovers.dispose();
    releaseSourceUrl(state);
    throw error;
  }
  try {
    const result = await path.build(parsed, state, bytes, leftovers);
    console.log(`load.${path.tag}=ok`, name);
    path.successLines?.(result, state);
    return result;
  } catch (error) {
    if (!(error instanceof QuietLoadError)) console.error(`load.${path.tag}=failed`, name, ', error=', error);
    leftovers.dispose();
    throw error;
  } finally {
    releaseSourceUrl(state);
  }
}

/** Post-processing result with the texture material in place of the finishing one when there is one. */
export function withTexture(result: ModelLoadResult, texture: ShaderMaterial | undefined): ModelLoadResult {
  if (!texture) return result;
  result.material.dispose();
  return { geometry: result.geometry, material: texture };
}
