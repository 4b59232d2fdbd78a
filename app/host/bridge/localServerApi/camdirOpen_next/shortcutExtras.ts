/**
 * The environment-variable form of a shortcut's target: the Shell Link
 * format keeps it in an extra-data block (EnvironmentVariableDataBlock)
 * after the string data, e.g. "%USERPROFILE%\Models".
 */
const HEADER_SIZE = 0x4c;
const HAS_ID_LIST = 0x1;
const HAS_LINK_INFO = 0x2;
const STRING_FLAGS = [0x4, 0x8, 0x10, 0x20, 0x40]; // name, relative path, working dir, arguments, icon location
const IS_UNICODE = 0x80;
const ENVIRONMENT_BLOCK = 0xa0000001;

function wide(buf: Buffer, at: number, bytes: number): string {
  let end = at;
  while (end + 1 < at + bytes && buf.readUInt16LE(end) !== 0) end += 2;
  return buf.toString('utf16le', at, end);
}

function ansi(buf: Buffer, at: number, bytes: number): string {
  const stop = buf.indexOf(0, at);
  return buf.toString('latin1', at, stop < 0 || stop > at + bytes ? at + bytes : stop);
}

/** The stored environment-variable target, or null when the shortcut has none. */
export function environmentTarget(buf: Buffer): string | null {
  if (buf.length < HEADER_SIZE || buf.readUInt32LE(0) !== HEADER_SIZE) return null;
  const flags = buf.readUInt32LE(20);
  let at = HEADER_SIZE;
  if (flags & HAS_ID_LIST) at += 2 + buf.readUInt16LE(at);
  if (flags & HAS_LINK_INFO) at += buf.readUInt32LE(at);
  for (const bit of STRING_FLAGS) {
    if (!(flags & bit)) continue;
    at += 2 + buf.readUInt16LE(at) * (flags & IS_UNICODE ? 2 : 1);
  }
  while (at + 8 <= buf.length) {
    const size = buf.readUInt32LE(at);
    if (size < 8 || at + size > buf.length) return null;
    if (buf.readUInt32LE(at + 4) === ENVIRONMENT_BLOCK && size >= 0x314) {
      return wide(buf, at + 268, 520) || ansi(buf, at + 8, 260) || null;
    }
    at += size;
  }
  return null;
}

/** %NAME% replaced by the environment's value; unknown names stay as they are, as Windows leaves them. */
export function expandEnvironmentStrings(text: string, env: NodeJS.ProcessEnv = process.env): string {
  return text.replace(/%([^%]+)%/g, (whole, name: string) => {
    const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
    return key !== undefined && env[key] !== undefined ? env[key]! : whole;
  });
}
