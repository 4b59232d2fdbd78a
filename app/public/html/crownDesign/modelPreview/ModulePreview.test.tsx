// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement, type ComponentProps } from 'react';
import { BufferAttribute, BufferGeometry, Mesh, Scene, Texture, type ShaderMaterial } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../src/eventBus';
import { createModelMaterial, ModelMaterialKind } from '../../modelViewer/materials/createModelMaterial';
import type { PreviewDisk } from './recordFiles';

// every slider drawn, the model list's and the legend's
let sliderDraws = 0;
// The other exports of the library stay real. The factory runs when the library is first imported,
// but the counter is touched only when a slider renders, by which time it has its value.
vi.mock('antd', async (original) => {
  const antd = (await original()) as typeof import('antd');
  const Slider = (props: ComponentProps<typeof antd.Slider>) => {
    // Counts render calls, not mounts: when React meets the same memoized slider element again it
    // skips this wrapper and the count stands still, which is what the legend test measures.
    sliderDraws++;
    return createElement(antd.Slider, props);
  };
  return { ...antd, Slider };
});
// The page's `t` gives back its key, so nothing drawn through it depends on a language. The toast
// tests take their expected texts from `translate` instead.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

// a viewer without WebGL: its scene is the test's; a removed model's textures go as the viewer frees them
const scenes: Scene[] = [];
// The texture helper is imported inside the factory, from its own module rather than from the
// mocked index, so removing a model runs the real freeing code.
vi.mock('../../modelViewer', async (original) => {
  const { disposeOwnTextures } = await import('../../modelViewer/materials/materialTextures');
  class SceneViewer {
    scene = new Scene();
    needRender = false;
    renderer = null;
    camera = null;
    controls = null;
    constructor() {
      // Scenes are kept in the order the viewers are built, so `scenes[0]` is the first viewer of
      // the running test. The tests put their meshes straight into it.
      scenes.push(this.scene);
    }
    init() {}
    animate() {}
    destroy() {}
    resetView() {}
    /**
     * Does real work, unlike the empty methods around it: the mesh leaves the scene and its
     * textures are disposed, which the textured-scan test observes through the texture's dispose
     * event.
     */
    removeModel(o: Mesh) {
      this.scene.remove(o);
      disposeOwnTextures(o, this.scene);
    }
    /**
     * Empty, but it must exist on the prototype: the late-base test spies on it there to learn
     * that a model was handed over for freeing.
     */
    disposeModel() {}
  }
  return { ...((await original()) as object), SceneViewer };
});

// the server's download reply and the object-store transfers are the test's
const downloads = vi.hoisted(() => ({ reply: [] as unknown[], code: 200, written: [] as unknown[][], asked: null as unknown, moved: null as unknown, asks: 0, hold: null as Promise<void> | null }));
vi.mock('../../src/orderApi/orderModels', async (original) => ({
  ...((await original()) as object),
  modelDownloads: async () => {
    // Counted before the failure check, so a request that gets no answer counts as asked too.
    downloads.asks++;
    if (downloads.asked) throw downloads.asked;
    // The outer `data` is the response body, the inner one the task list. The code sits in the
    // body, so a refusal still arrives as a resolved reply, not as a thrown error.
    return { data: { code: downloads.code, data: downloads.reply } };
  },
}));
vi.mock('../../src/transfer/minioTransfers', async (original) => ({
  ...((await original()) as object),
  minioDownloadTasks: async (tasks: unknown[]) => {
    if (downloads.moved) throw downloads.moved;
    // Recorded before the wait, so `written` counts transfers that have started, not finished. A
    // transfer that throws is never recorded.
    downloads.written.push(tasks);
    // With `hold` null this goes on at once; with a promise the transfer stays under way until the
    // test resolves it.
    await downloads.hold;
  },
}));
/**
 * Hoisted, since mock factories are moved above ordinary constants and this one writes to the
 * list.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', async (original) => ({
  ...((await original()) as object),
  showErrorToast: (text: string) => void toasts.push(text),
}));

/**
 * Imported dynamically, after `scenes` and the other values the mocks use have been set up; the
 * page then gets the mocked viewer, slider and transfers.
 */
