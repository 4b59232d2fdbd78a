// The CAM job preparation screens' entry: the model upload dialog and the order sync notice.
export { ModelUploadDialog, nestingMaterialRules, type ModelUploadDialogProps } from './upload/ModelUploadDialog';
export { OrderSyncProgress, type OrderSyncProgressProps } from './orderSync/OrderSyncProgress';
export type { UploadModelRow, MaterialRules } from './upload/uploadRows';
export type { StartNestFromModels } from './upload/saveUpload';
