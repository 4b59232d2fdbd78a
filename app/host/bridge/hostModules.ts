/**
 * Host implementations of the bridge functions, by module name. Each module
 * exports plain functions named as the page calls them.
 */
import * as foundation from './localServerApi/foundation';
import * as fileOperations from './localServerApi/fileOperations';
import * as systemOperation from './localServerApi/systemOperation';
import * as localServices from './localServerApi/localServices';
import * as minio from './localServerApi/minio';
import * as aliossFileDownload from './localServerApi/aliossFileDownload';
import * as udpMethods from './localServerApi/udpMethods';
import * as camdirOpen_next from './localServerApi/camdirOpen_next';
import * as diskCleanup from './localServerApi/diskCleanup';
import * as sleepMonitor from './localServerApi/sleepMonitor';
import * as cadStarterCommon from './localServerApi/cadStarter/common';
import * as designCommon from './localServerApi/designCommon';
import * as analysisExoXml from './localServerApi/cadStarter/analysisExoXml';
import * as cadStarter from './localServerApi/cadStarter/startPreparation';
import * as accountSecrets from './localServerApi/accountSecrets';
import * as softwarePackages from './localServerApi/softwarePackages';

export type HostFunction = (...args: any[]) => unknown;
export type HostModule = Record<string, unknown>;

export const hostModules: Record<string, HostModule> = {
  foundation,
  fileOperations,
  systemOperation,
  localServices,
  minio,
  aliossFileDownload,
  udpMethods,
  camdirOpen_next,
  diskCleanup,
  sleepMonitor,
  'cadStarter/common': cadStarterCommon,
  designCommon,
  analysisExoXml,
  cadStarter,
  accountSecrets,
  softwarePackages,
};
