// Both CAM queues emptied, idle and unpaused: before a nesting start queues
// its tasks, and wherever the tasks left from before no longer belong to the
// session (the main layout's mount after a login, the reload once the server
// is back).
import type { Dispatch } from '@reduxjs/toolkit';
import { autoCamprocessInit } from './slices/autoCamProcessSlice';
import { ncQueueListInit } from './slices/nestNcSlice';

export function emptyNestQueues(dispatch: Dispatch): void {
  dispatch(autoCamprocessInit([]));
  dispatch(ncQueueListInit([]));
}
