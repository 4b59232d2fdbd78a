import type { PickedFile } from './options';

/** Where a model comes from, as the readers see it. */
export interface ModelSource {
  type: string;
  url?: string;
  name?: string;
  data?: unknown;
  modelType?: string;
  [field: string]: unknown;
}

export function isPickedFile(value: unknown): value is PickedFile {
  return typeof value === 'object' && value !== null && typeof (value as PickedFile).name === 'string' && typeof (value as PickedFile).arrayBuffer === 'function';
}

/** The text after the last "." (the whole text when it has none), case kept. */
export function extensionOf(text: string): string {
  const at = text.lastIndexOf('.');
  return at < 0 ? text : text.slice(at + 1);
}

function kindName(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/**
 * Turns what a caller passes into a source record: a picked file (read whole, with a temporary
 * "blob:" address), a path or address text, a byte buffer with the given model type, or a model
 * record naming its `fileName`.
 */
export async function resolveModelSource(source: unknown, modelType?: string): Promise<ModelSource> {
  if (isPickedFile(source)) {
    const data = await source.arrayBuffer();
    const url = URL.createObjectURL(new Blob([data]));
    return { type: 'file', url, name: source.name, data, modelType: extensionOf(source.name) };
  }
  if (typeof source === 'string') return { type: 'url', url: source, modelType: extensionOf(source) };
  if (source instanceof ArrayBuffer || ArrayBuffer.isView(source)) {
    return { type: 'arraybuffer', data: source, modelType: modelType || undefined };
  }
  if (typeof source === 'object' && source !== null) {
    const record = source as Record<string, unknown>;
    if (typeof record.fileName !== 'string') throw new Error('模型记录缺少 fileName');
    return { type: 'object', ...record, url: record.url as string | undefined, name: record.name as string | undefined, data: record.data, modelType: extensionOf(record.fileName) };
  }
  throw new Error('未知的数据类型: ' + kindName(source));
}
