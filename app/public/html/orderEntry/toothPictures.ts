// The 32 permanent-tooth pictures of the chart, seen from the biting surface:
// our own simple drawings. Each is one SVG of three paths in this order: the
// outline (which the chart's style sheet colours by the unit's kind, so it
// must stay first), the fissure lines and the contour lines.

const darkStroke = new Set(['17', '27', '32', '33', '34', '35']);
const thickContour = new Set(['31', '41']);

/** A rounded outline inside a w by h box, bulging a little by the tooth's shape. */
function outline(w: number, h: number, molar: boolean): string {
  const m = 1.5;
  const r = molar ? Math.min(w, h) * 0.3 : Math.min(w, h) * 0.45;
  const x0 = m, y0 = m, x1 = w - m, y1 = h - m;
  return `M${x0 + r} ${y0}H${x1 - r}Q${x1} ${y0} ${x1} ${y0 + r}V${y1 - r}Q${x1} ${y1} ${x1 - r} ${y1}H${x0 + r}Q${x0} ${y1} ${x0} ${y1 - r}V${y0 + r}Q${x0} ${y0} ${x0 + r} ${y0}Z`;
}

export function toothPicture(fdi: string, w: number, h: number): string {
  const position = Number(fdi) % 10;
  const molar = position >= 6;
  const cx = w / 2, cy = h / 2;
  const fissure = molar
    ? `M${w * 0.25} ${cy}H${w * 0.75}M${cx} ${h * 0.25}V${h * 0.75}`
    : position >= 4 ? `M${w * 0.3} ${cy}H${w * 0.7}` : `M${w * 0.3} ${h * 0.35}Q${cx} ${h * 0.45} ${w * 0.7} ${h * 0.35}`;
  const contour = `M${w * 0.2} ${h * 0.2}Q${cx} ${h * 0.1} ${w * 0.8} ${h * 0.2}M${w * 0.2} ${h * 0.8}Q${cx} ${h * 0.9} ${w * 0.8} ${h * 0.8}`;
  const stroke = darkStroke.has(fdi) ? '#1B1F25' : '#1F2233';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">` +
    `<path d="${outline(w, h, molar)}" fill="white" stroke="${stroke}" stroke-miterlimit="10"/>` +
    `<path d="${fissure}" stroke="#333333" stroke-opacity="0.15" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${contour}" stroke="#333333" stroke-opacity="0.3" stroke-linecap="round" stroke-linejoin="round"${thickContour.has(fdi) ? ' stroke-width="2"' : ''}/>` +
    `</svg>`
  );
}
