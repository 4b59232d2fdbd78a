// Draws the restoration-kind pictures (one PNG per picture name of the CAM
// restoration kinds) into app/public/html/src/restorationKinds/repairIcon.
// Simple flat drawings of our own: run `npx tsx scripts/drawRestorationPictures.ts`
// after changing a drawing and commit the pictures with it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/**
 * This is both the picture's side in pixels and the extent of the drawing coordinates, one unit to
 * a pixel. The shapes use fixed numbers up to 48, so another value here would crop or pad the
 * drawings, not scale them.
 */
const size = 48;
/**
 * The work grows with the square of this: 4 gives 16 samples for a pixel and 36864 for a picture.
 */
const sub = 4; // samples per pixel side, for smooth edges

type Rgb = readonly [number, number, number];
/**
 * A shape is nothing but a test whether a point belongs to it, so shapes can be combined by
 * combining their answers. As in the PNG rows, y grows downwards.
 */
type Inside = (x: number, y: number) => boolean;
interface Layer { inside: Inside; colour: Rgb }

/**
 * Colours have no alpha part, so a layer is opaque wherever it applies. Transparency comes solely
 * from places that no layer covers.
 */
const tooth: Rgb = [246, 244, 236];
const outline: Rgb = [150, 150, 150];
const metal: Rgb = [176, 184, 196];
const blue: Rgb = [6, 95, 249];
const gum: Rgb = [232, 128, 140];
/**
 * Despite its name this paints an opaque light blue; what lies beneath does not show through.
 */
const clear: Rgb = [150, 210, 240];
const block: Rgb = [210, 196, 160];

// Shapes, in picture coordinates (0..48).
const rect = (x0: number, y0: number, x1: number, y1: number): Inside => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * The offsets are measured in radii, so the edge is where their squares add up to 1, and it
 * belongs to the shape. Both radii must be above 0, as they divide.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Inside => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const union = (...parts: Inside[]): Inside => (x, y) => parts.some((p) => p(x, y));
/**
 * Shapes include their edges, so a point on the edge of `b` is cut away as well.
 */
const minus = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && !b(x, y);
/**
 * This is also how a shape is clipped by a bare condition such as `y <= 19`, which has no bounds
 * of its own and would otherwise fill that whole part of the picture.
 */
const intersect = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && b(x, y);
/** A crown: a rounded top over straight sides, from top `y0` to `y1`, centred on `cx`. */
const crown = (cx: number, w: number, y0: number, y1: number): Inside =>
  union(ellipse(cx, y0 + w / 2, w / 2, w / 2), rect(cx - w / 2, y0 + w / 2, cx + w / 2, y1));
/** The crown's shape grown by `d`, drawn under it as its outline. */
const crownEdge = (cx: number, w: number, y0: number, y1: number, d = 1.4) => crown(cx, w + 2 * d, y0 - d, y1 + d);
/** An implant screw: a post with thread notches. */
const screw = (cx: number, y0: number, y1: number): Inside =>
  minus(rect(cx - 3.5, y0, cx + 3.5, y1), (x, y) => (Math.abs(x - cx) > 2.2 && Math.floor((y - y0) / 3) % 2 === 1));
/**
 * The thickness is taken inwards from `r`: a radius of 4 and a thickness of 1.6 leave a hole of
 * radius 2.4.
 */
const ring = (cx: number, cy: number, r: number, t: number): Inside => minus(ellipse(cx, cy, r, r), ellipse(cx, cy, r - t, r - t));
/** An arch (horseshoe) of thickness `t`. */
const arch = (cy: number, rx: number, ry: number, t: number): Inside =>
  intersect(minus(ellipse(24, cy, rx, ry), ellipse(24, cy, rx - t, ry - t)), (_x, y) => y <= cy + 2);

/**
 * The edge comes first because later layers cover earlier ones, leaving just the rim visible. With
 * centre 24, width 22 and y from 8 to 36, the crown spans x 13 to 35 and the edge x 11.6 to 36.4,
 * y 6.6 to 37.4. The result is a list, so callers spread it into their layers.
 */
const outlined = (cx: number, w: number, y0: number, y1: number, colour: Rgb): Layer[] => [
  { inside: crownEdge(cx, w, y0, y1), colour: outline },
  { inside: crown(cx, w, y0, y1), colour },
];
/**
 * Several pictures share this one object, which works because `draw` only reads layers. A crown
 * that ends at y 36 has its outline down to 37.4, which leaves a small gap above the band.
 */
