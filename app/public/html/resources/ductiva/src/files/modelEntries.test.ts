/*
 * Checks how host groups become model entries, how a name yields its type word, and how one file
 * is fetched. The fetch cases pass their own function as the third argument, so no network is
 * touched and no global needs restoring.
 */
import { describe, expect, it } from 'vitest';
import { buildModelUrlEntries, fetchModelBody, fileNameOf, getFileType } from './modelEntries';

describe('model entries from host groups', () => {
  it('keeps groups 1 and 2 in order, the transform file for group 2 only, and the matcap by model type', () => {
    const entries = buildModelUrlEntries([
      { groupType: 1, models: [{ url: 'a/upper.ply', fileId: 11, type: 1, ini: 'ignored.ini' }, { url: 'a/lower.ply', fileId: 12, type: 2 }] },
      { groupType: 3, models: [{ url: 'a/margin.pts', fileId: 13, type: 9 }] },
      { groupType: 2, models: [{ url: 'a/crown.ply', fileId: '14', type: 27, ini: 'a/crown.ini', outerStartIndex: 3 }] },
      { groupType: 7, models: [{ url: 'a/other.ply' }] },
    ]);
    // toEqual treats an undefined key like a missing one, so a copied "ignored.ini" would fail
    // here, but a dropped undefined outerStartIndex would not.
    expect(entries).toEqual([
      { url: 'a/upper.ply', id: 11, type: 1, matcapId: 7, outerStartIndex: undefined },
      { url: 'a/lower.ply', id: 12, type: 2, matcapId: 8, outerStartIndex: undefined },
      { url: 'a/crown.ply', id: '14', type: 27, matcapId: 8, ini: 'a/crown.ini', outerStartIndex: 3 },
    ]);
  });

  // The ending is sought on the whole string: "?v=2" hides ".stl", while "#crown.ply" counts
  // because it comes last. A bare "ply" lacks the dot.
  it.each([
    ['scan.PLY', 'ply'], ['x/y.Stl', 'stl'], ['scene.dtv', 'dtv'], ['m.obj', 'obj'], ['m.obj.ply', 'ply'], ['m.txt', undefined], ['ply', undefined],
    ['http://store/a/crown.STL', 'stl'], ['http://store/a/crown.stl?v=2', undefined], ['http://store/object/7#crown.ply', 'ply'], ['scan.ply.bak', undefined],
  ])('%s is of type %s', (name, type) => {
    expect(getFileType(name)).toBe(type);
  });

  it('names the file of an address', () => {
    expect(fileNameOf('http://h/bucket/some%20crown.ply?x=1')).toBe('some crown.ply');
  });
});

describe('fetching a model file', () => {
  // Builds a new Response per call, since a body can be read only once.
  const reply = (status: number, body: string) => async () => new Response(body, { status });

  it('hands the body on for an OK reply, as text for obj and bytes otherwise', async () => {
    const text = await fetchModelBody('h/m.obj', 'obj', reply(200, 'v 0 0 0'));
    expect(text).toEqual({ ok: true, body: 'v 0 0 0' });
    const bytes = await fetchModelBody('h/m.ply', 'ply', reply(200, 'ply'));
    // A failure or a text body makes the chain yield false, which is not 3.
    expect(bytes.ok && bytes.body instanceof ArrayBuffer && bytes.body.byteLength).toBe(3);
  });

  it.each([
    ['a 404', reply(404, 'not found'), 'HTTP 404'],
    ['a 500', reply(500, 'oops'), 'HTTP 500'],
    ['an unreachable address', async () => { throw new TypeError('fetch failed'); }, 'fetch failed'],
  ])('%s is a failure naming the file, never a body', async (_what, fetchFn, reason) => {
    expect(await fetchModelBody('http://h/b/crown.ply', 'ply', fetchFn as typeof fetch)).toEqual({ ok: false, file: 'crown.ply', reason });
  });
});
