// Small line drawings of the machine panel, by what they show. Sizes are the
// pixel boxes the panel lays them out in.
import { isValidElement, type ReactElement, type ReactNode } from 'react';

export const GREY = '#86909C';
export const DARK_GREY = '#4E5969';
export const LIGHT_GREY = '#C9CDD4';
export const ORANGE = '#EF8037';

function icon(size: number, children: ReactNode): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg">
      {children}
    </svg>
  );
}

const line = (color: string) => ({ stroke: color, strokeWidth: 1.6, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const });

/** Two squares at opposite corners joined by curved arrows. */
export const returnToZero = (size: number, color: string) =>
  icon(size, (
    <>
      <rect x="3" y="3" width="7" height="7" rx="1" {...line(color)} />
      <rect x="14" y="14" width="7" height="7" rx="1" {...line(color)} />
      <path d="M14 5.5c3 0 5 2 5 5M19 10.5l-2-1.6M19 10.5l1.6-2M10 18.5c-3 0-5-2-5-5M5 13.5l2 1.6M5 13.5l-1.6 2" {...line(color)} />
    </>
  ));

/** Outline of a house. */
export const house = (size: number, color: string) =>
  icon(size, <path d="M3.5 11L12 4l8.5 7M6 9v11h12V9M10 20v-5h4v5" {...line(color)} />);

/** A blank: a square, its inner square hatched when loaded. */
export const blank = (size: number, color: string, hatched = true) =>
  icon(size, (
    <>
      <rect x="3" y="3" width="18" height="18" rx="2" {...line(color)} />
      <rect x="7.5" y="7.5" width="9" height="9" {...line(color)} />
      {hatched && <path d="M7.5 12l4.5-4.5M7.5 16.5l9-9M12 16.5l4.5-4.5" {...line(color)} />}
    </>
  ));

/** Pause sign: two bars. */
export const pause = (size: number, color: string) =>
  icon(size, <path d="M9 6v12M15 6v12" {...line(color)} strokeWidth={2.4} />);

/** Resume: a bar and a triangle. */
export const resume = (size: number, color: string) =>
  icon(size, <path d="M7 6v12M11 6l8 6-8 6z" {...line(color)} strokeWidth={2} />);

export const arrowUp = (size: number, color: string) => icon(size, <path d="M12 19V5M6 11l6-6 6 6" {...line(color)} />);
export const arrowDown = (size: number, color: string) => icon(size, <path d="M12 5v14M6 13l6 6 6-6" {...line(color)} />);

/** Three vertical dots. */
export const moreDots = (size: number, color: string) =>
  icon(size, (
    <>
      <circle cx="12" cy="5.5" r="1.6" fill={color} />
      <circle cx="12" cy="12" r="1.6" fill={color} />
      <circle cx="12" cy="18.5" r="1.6" fill={color} />
    </>
  ));

/** A circle with a check mark. */
export const circleCheck = (size: number, color: string) =>
  icon(size, (
    <>
      <circle cx="12" cy="12" r="9" {...line(color)} />
      <path d="M8 12.2l2.8 2.8L16.5 9" {...line(color)} />
    </>
  ));

/** A bar above an upward chevron. */
export const toTop = (size: number, color: string) => icon(size, <path d="M5 4h14M6 15l6-6 6 6" {...line(color)} />);

/** Two linked rounded rectangles. */
export const linked = (size: number, color: string) =>
  icon(size, (
    <>
      <rect x="2.5" y="8" width="10" height="8" rx="4" {...line(color)} />
      <rect x="11.5" y="8" width="10" height="8" rx="4" {...line(color)} />
    </>
  ));

/** A tray with a downward arrow. */
export const download = (size: number, color: string) =>
  icon(size, <path d="M12 3v11M7.5 9.5L12 14l4.5-4.5M4 15v5h16v-5" {...line(color)} />);

/** A flag. */
export const flag = (size: number, color: string) =>
  icon(size, <path d="M5 21V3.5M5 4h12l-2.5 4.5L17 13H5" {...line(color)} />);

/** A cube (block blank). */
export const cube = (size: number, color: string) =>
  icon(size, <path d="M12 3l8 4.5v9L12 21l-8-4.5v-9zM12 12l8-4.5M12 12L4 7.5M12 12v9" {...line(color)} />);

