/**
 * This file's application server data and work bucket, seen from the test
 * side: the store opened for one step on the server's own database, and a
 * client of the object store with the platform's keys.
 */
import { Client } from 'minio';
import type { PlatformConfig } from '../../platform/common/config';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';

export type StationStore = ReturnType<typeof createStore>;

/** Runs one step on the application server's store and closes it again. */
export function withStationStore<T>(config: PlatformConfig, fn: (store: StationStore) => T): T {
  const db = openDatabase(appServerPaths(config).database);
  try {
    return fn(createStore(db));
  } finally {
    closeDatabase(db);
  }
}

/** A client of the object store on loopback, with the platform's keys. */
export function workObjects(config: PlatformConfig): Client {
  const { accessKey, secretKey } = config.services.objectStore;
  return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
}

/** The work bucket of the platform settings. */
export const workBucket = (config: PlatformConfig): string => config.services.objectStore?.workBucket ?? 'lab-ostrova';
