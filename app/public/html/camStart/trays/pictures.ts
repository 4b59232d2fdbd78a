// Drawn pictures of the tray and model cards: the default blank, the default
// model, and the picture shown when a stored one fails to load.
const svg = (w: number, body: string) => `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 112 112" fill="none">${body}</svg>`)}`;

export const defaultBlankPicture = svg(112, '<rect width="112" height="112" rx="8" fill="#F2F3F5"/><circle cx="56" cy="56" r="38" fill="#E5E6EB" stroke="#C9CDD4" stroke-width="3"/><circle cx="56" cy="56" r="6" fill="#C9CDD4"/>');
export const defaultModelPicture = svg(112, '<rect width="112" height="112" rx="8" fill="#F2F3F5"/><path d="M36 44c0-10 8-16 20-16s20 6 20 16c0 14-6 40-12 40-4 0-5-14-8-14s-4 14-8 14c-6 0-12-26-12-40z" fill="#E5E6EB" stroke="#C9CDD4" stroke-width="3"/>');
export const brokenPicture = svg(112, '<rect width="112" height="112" rx="8" fill="#F2F3F5"/><path d="M34 78l16-20 12 14 8-10 10 16z" fill="#E5E6EB"/><path d="M30 30l52 52" stroke="#C9CDD4" stroke-width="3"/>');
