/**
 * A CPU profile of a benchmark's page over one stretch of work, summed by function: where the page
 * thread's time went, for the benchmarks' closing figures.
 */
import type { Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Starts the page's profiler; the answer stops it and gives the `top` functions by own time. */
export async function profilePage(page: Page): Promise<(top?: number) => Promise<string[]>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  return async (top = 15) => {
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[] } };
    await session.detach();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const own = new Map<string, number>();
    for (const id of profile.samples) {
      const frame = byId.get(id)!.callFrame;
      const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
      own.set(key, (own.get(key) ?? 0) + 1);
    }
    const total = profile.samples.length || 1;
    return [...own].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, n]) => `${((100 * n) / total).toFixed(1).padStart(5)} %  ${key}`);
  };
}
