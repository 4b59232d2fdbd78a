/**
 * A timeline trace of a benchmark's page over one stretch of work, summed by event on the page's
 * main thread: how much of it ran script, styled, laid out, painted, handled socket frames or
 * stood idle, for the benchmarks' closing figures (a CPU profile alone shows native work as one
 * "(program)" line).
 */
import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Own time of each event name on one thread: its span less the spans of the events inside it. */
export function ownTimes(events: TraceEvent[]): Map<string, { ms: number; count: number }> {
  const spans = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<string, { ms: number; count: number }>();
  const stack: Array<{ key: string; end: number; child: number; dur: number }> = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      const row = own.get(done.key) ?? { ms: 0, count: 0 };
      row.ms += (done.dur - done.child) / 1000;
      row.count++;
      own.set(done.key, row);
      if (stack.length) stack[stack.length - 1].child += done.dur;
    }
  };
  for (const e of spans) {
    close(e.ts);
    const key = e.args?.data?.type ? `${e.name} ${e.args.data.type}` : e.name;
    stack.push({ key, end: e.ts + e.dur!, child: 0, dur: e.dur! });
  }
  close(Infinity);
  return own;
}

/** Starts a trace of the page; the answer stops it and gives the `top` events of its main thread by own time. */
export async function tracePage(page: Page): Promise<(top?: number) => Promise<string[]>> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel', '__metadata'] },
  });
  return async (top = 20) => {
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.end');
    await complete;
    await session.detach();
    const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (!main) return ['(no renderer main thread in the trace)'];
    const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    const spans = mine.filter((e) => e.ph === 'X' && e.dur !== undefined);
    const first = Math.min(...spans.map((e) => e.ts));
    const last = Math.max(...spans.map((e) => e.ts + e.dur!));
    const rows = [...ownTimes(mine)].sort((a, b) => b[1].ms - a[1].ms).slice(0, top);
    return [
      `traced ${((last - first) / 1000).toFixed(0)} ms of the main thread`,
      ...rows.map(([key, r]) => `${r.ms.toFixed(1).padStart(9)} ms ${String(r.count).padStart(7)}×  ${key}`),
    ];
  };
}
