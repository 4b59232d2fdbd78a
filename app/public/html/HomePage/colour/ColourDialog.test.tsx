// @vitest-environment jsdom
// One-click nesting ends the dialog's task before the page goes to the
// automatic nesting, so the dialog is not offered again on the way.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

// what the save of the choices meets: a code, or no reply at all; with held set it waits for its release
let saveAnswer: number | 'none' = 200;
/**
 * Shared by the mock and the tests: count grows with each call of the save, and while held is set
 * each call parks its resolver in releases, so a test decides when that save may finish.
 */
const saves = { count: 0, held: false, releases: [] as Array<() => void> };
vi.mock('../../src/orderApi', () => ({
  colorList: async () => ({ data: { code: 200, data: [{ name: 'A2' }] } }),
  updateIntegratedModels: async () => {
    saves.count += 1;
    if (saves.held) await new Promise<void>((release) => saves.releases.push(release));
    // The answer is read only after the release. 'none' becomes a rejected promise, as when the
    // network fails, while a code comes back in a normal reply.
    return saveAnswer === 'none' ? Promise.reject(new Error('Network Error')) : { data: { code: saveAnswer } };
  },
}));
// The real module is kept apart from useTranslation, whose t returns the key itself, so the tests
// look up texts by key.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { ColourDialog, AUTO_CAM_ROUTE } = await import('./ColourDialog');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  saveAnswer = 200;
  // The object is changed in place because the mock above holds on to this same binding; without
  // the reset a count or a held save would leak into the next test.
  Object.assign(saves, { count: 0, held: false, releases: [] });
});

/**
 * The shade lets the save go ahead, and with neither a wavySheetId nor BicolorPMMA the nesting
 * runs through without a warning or a question.
 */
const oneModel = { id: 't1', labOrderNum: 'N1', data: [{ id: 1, colorName: 'A2', machiningProcess: 'Common', materialName: 'PMMA', gemloraModelType: 3 }] };

describe("the colour dialog's confirm", () => {
  it.each([
    ['no reply at all', 'none', true],
    ['a refusal the shared client leaves to the page', 1016, true],
    ['a refusal the shared client has shown', 500, false],
  ] as const)('a save that meets %s keeps the dialog open and is told once, unless the shared client told it', async (_, answer, told) => {
    saveAnswer = answer;
    const steps: string[] = [];
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <UiKitApp>
        <MemoryRouter>
          <ColourDialog kind="home" task={oneModel as never} onSaved={() => steps.push('saved')} endTask={() => steps.push('task ended')} close={() => steps.push('closed')} />
        </MemoryRouter>
      </UiKitApp>,
    );
    await act(async () => void fireEvent.click(screen.getByTestId('colour-confirm')));
    // A turn of the timer queue lets pending promise callbacks run first, since the next check is
    // that nothing happened and there is nothing to wait for.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(steps).toEqual([]);
    // The exact length also catches a message shown twice.
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told ? 1 : 0);
    quiet.mockRestore();
  });
});

describe('one-click nesting from the colour dialog', () => {
  it('a press of either button while a save runs sends no second save and hands the models over once', async () => {
    saves.held = true;
    const steps: string[] = [];
    let nestings = 0;
    function NestingPage() {
      nestings += 1;
      return <div data-testid="nesting-page" />;
    }
    render(
      <UiKitApp>
        <MemoryRouter initialEntries={['/main/home']}>
          <Routes>
            <Route path="/main/home" element={<ColourDialog kind="home" task={oneModel as never} onSaved={() => steps.push('saved')} endTask={() => steps.push('task ended')} close={() => steps.push('closed')} />} />
            <Route path={AUTO_CAM_ROUTE} element={<NestingPage />} />
          </Routes>
        </MemoryRouter>
      </UiKitApp>,
    );
    // The first press starts the save and stays waiting on it; the two presses after it must be
    // dropped, not queued, which is why the count is checked again after the release.
    await act(async () => void fireEvent.click(screen.getByTestId('colour-nest')));
    await act(async () => void fireEvent.click(screen.getByTestId('colour-nest')));
    await act(async () => void fireEvent.click(screen.getByTestId('colour-confirm')));
    expect(saves.count).toBe(1);
    await act(async () => saves.releases.forEach((release) => release()));
    await screen.findByTestId('nesting-page');
    expect(saves.count).toBe(1);
    // On the home page endTask is not called on its own, so 'task ended' must be missing here.
    expect(steps).toEqual(['saved', 'closed']);
    expect(nestings).toBe(1);
  });

  it.each([
    ['home', false],
    ['cad', false],
    ['cad', true],
  ] as const)('on the %s page the task has ended when the nesting page shows (local storage refusing writes: %s)', async (kind, refused) => {
    if (refused) {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      refuseStorageWrites();
    }
    const steps: string[] = [];
    function NestingPage() {
      steps.push('nesting page');
      return <div data-testid="nesting-page" />;
    }
    const task = { id: 't1', labOrderNum: 'N1', data: [{ id: 1, colorName: 'A2', machiningProcess: 'Common', materialName: 'PMMA', gemloraModelType: 3 }] };
    render(
      <UiKitApp>
        <MemoryRouter initialEntries={['/main/home']}>
          <Routes>
            <Route path="/main/home" element={<ColourDialog kind={kind} task={task as never} onSaved={() => steps.push('saved')} endTask={() => steps.push('task ended')} close={() => steps.push('closed, task ended')} />} />
            <Route path={AUTO_CAM_ROUTE} element={<NestingPage />} />
          </Routes>
        </MemoryRouter>
      </UiKitApp>,
    );
    await act(async () => void fireEvent.click(screen.getByTestId('colour-nest')));
    await screen.findByTestId('nesting-page');
    // Matches either way of ending the task: on the cad page endTask comes first, giving index 0,
    // while on the home page close follows 'saved', giving index 1, before 'nesting page' at 2.
    const ended = steps.findIndex((s) => s.includes('ended'));
    // Needed beside the next check, because a task that never ended gives -1, which would pass as
    // less than.
    expect(ended).toBeGreaterThanOrEqual(0);
    expect(ended).toBeLessThan(steps.indexOf('nesting page'));
  });
});
