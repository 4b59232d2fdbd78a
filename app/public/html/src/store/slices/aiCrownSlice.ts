// AI-crown design data and the AI-crown status of each order.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface AiCrownInfo {
  aiCrownGenerateParameter: Record<string, unknown>;
  isFinishDownload: boolean;
  navigation: number;
  orderId: string | number | null;
}

export interface AiCrownOrderStatus {
  orderId: string | number;
  [field: string]: unknown;
}

const initialState = {
  aiCrownInfo: { aiCrownGenerateParameter: {}, isFinishDownload: false, navigation: 3, orderId: null } as AiCrownInfo,
  aiCrownOrderStatusLists: [] as AiCrownOrderStatus[],
};

export const aiCrownSlice = createSlice({
  name: 'aiCrownSlice',
  initialState,
  reducers: {
    // Merges the top level only: fields left out keep their values, while a given
    // `aiCrownGenerateParameter` replaces the earlier one whole.
    setAiCrownInfo(state, action: PayloadAction<Partial<AiCrownInfo>>) {
      Object.assign(state.aiCrownInfo, action.payload);
    },
    // Keeps one entry per order id, compared strictly, so 7 and '7' would be two entries.
    setAiCrownOrderStatus(state, action: PayloadAction<AiCrownOrderStatus>) {
      const copy = { ...action.payload };
      const at = state.aiCrownOrderStatusLists.findIndex((r) => r.orderId === copy.orderId);
      // The new record takes the old one's place in the list and replaces it entirely; fields it
      // lacks are gone.
      if (at >= 0) state.aiCrownOrderStatusLists[at] = copy;
      else state.aiCrownOrderStatusLists.push(copy);
    },
    // An id that is not listed removes nothing; the comparison is strict here too.
    deleteAiCrownOrderStatus(state, action: PayloadAction<{ orderId: string | number }>) {
      state.aiCrownOrderStatusLists = state.aiCrownOrderStatusLists.filter((r) => r.orderId !== action.payload.orderId);
    },
  },
});

export const { setAiCrownInfo, setAiCrownOrderStatus, deleteAiCrownOrderStatus } = aiCrownSlice.actions;
