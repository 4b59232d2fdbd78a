// @vitest-environment jsdom
// The template manager's reads and deletions that do not go through.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spyOnErrorToasts } from '../../../src/testing/errorToasts';
import { wrapperFailures } from '../../../src/testing/clientOutcomes';

/**
 * Bare mocks with no replies of their own: the list reply is set before each test, the read and
 * deletion replies inside the tests.
 */
const { cad } = vi.hoisted(() => ({ cad: { pageDesignParam: vi.fn(), getDesignParamById: vi.fn(), deleteDesignParamById: vi.fn() } }));
vi.mock('../../../src/api/cad', () => cad);
// the drawer of one template is its own screen: here it only shows that it opened
vi.mock('../../../HomePage', () => ({
  DesignParamDrawer: () => <div data-testid="template-drawer" />,
  DesignParamGuideModal: () => null,
  translateLabel: (_t: unknown, label: unknown) => String(label),
}));
// Only useTranslation is replaced, the rest of react-i18next stays real. Since t returns its key,
// a failure toast reads 'optHandle.operatorFail', the text handed to wrapperFailures below.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k, i18n: { language: 'zh-cn' } }) }) as never);

const { DesignParamTemplateManager } = await import('./DesignParamTemplateManager');
const { shown: errors } = spyOnErrorToasts();

const row = { id: 4, designParamName: 'crowns', cadType: 1, gmtCreate: 1700000000 };

beforeEach(() => {
  // The component takes rows over only from a reply with code 200, so each test starts with this
  // one template listed.
  cad.pageDesignParam.mockResolvedValue({ data: { code: 200, data: [row] } });
});
afterEach(() => {
  cleanup();
  // The toast spy is set up once for the whole file, so its array is emptied in place rather than
  // replaced.
  errors.length = 0;
  // mockReset also drops the recorded calls, which the count of list reads in the deletion test
  // relies on.
  for (const f of Object.values(cad)) f.mockReset();
});

async function mount() {
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <UiKitApp>
        <DesignParamTemplateManager close={() => {}} />
      </UiKitApp>
    </ConfigProvider>,
  );
  // Once the name is on screen the first list read has been made and applied, and the row's edit
  // and delete icons can be clicked.
  await screen.findByTestId('template-name');
}

/**
 * Each outcome carries a case name, a mock implementation for the reply and the toasts expected
 * from it; the same table drives the read and the deletion test.
 */
const outcomes = wrapperFailures('optHandle.operatorFail');

describe('the design parameter templates', () => {
  it.each(outcomes)('a template read that %s opens no drawer and is told once', async (_case, reply, told) => {
    cad.getDesignParamById.mockImplementation(reply);
    await mount();
    await act(async () => void fireEvent.click(screen.getByTestId('template-edit')));
    await waitFor(() => expect(cad.getDesignParamById).toHaveBeenCalledWith(4));
    // Lets pending promises and state updates settle, so the missing drawer is checked after the
    // reply was handled, not merely before it arrived.
    await act(async () => {});
    expect(errors).toEqual(told);
    expect(screen.queryByTestId('template-drawer')).toBeNull();
  });

  it.each(outcomes)('a deletion that %s keeps the row, reads the list no more and is told once', async (_case, reply, told) => {
    cad.deleteDesignParamById.mockImplementation(reply);
    await mount();
    fireEvent.click(screen.getByTestId('template-delete'));
    await act(async () => void fireEvent.click(await screen.findByTestId('template-delete-confirm')));
    await waitFor(() => expect(cad.deleteDesignParamById).toHaveBeenCalledWith(4));
    await act(async () => {});
    expect(errors).toEqual(told);
    // The single call is the one made on mounting; a second would mean the list was reloaded
    // although the deletion failed.
    expect(cad.pageDesignParam).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('template-name')).toBeTruthy();
  });

  it('a deletion that went through reads the list again', async () => {
    cad.deleteDesignParamById.mockResolvedValue({ data: { code: 200 } });
    await mount();
    // Switched only after mounting: the first read shows the row, the second comes back empty. The
    // component never removes a row itself, so its disappearance proves the reload.
    cad.pageDesignParam.mockResolvedValue({ data: { code: 200, data: [] } });
    fireEvent.click(screen.getByTestId('template-delete'));
    await act(async () => void fireEvent.click(await screen.findByTestId('template-delete-confirm')));
    await waitFor(() => expect(screen.queryByTestId('template-name')).toBeNull());
    expect(errors).toEqual([]);
  });
});
