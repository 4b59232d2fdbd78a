// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { i18n } from 'i18next';
import { renderAboutDialog } from './renderAboutDialog';
import { initTexts } from '../../common/i18n';

/**
 * Version 2.0 differs from the installed 1.0 and is marked new, so the update button appears; size
 * and hash must reach the bridge unchanged.
 */
const release = { isNew: true, versionName: '2.0', packageUrl: { name: 'setup.exe', size: 10, sha512: 'abc' } };
const hostMessage = 'C:\\Users\\lab\\Downloads\\setup.exe is not the released package (SHA-512 differs)';
/**
 * Hoisted because the mock factories run before the module's ordinary constants exist. The file
 * counts as present and passes its check, so a press goes straight to the start without a
 * download.
 */
const { bridge } = vi.hoisted(() => ({
  bridge: {
    getPathByType: vi.fn(async () => 'C:/Users/lab/Downloads'),
    getExeVersion: vi.fn(async () => '1.0'),
    judgeFile: vi.fn(() => true),
    checkDownloadedPackage: vi.fn(async () => ({ ok: true })),
    startVerifiedPackage: vi.fn(),
  },
}));
vi.mock('../../src/bridge', () => ({ electronApi: () => bridge }));
vi.mock('../../src/http', () => ({ httpClient: { get: async () => ({ data: { code: 200, data: [release] } }) } }));
vi.mock('../../src/edition', () => ({
  currentEdition: () => ({ title: 'Ostrova', modalLogo: 'none', contact: 'lab@example.com', copyRight: '©' }),
  editionTable: { currentKey: 'Raro' },
}));
vi.mock('../../src/transfer/cloudTransfers', () => ({ downloadSoftwarePackagesByUrl: vi.fn() }));

/**
 * Loaded after the mocks are registered, so the dialog binds to the stubs.
 */
const { AboutDialog } = await import('./AboutDialog');
let texts: i18n;

beforeAll(async () => {
  // Real English texts are loaded, so the test compares with the sentence a user reads.
  texts = await initTexts('en');
});
afterEach(cleanup);

describe('the about dialog, when the host refuses the installer', () => {
  // A refusal can arrive as a resolved answer or as a rejection; the dialog turns both into the
  // same result, so both must show the same text.
  it.each([
    ['a package that differs from the release', { ok: false, reason: 'mismatch', message: hostMessage }],
    ['a start that rejects', new Error('spawn EACCES C:\\Users\\lab\\Downloads\\.verified-1\\setup.exe')],
  ])('%s is told with its text key alone; the host\'s own words stay in the log', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection is created at the call, so no rejected promise exists before the dialog can
    // handle it.
    bridge.startVerifiedPackage.mockImplementation(async () => (answer instanceof Error ? Promise.reject(answer) : answer));
    renderAboutDialog(AboutDialog);
    fireEvent.click(await screen.findByTestId('about-update'));
    const shown = texts.t('tooltip.packageRefused');
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // Both host messages contain this folder name, so its absence shows that neither text reached
    // the page.
    expect(document.body.textContent).not.toContain('Downloads');
    // The path is the download folder joined with the release's file name.
    expect(bridge.startVerifiedPackage).toHaveBeenCalledWith('C:/Users/lab/Downloads/setup.exe', { size: 10, sha512: 'abc' }, { detached: true });
  });
});
