// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';

const staff = [
  { id: 1, staffName: 'Admin', jobNumber: '001', role: 'admin' },
  { id: 2, staffName: 'Lena', jobNumber: '002', role: null },
];
const customers = [
  { id: 11, customerName: 'Smile Lab', country: null, contacts: null, email: null, telephone: null, isDefault: true },
  { id: 12, customerName: 'Dr Weiss', country: null, contacts: null, email: null, telephone: null, isDefault: false },
];
const { deleteStaff, saveStaff, setDefaultCustomer, setStaffAdmin, updateStaff } = vi.hoisted(() => ({
  deleteStaff: vi.fn(), saveStaff: vi.fn(), setDefaultCustomer: vi.fn(), setStaffAdmin: vi.fn(), updateStaff: vi.fn(),
}));
vi.mock('./staffApi', () => ({
  getStaffList: vi.fn(async () => ({ data: { code: 200, data: staff } })),
  deleteStaff,
  cancelStaffAdmin: vi.fn(), deleteCustomer: vi.fn(), getCountryList: vi.fn(async () => ({ data: { code: 200, data: [] } })),
  getCustomerList: vi.fn(async () => ({ data: { code: 200, data: customers } })), saveCustomer: vi.fn(), saveStaff,
  setDefaultCustomer, setStaffAdmin, updateCustomer: vi.fn(), updateStaff,
}));

const { PersonalManagementPanel } = await import('./PersonalManagementPanel');
const { initTexts } = await import('../../common/i18n');
const { setPageTexts } = await import('../../src/language/pageTexts');

afterEach(cleanup);

/** The panel in its staff view, with the admin column; with "1" its customer view. */
function mountStaffPanel(marker = '2') {
  window.localStorage.setItem('popIsOrNoCustom', marker);
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <UiKitApp>
        <PersonalManagementPanel />
      </UiKitApp>
    </ConfigProvider>,
  );
}

async function askToDelete() {
  mountStaffPanel();
  fireEvent.click(within(await screen.findByTestId('row-002')).getByTestId('delete'));
  return screen.findByTestId('delete-confirm');
}
/** Whether the confirmation shows (a closed one stays in the page, hidden). */
const confirmationOpen = () => {
  const wrap = screen.queryByTestId('delete-confirm')?.querySelector<HTMLElement>('.ant-modal-wrap');
  return !!wrap && wrap.style.display !== 'none';
};
const confirm = () => screen.getByRole('button', { name: /ok|确定/i });

describe('staff table delete', () => {
  it.each([
    ['a refusal', async () => ({ data: { code: 1040, msg: 'in use' } })],
    ['no reply', async () => Promise.reject(new Error('connection refused'))],
  ])('after %s the confirmation stays open', async (_what, reply) => {
    deleteStaff.mockImplementation(reply);
    await askToDelete();
    await act(async () => void fireEvent.click(confirm()));
    expect(deleteStaff).toHaveBeenCalledWith(2);
    expect(confirmationOpen()).toBe(true);
    expect(screen.queryByText('optHandle.delSuccess')).toBeNull();
  });

  it('a done delete closes the confirmation', async () => {
    deleteStaff.mockImplementation(async () => ({ data: { code: 200 } }));
    await askToDelete();
    await act(async () => void fireEvent.click(confirm()));
    await waitFor(() => expect(confirmationOpen()).toBe(false));
  });
});

describe('staff table reloads', () => {
  it('only the reload begun last fills the table: one coming late brings no deleted row back', async () => {
    const { getStaffList } = vi.mocked(await import('./staffApi'));
    const three = [...staff, { id: 3, staffName: 'Mia', jobNumber: '003', role: null }];
    let late = () => undefined as void;
    const held = new Promise<void>((resolve) => (late = resolve));
    getStaffList
      .mockImplementationOnce(async () => ({ data: { code: 200, data: three } }) as never)
      .mockImplementationOnce(async () => (await held, { data: { code: 200, data: [staff[0], three[2]] } }) as never)
      .mockImplementationOnce(async () => ({ data: { code: 200, data: [staff[0]] } }) as never);
    deleteStaff.mockImplementation(async () => ({ data: { code: 200 } }));
    const before = getStaffList.mock.calls.length;
    mountStaffPanel();
    for (const row of ['row-002', 'row-003']) {
      fireEvent.click(within(await screen.findByTestId(row)).getByTestId('delete'));
      await screen.findByTestId('delete-confirm');
      await waitFor(() => expect(confirmationOpen()).toBe(true));
      await act(async () => void fireEvent.click(confirm()));
      await waitFor(() => expect(confirmationOpen()).toBe(false));
    }
    await waitFor(() => expect(screen.queryByTestId('row-003')).toBeNull());
    await act(async () => late());
    expect(getStaffList.mock.calls.length - before).toBe(3);
    expect(screen.queryByTestId('row-003')).toBeNull();
    expect(screen.queryByTestId('row-002')).toBeNull();
  });
});

