/**
 * Opening entries of the side bar's settings drop-down in end-to-end tests.
 *
 * The drop-down grows into place after it opens. A click is a press and a
 * release: on a busy machine the entries can move between the two, and the
 * click then lands on the list instead of the entry (nothing opens, the
 * drop-down stays). Entries are clicked only once the drop-down is at rest.
 */
import type { Locator, Page } from 'playwright-core';
import { waitFor } from './hostRun';

/** True once the drop-down around `el` has no motion left (its opening or closing class, a running animation). */
const dropdownAtRest = (el: Element): true | undefined => {
  const popup = el.closest('.ant-dropdown');
  if (!popup) return true;
  const moving = /-(appear|enter|leave)\b/.test(popup.className) || popup.getAnimations({ subtree: true }).length > 0;
  return moving ? undefined : true;
};

/** Waits until the drop-down holding `entry` has come to rest. */
export async function dropdownSettled(entry: Locator, timeoutMs = 30000): Promise<void> {
  await entry.waitFor({ timeout: timeoutMs });
  await waitFor('the drop-down at rest', () => entry.evaluate(dropdownAtRest).catch(() => undefined), timeoutMs);
}

/**
 * Opens the settings entry `code`; one inside the group `group` is reached
 * by hovering the group (a hover the menu missed while it was still opening
 * is made again from a closed menu).
 */
export async function openSettingsEntry(page: Page, code: string, group?: string): Promise<void> {
  await page.getByTestId('settings-button').click();
  const entry = page.getByTestId(`settings-${code}`);
  if (!group) {
    await dropdownSettled(entry);
    return entry.click();
  }
  for (let attempt = 1; ; attempt++) {
    await dropdownSettled(page.getByTestId(`settings-${group}`));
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
