/**
 * Keeps the station's archive threads ready while a screen holds folders its
 * next save will zip, so that the save does not wait for them to start (a
 * few hundred milliseconds on a busy station). Each request keeps them for
 * `COMPRESSION_HOLD_MS`; the screen asks again at half that while it still
 * needs them, and they end on their own once it stops asking.
 */
import { useEffect } from 'react';
import { electronApi } from '../bridge';

export const COMPRESSION_HOLD_MS = 60_000;

export function useCompressionReady(needed: boolean): void {
  useEffect(() => {
    if (!needed) return;
    const ask = () => {
      // only a head start: a station that cannot give it zips as before
      Promise.resolve()
        .then(() => electronApi()?.prepareCompression(COMPRESSION_HOLD_MS))
        .catch((e: unknown) => console.warn('the archive threads were not started ahead:', e));
    };
    ask();
    const timer = setInterval(ask, COMPRESSION_HOLD_MS / 2);
    return () => clearInterval(timer);
  }, [needed]);
}