const { ModulePreview } = await import('./ModulePreview');
const { SceneViewer } = await import('../../modelViewer');
const { loadFailureText, ModelLoadFailure } = await import('../../src/feedback/loadFailures');
const { appStore } = await import('../../src/store');
const { setModelDownLoadLocation } = await import('../../src/store/slices/userSlice');
const { translate } = await import('../../src/language/pageTexts');

afterEach(() => {
  cleanup();
  // Emptied in place, because the mocked viewer pushes to this same array. Without it `scenes[0]`
  // in the next test would be the scene of a viewer already unmounted.
  scenes.length = 0;
});

/** A disk on which nothing is stored: the record's pass ends at once. */
const disk: PreviewDisk = {
  tempPath: () => 'D:/work/Temp',
  makeFolder: () => undefined,
  remove: async () => undefined,
  write: async () => undefined,
  unpack: async () => undefined,
  listFiles: async () => [],
  readBytes: async () => new Uint8Array(0),
  readText: async () => '',
  decipher: async () => null,
};

/** A designed crown of four vertices, its last one on the inner layer. */
function crown(): Mesh {
  // Twelve zeros at three per vertex give four vertices, all at the origin; the tests read only
  // per-vertex attributes, never the shape.
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(12), 3));
  g.setAttribute('layer', new BufferAttribute(new Float32Array([0, 0, 0, 1]), 1));
  const mesh = new Mesh(g, createModelMaterial(ModelMaterialKind.General)) as Mesh & { modelType?: number };
  mesh.name = 'crown_36.ply';
  // The group a mesh is listed under follows this number: type 3 gives the button
  // `preview-group-download-3`, and the test that changes it to 4 gets `preview-group-download-4`.
  mesh.modelType = 3;
  return mesh;
}

/** Downloads answer with a small model; the one `held` picks waits until `release` is called, the others answer at once. */
function stubDownloads(held: (address: string, index: number) => boolean) {
  const stl = new TextEncoder().encode('solid t\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid t\n');
  const fetched: string[] = [];
  let release: () => void = () => undefined;
  vi.stubGlobal('fetch', (address: string) => {
    // Pushed before `held` is asked, so the index it gets counts from 1: the first download is
    // index 1.
    fetched.push(address);
    const reply = () => new Response(stl as BodyInit);
    // A fresh Response is built for each answer, since a body can be read only once. The held one
    // is built on release; if several were held, `release` would answer just the latest.
    return held(address, fetched.length) ? new Promise<Response>((r) => (release = () => r(reply()))) : Promise.resolve(reply());
  });
  // Wrapped in a function so that the current `release` is looked up at call time. Returning the
  // variable itself would hand out the initial no-op, as no download has started yet.
  return { fetched, release: () => release() };
}

/**
 * Values are keyed by vertex number. Vertex 2 has none, and vertex 3 has one although it lies on
 * the crown's inner layer, so the two reasons for an invalid depth can both be checked.
 */
const map = { type: 'occlusionCollision', data: [{ type: 'occlusionCollision', tooth: '36', data: { indexQueue: [0, 1, 3], 0: -0.4, 1: 0.2, 3: -0.1 } }] };

