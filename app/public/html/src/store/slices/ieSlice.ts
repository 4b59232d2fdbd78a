// The data export or import the user has just asked for.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface IeRequest {
  /** 0 export into a chosen folder, 1 import from a chosen file, 2 done. */
  type: 0 | 1 | 2;
  /** What the chooser returned (its first entry is used); null when done. */
  path: string[] | null;
}

export interface IeSliceState {
  ieData: IeRequest | null;
}

export const ieSlice = createSlice({
  name: 'ieSlice',
  initialState: { ieData: null } as IeSliceState,
  reducers: {
    setIeData(state, action: PayloadAction<IeRequest | null>) {
      state.ieData = action.payload;
    },
  },
});

export const { setIeData } = ieSlice.actions;
