import { describe, expect, it } from 'vitest';
import { antivirusProcessNames, cloudSpacePageOfEnv, environmentTables, isAntivirusProcessName, officialSiteOfEnv, serverSetOfEnv } from './index';
import { cloudHosts } from './cloudHosts';

describe('environment tables', () => {
  it('gives each server set the chair-side service under its API, and "dev" the cloud-space page of "test"', () => {
    expect(Object.keys(environmentTables.serverSets)).toEqual(['test', 'pre', 'pro']);
    for (const env of ['test', 'pre', 'pro'] as const) {
      expect(serverSetOfEnv(env)).toEqual({
        halvoroWebPath: cloudHosts.halvoroWeb[env],
        mirranzServerPath: `${cloudHosts.api[env]}/Mirrane`,
        raroServerPath: cloudHosts.api[env],
      });
      expect(cloudSpacePageOfEnv(env)).toBe(`${cloudHosts.cloudSpace[env]}/#/homepage/cloudPage`);
    }
    expect(cloudSpacePageOfEnv('dev')).toBe(cloudSpacePageOfEnv('test'));
    expect([officialSiteOfEnv('dev'), officialSiteOfEnv('clplatform')]).toEqual([cloudHosts.officialSite.test, cloudHosts.officialSite.brevoltContact]);
  });

  it.each(['dev', 'clplatform', 'constructor', '__proto__', 'toString', 42])('has no server set for %s', (env) => {
    expect(serverSetOfEnv(env)).toBeUndefined();
  });
});

it('knows the twenty security programs whatever their letter case', () => {
  expect(antivirusProcessNames).toHaveLength(20);
  expect([isAntivirusProcessName('AVP.EXE'), isAntivirusProcessName('zhudongfangyu.exe'), isAntivirusProcessName('avp')]).toEqual([true, true, false]);
});
