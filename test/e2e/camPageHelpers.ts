// What the CAM pages' end-to-end files do around their screens: read the
// server's store directly, open a CAM entry of the side bar, read a text of
// the shown language and put an action into the page's store.
import type { Page } from 'playwright-core';
import type { PlatformConfig } from '../../platform/common/config';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { installCam } from '../../platform/programs/cam/install';
import { startHost, type HostRun } from './harness';
import { loginAs001 } from './login';

export function withServerStore<T>(config: PlatformConfig, fn: (store: ReturnType<typeof createStore>) => T): T {
  const db = openDatabase(appServerPaths(config).database);
  try {
    return fn(createStore(db));
  } finally {
    closeDatabase(db);
  }
}

/** Opens an entry of the side bar's CAM group, unfolding the group first when it is folded. */
export async function openCamEntry(page: Page, label: string): Promise<void> {
  const entry = page.locator('.ant-menu-sub .ant-menu-item', { hasText: label }).first();
  if (!(await entry.isVisible())) await page.locator('.ant-menu-submenu-title').first().click();
  await entry.click();
}

export const shellText = (page: Page, key: string) => page.evaluate((k) => window.ostrovaShell.translate(k), key);

export const dispatchToPage = (page: Page, type: string, payload: unknown) =>
  page.evaluate(([t, p]) => window.ostrovaShell.appStore.dispatch({ type: t as string, payload: p }), [type, payload] as const);

/**
 * This station's services and a signed-in host with the test mount points,
 * the CAM program stand-in installed: what the CAM files start with.
 */
export async function startCamStation(config: PlatformConfig, userDataDir: string): Promise<{ host: HostRun; services: LocalServices }> {
  setPlatformConfig(config);
  installCam();
  const services = await startLocalServices(config);
  const host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
  await loginAs001(host.page);
  return { host, services };
}

/** Ends what `startCamStation` started, the host first. */
export async function stopCamStation(host: HostRun | undefined, services: LocalServices | undefined): Promise<void> {
  await host?.stop();
  await services?.stop();
  setPlatformConfig();
}

/** `withServerStore` for a seeding step that awaits (object uploads before its records). */
export async function withServerStoreAsync<T>(config: PlatformConfig, fn: (store: ReturnType<typeof createStore>) => Promise<T>): Promise<T> {
  const db = openDatabase(appServerPaths(config).database);
  try {
    return await fn(createStore(db));
  } finally {
    closeDatabase(db);
  }
}
