/*
 * Order-list benchmark: throughput and p99 of the order list of one stage with 50 concurrent
 * clients, on a store of 1,000 orders, and on the same store with five orders of 1 MB of extra
 * fields in that stage that are older than the listed page. The server runs in its own process,
 * as the service does; the clients are keep-alive HTTP connections from this one.
 *
 *   npx tsx scripts/bench/order-list.ts [seconds per run, default 5]
 */
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadPlatformConfig } from '../../platform/common/config';
import { Supervisor } from '../../platform/services/supervisor';
import { localControl } from '../../platform/services/control';
import { waitUntilRunning } from '../../platform/services/local';
import { appServerService } from '../../platform/services/definitions';
import { call, login, sampleOrder } from '../../platform/appserver/testing';

const seconds = Number(process.argv[2] ?? 5);
const clients = 50;
const orders = 1000;
const target = 0.7;

async function startServer(dataRoot: string) {
  const supervisor = new Supervisor(loadPlatformConfig({ dataRoot, ports: { appServer: 0 } }));
  supervisor.start(appServerService);
  const status = await waitUntilRunning(localControl(supervisor), appServerService);
  return { url: status.info!.url as string, stop: () => supervisor.shutdown() };
}

async function seed(base: string, token: string, large: number): Promise<void> {
  // The large orders go in first, so that they are the oldest and off the first page.
  const extra = 'x'.repeat(1024 * 1024);
  for (let i = 0; i < large; i++) {
    const r = await call(base, 'POST', '/order/saveOrder', { ...sampleOrder(`BIG-${i}`), scanNotes: extra }, { token });
    if (r.code !== 200) throw new Error(`saving a large order answered ${r.code} ${r.msg}`);
  }
  for (let i = 0; i < orders; i++) {
    const r = await call(base, 'POST', '/order/saveOrder', sampleOrder(`N-${i}`), { token });
    if (r.code !== 200) throw new Error(`saving an order answered ${r.code} ${r.msg}`);
  }
}

async function load(base: string, token: string): Promise<{ perSecond: number; p99: number; failures: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const body = JSON.stringify({ current: 1, size: 20, filter: { tech: 'scan' }, sort: [{ field: 'gmtCreate', asc: false }] });
  const once = () =>
    new Promise<boolean>((resolve) => {
      const req = request(`${base}/order/orderList`, { method: 'POST', agent, timeout: 10_000, headers: { token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(res.statusCode === 200 && (JSON.parse(text) as { code: number; data: unknown[] }).data.length === 20));
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(false));
      req.end(body);
    });
  const latencies: number[] = [];
  let failures = 0;
  const end = Date.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < end) {
        const t = performance.now();
        if (await once()) latencies.push(performance.now() - t);
        else failures++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN, failures };
}

async function run(large: number) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'ostrova-bench-'));
  const server = await startServer(dataRoot);
  try {
    const token = await login(server.url);
    await seed(server.url, token, large);
    await load(server.url, token); // warm-up of the same length, so both runs meet a warm server
    return await load(server.url, token);
  } finally {
    await server.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

const clean = await run(0);
const heavy = await run(5);
const row = (name: string, r: { perSecond: number; p99: number; failures: number }) =>
  `${name.padEnd(44)}${r.perSecond.toFixed(0).padStart(8)} req/s   p99 ${r.p99.toFixed(1).padStart(7)} ms   failed ${r.failures}`;
console.log(`order list of one stage, page of 20, ${clients} concurrent clients, ${seconds} s per run`);
console.log(row(`${orders} orders`, clean));
console.log(row(`${orders} orders + 5 older orders of 1 MB`, heavy));
const ratio = heavy.perSecond / clean.perSecond;
console.log(`ratio ${ratio.toFixed(2)} (target at least ${target.toFixed(2)}): ${ratio >= target ? 'met' : 'missed'}`);
