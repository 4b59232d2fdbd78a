/**
 * Windows shortcut (.lnk) files in the published Shell Link binary format:
 * a reader that gives a shortcut's file-system target, and a writer for the
 * shortcuts that fixtures and installer stand-ins put on the drives.
 *
 * The target is taken from the link-info block (local base path or network
 * share, plus the common path suffix), Unicode forms first. A shortcut
 * without such a block (one to a shell item that is no file) has no
 * file-system target.
 */
import { readFile } from './wfs';

const HEADER_SIZE = 0x4c;
const LINK_CLSID = Buffer.from('0114020000000000c000000000000046', 'hex');
const HAS_ID_LIST = 0x1;
const HAS_LINK_INFO = 0x2;
const IS_UNICODE = 0x80;
const VOLUME_ID_AND_LOCAL_BASE_PATH = 0x1;
const COMMON_NETWORK_RELATIVE_LINK = 0x2;

export type ShortcutTarget = { ok: true; target: string } | { ok: false; message: string };

/** A string of the link-info block starts inside it: one whose offset points past the block's end makes the shortcut damaged. */
function startsInside(at: number, end: number): void {
  if (at >= end) throw new RangeError(`a string of the link info starts at ${at}, past its end at ${end}`);
}

function cString(buf: Buffer, at: number, end: number): string {
  startsInside(at, end);
  const stop = buf.indexOf(0, at);
  return buf.toString('latin1', at, stop < 0 || stop > end ? end : stop);
}

function wideString(buf: Buffer, at: number, end: number): string {
  startsInside(at, end);
  let stop = at;
  while (stop + 1 < end && buf.readUInt16LE(stop) !== 0) stop += 2;
  return buf.toString('utf16le', at, stop);
}

function joinSuffix(base: string, suffix: string): string {
  if (!suffix) return base;
  return base.endsWith('\\') ? base + suffix : `${base}\\${suffix}`;
}

const damaged: ShortcutTarget = { ok: false, message: 'damaged shortcut file' };

/**
 * Reads the file-system target out of a shortcut file's bytes. A file whose
 * sizes or offsets point past its end is a damaged shortcut, never a thrown
 * range error.
 */
export function parseShortcut(buf: Buffer): ShortcutTarget {
  try {
    return readTarget(buf);
  } catch (e) {
    if (e instanceof RangeError) return damaged;
    throw e;
  }
}

function readTarget(buf: Buffer): ShortcutTarget {
  if (buf.length < HEADER_SIZE || buf.readUInt32LE(0) !== HEADER_SIZE || !buf.subarray(4, 20).equals(LINK_CLSID)) {
    return { ok: false, message: 'not a shortcut file' };
  }
  const flags = buf.readUInt32LE(20);
  let at = HEADER_SIZE;
  if (flags & HAS_ID_LIST) at += 2 + buf.readUInt16LE(at);
  if (!(flags & HAS_LINK_INFO)) return { ok: false, message: 'no file-system target' };
  const info = at;
  const infoSize = buf.readUInt32LE(info);
  const end = info + infoSize;
  // the block holds at least its size, header size, flags and the four offsets of its ANSI form
  if (end > buf.length || infoSize < 0x1c) return damaged;
  const headerSize = buf.readUInt32LE(info + 4);
  const infoFlags = buf.readUInt32LE(info + 8);
  const unicode = headerSize >= 0x24;
  const suffix = unicode && buf.readUInt32LE(info + 0x20)
    ? wideString(buf, info + buf.readUInt32LE(info + 0x20), end)
    : cString(buf, info + buf.readUInt32LE(info + 0x18), end);
  if (infoFlags & VOLUME_ID_AND_LOCAL_BASE_PATH) {
    const base = unicode && buf.readUInt32LE(info + 0x1c)
      ? wideString(buf, info + buf.readUInt32LE(info + 0x1c), end)
      : cString(buf, info + buf.readUInt32LE(info + 0x10), end);
    return { ok: true, target: joinSuffix(base, suffix) };
  }
  if (infoFlags & COMMON_NETWORK_RELATIVE_LINK) {
    const net = info + buf.readUInt32LE(info + 0x14);
    const netName = cString(buf, net + buf.readUInt32LE(net + 8), end);
    return { ok: true, target: joinSuffix(netName, suffix) };
  }
  return { ok: false, message: 'no file-system target' };
}

/** The target of the shortcut at a Windows path; fails when it has none. */
export async function readShortcutTarget(winPath: string): Promise<string> {
  const r = parseShortcut(await readFile(winPath));
  if (!r.ok) throw new Error(`快捷方式没有文件系统目标: ${winPath} (${r.message})`);
  return r.target;
}

/** A minimal shortcut file whose target is the given local Windows path. */
export function buildShortcut(target: string): Buffer {
  const header = Buffer.alloc(HEADER_SIZE);
  header.writeUInt32LE(HEADER_SIZE, 0);
  LINK_CLSID.copy(header, 4);
  header.writeUInt32LE(HAS_LINK_INFO | IS_UNICODE, 20);
  header.writeUInt32LE(1, 60); // show normally

  const volumeId = Buffer.alloc(0x11);
  volumeId.writeUInt32LE(0x11, 0);
  volumeId.writeUInt32LE(3, 4); // fixed drive
  volumeId.writeUInt32LE(0x10, 12); // empty label right after the header
  const ansiBase = Buffer.concat([Buffer.from(target, 'latin1'), Buffer.alloc(1)]);
  const ansiSuffix = Buffer.alloc(1);
  const wideBase = Buffer.concat([Buffer.from(target, 'utf16le'), Buffer.alloc(2)]);
  const wideSuffix = Buffer.alloc(2);

  const infoHeader = 0x24;
  const volumeAt = infoHeader;
  const baseAt = volumeAt + volumeId.length;
  const suffixAt = baseAt + ansiBase.length;
  const wideBaseAt = suffixAt + ansiSuffix.length;
  const wideSuffixAt = wideBaseAt + wideBase.length;
  const size = wideSuffixAt + wideSuffix.length;
  const info = Buffer.alloc(infoHeader);
  info.writeUInt32LE(size, 0);
  info.writeUInt32LE(infoHeader, 4);
  info.writeUInt32LE(VOLUME_ID_AND_LOCAL_BASE_PATH, 8);
  info.writeUInt32LE(volumeAt, 0x0c);
  info.writeUInt32LE(baseAt, 0x10);
  info.writeUInt32LE(0, 0x14);
  info.writeUInt32LE(suffixAt, 0x18);
  info.writeUInt32LE(wideBaseAt, 0x1c);
  info.writeUInt32LE(wideSuffixAt, 0x20);
  const terminal = Buffer.alloc(4); // end of extra data
  return Buffer.concat([header, info, volumeId, ansiBase, ansiSuffix, wideBase, wideSuffix, terminal]);
}
