// The picture of a tray card whose tray has no picture of its own, by blank
// shape: a disc (also for retention rings), a block, a titanium rod. Other
// shapes have none and the picture area stays empty.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112" fill="none">${body}</svg>`)}`;

const frame = '<rect width="112" height="112" rx="8" fill="#F2F3F5"/>';
const disc = svg(`${frame}<ellipse cx="56" cy="46" rx="38" ry="16" fill="#E5E6EB" stroke="#C9CDD4" stroke-width="3"/><path d="M18 46v18c0 9 17 16 38 16s38-7 38-16V46" stroke="#C9CDD4" stroke-width="3"/>`);
const block = svg(`${frame}<path d="M56 22l30 16v34L56 90 26 72V38z" fill="#E5E6EB" stroke="#C9CDD4" stroke-width="3" stroke-linejoin="round"/><path d="M26 38l30 16 30-16M56 54v36" stroke="#C9CDD4" stroke-width="3" stroke-linejoin="round"/>`);
const rod = svg(`${frame}<rect x="40" y="16" width="32" height="58" rx="6" fill="#E5E6EB" stroke="#C9CDD4" stroke-width="3"/><path d="M48 74v14a8 8 0 0 0 16 0V74" stroke="#C9CDD4" stroke-width="3"/>`);

export const trayShapeImages: Readonly<Record<number, string>> = Object.freeze({ 1: disc, 2: block, 4: rod, 5: disc });

/** The picture of a shape, or nothing for one without. */
export const trayShapeImage = (type: unknown): string | undefined => trayShapeImages[Number(type)];
