// @vitest-environment jsdom
// The shaping page's actions over a scene, a cutting and an upload that
// stand in memory: what the technician is told after a cut and after the
// finishing upload, and that a cut waits for no upload.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../src/store';
import { translate } from '../../src/language/pageTexts';
import { setAiCrownInfo } from '../../src/store/slices/aiCrownSlice';
import { changeWorkPath } from '../../src/store/slices/userSlice';
import { AiCrownModelsContext } from '../flow/aiCrownModelsContext';
import type { ModelGroup } from '../flow/stepFlowRules';
import { createModelLoads, type CutHolder } from '../flow/modelLoads';

const toasts: Array<[string, string]> = [];
vi.mock('../../src/feedback/toast', () => ({
  showErrorToast: (t: string) => void toasts.push(['error', t]),
  showWarningToast: (t: string) => void toasts.push(['warning', t]),
  showSuccessToast: (t: string) => void toasts.push(['success', t]),
}));

const scene = {
  tool: { canUndo: () => false, canRedo: () => false, changeRadius: vi.fn(), changeIntensity: vi.fn(), setSculptEnabled: vi.fn(), setRadiusRange: vi.fn(), setBrush: vi.fn(), setModifiersByValue: vi.fn(), getCurrentThreeMesh: () => null },
  onChange: () => undefined,
  history: () => ({ canUndo: false, canRedo: false }),
  load: vi.fn(async () => true),
  exportCrowns: vi.fn(async () => [{ arrayBuffer: new Blob(['ply']), id: 'f36', type: 27, _ini: null }]),
  replaceCrowns: vi.fn(async () => true),
  reset: vi.fn((groups: unknown) => groups),
  // the groups' addresses and that of the crown as loaded
  addressesIn: vi.fn((groups: ModelGroup[]) => ['blob:old', ...groups.flatMap((g) => g.models.map((m) => String(m.url)))]),
  show: vi.fn(),
  trueColour: vi.fn(),
  resize: vi.fn(),
};
// the scene a call made after the page went would get
const later = { scene: null as typeof scene | null };
vi.mock('./shapingScene', () => ({ shapingScene: () => later.scene ?? scene, endShapingScene: vi.fn() }));

const cutting = vi.hoisted(() => ({ run: vi.fn() }));
vi.mock('../cutting/runCrownCutting', () => ({ runCrownCutting: cutting.run }));

const upload = vi.hoisted(() => ({ run: vi.fn(), reopen: vi.fn() }));
vi.mock('../upload/uploadShapedCrowns', async (original) => ({
  ...(await original<typeof import('../upload/uploadShapedCrowns')>()),
  uploadShapedCrowns: upload.run,
  reopenOrderDetails: upload.reopen,
}));

const { AiPlasticity } = await import('./AiPlasticity');

const order = { id: 7, toothList: [{ tooth: '36', styleType: 2 }, { tooth: '46', styleType: 2 }] };
const groups: ModelGroup[] = [{ groupType: 2, isPreview: true, foldAble: true, models: [{ fileId: 'f36', fileName: 'crown_36.ply', type: 27, url: 'blob:old' }] }];

function mount(clickClose = vi.fn(), cuts?: CutHolder) {
  let published: ModelGroup[] = groups;
  const setToothModel = (g: ModelGroup[] | ((p: ModelGroup[]) => ModelGroup[])) => void (published = typeof g === 'function' ? g(published) : g);
  render(
    <Provider store={appStore}>
      <AiCrownModelsContext.Provider value={{ toothModel: groups, setToothModel: setToothModel as never, cuts }}>
        <AiPlasticity showShape clickClose={clickClose} orderInfo={{ currentOrderData: order }} />
      </AiCrownModelsContext.Provider>
    </Provider>,
  );
  return { clickClose, published: () => published };
}

beforeEach(() => {
  later.scene = null;
  toasts.length = 0;
  vi.clearAllMocks();
  appStore.dispatch(setAiCrownInfo({ orderId: 7 }));
  appStore.dispatch(changeWorkPath('D:\\work'));
});
afterEach(cleanup);

