// The logged-in staff record the login keeps in local storage.

/** The `id` of the stored `userInfo` record; undefined when there is none or it is unreadable. */
export function storedUserId(): unknown {
  try {
    const record = JSON.parse(window.localStorage.getItem('userInfo') ?? 'null') as { id?: unknown } | null;
    return record && typeof record === 'object' ? record.id : undefined;
  } catch {
    return undefined;
  }
}

/** Staff ids arrive as numbers from the server and as numbers or texts from storage. */
export const sameStaff = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
