// Stand-in for the panels' text lookup until the panels exist: it answers the English texts of
// the keys the rendering layer asks for (the matcap names) and the key itself for any other.
const TEXTS: Record<string, string> = {
  matcapPearl: 'Pearl',
  matcapClay: 'Clay',
  matcapSkin: 'Skin',
  matcapGreen: 'Green',
  matcapWhite: 'White',
};

export function GuiTR(key: string): string {
  return TEXTS[key] ?? key;
}
