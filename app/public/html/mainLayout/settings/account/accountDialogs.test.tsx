// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../../src/testing/fullStorage';

/**
 * Drives both account dialogs against mocked staff requests and a mocked avatar upload, and checks
 * what is sent and which toasts appear. Requests are either answered at once or held open, so that
 * further presses can fall into the time a save is running. Toast texts are collected in one
 * shared list that is emptied after each test, as are the mocks' calls to the two update requests
 * and the upload. The last test calls refreshStaffRecord directly, with storage writes refused.
 */
const { staff, upload } = vi.hoisted(() => ({
  staff: { updateMyInfo: vi.fn(), updateMyPassword: vi.fn(), getMyStaff: vi.fn() },
  upload: vi.fn(),
}));
vi.mock('../../../src/api/staff', () => staff);
// The arrow looks up upload at call time, and the empty avatar address keeps the dialog from
// loading a stored picture.
vi.mock('../../../accounts', () => ({ AVATAR_TYPES: 'image/png', avatarAddress: () => '', uploadAvatar: (...a: unknown[]) => upload(...a) }));

/**
 * Imported dynamically below the mocks, so the dialogs load with the mocked modules in place.
 */
const { translate } = await import('../../../src/language/pageTexts');
const { AccountInfoDialog } = await import('./AccountInfoDialog');
const { PasswordDialog } = await import('./PasswordDialog');

/**
 * Motion is off so that opening and closing do not wait for animations; the kit's App wrapper
 * supplies the message functions that the dialogs take from useApp.
 */
const mount = (dialog: ReactNode) =>
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <UiKitApp>{dialog}</UiKitApp>
    </ConfigProvider>,
  );

/** The texts of the toasts asked of the kit's App message, success and error alike. */
const toasts: string[] = [];
/**
 * Kept before the spy replaces it: calling UiKitApp.useApp inside the mock would call the mock
 * again without end.
 */
const kitApp = UiKitApp.useApp;
vi.spyOn(UiKitApp, 'useApp').mockImplementation(() => {
  const app = kitApp();
  // Success and error are recorded in the same list in call order, so comparing the whole list
  // also proves that no further toast came.
  const record = (text: unknown) => (toasts.push(String(text)), app.message.info(String(text)));
  return { ...app, message: { ...app.message, success: record, error: record } };
});

/** A request held open until the test answers it. */
function held() {
  // The placeholder is replaced before held returns, because a Promise runs its executor at once.
  let answer: (body: unknown) => void = () => {};
  const reply = new Promise((resolve) => (answer = (body) => resolve({ data: body })));
  // Wrapped in act so that the state updates set off by the answer are applied before the test
  // goes on.
  return { reply, answer: (body: unknown) => act(async () => answer(body)) };
}

beforeEach(() => {
  // Filled in only where the environment has no createObjectURL; picking an avatar calls it for
  // the preview.
  URL.createObjectURL ??= () => 'blob:picked';
  // Must be stored before a dialog mounts, since the account dialog reads its starting values just
  // once.
  window.localStorage.setItem('userInfo', JSON.stringify({ jobNumber: '007', staffName: 'Ada' }));
  staff.getMyStaff.mockResolvedValue({ data: { code: 200, data: { jobNumber: '007', staffName: 'Ada' } } });
});
afterEach(() => {
  // Unmounts the dialogs before the mocks and the storage they use are reset.
  cleanup();
  toasts.length = 0;
  staff.updateMyInfo.mockReset();
  staff.updateMyPassword.mockReset();
  upload.mockReset();
  window.localStorage.clear();
});

describe('the account dialogs take one save at a time', () => {
  it('a second press while the password change is sent sends nothing, so no failure follows the success', async () => {
    const request = held();
    staff.updateMyPassword.mockReturnValue(request.reply);
    mount(<PasswordDialog showModal close={() => {}} />);
    fireEvent.change(screen.getByTestId('password-old'), { target: { value: 'old' } });
    fireEvent.change(screen.getByTestId('password-new'), { target: { value: 'new' } });
    fireEvent.change(screen.getByTestId('password-confirm'), { target: { value: 'new' } });
    fireEvent.click(screen.getByTestId('password-save'));
    // Pressed while the first request is still held open, so the call count of one below shows
    // that this press was dropped.
    fireEvent.click(screen.getByTestId('password-save'));
    expect(staff.updateMyPassword).toHaveBeenCalledTimes(1);
    await request.answer({ code: 200 });
    await waitFor(() => expect(toasts).toEqual([translate('optHandle.pwdSuccess')]));
  });

  it('a refused password change gives the button back for another try', async () => {
    staff.updateMyPassword.mockResolvedValue({ data: { code: 500 } });
    mount(<PasswordDialog showModal close={() => {}} />);
    fireEvent.change(screen.getByTestId('password-old'), { target: { value: 'old' } });
    fireEvent.change(screen.getByTestId('password-new'), { target: { value: 'new' } });
    fireEvent.change(screen.getByTestId('password-confirm'), { target: { value: 'new' } });
    fireEvent.click(screen.getByTestId('password-save'));
    await waitFor(() => expect(toasts).toEqual([translate('optHandle.pwdFail')]));
    // The button must have left its loading state first, or the next press would be swallowed and
    // the second request would never come.
    await waitFor(() => expect(screen.getByTestId('password-save').className).not.toContain('ant-btn-loading'));
    fireEvent.click(screen.getByTestId('password-save'));
    await waitFor(() => expect(staff.updateMyPassword).toHaveBeenCalledTimes(2));
  });

  it('a second press while the account record is saved uploads no second picture and sends no second record', async () => {
    const request = held();
    upload.mockResolvedValue('assets/1.png');
    staff.updateMyInfo.mockReturnValue(request.reply);
    mount(<AccountInfoDialog showModal close={() => {}} />);
    fireEvent.change(screen.getByTestId('account-avatar-file'), { target: { files: [new File(['x'], 'me.png', { type: 'image/png' })] } });
    fireEvent.click(screen.getByTestId('account-save'));
    // This press falls into the running save before the record is sent; the third one below comes
    // while the record request is held open, so both stages are covered.
    fireEvent.click(screen.getByTestId('account-save'));
    await waitFor(() => expect(staff.updateMyInfo).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId('account-save'));
    await request.answer({ code: 200 });
    await waitFor(() => expect(toasts).toEqual([translate('optHandle.saveinfoSuccess')]));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(staff.updateMyInfo).toHaveBeenCalledTimes(1);
  });
});

