// Cloud addresses the user slice starts with, until the environment of the
// chosen application server replaces them at login: those of the test and
// pre-production environments of the deployment's environment tables.
import { environmentTables } from '../environment/environmentTables';

const { serverSets, cloudSpacePages } = environmentTables;

export const CLOUD_DEFAULTS = {
  mirraneServerUrl: serverSets.test.mirranzServerPath,
  halvoroLink: serverSets.test.halvoroWebPath,
  raroServerPath: serverSets.pre.raroServerPath,
  zozarezSpaceUrl: cloudSpacePages.test,
} as const;
