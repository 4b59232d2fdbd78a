// A notice laid over the sculpting view, for when it cannot draw (a lost context, a shader that
// does not build), so a blank view is never silent.
import { translate } from '../../../../src/language/pageTexts';

export const NOTICE_CONTEXT_LOST = 'common.sculptViewContextLost';
export const NOTICE_SHADER_FAILED = 'common.sculptViewShaderFailed';

let viewCanvas: HTMLCanvasElement | undefined;
const shown = new Map<string, HTMLElement>();

/** The canvas whose view shows the notices; the scene names it when it makes its context. */
export function setNoticeCanvas(canvas: HTMLCanvasElement | undefined) {
  viewCanvas = canvas;
}

export function showViewNotice(key: string) {
  if (shown.get(key)?.isConnected || typeof document === 'undefined') return;
  const host = viewCanvas?.parentElement ?? document.body;
  const el = document.createElement('div');
  el.setAttribute('role', 'alert');
  el.dataset.sculptNotice = key;
  el.textContent = translate(key);
  el.style.cssText = 'position:absolute;left:8px;top:8px;padding:6px 10px;background:rgba(0,0,0,0.75);color:#fff;font:13px sans-serif;border-radius:4px;pointer-events:none;z-index:10';
  if (host !== document.body && getComputedStyle(host).position === 'static') host.style.position = 'relative';
  host.appendChild(el);
  shown.set(key, el);
}

export function hideViewNotice(key: string) {
  shown.get(key)?.remove();
  shown.delete(key);
}
