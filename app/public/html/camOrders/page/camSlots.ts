// The screens of other modules the CAM pages mount by name. One name each;
// the automatic CAM page's own names for the same screens are aliases.
export const camSlots = {
  modelList: 'CamModelList',
  /** The automatic CAM page's `HistoryBlankList`. */
  trayList: 'TrayHistoryList',
  /** The automatic CAM page's `AutoCamBatchList`. */
  recordList: 'AutoLayoutRecordList',
  jobList: 'CamOrderList',
  /** The automatic CAM page's `UploadStlModal`. */
  partUpload: 'PartUploadDialog',
  /** The automatic CAM page's `CamOrderSyncPanel`. */
  orderSync: 'OrderSyncScreen',
  wizard: 'CamWizard',
  startDrawer: 'StartCamDrawer',
  orderDetails: 'OrderDetailsDrawer',
  catalogue: 'CatalogueModalHost',
  machines: 'MachineManagementDrawer',
  shades: 'ShadeManagementModal',
  launchTip: 'AppLaunchTip',
  materialChip: 'MaterialFilterDropdown',
  groupChip: 'ModelGroupFilterDropdown',
  machineChip: 'MachineFilterDropdown',
  timeChip: 'ListFilterDropdown',
  nestChip: 'NestModelFilterDropdown',
  trayChip: 'TrayFilterDropdown',
  statusChip: 'LayoutStatusFilterDropdown',
} as const;
