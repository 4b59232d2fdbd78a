// The module's text lookup until its panels bring the interface languages: English texts for the
// keys the scene and the picking name things by, the key itself for any other.
const ENGLISH: Readonly<Record<string, string>> = {
  alphaNone: 'None',
  alphaSquare: 'Square',
  alphaSkin: 'Skin',
  newAlpha: 'new alpha',
  noWebGL: 'Could not initialise WebGL. No WebGL, no Ductiva. Sorry.',
};

export function GuiTR(key: string): string {
  return ENGLISH[key] ?? key;
}
