// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { hasNeighbour, neighbour } from '../../src/utils/neighbourServices';
import '../../src/neighbourModules';

// the forms ask the application server for the area codes; none here
vi.mock('./areaCodes', () => ({ loadAreaCodes: async () => [], withCountryNames: (list: unknown[]) => list }));

describe('the cloud account forms opened by a service call', () => {
  it('are registered with the page modules, so the order table\'s re-assignment reaches them', () => {
    expect(hasNeighbour('openCloudLoginForm')).toBe(true);
    expect(hasNeighbour('openAccountEmailForm')).toBe(true);
  });

  // each form is closed again in its case: a root left over the page keeps React's scheduler busy after the file's DOM is gone
  it.each<[string, (onClose: () => void) => void, string]>([
    ['the login form (type 1)', (onClose) => neighbour('openCloudLoginForm')(1, onClose), 'cloud-login-dialog'],
    ['the e-mail form', (onClose) => neighbour('openAccountEmailForm')(onClose), 'account-field-modal'],
  ])('%s opens over the page and goes when closed', async (_name, open, testId) => {
    const onClose = vi.fn();
    open(onClose);
    await waitFor(() => expect(screen.getByTestId(testId)).toBeTruthy(), { timeout: 5000 });
    fireEvent.click(document.querySelector('.ant-modal-title [aria-label="close"]')!);
    // jsdom runs no animations: a closing dialog's leave motion is ended by hand
    await waitFor(() => {
      for (const moving of document.querySelectorAll('[class*="-leave-active"]')) {
        fireEvent.animationEnd(moving);
        fireEvent.transitionEnd(moving);
      }
      expect(screen.queryByTestId(testId)).toBeNull();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
