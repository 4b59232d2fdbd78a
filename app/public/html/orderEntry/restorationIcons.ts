// The 24 by 24 pictures of the restoration kinds, drawn inline. Simple line
// drawings of our own; the kind's colour fills its part.

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">${body}</svg>`;
/**
 * Lies at y 19 to 22, two units below the lower edge of the crown outline at 17, so the two shapes
 * stay apart.
 */
const base = '<rect x="5" y="19" width="14" height="3" rx="1" fill="#fff" stroke="#999"/>';
/**
 * A closed outline from x 6 to 18 and y 3 to 17, which is why it can be filled or just stroked.
 */
const crownPath = 'M6 9c0-4 3-6 6-6s6 2 6 6v8H6z';
/**
 * Upright lines at x 2 and 22, outside the crown outline on both sides.
 */
const neighbours = '<path d="M2 6v14M22 6v14" stroke="#999" stroke-width="1.5"/>';

/**
 * Later shapes cover earlier ones, so details follow the body they lie on. The colour goes into
 * the markup unchanged and must be a valid attribute value such as '#911CA1'.
 */
export const restorationIcons = {
  crown: (c: string) => svg(`<path d="${crownPath}" fill="${c}"/><path d="M9 7l3 2 3-2" stroke="#333"/>${base}`),
  coping: (c: string) => svg(`<path d="M7 10c0-3 2-5 5-5s5 2 5 5v7H7z" fill="${c}"/>${base}`),
  reducedCrown: (c: string) => svg(`<path d="${crownPath}" stroke="${c}" stroke-dasharray="2 1"/><path d="M8 11c0-3 2-4 4-4s4 1 4 4v6H8z" fill="${c}"/>${base}`),
  waxCrown: (c: string) => svg(`<path d="${crownPath}" fill="${c}"/><rect x="7" y="13" width="10" height="3" fill="#fff"/>`),
  inlay: (c: string) => svg(`<path d="${crownPath}" fill="#fff" stroke="#999"/><path d="M9 6h6v4H9z" stroke="${c}" stroke-dasharray="2 1"/>`),
  // The second path repeats the top of the crown outline and closes straight across at y 9.
  onlay: (c: string) => svg(`<path d="${crownPath}" fill="#fff" stroke="#999"/><path d="M6 9c0-4 3-6 6-6s6 2 6 6z" fill="${c}" stroke="${c}" stroke-dasharray="2 1"/>`),
  veneer: (c: string) => svg(`<path d="M9 3c4 0 7 4 7 10s-2 8-5 8-3-6-3-10z" fill="#fff" stroke="#999"/><path d="M8 4c-2 3-2 12 1 16" stroke="${c}" stroke-width="2"/>`),
  pontic: (c: string) => svg(`${neighbours}<path d="${crownPath}" fill="${c}" fill-opacity="0.6"/>`),
  copingPontic: (c: string) => svg(`${neighbours}<path d="M7 10c0-3 2-5 5-5s5 2 5 5v7H7z" fill="${c}"/>`),
  reducedPontic: (c: string) => svg(`${neighbours}<path d="M8 11c0-3 2-4 4-4s4 1 4 4v6H8z" fill="${c}" fill-opacity="0.6" stroke="${c}" stroke-dasharray="2 1"/>`),
  waxPontic: (c: string) => svg(`${neighbours}<path d="${crownPath}" fill="${c}"/><path d="M9 7l3 2 3-2" stroke="#9cf"/>`),
  bridge: (c: string) => svg(`<path d="M2 8c0-3 2-5 4-5s4 2 4 5v8H2zM14 8c0-3 2-5 4-5s4 2 4 5v8h-8z" fill="#fff" stroke="#999"/><rect x="9" y="8" width="6" height="3" fill="${c}"/>`),
  // This picture and the next two take no colour. They still fit the catalogue's `icon` type,
  // since TypeScript accepts a function with fewer parameters, but a changed `bgColor` leaves them
  // as they are.
  abutment: () => svg(`<path d="M9 4h6l-1 12h-4z" fill="#cfe0ff" stroke="#065FF9"/>${base}`),
  screwRetained: () => svg(`<path d="${crownPath}" fill="#fff" stroke="#999"/><path d="M12 3v12" stroke="#065FF9" stroke-width="2"/>`),
  bar: () => svg(`<path d="M5 10h3v10H5zM16 10h3v10h-3z" fill="#fff" stroke="#999"/><rect x="4" y="6" width="16" height="3" stroke="#0bc"/>`),
};
