// Assembles the page's store: nine slices, persisted in local storage under
// `root` and, for the full-denture configuration, `configCache`.
import { combineReducers, configureStore, type Middleware, type Reducer } from '@reduxjs/toolkit';
import { createTransform, persistReducer, persistStore } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/es/stateReconciler/autoMergeLevel2';
import { camQueueMiddleware } from './camQueueMiddleware';
import { localStorageAdapter, persistWriteFailed } from './storage';
import { aiCrownSlice } from './slices/aiCrownSlice';
import { autoCamProcessSlice } from './slices/autoCamProcessSlice';
import { configCacheSlice, withStoredChoices } from './slices/configCacheSlice';
import { ieSlice, type IeSliceState } from './slices/ieSlice';
import { localstorageSlice } from './slices/localstorageSlice';
import { nestNcSlice } from './slices/nestNcSlice';
import { orderReducer, type OrderSliceState } from './slices/orderSlice';
import { softwareSlice } from './slices/softwareSlice';
import { userReducer, type UserSliceState } from './slices/userSlice';

/** The parts of the storage credentials that give access; the page asks for fresh ones at every start. */
const CREDENTIAL_FIELDS = ['accessKeyId', 'accessKeySecret', 'securityToken'];

const withoutCredentials = (record: UserSliceState['ossPathConfig']) =>
  record && typeof record === 'object' ? Object.fromEntries(Object.entries(record).filter(([key]) => !CREDENTIAL_FIELDS.includes(key))) : record;

/**
 * Nothing secret is written to local storage: the cloud login record is fetched again at every
 * start, never restored; the last server message (a cloud login's carries its token) belongs to
 * the channel of this page load; the storage credentials are kept without their keys and token.
 */
const withoutCloudSecrets = createTransform<UserSliceState, Omit<UserSliceState, 'raroLoginInfo' | 'lastWebSocketInfo'>>(
  ({ raroLoginInfo: _dropped, lastWebSocketInfo: _passing, ...kept }) => ({ ...kept, ossPathConfig: withoutCredentials(kept.ossPathConfig) }),
  (restored) => ({ ...restored, raroLoginInfo: null, lastWebSocketInfo: null }),
  { whitelist: ['userSlice'] },
);

/**
 * The orders marked as open in a design program belong to the page load that started those runs
 * and clears the marks when they end; a mark restored after a reload or a restart had no run left
 * to clear it, and the order's reset was refused for good.
 */
const withoutPageRuns = createTransform<UserSliceState, Omit<UserSliceState, 'isRunningCadOrder'>>(
  ({ isRunningCadOrder: _running, ...kept }) => kept,
  (restored) => ({ ...restored, isRunningCadOrder: [] }),
  { whitelist: ['userSlice'] },
);

/**
 * The orders marked as being laid out automatically, and the last automatic-CAM start the server
 * channel handed over, belong to the page load that received them: its queues run those layouts
 * and the start is taken by that page. The queues are emptied at every load, so a mark restored
 * after a reload or a restart spun on the order's row with no layout running, and a restored start
 * would lay the order out again.
 */
const withoutChannelRuns = createTransform<OrderSliceState, Omit<OrderSliceState, 'autoCamInfos' | 'currentAutoCamInfo'>>(
  ({ autoCamInfos: _marks, currentAutoCamInfo: _start, ...kept }) => kept,
  (restored) => ({ ...restored, autoCamInfos: {}, currentAutoCamInfo: null }),
  { whitelist: ['orderSlice'] },
);

/**
 * A data export or import asked for belongs to the page load that runs it: the run stops the local
 * services and replaces or archives their folder. A request restored after a reload (the forced
 * reload while the run went on, or after it failed) would start the whole run again, beside the
 * host's archive work of the first one still under way. Only a finished run's mark is kept.
 */
const withoutPendingDataMove = createTransform<IeSliceState, IeSliceState>(
  (kept) => ({ ...kept, ieData: kept.ieData?.type === 2 ? kept.ieData : null }),
  (restored) => ({ ...restored, ieData: restored.ieData?.type === 2 ? restored.ieData : null }),
  { whitelist: ['ieSlice'] },
);

type CacheShape = ReturnType<typeof configCacheSlice.reducer>;

function rootReducerOf() {
  return combineReducers({
    userSlice: userReducer,
    orderSlice: orderReducer,
    softwareSlice: softwareSlice.reducer,
    ieSlice: ieSlice.reducer,
    autoCamProcessSlice: autoCamProcessSlice.reducer,
    nestNcSlice: nestNcSlice.reducer,
    localstorageSlices: localstorageSlice.reducer,
    aiCrownSlice: aiCrownSlice.reducer,
    // stored apart under its own key as well, so the processing choice survives on its own
    configCacheSlice: persistReducer(
      {
        key: 'configCache', storage: localStorageAdapter, writeFailHandler: persistWriteFailed('configCache'),
        // the stored choices, laid on this version's list of types and processes
        stateReconciler: (stored: { processingTypeConfig?: unknown }, _original: CacheShape, reduced: CacheShape) =>
          ({ ...reduced, processingTypeConfig: withStoredChoices(stored?.processingTypeConfig, reduced.processingTypeConfig) }),
      },
      configCacheSlice.reducer,
    ),
  });
}

export function createAppStore(queueMiddleware: Middleware = camQueueMiddleware) {
  const root = rootReducerOf();
  type RootShape = ReturnType<typeof root>;
  // the persistence layer's types predate the store's preloaded-state form. Each slice's stored
  // fields replace its initial ones field by field: a copy written by an older version lacks the
  // fields added since, and those start from their initial values instead of being left out
  const reducer = persistReducer<RootShape>(
    {
      key: 'root', storage: localStorageAdapter, writeFailHandler: persistWriteFailed('root'), blacklist: ['configCacheSlice'], transforms: [withoutCloudSecrets, withoutPageRuns, withoutChannelRuns, withoutPendingDataMove],
      stateReconciler: autoMergeLevel2,
    },
    root as unknown as Reducer<RootShape>,
  );
  const store = configureStore({
    reducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false }).concat(queueMiddleware),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
