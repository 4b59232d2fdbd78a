// The editor stand-in's one change to a configuration: a mark that it was edited, in which language.

/** The configuration with the mark of this edit (an earlier mark replaced). */
export function markEdited(xml: string, language: string): string {
  const mark = `<Edited value="true" language="${language.replace(/[<>&"]/g, '')}"/>`;
  const unmarked = xml.replace(/\s*<Edited\b[^>]*\/>/g, '');
  const close = unmarked.lastIndexOf('</');
  if (close < 0) throw new Error('the configuration file has no root element');
  return `${unmarked.slice(0, close)}  ${mark}\n${unmarked.slice(close)}`;
}
