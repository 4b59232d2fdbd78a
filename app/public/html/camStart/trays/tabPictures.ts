// The pictures of the tray-kind tabs, each in its idle form (grey) and its
// active form (orange): a disc seen at a slant, a block, a pre-milled bar.
const svg = (body: string, colour: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="${colour}" stroke-width="1.2" stroke-linejoin="round">${body}</svg>`)}`;

const drawings = {
  // disc: the top face and the rim
  '1': '<ellipse cx="8" cy="6" rx="6" ry="3"/><path d="M2 6v3.5c0 1.7 2.7 3 6 3s6-1.3 6-3V6"/>',
  // block: a cube
  '2': '<path d="M8 2l5.5 3v6L8 14l-5.5-3V5z"/><path d="M2.5 5L8 8l5.5-3M8 8v6"/>',
  // pre-milled bar: a rod with its holding pin
  '3': '<rect x="5" y="1.5" width="6" height="9" rx="1"/><path d="M6.5 10.5v2.5a1.5 1.5 0 0 0 3 0v-2.5"/>',
} as const;

export type TabPictureKey = keyof typeof drawings;

export const tabPictures: Readonly<Record<TabPictureKey, { icon: string; activeIcon: string }>> = Object.freeze(
  Object.fromEntries(Object.entries(drawings).map(([key, body]) => [key, Object.freeze({ icon: svg(body, '#86909C'), activeIcon: svg(body, '#EF8037') })])) as Record<TabPictureKey, { icon: string; activeIcon: string }>,
);
