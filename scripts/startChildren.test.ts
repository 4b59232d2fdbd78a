import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const module = String(new URL('./startChildren.mjs', import.meta.url));
const root = join(import.meta.dirname, '..');

/**
 * A start of stand-ins: a service that shuts down a short step after SIGTERM
 * and writes down when it has ended (or never shuts down), and a host that ends
 * by itself with code 3 once the service is up, as a closed main window does.
 * The grace before a kill is far longer than the slow service's shutdown and
 * short for the stuck one, so each case takes its own path on a busy machine.
 */
function startOfStandIns(dir: string, service: 'slow' | 'stuck') {
  const file = (name: string) => join(dir, name);
  writeFileSync(
    file('service.mjs'),
    `import { writeFileSync } from 'node:fs';
     process.on('SIGTERM', () => { ${service === 'slow' ? `setTimeout(() => { writeFileSync(${JSON.stringify(file('service-ended'))}, ''); process.exit(0); }, 200);` : ''} });
     setInterval(() => {}, 1000);
     writeFileSync(${JSON.stringify(file('service-up'))}, '');`,
  );
  writeFileSync(
    file('host.mjs'),
    `import { existsSync } from 'node:fs';
     const up = setInterval(() => { if (existsSync(${JSON.stringify(file('service-up'))})) { clearInterval(up); process.exit(3); } }, 20);`,
  );
  writeFileSync(
    file('start.mjs'),
    `const { startChildren } = await import(${JSON.stringify(module)});
     const { run, runHost } = startChildren(${JSON.stringify(root)}, { graceMs: ${service === 'slow' ? 30000 : 200} });
     const service = run(${JSON.stringify(file('service.mjs'))}, [], 'the service');
     console.log('service ' + service.pid);
     runHost(${JSON.stringify(file('host.mjs'))});`,
  );
  return spawn(process.execPath, [file('start.mjs')], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
}

describe('the start command ending its processes', () => {
  const dirs: string[] = [];
  const pids: number[] = [];
  afterEach(() => {
    for (const pid of pids.splice(0)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        /* ended */
      }
    }
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it.each(['slow', 'stuck'] as const)('ends with the host once a %s service has ended too', async (service) => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrova-start-children-'));
    dirs.push(dir);
    const start = startOfStandIns(dir, service);
    let out = '';
    start.stdout!.on('data', (d) => {
      out += d;
      const pid = /service (\d+)/.exec(out)?.[1];
      if (pid && !pids.includes(Number(pid))) pids.push(Number(pid));
    });
    const code = await new Promise<number | null>((done) => start.once('exit', done));
    const servicePid = pids[0];
    const serviceAlive = (() => {
      try {
        process.kill(servicePid, 0);
        return true;
      } catch {
        return false;
      }
    })();
    expect({ code, serviceAlive, ended: service === 'slow' ? existsSync(join(dir, 'service-ended')) : 'not asked' }).toEqual({
      code: 3,
      serviceAlive: false,
      ended: service === 'slow' ? true : 'not asked',
    });
  });
});
