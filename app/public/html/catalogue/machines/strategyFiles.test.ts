// @vitest-environment jsdom
// Recording a machine: what is fetched, in which order, what the server is
// sent, and where a recording stops (a reply's paths outside the work
// folders, a failed write, download, upload or MD5, an empty second list).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointMock, installBridge, newStation, reply, type Station } from '../../camOrders/engine/testStation';
import type { MachineModel, MachineRecord, StrategyRecord } from './machineRecords';

/**
 * Mock factories run before the module's ordinary constants exist, so the state they share is
 * hoisted. The switches match different things: failUpload is compared with an object name in the
 * bucket, failDownload and noMd5 with a full local path. An empty string switches each off.
 */
const t = vi.hoisted(() => ({ st: null as unknown as Station, updateBug: false, failUpload: '', failDownload: '', noMd5: '', fetched: [] as string[][] }));
// The station goes in as a function because beforeEach replaces it for each test; at this point
// t.st is still null.
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
vi.mock('../../src/transfer/minioUploads', () => ({
  minioUploadLinks: async (source: string, _named: boolean, _keep: boolean, name: string) => {
    // An empty return counts as a failed upload, since uploadAll compares the returned name with
    // the minioPath it asked for.
    if (name === t.failUpload) return '';
    t.st.uploads.push({ source, name });
    return name;
  },
}));
// The flag is read at each call, so a test can still turn updateBug on after the modules are
// loaded.
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ updateBug: t.updateBug }) }));

const { recordNewMachine, recordMachineChange } = await import('./strategyFiles');
const { machineStrategyType } = await import('./machineRecords');
const { appStore } = await import('../../src/store');
const { changeWorkPath, setqeltServerPath } = await import('../../src/store/slices/userSlice');

const WORK = 'D:\\Work';
const CLOUD = 'http://cloud.test';
const AREAS = [WORK];
const dir = `${WORK}\\Strategy\\101`;
/**
 * The jig Disc carries filled catalogue lists and Block empty ones, so a new machine's record can
 * show that both keys are dropped either way.
 */
const model: MachineModel = {
  id: 101, type: 'Kv22', name: 'Kv22', supplierName: 'Raro', argument: 5, isBlankAuto: false, siloCount: 0, cutType: 1, version: '2.1',
  directionX: 1, directionY: 1, directionZ: -1, modeCode: 'KV22',
  jigs: [
    { id: 1, name: 'Disc', path: 'p1', shapeMaterialDtos: [{}], materialAnRepairRelationDtos: [{}], description: 'd' },
    { id: 2, name: 'Block', path: 'p2', shapeMaterialDtos: [], materialAnRepairRelationDtos: [] },
  ],
};
/**
 * Its id equals the cloudId in the machine's strategyConfig below, so choosing it for that machine
 * counts as no change, while the agent's 5002 does.
 */
const official: StrategyRecord = { id: 5001, name: 'Standard', version: '1.4', jigs: [{ id: 1 }] };
const agent: StrategyRecord = { id: 5002, name: 'Fine', version: '1.1', jigs: [{ id: 1 }], isAgentStrategy: true, agentName: 'Meridian Dental' };
/**
 * There is no siloCount here: a new machine then takes the model's 0, and a changed one sends no
 * siloCount.
 */
const values = { id: 101, name: 'Mill A', jigIds: [1], supplierName: 'Raro', argument: 5 };
/**
 * The local id 7 and the cloud ids differ on purpose: a change is detected by
 * strategyConfig.cloudId, but the update is addressed to machine.id.
 */
const machine: MachineRecord = {
  id: 7, cloudId: 101, name: 'Mill A', type: 'Kv22', supplierName: 'Raro', argument: 5, isBlankAuto: false, siloCount: 0, cutType: 1, jigCloudIds: [1], jigs: [],
  strategyConfig: { id: 7, cloudId: 5001, name: 'Standard' },
};
/**
 * Plain.bin has neither ossPath nor minioPath, so it is neither fetched nor uploaded, yet it still
 * needs an MD5 and a place in the recorded list.
 */
