// @vitest-environment jsdom
// The wizard container over stand-in lists and a stand-in import page: it
// opens only with its lists, leaves the first page with the machine's axis
// record (over a refused strategy list only with the record of the same
// machine), checks the import list on Next and asks before closing over models.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import type { MessageInstance } from 'antd/es/message/interface';
import { useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNeighbourComponents } from '../../src/utils/neighbourComponents';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string, o?: object) => (o ? `${k}:${JSON.stringify(o)}` : k) }) }) as never);
const m = vi.hoisted(() => ({
  /** The lists given, or their refusal, shown by the shared client already or not. */
  lists: true as true | 'told' | 'untold',
  /** The machine list's reply code, or the failure of its request. */
  machines: 200 as number | Error,
  /** The last machine list request, as the wizard got it. */
  machineReply: null as null | Promise<unknown>,
  models: [] as Array<Record<string, unknown>>,
  measuring: false,
  folders: [] as string[],
  emitted: [] as string[],
  /** With it set, the server refuses the machine's strategy list. */
  strategyRefused: false,
  /** The machines whose strategy lists were asked for, and a gate their answers wait for. */
  strategyAsked: [] as unknown[],
  strategyGate: Promise.resolve() as Promise<unknown>,
  strategyReply: null as null | Promise<unknown>,
  /** The axis record the import page was given last. */
  axis: null as unknown,
}));
vi.mock('../../src/api', () => ({
  // The promise handed to the wizard is also kept in m.machineReply, so a test can await the very
  // reply the wizard awaits.
  getListForNewCam: () =>
    (m.machineReply = (async () => {
      // Thrown inside the async function, the error reaches the caller as a rejected promise, like
      // a request that got no reply.
      if (m.machines instanceof Error) throw m.machines;
      if (m.machines !== 200) return { data: { code: m.machines } };
      // Two machines, 7 and 8, whose argument is the id less two: 5 for machine 7, 6 for machine
      // 8. That difference later tells whose axis record the import page received. Each has one
      // jig, 71 or 81, made for Crown only.
      return {
        data: {
          code: 200,
          data: [7, 8].map((id) => ({ id, name: `Mill ${id}`, type: 'Kv22', argument: id - 2, jigs: [{ id: id * 10 + 1, name: 'Disc', jigHeadCount: 1, materialAnRepairs: [{ shape: 1, materialType: 'Zirconia', repairTypes: ['Crown'] }] }] })),
        },
      };
    })()),
}));
vi.mock('../../src/eventBus', () => ({ eventBus: { emit: (name: string) => m.emitted.push(name), on: () => {}, off: () => {} } }));
vi.mock('./wizardHost', () => ({
  camInstallPath: async () => 'C:\\CAM\\',
  loadWizardLists: async () =>
    m.lists === true ? { ok: true, options: { roundSpecificationLists: [], colors: [], customers: [], dllPath: '' } } : { ok: false, told: m.lists === 'told' },
  machineStepHost: {
    // The id is recorded before the wait, so a test sees the request while its answer is still
    // held back. strategyRefused is read after the gate opens, so its value at that moment decides
    // the answer.
    strategyFiles: async (id: unknown) => {
      m.strategyAsked.push(id);
      await (m.strategyReply = m.strategyGate);
      return m.strategyRefused ? { ok: false } : { ok: true, files: [{ zipTarget: 'C:\\w\\Strategy\\101' }] };
    },
    bringUpToDate: async () => {},
    // The comma expression records the folder asked for and then returns the file names.
    findMachineFiles: async (folder: string) => (m.folders.push(folder), { MachineDef: 'def', MachineDescriptor: 'desc' }),
    readAngles: async () => ({ XAngle: '30', YAngle: '0' }),
  },
}));

const station = vi.hoisted(() => ({ journal: [] as string[], saveInfo: null as unknown, asked: [] as unknown[] }));
// the start over a stand-in station whose calls land in `station.journal`
vi.mock('./start/startHost', async () => {
  const { fakeStation } = await import('./start/startFakes');
  // The journal is looked up when stationStartOps is called, not when the mock is set up, because
  // beforeEach puts a fresh array in its place.
  return { stationStartOps: () => fakeStation({}, station.journal).ops };
});
function BlankStand({ ref }: { ref?: Ref<unknown> }) {
  // Each call notes the argument it got, so a test can tell that the blank page was asked and
  // whether unchecked was passed. The answer is whatever saveInfo holds then: null, a choice, or a
  // promise still pending.
  useImperativeHandle(ref, () => ({ getSaveInfo: (unchecked?: boolean) => (station.asked.push(unchecked), station.saveInfo) }));
  return <div data-testid="blank-stand" />;
}

