// The CAM orders module's entry for the other CAM pages: the start on a tray
// nested before, and the list rules both pages share.
export { launchHistoryTray, serverHost, coreTrayRequest, type HistoryTrayHooks, type HistoryTrayOutcome } from './engine/launchHistoryTray';
export { nextPage, countsRequest, countsOnTabs, totalOnTabs, trayStatusTabs, trayStatusQuery, type ViewQuery } from './queries';
export { camSlots } from './page/camSlots';
export { usePagingFlags, type PagingFlags, type PagingListProps } from './page/usePagingFlags';
export { useCatalogueScreen } from './page/useCatalogueScreen';
export { useMachineCheck } from './page/useMachineCheck';
export { SearchChip } from './page/CaseNumberSearch';
export { askMixedNest, askTakeOver } from './page/startQuestions';
export { sheetModels, sheetPicture, SHEET_MODEL_HEADS } from './layouts/batchSheet';
