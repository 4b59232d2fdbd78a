/**
 * The receiving centre as its end-to-end files drive it: the table rows by
 * order, the preview drawer opened once its package is in and closed once
 * gone, and the station's folders beside the work folder on the host's drives.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export function receivedCentre(page: () => Page) {
  const tableRow = (orderId: string) => page().locator('.received-table tr.ant-table-row', { hasText: `L-${orderId}` });
  return {
    tableRow,
    preview: () => page().getByTestId('received-preview'),
    async openCentre() {
      await page().getByTestId('menu-receive_order').click();
      await page().locator('.received-table tr.ant-table-row').first().waitFor();
    },
    async openPreview(orderId: string) {
      await tableRow(orderId).getByTestId('row-details').click();
      await page().locator('[data-testid="received-preview"][data-loaded="true"]').waitFor({ timeout: 60000 });
    },
    async closeDrawer() {
      await page().getByTestId('drawer-close').click();
      await page().getByTestId('received-drawer-footer').waitFor({ state: 'detached' });
    },
    /** A folder beside the store's work folder, on the host's drives under `drives`. */
    async besideWorkFolder(drives: string, ...names: string[]) {
      const work = await page().evaluate(() => (window.ostrovaShell.appStore.getState() as { userSlice: { workPath: string } }).userSlice.workPath);
      const [drive, ...folders] = work.split(/[\\/]/).filter((s: string) => s !== '');
      return join(drives, drive[0], ...folders.slice(0, -1), ...names);
    },
  };
}
