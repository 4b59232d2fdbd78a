// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { showErrorToast } from '../feedback/toast';
import { toastStoreFailure } from './storeFailure';

/**
 * The code property alone is enough for the check, whatever text is made of the error.
 */
const refused = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:10601'), { code: 'ECONNREFUSED' });
const notices = () => Array.from(document.querySelectorAll('.ant-message-notice')).map((n) => n.textContent);

describe('the toast of a store that refuses the connection', () => {
  it('is shown once for the transfers of a batch that fail together; other failures are left to their caller', async () => {
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    expect(toastStoreFailure(new Error('socket hang up'))).toBe(false);
    // Each call answers true although one toast is shown: the result says that the connection was
    // refused, not that a new notice appeared.
    expect([toastStoreFailure(refused()), toastStoreFailure(refused()), toastStoreFailure(refused())]).toEqual([true, true, true]);
    // messages show in their order: once this one is there, the others would be too
    showErrorToast('the next message');
    await expect.poll(notices).toContain('the next message');
    expect(notices().filter((t) => t !== 'the next message')).toHaveLength(1);
  });
});
