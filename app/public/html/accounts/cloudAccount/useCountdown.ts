// The 60-second countdown of a verification-code button; it stops with the
// component.
import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

export function useCountdown() {
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    setRunning(false);
    setSeconds(COUNTDOWN_SECONDS);
  }, []);

  const start = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    let left = COUNTDOWN_SECONDS;
    setRunning(true);
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (left <= 0) stop();
      else setSeconds(left);
    }, 1000);
  }, [stop]);

  useEffect(() => () => {
    if (timer.current !== undefined) clearInterval(timer.current);
  }, []);

  return { seconds, running, start, stop };
}
