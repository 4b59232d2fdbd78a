// INI text as the scan packages write their transform files; no three.js, so the sculpting
// module reads the same files with the same rule.

/** Sections of an INI text, each a record from key to value text. */
export type ParsedIni = Record<string, Record<string, string>>;

/**
 * Parses INI text. Lines that are empty, begin with ";" or "#", or are a lone double quote are
 * skipped; "[name]" opens a section; a key line is split at every "=" and ":" into key and value
 * (so a value ends at the next such sign), and a value holding a double quote loses its first and
 * last characters. A key line without "=" or ":" fails the parse.
 */
export function parseModelIni(text: string): ParsedIni {
  const result: ParsedIni = {};
  let section: Record<string, string> | undefined;
  text.split('\n').forEach((raw, number) => {
    const line = raw.trim();
    if (line === '' || line.startsWith(';') || line.startsWith('#') || line === '"') return;
    if (line.startsWith('[') && line.endsWith(']')) {
      section = result[line.slice(1, -1)] = {};
      return;
    }
    if (!section) return;
    if (!/[=:]/.test(line)) throw new Error(`transform file line ${number + 1} is neither a section nor a key: "${line}"`);
    const pieces = line.split(/[=:]/);
    let value = (pieces[1] ?? '').trim();
    if (value.includes('"')) value = value.slice(1, -1);
    section[pieces[0].trim()] = value;
  });
  return result;
}
