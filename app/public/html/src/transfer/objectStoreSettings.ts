// The local object store as the page addresses it: the chosen application
// server's host on the store's port. The port, the work bucket and the key
// pair are settings of the deployment; the bucket name is the one the host
// side uses too. With no key pair set here, the page sends none and the host
// signs with its own configured pair, so the secret never sits in the page.
import { servicePorts } from '../http/servicePorts';

export interface ObjectStoreConfig {
  port: number;
  useSSL: boolean;
  workBucket: string;
  accessKey: string;
  secretKey: string;
}

export const objectStoreConfig: ObjectStoreConfig = {
  port: servicePorts().objectStore,
  useSSL: false,
  workBucket: 'lab-ostrova',
  accessKey: '',
  secretKey: '',
};

export interface MinioSettings {
  endPoint: string;
  port: number;
  useSSL: boolean;
  accessKey?: string;
  secretKey?: string;
}

/** Built afresh on every call from the stored LAN address; never cached. */
export function minioSettings(): MinioSettings {
  const { port, useSSL, accessKey, secretKey } = objectStoreConfig;
  return {
    endPoint: window.localStorage.getItem('lanAddress') ?? '',
    port,
    useSSL,
    ...(accessKey && secretKey ? { accessKey, secretKey } : {}),
  };
}

/** The work bucket's address at the stored LAN address. */
export function workBucketAddress(lanAddress: string | null = localStorage.getItem('lanAddress')): string {
  return `http://${lanAddress ?? '127.0.0.1'}:${objectStoreConfig.port}/${objectStoreConfig.workBucket}/`;
}

/** A stored picture path's address; a value that already carries the prefix is used as it is. */
export function pictureAddress(path: string, base = workBucketAddress()): string {
  return path.startsWith(base) ? path : base + path.replace(/^\/+/, '');
}
