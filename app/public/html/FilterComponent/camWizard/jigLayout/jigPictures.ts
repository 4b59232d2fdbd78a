// The jig pictures of the slot pages, drawn here as SVG so that the holes sit
// where the slot columns and grids are placed over them (camWizard.css).
// One picture per silo type and per mounting-edge kind that has an
// arrangement; `jigPictureFor` gives the picture of a name, or null.

const W = 560;
const H = 400;
const svg = (body: string, w = W, h = H) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`;
const plate = (w = W, h = H) => `<rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="24" fill="#e8ecf1" stroke="#7a8594" stroke-width="4"/>`;
const hole = (x: number, y: number, r = 38) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="#7a8594" stroke-width="3"/>`;
const edge = (x: number, y: number, w: number, h: number) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#9aa5b4"/>`;
/** Holes along a line from (x0, y0) with a step. */
const line = (n: number, x0: number, y0: number, dx: number, dy: number, r?: number) => Array.from({ length: n }, (_, i) => hole(x0 + i * dx, y0 + i * dy, r)).join('');

const pictures: Readonly<Record<string, string>> = Object.freeze({
  // three holders in a row
  siloType1: svg(plate() + line(3, 130, 200, 150, 0, 52)),
  // two rows of three (6 3 5 / 2 4 1 as the grid's boxes stand)
  siloType2: svg(plate() + line(3, 130, 120, 150, 0) + line(3, 130, 280, 150, 0)),
  siloType3: svg(plate() + line(3, 130, 120, 150, 0, 44) + line(3, 130, 280, 150, 0, 44)),
  // one edge on the left, the heads in two lines beside it
  LeftMountingEdge: svg(plate() + edge(8, 8, 40, H - 16) + line(4, 200, 80, 0, 80, 30) + line(4, 360, 80, 0, 80, 30)),
  // edges left and right, a line of heads along each
  LeftAndRight2MountingEdges: svg(plate() + edge(8, 8, 40, H - 16) + edge(W - 48, 8, 40, H - 16) + line(4, 120, 80, 0, 80, 30) + line(4, W - 120, 80, 0, 80, 30)),
  // edges top and bottom, a line of heads along each
  TopAndBottom2MountingEdges: svg(plate() + edge(8, 8, W - 16, 36) + edge(8, H - 44, W - 16, 36) + line(5, 90, 100, 95, 0, 30) + line(5, 90, H - 100, 95, 0, 30)),
  UpAndDown2MountingEdges: svg(plate() + edge(8, 190, W - 16, 20) + line(5, 90, 110, 95, 0, 30) + line(5, 90, 290, 95, 0, 30)),
  // one edge at the bottom, two rows of heads above it
  BottomMountingEdge: svg(plate() + edge(8, H - 44, W - 16, 36) + line(6, 80, 118, 80, 0, 28) + line(6, 80, 194, 80, 0, 28)),
  // four inner edges around the centre, a line of heads along each
  Inner4MountingEdges: svg(
    plate(640, 640) + edge(300, 60, 40, 520) + edge(60, 300, 520, 40) + line(4, 200, 90, 0, 70, 26) + line(4, 440, 90, 0, 70, 26) + line(4, 90, 440, 70, 0, 26) + line(4, 370, 440, 70, 0, 26),
    640,
    640,
  ),
});

export function jigPictureFor(name: string | null | undefined): string | null {
  return name && Object.hasOwn(pictures, name) ? pictures[name] : null;
}
