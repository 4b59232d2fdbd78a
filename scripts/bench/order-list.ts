/*
 * Order-list benchmark: throughput, p99, time-outs and the server's peak resident memory for the
 * order list of one stage with 50 concurrent clients, on a store of 1,000 orders, and on the same
 * store with five orders of 1 MB of extra fields in that stage: older than the listed page, and
 * the newest, on the listed page itself. The server runs in its own process, as the service does;
 * the clients are keep-alive HTTP connections from this one. Targets against the clean store: at
 * least 0.7 of its rate, no time-outs, peak memory at most 1.5 times its own.
 *
 *   npx tsx scripts/bench/order-list.ts [seconds per run, default 5]
 */
import { Agent, request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
const memoryTarget = 1.5;

type Placing = 'none' | 'older' | 'listed';

/** Peak resident memory of a process, MB (Linux). */
function peakMemory(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmHWM:'));
  return line ? Number(line.replace(/\D+/g, '')) / 1024 : NaN;
}

async function startServer(dataRoot: string) {
  const supervisor = new Supervisor(loadPlatformConfig({ dataRoot, ports: { appServer: 0 } }));
  supervisor.start(appServerService);
  const status = await waitUntilRunning(localControl(supervisor), appServerService);
  return { url: status.info!.url as string, pid: status.pid!, stop: () => supervisor.shutdown() };
}

async function seed(base: string, token: string, placing: Placing): Promise<void> {
  const extra = 'x'.repeat(1024 * 1024);
  const large = async () => {
    for (let i = 0; i < 5; i++) {
      const r = await call(base, 'POST', '/order/saveOrder', { ...sampleOrder(`BIG-${i}`), scanNotes: extra }, { token });
      if (r.code !== 200) throw new Error(`saving a large order answered ${r.code} ${r.msg}`);
    }
  };
  // Older: saved first, off the first page. Listed: saved last, the newest, on the first page.
  if (placing === 'older') await large();
  for (let i = 0; i < orders; i++) {
    const r = await call(base, 'POST', '/order/saveOrder', sampleOrder(`N-${i}`), { token });
    if (r.code !== 200) throw new Error(`saving an order answered ${r.code} ${r.msg}`);
  }
  if (placing === 'listed') await large();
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

async function run(placing: Placing) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'ostrova-bench-'));
  const server = await startServer(dataRoot);
  try {
    const token = await login(server.url);
    await seed(server.url, token, placing);
    await load(server.url, token); // warm-up of the same length, so both runs meet a warm server
    const measured = await load(server.url, token);
    return { ...measured, memory: peakMemory(server.pid) };
  } finally {
    await server.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

type Result = Awaited<ReturnType<typeof run>>;
const clean = await run('none');
const cases: Array<[string, Result]> = [
  [`${orders} orders + 5 older orders of 1 MB`, await run('older')],
  [`${orders} orders + 5 newest orders of 1 MB`, await run('listed')],
];
const row = (name: string, r: Result) =>
  `${name.padEnd(44)}${r.perSecond.toFixed(0).padStart(8)} req/s   p99 ${r.p99.toFixed(1).padStart(7)} ms   failed ${String(r.failures).padStart(3)}   peak ${r.memory.toFixed(0).padStart(5)} MB`;
console.log(`order list of one stage, page of 20, ${clients} concurrent clients, ${seconds} s per run`);
console.log(row(`${orders} orders`, clean));
for (const [name, r] of cases) console.log(row(name, r));
for (const [name, r] of cases) {
  const ratio = r.perSecond / clean.perSecond;
  const memory = r.memory / clean.memory;
  const met = ratio >= target && r.failures === 0 && memory <= memoryTarget;
  console.log(`${name}: rate ${ratio.toFixed(2)} (at least ${target}), failed ${r.failures} (none), memory ${memory.toFixed(2)} (at most ${memoryTarget}): ${met ? 'met' : 'missed'}`);
}
