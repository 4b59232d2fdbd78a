/**
 * Opening entries of the side bar's settings drop-down in end-to-end tests.
 *
 * The drop-down grows into place after it opens; its entries are clicked
 * only once it is at rest (`overlays.ts`).
 */
import type { Page } from 'playwright-core';
import { clickSettled, overlaySettled } from './overlays';

/**
 * Opens the settings entry `code`; one inside the group `group` is reached
 * by hovering the group (a hover the menu missed while it was still opening
 * is made again from a closed menu).
 */
export async function openSettingsEntry(page: Page, code: string, group?: string): Promise<void> {
  await page.getByTestId('settings-button').click();
  const entry = page.getByTestId(`settings-${code}`);
  if (!group) return clickSettled(entry);
  for (let attempt = 1; ; attempt++) {
    await overlaySettled(page.getByTestId(`settings-${group}`));
    await page.getByTestId(`settings-${group}`).hover();
    try {
      await entry.waitFor({ state: 'attached', timeout: 3000 });
      break;
    } catch (e) {
      if (attempt === 4) throw e;
      await page.keyboard.press('Escape');
      await page.getByTestId(`settings-${group}`).waitFor({ state: 'hidden' });
      await page.getByTestId('settings-button').click();
    }
  }
  // the group's entries slide in beside it: the click goes to the entry wherever it is at that moment
  await entry.dispatchEvent('click');
}
