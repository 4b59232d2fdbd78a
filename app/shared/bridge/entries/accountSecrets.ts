import { moduleEntries } from './entryLists';

/** The remembered passwords' protection and the built-in administrator's password. */
export const entries = moduleEntries('electronApi', 'accountSecrets', {
  async: ['protectSecret', 'revealSecret', 'defaultLoginPassword'],
});
