import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeOskr } from '../../../../../platform/native/pavic/oskrFormat';
import { installSandrelApp } from '../../../../../platform/native/sandrel/install';
import { liveWorkers } from '../../httpSever/workerThreads';
import { useBridgeTest } from '../testContext';

const t = useBridgeTest(['C', 'D']);
beforeEach(() => installSandrelApp());

const PLY = Buffer.from('ply\nformat ascii 1.0\nelement vertex 0\nend_header\n');

/** Calls uintAes and collects every callback until its worker has ended (a second one would come at its end at the latest). */
async function decipher(data: unknown, key: unknown): Promise<unknown[]> {
  const answers: unknown[] = [];
  let first: () => void;
  const arrived = new Promise<void>((r) => (first = r));
  await t.page.callDesign('uintAes', [data, key], (a: unknown) => {
    answers.push(a);
    first();
  });
  await arrived;
  await vi.waitFor(() => expect(liveWorkers()).not.toContain('aesIntraoral'), { timeout: 5000 });
  return answers;
}

describe('uintAes', () => {
  it.each([
    ['a text key', 'K-17', 'K-17'],
    ['a key as bytes', Buffer.from('K-17'), 'K-17'],
    ['a text key beyond ASCII, as its UTF-8 bytes', '钥匙-Ключ-17', '钥匙-Ключ-17'],
  ])('with %s calls back once with the PLY bytes and ends its worker', async (_what, key, scanKey) => {
    const answers = await decipher(encodeOskr(PLY, scanKey), key);
    expect(answers).toHaveLength(1);
    expect(Buffer.from(answers[0] as Uint8Array).equals(PLY)).toBe(true);
    // The worker is ended right after its answer; on a busy machine its exit can take a moment.
    await vi.waitFor(() => expect(liveWorkers()).not.toContain('aesIntraoral'), { timeout: 5000 });
  });

  it.each([
    ['a wrong key', encodeOskr(PLY, 'K-17'), 'K-18', /key does not open this scan/],
    ['a foreign file', Buffer.from('solid x\nendsolid x\n'), 'K-17', /not a protected scan/],
  ])('%s calls back with {error}', async (_what, data, key, text) => {
    const [answer] = await decipher(data, key);
    expect((answer as { error: string }).error).toMatch(text);
  });

  it('lists a worker only until it has ended: a later deleteWorker has nothing left to end', async () => {
    for (let i = 0; i < 3; i++) await decipher(encodeOskr(PLY, 'K-17'), 'K-17');
    const ended = vi.spyOn(Worker.prototype, 'terminate');
    await t.page.callDesign('deleteWorker', 'aesIntraoral');
    const calls = ended.mock.calls.length;
    ended.mockRestore();
    expect(calls).toBe(0);
  });

  it('deleteWorker ends every running worker of its name, and nothing for an empty or another name', async () => {
    writeFileSync(join(t.p.dataRoot, 'platform.json'), JSON.stringify({ drives: { C: 'drives/C', D: 'drives/D' }, services: { msd: { delayMs: 20_000 } } }));
    const answers: unknown[] = [];
    for (let i = 0; i < 2; i++) await t.page.callDesign('uintAes', [encodeOskr(PLY, 'K-17'), 'K-17'], (a: unknown) => answers.push(a));
    const running = () => liveWorkers().filter((n) => n === 'aesIntraoral').length;
    await vi.waitFor(() => expect(running()).toBe(2), { timeout: 5000 });
    // an end is asked of a worker at once; its exit may come later
    const ended = vi.spyOn(Worker.prototype, 'terminate');
    await expect(t.page.callDesign('deleteWorker', '')).resolves.toBeUndefined();
    await expect(t.page.callDesign('deleteWorker', 'Intraoral')).resolves.toBeUndefined();
    expect(ended).not.toHaveBeenCalled();
    expect(running()).toBe(2);
    ended.mockRestore();
    await t.page.callDesign('deleteWorker', 'aesIntraoral');
    await vi.waitFor(() => expect(running()).toBe(0), { timeout: 5000 });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    for (const a of answers) expect((a as { error: string }).error).toMatch(/ended without an answer/);
  });
});
