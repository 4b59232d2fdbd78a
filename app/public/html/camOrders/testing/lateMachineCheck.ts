// Tests of a CAM page's machine check that answers after the technician left
// the page: it tells nothing (no warning, no failure) and asks for no machine
// management, which the page shown by then would open.
import { act, fireEvent, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { eventBus } from '../../src/eventBus';
import { spyOnErrorToasts } from '../../src/testing/errorToasts';

export interface LateMachineCheck {
  /** Mounts the page and gives the button whose press checks the machines. */
  open(): Promise<HTMLElement>;
  /** Where the stand-in server holds each check it is asked, to be answered (refused when told so). */
  held: Array<(refused?: boolean) => void>;
  /** Takes the page down. */
  leave(): void;
  /** The check answers refused with a code the page tells itself, instead of with no machine. */
  refused?: boolean;
}

export async function expectLateMachineCheckSilent({ open, held, leave, refused = false }: LateMachineCheck): Promise<void> {
  const toasts = spyOnErrorToasts();
  const opened = vi.fn();
  eventBus.on('headerOpenFn', opened);
  try {
    fireEvent.click(await open());
    await waitFor(() => expect(held).toHaveLength(1));
    leave();
    await act(async () => held.splice(0).forEach((answer) => answer(refused)));
    expect(opened).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
  } finally {
    eventBus.off('headerOpenFn', opened);
    toasts.restore();
  }
}