/** The staff panel with its add row filled for a technician of this work number. */
async function openWithNewStaff(jobNumber: string) {
  mountStaffPanel();
  await screen.findByTestId('row-002');
  fireEvent.change(screen.getByTestId('add-staffName'), { target: { value: 'Bo' } });
  fireEvent.change(screen.getByTestId('add-jobNumber'), { target: { value: jobNumber } });
  fireEvent.change(screen.getByTestId('add-password'), { target: { value: 'bo-pass' } });
}

describe('staff add row', () => {
  it.each([
    ['a work number in use (its code has a text of its own): no English server message beside it', 1029, false],
    ['a refusal whose code has no text: the server message is shown', 1999, true],
  ])('%s', async (_what, code, shown) => {
    // the reply's toast is the HTTP client's; the panel adds the server's message only where that toast says no more than "unknown error"
    setPageTexts(await initTexts('zh-cn'));
    const msg = `refused with code ${code}: the work number 002 is already in use`;
    saveStaff.mockReset().mockResolvedValue({ data: { code, msg } });
    await openWithNewStaff('002');
    await act(async () => void fireEvent.click(screen.getByTestId('add-save')));
    await waitFor(() => expect(saveStaff).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryAllByText(msg).length > 0).toBe(shown);
  });

  it('a second press while the add is on its way adds nobody more; once it has ended the row takes the next one', async () => {
    let answer: (reply: unknown) => void = () => {};
    saveStaff.mockReset().mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openWithNewStaff('003');
    await act(async () => void fireEvent.click(screen.getByTestId('add-save')));
    await act(async () => void fireEvent.click(screen.getByTestId('add-save')));
    expect(saveStaff).toHaveBeenCalledTimes(1);
    await act(async () => answer({ data: { code: 1999, msg: 'refused' } }));
    await waitFor(() => expect(screen.getByTestId('add-save').className).not.toContain('ant-btn-loading'));
    await act(async () => void fireEvent.click(screen.getByTestId('add-save')));
    expect(saveStaff).toHaveBeenCalledTimes(2);
  });
});

