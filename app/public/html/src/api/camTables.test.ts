// @vitest-environment jsdom
import { beforeAll, expect, it } from 'vitest';

beforeAll(() => {
  window.electronApi = { getAppLanguageV2: async () => 'en' };
});

it('labels the denture model types 0 to 18 in the page language, and no other', async () => {
  const { gemloraModelTypeLabels } = await import('./camTables');
  expect(Object.keys(gemloraModelTypeLabels)).toHaveLength(19);
  expect([gemloraModelTypeLabels[7], gemloraModelTypeLabels[18], gemloraModelTypeLabels[19]]).toEqual([
    'Split mandibular tooth ',
    'Root grinding guide mandibular',
    undefined,
  ]);
});

it.each([
  [null, 2],
  ['UNS', 3],
  ['NUM', 4],
  ['constructor', 2],
])('the stored notation %s is sent as %i', async (stored, code) => {
  const { storedNotationCode } = await import('./camTables');
  if (stored) localStorage.setItem('toothKey', stored);
  else localStorage.removeItem('toothKey');
  expect(storedNotationCode()).toBe(code);
});
