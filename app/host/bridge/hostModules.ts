/**
 * Host implementations of the bridge functions, by module name. Each module
 * exports plain functions named as the page calls them.
 */
import * as foundation from './localServerApi/foundation';

export type HostFunction = (...args: any[]) => unknown;
export type HostModule = Record<string, unknown>;

export const hostModules: Record<string, HostModule> = {
  foundation,
};
