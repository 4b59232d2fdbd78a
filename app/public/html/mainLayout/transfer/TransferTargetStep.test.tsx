// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Resolve functions of the pending reachability checks. A check stays open until the test answers
 * it, which lets the answer arrive after the field has changed.
 */
const answers: Array<(reachable: boolean) => void> = [];
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ getIPAdress: () => '192.168.1.5' }) }));
// The empty station list leaves nothing to preselect. A true answer carries both the status '200'
// and the body code 200, as the step requires both.
vi.mock('../../src/lan', () => ({
  getCheckedLanAddressList: vi.fn(async () => []),
  checkServerConnect: vi.fn(() => new Promise((resolve) => answers.push((ok) => resolve(ok ? { status: '200', body: { code: 200 } } : { status: '500', body: {} })))),
}));
const connectCheckA = vi.fn(async () => ({ data: { code: 200 } }));
vi.mock('../../src/api', () => ({ connectCheckA: (...a: unknown[]) => connectCheckA(...(a as [])) }));

const { TransferTargetStep } = await import('./TransferTargetStep');

afterEach(() => {
  cleanup();
  answers.length = 0;
});

/**
 * The test id may sit on the input itself or on an element around it, so both are handled.
 */
const field = () => screen.getByTestId('transfer-target').querySelector('input') ?? (screen.getByTestId('transfer-target') as HTMLInputElement);
const state = () => screen.getByTestId('transfer-target-state').getAttribute('data-state');

/**
 * The order matters: focus records the value the field was entered with, and blur starts a check
 * only if the value differs from it.
 */
async function leaveWith(text: string) {
  const input = field();
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: text } });
  fireEvent.blur(input);
}

describe('transfer target step', () => {
  it('a check still under way when the field is changed to a wrong address does not mark that address reachable', async () => {
    const accepted = vi.fn();
    render(
      <ConfigProvider theme={{ token: { motion: false } }}>
        <UiKitApp>
          <TransferTargetStep cancel={() => {}} accepted={accepted} refused={() => {}} />
        </UiKitApp>
      </ConfigProvider>,
    );
    // no station found: the field starts in its error state
    await waitFor(() => expect(state()).toBe('unreachable'));
    await leaveWith('192.168.1.20');
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(state()).toBe('checking');
    await leaveWith('not an address');
    // the answer about the earlier address comes late
    await act(async () => answers[0](true));
    expect(state()).toBe('unreachable');
    fireEvent.click(screen.getByTestId('transfer-start-sync'));
    // Lets pending promises settle, so a call started by the click would be seen by the checks
    // below.
    await act(async () => {});
    expect(connectCheckA).not.toHaveBeenCalled();
    expect(accepted).not.toHaveBeenCalled();
  });
});