// as the dialogs are described, a failed save always says so in the dialog's own words (a wrong
// old password included), also beside a toast of the shared client; the dialog stays for another try
describe('an account dialog whose save fails', () => {
  const fillPassword = () => {
    fireEvent.change(screen.getByTestId('password-old'), { target: { value: 'old' } });
    fireEvent.change(screen.getByTestId('password-new'), { target: { value: 'new' } });
    fireEvent.change(screen.getByTestId('password-confirm'), { target: { value: 'new' } });
  };
  // Gives both dialogs the same shape, so one test body serves every row: the mock to answer, how
  // to mount and fill, the button to press and the failure text expected.
  const dialogs = {
    password: { request: staff.updateMyPassword, dialog: () => <PasswordDialog showModal close={() => {}} />, fill: fillPassword, save: 'password-save', text: 'optHandle.pwdFail' },
    account: {
      request: staff.updateMyInfo,
      dialog: () => <AccountInfoDialog showModal close={() => {}} />,
      // The save button of this dialog stays disabled until a field differs from the stored
      // record, so the name is changed from Ada.
      fill: () => fireEvent.change(screen.getByTestId('account-name'), { target: { value: 'Ada L.' } }),
      save: 'account-save',
      text: 'optHandle.saveinfoFail',
    },
  };
  // Each reply is a function, so a rejected promise first exists when the request is made and is
  // not reported as unhandled beforehand.
  it.each([
    ['password', 'gets no reply', () => Promise.reject(new Error('ECONNRESET'))],
    ['password', 'is refused with a code the shared client leaves to its caller', async () => ({ data: { code: 1024 } })],
    ['password', 'is refused with a code the shared client has shown', async () => ({ data: { code: 500, msg: 'old password wrong' } })],
    ['account', 'gets no reply', () => Promise.reject(new Error('ECONNRESET'))],
    ['account', 'is refused with a code the shared client has shown', async () => ({ data: { code: 500, msg: 'work number taken' } })],
  ] as const)('the %s save that %s is told by the dialog once, and the dialog stays', async (which, _what, reply) => {
    const { request, dialog, fill, save, text } = dialogs[which];
    request.mockImplementation(reply);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount(dialog());
      fill();
      fireEvent.click(screen.getByTestId(save));
      await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(screen.getByTestId(save).className).not.toContain('ant-btn-loading'));
      // Comparing the whole list shows that the dialog speaks exactly once, whichever way the
      // request failed.
      expect(toasts).toEqual([translate(text)]);
      expect(screen.getByTestId(save)).toBeTruthy();
    } finally {
      logged.mockRestore();
    }
  });
});

describe('the staff record read again after a change', () => {
  it('reaches the pages also when the local storage refuses to keep it', async () => {
    const { refreshStaffRecord } = await import('./refreshStaff');
    const { eventBus } = await import('../../../src/eventBus');
    // The password is in the reply so that the expectation below, which lacks it, proves that it
    // is removed before the record is passed on.
    staff.getMyStaff.mockResolvedValue({ data: { code: 200, data: { jobNumber: '008', staffName: 'Bo', password: 'secret' } } });
    const shown: unknown[] = [];
    const listen = (record: unknown) => void shown.push(record);
    eventBus.on('refreshPage', listen);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = refuseStorageWrites();
    try {
      await refreshStaffRecord();
      expect(shown).toEqual([{ jobNumber: '008', staffName: 'Bo' }]);
    } finally {
      // Undone in finally, so that a failed expectation does not leave later tests with refused
      // writes, a silent console or a leftover listener.
      refused.mockRestore();
      quiet.mockRestore();
      eventBus.off('refreshPage', listen);
    }
  });
});
