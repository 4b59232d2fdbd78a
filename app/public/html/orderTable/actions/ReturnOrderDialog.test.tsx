// @vitest-environment jsdom
// The return dialog sends one return per confirm: a second click while the
// first is on its way sends nothing, and a refused return lets the user try again.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above these constants, so its factory may touch them only inside arrow
 * functions that run later. Naming them directly in the returned object could read them before
 * they are initialised.
 */
const goBack = vi.fn();
const warning = vi.fn();
vi.mock('../../src/orderApi', () => ({
  orderBackTechList: async () => ({ data: { code: 200, data: [{ tech: 'scan', staffName: 'Li' }] } }),
  orderTechGoBackWarning: (body: unknown) => warning(body),
  orderTechGoBack: (body: unknown) => goBack(body),
}));
/**
 * Only the toast module is replaced. The real `tellUntold` still decides which refusals are told,
 * and this list records the outcome.
 */
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (t: string) => void toasts.push('error:' + t) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { ReturnOrderDialog } = await import('./ReturnOrderDialog');

beforeEach(() => {
  // Emptied in place, because the toast mock pushes into this same array. `mockReset` also drops
  // replies still queued by an earlier test, not just the call counts.
  toasts.length = 0;
  goBack.mockReset();
  warning.mockReset();
});
afterEach(() => cleanup());

/**
 * The two answers of the warning check: `noJobs` lets confirm go straight on to the return,
 * `withJobs` stops it and opens the job list first.
 */
const noJobs = { data: { code: 200, data: { warning: false, ncList: [] } } };
const withJobs = { data: { code: 200, data: { warning: true, ncList: [{ ncId: 1, camName: 'cam', equipmentName: 'mill', ncName: 'nc' }] } } };

describe('the return dialog', () => {
  it.each<[string, typeof noJobs | typeof withJobs, string]>([
    ['without NC jobs, a double click on confirm', noJobs, 'return-confirm'],
    ['with NC jobs, a double click on the drop confirm', withJobs, 'return-drop-confirm'],
  ])('%s sends one return', async (_name, warned, button) => {
    warning.mockResolvedValue(warned);
    // The promise hands its `resolve` to `answer` at once, so the test decides when the return
    // ends and can click again while it is still open.
    let answer: (reply: unknown) => void = () => undefined;
    goBack.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const afterConfirm = vi.fn();
    render(<ReturnOrderDialog orderId={7} close={vi.fn()} afterConfirm={afterConfirm} />);
    // With jobs the first confirm only runs the check. Both buttons share one busy flag, so the
    // test waits until that run has ended; a click on the drop confirm before then would be
    // ignored.
    if (button !== 'return-confirm') {
      fireEvent.click(screen.getByTestId('return-confirm'));
      await screen.findByTestId(button);
      await waitFor(() => expect(screen.getByTestId('return-confirm').className).not.toContain('loading'));
    }
    fireEvent.click(screen.getByTestId(button));
    // the return is on its way: the button shows it and a second click sends nothing
    await waitFor(() => expect(screen.getByTestId(button).className).toContain('loading'));
    fireEvent.click(screen.getByTestId(button));
    answer({ data: { code: 200, data: true } });
    await waitFor(() => expect(afterConfirm).toHaveBeenCalled());
    // One check in both cases: the drop confirm sends the body that was already checked and does
    // not ask again.
    expect(warning).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
    // 'scan' is the form's initial value. No reason was typed, and `toHaveBeenCalledWith` treats a
    // key holding undefined as absent.
    expect(goBack).toHaveBeenCalledWith({ tech: 'scan', orderId: 7 });
    expect(afterConfirm).toHaveBeenCalledTimes(1);
  });

  it('a refused return ends the busy state, so confirm sends again', async () => {
    warning.mockResolvedValue(noJobs);
    // The first return is refused with 1001 and the second accepted, so the order of the queued
    // replies is the scenario.
    goBack.mockResolvedValueOnce({ data: { code: 1001 } }).mockResolvedValueOnce({ data: { code: 200, data: true } });
    const afterConfirm = vi.fn();
    render(<ReturnOrderDialog orderId={7} close={vi.fn()} afterConfirm={afterConfirm} />);
    fireEvent.click(screen.getByTestId('return-confirm'));
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    // The refusal must have cleared the busy state first, or the second click would be swallowed
    // and `goBack` would stay at one call.
    await waitFor(() => expect(screen.getByTestId('return-confirm').className).not.toContain('loading'));
    expect(afterConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('return-confirm'));
    await waitFor(() => expect(afterConfirm).toHaveBeenCalledTimes(1));
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  // Each row arranges the replies and names the toasts expected. A rejected request reaches the
  // dialog's `failed` through the one-at-a-time hook, a refused reply through a direct call; codes
  // 1016 and 500 differ only in who tells the user.
  it.each<[string, () => void, string[]]>([
    ['the warning check gets no reply: it says so', () => warning.mockRejectedValue(new Error('Network Error')), ['error:optHandle.operatorFail']],
    ['the return gets no reply: it says so', () => (warning.mockResolvedValue(noJobs), goBack.mockRejectedValue(new Error('Network Error'))), ['error:optHandle.operatorFail']],
    ['a refusal the shared client leaves to the page says so', () => (warning.mockResolvedValue(noJobs), goBack.mockResolvedValue({ data: { code: 1016 } })), ['error:optHandle.operatorFail']],
    ['a refusal the shared client toasted says nothing more', () => (warning.mockResolvedValue(noJobs), goBack.mockResolvedValue({ data: { code: 500 } })), []],
  ])('%s, and the dialog stays for another try', async (_name, arrange, told) => {
    arrange();
    // `failed` logs a warning on each of these paths; the spy keeps that out of the test output.
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const afterConfirm = vi.fn();
    render(<ReturnOrderDialog orderId={7} close={vi.fn()} afterConfirm={afterConfirm} />);
    fireEvent.click(screen.getByTestId('return-confirm'));
    // busy from the press until the return has ended, told or not
    await waitFor(() => expect(screen.getByTestId('return-confirm').className).not.toContain('loading'));
    expect(warning).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(told);
    expect(afterConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('return-dialog')).toBeTruthy();
    quiet.mockRestore();
  });
});
