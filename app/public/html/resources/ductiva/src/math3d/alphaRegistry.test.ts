/*
 * Checks the alpha registry and the square through which a brush reads its image. Test images
 * encode their own column or row in each byte, so a value returned by alphaAt can be turned back
 * into the pixel it came from. Most lookups share one frame, built by a single stroke step along
 * +x on a flat surface, in which across is world y and ahead is world x. The placement tests then
 * move or turn a frame of their own and check its fields or read through it.
 */
import { mat4 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { addAlpha, alphaAt, alphaByName, createAlphaFrame, createAlphaRegistry, greyFromRgba, nameAlphaRegistry, updateAlphaFrame } from './alphaRegistry';

const texts = { alphaNone: 'None', alphaSquare: 'Square', alphaSkin: 'Skin' };

/** An image whose bytes tell the column (byte = 4 × column) or the row (byte = 4 × row). */
function image(width: number, height: number, by: 'col' | 'row'): Uint8Array {
  const t = new Uint8Array(width * height);
  // Bytes are 2 · index + 1: column 0 stores 1, so a hit on the first pixel differs from the 0
  // returned outside the square. Index 127 stores 255, so 128 is the longest side a byte can tell
  // apart.
  for (let row = 0; row < height; row++) for (let col = 0; col < width; col++) t[col + width * row] = 2 * (by === 'col' ? col : row) + 1;
  return t;
}
/**
 * Undoes both the division by 255 in alphaAt and the 2 · index + 1 of the image: 65 / 255 gives
 * back 32.
 */
const index = (value: number) => (value * 255 - 1) / 2;

/** Flat surface of normal +z; stroke from the origin to (1, 0, 0); brush radius √2, so half side 1. */
function strokeFrame() {
  const frame = createAlphaFrame();
  // A new frame has its origin at (0, 0, 0), so this first hit gives the stroke direction +x and
  // moves the origin to (1, 0, 0).
  updateAlphaFrame(frame, [1, 0, 0], [0, 0, 1], 2, false);
  return frame;
}

describe('alpha registry', () => {
  it('starts with the none entry and the two built-in images', () => {
    const reg = createAlphaRegistry(texts);
    expect([...reg.ALPHAS.keys()]).toEqual(['None']);
    expect(reg.INIT_ALPHAS_NAMES).toEqual(['Square', 'Skin']);
    expect(reg.INIT_ALPHAS_PATHS).toEqual(['square.jpg', 'skin.jpg']);
  });

  // named again in another language: before anything is registered, and after an image was
  it.each([
    ['renames the none entry and the built-ins while nothing is registered', false, ['Keine'], ['Quadrat', 'Haut']],
    ['keeps every name once an image is registered', true, ['None', 'Square'], ['Square', 'Skin']],
  ] as const)('%s', (_what, registered, names, builtIns) => {
    const reg = createAlphaRegistry(texts);
    if (registered) addAlpha(reg, new Uint8Array(4), 2, 2, 'Square');
    // With an image registered the map holds two entries, so this call returns before changing
    // anything.
    nameAlphaRegistry(reg, { alphaNone: 'Keine', alphaSquare: 'Quadrat', alphaSkin: 'Haut' });
    expect([[...reg.ALPHAS.keys()], [...reg.ALPHAS_NAMES.keys()], reg.INIT_ALPHAS_NAMES]).toEqual([names, names, builtIns]);
  });

  it('suffixes names already taken, the none entry included, and none still selects no alpha', () => {
    const reg = createAlphaRegistry(texts);
    const bytes = new Uint8Array(4);
    // The number is appended to the requested name, not to the last one tried, so the third gives
    // Square2 rather than Square11.
    expect([1, 2, 3].map(() => addAlpha(reg, bytes, 2, 2, 'Square')._name)).toEqual(['Square', 'Square1', 'Square2']);
    expect(addAlpha(reg, bytes, 2, 2, 'None')._name).toBe('None1');
    // The none entry is a key with a null record: it blocks the name for addAlpha yet looks up as
    // no alpha.
    expect(alphaByName(reg, 'None')).toBeNull();
    expect(alphaByName(reg, 0)).toBeNull();
    expect(alphaByName(reg, 'None1')?._name).toBe('None1');
    expect([...reg.ALPHAS_NAMES.entries()].every(([k, v]) => k === v)).toBe(true);
  });

  it('turns RGBA pixels into the rounded mean of red, green and blue', () => {
    // 32 / 3 = 10.67 rounds to 11 and 255 / 3 = 85; the fourth byte of each pixel, 255 or 0 here,
    // has no influence.
    expect([...greyFromRgba([10, 11, 11, 255, 255, 0, 0, 0], 2, 1)]).toEqual([11, 85]);
  });
});

describe('alpha lookup', () => {
  const reg = createAlphaRegistry(texts);
  const cols = addAlpha(reg, image(64, 64, 'col'), 64, 64, 'cols');
  const rows = addAlpha(reg, image(64, 64, 'row'), 64, 64, 'rows');
  const frame = strokeFrame();
  const at = (a: typeof cols | null, p: number[], mirrored = false) => alphaAt(a, frame, mirrored, p[0], p[1], p[2]);

  // Pixel = trunc((0.5 − u / 2) · 64), so larger u or v means a smaller column or row: y = 0.5
  // gives u = 0.5 and column 16.
  it.each([
    ['the centre', 32, 32, [1, 0, 0]],
    ['r·√½ ahead along the stroke', 32, 0, [2, 0, 0]],
    ['on the far edge across (u = −1)', 63, 32, [1, -1, 0]],
    ['on the far edge behind (v = −1)', 32, 63, [0, 0, 0]],
    ['half way to the normal × stroke side', 16, 32, [1, 0.5, 0]],
  ])('reads at %s column %i, row %i', (_what, col, row, p) => {
    expect(index(at(cols, p))).toBe(col);
    expect(index(at(rows, p))).toBe(row);
  });

  it('a point exactly on the far edge (u or v = −1) reads the last column or row', () => {
    // The identity look-at with side exactly 1 makes u = x and v = y without rounding. At −1 the
    // formula gives 64, one past the end, and the clamp brings it to 63.
    const exact = createAlphaFrame();
    exact._alphaSide = 1;
    expect(index(alphaAt(cols, exact, false, -1, 0, 0))).toBe(63);
    expect(index(alphaAt(rows, exact, false, 0, -1, 0))).toBe(63);
    expect(index(alphaAt(cols, exact, true, 1, 0, 0))).toBe(63);
  });

  it('gives 0 beyond the square and 1 without an image', () => {
    expect(at(cols, [2.01, 0, 0])).toBe(0);
    expect(at(cols, [1, 1.01, 0])).toBe(0);
    // The missing image is tested before the position, so even a point far off the square gives 1.
    expect(at(null, [5, 5, 5])).toBe(1);
    expect(alphaAt({ ...cols, _texture: null }, frame, false, 1, 0, 0)).toBe(1);
  });

  it('the mirrored instance reads the image flipped across the stroke', () => {
    // u = 0.5 becomes −0.5, and (0.5 + 0.25) · 64 = 48; the row depends on v alone and stays.
    expect(index(at(cols, [1, 0.5, 0], true))).toBe(48);
    expect(index(at(rows, [1.5, 0.5, 0], true))).toBe(index(at(rows, [1.5, 0.5, 0])));
  });

  it('a 2:1 wide image spans the square across the stroke and half of it along', () => {
    const wide = addAlpha(reg, image(128, 64, 'col'), 128, 64, 'wide');
    expect(index(at(wide, [1, 1, 0]))).toBe(0);
    expect(index(at(wide, [1, -1, 0]))).toBe(127);
    // Ratio 2 doubles v: x = 1.5 lies 0.5 ahead of the origin and reaches v = 1, while 1.51 gives
    // 1.02 and falls outside.
    expect(at(wide, [1.5, 0, 0])).toBeGreaterThan(0);
    expect(at(wide, [1.51, 0, 0])).toBe(0);
    expect(at(wide, [0.49, 0, 0])).toBe(0);
  });
});

describe('alpha square placement', () => {
  it('a hit at the current origin changes only the size', () => {
    const frame = strokeFrame();
    // A copy is needed because updateAlphaFrame writes the matrix in place.
    const lookAt = mat4.clone(frame._alphaLookAt);
    updateAlphaFrame(frame, [1, 0, 0], [0, 0, 1], 8, false);
    expect(frame._alphaSide).toBeCloseTo(2);
    expect([...frame._alphaLookAt]).toEqual([...lookAt]);
    expect([...frame._alphaOrigin]).toEqual([1, 0, 0]);
  });

  it('keeps the origin in lock mode and turns towards the hit in the tangent plane', () => {
    const frame = strokeFrame();
    // The offset (0, 3, 0.5) loses its part along the normal, leaving +y as the stroke direction.
    updateAlphaFrame(frame, [1, 3, 0.5], [0, 0, 1], 2, true);
    expect([...frame._alphaOrigin]).toEqual([1, 0, 0]);
    const reg = createAlphaRegistry(texts);
    const rows = addAlpha(reg, image(64, 64, 'row'), 64, 64, 'rows');
    // Ahead is now +y from the origin.
    expect(index(alphaAt(rows, frame, false, 1, 1, 0))).toBe(0);
  });
});