describe('order model preview', () => {
  it('shows and takes off collision maps without drawing the model list or the legend slider again', async () => {
    const record = { id: 1, orderId: 7, type: 3, path: 'order/7/crown_36.txt', name: 'crown_36.txt', display: 1 };
    render(<ModulePreview orderModels={[record]} orderId={7} workPath="D:/work" disk={disk} />);
    const mesh = crown();
    // Added before the record's pass ends, as the list is built from what the scene holds by then;
    // the disk and the record bring in no mesh of their own.
    scenes[0].add(mesh);
    // the list is built once the pass has ended
    await waitFor(() => expect(screen.getAllByTestId('preview-entry')).toHaveLength(1), { timeout: 5000 });
    const viewer = screen.getByTestId('order-model-viewer');

    // Closing comes first even though no map is shown yet, so a close without an open map must do
    // no harm.
    act(() => {
      eventBus.emit('closeRenderToModel');
      eventBus.emit('renderToModel', map);
    });
    expect(viewer.getAttribute('data-collision')).toBe('true');
    // Vertices 0 and 1 have values on the outer layer and count as valid. Vertex 2 has no value,
    // and vertex 3 has -0.1 but is on layer 1, so both are 0.
    expect(Array.from(mesh.geometry.getAttribute('aDepthValid').array)).toEqual([1, 1, 0, 0]);
    const legend = screen.getByTestId('collision-legend');
    expect(legend.style.display).toBe('flex');
    // Taken after the first map, because that map builds the legend and draws its slider once. Any
    // later growth is a needless redraw.
    const drawn = sliderDraws;

    for (let round = 0; round < 3; round++) {
      // Close and show are separate acts, so React commits the hidden state before the next map.
      // In one act the two could merge and the hiding would go unseen.
      act(() => void eventBus.emit('closeRenderToModel'));
      expect(viewer.getAttribute('data-collision')).toBe('false');
      expect(screen.getByTestId('collision-legend').style.display).toBe('none');
      act(() => void eventBus.emit('renderToModel', map));
      expect(viewer.getAttribute('data-collision')).toBe('true');
      expect(screen.getByTestId('collision-legend').style.display).toBe('flex');
    }
    // the legend is the one made at the first map, and no slider was drawn again
    expect(screen.getByTestId('collision-legend')).toBe(legend);
    expect(sliderDraws).toBe(drawn);

    // the list still follows the scene: the entry's eye hides the crown and says so
    const eye = screen.getByTestId('preview-entry-eye');
    const open = eye.innerHTML;
    fireEvent.click(eye);
    expect(mesh.visible).toBe(false);
    expect(screen.getByTestId('preview-entry-eye').innerHTML).not.toBe(open);
  });

  it('downloads a group only into the chosen download folder: files or unpack folders the server names elsewhere are not written', async () => {
    appStore.dispatch(setModelDownLoadLocation('D:\\downloads'));
    // The store path takes the last part of the local path: `D:\downloads\A-7\crowns.zip` gives
    // `order/7/crowns.zip`.
    const task = (localPath: string, zipTarget: string) => ({ ossPath: `order/7/${localPath.split('\\').pop()}`, localPath, zipTarget });
    // One task lies wholly inside the folder, one has its file outside, and one has an unpack
    // folder that starts inside but climbs out: `D:\downloads\..\Windows` is `D:\Windows`. A plain
    // prefix comparison would let the last one through.
    downloads.reply = [
      task('D:\\downloads\\A-7\\crowns.zip', 'D:\\downloads\\A-7\\crowns'),
      task('D:\\elsewhere\\crowns.zip', 'D:\\downloads\\A-7\\x'),
      task('D:\\downloads\\A-7\\more.zip', 'D:\\downloads\\..\\Windows'),
    ];
    downloads.written = [];
    const record = { id: 1, orderId: 7, type: 3, path: 'order/7/crowns.zip', name: 'crowns.zip', display: 1 };
    render(<ModulePreview orderModels={[record]} orderId={7} workPath="D:/work" disk={disk} />);
    scenes[0].add(crown());
    await waitFor(() => expect(screen.getAllByTestId('preview-entry')).toHaveLength(1), { timeout: 5000 });
    fireEvent.click(screen.getByTestId('preview-group-download-3'));
    await waitFor(() => expect(downloads.written).toHaveLength(1));
    // The transfer is called once, with the first task alone: the bad tasks are dropped and the
    // good one still goes ahead.
    expect(downloads.written[0]).toEqual([downloads.reply[0]]);
    appStore.dispatch(setModelDownLoadLocation(null));
  });

  it('starts no second download of the same models while one is under way; another group downloads meanwhile', async () => {
    appStore.dispatch(setModelDownLoadLocation('D:\\downloads'));
    downloads.reply = [{ ossPath: 'order/7/crowns.zip', localPath: 'D:\\downloads\\A-7\\crowns.zip', zipTarget: 'D:\\downloads\\A-7\\crowns' }];
    downloads.written = [];
    let release: () => void = () => undefined;
    downloads.hold = new Promise<void>((r) => (release = r));
    try {
      const record = { id: 1, orderId: 7, type: 3, path: 'order/7/crowns.zip', name: 'crowns.zip', display: 1 };
      const other = { id: 2, orderId: 7, type: 4, path: 'order/7/scan.zip', name: 'scan.zip', display: 1 };
      render(<ModulePreview orderModels={[record, other]} orderId={7} workPath="D:/work" disk={disk} />);
      // Two crowns of different types give two groups, so each has its own download button.
      scenes[0].add(crown(), Object.assign(crown(), { name: 'upper.stl', modelType: 4 }));
      await waitFor(() => expect(screen.getByTestId('preview-group-download-4')).toBeTruthy(), { timeout: 5000 });
      // Earlier tests have raised this counter, so it starts again from zero before the first
      // press.
      downloads.asks = 0;
      // Faked only after the list has appeared, since the wait above needs real timers. Promises
      // are left real, so the mocked request and transfer still settle while time is advanced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fireEvent.click(screen.getByTestId('preview-group-download-3'));
      // Runs the timers due within 500 ms and lets the promises between them settle, so a delayed
      // press has reached the transfer by the next check.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(downloads.written).toHaveLength(1);
      // the first is still writing: a press now starts nothing, neither a request nor a transfer
      fireEvent.click(screen.getByTestId('preview-group-download-3'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect([downloads.asks, downloads.written.length]).toEqual([1, 1]);
      // another group's files are another download: it is not held up by the first
      fireEvent.click(screen.getByTestId('preview-group-download-4'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect([downloads.asks, downloads.written.length]).toEqual([2, 2]);
      // Ends both waiting transfers, as they await the same promise. `hold` stays that resolved
      // promise, so the third download passes straight through.
      release();
      // Advancing by zero only lets settled promises run on, so the page can note that the first
      // download has ended before the next press.
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(screen.getByTestId('preview-group-download-3'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect([downloads.asks, downloads.written.length]).toEqual([3, 3]);
    } finally {
      // Real timers come back whatever the outcome; later tests wait with `waitFor`, which would
      // hang on faked ones.
      vi.useRealTimers();
      downloads.hold = null;
      appStore.dispatch(setModelDownLoadLocation(null));
    }
  });

  const named = [{ ossPath: 'order/7/crowns.zip', localPath: 'D:\\downloads\\A-7\\crowns.zip', zipTarget: 'D:\\downloads\\A-7\\crowns' }];
  // Each case gives its name, the settings laid over the defaults, and a function for the expected
  // toasts, called in the test's body rather than while the table is built. An empty list means
  // the page itself must stay silent.
  it.each([
    ['the request gets no answer', { asked: new Error('Network Error') }, () => [translate('exportsModel.downloadFail')]],
    ['the server refuses with a code the client leaves to the page', { reply: named, code: 1016 }, () => [translate('exportsModel.downloadFail')]],
    ['the transfer fails', { reply: named, moved: new Error('disk full') }, () => [translate('exportsModel.downloadFail')]],
    ['the store refuses the connection (told by the transfer)', { reply: named, moved: new Error('connect ECONNREFUSED 127.0.0.1:9000') }, () => []],
    ['the server names a file outside the download folder', { reply: [{ ossPath: 'order/7/x.zip', localPath: 'D:\\elsewhere\\x.zip', zipTarget: 'D:\\elsewhere\\x' }] }, () => [translate('optHandle.operatorFail')]],
  ])('tells a download that fails: %s', async (_case, setting, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appStore.dispatch(setModelDownLoadLocation('D:\\downloads'));
    // Defaults first, then the case's own settings over them. The refusal case, for example, ends
    // with code 1016 and the named task, while `asked` and `moved` stay null.
    Object.assign(downloads, { reply: [], code: 200, written: [], asked: null, moved: null }, setting);
    toasts.length = 0;
    try {
      const record = { id: 1, orderId: 7, type: 3, path: 'order/7/crowns.zip', name: 'crowns.zip', display: 1 };
      render(<ModulePreview orderModels={[record]} orderId={7} workPath="D:/work" disk={disk} />);
      scenes[0].add(crown());
      await waitFor(() => expect(screen.getAllByTestId('preview-entry')).toHaveLength(1), { timeout: 5000 });
      const expected = told();
      // Forgets what was logged while the preview loaded, so a `download failed` line found later
      // comes from this press.
      errors.mockClear();
      fireEvent.click(screen.getByTestId('preview-group-download-3'));
      if (expected.length > 0) await waitFor(() => expect(toasts).toEqual(expected));
      else {
        // An empty toast list would match at once, before the download had even begun. Waiting for
        // the logged failure makes sure the page has handled it before silence is checked.
        await waitFor(() => expect(errors.mock.calls.some((c) => String(c[0]).includes('download failed'))).toBe(true));
        expect(toasts).toEqual([]);
      }
    } finally {
      // Clears the failures so that later tests download normally; the reply and the written list
      // are set by each test that uses them.
      Object.assign(downloads, { code: 200, asked: null, moved: null });
      appStore.dispatch(setModelDownLoadLocation(null));
    }
  });

  it('shows a record again when the list comes back to it while an earlier pass still loads it', async () => {
    // the first download is held until the last list's pass has ended; the others answer at once
    const { fetched, release: releaseFirst } = stubDownloads((_address, index) => index === 1);
    try {
      const record = { id: 1, orderId: 7, type: 1, path: 'order/7/upper.stl', name: 'upper.stl', display: 1 };
      const view = render(<ModulePreview orderModels={[record]} orderId={7} workPath="D:/work" disk={disk} />);
      await waitFor(() => expect(fetched).toHaveLength(1), { timeout: 5000 });
      // another order's empty list, then this order's list again, while the first download still runs
      view.rerender(<ModulePreview orderModels={[]} orderId={7} workPath="D:/work" disk={disk} />);
      // The copy has the same id and path but is a new object in a new array, so the preview sees
      // a changed list whose record an earlier pass is still loading.
      view.rerender(<ModulePreview orderModels={[{ ...record }]} orderId={7} workPath="D:/work" disk={disk} />);
      const viewer = screen.getByTestId('order-model-viewer');
      await waitFor(() => expect(viewer.getAttribute('data-loaded')).toBe('true'), { timeout: 5000 });
      expect(viewer.getAttribute('data-mesh-count')).toBe('1');
      // the first pass's late file does not come in beside it
      releaseFirst();
      // Two fetches in all: the held one and the one of the last pass. The returned record was
      // therefore loaded anew and did not wait for the held download.
      await waitFor(() => expect(fetched).toHaveLength(2));
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
      // Other children of the scene are filtered out. A late file let in would show as a second
      // `upper.stl`, so the list of names also catches duplicates.
      expect(scenes[0].children.filter((o) => (o as Mesh).isMesh).map((o) => o.name)).toEqual(['upper.stl']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaves out the late file of a pass a new model list replaced', async () => {
    // the first list's download is held until the second list's pass has ended
    const { fetched, release: releaseFirst } = stubDownloads((address) => address.endsWith('upper.stl'));
    try {
      const upper = { id: 1, orderId: 7, type: 1, path: 'order/7/upper.stl', name: 'upper.stl', display: 1 };
      const view = render(<ModulePreview orderModels={[upper]} orderId={7} workPath="D:/work" disk={disk} />);
      await waitFor(() => expect(fetched).toHaveLength(1), { timeout: 5000 });
      view.rerender(<ModulePreview orderModels={[{ ...upper, id: 2, path: 'order/7/lower.stl', name: 'lower.stl' }]} orderId={7} workPath="D:/work" disk={disk} />);
      const viewer = screen.getByTestId('order-model-viewer');
      // The second list finishes while the first download is still held, so a pass that has been
      // replaced must not block its successor.
      await waitFor(() => expect(viewer.getAttribute('data-loaded')).toBe('true'), { timeout: 5000 });
      releaseFirst();
      // the held download, read and parsed, has run its course one task later
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
      expect(scenes[0].children.filter((o) => (o as Mesh).isMesh).map((o) => o.name)).toEqual(['lower.stl']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('tells margin lines whose file cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    try {
      const told = vi.fn();
      const record = { id: 1, orderId: 7, type: 13, path: 'order/7/lines.json', name: 'lines.json', display: 1 };
      render(<ModulePreview orderModels={[record]} orderId={7} workPath="D:/work" disk={disk} onLoadError={told} />);
      await waitFor(() => expect(told).toHaveBeenCalled(), { timeout: 5000 });
      // Compares the whole call list, so the failure must be told exactly once, with one argument:
      // the text built for a 404 reply.
      expect(told.mock.calls).toEqual([[loadFailureText(new ModelLoadFailure('details.modelDownloadFailed', { status: 404 }))]]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaves out the late base of a list that was replaced, freeing it', async () => {
    // the bytes as the bridge hands them, buffers of the page's own
    const stl = async () => new Uint8Array(await new Response('solid t\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid t\n').arrayBuffer());
    // The spy still calls the empty method beneath, and only its call count is used.
    const freed = vi.spyOn(SceneViewer.prototype, 'disposeModel');
    let releaseFirst: (() => void) | null = null;
    // Only the first base's read is held, and `releaseFirst` stays null until that read begins.
    // Resolving with the promise from `stl()` makes the reader wait for the bytes themselves.
    const bases: PreviewDisk = { ...disk, readBytes: (path) => (path.endsWith('first.stl') ? new Promise((r) => (releaseFirst = () => r(stl()))) : stl()) };
    const base = (name: string) => ({ id: name, orderId: 7, path: `base/${name}`, cloudUrl: `D:/work/base/${name}`, name, isLow: true });
    try {
      const view = render(<ModulePreview orderModels={[base('first.stl')] as never} loadLocalgenerateSource isShowDownList={false} disk={bases} />);
      // The list may be replaced only once the first read is under way; replaced earlier, there
      // would be no late base to test.
      await waitFor(() => expect(releaseFirst).not.toBeNull(), { timeout: 5000 });
      view.rerender(<ModulePreview orderModels={[base('second.stl')] as never} loadLocalgenerateSource isShowDownList={false} disk={bases} />);
      const viewer = screen.getByTestId('order-model-viewer');
      await waitFor(() => expect(viewer.getAttribute('data-loaded')).toBe('true'), { timeout: 5000 });
      const names = () => scenes[0].children.filter((o) => (o as Mesh).isMesh).map((o) => o.name);
      expect(names()).toEqual(['second.stl']);
      // Noted just before the release, so frees that belong to the change of list are not taken
      // for the late base's.
      const freedBefore = freed.mock.calls.length;
      releaseFirst!();
      // the late base has come in or been freed
      await waitFor(() => expect(freed.mock.calls.length > freedBefore || names().includes('first.stl')).toBe(true), { timeout: 5000 });
      // The wait above ends on either outcome, so this line decides: the late base must be absent,
      // which leaves freeing as what ended the wait.
      expect(names()).toEqual(['second.stl']);
    } finally {
      freed.mockRestore();
    }
  });

  it('frees the picture of a textured scan when a new model list empties the scene', async () => {
    const record = { id: 1, orderId: 7, type: 1, path: 'order/7/scan.txt', name: 'scan.txt', display: 1 };
    const view = render(<ModulePreview orderModels={[record]} orderId={7} workPath="D:/work" disk={disk} />);
    const material = createModelMaterial(ModelMaterialKind.Texture) as ShaderMaterial;
    const picture = new Texture();
    // The picture hangs on the `map` uniform of a shader material. Disposing a material in
    // three.js does not dispose its textures, so the picture has to be freed separately.
    material.uniforms.map.value = picture;
    let freed = false;
    // A three.js texture fires `dispose` when it is disposed, so freeing can be seen without a
    // renderer.
    picture.addEventListener('dispose', () => void (freed = true));
    const scan = Object.assign(new Mesh(new BufferGeometry(), material), { name: 'Upper Jaw Arch.ply', modelType: 1 });
    scenes[0].add(scan);
    await waitFor(() => expect(screen.getAllByTestId('preview-entry')).toHaveLength(1), { timeout: 5000 });
    view.rerender(<ModulePreview orderModels={[{ ...record, id: 2, path: 'order/7/scan2.txt' }]} orderId={7} workPath="D:/work" disk={disk} />);
    // Checked without waiting: the old scan must be gone as soon as the new list is rendered, not
    // only when its pass ends.
    expect(scenes[0].children).not.toContain(scan);
    expect(freed).toBe(true);
  });
});
