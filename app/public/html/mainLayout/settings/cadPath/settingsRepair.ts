// The repair of the outside CAD's settings that makes its crowns fit their
// abutments: both rotation switches present and false.

const ROOT_CLOSE = '</ApplicationSettingsProviderCAD>';
const SWITCHES = ['RotateRestorationsToZAxis', 'RotateAbutmentsToZAxis'] as const;

export type RepairResult = { ok: true; text: string } | { ok: false; reason: 'empty' | 'noRoot' };

/** The settings file of a program file: the install folder's config\defaultsettings.xml. */
export function cadSettingsFile(exoPath: string): string {
  return exoPath.replace('\\bin\\DentalCADApp.exe', '') + '\\config\\defaultsettings.xml';
}

/**
 * Sets each switch to false where it stands, adds the missing ones before
 * the root's closing tag, and ends the text with that tag.
 */
export function repairCadSettings(text: string | null | undefined): RepairResult {
  if (!text) return { ok: false, reason: 'empty' };
  const end = text.lastIndexOf(ROOT_CLOSE);
  if (end < 0) return { ok: false, reason: 'noRoot' };
  let body = text.slice(0, end);
  const added: string[] = [];
  for (const name of SWITCHES) {
    // with or without attributes, self-closed or with a value: set in place, keeping the attributes
    const element = new RegExp(`<${name}(\\s[^>]*?)?\\s*(?:/>|>[^<]*</${name}\\s*>)`, 'g');
    if (element.test(body)) body = body.replace(element, (_all, attributes?: string) => `<${name}${attributes ?? ''}>false</${name}>`);
    else added.push(name);
  }
  for (const name of added) {
    body += `\n${' '.repeat(12)}<${name}>false</${name}>\n${' '.repeat(name === 'RotateRestorationsToZAxis' ? 22 : 8)}`;
  }
  return { ok: true, text: `${body}\n${' '.repeat(10)}${ROOT_CLOSE}` };
}
