// One slider captcha at a time, in a box placed over the form.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { captchaTexts } from '../../common/i18n';
import { captchaPosition, CAPTCHA_SIZE, type Box } from './cloudFormRules';
import { SliderCaptcha } from './SliderCaptcha';

const measure = (el: Element | null | undefined): Box | null => {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width || r.height ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
};

interface Open {
  id: string;
  left: number;
  top: number;
  resolve(token: string | null): void;
}

/** `ask(clicked, formArea)` opens the captcha and resolves with its token, or null when it is closed. */
export function useCaptcha(platformBase: string) {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);

  const finish = useCallback((token: string | null) => {
    current.current?.resolve(token);
    current.current = null;
    setOpen(null);
  }, []);

  const ask = useCallback(
    (clicked?: Element | null, formArea?: Element | null) =>
      new Promise<string | null>((resolve) => {
        finish(null);
        const at = captchaPosition({ width: window.innerWidth, height: window.innerHeight }, measure(formArea), measure(clicked));
        const next = { id: `auth-captcha-box-${crypto.randomUUID()}`, ...at, resolve };
        current.current = next;
        setOpen(next);
      }),
    [finish],
  );

  const texts = useMemo(() => captchaTexts(window.localStorage.getItem('fw_language') || 'zh-cn'), []);
  // on the page itself, so a dialog around the form cannot move the box
  const element: ReactNode = open && createPortal(
    <div id={open.id} style={{ position: 'fixed', left: open.left, top: open.top, width: CAPTCHA_SIZE, height: CAPTCHA_SIZE, zIndex: 2000 }}>
      <SliderCaptcha
        dataUrl={`${platformBase}/account/VerificationCode/genCaptcha`}
        checkUrl={`${platformBase}/account/VerificationCode/checkCaptcha`}
        texts={texts}
        onToken={(token) => finish(token)}
        onClose={() => finish(null)}
      />
    </div>,
    document.body,
  );
  return { ask, close: () => finish(null), element };
}
