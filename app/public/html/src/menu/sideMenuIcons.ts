// Side-bar pictures, 18 by 18, as SVG markup. Dark outlines with the
// primary-colour fills; the same picture serves the active state.
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18" fill="none">${body}</svg>`;

/**
 * Must stay above SIDE_MENU_ICONS, whose template strings read it while the module loads. The
 * appBox picture writes '#000' itself, so changing this value leaves that outline as it is.
 */
const DARK = '#1B1F25';

/**
 * Each value is a finished string, put together once at load. The root element sets fill="none",
 * so a shape with only a stroke stays an outline, and a solid shape needs its own fill. Shapes
 * paint in the order written: in `receive` the page comes first, then the disc over its corner,
 * then the white tick on the disc, and moving the tick forward would hide it. Coordinates belong
 * inside the 0 to 18 view box.
 */
export const SIDE_MENU_ICONS = {
  scan: svg(
    `<path d="M1.5 5V1.5H5M13 1.5h3.5V5M16.5 13v3.5H13M5 16.5H1.5V13" stroke="${DARK}" stroke-width="1.4" stroke-linecap="round"/>` +
      `<path d="M9 5.2l3.3 1.9v3.8L9 12.8l-3.3-1.9V7.1z" fill="#EF8037"/>`,
  ),
  design: svg(
    `<path d="M4.2 2.2c1.4-.6 2.6.3 4.8.3s3.4-.9 4.8-.3c1.7.8 1.6 3.6.9 5.6-.6 1.8-1 4.2-1.6 6.4-.3 1.2-1.6 1.3-1.9 0L10.4 11c-.3-1-1.5-1-1.8 0l-.8 3.2c-.3 1.3-1.6 1.2-1.9 0-.6-2.2-1-4.6-1.6-6.4-.7-2-.8-4.8.9-5.6z" stroke="${DARK}" stroke-width="1.3"/>` +
      `<path d="M12 11.5l5 2-2.1.7-.7 2.1z" fill="#EF8037"/>`,
  ),
  material: svg(
    `<circle cx="9" cy="9" r="7.3" stroke="${DARK}" stroke-width="1.4"/>` +
      `<path d="M4.6 12.6c0-3.3 2-5.6 4.4-5.6s4.4 2.3 4.4 5.6z" fill="#FD8726"/>`,
  ),
  machine: svg(
    `<path d="M7.6 1.5h2.8v3.2L9 7.2 7.6 4.7z" fill="#FD8726"/>` +
      `<ellipse cx="9" cy="10.5" rx="6.5" ry="1.8" stroke="${DARK}" stroke-width="1.3"/>` +
      `<path d="M2.5 10.5v2.2c0 1 2.9 1.8 6.5 1.8s6.5-.8 6.5-1.8v-2.2M2.5 12.7v2c0 1 2.9 1.8 6.5 1.8s6.5-.8 6.5-1.8v-2" stroke="${DARK}" stroke-width="1.3"/>`,
  ),
  receive: svg(
    `<path d="M3 1.5h8.5L15 5v11.5H3z" stroke="${DARK}" stroke-width="1.3" stroke-linejoin="round"/>` +
      `<path d="M5.5 6.5h5M5.5 9.5h3.5" stroke="${DARK}" stroke-width="1.3" stroke-linecap="round"/>` +
      `<circle cx="13" cy="13" r="3.5" fill="#FD8726"/><path d="M11.4 13l1.1 1.1 2-2.1" stroke="#fff" stroke-width="1.1" stroke-linecap="round"/>`,
  ),
  weigh: svg(
    `<path d="M8.3 2.5h1.4v3H8.3z" fill="#FD8726"/><path d="M4.5 5.5h9" stroke="#FD8726" stroke-width="1.6" stroke-linecap="round"/>` +
      `<path d="M4 7.5h10l2 9H2z" stroke="${DARK}" stroke-width="1.3" stroke-linejoin="round"/>`,
  ),
  appBox: svg(
    `<path d="M2.5 8v8.5h13V8" stroke="#000" stroke-width="1.3"/><path d="M7 16.5v-4.5h4v4.5" stroke="#000" stroke-width="1.3"/>` +
      `<path d="M1.5 5.5L3 1.5h12l1.5 4c0 1.2-1 2.2-2.2 2.2S12 6.7 12 5.5c0 1.2-1.3 2.2-3 2.2S6 6.7 6 5.5c0 1.2-1 2.2-2.2 2.2S1.5 6.7 1.5 5.5z" fill="#FD8726"/>`,
  ),
} as const;
