// Test stand-in for a transfer that fails: as the transfer code does, a
// refused connection is toasted where it fails, then the failure is thrown.
import { toastStoreFailure } from '../storeFailure';

export function failTransfer(failure: unknown): never {
  toastStoreFailure(failure);
  throw failure;
}
