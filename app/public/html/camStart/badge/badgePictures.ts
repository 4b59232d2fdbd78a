// Small pictures that go with the selection badge: the 16-pixel outline copy
// icon other screens show as a picture, and the moving badge of a model the
// automatic nesting placed (two arcs turning once a second).
const svg = (body: string) => `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none">${body}</svg>`)}`;

export const copyPicture = svg('<rect x="5.5" y="5.5" width="8" height="8" rx="1.5" stroke="#C9CDD4" stroke-width="1.2"/><path d="M10.5 3.5v-.5A1.5 1.5 0 0 0 9 1.5H4A1.5 1.5 0 0 0 2.5 3v5A1.5 1.5 0 0 0 4 9.5h.5" stroke="#C9CDD4" stroke-width="1.2"/>');

export const autoNestingPicture = svg(
  '<circle cx="8" cy="8" r="7" fill="#FFF3E8"/>' +
    '<g stroke="#EF8037" stroke-width="1.6" stroke-linecap="round"><path d="M8 3.5A4.5 4.5 0 0 1 12.5 8"/><path d="M8 12.5A4.5 4.5 0 0 1 3.5 8"/>' +
    '<animateTransform attributeName="transform" type="rotate" from="0 8 8" to="360 8 8" dur="1s" repeatCount="indefinite"/></g>' +
    '<circle cx="8" cy="8" r="1.4" fill="#EF8037"/>',
);
