// The about dialog draws the logo its edition names from this folder, bundled
// with the page (a path under the page's assets answered 404).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { CURRENT_EDITION, EDITION_SOURCES } from '../../../src/edition/editionRecords';
import { editionLogo } from './index';

const root = join(import.meta.dirname, '..', '..', '..', '..', '..', '..');

it("the shipped edition's about logo is the address of a PNG picture bundled with the page", () => {
  const address = editionLogo(EDITION_SOURCES[CURRENT_EDITION].modalLogo);
  expect(address).toBeTruthy();
  // under the test runner the bundled address is the picture's place in the project
  const file = readFileSync(join(root, address!));
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(editionLogo('no-such-logo')).toBeUndefined();
});
