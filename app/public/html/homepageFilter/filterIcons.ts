// The filter module's own icons: the default filter funnel and the drop-down arrow.
const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`)}`;

export const filterIcon = svg(14, 14, '<path d="M1.5 2h11L8.5 7v4.5l-3 1.5V7z" stroke="#86909C" stroke-width="1.2" stroke-linejoin="round"/>');
export const arrowIcon = svg(10, 10, '<path d="M2 3.5l3 3 3-3" stroke="#86909C" stroke-width="1.2" stroke-linecap="round"/>');
