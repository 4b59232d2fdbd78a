/** XML files ↔ nested records (attributes as "@_name", mixed text as "#text"). */
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import * as wfs from '../../../../../platform/winfs/wfs';
import { winJoin } from '../../../../../platform/common/winpath';

/**
 * Number texts that a number would change (blank and lot numbers such as
 * "007" or "12E4") stay text; plain decimals become numbers.
 */
const numberParseOptions = { leadingZeros: false, eNotation: false, hex: false };

export async function analysisXmlFile(path: string): Promise<Record<string, unknown>> {
  try {
    const text = (await wfs.readNamedFile(path)).toString('utf8');
    return new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_', numberParseOptions }).parse(text);
  } catch (e) {
    console.error('analysisXmlFile failed:', e);
    throw e;
  }
}

/** The record as an indented XML document with the standard declaration. */
export function xmlDocumentText(record: Record<string, unknown>): string {
  const body = new XMLBuilder({ format: true, indentBy: '  ', suppressEmptyNode: true, ignoreAttributes: true }).build(record);
  return `<?xml version="1.0" encoding="UTF-8"?>\n${body}`;
}

/**
 * Writes the record as an indented XML document with the standard declaration,
 * beside the file and then renamed onto it: whoever watches the folder (the
 * nesting results) never reads half a document, and a write that fails
 * part-way leaves the file that was there.
 */
export async function XmlCreateFile(path: string, record: Record<string, unknown>): Promise<void> {
  try {
    await wfs.writeFileFlushed(winJoin(path), xmlDocumentText(record));
  } catch (e) {
    console.error('XmlCreateFile failed:', e);
    throw e;
  }
}
