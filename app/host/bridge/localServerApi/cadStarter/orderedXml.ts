/**
 * XML documents in document order (fast-xml-parser's ordered form): each
 * node is `{ [tag]: children, ':@'?: attributes }`, texts `{ '#text': … }`.
 * Texts and attribute values stay texts; comments are dropped.
 */
import { XMLBuilder, XMLParser, XMLValidator } from 'fast-xml-parser';

export type XmlNode = Record<string, unknown> & { ':@'?: Record<string, string> };

const PREFIX = '@_';
const options = { ignoreAttributes: false, attributeNamePrefix: PREFIX, preserveOrder: true, parseTagValue: false, parseAttributeValue: false, trimValues: true } as const;

/** The nodes of a well-formed document, or null for text that is not XML. */
export function parseOrdered(text: string): XmlNode[] | null {
  if (XMLValidator.validate(text) !== true) return null;
  return new XMLParser(options).parse(text) as XmlNode[];
}

export const tagOf = (node: XmlNode) => Object.keys(node).find((k) => k !== ':@') ?? '';
export const childrenOf = (node: XmlNode) => (Array.isArray(node[tagOf(node)]) ? (node[tagOf(node)] as XmlNode[]) : []);

/** The document's root element (after the declaration). */
export const rootOf = (doc: XmlNode[]) => doc.find((n) => { const t = tagOf(n); return t !== '?xml' && t !== '#text'; }) ?? null;

/** Attributes without the parser's prefix. */
export function attributesOf(node: XmlNode): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(node[':@'] ?? {})) out[k.startsWith(PREFIX) ? k.slice(PREFIX.length) : k] = String(v);
  return out;
}

export function setAttributes(node: XmlNode, attributes: Record<string, string>): void {
  node[':@'] = Object.fromEntries(Object.entries(attributes).map(([k, v]) => [PREFIX + k, v]));
}

/** The whole document as text: the declaration for 1.0 in UTF-8, then the elements, indented. */
export function buildOrdered(doc: XmlNode[]): string {
  const body = new XMLBuilder({ ...options, format: true, indentBy: '  ', suppressEmptyNode: true }).build(doc.filter((n) => tagOf(n) !== '?xml')) as string;
  return `<?xml version="1.0" encoding="UTF-8"?>\n${body.replace(/^\n/, '')}`;
}

/** The first direct child element of that name. */
export const firstChild = (node: XmlNode, name: string) => childrenOf(node).find((c) => tagOf(c) === name) ?? null;

/** The texts directly inside an element, joined; undefined without an element. */
export const textOf = (node: XmlNode | null): string | undefined =>
  node ? childrenOf(node).map((c) => (c['#text'] === undefined ? '' : String(c['#text']))).join('') : undefined;