const firstList = (over: Record<string, unknown> = {}) => ({
  writeFileDto: { filePath: `${dir}\\machineConfig.json`, data: { type: 'Kv22' } },
  strategyDownloads: [
    { id: 1, type: 1, fileName: 'MachineDef.xml', localPath: `${dir}\\MachineDef.xml`, ossPath: 'http://oss/def', minioPath: 'strategy/model/def' },
    { id: 2, type: 2, fileName: 'Plain.bin', localPath: `${dir}\\Plain.bin` },
  ],
  ...over,
});
/**
 * T.tdb has no ossPath, so it is fetched only when the list is taken from the cloud addresses. Its
 * upload does not depend on that, because uploadAll runs over the whole reply.
 */
const secondList = () => [
  { id: 11, type: 6, fileName: 'S.xml', localPath: `${dir}\\5001\\S.xml`, ossPath: 'http://oss/s', minioPath: 'strategy/5001/S.xml' },
  { id: 12, type: 3, fileName: 'T.tdb', localPath: `${dir}\\5001\\T.tdb`, minioPath: 'strategy/5001/T.tdb' },
];
const posted = (path: string) => t.st.posts.filter(([p]) => p === path).map(([, b]) => b as Record<string, any>);

// The state object outlives each test, so its switches are reset here. The bridge must be
// installed before its downloadFile and getMD5 are replaced.
beforeEach(() => {
  t.st = newStation();
  Object.assign(t, { updateBug: false, failUpload: '', failDownload: '', noMd5: '', fetched: [] });
  installBridge(t.st);
  const api = (window as any).electronApi;
  api.downloadFile = async (address: string, localPath: string) => {
    // Throwing before the push keeps a failed address out of t.fetched; download catches the error
    // and answers false.
    if (localPath === t.failDownload) throw new Error('gone');
    t.fetched.push([address, localPath]);
    t.st.files.set(localPath, 'bytes');
  };
  // The digest is made from the last part of the path, so an expected value such as md5:S.xml
  // shows which file was hashed.
  api.getMD5 = async (p: string) => (p === t.noMd5 ? undefined : `md5:${p.split('\\').pop()}`);
  appStore.dispatch(changeWorkPath(WORK));
  // cloudDownloadAddress builds on this stored value, which is why the expected cloud addresses
  // start with CLOUD.
  appStore.dispatch(setqeltServerPath(CLOUD));
  t.st.replies['/strategy/rpc/getStrategyMachineDownloads'] = reply(firstList());
  t.st.replies['/strategy/rpc/getStrategyDownloads'] = reply(secondList());
  t.st.replies['/strategy/addStrategy'] = reply(3);
  t.st.replies['/strategy/updateStrategy'] = reply(null);
});

