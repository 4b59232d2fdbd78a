/**
 * The running workstation serves the sculpting module's pictures under /html/resources/resources/
 * with their committed bytes, fetched from the main page as the module will fetch them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startHost, type HostRun } from './hostRun';

const dir = resolve(repoRoot, 'app/public/html/resources/resources');
const files = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? files(join(d, n)) : [join(d, n)]));

describe('sculpting resources', () => {
  let host: HostRun;
  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('every picture is served with its committed bytes', async () => {
    const all = files(dir).map((f) => relative(dir, f));
    expect(all.length).toBeGreaterThanOrEqual(18);
    const served = await host.page.evaluate(async (names) => {
      const out: Record<string, number[]> = {};
      for (const n of names) {
        const r = await fetch(new URL('/html/resources/resources/' + n, location.href));
        const bytes = new Uint8Array(await r.arrayBuffer());
        // status and a digest of the bytes keep the answer small
        out[n] = [r.status, bytes.length, ...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)).slice(0, 8)];
      }
      return out;
    }, all);
    const { createHash } = await import('node:crypto');
    for (const n of all) {
      const data = readFileSync(join(dir, n));
      expect(served[n], n).toEqual([200, data.length, ...createHash('sha256').update(data).digest().subarray(0, 8)]);
    }
  });
});
