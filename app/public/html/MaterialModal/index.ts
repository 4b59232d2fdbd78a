// The material modal: the blank list's shared context and the dialogs
// opened inside it.
export { MaterialListContext, useMaterialListContext, useMaterialClassLists, type MaterialListContextValue } from './MaterialListContext';
export { MaterialClassUsableLists, type MaterialClassUsableListsProps } from './MaterialClassUsableLists';
export { splitClasses, moveClass, type ClassLists, type ClassListName } from './classLists';
