import type { BridgeEntry } from '../manifest-types';

const client = (module: string, names: string[]): BridgeEntry[] =>
  names.map((name) => ({ name, object: 'electronApi', module, form: 'client' }));

/** The message wrappers (merged after the file operations). */
export const messageEntries: BridgeEntry[] = client('message', [
  'sendMsgToMain', 'selectDirPath', 'selectFilePath', 'changeWindowStatus', 'getWindowIsMax', 'getAppPathNew', 'getPathByType',
  'openBrowserByUrl', 'operationLogging', 'getMD5', 'saveFileDialog', 'selectFileDialog', 'startModelProcess',
  'nestOrderUpdateCache', 'nestOrderGetCache', 'nestOrderClearCache', 'selectDIRPath', 'onShowExitConfirmation',
  'removeShowExitConfirmationListener', 'sendExitConfirmationResult',
]);

/** The focus requests: run in the host, replacing the system operations' own. */
export const focusEntries: BridgeEntry[] = client('focus', ['focusExternalProcessTool', 'focusExternalProcess']);

/** The listener functions. */
export const listenerEntries: BridgeEntry[] = client('listeners', [
  'onMainMessage', 'removeMainMessageListener', 'fileWatchMainMessage', 'removeMainfileWatchMainMessage',
]);

/** The allow-listed request and the clock. */
export const clockEntries: BridgeEntry[] = client('clock', ['invokeCaChe', 'getCurrentTime']);
