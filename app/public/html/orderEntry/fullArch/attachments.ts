// The attachment lists of a full-arch order (facial and intraoral photos,
// X-rays, the CBCT archive): what an entry holds and which chosen files a
// list accepts.
import { orderPictureBaseUrl, orderPictureEntry } from '../fullArchConstants';

export interface AttachmentEntry {
  ossPath: string;
  name?: string;
  type?: string;
  size?: number;
  localPath?: string;
  extension: string;
  src: string;
}

export interface ChosenFile {
  name: string;
  /** The media type, "" when unknown. */
  type: string;
  size: number;
  localPath: string;
}

export const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/** Why a chosen file is refused ("文件已存在", the size text, "文件类型不支持"), or null when the list takes it. */
export function attachmentRefusal(file: ChosenFile, list: readonly AttachmentEntry[], accept: string, maxSizeMb: number): string | null {
  if (list.some((e) => e.localPath === file.localPath)) return '文件已存在';
  if (file.size / (1024 * 1024) > maxSizeMb) return `文件大小不能超过${maxSizeMb}MB`;
  const ext = extensionOf(file.name);
  const items = accept.split(',').map((a) => a.trim().replace('.', '').toLowerCase());
  const accepted = (accept.includes('image/') && file.type.startsWith('image/')) || items.includes(ext) || accept === '*';
  return accepted ? null : '文件类型不支持';
}

const mediaTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', dicom: 'application/dicom', dcm: 'application/dicom', pdf: 'application/pdf', zip: 'application/zip', rar: 'application/vnd.rar' };

/** The media type of a local file by its extension, "" when unknown. */
export const mediaTypeOf = (name: string) => mediaTypes[extensionOf(name)] ?? '';

/** The entries of stored object keys, as a loaded order's lists are shown. */
export function storedAttachments(keys: unknown, base = orderPictureBaseUrl): AttachmentEntry[] {
  return (Array.isArray(keys) ? keys : []).filter((k): k is string => typeof k === 'string' && k !== '').map((k) => ({
    ossPath: k,
    src: orderPictureEntry(k, base).url,
    extension: extensionOf(k),
  }));
}

/** The file sign of an entry of a "file" list. */
export function fileSignOf(extension: string): 'archive' | 'document' | 'pdf' | 'file' {
  if (['zip', 'rar', '7z', 'dicom'].includes(extension)) return 'archive';
  if (['txt', 'doc', 'docx', 'odt'].includes(extension)) return 'document';
  return extension === 'pdf' ? 'pdf' : 'file';
}