function ImportStand({ ref }: { ref?: Ref<unknown> }) {
  // Taken on every render, so m.axis holds the record of the latest one. useWizard is declared
  // further down, which works because this body runs only once a test renders it.
  m.axis = useWizard().modelanalysisParams;
  // currentModels is a getter, so the wizard reads the present m.models at each press. A plain
  // property would keep the array of the last render, and the tests replace that array without
  // rendering again.
  useImperativeHandle(ref, () => ({ get currentModels() { return m.models; }, calcModelIsUploadIng: () => m.measuring }));
  return <div data-testid="import-stand" />;
}
const { useWizard } = await import('./wizardContext');
registerNeighbourComponents({ CamWizardModelImport: ImportStand, CamWizardBlankChoice: BlankStand });
const { default: CamWizard } = await import('./CamWizard');

const page = () => screen.getByTestId('cam-wizard-pages').getAttribute('data-page');
const next = () => act(async () => void fireEvent.click(screen.getByTestId('cam-wizard-next')));

async function mount(close = vi.fn()) {
  render(<UiKitApp><CamWizard close={close} /></UiKitApp>);
  // The wizard chooses a machine by itself once the list is in. Pressing Next before that would be
  // refused for want of a machine, so every test that mounts here starts from a chosen one,
  // machine 7.
  await waitFor(() => expect(document.querySelector('[data-testid="cam-wizard-machine"][data-chosen="true"]')).not.toBeNull());
  expect(document.querySelector('.cam-wizard.ant-drawer-open')).not.toBeNull();
  return close;
}

// Object.assign changes m and station in place because the mocks hold references to these very
// objects. The arrays and the gate are made anew, so nothing recorded by one test is left for the
// next.
beforeEach(() => (Object.assign(m, { lists: true, machines: 200, machineReply: null, models: [], measuring: false, folders: [], emitted: [], strategyRefused: false, strategyAsked: [], strategyGate: Promise.resolve(), strategyReply: null, axis: null }), Object.assign(station, { journal: [], saveInfo: null, asked: [] })));
afterEach(() => {
  cleanup();
  // Notices and dialogs are drawn into the body outside the rendered tree. One left over would be
  // counted by the next test, which compares all notices in the document.
  document.body.innerHTML = '';
});

