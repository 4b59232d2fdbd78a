/**
 * The loopback ports the start command's processes listen on, and which of
 * them another program holds already: the start names those and ends before
 * it starts anything, rather than a stand-in dying on its port while the
 * page talks to whatever answers there.
 */
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { PlatformConfig } from '../platform/common/config';
import { cloudPlatformSettings } from '../platform/cloud-platform/settings';

export interface StartPort {
  port: number;
  /** What listens there. */
  what: string;
  /** Where another port is set. */
  setting: string;
}

/** The start's fixed ports; the cloud storage's comes from its route (`host:port`). */
export function startPorts(config: PlatformConfig, cloudStorageRoute: string): StartPort[] {
  const file = join(config.dataRoot, 'platform.json');
  return [
    { port: config.ports.appServer, what: 'the application server', setting: `ports.appServer in ${file}` },
    { port: config.ports.objectStore, what: 'the object store', setting: `ports.objectStore in ${file}` },
    { port: config.ports.hostHttp, what: "the host's local HTTP service", setting: `ports.hostHttp in ${file}` },
    { port: cloudPlatformSettings(config).port, what: 'the cloud platform stand-in', setting: `services.cloudPlatform.port in ${file}` },
    {
      port: Number(cloudStorageRoute.slice(cloudStorageRoute.lastIndexOf(':') + 1)),
      what: 'the cloud storage stand-in',
      setting: 'OSTROVA_CLOUD_STORAGE_ROUTE',
    },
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
export async function takenPortLines(host: string, ports: StartPort[]): Promise<string[]> {
  const lines: string[] = [];
  for (const p of ports) {
    if (await canListen(host, p.port)) continue;
    lines.push(`port ${p.port} on ${host} (${p.what}) is taken by another program: end that program, or set another port (${p.setting})`);
  }
  return lines;
}
