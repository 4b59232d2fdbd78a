/*
 * Checks the archive's path rules and progress by plain values, and the server wait through a
 * counting fake of ping and restart. The fake sleep resolves at once, so the full 15 tries take no
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { archiveIn, dataFolderOf, exportProgress, waitForServer } from './ieRules';

describe('data export and import rules', () => {
  it('finds the data folder and the archive place', () => {
    expect(dataFolderOf('C:/OstrovaPath/ab12')).toBe('C:/OstrovaPath');
    expect(archiveIn('D:\\Backups')).toBe('D:\\Backups\\RIDUZUZO.tar.gz');
    expect(archiveIn('D:\\')).toBe('D:\\RIDUZUZO.tar.gz');
  });

  it.each([
    [1, 2, 1, 33.33],
    [3, 2, 1, 100],
    [9, 2, 1, 100],
    [0, 0, 0, 0],
  ])('%i reports of %i files and %i folders are %d %%', (calls, files, dirs, percent) => expect(exportProgress(calls, files, dirs)).toBe(percent));

  it('waits for an answer up to the last try, restarting the services after each failed ping', async () => {
    // Runs one wait in which only the ping with the given number succeeds, and returns both counts
    // with the result.
    const run = async (answerAt: number) => {
      let pings = 0;
      let restarts = 0;
      const ok = await waitForServer({
        ping: async () => {
          pings += 1;
          if (pings !== answerAt) throw new Error('no answer');
        },
        restart: () => (restarts += 1),
        sleep: async () => {},
      });
      return { ok, pings, restarts };
    };
    expect(await run(1)).toEqual({ ok: true, pings: 1, restarts: 0 });
    // an answer to the 15th ping still counts
    expect(await run(15)).toEqual({ ok: true, pings: 15, restarts: 14 });
    // Pings are counted from 1, so 0 matches none of them; no restart follows the last failure,
    // which leaves 14.
    expect(await run(0)).toEqual({ ok: false, pings: 15, restarts: 14 });
  });
});
