// Tests of a CAM page's tray edit at the catalogue screen's first use, when
// the screen's module is still loading as the page's next turn comes.
import { lazy, useImperativeHandle, useState, type ComponentType } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { registerNeighbourComponents } from '../../src/utils/neighbourComponents';

function Catalogue({ ref }: { ref?: unknown }) {
  const [blank, setBlank] = useState<{ id?: number } | null>(null);
  useImperativeHandle(ref as never, () => ({ setEditobj: setBlank }), []);
  return <div data-testid="catalogue" data-editing={blank?.id ?? 'new'} />;
}

/**
 * Registers a catalogue screen that loads only once the page's next turn has
 * passed, runs `edit` (a press that edits the tray with id 42) and waits for
 * the screen to show the blank form on that tray. `restore` puts back the
 * file's own stand-in.
 */
export async function expectTrayEditAtFirstLoad(edit: () => void, restore?: ComponentType<any>): Promise<void> {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  let loaded!: (module: { default: ComponentType<any> }) => void;
  registerNeighbourComponents({ CatalogueModalHost: lazy(() => new Promise<{ default: ComponentType<any> }>((resolve) => (loaded = resolve))) });
  try {
    act(edit);
    // the page's turn after opening has come and gone while the screen's module is on its way
    await act(async () => void vi.advanceTimersByTime(50));
    await act(async () => loaded({ default: Catalogue }));
    await waitFor(() => expect(screen.getByTestId('catalogue').dataset.editing).toBe('42'));
  } finally {
    vi.useRealTimers();
    if (restore) registerNeighbourComponents({ CatalogueModalHost: restore });
  }
}
