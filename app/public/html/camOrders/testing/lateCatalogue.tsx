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
 * Registers a catalogue screen whose module comes only once the page has asked
 * for it and the timers it left for its next turn have run, runs `edit` (a
 * press that edits the tray with id 42) and waits for the screen to show the
 * blank form on that tray. `restore` puts back the file's own stand-in.
 */
export async function expectTrayEditAtFirstLoad(edit: () => void, restore?: ComponentType<any>): Promise<void> {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const module: { load?: (module: { default: ComponentType<any> }) => void } = {};
  registerNeighbourComponents({ CatalogueModalHost: lazy(() => new Promise<{ default: ComponentType<any> }>((resolve) => (module.load = resolve))) });
  try {
    act(edit);
    // the page has opened the screen, whose module is now asked for and on its way
    await waitFor(() => expect(module.load).toBeTypeOf('function'));
    // what the page left for its next turn runs before the module has come
    await act(async () => void vi.runOnlyPendingTimers());
    await act(async () => module.load!({ default: Catalogue }));
    await waitFor(() => expect(screen.getByTestId('catalogue').dataset.editing).toBe('42'));
  } finally {
    vi.useRealTimers();
    if (restore) registerNeighbourComponents({ CatalogueModalHost: restore });
  }
}
