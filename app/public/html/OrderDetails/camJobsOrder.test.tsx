// @vitest-environment jsdom
// The CAM job shown belongs to the blank row shown: a job reply for the row
// shown before, or of a load a later one overtook, is dropped, and a row
// turned to whose job cannot be read shows none of the row before.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// each job reading, answered with a job, or with a reply given as it is (`as`), or failed with an Error
const asked = vi.hoisted(() => [] as Array<(job: unknown, as?: unknown) => void>);
vi.mock('../src/api/cam', () => ({
  // Each call stays pending and adds its own settler, so `asked[0]` is the first load and
  // `asked[1]` the second, and a test can answer them in either order. Without `as`, the job is
  // wrapped in a reply of code 200.
  getCamDetailById: () =>
    new Promise((resolve, reject) => asked.push((job, as) => (as instanceof Error ? reject(as) : resolve(as ?? { data: { code: 200, data: job } })))),
  // Both file requests answer at once with an empty list, so the tests control only the job
  // readings.
  ncDownloadFile: async () => ({ data: { code: 200, data: [] } }),
  camPrintDownloadFile: async () => ({ data: { code: 200, data: [] } }),
  updateCam: vi.fn(),
}));
vi.mock('../src/api/blank', () => ({ getByBlankId: vi.fn() }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock(import('../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (x: string) => void toasts.push(x) }));
vi.mock('../src/store/useUserFields', () => ({ useUserFields: () => ({ workPath: 'D:\\work', userPathsConfig: [], toothType: 'FDI' }) }));
// The stub shows nothing but `camName`, so its text tells which job reached the card.
vi.mock('./CamJobCard', () => ({ CamJobCard: ({ job }: { job: { camName?: string } }) => <div data-testid="cam-job-card">{job.camName}</div> }));
// `t` gives back the key, which is why the expected toasts below are text keys.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { OrderCamJobs } = await import('./OrderCamJobs');
/**
 * The event bus is not mocked: `refreshcamOrder` emitted here reaches the mounted view and makes
 * it load again.
 */
const { eventBus } = await import('../src/eventBus');

beforeEach(() => {
  window.location.hash = '#/main/cam';
});
afterEach(() => {
  cleanup();
  // Emptied in place, because the mock factories hold these same arrays; each test then counts its
  // loads from index 0.
  asked.length = 0;
  toasts.length = 0;
});

const job = (id: number, camName: string) => ({ id, camName, type: 1, modelDtos: [], ncFileDtos: [] });

// the failures of a job reading the view tells itself
const untoldByTheClient = [
  { outcome: 'no reply', reply: new Error('Network Error') },
  { outcome: 'a refusal the shared client leaves to the screen', reply: { data: { code: 1016 } } },
];

describe('the CAM job of the row shown', () => {
  // The first case turns to another row, the second reloads the same row, so comparing row ids
  // alone would not be enough to drop the late reply.
  it.each([
    { name: 'the job of the row shown before', run: (rerender: (id: number) => void) => rerender(2) },
    { name: 'an earlier load of the same row answered last', run: () => eventBus.emit('refreshcamOrder') },
  ])('drops $name', async ({ run }) => {
    const { rerender } = render(<OrderCamJobs orderInfo={{ id: 1 }} />);
    await act(async () => run((id) => rerender(<OrderCamJobs orderInfo={{ id }} />)));
    expect(asked).toHaveLength(2);
    // the later load is answered first, the earlier one after it
    await act(async () => asked[1](job(2, 'fresh')));
    // A view that kept whichever reply came last would show `stale` here.
    await act(async () => asked[0](job(1, 'stale')));
    expect(screen.getByTestId('cam-job-card').textContent).toBe('fresh');
  });

  // The replies differ in who tells the failure: code 500 is shown by the shared client, so the
  // view adds no toast, while 1016 and a missing reply are left to the view.
  it.each([
    { outcome: 'no reply', reply: new Error('Network Error'), told: ['optHandle.operatorFail'] },
    { outcome: 'a refusal the shared client leaves to the screen', reply: { data: { code: 1016 } }, told: ['optHandle.operatorFail'] },
    { outcome: 'a refusal the shared client shows', reply: { data: { code: 500 } }, told: [] },
  ])('a job reading that gets $outcome is told once at most, the load again as well', async ({ reply, told }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<OrderCamJobs orderInfo={{ id: 1 }} />);
    await act(async () => asked[0](null, reply));
    expect(toasts).toEqual(told);
    expect(screen.queryByTestId('cam-job-card')).toBeNull();
    await act(async () => eventBus.emit('refreshcamOrder'));
    await act(async () => asked[1](null, reply));
    // Every failed load is told for itself: two toasts after two loads with 1016, still none with
    // 500.
    expect(toasts).toEqual([...told, ...told]);
    vi.restoreAllMocks();
  });

  it.each(untoldByTheClient)('a job reading of the row shown before that gets $outcome is not told over the row turned to', async ({ reply }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rerender } = render(<OrderCamJobs orderInfo={{ id: 1 }} />);
    // The first reading is still unanswered when the row changes, so its failure comes in while
    // row 2 is shown.
    rerender(<OrderCamJobs orderInfo={{ id: 2 }} />);
    expect(asked).toHaveLength(2);
    await act(async () => asked[0](null, reply));
    expect(toasts).toEqual([]);
    // the row shown is still told of its own failure
    await act(async () => asked[1](null, reply));
    expect(toasts).toEqual(['optHandle.operatorFail']);
    vi.restoreAllMocks();
  });

  it.each(untoldByTheClient)('a job reading that gets $outcome once the view has gone is not told over the page shown by then', async ({ reply }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<OrderCamJobs orderInfo={{ id: 1 }} />);
    expect(asked).toHaveLength(1);
    unmount();
    await act(async () => asked[0](null, reply));
    expect(toasts).toEqual([]);
    vi.restoreAllMocks();
  });

  it.each([
    { outcome: 'no reply', reply: new Error('Network Error') },
    { outcome: 'a refused reply', reply: { data: { code: 1016 } } },
  ])('shows no job of the row before when the row turned to gets $outcome', async ({ reply }) => {
    const { rerender } = render(<OrderCamJobs orderInfo={{ id: 1 }} />);
    // Row 1 gets a job with a model first, so there is something on screen that could wrongly
    // stay.
    await act(async () => asked[0]({ ...job(1, 'of blank 1'), modelDtos: [{ id: 10, tooth: '11' }] }));
    expect(screen.getByTestId('cam-job-card').textContent).toBe('of blank 1');
    rerender(<OrderCamJobs orderInfo={{ id: 2 }} />);
    await act(async () => asked[1](null, reply));
    expect(screen.queryByTestId('cam-job-card')).toBeNull();
    // The send-back button must go with the card, or a press under row 2 could act on the job of
    // row 1.
    expect(screen.queryAllByTestId('cam-job-send-back')).toHaveLength(0);
  });
});
