// The software centre's queues: companion programs are downloaded smallest
// first and installed one at a time.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A product entry of the cloud. */
export interface SoftwareProduct {
  name: string;
  packageUrl?: string;
  packageSize?: number;
  [field: string]: unknown;
}

/** 0 waiting for download, 1 downloading, 2 downloaded (waiting to install), 3 installing, 4 installed, 5 installation failed. */
export type SoftwareStatus = 0 | 1 | 2 | 3 | 4 | 5;

export interface SoftwareDownloadInfo extends Partial<SoftwareProduct> {
  progress: number;
  softwareStatus: SoftwareStatus;
  closeDownload?: (() => unknown) | null;
}

export interface SoftwareSliceState {
  softwareInstalls: SoftwareProduct[];
  softwareDownloads: SoftwareProduct[];
  beingInstalled: SoftwareProduct | null;
  softwareDownloadInfo: Record<string, SoftwareDownloadInfo>;
  currentInstallInfo: unknown;
  installSoftwareErrs: SoftwareProduct[];
  currentDownloadSoftware: SoftwareProduct | null;
}

const initialSoftwareState = (): SoftwareSliceState => ({
  softwareInstalls: [],
  softwareDownloads: [],
  beingInstalled: null,
  softwareDownloadInfo: {},
  currentInstallInfo: null,
  installSoftwareErrs: [],
  currentDownloadSoftware: null,
});

const firstOfEachName = (list: SoftwareProduct[]) => list.filter((r, i) => list.findIndex((o) => o.name === r.name) === i);

export const softwareSlice = createSlice({
  name: 'softwareSlice',
  initialState: initialSoftwareState,
  reducers: {
    pushSoftwareDownloads(state, action: PayloadAction<SoftwareProduct[]>) {
      // a program downloading now is not queued again behind itself (it would download twice)
      const given = action.payload.filter((r) => r.name !== state.currentDownloadSoftware?.name);
      if (given.length === 0) return;
      // a stable sort keeps the joined order among records of equal size
      const joined = [...given, ...state.softwareDownloads].sort(
        (a, b) => (a.packageSize ?? 0) - (b.packageSize ?? 0),
      );
      const waiting = firstOfEachName(joined);
      if (state.currentDownloadSoftware === null) {
        state.currentDownloadSoftware = waiting.shift() ?? null;
      }
      state.softwareDownloads = waiting;
    },
    setSoftwareDownloads(state, action: PayloadAction<SoftwareProduct[]>) {
      state.softwareDownloads = action.payload;
    },
    filterSoftwareDownloadsByName(state, action: PayloadAction<string[]>) {
      state.softwareDownloads = state.softwareDownloads.filter((r) => !action.payload.includes(r.name));
    },
    pushSoftwareInstalls(state, action: PayloadAction<SoftwareProduct[]>) {
      if (state.softwareInstalls.length === 0) {
        state.softwareInstalls = action.payload;
        return;
      }
      const waiting = new Set(state.softwareInstalls.map((r) => r.name));
      state.softwareInstalls.push(...action.payload.filter((r) => !waiting.has(r.name)));
    },
    filterSoftwareInstallsByName(state, action: PayloadAction<string[]>) {
      state.softwareInstalls = state.softwareInstalls.filter((r) => !action.payload.includes(r.name));
    },
    setBeingInstalled(state, action: PayloadAction<SoftwareProduct | null>) {
      state.beingInstalled = action.payload;
    },
    setSoftwareDownloadInfo(state, action: PayloadAction<Record<string, SoftwareDownloadInfo>>) {
      Object.assign(state.softwareDownloadInfo, action.payload);
    },
    deleteSoftwareDownloadInfoByKey(state, action: PayloadAction<string>) {
      delete state.softwareDownloadInfo[action.payload];
    },
    /** Clears the current record only when it is the one named. */
    deleteCurrentDownloadSoftwareByKey(state, action: PayloadAction<string | undefined>) {
      if (state.currentDownloadSoftware && state.currentDownloadSoftware.name === action.payload) state.currentDownloadSoftware = null;
    },
    pushInstallSoftwareErrs(state, action: PayloadAction<SoftwareProduct>) {
      if (!state.installSoftwareErrs.some((r) => r.name === action.payload.name)) state.installSoftwareErrs.push(action.payload);
    },
    setInstallSoftwareErrs(state, action: PayloadAction<SoftwareProduct[]>) {
      state.installSoftwareErrs = action.payload;
    },
    setCurrentDownloadSoftware(state, action: PayloadAction<SoftwareProduct | null>) {
      state.currentDownloadSoftware = action.payload;
    },
    resetState: initialSoftwareState,
  },
});

export const {
  pushSoftwareDownloads, setSoftwareDownloads, filterSoftwareDownloadsByName, pushSoftwareInstalls,
  filterSoftwareInstallsByName, setBeingInstalled, setSoftwareDownloadInfo, deleteSoftwareDownloadInfoByKey,
  deleteCurrentDownloadSoftwareByKey, pushInstallSoftwareErrs, setInstallSoftwareErrs, setCurrentDownloadSoftware,
  resetState,
} = softwareSlice.actions;
