// A hot-spot request that failed is told once: by the server's own message
// when its reply carries one, else as any failed request is (nothing more when
// the shared client has shown the reply, else the screen's text).
import { tellUntold } from '../../src/http';

export function tellHotSpotFailure(failure: unknown, text: string, show: (text: string) => unknown): void {
  const msg = (failure as { data?: { msg?: unknown } } | null | undefined)?.data?.msg;
  if (typeof msg === 'string' && msg.trim() !== '') void show(msg);
  else tellUntold(failure, text, show);
}