/** A disc (round blank). */
export const disc = (size: number, color: string) =>
  icon(size, (
    <>
      <ellipse cx="12" cy="9" rx="9" ry="3.5" {...line(color)} />
      <path d="M3 9v5c0 1.9 4 3.5 9 3.5s9-1.6 9-3.5V9" {...line(color)} />
    </>
  ));

/** Bar stock: a long cylinder. */
export const barStock = (size: number, color: string) =>
  icon(size, (
    <>
      <ellipse cx="6" cy="12" rx="2.5" ry="5" {...line(color)} />
      <path d="M6 7h12c1.4 0 2.5 2.2 2.5 5s-1.1 5-2.5 5H6" {...line(color)} />
    </>
  ));

/** A scanning frame: corner marks around small squares. */
export const scanFrame = (size: number, color: string) =>
  icon(size, (
    <>
      <path d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5" {...line(color)} />
      <rect x="8" y="8" width="3.5" height="3.5" fill={color} />
      <rect x="12.5" y="12.5" width="3.5" height="3.5" fill={color} />
    </>
  ));

/** A wand with short rays. */
export const wand = (size: number, color: string) =>
  icon(size, <path d="M4 20L15 9M17 3v3M20 7h-3M14 5.5l1.5 1.5M19.5 10.5l-1.5-1.5M13 3.5l.8 1.5" {...line(color)} />);

const pictures = new WeakMap<ReactElement, string>();
const attributeName = (prop: string) => (prop === 'viewBox' ? prop : prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function markup(node: ReactNode): string {
  if (Array.isArray(node)) return node.map(markup).join('');
  if (typeof node === 'string' || typeof node === 'number') return escapeAttribute(String(node));
  if (!isValidElement(node)) return '';
  const { children, ...attributes } = node.props as Record<string, unknown> & { children?: ReactNode };
  const inner = markup(children);
  if (typeof node.type !== 'string') return inner;
  const attrs = Object.entries(attributes)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${attributeName(k)}="${escapeAttribute(String(v))}"`)
    .join('');
  return `<${node.type}${attrs}>${inner}</${node.type}>`;
}

/**
 * One of these drawings as a picture address, for an `<img>`: a list that
 * draws hundreds of them makes one element each instead of an SVG tree.
 */
export function iconPicture(icon: ReactElement): string {
  let url = pictures.get(icon);
  if (url === undefined) {
    url = `data:image/svg+xml;utf8,${encodeURIComponent(markup(icon))}`;
    pictures.set(icon, url);
  }
  return url;
}

// by picture, then by size: a picture address is often a long data address, and a key made from
// it anew for each of hundreds of elements would be copied and hashed each time
const classes = new Map<string, Map<number, string>>();
let sheet: CSSStyleSheet | undefined;

/**
 * A picture as the class of an empty element it is painted on, at the given size: a list that
 * draws hundreds of them makes no picture element for each.
 */
export function pictureClass(url: string, width: number, height: number): string {
  let sizes = classes.get(url);
  if (sizes === undefined) classes.set(url, (sizes = new Map()));
  // sizes are whole pixels well under 2^16
  const size = width * 65536 + height;
  let name = sizes.get(size);
  if (name === undefined) {
    if (!sheet) {
      const style = document.createElement('style');
      style.dataset.machineIcons = '';
      document.head.append(style);
      sheet = style.sheet!;
    }
    name = `machine-icon-${sheet.cssRules.length + 1}`;
    sheet.insertRule(
      `.${name} { display: inline-block; box-sizing: content-box; width: ${width}px; height: ${height}px; ` +
        `background-image: url("${url}"); background-repeat: no-repeat; background-origin: content-box; background-clip: content-box; }`,
      sheet.cssRules.length,
    );
    sizes.set(size, name);
  }
  return name;
}

const iconClasses = new WeakMap<ReactElement, string>();

/** One of these drawings as the class of an empty element it is painted on, at its size. */
export function iconClass(icon: ReactElement): string {
  let name = iconClasses.get(icon);
  if (name === undefined) {
    const { width, height } = icon.props as { width?: number; height?: number };
    name = pictureClass(iconPicture(icon), width ?? 24, height ?? 24);
    iconClasses.set(icon, name);
  }
  return name;
}
