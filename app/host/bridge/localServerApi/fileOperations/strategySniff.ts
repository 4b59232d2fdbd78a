/**
 * Tells an enciphered CAM strategy file from a plain XML one: content that
 * looks binary in its first 1024 bytes counts as enciphered; otherwise the
 * whole text must read as XML to count as plain.
 */
import { XMLParser } from 'fast-xml-parser';
import { leadingBytes, toBytes } from './bytes';

const SAMPLE = 1024;

/** True when more than a tenth of the first 1024 bytes are not text (tab, CR, LF and 0x20–0x7E are text). */
export async function isLikelyBinary(content: unknown): Promise<boolean> {
  let bytes: Buffer;
  try {
    bytes = await leadingBytes(content, SAMPLE);
  } catch (e) {
    console.error('isLikelyBinary:', e);
    return false;
  }
  if (bytes.length === 0) return false;
  let other = 0;
  for (const b of bytes) if ((b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d) || b > 0x7e) other++;
  return other / bytes.length > 0.1;
}

/**
 * Whether the XML reader accepts the whole content as a document. The reader
 * does not validate; it must still find at least one element, so empty or
 * element-free text does not pass for XML.
 */
export function isValidXml(content: Uint8Array | ArrayBuffer): boolean {
  try {
    const bytes = content instanceof ArrayBuffer ? Buffer.from(content) : Buffer.from(content.buffer, content.byteOffset, content.byteLength);
    const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_' }).parse(bytes.toString('utf8'));
    return Object.keys(doc).some((k) => k !== '?xml');
  } catch {
    return false;
  }
}

export async function isStrategyFileEncrypted(content: unknown): Promise<boolean> {
  if (await isLikelyBinary(content)) return true;
  try {
    return !isValidXml(await toBytes(content));
  } catch {
    return true;
  }
}

export async function checkFile(content: unknown): Promise<boolean> {
  const enciphered = await isStrategyFileEncrypted(content);
  console.log('checkFile: enciphered =', enciphered);
  return enciphered;
}
