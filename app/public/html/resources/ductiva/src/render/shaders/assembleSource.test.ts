/*
 * Pins the exact text that assembleSource returns for small shader texts. Whole strings are
 * compared, so the line breaks left where extension lines were lifted out count as well. A table
 * of label, input and expected text drives one parametrised test, and a separate test fixes the
 * precision block, which the table uses merely as a building part.
 */
import { describe, expect, it } from 'vitest';
import { assembleSource, PRECISION_BLOCK } from './assembleSource';

const EXT = '#extension GL_OES_standard_derivatives : enable';

describe('source assembly', () => {
  // The expected texts follow one order: version, extensions, precision, rest. In the last case
  // three extension lines leave three bare line breaks before main.
  const cases: Array<[string, string, string]> = [
    ['a bare text gets the version line and the precision block', 'void main() {}', '#version 100\n' + PRECISION_BLOCK + 'void main() {}'],
    ['its own float precision: no block', 'precision mediump float;\nvoid main() {}', '#version 100\nprecision mediump float;\nvoid main() {}'],
    ['its own version directive: no version line', '#version 100\nprecision highp float;\nvoid main() {}', '#version 100\nprecision highp float;\nvoid main() {}'],
    ['two identical extension lines end up once at the top', `float a;\n${EXT}\nfloat b;\n  ${EXT}\nvoid main() {}`, `#version 100\n${EXT}\n${PRECISION_BLOCK}float a;\n\nfloat b;\n\nvoid main() {}`],
    [
      'different extension lines keep their first-seen order',
      `#extension GL_B : enable\n#extension GL_A : enable\n#extension GL_B : enable\nvoid main() {}`,
      `#version 100\n#extension GL_B : enable\n#extension GL_A : enable\n${PRECISION_BLOCK}\n\n\nvoid main() {}`,
    ],
  ];
  it.each(cases)('%s', (_label, text, want) => {
    expect(assembleSource(text)).toBe(want);
  });

  it('the precision block takes high precision where the platform defines it', () => {
    expect(PRECISION_BLOCK).toBe('#ifdef GL_FRAGMENT_PRECISION_HIGH\n  precision highp float;\n#else\n  precision mediump float;\n#endif\n');
  });
});
