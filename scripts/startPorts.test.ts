/*
 * Checks the start command's port check against real sockets. One listener holds a port for the
 * whole suite, and each test builds a platform config that puts that port in one role and freshly
 * released ports in the others. startPorts turns the config and the cloud storage route into a
 * list, and takenPortLines tries each entry and returns the lines the tests compare. The data root
 * does not exist, so it serves only to form the settings path the messages name.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig } from '../platform/common/config';
import { startPorts, takenPortLines } from './startPorts';

describe("the start command's port check", () => {
  let held: Server;
  let heldPort = 0;
  beforeAll(async () => {
    held = createServer();
    // Port 0 makes the system choose a port, so the number is known only after listening and is
    // read back from address().
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    heldPort = (held.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

  // Gets a number by listening on port 0 and closing again. Nothing reserves the port afterwards,
  // so it is free only as long as no other program takes it.
  const freePort = async () => {
    const s = createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const { port } = s.address() as { port: number };
    await new Promise<void>((resolve) => s.close(() => resolve()));
    return port;
  };

  it('names each port another program holds, with what it is for and where another is set, and only those', async () => {
    const [a, b, c] = [await freePort(), await freePort(), await freePort()];
    // The held port moves through three roles, the last time inside the route string, so each case
    // must yield exactly one line.
    const cases = [
      { ports: { appServer: heldPort, objectStore: a, hostHttp: b }, cloud: c, route: `127.0.0.1:${await freePort()}`, taken: [`port ${heldPort} on 127.0.0.1 (the application server)`] },
      { ports: { appServer: a, objectStore: b, hostHttp: c }, cloud: heldPort, route: `127.0.0.1:${await freePort()}`, taken: ['(the cloud platform stand-in)', 'services.cloudPlatform.port in /nonexistent/ostrova/platform.json'] },
      { ports: { appServer: a, objectStore: b, hostHttp: c }, cloud: await freePort(), route: `127.0.0.1:${heldPort}`, taken: ['(the cloud storage stand-in)', 'OSTROVA_CLOUD_STORAGE_ROUTE'] },
    ];
    for (const k of cases) {
      const config = loadPlatformConfig({ dataRoot: '/nonexistent/ostrova', ports: k.ports, services: { cloudPlatform: { port: k.cloud } } });
      const lines = await takenPortLines(startPorts(config, k.route));
      expect(lines).toHaveLength(1);
      for (const part of k.taken) expect(lines[0]).toContain(part);
    }
    const free = loadPlatformConfig({ dataRoot: '/nonexistent/ostrova', ports: { appServer: a, objectStore: b, hostHttp: c }, services: { cloudPlatform: { port: await freePort() } } });
    expect(await takenPortLines(startPorts(free, `127.0.0.1:${await freePort()}`))).toEqual([]);
  });

  it('probes each port where its process listens and names the settings file actually read', async () => {
    const [a, b, c, d] = [await freePort(), await freePort(), await freePort(), await freePort()];
    const before = process.env.OSTROVA_PLATFORM_CONFIG;
    process.env.OSTROVA_PLATFORM_CONFIG = '/nonexistent/elsewhere/settings.json';
    try {
      // the host's service is on loopback though the others listen on another address
      const config = loadPlatformConfig({ dataRoot: '/nonexistent/ostrova', host: '127.0.0.2', ports: { appServer: a, objectStore: b, hostHttp: heldPort }, services: { cloudPlatform: { port: c } } });
      const ports = startPorts(config, `127.0.0.1:${d}`);
      // Keeps the settings that name a file; the cloud storage entry's setting is an environment
      // variable's name without " in " and drops out.
      expect(ports.map((p) => p.setting).filter((s) => s.includes(' in '))).toEqual([
        'ports.appServer in /nonexistent/elsewhere/settings.json',
        'ports.objectStore in /nonexistent/elsewhere/settings.json',
        'ports.hostHttp in /nonexistent/elsewhere/settings.json',
        'services.cloudPlatform.port in /nonexistent/elsewhere/settings.json',
      ]);
      const lines = await takenPortLines(ports);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${heldPort} on 127.0.0.1 (the host's local HTTP service)`);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (before === undefined) delete process.env.OSTROVA_PLATFORM_CONFIG;
      else process.env.OSTROVA_PLATFORM_CONFIG = before;
    }
  });
});
