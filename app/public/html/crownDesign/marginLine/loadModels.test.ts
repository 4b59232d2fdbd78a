import { afterEach, describe, expect, it, vi } from 'vitest';
import { BufferGeometry, Float32BufferAttribute, MeshBasicMaterial, Scene } from 'three';

/** The loader answers each file when the test says so, or at once while `answerAtOnce` is set. */
let answerAtOnce = false;
/**
 * Entries stand in the order the files were asked for, so pending[1] exists only once a second
 * file was requested.
 */
const pending: Array<{ url: unknown; settle(outcome: 'loads' | 'fails'): void; geometry: BufferGeometry }> = [];

vi.mock('../../modelViewer', () => ({
  loadModel: (source: { url: unknown }) =>
    new Promise((resolve, reject) => {
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
      const settle = (outcome: 'loads' | 'fails') => (outcome === 'loads' ? resolve({ geometry, material: new MeshBasicMaterial() }) : reject(new Error('unreadable file')));
      pending.push({ url: source.url, geometry, settle });
      if (answerAtOnce) settle('loads');
    }),
}));
vi.mock('three-mesh-bvh', () => ({ MeshBVH: class {}, acceleratedRaycast: () => undefined }));

/**
 * Imported after the list and the flag above are set up, with both mocks in place.
 */
const { loadModelsInto } = await import('./loadModels');

afterEach(() => {
  // Emptied in place because the mocked loader keeps pushing into this same array.
  pending.length = 0;
  answerAtOnce = false;
  vi.restoreAllMocks();
});

const records = [
  { name: 'upper.stl', type: 1, fileId: 1, url: 'mem://upper', jawType: 'upper' },
  { name: 'lower.stl', type: 5, fileId: 5, url: 'mem://lower', jawType: 'lower' },
];

/** Lets the load run until the loader has been asked for a file. */
const untilAsked = async (count: number) => {
  // A timer turn lets queued promise callbacks run first. The count is the total since the test
  // began, not the number of new requests.
  while (pending.length < count) await new Promise((r) => setTimeout(r, 0));
};

describe('loading the view models', () => {
  it('loads each record in turn and hands it on after it is in the scene', async () => {
    const viewer = { scene: new Scene(), camera: null, needRender: false };
    const after = vi.fn();
    const done = loadModelsInto(viewer as never, records, { readFile: async () => new Uint8Array(), urls: [], alive: () => true, afterEach: after });
    await untilAsked(1);
    pending[0].settle('loads');
    await untilAsked(2);
    pending[1].settle('loads');
    await done;
    expect(viewer.scene.children.map((o) => o.name)).toEqual(['mesh-1-1-upper.stl', 'mesh-5-5-lower.stl']);
    expect(after.mock.calls.map(([r, outcome]) => [r.name, outcome])).toEqual([['upper.stl', 'loaded'], ['lower.stl', 'loaded']]);
  });

  it.each(['loads', 'fails'] as const)('when the viewer goes while a file %s, the load stops: no model enters the scene and none is handed on (no tool is made)', async (outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const viewer = { scene: new Scene(), camera: null, needRender: false };
    let alive = true;
    const after = vi.fn();
    const done = loadModelsInto(viewer as never, records, { readFile: async () => new Uint8Array(), urls: [], alive: () => alive, afterEach: after });
    await untilAsked(1);
    const disposed = vi.fn();
    pending[0].geometry.addEventListener('dispose', disposed);
    alive = false;
    // Should the load go on to the second record, that file would answer at once, so the test
    // fails on the list of URLs below instead of hanging on done.
    answerAtOnce = true;
    pending[0].settle(outcome);
    await done;
    expect(after).not.toHaveBeenCalled();
    expect(viewer.scene.children).toEqual([]);
    expect(pending.map((p) => p.url)).toEqual(['mem://upper']);
    // A geometry that arrives too late belongs to nobody and has to be disposed by the load; a
    // failed file delivers none.
    expect(disposed).toHaveBeenCalledTimes(outcome === 'loads' ? 1 : 0);
  });

  it.each(['loads', 'fails'] as const)('the in-memory copy of a network-share file is let go once the file %s, so reloading the scans keeps none', async (outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const made: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => (made.push(`blob:copy-${made.length}`), made.at(-1)!));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const viewer = { scene: new Scene(), camera: null, needRender: false };
    const urls: string[] = [];
    const share = [{ name: 'upper.stl', type: 1, fileId: 1, realPath: '\\\\lab\\work\\upper.stl' }];
    for (let round = 0; round < 2; round++) {
      const done = loadModelsInto(viewer as never, share, { readFile: async () => new Uint8Array([1]), urls, alive: () => true });
      // The list is not cleared between rounds, so round 0 waits for one entry and round 1 for
      // two.
      await untilAsked(round + 1);
      // While the file is loading, its object URL is listed in the caller's array; it leaves the
      // array once the file settles.
      expect(urls).toEqual([made[round]]);
      pending[round].settle(outcome);
      await done;
      expect(urls).toEqual([]);
    }
    expect(pending.map((p) => p.url)).toEqual(['blob:copy-0', 'blob:copy-1']);
    expect(revoked).toEqual(made);
  });
});
