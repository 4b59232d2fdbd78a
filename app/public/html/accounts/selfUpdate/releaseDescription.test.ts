import { describe, expect, it } from 'vitest';
import { compareReleaseVersions, parseReleaseDescription } from './releaseDescription';
import { isPlainFileName } from '../../src/utils/paths';

describe('release versions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2.0-beta.2', 1],
    ['1.2.0-beta.10', '1.2.0-beta.9', 1],
    ['1.2.0-beta', '1.2.0-1', 1],
    ['1.2.0-beta.1', '1.2.0-beta', 1],
    ['1.2.0-alpha', '1.2.0-beta', -1],
    ['2.0.0', '10.0.0', -1],
    ['1.x.3', '1.0.3', 0],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareReleaseVersions(a, b)).toBe(order);
    expect(compareReleaseVersions(b, a)).toBe(-order || 0);
  });
});

describe('release description', () => {
  it('reads trimmed key-value lines: quotes dropped, numbers and truth values typed, comments skipped, the last key kept', () => {
    const d = parseReleaseDescription([
      '# built by the release job',
      'version: "2.1.0"',
      'files:',
      '  - url: Ostrova-Setup-2.1.0.exe',
      '    sha512: AAA',
      '    size: 1024',
      "path: 'Ostrova-Setup-2.1.0.exe'",
      'sha512: qW3+/x==',
      ':nokey',
      'releaseDate: 2026-12-30T10:00:00.000Z',
      'stagingPercentage: 50',
      'isAdminRightsRequired: false',
      '',
    ].join('\n'));
    expect(d).toEqual({
      version: '2.1.0', files: '', '- url': 'Ostrova-Setup-2.1.0.exe', sha512: 'qW3+/x==', size: 1024, path: 'Ostrova-Setup-2.1.0.exe',
      releaseDate: '2026-12-30T10:00:00.000Z', stagingPercentage: 50, isAdminRightsRequired: false,
    });
  });

  it.each([
    ['Ostrova-Setup.exe', true],
    ['../x.exe', false],
    ['sub/x.exe', false],
    ['sub\\x.exe', false],
    ['C:x.exe', false],
    ['..', false],
    ['x\u0007.exe', false],
    ['', false],
  ])('takes %j as a package file name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
