// The settings dialogs of the side bar and the header.
export { ConfigurationFrame } from './configuration/ConfigurationFrame';
export { ConfigurationPanel, type ConfigurationPanelHandle } from './configuration/ConfigurationPanel';
export { SettingsTabBar, type SettingsTab, type SettingsTabBarHandle } from './SettingsTabBar';
export { DiskCleanDialog } from './diskClean/DiskCleanDialog';
export { CleanNowDialog } from './diskClean/CleanNowDialog';
export { DiskPanel } from './diskClean/DiskPanel';
export { CadPathPicker } from './cadPath/CadPathPicker';
export { storeCadPath, type CadPathChoice } from './cadPath/storeCadPath';
export { DesignParamTemplateManager } from './designTemplates/DesignParamTemplateManager';
export { PasswordDialog } from './account/PasswordDialog';
export { AccountInfoDialog } from './account/AccountInfoDialog';
export { NetworkSwitchDialog } from './network/NetworkSwitchDialog';
