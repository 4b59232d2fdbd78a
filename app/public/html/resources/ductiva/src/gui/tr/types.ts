// A panel text table of one language: a text, a text builder (the lookup's further arguments
// in, the text out), or null (not translated: the English entry is shown). A key a table does not
// hold reads like null.
export type TextBuilder = (...args: unknown[]) => string;
export type SculptTextEntry = string | TextBuilder | null;
export type SculptTextTable = Readonly<Record<string, SculptTextEntry>>;
