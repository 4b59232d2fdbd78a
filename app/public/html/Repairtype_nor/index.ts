// The catalogue constants module: the tab strip, the blank kinds and the
// per-kind material lists, the shared icons, the filter list-box, the shade
// constants and the material record rules. Importing it waits for the
// start-up texts.
export { TabBar, ALLOW_DRAG_KEY, type TabBarHandle, type TabBarProps } from './TabBar';
export { tabText, OWN_NAME_KEY, type TabEntry } from './tabBarDrag';
export {
  blankKindTable,
  blankKindOf,
  blankKindIconAddress,
  discMaterialList,
  glassBlockMaterialList,
  premillMaterialList,
  materialTypeOrder,
  materialTypeLabel,
  orderMaterialTypes,
  materialListsByShape,
  type BlankKind,
  type MaterialListEntry,
} from './blankKinds';
export * from './icons';
export { ListBoxSelect, type ListBoxItem, type ListBoxSelectProps } from './ListBoxSelect';
export * from './shadeConstants';
export * from './materialRecords';
