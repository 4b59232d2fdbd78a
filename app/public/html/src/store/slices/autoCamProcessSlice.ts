// The automatic-nesting queue, drained one head at a time by the store's
// CAM queue middleware.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { dequeueHead, enqueue } from './workQueue';

/** The server's automatic-layout record of a queued item. */
export interface AutoNestItemRecord {
  id: string | number;
  camId?: string | number;
  [field: string]: unknown;
}

export interface AutoNestTask {
  /** The start record, the start parameters (with `autoCamBatchId`), a flag and the run type. */
  params: [unknown, { autoCamBatchId: string | number; [field: string]: unknown }, boolean, number];
  currentAutoNestItem: AutoNestItemRecord | null;
  pid: number | null;
  /**
   * The application server the task was queued for (its base address), written by the queue as the task
   * enters it; absent on a task kept by an older version.
   */
  server?: string;
}

export interface AutoCamProcessState {
  autoNestqueueLists: AutoNestTask[];
  autoNestOrderQueue: Record<string, AutoNestTask[]>;
  IsonWork: boolean;
  isPause: boolean;
}

const initialState: AutoCamProcessState = {
  autoNestqueueLists: [],
  autoNestOrderQueue: {},
  IsonWork: false,
  isPause: false,
};

const batchOf = (task: AutoNestTask) => String(task.params[1].autoCamBatchId);

/** Ids from the server come as numbers or as their decimal texts. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export const autoCamProcessSlice = createSlice({
  name: 'autoCamProcessSlice',
  initialState,
  reducers: {
    addAutoCamProcess(state, action: PayloadAction<AutoNestTask>) {
      enqueue(state.autoNestqueueLists, state.autoNestOrderQueue, batchOf(action.payload), action.payload);
    },
    removeAutoCamProcess(state) {
      dequeueHead(state.autoNestqueueLists, state.autoNestOrderQueue, batchOf);
    },
    executeAutoCamStatus(state, action: PayloadAction<boolean>) {
      state.IsonWork = action.payload;
    },
    autoCamprocessInit(state, action: PayloadAction<AutoNestTask[]>) {
      state.autoNestqueueLists = action.payload;
      state.isPause = false;
      state.autoNestOrderQueue = {};
    },
    updateautoNestqueueItem(
      state,
      action: PayloadAction<{ traceData: { orderId: string | number; orderAutoCamId: string | number; pid: number | null } }>,
    ) {
      const { orderId, orderAutoCamId, pid } = action.payload.traceData;
      const matches = (t: AutoNestTask) =>
        sameId(t.currentAutoNestItem?.id, orderAutoCamId) && sameId(t.currentAutoNestItem?.camId, orderId);
      const inList = state.autoNestqueueLists.find(matches);
      if (!inList) return;
      inList.pid = pid;
      const inBatch = state.autoNestOrderQueue[batchOf(inList)]?.find(matches);
      if (inBatch) inBatch.pid = pid;
    },
    /** Drops the queued task of a layout (by its CAM order and record ids). */
    delqueueItem(state, action: PayloadAction<{ camId: string | number; id: string | number }>) {
      const { camId, id } = action.payload;
      const matches = (t: AutoNestTask) => sameId(t.currentAutoNestItem?.id, id) && sameId(t.currentAutoNestItem?.camId, camId);
      state.autoNestqueueLists = state.autoNestqueueLists.filter((t) => !matches(t));
      for (const [key, group] of Object.entries(state.autoNestOrderQueue)) {
        const left = group.filter((t) => !matches(t));
        if (left.length) state.autoNestOrderQueue[key] = left;
        else delete state.autoNestOrderQueue[key];
      }
    },
    setIsPause(state, action: PayloadAction<boolean>) {
      state.isPause = action.payload;
    },
    /** The middleware's signal to run the queue; changes nothing. */
    autoProcessQueue() {},
  },
});

export const {
  addAutoCamProcess, removeAutoCamProcess, executeAutoCamStatus, autoCamprocessInit, updateautoNestqueueItem, setIsPause,
  autoProcessQueue, delqueueItem,
} = autoCamProcessSlice.actions;
