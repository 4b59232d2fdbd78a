/*
 * Pins how paths and addresses are sorted into model kinds and local files, and how a file list is
 * filtered by suffix. The path helpers are called directly with tables of inputs; the filter runs
 * against a stubbed global electronApi that stands for the disk and is removed after the test.
 */
import { BufferAttribute, BufferGeometry } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { camStyleTypeCodes, getModelFileKind, isLocalModelPath, modelFileExtensions, resolveArchColorKind } from './modelPaths';
import { filterModelFilesBySuffix } from './viewerModels';

describe('model paths', () => {
  // The query is cut before the last point is sought, so "x.ply?v=1.obj" is ply, while a "#" part
  // stays and decides the blob row. Without a point the whole text is compared: "STL" matches,
  // "C:\cases\stl" does not.
  it.each([
    ['C:\\a\\b.STL', 'stl'],
    ['http://h/x.ply?v=1.obj', 'ply'],
    ['blob:x#virtual.obj', 'obj'],
    ['m.glb', undefined],
    ['C:\\a\\b.um', undefined],
    ['http://h/file?x=.stl', undefined],
    ['STL', 'stl'],
    ['C:\\cases\\stl', undefined],
    ['', undefined],
    [3, undefined],
  ])('kind of %j is %j', (value, kind) => expect(getModelFileKind(value)).toBe(kind));

  // A drive letter counts only with a slash or backslash after it, so "C:x.stl" is not local.
  it.each([
    ['C:\\x.stl', true],
    ['d:/x.stl', true],
    ['\\\\server\\share\\x.stl', true],
    ['/tmp/x.stl', true],
    ['HTTPS://h/x.stl', false],
    ['blob:http://h/1', false],
    ['x.stl', false],
    ['C:x.stl', false],
    ['Http://h/x.stl', false],
    ['', false],
    [7, false],
    [null, false],
  ])('%j is a local path: %j', (value, local) => expect(isLocalModelPath(value)).toBe(local));

  it('takes the arch kind from vertex colours unless one is given', () => {
    const g = new BufferGeometry();
    expect(resolveArchColorKind(g)).toBe('NoColorDentalArch');
    // One vertex is enough, since only the attribute's presence is looked at.
    g.setAttribute('color', new BufferAttribute(new Float32Array(3), 3));
    expect(resolveArchColorKind(g)).toBe('ColorDentalArch');
    expect(resolveArchColorKind(g, 'NoColorCrown')).toBe('NoColorCrown');
  });
});

describe('the model file lists', () => {
  it('takes the four model suffixes in their order and every restoration code of the CAM list', () => {
    expect(modelFileExtensions).toEqual(['.stl', '.ply', '.um', '.obj']);
    expect(camStyleTypeCodes.slice(0, 4)).toEqual(['Coping', 'Crown', 'Bar', 'CrownBridge']);
    expect(camStyleTypeCodes).toHaveLength(28);
    expect(camStyleTypeCodes).toContain('UTVeneer');
  });
});

describe('filterModelFilesBySuffix', () => {
  afterEach(() => delete (globalThis as Record<string, unknown>).electronApi);
  it('keeps listed suffixes in any case and records side files that exist', () => {
    const existing = new Set(['C:\\m\\a.pts']);
    (globalThis as Record<string, unknown>).electronApi = {
      // Gives the suffix with its point and in its own case, ".STL" for the first file, so the
      // filter has to ignore case itself.
      getFileSuffix: (p: string) => (/\.[^.\\/]+$/.exec(p) ?? [''])[0],
      judgeFile: (p: string) => existing.has(p),
    };
    const files = [{ path: 'C:\\m\\a.STL' }, { path: 'C:\\m\\b.txt' }, { path: 'C:\\m\\c.ply' }];
    const kept = filterModelFilesBySuffix(files, ['.stl', '.ply'], ['.pts', '.raroExtension']);
    expect(kept.map((f) => [f.path, (f as { extendedFilePaths?: string[] }).extendedFilePaths])).toEqual([
      ['C:\\m\\a.STL', ['C:\\m\\a.pts']],
      ['C:\\m\\c.ply', []],
    ]);
    // Identity, not equality: the kept entry is the caller's own object, and an empty suffix list
    // hands back the very same array.
    expect(kept[0]).toBe(files[0]);
    expect(filterModelFilesBySuffix(files, [], ['.pts'])).toBe(files);
    expect(filterModelFilesBySuffix(null, ['.stl'])).toEqual([]);
  });
});
