// The ports of the local services, for this station and the lab's other
// stations alike: the application server (REST, WebSocket), the object store,
// the host's HTTP service and the document camera's SDK program. Every station speaks the defaults; where the
// platform settings of the host name other ports (two installations on one
// machine, test runs side by side), the shell hands them to the page before
// any page script runs, and every address the page forms takes them from here.

export interface ServicePorts {
  appServer: number;
  objectStore: number;
  hostHttp: number;
  documentCamera: number;
}

export const DEFAULT_SERVICE_PORTS: Readonly<ServicePorts> = Object.freeze({ appServer: 10600, objectStore: 9650, hostHttp: 5577, documentCamera: 9002 });

declare global {
  interface Window {
    /** Ports the host's platform settings name, set by the shell; absent on a default installation. */
    __OSTROVA_SERVICE_PORTS__?: unknown;
  }
}

const isPort = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 65536;

/** The ports the host named, each one that is no port replaced by its default. */
export function servicePorts(): ServicePorts {
  const named = (typeof window === 'undefined' ? undefined : window.__OSTROVA_SERVICE_PORTS__) as Partial<Record<keyof ServicePorts, unknown>> | undefined;
  const pick = (key: keyof ServicePorts) => (named && isPort(named[key]) ? named[key] : DEFAULT_SERVICE_PORTS[key]);
  return { appServer: pick('appServer'), objectStore: pick('objectStore'), hostHttp: pick('hostHttp'), documentCamera: pick('documentCamera') };
}

/** The application server of a station (this one at 127.0.0.1). */
export const appServerOrigin = (address: string) => `http://${address}:${servicePorts().appServer}`;

/** The object store of a station. */
export const objectStoreOrigin = (address: string) => `http://${address}:${servicePorts().objectStore}`;
