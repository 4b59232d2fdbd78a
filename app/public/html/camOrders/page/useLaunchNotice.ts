// The launching notice of a CAM start: shown from the start until the
// outcome, or until 15 s after the CAM program reported its process id on a
// tray nested before. Hiding it any other way cancels the timer.
import { useCallback, useEffect, useRef, useState } from 'react';

export const NOTICE_HIDE_MS = 15000;

export interface LaunchNotice {
  shown: boolean;
  text: string | null;
  show(text?: string): void;
  hide(): void;
  /** The program reported its process id: hide the notice 15 s from now. */
  startHideTimer(): void;
}

export function useLaunchNotice(): LaunchNotice {
  const [state, setState] = useState<{ shown: boolean; text: string | null }>({ shown: false, text: null });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const show = useCallback((text?: string) => setState({ shown: true, text: text ?? null }), []);
  const hide = useCallback(() => {
    cancel();
    setState({ shown: false, text: null });
  }, []);
  const startHideTimer = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setState({ shown: false, text: null });
    }, NOTICE_HIDE_MS);
  }, []);
  useEffect(() => cancel, []);
  return { ...state, show, hide, startHideTimer };
}
