/**
 * What a test of a page against this station's services reaches besides the
 * page: the application server as the signed-in user, the page's texts, the
 * object store's work bucket and the server's database.
 */
import { Client } from 'minio';
import type { Page } from 'playwright-core';
import type { PlatformConfig } from '../../platform/common/config';
import { call } from '../../platform/appserver/testing';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { LOCAL_SERVER } from './harness';

export type StationStore = ReturnType<typeof createStore>;

export function stationAccess(config: PlatformConfig, page: () => Page) {
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  return {
    /** A request to the application server with the page's login. */
    api: async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() }),
    /** A text of the page's current language. */
    text: (key: string, params?: Record<string, unknown>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const),
    bucket: config.services.objectStore?.workBucket ?? 'lab-ostrova',
    objects: () => {
      const { accessKey, secretKey } = config.services.objectStore;
      return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
    },
    /** Runs `fn` on the server's database, closed again afterwards. */
    withStore<T>(fn: (store: StationStore) => T): T {
      const db = openDatabase(appServerPaths(config).database);
      try {
        return fn(createStore(db));
      } finally {
        closeDatabase(db);
      }
    },
  };
}

/** The page's cloud reachability probe answered as reachable: the install checks ask it, and a test station is offline. */
export const answerCloudProbe = (page: Page) =>
  page.route('**/Mirrane/login/isOnline', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":true}' }));
