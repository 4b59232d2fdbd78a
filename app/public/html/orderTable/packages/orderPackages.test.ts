// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { checkImport, isPlainName, packageFileName, type ProjectRecord } from './orderPackages';

const project = (models: string[], files: string[] = []): ProjectRecord => ({
  order: { id: 3, labOrderNum: 'N1' },
  orderModelList: models.map((p) => ({ path: p })),
  orderFileList: files.map((u) => ({ url: u })),
});

describe('order packages', () => {
  it.each([
    ['#/main/home', '7-Scan-N-1.tzOvOrder'],
    ['#/main/cad', '7-Design-N-1.tzOvOrder'],
    ['#/main/cam', '7-N-1.tzOvOrder'],
  ])('on %s the package is named %s', (route, name) => expect(packageFileName(route, 7, 'N-1')).toBe(name));

  it.each([
    ['up.stl', true], ['..', false], ['.', false], ['', false], ['a\\b.stl', false], ['a/b.stl', false], ['C:x.stl', false], [undefined, false],
  ])('%j is a plain name: %s', (name, plain) => expect(isPlainName(name)).toBe(plain));

  it.each<[string, ProjectRecord, { models: string[] | null; files: string[] | null }, boolean]>([
    ['models all present', project(['scan/3/f/up.stl', 'scan/3/f/low.stl']), { models: ['low.stl', 'up.stl'], files: null }, true],
    ['nothing to carry', project([]), { models: null, files: null }, true],
    ['a named model missing from its folder', project(['scan/3/f/up.stl']), { models: ['other.stl'], files: null }, false],
    ['no models folder at all', project(['scan/3/f/up.stl']), { models: null, files: null }, false],
    ['models present but a named file missing', project(['scan/3/f/up.stl'], ['files/3/x.pdf']), { models: ['up.stl'], files: [] }, false],
    ['a model named "..\\\\"', project(['..\\\\']), { models: ['..\\\\'], files: null }, false],
    ['a model path ending in ".."', project(['scan/3/..']), { models: ['..'], files: null }, false],
  ])('%s: importable %s', (_name, record, folders, ok) => {
    expect(checkImport(record, folders).ok).toBe(ok);
  });
});
