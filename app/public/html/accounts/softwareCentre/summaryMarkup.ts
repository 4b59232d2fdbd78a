// The software centre's summary line: the table's spans around the counts are
// shown as emphasis. Tables write these tags in either letter case (the Korean
// and Turkish texts open them as <Span>), so both ends are matched in any case;
// matching one case only leaves spans open that take over the whole line.
export function spansAsEmphasis(html: string): string {
  return html.replace(/<span>/gi, '<em>').replace(/<\/span>/gi, '</em>');
}