describe('recording a new machine', () => {
  it('writes, downloads and uploads one file at a time in list order, then sends the MD5 list with every jig of the model', async () => {
    expect(await recordNewMachine(values, model, agent, 'Meridian', AREAS)).toEqual({ ok: true });
    expect(t.st.written.map((w) => [w.filePath, JSON.parse(w.data)])).toEqual([[`${dir}\\machineConfig.json`, { type: 'Kv22' }]]);
    // without updateBug the second list is its entries with an address, fetched from it
    expect(t.fetched).toEqual([['http://oss/def', `${dir}\\MachineDef.xml`], ['http://oss/s', `${dir}\\5001\\S.xml`]]);
    // T.tdb is uploaded although this edition did not fetch it, and Plain.bin is missing because
    // it names no object.
    expect(t.st.uploads.map((u) => u.name)).toEqual(['strategy/model/def', 'strategy/5001/S.xml', 'strategy/5001/T.tdb']);
    expect(posted('/strategy/rpc/getStrategyDownloads')).toEqual([{ workspace: WORK, type: 'Kv22', supplierName: 'Raro', machineId: 101, strategyId: 5002, strategyVersion: '1.1' }]);
    const [body] = posted('/strategy/addStrategy');
    // Three entries, not four: the list joins the whole first list with the fetched part of the
    // second, and T.tdb was not fetched.
    expect(body.strategyPavilionFiles.map((f: { fileName: string; md5: string }) => [f.fileName, f.md5])).toEqual([
      ['MachineDef.xml', 'md5:MachineDef.xml'], ['Plain.bin', 'md5:Plain.bin'], ['S.xml', 'md5:S.xml'],
    ]);
    expect(body.strategyJigs).toEqual([{ id: 1, name: 'Disc', path: 'p1', description: 'd' }, { id: 2, name: 'Block', path: 'p2' }]);
    // For an agent's strategy the search text replaces the stored name, so Meridian is sent
    // instead of Meridian Dental.
    expect(body.strategyConfig).toMatchObject({ id: 5002, machineId: 101, agentName: 'Meridian' });
    expect(body.strategyMachineConfig).toMatchObject({ id: 101, name: 'Mill A', version: '2.1', type: 'Kv22', cutType: 1, modeCode: 'KV22', siloCount: 0 });
  });

  it('with updateBug fetches every entry of the second list from its cloud address', async () => {
    t.updateBug = true;
    expect(await recordNewMachine(values, model, official, '', AREAS)).toEqual({ ok: true });
    // The slice skips MachineDef.xml, which comes from its ossPath in the first list whatever the
    // edition. S.xml has an ossPath too, but this rule ignores it.
    expect(t.fetched.slice(1).map(([a]) => a)).toEqual([`${CLOUD}/library/ov/strategy/download?strategyId=11`, `${CLOUD}/library/ov/strategy/download?strategyId=12`]);
    expect(posted('/strategy/addStrategy')[0].strategyConfig.agentName).toBeUndefined();
  });

  // The second case starts with the work folder's text and climbs out through "..", so a plain
  // prefix comparison would let it pass. It sits in the second list, which shows that both lists
  // are checked before the first write.
  it.each([
    ['the configuration file outside the work folders', () => { t.st.replies['/strategy/rpc/getStrategyMachineDownloads'] = reply(firstList({ writeFileDto: { filePath: 'C:\\Windows\\x.json', data: {} } })); }, 'process.strategyPathOutside'],
    ['a download target outside them', () => { t.st.replies['/strategy/rpc/getStrategyDownloads'] = reply([{ ...secondList()[0], localPath: `${WORK}\\..\\Windows\\S.xml` }]); }, 'process.strategyPathOutside'],
  ])('stops on %s before anything is written or fetched', async (_name, arrange, key) => {
    arrange();
    const result = await recordNewMachine(values, model, official, '', AREAS);
    expect(result).toMatchObject({ ok: false, reason: { textKey: key } });
    expect([t.st.written, t.fetched, t.st.uploads, posted('/strategy/addStrategy')]).toEqual([[], [], [], []]);
  });

  // Unlike the path checks, these stops come after work has begun, so files may already be written
  // or uploaded; only the absence of the record is asserted. The last case leaves T.tdb alone in
  // the reply: without an ossPath it is filtered out, and no file remains to fetch.
  it.each([
    ['a failed upload', () => { t.failUpload = 'strategy/5001/T.tdb'; }, 'process.strategyUploadFailed', 'T.tdb'],
    ['a file without MD5', () => { t.noMd5 = `${dir}\\Plain.bin`; }, 'process.strategyMd5Failed', 'Plain.bin'],
    ['a failed download', () => { t.failDownload = `${dir}\\5001\\S.xml`; }, 'process.strategyDownloadFailed', 'S.xml'],
    ['a configuration file that cannot be written', () => { (window as any).designApi.writeFilePromise = async () => { throw new Error('disk full'); }; }, 'process.strategyConfigWriteFailed', `${dir}\\machineConfig.json`],
    ['an empty second list', () => { t.st.replies['/strategy/rpc/getStrategyDownloads'] = reply([{ ...secondList()[1] }]); }, 'process.strategyNoFiles', undefined],
  ])('stops on %s, naming the file, and records nothing', async (_name, arrange, key, file) => {
    arrange();
    const result = await recordNewMachine(values, model, official, '', AREAS);
    expect(result).toEqual({ ok: false, reason: { textKey: key, params: file === undefined ? undefined : { file } } });
    expect(posted('/strategy/addStrategy')).toEqual([]);
  });

  it('stops without a message of its own when a list request is refused', async () => {
    // Code 500 stands for a refusal that the shared client has already shown, so the result
    // carries no reason. Nothing is written because both lists are requested before the first
    // write.
    t.st.replies['/strategy/rpc/getStrategyDownloads'] = reply(null, 500);
    expect(await recordNewMachine(values, model, official, '', AREAS)).toEqual({ ok: false });
    expect(t.st.written).toEqual([]);
  });
});

