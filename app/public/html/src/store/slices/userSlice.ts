// What the screens share about the logged-in station: folders, the cloud
// account and its addresses, menus, preferences and a few per-order marks.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { CLOUD_DEFAULTS } from '../cloudDefaults';
import { readStoredJson, writeStored } from '../storage';
import { fieldSet, withPlainFieldSets } from './fieldSets';

/** A message of the local server's channel. */
export interface WsMessage {
  type: string;
  body: unknown;
}

type AnyRecord = Record<string, unknown>;

export interface UserSliceState {
  workPath: string;
  exoPath: string;
  toothType: string;
  isAppUpdate: boolean;
  lastUpdateHalvoroOrderInfo: unknown;
  transferData: AnyRecord | null;
  raroLoginInfo: AnyRecord | null;
  mirraneServerUrl: string;
  halvoroLink: string;
  raroServerPath: string;
  lastWebSocketInfo: WsMessage | null;
  customerAutoGenerate: AnyRecord | null;
  cloudData: AnyRecord | null;
  zozarezSpaceUrl: string;
  currentEnv: string | null;
  localMachineIsSetServer: boolean;
  AutoCleanConfig: AnyRecord | null;
  menuList: AnyRecord[];
  currentMenuList: AnyRecord[];
  ossPathConfig: AnyRecord | null;
  scanConfig: boolean;
  tokenExpirationDate: AnyRecord | null;
  userPathsConfig: AnyRecord[];
  IsCadTransformSwitched: boolean;
  ModelDownLoadLocation: string | null;
  isRunningCadOrder: Array<string | number>;
  latestPackageInfo: AnyRecord | null;
  occlusionDirectionMap: Record<string, unknown>;
  feedBackData: string;
  /** This workstation's machine id, compared with the station an order was pre-scanned on. */
  cpuData: string | null;
}

const isBoolean = (v: unknown) => typeof v === 'boolean';

export function initialUserState(): UserSliceState {
  return {
    workPath: '',
    exoPath: '',
    toothType: window.localStorage.getItem('toothKey') || 'FDI',
    isAppUpdate: false,
    lastUpdateHalvoroOrderInfo: null,
    transferData: null,
    raroLoginInfo: null,
    mirraneServerUrl: CLOUD_DEFAULTS.mirraneServerUrl,
    halvoroLink: CLOUD_DEFAULTS.halvoroLink,
    raroServerPath: CLOUD_DEFAULTS.raroServerPath,
    lastWebSocketInfo: null,
    customerAutoGenerate: null,
    cloudData: null,
    zozarezSpaceUrl: CLOUD_DEFAULTS.zozarezSpaceUrl,
    currentEnv: null,
    localMachineIsSetServer: false,
    AutoCleanConfig: null,
    menuList: [],
    currentMenuList: [],
    ossPathConfig: null,
    scanConfig: readStoredJson('scanConfig', false, isBoolean),
    tokenExpirationDate: null,
    userPathsConfig: [],
    IsCadTransformSwitched: readStoredJson('IsCadTransformSwitched', true, isBoolean),
    ModelDownLoadLocation: window.localStorage.getItem('ModelDownLoadLocation'),
    isRunningCadOrder: [],
    latestPackageInfo: null,
    occlusionDirectionMap: {},
    feedBackData: '',
    cpuData: null,
  };
}

/** A reducer that replaces one field with the payload. */
const replace = <K extends keyof UserSliceState>(field: K) => fieldSet<UserSliceState, K>(field);

export const userSlice = createSlice({
  name: 'userSlice',
  initialState: initialUserState,
  reducers: {
    changeWorkPath: replace('workPath'),
    setExoPath: replace('exoPath'),
    setToothType: replace('toothType'),
    setIsAppUpdate: replace('isAppUpdate'),
    setLastUpdateHalvoroOrderInfo: replace('lastUpdateHalvoroOrderInfo'),
    setTransferData: replace('transferData'),
    setRaroLoginInfo: replace('raroLoginInfo'),
    setMirraneServerUrl: replace('mirraneServerUrl'),
    setHalvoroLink: replace('halvoroLink'),
    setLastWebSocketInfo: replace('lastWebSocketInfo'),
    setCustomerAutoGenerate: replace('customerAutoGenerate'),
    setScanConfig(state, action: PayloadAction<boolean>) {
      state.scanConfig = action.payload;
      writeStored('scanConfig', JSON.stringify(Boolean(action.payload)));
    },
    setCloudData: replace('cloudData'),
    setZOZarezUrl: replace('zozarezSpaceUrl'),
    setCurrentEnv: replace('currentEnv'),
    setqeltServerPath: replace('raroServerPath'),
    setLocalMachineIsSetServer: replace('localMachineIsSetServer'),
    setAutoCleanConfig: replace('AutoCleanConfig'),
    setMenuList: replace('menuList'),
    setCurrentMenuList: replace('currentMenuList'),
    setOssPathConfig: replace('ossPathConfig'),
    setTokenExpirationDate: replace('tokenExpirationDate'),
    setUserPathsConfig: replace('userPathsConfig'),
    setIsCadTransformSwitched(state, action: PayloadAction<boolean>) {
      writeStored('IsCadTransformSwitched', JSON.stringify(Boolean(action.payload)));
      state.IsCadTransformSwitched = action.payload;
    },
    setModelDownLoadLocation(state, action: PayloadAction<string | null>) {
      writeStored('ModelDownLoadLocation', action.payload);
      state.ModelDownLoadLocation = action.payload;
    },
    setIsRunningCadOrder(state, action: PayloadAction<string | number>) {
      if (!state.isRunningCadOrder.includes(action.payload)) state.isRunningCadOrder.push(action.payload);
    },
    deleteIsRunningCadOrder(state, action: PayloadAction<string | number>) {
      const at = state.isRunningCadOrder.indexOf(action.payload);
      if (at >= 0) state.isRunningCadOrder.splice(at, 1);
    },
    setlatestPackageInfo: replace('latestPackageInfo'),
    setOcclusionDirection(state, action: PayloadAction<{ orderId?: string | number | null; direction: unknown } | undefined>) {
      const orderId = action.payload?.orderId;
      if (orderId === undefined || orderId === null || orderId === '') return;
      state.occlusionDirectionMap[String(orderId)] = action.payload!.direction;
    },
    setFeedBackData: replace('feedBackData'),
    setCpuData: replace('cpuData'),
  },
});

/** The store's reducer of the slice: the single-field sets without the draft pass. */
export const userReducer = withPlainFieldSets(userSlice);

export const {
  changeWorkPath, setExoPath, setToothType, setIsAppUpdate, setLastUpdateHalvoroOrderInfo, setTransferData,
  setRaroLoginInfo, setMirraneServerUrl, setHalvoroLink, setLastWebSocketInfo, setCustomerAutoGenerate, setScanConfig,
  setCloudData, setZOZarezUrl, setCurrentEnv, setqeltServerPath, setLocalMachineIsSetServer, setAutoCleanConfig,
  setMenuList, setCurrentMenuList, setOssPathConfig, setTokenExpirationDate, setUserPathsConfig,
  setIsCadTransformSwitched, setModelDownLoadLocation, setIsRunningCadOrder, deleteIsRunningCadOrder,
  setlatestPackageInfo, setOcclusionDirection, setFeedBackData, setCpuData,
} = userSlice.actions;
