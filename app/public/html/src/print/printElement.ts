// The page's print facility: one element printed as a document of its own,
// with every style of the page, a given page rule and a width bound, in a
// hidden frame whose print dialog the browser or the host shows.

/** Page rule of the CAM sheets: 21 cm × 28.7 cm, no margin at top and bottom, 1 cm at the sides. */
export const SHEET_PAGE_STYLE = '@page{size:21cm 28.7cm;margin: 0cm 1cm 0cm 1cm;}';
export const PRINT_MAX_WIDTH = 1920;

export interface PrintOptions {
  /** CSS added after the page's styles, typically an `@page` rule. */
  pageStyle: string;
  /** Widest the printed body may be, in pixels. */
  maxWidth?: number;
}

/** The page's styles as markup: each sheet's rules, or a link to a sheet whose rules cannot be read. */
function pageStyles(doc: Document): string {
  const out: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      out.push(`<style>${Array.from(sheet.cssRules, (r) => r.cssText).join('\n')}</style>`);
    } catch {
      // a sheet of another origin keeps its rules to itself: the frame loads it again
      if (sheet.href) out.push(`<link rel="stylesheet" href="${escapeAttribute(sheet.href)}">`);
    }
  }
  return out.join('\n');
}

const escapeAttribute = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The document that prints the element: the page's styles, the page rule, the element's markup within the width bound. */
export function printableDocument(element: HTMLElement, options: PrintOptions, doc: Document = element.ownerDocument): string {
  const maxWidth = options.maxWidth ?? PRINT_MAX_WIDTH;
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<base href="${escapeAttribute(doc.baseURI)}">`,
    pageStyles(doc),
    `<style>${options.pageStyle}</style>`,
    `</head><body style="margin:0;max-width:${maxWidth}px">`,
    element.outerHTML,
    '</body></html>',
  ].join('\n');
}

const FRAME_ID = 'print-element-frame';

/** Waits until every picture of the document has loaded or failed. */
function picturesSettled(doc: Document): Promise<void> {
  const pending = Array.from(doc.images).filter((img) => !img.complete);
  return Promise.all(pending.map((img) => new Promise<void>((resolve) => ((img.onload = () => resolve()), (img.onerror = () => resolve()))))).then(() => undefined);
}

/**
 * Prints the element. The frame of the last print stays in the page (hidden)
 * until the next one, so what was printed can be looked at afterwards.
 */
export async function printElement(element: HTMLElement, options: PrintOptions): Promise<void> {
  const doc = element.ownerDocument;
  doc.getElementById(FRAME_ID)?.remove();
  const frame = doc.createElement('iframe');
  frame.id = FRAME_ID;
  frame.setAttribute('data-testid', 'print-frame');
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0', visibility: 'hidden' });
  doc.body.appendChild(frame);
  const target = frame.contentDocument;
  const view = frame.contentWindow;
  if (!target || !view) throw new Error('the print frame could not be opened');
  target.open();
  target.write(printableDocument(element, options, doc));
  target.close();
  await picturesSettled(target);
  frame.setAttribute('data-printed', 'true');
  view.focus();
  view.print();
}