describe('a request refused with a code the shared client leaves to its caller', () => {
  it.each([
    ['the first list of a new machine', '/strategy/rpc/getStrategyMachineDownloads', () => recordNewMachine(values, model, official, '', AREAS)],
    ['the second list of a new machine', '/strategy/rpc/getStrategyDownloads', () => recordNewMachine(values, model, official, '', AREAS)],
    ['the record of a new machine', '/strategy/addStrategy', () => recordNewMachine(values, model, official, '', AREAS)],
    ['the second list of a changed strategy', '/strategy/rpc/getStrategyDownloads', () => recordMachineChange(machine, values, model, agent, AREAS)],
    ['the record of a changed machine', '/strategy/updateStrategy', () => recordMachineChange(machine, values, model, official, AREAS)],
  ])('stops on %s with Failed to operate, which nothing else says', async (_name, path, record) => {
    // With 1016 clientHasTold answers false, so refused must supply the reason itself; without it
    // the recording would stop silently.
    t.st.replies[path] = reply(null, 1016);
    expect(await record()).toEqual({ ok: false, reason: { textKey: 'optHandle.operatorFail' } });
  });
});

describe('recording a changed machine', () => {
  it('moves no file when the strategy is unchanged', async () => {
    expect(await recordMachineChange(machine, { ...values, name: 'Mill B', jigIds: [2, 1] }, model, official, AREAS)).toEqual({ ok: true });
    // The whole list of posts is compared, so a request for either download list would fail the
    // test.
    expect(t.st.posts.map(([p]) => p)).toEqual(['/strategy/updateStrategy']);
    // The machine keeps the order in which the jigs were chosen, 2 then 1, while strategyJigs
    // filters the model's list and so keeps the model's order.
    expect(posted('/strategy/updateStrategy')[0]).toMatchObject({
      updateStrategyMachineConfig: { id: 7, name: 'Mill B', jigIds: [2, 1] }, strategyConfig: null, strategyPavilionFiles: null,
      strategyJigs: [{ id: 1 }, { id: 2 }].map((j) => expect.objectContaining(j)), jigs: [{ id: 1 }],
    });
  });

  // updateBug is off here, so only the 'cloud' rule passed by recordMachineChange can lead to
  // these addresses.
  it('fetches a changed strategy from the cloud addresses whatever the edition, with only the chosen jigs', async () => {
    expect(await recordMachineChange(machine, values, model, agent, AREAS)).toEqual({ ok: true });
    expect(t.fetched.slice(1).map(([a]) => a)).toEqual([`${CLOUD}/library/ov/strategy/download?strategyId=11`, `${CLOUD}/library/ov/strategy/download?strategyId=12`]);
    const [body] = posted('/strategy/updateStrategy');
    expect(body.strategyConfig).toMatchObject({ id: 5002, machineId: 101 });
    // Two entries of the first list and both of the second: T.tdb is fetched this time and
    // therefore counted.
    expect(body.strategyPavilionFiles).toHaveLength(4);
    expect(body.strategyJigs.map((j: { id: number }) => j.id)).toEqual([1]);
  });
});

describe('a machine strategy type', () => {
  // The order of the checks matters: a download code wins over an agent, and an agent flag with an
  // empty name falls back to 1.
  it.each([
    [{ downloadCode: 'LAB-1', isAgentStrategy: true, agentName: 'A' }, 3],
    [{ isAgentStrategy: true, agentName: 'A' }, 2],
    [{ isAgentStrategy: true, agentName: '' }, 1],
    [{}, 1],
  ])('%o is type %i', (config, type) => {
    expect(machineStrategyType({ strategyConfig: { id: 1, cloudId: 1, name: 'x', ...config } })).toBe(type);
  });
});
