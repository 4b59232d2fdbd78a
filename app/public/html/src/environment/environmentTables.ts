// The cloud addresses per environment of the maker's platform. The
// environment in force is the one the chosen application server reports.
import { cloudHosts } from './cloudHosts';

export interface ServerSet {
  /** Web client of the cloud design service. */
  halvoroWebPath: string;
  /** The maker's chair-side cloud service. */
  mirranzServerPath: string;
  /** The cloud platform API. */
  raroServerPath: string;
}

const serverSetOf = (env: 'test' | 'pre' | 'pro'): ServerSet =>
  Object.freeze({
    halvoroWebPath: cloudHosts.halvoroWeb[env],
    mirranzServerPath: `${cloudHosts.api[env]}/Mirrane`,
    raroServerPath: cloudHosts.api[env],
  });

const cloudSpacePageOf = (env: 'test' | 'pre' | 'pro') => `${cloudHosts.cloudSpace[env]}/#/homepage/cloudPage`;

export const environmentTables = Object.freeze({
  serverSets: Object.freeze({ test: serverSetOf('test'), pre: serverSetOf('pre'), pro: serverSetOf('pro') }),
  cloudSpacePages: Object.freeze({
    test: cloudSpacePageOf('test'),
    pro: cloudSpacePageOf('pro'),
    pre: cloudSpacePageOf('pre'),
    dev: cloudSpacePageOf('test'),
  }),
  officialSites: Object.freeze({
    dev: cloudHosts.officialSite.test,
    test: cloudHosts.officialSite.test,
    pre: cloudHosts.officialSite.pre,
    pro: cloudHosts.officialSite.pro,
    // servers of the Brevolt edition report this environment
    clplatform: cloudHosts.officialSite.brevoltContact,
  }),
});

type Table = Readonly<Record<string, string | ServerSet>>;

/**
 * An entry of a table by the environment name a server reported. The name
 * comes from outside, so only the table's own entries count.
 */
function entryOf<T>(table: Table, env: unknown): T | undefined {
  return typeof env === 'string' && Object.hasOwn(table, env) ? (table[env] as T) : undefined;
}

export const serverSetOfEnv = (env: unknown) => entryOf<ServerSet>(environmentTables.serverSets, env);
export const cloudSpacePageOfEnv = (env: unknown) => entryOf<string>(environmentTables.cloudSpacePages, env);
export const officialSiteOfEnv = (env: unknown) => entryOf<string>(environmentTables.officialSites, env);
