// The product's logo mark (256 by 256) and its word mark, shown side by side
// in order headers.
const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`;

export const productLogoMark = svg(
  256, 256,
  '<rect width="256" height="256" rx="56" fill="#1677FF"/><path d="M88 70c-22 0-34 20-34 48 0 40 18 78 34 78 14 0 14-42 40-42s26 42 40 42c16 0 34-38 34-78 0-28-12-48-34-48-16 0-24 10-40 10s-24-10-40-10z" fill="#fff"/>',
);

export const productWordMark = svg(
  160, 32,
  '<text x="0" y="24" font-family="Arial, sans-serif" font-size="24" font-weight="700" fill="#1D2129">Ostrova</text>',
);