const gumBase: Layer = { inside: rect(4, 40, 44, 45), colour: gum };
/**
 * The radii describe the line through the tooth centres, so they must lie between the inner and
 * outer radii of the arch beneath. In FullDenture the line at 17 by 19 runs inside an arch from 11
 * by 13 to 20 by 22.
 */
const archTeeth = (cy: number, rx: number, ry: number, r: number): Inside =>
  union(...Array.from({ length: 9 }, (_, i) => {
    // The angle goes from 0 to half a turn in eight steps, which places nine teeth from left to
    // right. With `cy` 32, `rx` 17 and `ry` 19, the first is at (7, 32), the fifth at the top at
    // (24, 13) and the last at (41, 32). The sine is subtracted because up means a smaller y.
    const a = Math.PI * (i / 8);
    return ellipse(24 - rx * Math.cos(a), cy - ry * Math.sin(a), r, r);
  }));

/**
 * Each key becomes a file name, so its spelling and case matter. Layers are listed from bottom to
 * top. The white inside of the coping is therefore a painted shape over the metal, not a
 * transparent hole.
 */
const pictures: Record<string, Layer[]> = {
  crown: [...outlined(24, 22, 8, 36, tooth), gumBase],
  coping: [...outlined(24, 22, 8, 36, metal), { inside: crown(24, 14, 14, 36), colour: [255, 255, 255] }, gumBase],
  Bar: [{ inside: screw(12, 26, 44), colour: metal }, { inside: screw(36, 26, 44), colour: metal }, { inside: rect(6, 18, 42, 25), colour: blue }],
  CrownBridge: [...outlined(11, 12, 12, 34, tooth), ...outlined(24, 12, 12, 34, tooth), ...outlined(37, 12, 12, 34, tooth), gumBase],
  abutmentCrown: [...outlined(24, 22, 6, 28, tooth), { inside: rect(22.5, 6, 25.5, 30), colour: blue }, { inside: screw(24, 30, 45), colour: metal }],
  Premill: [{ inside: rect(14, 6, 34, 28), colour: metal }, { inside: rect(20, 28, 28, 38), colour: outline }, { inside: screw(24, 38, 46), colour: metal }],
  abutmentBridge: [...outlined(12, 14, 8, 28, metal), ...outlined(36, 14, 8, 28, metal), { inside: rect(18, 18, 30, 24), colour: metal },
    { inside: screw(12, 30, 45), colour: metal }, { inside: screw(36, 30, 45), colour: metal }],
  ImplantBridge: [...outlined(11, 12, 8, 28, tooth), ...outlined(24, 12, 8, 28, tooth), ...outlined(37, 12, 8, 28, tooth),
    { inside: screw(11, 30, 45), colour: metal }, { inside: screw(37, 30, 45), colour: metal }],
  inlay: [...outlined(24, 24, 8, 38, tooth), { inside: rect(18, 10, 30, 20), colour: blue }],
  onlay: [...outlined(24, 24, 8, 38, tooth), { inside: intersect(crown(24, 24, 8, 38), (_x, y) => y <= 19), colour: blue }],
  veneer: [...outlined(26, 20, 8, 38, tooth), { inside: intersect(crownEdge(26, 20, 8, 38, 2.5), (x) => x <= 18), colour: blue }],
  Telescope: [...outlined(24, 26, 6, 38, metal), { inside: crown(24, 18, 12, 38), colour: tooth }, { inside: crown(24, 10, 18, 38), colour: metal }],
  Post: [...outlined(24, 22, 8, 24, tooth), { inside: rect(21, 20, 27, 44), colour: metal }, { inside: ellipse(24, 44, 3, 2), colour: metal }],
  PartialDenture: [{ inside: arch(32, 18, 20, 4), colour: metal }, { inside: ellipse(8, 26, 4, 4), colour: tooth }, { inside: ellipse(40, 26, 4, 4), colour: tooth }],
  FullDenture: [{ inside: arch(32, 20, 22, 9), colour: gum }, { inside: archTeeth(32, 17, 19, 4.6), colour: outline }, { inside: archTeeth(32, 17, 19, 3.4), colour: tooth }],
  DentureNoTeeth: [{ inside: arch(32, 20, 22, 9), colour: gum }],
  DentureTeeth: [{ inside: archTeeth(32, 17, 19, 5), colour: outline }, { inside: archTeeth(32, 17, 19, 3.8), colour: tooth }],
  Bitesplint: [{ inside: arch(32, 21, 23, 7), colour: clear }, { inside: arch(32, 17, 19, 2), colour: [90, 170, 220] }],
  Model: [{ inside: rect(6, 30, 42, 42), colour: block }, ...outlined(15, 10, 16, 30, tooth), ...outlined(33, 10, 16, 30, tooth)],
  SnapOn: [...outlined(14, 12, 14, 38, tooth), ...outlined(34, 12, 14, 38, tooth), { inside: intersect(ring(24, 40, 22, 3), (_x, y) => y <= 30), colour: clear }],
  OverStructure: [{ inside: rect(6, 14, 42, 24), colour: metal }, ...outlined(14, 10, 4, 14, tooth), ...outlined(34, 10, 4, 14, tooth),
    { inside: screw(14, 26, 44), colour: metal }, { inside: screw(34, 26, 44), colour: metal }],
  ultraThinVeneer: [...outlined(26, 20, 8, 38, tooth), { inside: intersect(crownEdge(26, 20, 8, 38, 1.8), (x) => x <= 16.6), colour: blue }],
  abutment: [{ inside: union(rect(17, 8, 31, 26), ellipse(24, 8, 7, 3)), colour: tooth }, { inside: rect(20, 26, 28, 32), colour: metal }, { inside: screw(24, 32, 46), colour: metal }],
  SurgicalGuide: [{ inside: arch(32, 21, 23, 8), colour: clear }, { inside: ring(10, 22, 4, 1.6), colour: blue }, { inside: ring(38, 22, 4, 1.6), colour: blue }],
  AbutmentCrownBridge: [...outlined(12, 14, 6, 26, tooth), ...outlined(36, 14, 6, 26, tooth), { inside: rect(18, 14, 30, 22), colour: tooth },
    { inside: rect(10.5, 6, 13.5, 28), colour: blue }, { inside: rect(34.5, 6, 37.5, 28), colour: blue },
    { inside: screw(12, 30, 45), colour: metal }, { inside: screw(36, 30, 45), colour: metal }],
  Block: [{ inside: rect(8, 12, 40, 40), colour: outline }, { inside: rect(10, 14, 38, 38), colour: block }, { inside: rect(20, 6, 28, 12), colour: metal }],
  bridgeSupport: [...outlined(11, 12, 10, 30, tooth), ...outlined(37, 12, 10, 30, tooth), { inside: rect(16, 16, 32, 22), colour: tooth },
    { inside: union(rect(22, 22, 26, 44), rect(16, 42, 32, 45)), colour: blue }],
};

