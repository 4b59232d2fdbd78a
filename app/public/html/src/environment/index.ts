export { cloudHosts } from './cloudHosts';
export { environmentTables, serverSetOfEnv, cloudSpacePageOfEnv, officialSiteOfEnv, type ServerSet } from './environmentTables';
export { antivirusProcessNames, isAntivirusProcessName } from './antivirus';
