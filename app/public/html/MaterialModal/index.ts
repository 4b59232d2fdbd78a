// The material modal: the blank list's shared context and the dialogs
// opened inside it.
export { MaterialListContext, useMaterialListContext, useMaterialClassLists, type MaterialListContextValue } from './MaterialListContext';
export { MaterialClassUsableLists, type MaterialClassUsableListsProps } from './MaterialClassUsableLists';
export { splitClasses, moveClass, type ClassLists, type ClassListName } from './classLists';
export { TrayList, blankColumns, type TrayListHandle, type TrayListProps } from './TrayList';
export { MaterialPage } from './MaterialPage';
export * from './trayListModel';
export * from './userMaterialTableModel';
export * from './numericRange';
export { TrayListDrawer } from './TrayListDrawer';
export * from './materialProductModel';
export { MaterialProductDialog, type MaterialProductDialogProps } from './MaterialProductDialog';
export { validatedValues } from './validatedValues';
export { TrayEditForm, type TrayEditFormProps } from './TrayEditForm';
export { UserMaterialManager, ProductCard, type CardActions, type UserMaterialManagerProps } from './UserMaterialManager';
export { MaterialManageModal, type MaterialManageModalProps } from './MaterialManageModal';
export { UserMaterialTable } from './UserMaterialTable';
export { useProductPages } from './useProductPages';
