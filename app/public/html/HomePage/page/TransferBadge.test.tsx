// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../src/store/slices/userSlice';

/**
 * Returns the key itself, so the tip is found by its key below. The mock reads it only when a
 * component calls the hook, after this line has run.
 */
const t = (k: string) => k;
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t }) }) as never);
const { TransferBadge } = await import('./TransferBadge');

beforeAll(() => {
});
afterEach(cleanup);

/**
 * Ant Design adds a component's styles when it first renders, so a count of 0 shows that no
 * tooltip has rendered yet.
 */
const tipStyles = () => [...document.querySelectorAll('style')].filter((s) => s.textContent?.includes('.ant-tooltip')).length;

describe('the export button beside the rows', () => {
  it('comes with the rows without its tip, which is made on the first pointing and then shows', async () => {
    const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
    const openExport = vi.fn();
    render(
      <Provider store={store}>
        <TransferBadge visibleOnThisPage rowsPresent openExport={openExport} />
      </Provider>,
    );
    const button = screen.getByTestId('scan-export-button');
    // The hash is not '#/main/home' here, so the transfer badge stays away; its own Tooltip would
    // bring these styles too.
    expect(tipStyles()).toBe(0);
    await act(async () => void fireEvent.mouseEnter(button));
    expect(await screen.findByText('modalModule.modelOutPut')).toBeTruthy();
    expect(tipStyles()).toBeGreaterThan(0);
    // Looked up again, so the click reaches the button now in the page even if making the tip
    // replaced the earlier node.
    fireEvent.click(screen.getByTestId('scan-export-button'));
    expect(openExport).toHaveBeenCalledTimes(1);
  });
});
