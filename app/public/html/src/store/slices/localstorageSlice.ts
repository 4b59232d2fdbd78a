// The order types the order lists start with, mirrored in local storage.
// The list is never left empty.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { showErrorToast } from '../../feedback/toast';
import { translate } from '../../language/pageTexts';
import { keepStored, readStoredJson } from '../storage';

const STORAGE_KEY = 'defaultOrderType';

const isKeyList = (v: unknown) => Array.isArray(v) && v.length > 0 && v.every((k) => typeof k === 'string');

export const localstorageSlice = createSlice({
  name: 'localstorageSlice',
  initialState: () => ({ defaultOrderType: readStoredJson<string[]>(STORAGE_KEY, ['repairOrder'], isKeyList) }),
  reducers: {
    setOrderType(state, action: PayloadAction<string>) {
      const list = state.defaultOrderType;
      const at = list.indexOf(action.payload);
      if (at >= 0 && list.length === 1) {
        // shown after the reducer has returned, outside the store's update
        setTimeout(() => showErrorToast(translate('public.oneorderType')), 0);
        return;
      }
      if (at >= 0) list.splice(at, 1);
      else list.push(action.payload);
      keepStored(STORAGE_KEY, JSON.stringify(list));
    },
  },
});

export const { setOrderType } = localstorageSlice.actions;
