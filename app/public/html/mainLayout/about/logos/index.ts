// The about dialog's logo of each edition, by its `modalLogo` name: the
// pictures of this folder, bundled with the page.
const pictures = import.meta.glob<string>('./*.png', { eager: true, query: '?url', import: 'default' });

/** The address of an edition's logo; undefined when the edition has none here. */
export const editionLogo = (name: string): string | undefined => pictures[`./${name}.png`];
