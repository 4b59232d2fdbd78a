// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trayColumns, type CellContext } from './cells';
import type { OrderRow } from './orderRow';

// Removes the rendered cell after each case; a thumbnail left from the first one would make the
// later null checks fail.
afterEach(cleanup);

describe('the tray layout preview column', () => {
  const ctx = { t: (k: string) => k, onTrayDetails: vi.fn() } as unknown as CellContext;
  // Calls the column's own `render` with no table around it, so a case depends on the flag and the
  // row alone.
  const cell = (showPreview: boolean, row: Partial<OrderRow>) => {
    const column = trayColumns(ctx, showPreview).find((c) => c.key === 'preview') as { render: (v: unknown, r: OrderRow) => React.ReactNode };
    return render(<div>{column.render(undefined, row as OrderRow)}</div>);
  };

  it('opens a preview of the tray picture from its thumbnail', async () => {
    cell(true, { id: 1, image: 'tray/1.png' });
    fireEvent.click(screen.getByTestId('tray-preview'));
    // Searched in the whole document and waited for, since the preview need not open inside the
    // rendered cell or at once.
    await waitFor(() => expect(document.querySelector('.ant-image-preview')).not.toBeNull());
  });

  // Each case takes away one of the two conditions and keeps the other.
  it.each<[string, boolean, Partial<OrderRow>]>([
    ['without a stored LAN address', false, { id: 1, image: 'tray/1.png' }],
    ['for a tray without a picture', true, { id: 1 }],
  ])('shows nothing %s', (_name, showPreview, row) => {
    cell(showPreview, row);
    expect(screen.queryByTestId('tray-preview')).toBeNull();
  });
});
