// Tests of a screen that asks in the UI kit's confirmation: its OK button,
// once the confirmation has opened.
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The OK button of the open confirmation, waited for. */
export async function confirmationOk(): Promise<HTMLElement> {
  return waitFor(() => {
    const button = document.querySelector('.ant-modal-confirm-btns .ant-btn-primary') as HTMLElement | null;
    expect(button).toBeTruthy();
    return button!;
  });
}
