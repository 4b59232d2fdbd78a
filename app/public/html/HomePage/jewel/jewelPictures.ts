// The drawings of the two jewellery scan kinds: a ring seen from one side,
// and the ring twice, mirrored, for a scan from both sides.
const ring = (x: number, flip = false) =>
  `<g transform="translate(${x} 0)${flip ? ' scale(-1 1) translate(-60 0)' : ''}">` +
  '<ellipse cx="30" cy="36" rx="22" ry="22" fill="none" stroke="#C9A227" stroke-width="6"/>' +
  '<path d="M22 12 L30 2 L38 12 Z" fill="#8FD3FE" stroke="#4A90C2" stroke-width="1.5"/></g>';

const svg = (width: number, body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="64" viewBox="0 0 ${width} 64">${body}</svg>`)}`;

export const jewelSidePictures: Readonly<Record<0 | 1, { picture: string; textKey: string }>> = Object.freeze({
  0: { picture: svg(60, ring(0)), textKey: 'trayNest.jewelOnepiece' },
  1: { picture: svg(128, ring(0) + ring(68, true)), textKey: 'trayNest.jewelOnedouble' },
});

/** The tip picture beside the chooser: both kinds side by side. */
export const jewelTipPicture = svg(200, ring(10) + ring(80) + ring(140, true));
