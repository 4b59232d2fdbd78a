/**
 * The loopback ports the start command's processes listen on, and which of
 * them another program holds already: the start names those and ends before
 * it starts anything, rather than a stand-in dying on its port while the
 * page talks to whatever answers there.
 */
import { createServer } from 'node:net';
import { platformConfigFile, type PlatformConfig } from '../platform/common/config';
import { cloudPlatformSettings } from '../platform/cloud-platform/settings';
import { routeAddress } from '../platform/cloud-storage/settings';

export interface StartPort {
  /** The address its process listens on. */
  host: string;
  port: number;
  /** What listens there. */
  what: string;
  /** Where another port is set. */
  setting: string;
}

/** The start's fixed ports; the cloud storage's comes from its route (`host:port`). */
export function startPorts(config: PlatformConfig, cloudStorageRoute: string): StartPort[] {
  const file = platformConfigFile(config.dataRoot);
  const { host } = config;
  return [
    { host, port: config.ports.appServer, what: 'the application server', setting: `ports.appServer in ${file}` },
    { host, port: config.ports.objectStore, what: 'the object store', setting: `ports.objectStore in ${file}` },
    // the host's service listens on loopback whatever the settings' host
    { host: '127.0.0.1', port: config.ports.hostHttp, what: "the host's local HTTP service", setting: `ports.hostHttp in ${file}` },
    { host, port: cloudPlatformSettings(config).port, what: 'the cloud platform stand-in', setting: `services.cloudPlatform.port in ${file}` },
    { host, port: routeAddress(cloudStorageRoute).port, what: 'the cloud storage stand-in', setting: 'OSTROVA_CLOUD_STORAGE_ROUTE' },
  ].filter((p) => p.port > 0);
}

/** Whether a listener can take the port on the host now (the check's own listener is closed at once). */
function canListen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** One line per port another program holds; none when all are free. */
export async function takenPortLines(ports: StartPort[]): Promise<string[]> {
  const lines: string[] = [];
  for (const p of ports) {
    if (await canListen(p.host, p.port)) continue;
    lines.push(`port ${p.port} on ${p.host} (${p.what}) is taken by another program: end that program, or set another port (${p.setting})`);
  }
  return lines;
}
