// After a change of the logged-in account: the page's copy of the staff
// record, read again, kept without any password.
import { getMyStaff } from '../../../src/api/staff';
import { eventBus } from '../../../src/eventBus';
import { keepStored } from '../../../src/store/storage';

export async function refreshStaffRecord(): Promise<void> {
  const reply = await getMyStaff();
  if (reply.data?.code !== 200 || !reply.data.data) return;
  const { password: _password, ...record } = reply.data.data as Record<string, unknown>;
  keepStored('userInfo', JSON.stringify(record));
  eventBus.emit('refreshPage', record);
}

export function storedStaff(): { jobNumber?: string; staffName?: string; logo?: string } {
  try {
    return JSON.parse(window.localStorage.getItem('userInfo') ?? '{}') ?? {};
  } catch {
    return {};
  }
}
