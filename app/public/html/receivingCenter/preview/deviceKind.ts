// The kind of device the preview runs on (mobile, tablet or desktop), by the
// window's width and the browser's own report, kept current while watched.
import { useEffect, useState } from 'react';

export interface DeviceKind {
  isMobile: boolean;
  isTablet: boolean;
  isCompact: boolean;
  isDesktop: boolean;
  deviceType: 'mobile' | 'tablet' | 'desktop';
}

export const MOBILE_QUERY = '(max-width: 767px)';
export const TABLET_QUERY = '(min-width: 768px) and (max-width: 1199px)';

export interface BrowserFacts {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
  userAgentData?: { mobile?: boolean } | null;
  matches(query: string): boolean;
}

function browserFacts(): BrowserFacts | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return {
    userAgent: navigator.userAgent ?? '',
    platform: navigator.platform,
    maxTouchPoints: navigator.maxTouchPoints,
    userAgentData: (navigator as { userAgentData?: { mobile?: boolean } }).userAgentData ?? null,
    matches: (q) => (typeof window.matchMedia === 'function' ? window.matchMedia(q).matches : false),
  };
}

/** The browser's own guess: a tablet or a mobile device by its user agent and touch points. */
export function detectTouchBrowser(facts: BrowserFacts | null): { mobile: boolean; tablet: boolean } {
  if (!facts) return { mobile: false, tablet: false };
  const ua = facts.userAgent;
  const tablet =
    (/Macintosh/i.test(ua) && /Mac/i.test(facts.platform ?? '') && (facts.maxTouchPoints ?? 0) > 1) ||
    /iPad|Tablet|PlayBook|Silk|Kindle/i.test(ua) ||
    (/Android/i.test(ua) && !/Mobile/i.test(ua));
  const mobile = facts.userAgentData?.mobile === true || (/Mobi|iPhone|iPod|Windows Phone/i.test(ua) && !tablet);
  return { mobile, tablet };
}

export function getDeviceKind(facts: BrowserFacts | null = browserFacts()): DeviceKind {
  if (!facts) return { isMobile: false, isTablet: false, isCompact: false, isDesktop: true, deviceType: 'desktop' };
  const guess = detectTouchBrowser(facts);
  const isMobile = facts.matches(MOBILE_QUERY) || (guess.mobile && !guess.tablet);
  const isTablet = !isMobile && (facts.matches(TABLET_QUERY) || guess.tablet);
  const isCompact = isMobile || isTablet;
  return { isMobile, isTablet, isCompact, isDesktop: !isCompact, deviceType: isMobile ? 'mobile' : isTablet ? 'tablet' : 'desktop' };
}

/** Computes the device kind now and again on every change of either query or of the window's size, until stopped. */
export class DeviceKindWatcher {
  private readonly stops: Array<() => void> = [];

  constructor(private readonly onChange: (kind: DeviceKind) => void) {
    onChange(getDeviceKind());
    if (typeof window === 'undefined') return;
    const update = () => this.onChange(getDeviceKind());
    if (typeof window.matchMedia === 'function') {
      for (const q of [MOBILE_QUERY, TABLET_QUERY]) {
        const list = window.matchMedia(q);
        list.addEventListener?.('change', update);
        this.stops.push(() => list.removeEventListener?.('change', update));
      }
    }
    window.addEventListener('resize', update);
    this.stops.push(() => window.removeEventListener('resize', update));
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s();
  }
}

/** The device kind, kept current while the component is mounted. */
export function useDeviceKind(): DeviceKind {
  const [kind, setKind] = useState<DeviceKind>(() => getDeviceKind());
  useEffect(() => {
    const watcher = new DeviceKindWatcher(setKind);
    return () => watcher.stop();
  }, []);
  return kind;
}
