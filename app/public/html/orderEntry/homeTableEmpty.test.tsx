// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../resource/lang/en';

/**
 * Resolves a key such as 'typeseting.cakeMaterial' in the English resource, namespace first and
 * then word. A key that is not there comes back unchanged, so a missing wording shows up as the
 * raw key and fails the checks below.
 */
const enText = (key: string) => {
  const [ns, k] = key.split('.');
  return ((en as unknown as Record<string, Record<string, string>>)[ns]?.[k]) ?? key;
};
// The mock hands out enText only when a component calls useTranslation, and the component is
// imported further down, so enText is set by then.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: enText }) }));

const { HomeTableEmpty, blankShapeIcons, emptyListPicture, machineGlassShapeKey, siloIcon } = await import('./HomeTableEmpty');

afterEach(cleanup);

/**
 * Strips the data address prefix and undoes the percent encoding, so the checks can read the SVG
 * markup itself.
 */
const svgOf = (address: string) => decodeURIComponent(address.replace('data:image/svg+xml;utf8,', ''));

describe('the empty-table placeholder', () => {
  it('shows the empty-list picture and "No Data" without inputs', () => {
    render(<HomeTableEmpty />);
    const box = screen.getByTestId('home-table-empty');
    expect([box.querySelector('img')!.getAttribute('src'), box.querySelector('img')!.getAttribute('alt'), box.textContent]).toEqual([emptyListPicture, '', 'No Data']);
    expect(svgOf(emptyListPicture)).toMatch(/width="267" height="200"/);
  });

  it('shows content given as the description unchanged, with a picture of the caller', () => {
    render(<HomeTableEmpty description={<span>Nothing yet <a href="#/scan">Start Scan</a></span>} emptyIcon="own.png" />);
    const box = screen.getByTestId('home-table-empty');
    expect([box.querySelector('img')!.getAttribute('src'), box.querySelector('a')!.textContent, box.textContent]).toEqual(['own.png', 'Start Scan', 'Nothing yet Start Scan']);
  });

  it('a box style that hides the block keeps it in the page', () => {
    const { rerender } = render(<HomeTableEmpty boxStyle={{ display: 'none' }} />);
    const box = screen.getByTestId('home-table-empty');
    expect(box.style.display).toBe('none');
    // The second style no longer names display, so 'flex' shows the block's own value coming back,
    // and React turns the number 100 into '100px'. Finding the same box proves that the element
    // was kept, not made anew.
    rerender(<HomeTableEmpty boxStyle={{ width: 100 }} />);
    expect([screen.getByTestId('home-table-empty'), box.style.display, box.style.width]).toEqual([box, 'flex', '100px']);
  });
});

describe('the blank-shape and silo pictures', () => {
  it.each<[number, string, string, number]>([
    [1, 'typeseting.cakeMaterial', 'Disc', 16],
    [2, 'typeseting.glassCubeMaterial', 'Glass Cube', 12],
    [3, 'typeseting.quadrateMaterial', 'Square', 16],
    [4, 'typeseting.stockMaterial', 'Titanium Column', 16],
  ])('shape %i is worded by %s ("%s") and drawn %i pixels square', (code, key, english, size) => {
    expect([blankShapeIcons[code].textKey, enText(key)]).toEqual([key, english]);
    expect(svgOf(blankShapeIcons[code].icon)).toContain(`width="${size}" height="${size}"`);
  });

  it('the machine page words the glass cube by its own key; the silo is a blue 21 by 20 drawing', () => {
    expect([machineGlassShapeKey, enText(machineGlassShapeKey)]).toEqual(['typeseting.glassMaterial', 'Glass Cube']);
    // The dot does not match a line break, so the size and the colour must stand on one line of
    // the drawing, in this order.
    expect(svgOf(siloIcon)).toMatch(/width="21" height="20".*#0636F9/);
  });
});
