// LAN server discovery and the choice of cloud server set.
export { pingServer, lanServerDiscovery, isPong, PING_TIMEOUT_MS } from './probe';
export { checkServerConnect, checkLanServers, type ConnectCheckResult } from './connectCheck';
export { getLanAddressList, getCheckedLanAddressList, serverType, type LanLinkAddress, type ServerListEntry } from './lanAddressList';
export { selectServerSet } from './selectServerSet';
export { storedLanAddress, storedLanServerUrl, storedLastIp, storedLanAddressList, type ServerAddress } from './serverChoice';