const loaded = async () => waitFor(() => expect(screen.getByTestId('ai-plasticity').getAttribute('data-loaded')).toBe('true'));

describe('the shaping page', () => {
  it('finishes: the teeth left out are named, the details open again and the page closes', async () => {
    upload.run.mockResolvedValue({ registered: true, leftOut: [{ tooth: '46', message: 'no path' }] });
    const { clickClose } = mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-finish'));
    await waitFor(() => expect(clickClose).toHaveBeenCalled());
    expect(upload.run.mock.calls[0][0]).toMatchObject({ orderId: 7, workPath: 'D:\\work', toothModel: groups, exported: [{ id: 'f36' }] });
    expect(toasts).toEqual([['error', translate('newAiCrown.shapedUploadLeftOut', { teeth: '46', causes: 'no path' })]]);
    expect(upload.reopen).toHaveBeenCalledWith(order);
  });

  it('stays open when nothing was registered, and shows an export refusal', async () => {
    upload.run.mockResolvedValue({ registered: false, leftOut: [] });
    const { clickClose } = mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-finish'));
    await waitFor(() => expect(upload.run).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('ai-plasticity').getAttribute('data-busy')).toBe('false'));
    expect(clickClose).not.toHaveBeenCalled();
    scene.exportCrowns.mockRejectedValueOnce(new Error('crown has no valid vertex coordinates'));
    fireEvent.click(screen.getByTestId('shaping-finish'));
    await waitFor(() => expect(toasts).toEqual([['error', 'crown has no valid vertex coordinates']]));
    expect(upload.run).toHaveBeenCalledTimes(1);
  });

  it('loads its scene anew from the groups of a later load of the flow', async () => {
    // the flow's setter stays the same function across its renders
    const setToothModel = () => undefined;
    const page = (given: ModelGroup[], modelsLoaded: number) => (
      <Provider store={appStore}>
        <AiCrownModelsContext.Provider value={{ toothModel: given, setToothModel, modelsLoaded }}>
          <AiPlasticity showShape orderInfo={{ currentOrderData: order }} />
        </AiCrownModelsContext.Provider>
      </Provider>
    );
    const view = render(page(groups, 1));
    await loaded();
    const designed: ModelGroup[] = [{ groupType: 2, isPreview: true, foldAble: true, models: [{ fileId: 'f36-ai', fileName: 'crown_36.ply', type: 27, url: 'blob:ai' }] }];
    view.rerender(page(designed, 2));
    await waitFor(() => expect(scene.load).toHaveBeenCalledTimes(2));
    expect((scene.load.mock.calls[1] as unknown[])[0]).toMatchObject([{ models: [{ fileId: 'f36-ai' }] }]);
    await loaded();
  });

  it('hands an empty export to the upload, which says there is nothing to upload', async () => {
    const actual = await vi.importActual<typeof import('../upload/uploadShapedCrowns')>('../upload/uploadShapedCrowns');
    upload.run.mockImplementation((given) => actual.uploadShapedCrowns(given));
    scene.exportCrowns.mockResolvedValueOnce([]);
    const { clickClose } = mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-finish'));
    await waitFor(() => expect(toasts).toEqual([['error', translate('newAiCrown.shapedNothingToUpload')]]));
    expect(clickClose).not.toHaveBeenCalled();
  });

  it.each([
    ['results and a tooth that failed', { results: [{ id: 'f36', url: 'blob:cut' }], failures: [{ id: 'f46', tooth: '46', type: 1, message: 'x' }] }, () => ['warning', translate('newAiCrown.shapingCutTeethFailed', { teeth: '46' })]],
    ['results only', { results: [{ id: 'f36', url: 'blob:cut' }], failures: [] }, () => ['success', translate('public.successfulOperation')]],
    ['no result', { results: [], failures: [{ id: 'adjacent', type: 3, message: 'library says no' }] }, () => ['error', translate('newAiCrown.cuttingTypeFailed', { type: translate('newAiCrown.adjacentCutting') })]],
  ])('cuts (%s) and says so', async (_case, answer, expected) => {
    const toast = expected();
    cutting.run.mockResolvedValue(answer);
    const { published } = mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-tool-5'));
    fireEvent.click(screen.getByTestId('cut-apply'));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(cutting.run.mock.calls[0][0]).toMatchObject({ cutType: 3, tempRoot: 'D:\\work\\tempShape', selectedTeeth: ['36', '46'], parameters: { adjacent: -0.02, retainUndercut: true } });
    if (answer.results.length > 0) {
      expect(scene.replaceCrowns).toHaveBeenCalled();
      expect(published()[0].models[0]).toMatchObject({ url: 'blob:cut', bloburl: 'blob:cut', path: 'blob:cut' });
    } else expect(published()[0].models[0].url).toBe('blob:old');
  });

  it('publishes and tells nothing of a cut whose results the scene no longer takes', async () => {
    cutting.run.mockResolvedValue({ results: [{ id: 'f36', url: 'blob:cut' }], failures: [] });
    scene.replaceCrowns.mockResolvedValueOnce(false);
    const { published } = mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-tool-5'));
    fireEvent.click(screen.getByTestId('cut-apply'));
    await waitFor(() => expect(scene.replaceCrowns).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('ai-plasticity').getAttribute('data-busy')).toBe('false'));
    expect(toasts).toEqual([]);
    expect(published()[0].models[0].url).toBe('blob:old');
  });

  it.each([
    ['no longer takes them', () => scene.replaceCrowns.mockResolvedValueOnce(false)],
    ['refuses one of them', () => scene.replaceCrowns.mockRejectedValueOnce(new Error('no layer'))],
  ])('lets the cut crowns\' bytes go when the scene %s', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    cutting.run.mockResolvedValue({ results: [{ id: 'f36', url: 'blob:cut' }], failures: [] });
    answer();
    mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-tool-5'));
    fireEvent.click(screen.getByTestId('cut-apply'));
    await waitFor(() => expect(scene.replaceCrowns).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('ai-plasticity').getAttribute('data-busy')).toBe('false'));
    expect(revoke.mock.calls).toEqual([['blob:cut']]);
    revoke.mockRestore();
  });

  it('keeps the cut crowns\' bytes the scene took, the published models reading them', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    cutting.run.mockResolvedValue({ results: [{ id: 'f36', url: 'blob:cut' }], failures: [] });
    mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-tool-5'));
    fireEvent.click(screen.getByTestId('cut-apply'));
    await waitFor(() => expect(toasts).toEqual([['success', translate('public.successfulOperation')]]));
    expect(revoke).not.toHaveBeenCalled();
    revoke.mockRestore();
  });

  it("hands the flow the cut crowns it takes, and lets one go once a later cut or a reset took its place", async () => {
    const released: string[][] = [];
    const loads = createModelLoads((urls) => void released.push([...urls]));
    mount(vi.fn(), loads);
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-tool-5'));
    for (const url of ['blob:cut1', 'blob:cut2']) {
      toasts.length = 0;
      cutting.run.mockResolvedValueOnce({ results: [{ id: 'f36', url }], failures: [] });
      fireEvent.click(screen.getByTestId('cut-apply'));
      await waitFor(() => expect(toasts).toEqual([['success', translate('public.successfulOperation')]]));
      await waitFor(() => expect(screen.getByTestId('ai-plasticity').getAttribute('data-busy')).toBe('false'));
    }
    expect(released).toEqual([['blob:cut1']]);
    scene.reset.mockImplementationOnce((g: unknown) => (g as ModelGroup[]).map((group) => ({ ...group, models: group.models.map((m) => ({ ...m, url: 'blob:old' })) })));
    fireEvent.click(screen.getByTestId('shaping-tool-4'));
    fireEvent.click(screen.getByTestId('shaping-tool-7'));
    fireEvent.click(await screen.findByTestId('shaping-reset-confirm'));
    expect(released).toEqual([['blob:cut1'], ['blob:cut2']]);
    // the crown as loaded is read again: the flow lets it go with its groups only
    loads.end();
    expect(released).toEqual([['blob:cut1'], ['blob:cut2']]);
  });

  it('holds the groups it was made from while it is there: a fresh load of the order does not replace them', async () => {
    const loads = createModelLoads();
    loads.groupsOf({ type: 'modelInit', requestId: loads.begin(7), data: [{ fileId: 'f36', groupType: 2 }] });
    mount(vi.fn(), loads);
    await loaded();
    expect(loads.groupsOf({ type: 'modelInit', requestId: loads.begin(7), data: [{ fileId: 'other', groupType: 2 }] })).toBeNull();
    cleanup();
    expect(loads.groupsOf({ type: 'modelInit', requestId: loads.begin(7), data: [{ fileId: 'other', groupType: 2 }] })).not.toBeNull();
  });

  it('puts a cut that ends after the page went into no scene made since', async () => {
    let answerCut: (v: unknown) => void = () => undefined;
    cutting.run.mockReturnValue(new Promise((resolve) => (answerCut = resolve)));
    // the page's own scene, ended, takes no results
    scene.replaceCrowns.mockResolvedValueOnce(false);
    const made = { ...scene, replaceCrowns: vi.fn(async () => true) };
    mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-tool-5'));
    fireEvent.click(screen.getByTestId('cut-apply'));
    await waitFor(() => expect(cutting.run).toHaveBeenCalled());
    cleanup();
    later.scene = made;
    await act(async () => answerCut({ results: [{ id: 'f36', url: 'blob:cut' }], failures: [] }));
    await waitFor(() => expect(scene.replaceCrowns.mock.calls.length + made.replaceCrowns.mock.calls.length).toBe(1));
    expect(made.replaceCrowns).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('left while its upload runs, closes and opens nothing once the crowns are registered; what was left out is still told', async () => {
    let finishUpload: (v: unknown) => void = () => undefined;
    upload.run.mockReturnValue(new Promise((resolve) => (finishUpload = resolve)));
    const { clickClose } = mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-finish'));
    await waitFor(() => expect(upload.run).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId('shaping-exit'));
    expect(clickClose).toHaveBeenCalledTimes(1);
    cleanup();
    await act(async () => finishUpload({ registered: true, leftOut: [{ tooth: '46', message: 'no path' }] }));
    await waitFor(() => expect(toasts).toEqual([
      ['error', translate('newAiCrown.shapedUploadLeftOut', { teeth: '46', causes: 'no path' })],
      ['success', translate('public.successfulOperation')],
    ]));
    expect(clickClose).toHaveBeenCalledTimes(1);
    expect(upload.reopen).not.toHaveBeenCalled();
  });

  it('can be left when its models fail to load, the failure told', async () => {
    scene.load.mockRejectedValueOnce(new Error('crown_36.ply has no layer attribute'));
    const { clickClose } = mount();
    await waitFor(() => expect(toasts).toEqual([['error', 'crown_36.ply has no layer attribute']]));
    expect(screen.getByTestId('ai-plasticity').getAttribute('data-loaded')).toBe('false');
    fireEvent.click(screen.getByTestId('shaping-exit'));
    expect(clickClose).toHaveBeenCalledTimes(1);
  });

  it('runs no cut while the upload runs; one-click unticks the occlusal shape', async () => {
    let finishUpload: (v: unknown) => void = () => undefined;
    upload.run.mockReturnValue(new Promise((resolve) => (finishUpload = resolve)));
    mount();
    await loaded();
    fireEvent.click(screen.getByTestId('shaping-finish'));
    await waitFor(() => expect(upload.run).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId('shaping-tool-5'));
    fireEvent.click(screen.getByTestId('cut-type-4'));
    const box = screen.getByTestId('cut-retain-shape') as HTMLInputElement;
    expect((box.querySelector('input') ?? box).checked).toBe(false);
    fireEvent.click(screen.getByTestId('cut-apply'));
    await act(async () => finishUpload({ registered: false, leftOut: [] }));
    expect(cutting.run).not.toHaveBeenCalled();
  });
});