describe('staff table requests', () => {
  /** A request held until the test answers it. */
  const held = () => {
    const answers: Array<(reply: unknown) => void> = [];
    return { request: () => new Promise((resolve) => answers.push(resolve)), answer: (reply: unknown) => act(async () => answers.forEach((a) => a(reply))) };
  };

  it('a second OK while the delete is on its way sends no second delete, and the confirmation closes once it is done', async () => {
    const { request, answer } = held();
    deleteStaff.mockReset().mockImplementation(request);
    await askToDelete();
    await act(async () => void fireEvent.click(confirm()));
    await act(async () => void fireEvent.click(confirm()));
    expect(deleteStaff).toHaveBeenCalledTimes(1);
    await answer({ data: { code: 200 } });
    await waitFor(() => expect(confirmationOpen()).toBe(false));
  });

  it('a second press of an administrator star while its request is on its way sends nothing; once it is done the star takes presses again', async () => {
    const { cancelStaffAdmin } = vi.mocked(await import('./staffApi'));
    const { request, answer } = held();
    setStaffAdmin.mockReset().mockImplementation(request);
    cancelStaffAdmin.mockReset().mockImplementation(async () => ({ data: { code: 200 } }) as never);
    mountStaffPanel();
    const star = () => within(screen.getByTestId('row-002')).getByTestId('admin-star');
    await screen.findByTestId('row-002');
    fireEvent.click(star());
    fireEvent.click(star());
    expect(setStaffAdmin).toHaveBeenCalledTimes(1);
    expect(cancelStaffAdmin).not.toHaveBeenCalled();
    await answer({ data: { code: 200 } });
    await waitFor(() => expect(star().getAttribute('data-admin')).toBe('true'));
    await act(async () => void fireEvent.click(star()));
    expect(cancelStaffAdmin).toHaveBeenCalledTimes(1);
    expect(setStaffAdmin).toHaveBeenCalledTimes(1);
  });

  it('a second Save while the edit is on its way sends the change once', async () => {
    const { request, answer } = held();
    updateStaff.mockReset().mockImplementation(request);
    mountStaffPanel();
    fireEvent.click(within(await screen.findByTestId('row-002')).getByTestId('edit'));
    fireEvent.change(screen.getByTestId('edit-password'), { target: { value: 'new-pass' } });
    fireEvent.click(screen.getByTestId('edit-save'));
    fireEvent.click(screen.getByTestId('edit-save'));
    expect(updateStaff).toHaveBeenCalledTimes(1);
    await answer({ data: { code: 200 } });
    await waitFor(() => expect(screen.queryByTestId('edit-save')).toBeNull());
  });

  it('an edit of another row begun while a save is on its way keeps what was typed when that save is done', async () => {
    const { getStaffList } = vi.mocked(await import('./staffApi'));
    const three = { data: { code: 200, data: [...staff, { id: 3, staffName: 'Mia', jobNumber: '003', role: null }] } };
    getStaffList.mockImplementationOnce(async () => three as never).mockImplementationOnce(async () => three as never);
    const { request, answer } = held();
    updateStaff.mockReset().mockImplementation(request);
    const before = getStaffList.mock.calls.length;
    mountStaffPanel();
    fireEvent.click(within(await screen.findByTestId('row-002')).getByTestId('edit'));
    fireEvent.change(screen.getByTestId('edit-password'), { target: { value: 'new-pass' } });
    fireEvent.click(screen.getByTestId('edit-save'));
    fireEvent.click(within(screen.getByTestId('row-003')).getByTestId('edit'));
    fireEvent.change(screen.getByTestId('edit-staffName'), { target: { value: 'Mia Berg' } });
    await answer({ data: { code: 200 } });
    await waitFor(() => expect(getStaffList.mock.calls.length - before).toBe(2));
    expect((within(screen.getByTestId('row-003')).getByTestId('edit-staffName') as HTMLInputElement).value).toBe('Mia Berg');
  });
});


describe('a change of the table that fails', () => {
  const press = {
    'the admin star': async () => {
      mountStaffPanel();
      fireEvent.click(within(await screen.findByTestId('row-002')).getByTestId('admin-star'));
    },
    'saving an edit': async () => {
      mountStaffPanel();
      fireEvent.click(within(await screen.findByTestId('row-002')).getByTestId('edit'));
      fireEvent.change(screen.getByTestId('edit-password'), { target: { value: 'new-pass' } });
      fireEvent.click(screen.getByTestId('edit-save'));
    },
    'a delete': async () => {
      await askToDelete();
      fireEvent.click(confirm());
    },
    'the default star': async () => {
      mountStaffPanel('1');
      fireEvent.click(within(await screen.findByTestId('row-Dr Weiss')).getByTestId('default-star'));
    },
  };
  const request = { 'the admin star': setStaffAdmin, 'saving an edit': updateStaff, 'a delete': deleteStaff, 'the default star': setDefaultCustomer };
  const failed = () => screen.queryAllByText(/optHandle\.operatorFail|操作失败|Failed to operate/);

  it.each(
    (Object.keys(press) as Array<keyof typeof press>).flatMap((what) => [
      [what, 'no reply: it says so once', () => Promise.reject(new Error('connection refused')), 1],
      [what, 'a refusal the shared client has shown: nothing more', async () => ({ data: { code: 1040, msg: 'in use' } }), 0],
      [what, 'a refusal the shared client leaves to its caller: it says so once', async () => ({ data: { code: 1031 } }), 1],
    ] as const),
  )('%s, %s', async (what, _how, reply, told) => {
    request[what].mockReset().mockImplementation(reply);
    await press[what]();
    await waitFor(() => expect(request[what]).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(failed()).toHaveLength(told);
  });

  it.each([
    ['gets no reply', () => Promise.reject(new Error('connection refused'))],
    ['is refused with a code the shared client leaves to its caller, without a text', async () => ({ data: { code: 1031 } })],
  ])('an add that %s says so once, and the row keeps its values', async (_what, reply) => {
    saveStaff.mockReset().mockImplementation(reply);
    await openWithNewStaff('004');
    await act(async () => void fireEvent.click(screen.getByTestId('add-save')));
    await waitFor(() => expect(saveStaff).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(failed()).toHaveLength(1);
    expect((screen.getByTestId('add-jobNumber') as HTMLInputElement).value).toBe('004');
  });
});
