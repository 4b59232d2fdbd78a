// The small pictures of the catalogue and order screens: the blank-kind
// pictures (markup, inserted as markup), the blank form's shape icons and
// the shared role icons (image addresses).
import { emptyListPicture } from '../orderEntry/HomeTableEmpty';

const markup = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/** The markup as an image address, for screens that show an <img>. */
export const markupAddress = (svg: string) => `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;

const address = (w: number, h: number, body: string) => markupAddress(markup(w, h, body));

/** Blank kinds, 20 by 20. */
export const discKindPicture = markup(
  20, 20,
  '<path d="M2 8v4c0 2 3.6 3.5 8 3.5s8-1.5 8-3.5V8" fill="#D9DADC"/><ellipse cx="10" cy="8" rx="8" ry="3.5" fill="#F6EEE3" stroke="#C9CDD4" stroke-width=".6"/>',
);
export const blockKindPicture = markup(
  20, 20,
  '<path d="M5 6l6-3 6 3v8l-6 3-6-3z" fill="#F3E7CC" stroke="#D6C49E" stroke-width=".6"/><path d="M5 6l6 3 6-3M11 9v8" stroke="#D6C49E" stroke-width=".6"/><circle cx="8" cy="11.5" r="1.6" fill="#C9CDD4"/><path d="M8 11.5L2 14" stroke="#A0A4AB" stroke-width="1.4"/>',
);
export const tiBarKindPicture = markup(
  20, 20,
  '<path d="M4 13L14 4l3 3-10 9z" fill="#C9CDD4" stroke="#A0A4AB" stroke-width=".6"/><ellipse cx="5.5" cy="14.5" rx="2.2" ry="2.2" fill="#E5E6EB" stroke="#A0A4AB" stroke-width=".6"/><circle cx="5.5" cy="14.5" r=".9" fill="#6B7079"/>',
);

/** Shape icons of the class chips, by shape type (5, the retention ring, draws as the disc). */
const discLine = markup(16, 16, '<ellipse cx="8" cy="6" rx="6.5" ry="2.5" stroke="#1D2129"/><path d="M1.5 6v3.5C1.5 11 4.4 12 8 12s6.5-1 6.5-2.5V6" stroke="#1D2129"/>');
const blockLine = markup(14, 9, '<path d="M3 1.5h8l2 2v4H3l-2-2z" stroke="#6A7A99"/><path d="M1 4.5H0" stroke="#6A7A99" stroke-width="1.5"/>');
const plainCube = markup(14, 14, '<path d="M2 4.5L7 2l5 2.5v5L7 12l-5-2.5z M2 4.5L7 7l5-2.5M7 7v5" stroke="#6A7A99"/>');
const tiBarLine = markup(16, 16, '<ellipse cx="3.5" cy="12.5" rx="2" ry="2" stroke="#1D2129"/><ellipse cx="12.5" cy="3.5" rx="2" ry="2" stroke="#1D2129"/><path d="M2 11L11 2M5 14l9-9" stroke="#1D2129"/>');

export const trayShapeIcons: Readonly<Record<number, { icon: string }>> = Object.freeze({
  1: Object.freeze({ icon: discLine }),
  2: Object.freeze({ icon: blockLine }),
  4: Object.freeze({ icon: tiBarLine }),
  5: Object.freeze({ icon: discLine }),
});

/** The blank form's table: no retention ring, and the block as a plain cube. */
export const blankFormShapeIcons: Readonly<Record<number, { icon: string }>> = Object.freeze({
  1: Object.freeze({ icon: discLine }),
  2: Object.freeze({ icon: plainCube }),
  4: Object.freeze({ icon: tiBarLine }),
});

export const scaleTagIcon = address(16, 16, '<path d="M2 8.5V2.5h6l6 6-6 6z" stroke="#1D2129"/><circle cx="5" cy="5.5" r="1" stroke="#1D2129"/>');
export const specificationIcon = address(16, 16, '<path d="M8 1.5v13M2.4 4.75l11.2 6.5M2.4 11.25l11.2-6.5" stroke="#86909C" stroke-linecap="round"/>');
export const editActionIcon = address(20, 20, '<path d="M9 3.5H3.5v13h13V11" stroke="#86909C"/><path d="M8 12l1-3.5 6.5-6.5 2.5 2.5L11.5 11z" stroke="#86909C"/>');
export const exhaustToggleIcon = address(20, 20, '<circle cx="10" cy="10" r="7.5" stroke="#86909C"/><path d="M6.5 10l2.5 2.5 4.5-5" stroke="#86909C"/>');
export const confirmWarningIcon = address(20, 20, '<circle cx="10" cy="10" r="9" fill="#FF7D00"/><path d="M10 5.5v6" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><circle cx="10" cy="14.5" r="1.1" fill="#fff"/>');
export const deleteActionIcon = address(32, 32, '<path d="M9 11h14M13 11V8.5h6V11M11 11l1 13h8l1-13" stroke="#86909C" stroke-width="1.5"/><path d="M14.5 15v6M17.5 15v6" stroke="#86909C" stroke-width="1.5"/>');
export const emptyDataPicture = emptyListPicture;
export const filterLabelIcon = address(16, 16, '<path d="M2 3h12l-4.5 5.5V13l-3-1.5v-3z" stroke="#86909C" stroke-linejoin="round"/>');

/** The lock button of a draggable tab strip, open and closed. */
export const lockOpenIcon = address(16, 16, '<rect x="3" y="7" width="10" height="7" rx="1" stroke="#86909C"/><path d="M5.5 7V4.5a2.5 2.5 0 0 1 5 0" stroke="#86909C"/>');
export const lockClosedIcon = address(16, 16, '<rect x="3" y="7" width="10" height="7" rx="1" stroke="#86909C"/><path d="M5.5 7V4.5a2.5 2.5 0 0 1 5 0V7" stroke="#86909C"/>');