describe('the CAM wizard container', () => {
  it.each([
    ['the shared client showed nothing', 'untold', ['optHandle.operatorFail']],
    ['the shared client showed the refusal', 'told', []],
  ] as const)('stays closed when a list is refused, says so once (%s), and tells the host, which can then mount it again', async (_, refusal, toasts) => {
    m.lists = refusal;
    const close = vi.fn();
    render(<UiKitApp><CamWizard close={close} /></UiKitApp>);
    // The drawer was not opened here, so its closing cannot report to the host. The loading effect
    // calls close itself.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(document.querySelector('.cam-wizard.ant-drawer-open')).toBeNull();
    expect(screen.queryByTestId('cam-wizard-pages')).toBeNull();
    // A notice appears a little after it is asked for, so an expected one is waited for before the
    // exact comparison.
    if (toasts.length) await waitFor(() => expect(document.querySelector('.ant-message-notice')).not.toBeNull());
    expect([...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent)).toEqual(toasts);
  });

  it.each([
    ['a request that failed without a reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['a code the shared client leaves to its caller', 1016, ['optHandle.operatorFail']],
    ['an error code the shared client shows', 1004, []],
  ] as const)('tells a refused machine list on %s once, over an empty first page', async (_, refusal, toasts) => {
    m.machines = refusal;
    let kit: MessageInstance | null = null;
    // Takes the message instance of the surrounding kit, the same one the wizard uses, so the
    // test's own notice queues behind the wizard's.
    const Probe = () => ((kit = UiKitApp.useApp().message), null);
    render(<UiKitApp><Probe /><CamWizard close={vi.fn()} /></UiKitApp>);
    await waitFor(() => expect(screen.getByTestId('cam-wizard-machines-empty')).toBeTruthy());
    // the page is empty before the list answers: wait until the wizard has taken the answer (its reaction came first),
    // then for a last notice of the test's own, which the kit shows after every notice asked for before it
    await waitFor(() => expect(m.machineReply).not.toBeNull());
    // The catch keeps the rejected request of the first case from failing the test itself.
    // Awaiting inside act lets the state changes that follow the answer be applied.
    await act(async () => void (await m.machineReply!.catch(() => undefined)));
    act(() => void kit!.info('the end'));
    await screen.findByText('the end');
    expect([...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent)).toEqual([...toasts, 'the end']);
  });

  it('leaves the first page with the machine files of its folder, checks the list on page 2 and goes on to page 3 and back', async () => {
    await mount();
    expect(page()).toBe('1');
    await next();
    await waitFor(() => expect(page()).toBe('2'));
    // The folder is the zipTarget of the strategy file with a slash added, and it was searched
    // once for the one press.
    expect(m.folders).toEqual(['C:\\w\\Strategy\\101/']);

    // With no failed model in the list, the running measurement alone stops the step.
    m.measuring = true;
    await next();
    expect(page()).toBe('2');
    m.measuring = false;
    // a model that could not be measured is named, not waited for
    m.models = [{ camStyleType: 'Crown', state: 'Finish', name: 'a.stl' }, { state: 'Failed', name: 'b.stl' }, { state: 'Failed', name: 'c.stl' }];
    // Measuring is still on, yet the refusal names the failed models: the wizard looks for failed
    // ones before it asks whether a measurement runs. In the other order the technician would be
    // told to wait for models that cannot finish.
    m.measuring = true;
    await next();
    await waitFor(() => expect(document.querySelector('[data-testid="cam-wizard-refusal"]')?.getAttribute('data-key')).toBe('trayNest.wizardModelsNotMeasured'));
    expect(page()).toBe('2');
    m.measuring = false;
    // Two Veneers and a Crown: the refusal lists the kind that is not allowed once, however many
    // models have it, and leaves out the allowed Crown.
    m.models = [{ camStyleType: 'Veneer' }, { camStyleType: 'Crown' }, { camStyleType: 'Veneer' }];
    await next();
    // The key is part of the selector because the earlier refusal may still be on screen, and a
    // search by test id alone could find that one first.
    const kindRefusal = '[data-testid="cam-wizard-refusal"][data-key="trayNest.noallowCamstyleType"]';
    await waitFor(() => expect(document.querySelector(kindRefusal)).not.toBeNull());
    expect(document.querySelector(kindRefusal)?.textContent).toBe('trayNest.noallowCamstyleTypeVeneer');
    expect(page()).toBe('2');
    // The event goes out on each Next on page 2 before the checks, so the three refused presses
    // have sent it three times.
    expect(m.emitted).toEqual(['updateLastuse', 'updateLastuse', 'updateLastuse']);

    // The jig lists Crown with a capital, and the lower-case kind still passes.
    m.models = [{ camStyleType: 'crown' }];
    await next();
    await waitFor(() => expect(page()).toBe('3'));
    expect(screen.getByTestId('cam-wizard-next').textContent).toBe('common.savetonest');
    await act(async () => void fireEvent.click(screen.getByTestId('cam-wizard-back')));
    expect(page()).toBe('2');
  });

  it('goes on from the first page over a refused strategy list with the axis record read before only for the same machine', async () => {
    await mount();
    const back = () => act(async () => void fireEvent.click(screen.getByTestId('cam-wizard-back')));
    // This first successful leave stores the axis record together with machine id 7, which the
    // refused list below falls back on.
    await next();
    await waitFor(() => expect(page()).toBe('2'));
    await back();
    m.strategyRefused = true;
    await next();
    await waitFor(() => expect(page()).toBe('2'));
    await back();
    // Machine 8 has no stored record. Going on with the angles of machine 7 would give the import
    // page another machine's axes, so the step is refused.
    fireEvent.click(document.querySelector('[data-testid="cam-wizard-machine"][data-id="8"]')!);
    await next();
    await waitFor(() => expect(document.querySelector('[data-testid="cam-wizard-refusal"]')?.getAttribute('data-key')).toBe('trayNest.wizardNoStrategyList'));
    expect(page()).toBe('1');
  });

  it('leaves the first page once for a double press, and not with the axes read for a machine the technician left meanwhile', async () => {
    await mount();
    let release = () => {};
    // The promise body runs at once, so release is already the real resolver here, and the
    // strategy list stays unanswered until it is called.
    m.strategyGate = new Promise<void>((r) => (release = r));
    const nextButton = () => screen.getByTestId('cam-wizard-next');
    // Both presses come before the test has waited for the loading look, and the second must not
    // start another run: machine 7 is asked for once.
    await act(async () => {
      fireEvent.click(nextButton());
      fireEvent.click(nextButton());
    });
    expect(m.strategyAsked).toEqual([7]);
    await waitFor(() => expect(nextButton().classList.contains('ant-btn-loading')).toBe(true));
    fireEvent.click(document.querySelector('[data-testid="cam-wizard-machine"][data-id="8"]')!);
    // The answer belongs to machine 7 while 8 is chosen. The wizard compares the two ids after the
    // wait and drops the result, storing no record and staying on page 1.
    await act(async () => release());
    await waitFor(() => expect(nextButton().classList.contains('ant-btn-loading')).toBe(false));
    expect(page()).toBe('1');
    await next();
    await waitFor(() => expect(page()).toBe('2'));
    expect(m.strategyAsked).toEqual([7, 8]);
    // Argument 6 comes from machine 8 (8 less 2). The dropped record of machine 7 would have shown
    // 5.
    expect(m.axis).toMatchObject({ argument: '6' });
  });

  it('says nothing of the machine\'s files when they come after the wizard was closed', async () => {
    let kit: MessageInstance | null = null;
    const Probe = () => ((kit = UiKitApp.useApp().message), null);
    const close = vi.fn();
    render(<UiKitApp><Probe /><CamWizard close={close} /></UiKitApp>);
    await waitFor(() => expect(document.querySelector('[data-testid="cam-wizard-machine"][data-chosen="true"]')).not.toBeNull());
    let release = () => {};
    m.strategyGate = new Promise<void>((r) => (release = r));
    // Set before the gate opens, so the held answer will be a refusal, which an open wizard would
    // show as a notice.
    m.strategyRefused = true;
    await next();
    await waitFor(() => expect(m.strategyReply).not.toBeNull());
    await act(async () => void fireEvent.click(screen.getByTestId('cam-wizard-back')));
    // close is a bare mock here and unmounts nothing. The wizard is still mounted when the files
    // answer, so its silence rests on its own check that the drawer is open.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    release();
    await act(async () => void (await m.strategyReply));
    // the kit shows a later notice after every notice asked for before it
    act(() => void kit!.info('the end'));
    await screen.findByText('the end');
    expect([...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent)).toEqual(['the end']);
  });

  it('starts on Start Nesting with the blank page\'s checked answer: nothing while it refuses, else the models stored and the CAM program run, then closes', async () => {
    const close = await mount();
    await next();
    await waitFor(() => expect(page()).toBe('2'));
    m.models = [{ camStyleType: 'Crown', localPath: 'D:\\c\\a.stl', id: 'a' }];
    await next();
    await waitFor(() => expect(page()).toBe('3'));
    await next();
    // The blank page is asked without the unchecked argument, which is why undefined is expected.
    // Its null answer ends the start before any station call, so the journal stays empty.
    await waitFor(() => expect(station.asked).toEqual([undefined]));
    expect(station.journal).toEqual([]);
    station.saveInfo = { specification: [{ id: 11 }], formData: { camName: 'job' }, currentSp: { id: 5 } };
    // A second press is taken because the refused start has ended and released its lock.
    await next();
    await waitFor(() => expect(close).toHaveBeenCalled());
    // Only these four kinds of call are compared, but their order counts: the job is prepared
    // after its model 100 is uploaded, and the launch comes last.
    expect(station.journal.filter((j) => /^(register|upload|prepare|launch)/.test(j))).toEqual(['register 1', 'upload list 1', 'upload cam/models/100', 'prepare newTray [100]', 'launch newTray 77']);
    // The list also holds the event sent on leaving page 2, so only the presence of this one is
    // checked.
    expect(m.emitted).toContain('CamCallBackFinish');
  });

  // The same button means something else once the page has moved: Next on page 3 starts nesting,
  // and Previous Step on page 2 goes to page 1. A second click taken as a new press would do that.
  it.each([
    ['Next on page 2 starts no nesting on page 3', 'cam-wizard-next', '2', '3'],
    ['Previous Step on page 3 leaves page 2 open', 'cam-wizard-back', '3', '2'],
  ])('takes a double click as one press: %s', async (_case, button, from, to) => {
    const close = await mount();
    station.saveInfo = { specification: [{ id: 11 }], formData: { camName: 'job' }, currentSp: { id: 5 } };
    m.models = [{ camStyleType: 'Crown', localPath: 'D:\\c\\a.stl', id: 'a' }];
    await next();
    await waitFor(() => expect(page()).toBe('2'));
    if (from === '3') {
      await next();
      await waitFor(() => expect(page()).toBe('3'));
    }
    // the two clicks of a double click, the page moved on between them
    await act(async () => void fireEvent.click(screen.getByTestId(button), { detail: 1 }));
    await waitFor(() => expect(page()).toBe(to));
    // A browser counts the clicks in detail, so 2 marks the second click of a double click. The
    // button has to tell it from a new press by that count.
    await act(async () => void fireEvent.click(screen.getByTestId(button), { detail: 2 }));
    await act(async () => {});
    expect(page()).toBe(to);
    expect(station.asked).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps the page while Start Nesting runs: Previous Step takes no press until the start has ended', async () => {
    const close = await mount();
    m.models = [{ camStyleType: 'Crown', localPath: 'D:\\c\\a.stl', id: 'a' }];
    await next();
    await waitFor(() => expect(page()).toBe('2'));
    await next();
    await waitFor(() => expect(page()).toBe('3'));
    // the blank page answers only when the test says: the start is under way until then
    let answer!: (choice: unknown) => void;
    // getSaveInfo returns this pending promise, so the start stays busy until answer is called.
    station.saveInfo = new Promise((resolve) => (answer = resolve));
    await next();
    await waitFor(() => expect(station.asked).toEqual([undefined]));
    expect(screen.getByTestId('cam-wizard-back').hasAttribute('disabled')).toBe(true);
    await act(async () => void fireEvent.click(screen.getByTestId('cam-wizard-back')));
    expect(page()).toBe('3');
    // a start that ends without starting leaves the page to the technician again
    await act(async () => answer(null));
    await waitFor(() => expect(screen.getByTestId('cam-wizard-back').hasAttribute('disabled')).toBe(false));
    // The same press now works, which shows that the busy state ends with a refused start too.
    await act(async () => void fireEvent.click(screen.getByTestId('cam-wizard-back')));
    expect(page()).toBe('2');
    expect(close).not.toHaveBeenCalled();
  });

  it('closes at once over an empty list', async () => {
    const close = await mount();
    // On page 1 this button closes the wizard instead of going back. The import page is mounted
    // though hidden, so its empty list can be read from here.
    await act(async () => void fireEvent.click(screen.getByTestId('cam-wizard-back')));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('trayNest.confirmClose')).toBeNull();
  });

  it('asks first over models: Cancel keeps the wizard, Confirm closes it', async () => {
    const close = await mount();
    m.models = [{ camStyleType: 'Crown' }];
    const ask = async () => {
      await act(async () => void fireEvent.click(screen.getByTestId('cam-wizard-back')));
      // A dialog from the first round may still be in the document during the second, so more than
      // one match is allowed.
      await waitFor(() => expect(screen.getAllByText('trayNest.confirmClose').length).toBeGreaterThan(0));
    };
    // The last match is the button of the newest dialog, as an earlier one may not have left the
    // document yet. Whitespace is removed because the kit may put spaces into short labels.
    const modalButton = (label: string) => [...document.querySelectorAll('.ant-modal-confirm button')].filter((b) => b.textContent?.replace(/\s+/g, '') === label).at(-1)!;
    await ask();
    await act(async () => void fireEvent.click(modalButton('common.cancel')));
    await act(async () => {});
    expect(close).not.toHaveBeenCalled();
    await ask();
    await act(async () => void fireEvent.click(modalButton('common.confirm')));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });
});
