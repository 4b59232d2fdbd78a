/** Every repository of the store, over one connection. */
import type { Db } from './open';
import { staffRepo, sessionRepo } from './staff';
import { settingRepo, menuRepo, registryRepo, storagePathRepo } from './settings';
import { customerRepo, phraseRepo } from './people';
import { orderRepo } from './orders';
import { fileTaskRepo } from './fileTasks';
import { halvoroRepo } from './halvoro';
import { ncFileRepo, orderOptRepo } from './orderOpts';
import { cloudOrderRepo, camJobRepo } from './recycle';
import { exportRepo } from './transfer';
import { cadStartRepo, gemloraModelRepo } from './cadRecords';
import { orderActionRepo } from './orderActions';
import { autoLayoutRepo, gumModelRepo } from './modelTools';
import { millRecordRepo, millRepo } from './mills';
import { aiCrownRunRepo } from './aiCrown';
import { toothWeightRepo } from './toothWeights';
import { camCountRepo } from './camCounts';
import { autoCamBatchRepo } from './autoCamBatches';
import { materialClassRepo, userMaterialRepo, colorRepo, machineRepo, cadUploadRepo, blankRepo, wavySheetRepo } from './catalogue';

/**
 * The repositories are built as soon as this runs. Those for tooth weights and transfers prepare
 * their statements right then, and SQLite refuses to prepare a statement on a table that does not
 * exist, so the schema must be up to date before the call.
 */
export function createStore(db: Db) {
  return {
    db,
    staff: staffRepo(db),
    sessions: sessionRepo(db),
    settings: settingRepo(db),
    menus: menuRepo(db),
    registry: registryRepo(db),
    storagePaths: storagePathRepo(db),
    customers: customerRepo(db),
    phrases: phraseRepo(db),
    orders: orderRepo(db),
    materialClasses: materialClassRepo(db),
    userMaterials: userMaterialRepo(db),
    colors: colorRepo(db),
    blanks: blankRepo(db),
    wavySheets: wavySheetRepo(db),
    machines: machineRepo(db),
    mills: millRepo(db),
    millRecords: millRecordRepo(db),
    cadUploads: cadUploadRepo(db),
    fileTasks: fileTaskRepo(db),
    halvoro: halvoroRepo(db),
    orderOpts: orderOptRepo(db),
    ncFiles: ncFileRepo(db),
    cloudOrders: cloudOrderRepo(db),
    camJobs: camJobRepo(db),
    exports: exportRepo(db),
    cadStarts: cadStartRepo(db),
    gemloraModels: gemloraModelRepo(db),
    orderActions: orderActionRepo(db),
    gumModels: gumModelRepo(db),
    autoLayouts: autoLayoutRepo(db),
    aiCrownRuns: aiCrownRunRepo(db),
    toothWeights: toothWeightRepo(db),
    camCounts: camCountRepo(db),
    autoCamBatches: autoCamBatchRepo(db),
    /** Runs `fn` as one write transaction: all of it is stored, or none. */
    transaction<T>(fn: () => T): T {
      // `immediate` takes the write lock at the start, so a `fn` that reads first and writes later
      // cannot lose its turn to another writer in between. `fn` must be synchronous, since the
      // commit comes when it returns and work after an `await` would fall outside. A throw rolls
      // back and reaches the caller.
      return db.transaction(fn).immediate();
    },
  };
}

/**
 * Derived from the object above, so a repository added there shows up in the type without a second
 * declaration.
 */
export type Store = ReturnType<typeof createStore>;
