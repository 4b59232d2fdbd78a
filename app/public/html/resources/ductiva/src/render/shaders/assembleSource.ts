// Source assembly: extension lines hoisted to the top once each, a version line and a float
// precision block added where the text has none. Pure text, so it is tested without a GPU.

const EXTENSION_LINE = /^[ \t]*(#extension[^\n]*)$/gm;
const VERSION = /#version/;
const FLOAT_PRECISION = /precision\s+(highp|mediump|lowp)\s+float/;

export const PRECISION_BLOCK = '#ifdef GL_FRAGMENT_PRECISION_HIGH\n  precision highp float;\n#else\n  precision mediump float;\n#endif\n';

export function assembleSource(text: string): string {
  const extensions: string[] = [];
  const rest = text.replace(EXTENSION_LINE, (_line, directive: string) => {
    if (!extensions.includes(directive)) extensions.push(directive);
    return '';
  });
  const version = VERSION.test(text) ? '' : '#version 100\n';
  const precision = FLOAT_PRECISION.test(text) ? '' : PRECISION_BLOCK;
  return version + extensions.map((e) => e + '\n').join('') + precision + rest;
}
