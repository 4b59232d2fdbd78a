// The NC-run queue, drained one head at a time by the store's CAM queue
// middleware; keyed by the automatic layout.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sameId, type AutoNestItemRecord } from './autoCamProcessSlice';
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
    setNcIsPause(state, action: PayloadAction<boolean>) {
      state.isPause = action.payload;
    },
    /** Drops the queued run of a layout (by its CAM order and record ids). */
    delNcqueueItem(state, action: PayloadAction<{ camId: string | number; id: string | number }>) {
      const { camId, id } = action.payload;
      const matches = (i: NcQueueItem) => sameId(i.currentAutoNestItem?.id, id) && sameId(i.currentAutoNestItem?.camId, camId);
      state.ncQueueLists = state.ncQueueLists.filter((i) => !matches(i));
      for (const key of Object.keys(state.ncOrderQueue)) {
        const left = state.ncOrderQueue[key].filter((i) => !matches(i));
        if (left.length) state.ncOrderQueue[key] = left;
        else delete state.ncOrderQueue[key];
      }
    },
    /** Writes the CAM program's pid into the queued run of a layout. */
    updateautoNCqueueItem(state, action: PayloadAction<{ traceData: { orderId: string | number; orderAutoCamId: string | number; pid: number | null } }>) {
      const { orderId, orderAutoCamId, pid } = action.payload.traceData;
      const matches = (i: NcQueueItem) => sameId(i.currentAutoNestItem?.id, orderAutoCamId) && sameId(i.currentAutoNestItem?.camId, orderId);
      for (const item of [...state.ncQueueLists, ...Object.values(state.ncOrderQueue).flat()]) if (matches(item)) item.pid = pid;
    },
    /** The middleware's signal to run the queue; changes nothing. */
    autoNcProcessQueue() {},
  },
});

export const {
  addAutoNcProcess, removeAutoNcProcess, executeAutoNcStatus, ncQueueListInit, autoNcProcessQueue, setNcIsPause, delNcqueueItem, updateautoNCqueueItem,
} = nestNcSlice.actions;
