// What the local server announces about automatic CAM, and the number of
// received cloud orders.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { fieldSet, withPlainFieldSets } from './fieldSets';

type Id = string | number;

export interface OrderSliceState {
  currentAutoCamInfo: Record<string, unknown> | null;
  /** Order id to the model ids still waiting for automatic nesting. */
  autoCamInfos: Record<string, Id[]>;
  /** The automatic-CAM job to read again, as the server channel names it ({autoCamId}). */
  toRefreshAutoCam: Record<string, unknown> | Id | null;
  nc_progress: Record<string, unknown> | null;
  autoCamBatchCount: Record<string, unknown> | null;
  autoCamIds: Id[] | null;
  receivedOrders: number;
}

const initialState: OrderSliceState = {
  currentAutoCamInfo: null,
  autoCamInfos: {},
  toRefreshAutoCam: null,
  nc_progress: null,
  autoCamBatchCount: null,
  autoCamIds: [],
  receivedOrders: 0,
};

interface OrderModels {
  orderId: Id;
  models: Id[];
}

export const orderSlice = createSlice({
  name: 'orderSlice',
  initialState,
  reducers: {
    setCurrentAutoCamInfo(state, action: PayloadAction<OrderSliceState['currentAutoCamInfo']>) {
      state.currentAutoCamInfo = action.payload;
    },
    /** The given models first, then those already listed, each once. */
    pushAutoCamInfo(state, action: PayloadAction<OrderModels>) {
      const key = String(action.payload.orderId);
      const merged = [...action.payload.models, ...(state.autoCamInfos[key] ?? [])];
      state.autoCamInfos[key] = merged.filter((m, i) => merged.indexOf(m) === i);
    },
    deleteAutoCamInfos(state, action: PayloadAction<OrderModels>) {
      const key = String(action.payload.orderId);
      const listed = state.autoCamInfos[key];
      if (!listed) return;
      const left = listed.filter((m) => !action.payload.models.includes(m));
      if (left.length === 0) delete state.autoCamInfos[key];
      else state.autoCamInfos[key] = left;
    },
    setAutoCamInfos(state, action: PayloadAction<OrderSliceState['autoCamInfos']>) {
      state.autoCamInfos = action.payload;
    },
    // sets of the server channel's progress messages
    setToRefreshAutoCamId: fieldSet<OrderSliceState, 'toRefreshAutoCam'>('toRefreshAutoCam'),
    setNcprogress: fieldSet<OrderSliceState, 'nc_progress'>('nc_progress'),
    setautoCamBatchCount: fieldSet<OrderSliceState, 'autoCamBatchCount'>('autoCamBatchCount'),
    setAutoCamIds(state, action: PayloadAction<Id[] | null>) {
      state.autoCamIds = action.payload;
    },
    setReceivedOrders(state, action: PayloadAction<number>) {
      state.receivedOrders = action.payload;
    },
  },
});

/** The store's reducer of the slice: the single-field sets without the draft pass. */
export const orderReducer = withPlainFieldSets(orderSlice);

export const {
  setCurrentAutoCamInfo, pushAutoCamInfo, deleteAutoCamInfos, setAutoCamInfos, setToRefreshAutoCamId, setNcprogress,
  setautoCamBatchCount, setAutoCamIds, setReceivedOrders,
} = orderSlice.actions;