/**
 * Every pixel is the average of a small grid of samples, each taking the colour of the topmost
 * layer at its point. This smooths edges between two colours as well as edges towards the
 * transparent ground.
 */
function draw(layers: Layer[]): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // `a` counts the samples that hit a layer, and the colour sums cover those samples alone.
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          // The half step puts samples in the middle of their cells: in the first pixel they fall
          // at 0.125, 0.375, 0.625 and 0.875.
          const x = px + (sx + 0.5) / sub, y = py + (sy + 0.5) / sub;
          // The copy is needed because `reverse` works in place; without it the stacking order
          // would flip at each sample.
          const top = [...layers].reverse().find((l) => l.inside(x, y));
          if (top) { r += top.colour[0]; g += top.colour[1]; b += top.colour[2]; a++; }
        }
      }
      // The data holds four bytes a pixel, row after row: column 3 of row 2 starts at (2 × 48 + 3)
      // × 4 = 396.
      const i = (py * size + px) * 4;
      // Dividing by the hits, not by all 16 samples, keeps a half-covered edge in its full colour,
      // since PNG stores colour independently of alpha. A pixel without hits would divide by 0, so
      // it gets 0.
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      // Coverage becomes the alpha. Eight grey outline samples and eight empty ones give colour
      // 150 with alpha 128; averaging the colour over all 16 would have darkened it to 75.
      png.data[i + 3] = Math.round((a / (sub * sub)) * 255);
    }
  }
  return PNG.sync.write(png);
}

/**
 * The path starts from the script's own folder, so the command can be run from anywhere.
 */
const folder = join(import.meta.dirname, '../app/public/html/src/restorationKinds/repairIcon');
mkdirSync(folder, { recursive: true });
// Existing pictures of the same name are overwritten, but nothing is deleted: after a key is
// renamed or removed, its old PNG stays in the folder.
for (const [name, layers] of Object.entries(pictures)) writeFileSync(join(folder, `${name}.png`), draw(layers));
console.log(`${Object.keys(pictures).length} pictures in ${folder}`);
