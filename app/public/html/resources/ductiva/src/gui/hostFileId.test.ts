import { describe, expect, it } from 'vitest';
import { FakeGL, meshFrom } from '../../testing/TestMesh';
import type { Mesh } from '../mesh/Mesh';
import { markHostMesh } from '../files/ModelUrlEntry';
import { hostFileIdOf, mixesHostFiles } from './hostFileId';

const TRI = 4294967295;
const tri = () => meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, TRI], { optimize: false, gl: new FakeGL() });
/** A mesh read from a host entry: its file id and the host mark, a model type only when the entry names one. */
const host = (id: string, type?: number) => {
  const m = tri();
  markHostMesh(m, id);
  if (type !== undefined) m.setModelType(type);
  return m;
};
/** A mesh given a file id and a model type without the mark. */
const typed = (id: string, type: number) => {
  const m = tri();
  m.setID(id);
  m.setModelType(type);
  return m;
};

describe('which host file a mesh stands for', () => {
  it.each([
    ['a host model with a model type', () => host('crown', 27), 'crown'],
    ['a host model whose entry names no model type', () => host('arch'), 'arch'],
    ['a mesh with a model type but no mark', () => typed('crown', 27), 'crown'],
    ['a mesh of the module own', () => tri(), undefined],
  ] as [string, () => Mesh, string | undefined][])('%s', (_, make, id) => {
    expect(hostFileIdOf(make())).toBe(id);
  });

  it.each([
    ['two host files, one without a model type', () => [host('arch'), host('crown', 27)], true],
    ['two host files, neither with a model type', () => [host('arch'), host('crown')], true],
    ['two meshes of one host file', () => [host('crown'), host('crown', 27)], false],
    ['a host file and meshes of the module own', () => [host('arch'), tri(), tri()], false],
  ] as [string, () => Mesh[], boolean][])('%s', (_, make, mixed) => {
    expect(mixesHostFiles(make())).toBe(mixed);
  });
});
