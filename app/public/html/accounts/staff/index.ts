// Staff and customers of the lab.
export * from './staffApi';
export { starAction, isBuiltIn, stripNameCharacters, staffError, customerError, avatarAddress, countryName, countryMatches, panelView } from './staffRules';
export { PersonalManagementModal, type PersonalManagementModalProps } from './PersonalManagementModal';
export { PersonalManagementPanel } from './PersonalManagementPanel';
export { PersonAddRow, uploadAvatar, AVATAR_TYPES, type PersonAddRowHandle, type PersonAddRowProps } from './PersonAddRow';
export { QuitEditConfirm, type QuitEditConfirmProps } from './QuitEditConfirm';
export { PencilIcon, BinIcon, WarningIcon, FolderIcon, RequiredMark, DefaultAvatar } from './staffIcons';
