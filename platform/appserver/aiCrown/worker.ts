/**
 * The design thread: reads the jaws' STL bytes, designs the crowns and posts
 * the packages and the collision file back, or the failure's message.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { stlSoup } from '../../native/corvella/meshRead';
import { designCrowns, type DesignTooth } from './design';
import type { Triangle } from './geometry';

export interface DesignJob {
  teeth: DesignTooth[];
  upperStl: Uint8Array | null;
  lowerStl: Uint8Array | null;
}

function triangles(bytes: Uint8Array | null, what: string): Triangle[] {
  if (!bytes) return [];
  const soup = stlSoup(bytes, what);
  const out: Triangle[] = [];
  for (let o = 0; o + 9 <= soup.length; o += 9) out.push([[soup[o], soup[o + 1], soup[o + 2]], [soup[o + 3], soup[o + 4], soup[o + 5]], [soup[o + 6], soup[o + 7], soup[o + 8]]]);
  return out;
}

const job = workerData as DesignJob;
try {
  const result = designCrowns({ teeth: job.teeth, upper: triangles(job.upperStl, 'upper jaw'), lower: triangles(job.lowerStl, 'lower jaw') });
  parentPort?.postMessage({ ok: true, result });
} catch (e) {
  parentPort?.postMessage({ ok: false, message: (e as Error).message });
}
