// The service chat's rules apart from its screen: the attachments it takes,
// size texts, and the pictures of the editor that are still to be uploaded.

/** Extensions a file attachment may have, compared as written (letter case counts). */
export const ALLOWED_EXTENSIONS = [
  '.png', '.gif', '.jpeg', '.jpg', '.JPG', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.mp4', '.avi', '.mov', '.wmv', '.flv', '.mkv', '.um',
  '.stl', '.ply', '.obj', '.zip', '.7z', '.rar', '.tar', '.dmp', '.camjob',
] as const;

export const PAGE_SIZE = 20;
export const CHAT_FILE_LIMIT_MIB = 100;

/** A picture by its name, in any letter case. */
export const isPictureName = (name: string): boolean => /\.(png|gif|jpe?g)$/i.test(name);

/** "512 B", "1.50 KB", "20.00 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

export interface FileCheck {
  path: string;
  name: string;
  size: number;
  /** Files of this upload so far, this one included. */
  count?: number;
}

export interface FileRules {
  repeatList?: readonly string[];
  multipleNumber?: number;
  allowed?: readonly string[];
  sizeLimitMiB?: number;
  checkSize?: boolean;
}

/** Why a chosen file is refused (the toast's text), or null: repeat, count, extension, then size (KiB to two decimals against MiB × 1024). */
export function refusalOf(file: FileCheck, rules: FileRules, repeatText: string): string | null {
  const { repeatList = [], multipleNumber = 9, allowed = ALLOWED_EXTENSIONS, sizeLimitMiB = 5, checkSize = true } = rules;
  if (repeatList.includes(file.path)) return repeatText;
  if ((file.count ?? 1) > multipleNumber) return `此次上传的文件总数最多为${multipleNumber}个`;
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot) : '';
  if (!allowed.includes(extension)) return `请上传${allowed.map((e) => e.replace('.', '')).join(',')}格式文件`;
  const kib = Math.round((file.size / 1024) * 100) / 100;
  if (checkSize && kib > sizeLimitMiB * 1024) return `上传的文件最大${sizeLimitMiB}M`;
  return null;
}

/** The data addresses of the pictures in an editor document (a list of insert operations). */
export function dataPictures(delta: { ops?: Array<{ insert?: unknown }> } | null | undefined): string[] {
  const found: string[] = [];
  for (const op of delta?.ops ?? []) {
    const image = op.insert && typeof op.insert === 'object' ? (op.insert as { image?: unknown }).image : undefined;
    if (typeof image === 'string' && !image.includes('http') && !found.includes(image)) found.push(image);
  }
  return found;
}

/** The pending pictures that are still in the document: a picture deleted before sending is not uploaded. */
export const picturesToSend = (pending: readonly string[], delta: { ops?: Array<{ insert?: unknown }> }): string[] => {
  const present = dataPictures(delta);
  return pending.filter((p) => present.includes(p));
};

/** The bytes of a base64 data address. */
export function dataAddressBytes(address: string): Uint8Array<ArrayBuffer> {
  const base64 = address.slice(address.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The upload progress as the placeholder shows it: 0 to 1 as a percentage with two decimals. */
export const percentText = (fraction: number): string => (fraction * 100).toFixed(2);
