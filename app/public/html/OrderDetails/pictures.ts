// Inline pictures of the order details (they carry no behaviour).
import { toothIcon } from '../orderEntry/orderDetailTables';
/**
 * Encoding is needed because the bodies hold "#" colours, and a bare "#" would end the data
 * address as a fragment. Width and height also set the viewBox, so body coordinates are pixels at
 * natural size.
 */
const svg = (body: string, w = 16, h = 16) => 'data:image/svg+xml;utf8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);

export const placeholderPicture = svg('<rect width="60" height="60" fill="#F2F3F5"/><path d="M14 44l10-12 8 9 6-6 8 9z" fill="#C9CDD4"/><circle cx="40" cy="20" r="5" fill="#C9CDD4"/>', 60, 60);
export const warningPicture = svg('<path d="M8 1l7 14H1z" fill="#FF7D00"/><path d="M8 6v4M8 12v1" stroke="#fff" stroke-width="1.5"/>');
export const noNetworkPicture = svg('<circle cx="40" cy="40" r="36" fill="#F2F3F5"/><path d="M20 36a28 28 0 0 1 40 0M27 44a18 18 0 0 1 26 0M35 52a7 7 0 0 1 10 0" fill="none" stroke="#86909C" stroke-width="4"/><path d="M18 18l44 44" stroke="#F53F3F" stroke-width="4"/>', 80, 80);
export const bluePlus = svg('<circle cx="8" cy="8" r="8" fill="#E8F3FF"/><path d="M8 4v8M4 8h8" stroke="#165DFF" stroke-width="1.6"/>');
export const greenCheck = svg('<circle cx="8" cy="8" r="8" fill="#E8FFEA"/><path d="M4.5 8.2l2.3 2.3 4.7-4.7" fill="none" stroke="#00B42A" stroke-width="1.6"/>');
export const deleteIcon = svg('<path d="M3 4h10M6 4V2.5h4V4M4.5 4l.7 10h5.6l.7-10" fill="none" stroke="#F53F3F" stroke-width="1.4"/>');
export const restoreIcon = svg('<path d="M3 8a5 5 0 1 0 1.5-3.5M3 2v3h3" fill="none" stroke="#165DFF" stroke-width="1.4"/>');
/**
 * Drawn in a 12 by 12 box, so its coordinates must stay within 12, not the default 16.
 */
export const returnArrow = svg('<path d="M5 2L1 6l4 4M1 6h7a3 3 0 0 1 0 6H6" fill="none" stroke="#FF7D00" stroke-width="1.4"/>', 12, 12);
/**
 * The square spans y 3 to 17 of 19, leaving 3 above and 2 below; assignmentIcon uses the same
 * frame, so the two line up.
 */
export const nestFailIcon = svg('<rect x="1" y="3" width="14" height="14" rx="2" fill="#FFECE8"/><path d="M5 7l6 6M11 7l-6 6" stroke="#F53F3F" stroke-width="1.6"/>', 16, 19);
export const assignmentIcon = svg('<rect x="1" y="3" width="14" height="14" rx="2" fill="#FFF7E8"/><path d="M4 8h8M4 11h8M4 14h5" stroke="#FF7D00" stroke-width="1.4"/>', 16, 19);
/**
 * At scale 0.8 the 16-pixel box shows 20 units of the shared tooth drawing; its shapes take the
 * grey unless they set their own fill.
 */
export const toothPicture = svg(`<g transform="scale(0.8)" fill="#86909C">${toothIcon}</g>`);
