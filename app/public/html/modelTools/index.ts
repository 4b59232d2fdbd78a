// The model tools module: the launcher of the model editor, viewer and
// margin-line tool, the panel beside an order's models, the launch notice,
// and the automatic-layout counters, status texts and record action.
export { ModelToolsPanel, type ModelToolsPanelProps } from './panel/ModelToolsPanel';
export { AppLaunchTip, type AppLaunchTipProps } from './AppLaunchTip';
export { toolButtons, TOOL_BUTTONS, type ToolButton } from './panel/buttonRules';
export { autoLayoutCountItems, autoLayoutStatusMap, makeAutoLayoutTaskAction, type AutoLayoutRecord } from './autoLayout';
export {
  launchBrisken, launchMarginLineTool, launchTzViewer, openBriskenFromPanel, openMarginLineFromPanel, openTzViewerFromPanel,
  prepareBriskenFiles, startBriskenWithScanChoice,
} from './launcher/launcher';
export { fileTextDiffers, uploadToolTaskFiles } from './neighbours';
