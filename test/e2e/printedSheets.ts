// What a sheet printed through the page's print facility holds: the frame
// of the last print read back, then shown in the page's place and printed
// to PDF (the host allows no second page, so this ends the page's use).
import type { Page } from 'playwright-core';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { waitFor } from './harness';

export interface PrintedSheet {
  /** The printed frame's picture: its address and its natural width. */
  picture: { src: string; width: number };
  pages: number;
  /** The text of the first PDF page, its items joined by blanks. */
  words: string;
  /** Whether a picture is painted on the first PDF page. */
  paintsPicture: boolean;
}

/** Waits for the printed frame, reads its picture (by test id), and prints its document to PDF in the page's place. */
export async function printedSheet(page: Page, pictureTestId: string): Promise<PrintedSheet> {
  const frame = page.locator('[data-testid="print-frame"][data-printed="true"]');
  await frame.waitFor({ state: 'attached', timeout: 30000 });
  const printed = await frame.evaluate((f, id) => {
    const doc = (f as HTMLIFrameElement).contentDocument!;
    const img = doc.querySelector(`img[data-testid="${id}"]`) as HTMLImageElement;
    return { html: doc.documentElement.outerHTML, width: img.naturalWidth, src: img.src };
  }, pictureTestId);
  await page.setContent(printed.html);
  await waitFor('the picture of the printed sheet', () => page.evaluate(() => ((document.querySelector('img') as HTMLImageElement | null)?.naturalWidth ? true : undefined)), 30000);
  const doc = await getDocument({ data: new Uint8Array(await page.pdf({ preferCSSPageSize: true })) }).promise;
  const one = await doc.getPage(1);
  const words = (await one.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
  const ops = await one.getOperatorList();
  return { picture: { src: printed.src, width: printed.width }, pages: doc.numPages, words, paintsPicture: ops.fnArray.some((fn) => fn === OPS.paintImageXObject || fn === OPS.paintInlineImageXObject) };
}
