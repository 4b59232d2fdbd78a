// The NC-run queue, drained one head at a time by the store's CAM queue
// middleware; keyed by the automatic layout.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AutoNestItemRecord } from './autoCamProcessSlice';
import { dequeueHead, enqueue } from './workQueue';

export interface NcQueueItem {
  params: unknown;
  currentAutoNestItem: AutoNestItemRecord;
  pid: number | null;
  /** 1 fine tuning, 2 discard the layout, 3 confirm milling (when absent). */
  type?: 1 | 2 | 3;
}

export interface NestNcState {
  ncQueueLists: NcQueueItem[];
  ncOrderQueue: Record<string, NcQueueItem[]>;
  IsonWork: boolean;
  isPause: boolean;
}

const initialState: NestNcState = { ncQueueLists: [], ncOrderQueue: {}, IsonWork: false, isPause: false };

const layoutOf = (item: NcQueueItem) => String(item.currentAutoNestItem.id);

export const nestNcSlice = createSlice({
  name: 'nestNcSlice',
  initialState,
  reducers: {
    addAutoNcProcess(state, action: PayloadAction<NcQueueItem>) {
      const key = layoutOf(action.payload);
      if (state.ncQueueLists.some((i) => layoutOf(i) === key)) return;
      enqueue(state.ncQueueLists, state.ncOrderQueue, key, action.payload);
    },
    removeAutoNcProcess(state) {
      dequeueHead(state.ncQueueLists, state.ncOrderQueue, layoutOf);
    },
    executeAutoNcStatus(state, action: PayloadAction<boolean>) {
      state.IsonWork = action.payload;
    },
    ncQueueListInit(state, action: PayloadAction<NcQueueItem[]>) {
      state.ncQueueLists = action.payload;
      state.isPause = false;
      state.ncOrderQueue = {};
    },
    /** The middleware's signal to run the queue; changes nothing. */
    autoNcProcessQueue() {},
  },
});

export const { addAutoNcProcess, removeAutoNcProcess, executeAutoNcStatus, ncQueueListInit, autoNcProcessQueue } =
  nestNcSlice.actions;
