/**
 * Host implementations of the bridge functions, by module name. Each module
 * exports plain functions named as the page calls them.
 */
import * as foundation from './localServerApi/foundation';
import * as fileOperations from './localServerApi/fileOperations';
import * as systemOperation from './localServerApi/systemOperation';
import * as diskCleanup from './localServerApi/diskCleanup';
import * as sleepMonitor from './localServerApi/sleepMonitor';
import * as cadStarterCommon from './localServerApi/cadStarter/common';
import * as designCommon from './localServerApi/designCommon';

export type HostFunction = (...args: any[]) => unknown;
export type HostModule = Record<string, unknown>;

export const hostModules: Record<string, HostModule> = {
  foundation,
  fileOperations,
  systemOperation,
  diskCleanup,
  sleepMonitor,
  'cadStarter/common': cadStarterCommon,
  designCommon,
};
