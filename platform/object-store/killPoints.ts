/**
 * Named moments of a write at which a crash test can have the store killed
 * (SIGKILL, as kill -9 does), so that crash tests hit the moment they mean
 * instead of relying on timing. Armed only by OSTROVA_STORE_KILL_AT
 * ("<moment>" or "<moment>:<n>" for the n-th time it is reached); without it
 * a kill point does nothing.
 */

export type KillMoment = 'write' | 'synced' | 'renamed';

const armed = (() => {
  const text = process.env.OSTROVA_STORE_KILL_AT;
  if (!text) return null;
  const [moment, n] = text.split(':');
  return { moment, at: Number(n ?? 1) };
})();
let reached = 0;

export function killPoint(moment: KillMoment): void {
  if (!armed || armed.moment !== moment) return;
  reached += 1;
  if (reached >= armed.at) process.kill(process.pid, 'SIGKILL');
}
