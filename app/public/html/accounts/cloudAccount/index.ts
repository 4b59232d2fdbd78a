// The station's cloud account: its login form and the dialogs of the account and its cloud services.
export { CloudLoginForm, type CloudLoginFormProps } from './CloudLoginForm';
export { CloudLoginDialog } from './CloudLoginDialog';
export { AreaCodeSelect, DEFAULT_AREA_CODE, type AreaCodeEntry, type AreaCodeSelectProps } from './AreaCodeSelect';
export { CloudAccountInfoModal, type CloudAccountInfoModalProps } from './CloudAccountInfoModal';
export { backupInfoToOpen, CloudServiceModal, reloadBackupInfo, type CloudServiceModalProps } from './CloudServiceModal';
export { CloudUserInfoForm } from './CloudUserInfoForm';
export { LoggedInDeviceList, type LoginDevice } from './LoggedInDeviceList';
export { CloudSpaceWarning, type CloudSpaceWarningProps } from './CloudSpaceWarning';
export { AccountFieldModal, type AccountFieldModalProps } from './AccountFieldModal';
export { protectedLoginInfo, type CloudLoginInfo } from './cloudLoginInfo';
export { usagePercent, spaceWarningDue, type CloudBackupInfo, type CloudSpacePlan } from './serviceRules';
export { cloudLogout } from './cloudLogout';
export { loadAreaCodes, withCountryNames } from './areaCodes';
