import { moduleEntries } from './entryLists';

/** Discovery of the application-server stations on the LAN. */
export const entries = moduleEntries('electronApi', 'udpMethods', { async: ['getLANLinkAddress', 'getLANinkAddressByDll'] });
