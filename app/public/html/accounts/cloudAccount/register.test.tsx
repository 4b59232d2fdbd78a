// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { hasNeighbour, neighbour } from '../../src/utils/neighbourServices';
import '../../src/neighbourModules';

// the forms ask the application server for the area codes; none here
vi.mock('./areaCodes', () => ({ loadAreaCodes: async () => [], withCountryNames: (list: unknown[]) => list }));

describe('the cloud account forms opened by a service call', () => {
  it('are registered with the page modules, so the order table\'s re-assignment reaches them', () => {
    expect(hasNeighbour('openCloudLoginForm')).toBe(true);
    expect(hasNeighbour('openAccountEmailForm')).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['the login form (type 1)', () => neighbour('openCloudLoginForm')(1, vi.fn()), 'cloud-login-dialog'],
    ['the e-mail form', () => neighbour('openAccountEmailForm')(vi.fn()), 'account-field-modal'],
  ])('%s opens over the page', async (_name, open, testId) => {
    open();
    await waitFor(() => expect(screen.getByTestId(testId)).toBeTruthy(), { timeout: 5000 });
  });
});
