// @vitest-environment jsdom
// Greyed stage buttons of the row menu and the action panel only inform:
// a click still reaches the dispatcher, which decides for the order.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localstorageSlice } from '../../src/store/slices/localstorageSlice';
import type { OrderRow } from '../orderRow';

// Keeps the rest of the library and replaces only the hook, so the components render with bare
// keys as labels and need no translation setup.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { RowMenu } = await import('./RowMenu');
const { RowActionPanel } = await import('./RowActionPanel');

afterEach(cleanup);

// an orthodontic order: design and CAM are greyed for it
const ortho = { id: 7, orderType: 3, tech: 'scan' } as unknown as OrderRow;

describe('greyed stage buttons', () => {
  it.each(['cad', 'cam'] as const)('the action panel passes a click on the greyed %s button on', (action) => {
    const onStage = vi.fn();
    // The scan folder is reported as present, so its absence cannot be what greys the button.
    render(<RowActionPanel row={ortho} homePage clientStation={false} scanFolderExists onStage={onStage} onDirect={vi.fn()} />);
    const button = screen.getByTestId(`panel-${action}`);
    expect(button.getAttribute('data-greyed')).toBe('true');
    // React does not deliver clicks to a disabled button, so this click also shows that the
    // greying is a mark and not the disabled attribute.
    fireEvent.click(button);
    expect(onStage).toHaveBeenCalledWith(ortho, action);
  });

  it.each(['cad', 'cam', 'processing'] as const)('the row menu passes a click on the greyed %s icon on', (action) => {
    const onAction = vi.fn();
    // The menu is rendered under a store with just this slice, whereas the panel test gets by
    // without a Provider.
    const store = configureStore({ reducer: { localstorageSlices: localstorageSlice.reducer } });
    render(
      <Provider store={store}>
        <RowMenu order={ortho} place={{ x: 10, y: 10 }} homePage activeTab={null} editionKey="" clientStation={false} scanFolderExists onAction={onAction} close={vi.fn()} />
      </Provider>,
    );
    const icon = screen.getByTestId(`row-menu-${action}`);
    expect(icon.getAttribute('data-greyed')).toBe('true');
    fireEvent.click(icon);
    // The menu reports the action alone, as whoever opened it already holds the order; the panel
    // above passes the row along as well.
    expect(onAction).toHaveBeenCalledWith(action);
  });
});
