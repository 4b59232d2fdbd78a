// The order table's own small pictures.
const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`)}`;

/**
 * Each value is a complete data URI, so it can serve directly as an image source. The two numbers
 * set both the pixel size and the viewBox, so a body must be drawn within them: the `confirm`
 * disc, centre 8 and radius 7 in a 16 box, spans 1 to 15. A ring's gap comes from its dash
 * pattern: radius 6 gives a circumference of about 37.7, so "28 10" draws one dash of 28 and
 * leaves the rest open.
 */
export const pictures = Object.freeze({
  runningLayout: svg(16, 16, '<circle cx="8" cy="8" r="6" stroke="#1677FF" stroke-width="1.5" stroke-dasharray="28 10"/>'),
  confirm: svg(16, 16, '<circle cx="8" cy="8" r="7" fill="#EF8037"/><path d="M4.5 8.2l2.3 2.3 4.7-4.8" stroke="#fff" stroke-width="1.5"/>'),
  urgent: svg(16, 16, '<path d="M8 1.5l6.5 12H1.5z" fill="#F53F3F"/><path d="M8 6v3.5M8 11.2v.6" stroke="#fff" stroke-width="1.4"/>'),
  returnMark: svg(14, 14, '<path d="M5 3L2 6l3 3M2 6h6.5a3.5 3.5 0 010 7H6" stroke="#EF8037" stroke-width="1.4" stroke-linecap="round"/>'),
  defaultAvatar: svg(24, 24, '<circle cx="12" cy="12" r="12" fill="#E5E6EB"/><circle cx="12" cy="9.5" r="4" fill="#C9CDD4"/><path d="M4.5 20a8 8 0 0115 0" fill="#C9CDD4"/>'),
  uploadRing: svg(14, 14, '<circle cx="7" cy="7" r="5.5" stroke="#1677FF" stroke-width="1.5" stroke-dasharray="24 10"/>'),
  uploadCross: svg(14, 14, '<circle cx="7" cy="7" r="6.5" fill="#F53F3F"/><path d="M4.5 4.5l5 5M9.5 4.5l-5 5" stroke="#fff" stroke-width="1.4"/>'),
  sort: svg(12, 12, '<path d="M3 4.5L6 1.5l3 3M6 1.5v9" stroke="#86909C" stroke-width="1.2"/>'),
  upload: svg(48, 48, '<path d="M24 32V12M16 20l8-8 8 8M10 34v4h28v-4" stroke="#1677FF" stroke-width="2.5" stroke-linecap="round"/>'),
  warning: svg(22, 22, '<circle cx="11" cy="11" r="10" fill="#FF7D00"/><path d="M11 6v6M11 15v1" stroke="#fff" stroke-width="2" stroke-linecap="round"/>'),
});
