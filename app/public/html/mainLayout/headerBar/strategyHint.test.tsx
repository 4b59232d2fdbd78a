// @vitest-environment jsdom
// The header's "new strategy" hint over the machine management button.
import { act, cleanup, render, screen } from '@testing-library/react';
import { App } from 'antd';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n/initTexts';

type Reply = { data: { code: number; data?: unknown } };
/**
 * Each read parks its resolver here in the order asked, so a test decides which answer arrives
 * first.
 */
const reads: Array<(r: Reply) => void> = [];
// The real module is spread in so the header's other API imports keep working; only the strategy
// read is held back.
vi.mock('../../src/api', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  judgeIsUpdateStrategyConfig: () => new Promise<Reply>((resolve) => reads.push(resolve)),
}));
vi.mock('../settings', () => ({ CadPathPicker: () => null, DesignParamTemplateManager: () => null }));
const { eventBus } = await import('../../src/eventBus');
const { HeaderBar } = await import('./HeaderBar');

/**
 * The reducer returns fixed values whatever is dispatched, so in these tests the hint can change
 * only through the reads and the event.
 */
const store = configureStore({
  reducer: () => ({
    userSlice: { raroLoginInfo: { id: 1 }, workPath: '' },
    autoCamProcessSlice: { autoNestqueueLists: [] },
    nestNcSlice: { ncQueueLists: [] },
  }),
});

const flag = (pending: boolean): Reply => ({ data: { code: 200, data: pending } });
const hintShown = () => screen.queryByText('New Strategy Available') !== null;

// hintShown searches for the English wording, so the English texts must be loaded before the first
// render.
beforeAll(async () => void (await initTexts('en')));
// Emptied in place because the mock pushes into this same array; index 0 is then the mount's read
// in each test.
beforeEach(() => void (reads.length = 0));
afterEach(cleanup);

function mountOnCam() {
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/main/cam']}>
        <App>
          <HeaderBar />
        </App>
      </MemoryRouter>
    </Provider>,
  );
  // Mounting on the CAM route asks exactly once. The tests' indexes build on this: reads[0] is the
  // route's read and reads[1] the one the event causes.
  expect(reads).toHaveLength(1);
}

describe('strategy hint', () => {
  // Both directions are needed. In the first row reads[1] answers true and the late false must not
  // hide the hint; in the second the late true must not bring it back.
  it.each([
    ['an update pending since', false, true],
    ['the update made since', true, false],
  ])('follows the read asked last when an earlier one answers after it (%s)', async (_case, first, last) => {
    mountOnCam();
    // the strategy was changed while the route's read was still on its way
    act(() => eventBus.emit('updateStrategyState'));
    expect(reads).toHaveLength(2);
    // The async act lets the promise continuation and the state update finish before the hint is
    // looked up.
    await act(async () => reads[1](flag(last)));
    expect(hintShown()).toBe(last);
    await act(async () => reads[0](flag(first)));
    expect(hintShown()).toBe(last);
  });

  it('takes each answer in turn when they come in the order asked', async () => {
    mountOnCam();
    await act(async () => reads[0](flag(true)));
    expect(hintShown()).toBe(true);
    act(() => eventBus.emit('updateStrategyState'));
    await act(async () => reads[1](flag(false)));
    expect(hintShown()).toBe(false);
  });
});
