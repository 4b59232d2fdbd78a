/*
 * Checks the committed environment pictures against the coefficient table in both directions: each
 * is decoded and projected back to its 27 numbers, and one is rebuilt and compared byte for byte.
 * The LogLuv encoding that both directions pass through is also tested alone.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { environmentTable } from '../../app/public/html/resources/ductiva/src/render/shaders/ShaderEnvironments';
import { ATLAS_HEIGHT, ATLAS_WIDTH, buildAtlas, decodeLogLuv, encodeLogLuv, projectIrradiance, readLevel0 } from './environmentAtlas';

const dir = resolve(import.meta.dirname, '..', '..', 'app', 'public', 'html', 'resources', 'resources', 'environments');
const read = (path: string) => PNG.sync.read(readFileSync(resolve(dir, path.split('/').pop()!)));

describe('environment atlases', () => {
  it.each(environmentTable().map((e) => [e.name, e] as const))('%s projects back to its coefficients within 1 %', (_name, env) => {
    const png = read(env.path);
    expect([png.width, png.height]).toEqual([ATLAS_WIDTH, ATLAS_HEIGHT]);
    const { radiance, grid } = readLevel0(new Uint8Array(png.data));
    const got = projectIrradiance(radiance, grid);
    // Coefficients are stored as RGB triples: index 7 is coefficient 2, channel 1, and its
    // tolerance comes from sph[1].
    for (let i = 0; i < 27; i++) {
      // within 1 % of the channel's first (constant) coefficient
      const scale = Math.abs(env.sph[i % 3]);
      expect(Math.abs(got[i] - env.sph[i]), `coefficient ${Math.floor(i / 3)}, channel ${i % 3}: ${got[i]} for ${env.sph[i]}`).toBeLessThanOrEqual(0.01 * scale);
    }
  });

  it('the committed atlas is what the script builds from the table', () => {
    const env = environmentTable()[3];
    // Equality is exact, so a change to the encoding or the radiance search that alters even one
    // byte requires writing the pictures again.
    expect(Buffer.from(buildAtlas(env.sph)).equals(read(env.path).data)).toBe(true);
  });

  it('LogLuv bytes round-trip a colour within the encoding steps, and a texel without chroma is black', () => {
    for (const c of [[0.5, 0.5, 0.5], [0.02, 0.05, 0.1], [3, 1.5, 0.7]]) {
      const back = decodeLogLuv(encodeLogLuv(c));
      // The tolerance follows the brightest channel: for [0.02, 0.05, 0.1] each channel may be off
      // by 0.002.
      for (let k = 0; k < 3; k++) expect(Math.abs(back[k] - c[k])).toBeLessThanOrEqual(0.02 * Math.max(...c));
    }
    expect(decodeLogLuv([0, 0, 0, 0])).toEqual([0, 0, 0]);
  });
});
