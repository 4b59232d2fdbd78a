// Tests of a full local storage: every write refused as the browser refuses it once its quota is used up.
import { vi } from 'vitest';

/** Makes every local storage write throw the browser's quota error until the mocks are restored; answers the spy. */
export const refuseStorageWrites = () =>
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
  });
