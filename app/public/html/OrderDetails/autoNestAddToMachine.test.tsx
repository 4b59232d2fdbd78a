// @vitest-environment jsdom
// Add to machine in the records drawer, with the shared client on a stand-in
// transport: a request that fails is told once (not at all when the shared
// client has shown the refusal); an accepted one says so and reads the list
// again.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({ body: null as unknown, asked: 0, toasts: [] as string[] }));
vi.mock(import('../src/feedback/toast'), async (original) => ({
  ...(await original()),
  showErrorToast: (x: string) => void s.toasts.push(`error:${x}`),
  showSuccessToast: (x: string) => void s.toasts.push(`success:${x}`),
}));
const { answerRequests, replyOutcomes } = await import('../src/testing/clientOutcomes');
const { translate } = await import('../src/language/pageTexts');
const { AutoNestRecordList } = await import('./AutoNestRecordList');
const { appStore } = await import('../src/store');

afterAll(answerRequests(() => ((s.asked += 1), s.body === 'accepted' ? { code: 200, data: null } : s.body)));
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(s, { body: null, asked: 0, toasts: [] });
});

describe('add to machine in the records drawer', () => {
  it.each(replyOutcomes())('%s', async (_outcome, body, told) => {
    s.body = body;
    const refresh = vi.fn();
    render(
      <Provider store={appStore}>
        <UiKitApp>
          <AutoNestRecordList autoCamDetails={[{ id: 33, camId: 9, status: 3, ncFileId: 70 }]} orderId={5} refreshAutoCamList={refresh} close={() => undefined} />
        </UiKitApp>
      </Provider>,
    );
    fireEvent.click(await screen.findByTestId('record-button-machine'));
    await waitFor(() => expect(s.asked).toBe(1));
    if (told === 'accepted') {
      await waitFor(() => expect(s.toasts).toEqual([`success:${translate('optHandle.operatorSuccess')}`]));
      expect(refresh).toHaveBeenCalledTimes(1);
    } else {
      await waitFor(() => expect(screen.getByTestId('auto-nest-record').getAttribute('data-busy')).toBe('false'));
      expect(s.toasts).toEqual(told.map((x) => `error:${x}`));
      expect(refresh).not.toHaveBeenCalled();
    }
  });
});
