/*
 * Runs one mixed list of paths through viewableModels and checks that what is kept stays in list
 * order, whatever the letter case or query of the path; the empty and null paths drop out.
 */
import { describe, expect, it } from 'vitest';
import { viewableModels } from './viewableModels';

describe('the files of an order the viewer draws', () => {
  it('keeps model files and packages, leaves out records, projects, point lists and files not uploaded', () => {
    const paths = [
      'scan/7/f/up.stl', 'scan/7/f/low.PLY', 'scan/7/f/ScanResult.json', 'design/7/d/case.tzproj', 'design/7/d/crown.stl',
      'scan/7/f/margin.xyz', 'scan/7/pack.zip', 'design/7/d/tooth.obj?x=1', '', null,
    ];
    const kept = viewableModels(paths.map((path, id) => ({ id, path }))).map((m) => m.path);
    expect(kept).toEqual(['scan/7/f/up.stl', 'scan/7/f/low.PLY', 'design/7/d/crown.stl', 'scan/7/pack.zip', 'design/7/d/tooth.obj?x=1']);
  });
});
