/**
 * A station for tests of the service: a throw-away platform with drives C
 * and D, the object store and the application server on free ports, the mesh
 * tool program installed, and the service itself on a free port.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { Client } from 'minio';
import { writeMesh, type Vec3 } from '../../../../platform/native/corvella/mesh';
import { boxMesh } from '../../../../platform/native/sandrel/fixtures';
import { installSandrelApp } from '../../../../platform/native/sandrel/install';
import { loadPlatformConfig, type PlatformConfig } from '../../../../platform/common/config';
import { startAppServer, type AppServer } from '../../../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../../../platform/object-store/server';
import { setPlatformConfig } from '../../../../platform/winfs/activeConfig';
import { makeTestPlatform, type TestPlatform } from '../../../../platform/winfs/testing';
import { toLinux } from '../../../../platform/winfs/paths';
import { createHttpServer, type HttpServiceOptions } from './createHttpServer';

export interface TestStation {
  platform: TestPlatform;
  config: PlatformConfig;
  store: ObjectStore;
  appServer: AppServer;
  service: Server;
  /** Base address of the service. */
  url: string;
  storeClient: Client;
  /** Writes a file at a Windows path (folders created); answers its Linux path. */
  put(winPath: string, data: string | Buffer): string;
  /** Writes a closed box model (from the origin to the sizes) at a Windows path. */
  putBox(winPath: string, size: Vec3): string;
  close(): Promise<void>;
}

export async function startTestStation(options: HttpServiceOptions = {}): Promise<TestStation> {
  const platform = makeTestPlatform();
  const base = loadPlatformConfig({ dataRoot: platform.dataRoot, drives: platform.config.drives, ports: { appServer: 0, objectStore: 0 } });
  const store = await startObjectStore(base);
  const appServer = await startAppServer(base);
  const config: PlatformConfig = { ...base, ports: { ...base.ports, objectStore: store.port, appServer: appServer.port } };
  setPlatformConfig(config);
  installSandrelApp();
  const service = createHttpServer({ port: 0, ...options });
  await new Promise<void>((resolve) => (service.listening ? resolve() : service.once('listening', () => resolve())));
  const { accessKey, secretKey } = config.services.objectStore;
  const put = (winPath: string, data: string | Buffer) => {
    const linux = toLinux(winPath);
    mkdirSync(dirname(linux), { recursive: true });
    writeFileSync(linux, data);
    return linux;
  };
  return {
    platform,
    config,
    store,
    appServer,
    service,
    url: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
    storeClient: new Client({ endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey, secretKey }),
    put,
    putBox(winPath, size) {
      const linux = put(winPath, '');
      writeMesh(boxMesh(size), linux);
      return linux;
    },
    async close() {
      await new Promise((r) => service.close(r));
      await appServer.close();
      await store.close();
      platform.cleanup();
    },
  };
}
