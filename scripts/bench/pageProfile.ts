/**
 * A CPU profile of a benchmark's page over one stretch of work, summed by function: where the page
 * thread's time went, for the benchmarks' closing figures. BENCH_CPUPROFILE=<file> also writes the
 * whole profile there.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * Starts the page's profiler; the answer stops it and gives the `top` functions by own time, or by
 * total time (their own and that of what they called) when `by` says so.
 */
export async function profilePage(page: Page): Promise<(top?: number, by?: 'own' | 'total') => Promise<string[]>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  return async (top = 15, by = 'own') => {
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[] } };
    await session.detach();
    // the whole profile, for the browser's performance panel, when a file is named
    if (process.env.BENCH_CPUPROFILE) writeFileSync(process.env.BENCH_CPUPROFILE, JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const keyOf = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop() ?? ''}:${n.callFrame.lineNumber + 1}`;
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const own = new Map<string, number>();
    for (const id of profile.samples) {
      // a function counts once per sample however deep it recurs
      const keys = new Set<string>();
      for (let at: number | undefined = id; at !== undefined && (by === 'total' || keys.size === 0); at = parent.get(at)) keys.add(keyOf(byId.get(at)!));
      for (const key of keys) own.set(key, (own.get(key) ?? 0) + 1);
    }
    const total = profile.samples.length || 1;
    return [...own].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, n]) => `${((100 * n) / total).toFixed(1).padStart(5)} %  ${key}`);
  };
}
