// @vitest-environment jsdom
// The staff add row over a stand-in object store: a chosen avatar that cannot
// be stored leaves the account to be added without it, and the failure is
// told once, by the store's own toast when it refused the connection, else
// by the row.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));
vi.mock('../../src/language/pageTexts', async (original) => ({
  ...(await original<typeof import('../../src/language/pageTexts')>()),
  translate: (key: string) => key,
}));
const { PersonAddRow } = await import('./PersonAddRow');

const refused = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:10601'), { code: 'ECONNREFUSED' });
const store = vi.fn<(...args: unknown[]) => Promise<unknown>>();
const bridged = (failure?: () => Error) => () => {
  (window as unknown as { electronApi: unknown }).electronApi = { getMinioUploadLink: store };
  store.mockImplementation(async () => {
    if (failure) throw failure();
  });
};

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
  URL.createObjectURL = () => 'blob:avatar';
});
afterEach(() => {
  cleanup();
  toasts.length = 0;
  store.mockReset();
  delete (window as unknown as { electronApi?: unknown }).electronApi;
  vi.restoreAllMocks();
});

/** Fills the row, picks an avatar and saves; the record handed on. */
async function addWithAvatar(): Promise<Record<string, unknown>> {
  const onSaveClick = vi.fn(async () => {});
  render(
    <UiKitApp>
      <PersonAddRow type={1} onSaveClick={onSaveClick} />
    </UiKitApp>,
  );
  fireEvent.change(screen.getByTestId('add-staffName'), { target: { value: 'Lena' } });
  fireEvent.change(screen.getByTestId('add-jobNumber'), { target: { value: '002' } });
  fireEvent.change(screen.getByTestId('add-password'), { target: { value: 'secret' } });
  fireEvent.change(screen.getByTestId('add-avatar-file'), { target: { files: [new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })] } });
  await screen.findByTestId('add-avatar-preview');
  await act(async () => void fireEvent.click(screen.getByTestId('add-save')));
  await vi.waitFor(() => expect(onSaveClick).toHaveBeenCalledTimes(1));
  return (onSaveClick.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
}

describe('the staff add row with an avatar', () => {
  it.each([
    ['a store error', bridged(() => new Error('The specified bucket does not exist')), ['tooltip.uploadfail']],
    ['no workstation bridge', () => {}, ['tooltip.uploadfail']],
    ['a store that refuses the connection', bridged(refused), ['tooltip.minIoErrtip']],
  ])('that cannot be stored after %s adds the account without it and tells it once', async (_case, install, told) => {
    install();
    const record = await addWithAvatar();
    expect(record).toMatchObject({ staffName: 'Lena', jobNumber: '002', logo: '' });
    expect(toasts).toEqual(told);
  });

  it('that is stored adds the account with its object name and tells nothing', async () => {
    bridged()();
    const record = await addWithAvatar();
    expect(String(record.logo)).toMatch(/^assets\/\d+\.png$/);
    expect(toasts).toEqual([]);
  });
});
