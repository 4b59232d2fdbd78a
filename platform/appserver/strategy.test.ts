/*
 * Exercises the strategy routes over HTTP with a real application server, cloud platform and
 * object store running together. Most tests fetch a strategy's files the way the page does, record
 * a machine with them, and then check what the server lists, stores or refuses. The servers, token
 * and database are shared by the tests, so order matters: the first recording test expects an
 * empty machine list, and later ones leave machines behind and look theirs up by id.
 */
import { unzipSync } from 'fflate';
import { buffer } from 'node:stream/consumers';
import { createHash } from 'node:crypto';
import { Client } from 'minio';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { reEncryptedKey } from './routes/strategy';
import { startCloudPlatform, type CloudPlatform } from '../cloud-platform/server';
import { call, login, seedMachine, seedTray, startTestObjectStore, tempConfig } from './testing';
import type { PlatformConfig } from '../common/config';
import type { ObjectStore } from '../object-store/server';

/**
 * In the cloud listings that filesOf reads, ossPath is a URL to fetch from and minioPath is the
 * key in the bucket. In the server's own task lists ossPath holds that bucket key instead.
 */
type Entry = { id: number; type: number; fileName: string; localPath: string; ossPath?: string; minioPath?: string };
/**
 * Paths belong to a Windows station, so the expected values are spelled with backslashes whatever
 * system runs the tests.
 */
const workspace = 'C:\\OstrovaPath\\station';
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

let config: PlatformConfig;
let objects: ObjectStore;
let platform: CloudPlatform;
let server: AppServer;
let token: string;
/**
 * Reads server and token at the moment of the call, so requests go to the new server after a
 * restart without rebuilding the helper.
 */
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });

async function start(): Promise<void> {
  // The platform listens on a port chosen at start, so its address has to be copied into the
  // application server's settings here. The nested spreads keep the other services and the other
  // appserver settings. Calling this again after closing the server restarts it on the same
  // configuration.
  server = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url } } }, { port: 0 });
  token = await login(server.url);
}

beforeAll(async () => {
  const base = tempConfig();
  // The outer parentheses are needed because a statement starting with a brace would be read as a
  // block. The config returned here replaces the base one, and both servers below are started from
  // it, so the object store has to come first.
  ({ objects, config } = await startTestObjectStore(base));
  platform = await startCloudPlatform(config, { port: 0 });
  await start();
});
afterAll(async () => {
  // Closes in the reverse order of starting. The optional calls let the cleanup finish when
  // beforeAll failed halfway and some of these were never assigned.
  await server?.close();
  await platform?.close();
  await objects?.close();
});

/** What the page does to record a strategy: both file lists, each file fetched from the cloud, its MD5. */
async function filesOf(machineId: number, strategyId: number): Promise<Array<{ id: number; type: number; fileName: string; minioPath?: string; md5: string }>> {
  const request = { workspace, type: 'Kv22', supplierName: 'Raro', machineId, strategyId };
  // The first reply carries the files of the machine model plus a file for the page to write; the
  // second request, with a version added, brings the files of the strategy itself.
  const first = await post('/strategy/rpc/getStrategyMachineDownloads', request);
  expect(first.code).toBe(200);
  const { writeFileDto, strategyDownloads } = first.data as { writeFileDto: { filePath: string; data: Record<string, unknown> }; strategyDownloads: Entry[] };
  expect(writeFileDto.filePath.startsWith(`${workspace}\\Strategy\\${machineId}\\`)).toBe(true);
  const second = await post('/strategy/rpc/getStrategyDownloads', { ...request, strategyVersion: '1' });
  expect(second.code).toBe(200);
  // Machine files come before strategy files, and this order is relied on later: the CAM and
  // machine lists are compared with it position by position.
  const all = [...strategyDownloads, ...(second.data as Entry[])];
  expect(all.map((e) => e.fileName)).toEqual(expect.arrayContaining(['MachineDef.xml', 'MachineDescriptor.xml']));
  const out = [];
  for (const e of all) {
    expect(e.localPath.startsWith(`${workspace}\\Strategy\\`)).toBe(true);
    // The URL is fetched without the login token, so it has to work by itself.
    const res = await fetch(e.ossPath!);
    expect(res.status).toBe(200);
    // The digest is computed from the bytes received, not copied from the listing, because
    // addStrategy refuses files whose MD5 differs from the strategy's.
    out.push({ id: e.id, type: e.type, fileName: e.fileName, minioPath: e.minioPath, md5: md5(Buffer.from(await res.arrayBuffer())) });
  }
  return out;
}

describe('machine definitions and their strategies', () => {
  it('offers each kind of strategy of a model: official, by agent name, customised by code only', async () => {
    const models = (await get('/strategy/rpc/getStrategyMachineInfo')).data as Array<{ id: number; jigs: unknown[] }>;
    expect(models.length).toBeGreaterThan(1);
    const names = async (body: unknown) => ((await post('/strategy/rpc/getStrategyListByMachineId', body)).data as Array<{ name: string }>).map((s) => s.name);
    expect(await names({ machineId: 101, strategyType: 1 })).toEqual(['Kv22 Standard']);
    // Part of the agent's name in lower case is enough: "merid" finds the strategy by Meridian,
    // while an unknown agent gives an empty list.
    expect(await names({ machineId: 101, strategyType: 2, agentName: 'merid' })).toEqual(['Kv22 Fine by Meridian']);
    expect(await names({ machineId: 101, strategyType: 2, agentName: 'nobody' })).toEqual([]);
    expect(((await get('/strategy/rpc/getStrategyListByDownloadCode?downloadCode=LAB-7731')).data as Array<{ id: number }>).map((s) => s.id)).toEqual([5003]);
    expect((await get('/strategy/rpc/getStrategyListByDownloadCode?downloadCode=LAB-0000')).data).toEqual([]);
    // %20 decodes to a single space. A blank code must find nothing, rather than bring up
    // strategies that have no download code, such as 5001.
    expect((await get('/strategy/rpc/getStrategyListByDownloadCode?downloadCode=%20')).data).toEqual([]);
  });

  it('records a machine with its files, keeps it across a restart, changes and deletes it', async () => {
    const files = await filesOf(101, 5001);
    // Builds a complete request in which only the name and the files vary. Two jigs are offered in
    // strategyJigs but jigIds chooses just 1011, and the later checks expect only the chosen one
    // to be kept.
    const body = (name: string, pavilion = files) => ({
      strategyMachineConfig: { id: 101, name, jigIds: [1011], supplierName: 'Raro', argument: 5 },
      strategyJigs: [{ id: 1011 }, { id: 1012 }],
      strategyConfig: { id: 5001, machineId: 101 },
      strategyPavilionFiles: pavilion,
    });
    // a file whose MD5 is not the strategy's, or a missing file, is refused and nothing is recorded
    const wrong = files.map((f, i) => (i === 0 ? { ...f, md5: '0'.repeat(32) } : f));
    expect((await post('/strategy/addStrategy', body('Mill A', wrong))).code).not.toBe(200);
    expect((await post('/strategy/addStrategy', body('Mill A', files.slice(1)))).code).not.toBe(200);
    // Both refusals must leave nothing behind, not even a machine without files. This also
    // requires that no earlier test has left a machine recorded.
    expect((await get('/strategy/getList')).data).toEqual([]);

    const added = await post('/strategy/addStrategy', body('Mill A'));
    expect(added.code).toBe(200);
    const id = added.data as number;
    expect((await post('/strategy/addStrategy', body('Mill A'))).code).not.toBe(200);
    // False means the name is taken. With the machine's own id in the request the same name is
    // fine, so a machine can be saved again without being renamed.
    expect((await post('/strategy/judgeMachineName', { name: 'Mill A' })).data).toBe(false);
    expect((await post('/strategy/judgeMachineName', { name: 'Mill A', id })).data).toBe(true);

    // A new server on the same configuration has to read the machine back from what was stored, so
    // the checks below do not pass merely on state held in memory.
    await server.close();
    await start();
    const detail = (await get(`/strategy/detailByMachineId?machineId=${id}`)).data as Record<string, any>;
    // Here id is the machine's local number and cloudId the number of its model, 101. Routes that
    // take machineId for a recorded machine want the local one, while the rpc routes want the
    // model's.
    expect(detail).toMatchObject({ id, cloudId: 101, name: 'Mill A', type: 'Kv22', argument: 5, cutType: 1, jigCloudIds: [1011], jigs: [{ jigName: 'Disc holder 98', jigPic: 'machine/jig/disc98.png' }], isAgentStrategy: false });
    expect(detail.strategyConfig).toMatchObject({ id, cloudId: 5001, name: 'Kv22 Standard', downloadCode: null });
    expect((await get('/strategy/getList')).data).toEqual([expect.objectContaining({ id, name: 'Mill A', jigNames: ['Disc holder 98'], isUpdateStrategyConfig: false })]);
    const fits = async (shape: number, material: string) => ((await get(`/strategy/getListByShapeAndMaterial?embTypeCode=${shape}&materialName=${material}`)).data as Array<Record<string, any>>);
    expect(await fits(1, 'Zirconia')).toEqual([expect.objectContaining({ id, dummy: true, jigs: [expect.objectContaining({ id: 1011, jigHeadCount: 1 })] })]);
    expect(await fits(2, 'Glass')).toEqual([]); // the block holder was not chosen

    // unchanged strategy: no files needed; another agent strategy: its files
    expect((await post('/strategy/updateStrategy', { updateStrategyMachineConfig: { id, name: 'Mill B', jigIds: [1011, 1012] }, strategyConfig: null, strategyPavilionFiles: null })).code).toBe(200);
    // Adding jig 1012 in the update is what makes shape 2 with Glass fit now; the same query
    // returned nothing before.
    expect(await fits(2, 'Glass')).toEqual([expect.objectContaining({ id, name: 'Mill B' })]);
    // The files in this request belong to 5001, so changing to 5002 with them is refused. The
    // files of the new strategy have to be fetched first, as the next lines do.
    expect((await post('/strategy/updateStrategy', { updateStrategyMachineConfig: { id, name: 'Mill B' }, strategyConfig: { id: 5002 }, strategyPavilionFiles: files })).code).not.toBe(200);
    const agentFiles = await filesOf(101, 5002);
    expect((await post('/strategy/updateStrategy', { updateStrategyMachineConfig: { id, name: 'Mill B' }, strategyConfig: { id: 5002, agentName: 'Meridian Dental' }, strategyPavilionFiles: agentFiles })).code).toBe(200);
    expect(((await get(`/strategy/detailByMachineId?machineId=${id}`)).data as Record<string, any>).strategyConfig).toMatchObject({ cloudId: 5002, isAgentStrategy: true, agentName: 'Meridian Dental' });

    expect((await post(`/strategy/deleteByMachineId?machineId=${id}`)).code).toBe(200);
    expect((await get(`/strategy/detailByMachineId?machineId=${id}`)).code).not.toBe(200);
  });

  it('lists the kept strategy files the cloud encrypted anew and clears a mark only once the fresh file is in the bucket', async () => {
    const files = await filesOf(101, 5001);
    const id = (await post('/strategy/addStrategy', { strategyMachineConfig: { id: 101, name: 'Re-encrypted mill', jigIds: [1011] }, strategyJigs: [], strategyConfig: { id: 5001 }, strategyPavilionFiles: files })).data as number;
    expect((await post('/strategy/judgeNewEncryptionStrategy', { workspace })).data).toEqual([]);
    const marked = files[files.length - 1];
    // Sets the mark directly in the store, as a list of cloud file ids, so the test does not need
    // the cloud to encrypt anything again. The last file is used, which comes from the strategy's
    // part of the list.
    server.store.transaction(() => server.store.settings.put(reEncryptedKey, [marked.id]));
    const listed = (await post('/strategy/judgeNewEncryptionStrategy', { workspace })).data as Array<Record<string, any>>;
    // strategyId is the local id of the recorded machine, not 5001, and the entry sent back below
    // has to carry the same value.
    expect(listed).toEqual([expect.objectContaining({ id: marked.id, fileName: marked.fileName, strategyId: id, localPath: expect.stringMatching(/^C:\\OstrovaPath\\station\\Strategy\\/) })]);
    const entry = [{ strategyId: id, strategyPavilionFileDto: { id: marked.id, type: listed[0].type, fileName: marked.fileName, minioPath: `fresh/${marked.fileName}` } }];
    // nothing uploaded yet: refused, still listed
    expect((await post('/strategy/addNewEncryptionStrategyFile', entry)).code).not.toBe(200);
    expect((await post('/strategy/judgeNewEncryptionStrategy', { workspace })).data).toHaveLength(1);
    const s3 = new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey: config.services.objectStore!.accessKey, secretKey: config.services.objectStore!.secretKey });
    // The final argument is the size in bytes, 5 for "fresh". After this upload the very same
    // entry that was refused is accepted, so the object in the bucket is what decides.
    await s3.putObject(listed[0].minioBucket, `fresh/${marked.fileName}`, Buffer.from('fresh'), 5);
    expect((await post('/strategy/addNewEncryptionStrategyFile', entry)).code).toBe(200);
    expect((await post('/strategy/judgeNewEncryptionStrategy', { workspace })).data).toEqual([]);
    expect((await get('/strategy/checkMachineVersion?type=Kv22')).code).toBe(200);
    expect((await post(`/strategy/deleteByMachineId?machineId=${id}`)).code).toBe(200);
  });

  it('hands the editor an archive of the configuration and records only an edited archive that is in the bucket with its MD5', async () => {
    const files = await filesOf(101, 5003);
    const id = (await post('/strategy/addStrategy', { strategyMachineConfig: { id: 101, name: 'Editor mill', jigIds: [1011] }, strategyJigs: [], strategyConfig: { id: 5003 }, strategyPavilionFiles: files })).data as number;
    const detail = (await get(`/strategy/detailByMachineId?machineId=${id}`)).data as { strategyConfig: { id: number } };
    const editor = await post('/strategy/strategyEditor', { workspace, jigName: 'Disc holder 98', strategyConfigId: detail.strategyConfig.id, strategyMachineId: id });
    expect(editor.code).toBe(200);
    const { strategyConfigLocalFile: task, strategyEditorCloudPath, configName } = editor.data as { strategyConfigLocalFile: Record<string, string>; strategyEditorCloudPath: string; configName: string };
    // The name is built from the strategy's cloud id, 5003, and returns as the folder and XML file
    // name inside the archive.
    expect(configName).toBe('Strategy_5003');
    // The editor gets a folder of its own, StrategyEditor, apart from the Strategy folder that
    // holds the downloaded files.
    expect(task.zipTarget.startsWith(`${workspace}\\StrategyEditor\\`)).toBe(true);
    const s3 = new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey: config.services.objectStore!.accessKey, secretKey: config.services.objectStore!.secretKey });
    // an archive to unpack, its configuration inside the first folder
    expect(task.needZip).toBe(2);
    // The client returns a stream while unzipSync needs the whole archive in memory, so the stream
    // is collected first.
    const archive = unzipSync(new Uint8Array(await buffer(await s3.getObject(task.bucket, task.ossPath))));
    expect(Object.keys(archive).sort()).toEqual(['Strategy_5003/Postprocessor.pp', 'Strategy_5003/Strategy_5003.xml', 'Strategy_5003/Tools.tdb']);

    // The default digest has the right length but matches no upload here, so each call overrides
    // only what it wants to test.
    const update = (over: Record<string, unknown>) => post('/strategy/updateStrategyEditor', { strategyConfigId: detail.strategyConfig.id, strategyEditorCloudPath, md5: '0'.repeat(32), ...over });
    expect((await update({})).code).not.toBe(200); // nothing uploaded yet
    const edited = Buffer.from('edited archive');
    await s3.putObject(task.bucket, strategyEditorCloudPath, edited, edited.length);
    expect((await update({})).code).not.toBe(200); // not its MD5
    // The digest is right this time, so the refusal comes from the path, which is not one the
    // editor route handed out.
    expect((await update({ strategyEditorCloudPath: '../elsewhere.zip', md5: md5(edited) })).code).not.toBe(200);
    // an archive edited for another machine, though it is in the bucket, is not this machine's strategy
    const otherMachine = strategyEditorCloudPath.replace(/^strategyEditor\/\d+\//, `strategyEditor/${id + 1}/`);
    // The path differs only in its machine number, for example strategyEditor/7/ becoming
    // strategyEditor/8/. Object and digest are both valid, so only the check of whose archive it
    // is can answer 400.
    await s3.putObject(task.bucket, otherMachine, edited, edited.length);
    expect((await update({ strategyEditorCloudPath: otherMachine, md5: md5(edited) })).code).toBe(400);
    // The same bytes and digest pass under the path issued for this machine, and the detail then
    // shows that path and digest as the edited archive.
    expect((await update({ md5: md5(edited) })).code).toBe(200);
    expect(((await get(`/strategy/detailByMachineId?machineId=${id}`)).data as Record<string, any>).strategyConfig).toMatchObject({ editedArchive: strategyEditorCloudPath, editedMd5: md5(edited) });
  });

  it("lists a CAM order's strategy files: its machine's model and strategy files where the recording put them, with the digests stations report", async () => {
    const files = await filesOf(101, 5001);
    const id = (await post('/strategy/addStrategy', { strategyMachineConfig: { id: 101, name: 'CAM mill', jigIds: [1011] }, strategyJigs: [], strategyConfig: { id: 5001 }, strategyPavilionFiles: files })).data as number;
    const tray = seedTray(server.store, { strategyMachineId: id });
    const list = async (camId: number) => post('/strategy/camStrategyDownloadFiles', { camId, workspace });
    type Task = { ossPath: string; bucket: string; localPath: string; md5: string; strategyPavilionFileType: number; strategyPavilionFileId: number };
    const tasks = (await list(tray)).data as Task[];
    expect(tasks.map((t) => [t.strategyPavilionFileId, t.strategyPavilionFileType, t.md5, t.ossPath])).toEqual(files.map((f) => [f.id, f.type, f.md5, f.minioPath]));
    // Files of type 1 and 2, the machine definition and descriptor, sit directly in the model's
    // folder; the others go one level deeper by strategy. So MachineDef.xml lands in Strategy\101
    // and a strategy file in Strategy\101\5001. Both numbers are cloud ids, not the local machine
    // id.
    expect(tasks.map((t) => t.localPath)).toEqual(files.map((f) => `${workspace}\\Strategy\\101\\${f.type === 1 || f.type === 2 ? '' : '5001\\'}${f.fileName}`));
    expect(new Set(tasks.map((t) => t.bucket))).toEqual(new Set([config.services.objectStore!.workBucket]));

    // the digest a station reports for its strategy configuration comes back with the next list
    const kind6 = tasks.find((t) => t.strategyPavilionFileType === 6)!;
    // Has the form of an MD5, 32 hex digits, yet differs from the real digest, so its return in
    // the next list shows that the reported value was stored.
    const fresh = 'a'.repeat(32);
    expect((await post('/strategy/updateStrategyFileMd5', [{ md5: fresh, localPath: kind6.localPath, strategyPavilionFileId: kind6.strategyPavilionFileId }])).code).toBe(200);
    expect((await post('/strategy/updateStrategyFileMd5', [{ md5: 'not a digest', localPath: kind6.localPath, strategyPavilionFileId: kind6.strategyPavilionFileId }])).code).not.toBe(200);
    const again = (await list(tray)).data as Task[];
    // Only the reported file may change. The malformed digest sent in between must not have
    // replaced the good one.
    expect(again.map((t) => t.md5)).toEqual(tasks.map((t) => (t === kind6 ? fresh : t.md5)));

    // a machine without a strategy has nothing to fetch; an order without a machine, or none, is an error
    expect((await list(seedTray(server.store, { strategyMachineId: seedMachine(server.store, { name: 'Bare mill' }) }))).data).toEqual([]);
    expect((await list(seedTray(server.store, {}))).code).not.toBe(200);
    expect((await list(999999)).code).not.toBe(200);
  });

  it('a workspace on a network share stays a share in every download and folder of the strategy files', async () => {
    const files = await filesOf(101, 5001);
    const id = (await post('/strategy/addStrategy', { strategyMachineConfig: { id: 101, name: 'Shared mill', jigIds: [1011] }, strategyJigs: [], strategyConfig: { id: 5001 }, strategyPavilionFiles: files })).data as number;
    const detail = (await get(`/strategy/detailByMachineId?machineId=${id}`)).data as { strategyConfig: { id: number } };
    const share = '\\\\nas\\lab\\station';
    // The trailing backslash is deliberate: joining must neither double it nor collapse the two
    // leading ones that make the path a share. This constant hides the outer workspace, so the
    // requests are written out here instead of using filesOf, which always sends the outer one.
    const workspace = `${share}\\`;
    const request = { workspace, type: 'Kv22', supplierName: 'Raro', machineId: 101, strategyId: 5001 };
    const machineFiles = (await post('/strategy/rpc/getStrategyMachineDownloads', request)).data as { writeFileDto: { filePath: string }; strategyDownloads: Entry[] };
    const strategyFiles = (await post('/strategy/rpc/getStrategyDownloads', { ...request, strategyVersion: '1' })).data as Entry[];
    const tray = (await post('/strategy/camStrategyDownloadFiles', { camId: seedTray(server.store, { strategyMachineId: id }), workspace })).data as Entry[];
    const own = (await post('/strategy/strategyDownloadByMachineId', { machineId: id, workspace })).data as Array<Entry & { zipTarget: string }>;
    const editor = (await post('/strategy/strategyEditor', { workspace, strategyConfigId: detail.strategyConfig.id, strategyMachineId: id })).data as { strategyConfigLocalFile: { localPath: string; zipTarget: string } };
    const paths = [
      machineFiles.writeFileDto.filePath,
      ...[...machineFiles.strategyDownloads, ...strategyFiles, ...tray].map((e) => e.localPath),
      ...own.flatMap((e) => [e.localPath, e.zipTarget]),
      editor.strategyConfigLocalFile.localPath,
      editor.strategyConfigLocalFile.zipTarget,
    ];
    // Without this an empty tray list would slip through, since the prefix check below has nothing
    // to say about missing entries.
    expect(tray.length).toBeGreaterThan(0);
    // The prefix has no backslash after Strategy, so the StrategyEditor folder passes too.
    // Filtering for the offenders makes a failure print the wrong paths themselves.
    expect(paths.filter((p) => !p.startsWith(`${share}\\Strategy`))).toEqual([]);
  });

  it("leads a machine's own list with its machine archive: one folder of the model holding its machine definition and descriptor as XML", async () => {
    const files = await filesOf(101, 5001);
    const id = (await post('/strategy/addStrategy', { strategyMachineConfig: { id: 101, name: 'Wizard mill', jigIds: [1011] }, strategyJigs: [], strategyConfig: { id: 5001 }, strategyPavilionFiles: files })).data as number;
    type Task = { ossPath: string; bucket: string; localPath: string; zipTarget: string; needZip: number };
    const tasks = (await post('/strategy/strategyDownloadByMachineId', { machineId: id, workspace })).data as Task[];
    const [archiveTask, ...rest] = tasks;
    // The archive is stored and unpacked under the model's cloud id, 101, not the machine's local
    // id. needZip is 2 here as for the editor's archive, the other one that has to be unpacked.
    expect(archiveTask).toMatchObject({ ossPath: 'strategy/model/101/machine.zip', localPath: `${workspace}\\Strategy\\101\\machine.zip`, zipTarget: `${workspace}\\Strategy\\101\\machine`, needZip: 2 });
    expect(rest.map((t) => t.ossPath)).toEqual(files.map((f) => f.minioPath));
    const s3 = new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey: config.services.objectStore!.accessKey, secretKey: config.services.objectStore!.secretKey });
    const archive = unzipSync(new Uint8Array(await buffer(await s3.getObject(archiveTask.bucket, archiveTask.ossPath))));
    expect(Object.keys(archive).sort()).toEqual(['Kv22/MachineDef.xml', 'Kv22/MachineDescriptor.xml']);
    const text = (name: string) => Buffer.from(archive[name]).toString('utf8');
    expect(text('Kv22/MachineDescriptor.xml')).toMatch(/<MachineDescriptor[^>]*>[\s\S]*<MachineAngleA>30<\/MachineAngleA>[\s\S]*<MachineAngleB>25<\/MachineAngleB>/);
    // Axis B must be nested directly inside axis A, with only whitespace between the tags. The
    // limits mirror the descriptor's angles: 30 gives -30 to 30 for A, and 25 gives -25 to 25 for
    // B.
    expect(text('Kv22/MachineDef.xml')).toMatch(/<axis id="A" x="1"[^>]*minvalue="-30" maxvalue="30">\s*<axis id="B" x="0" y="1"[^>]*minvalue="-25" maxvalue="25"\/>/);
    // the archive holds the files the cloud hands out, byte for byte
    expect(['Kv22/MachineDef.xml', 'Kv22/MachineDescriptor.xml'].map((n) => md5(Buffer.from(archive[n])))).toEqual(files.filter((f) => f.type === 1 || f.type === 2).map((f) => f.md5));
    // a machine without a strategy still lists nothing
    expect((await post('/strategy/strategyDownloadByMachineId', { machineId: seedMachine(server.store, { name: 'Bare wizard mill' }), workspace })).data).toEqual([]);
  });

  it('finds the machine of a model by one of its chosen jigs, and answers null for a jig it did not choose or a model it has none of', async () => {
    // Puts the machine straight into the store, as no files are needed. This must run before the
    // next test, which adds another Kv22DC machine that did choose Disc holder 98, the jig
    // expected to give null here.
    const id = seedMachine(server.store, { cloudId: 102, name: 'Info mill', type: 'Kv22DC', jigCloudIds: [1022] });
    const info = async (machineModel: unknown, jigName: unknown) => post('/strategy/getMachineInfo', { machineModel, jigName });
    // The answer mixes two kinds of id: strategyMachineId is local, jigId is the cloud's.
    expect(await info('Kv22DC', 'Rod holder')).toMatchObject({ code: 200, data: { strategyMachineId: id, jigId: 1022 } });
    for (const [model, jig] of [['Kv22DC', 'Disc holder 98'], ['Kv23', 'Rod holder'], [null, null]]) expect(await info(model, jig)).toMatchObject({ code: 200, data: null });
  });

  it('lists the machines for a new tray with their chosen jigs in the model\'s order and the materials each jig takes', async () => {
    // The jigs are seeded as 1023, 1021 and expected back as 1021, 1023, so the result follows the
    // model and not the order of choosing.
    const id = seedMachine(server.store, { cloudId: 102, name: 'New tray mill', type: 'Kv22DC', argument: 5, jigCloudIds: [1023, 1021] });
    const reply = await get('/strategy/getListForNewCam');
    expect(reply.code).toBe(200);
    const m = (reply.data as Array<Record<string, any>>).find((x) => x.id === id)!;
    expect(m).toMatchObject({ name: 'New tray mill', type: 'Kv22DC', argument: 5, siloCount: 0 });
    expect(m.jigs.map((j: Record<string, unknown>) => [j.id, j.name, j.jigHeadCount])).toEqual([[1021, 'Disc holder 98', 1], [1023, 'Kv26D-C-Y-VOSKAR', 1]]);
    expect(m.jigs[0].materialAnRepairs).toEqual([
      { shape: 1, materialType: 'Zirconia', icon: null, repairTypes: [] },
      { shape: 1, materialType: 'BicolorPMMA', icon: null, repairTypes: [] },
      { shape: 1, materialType: 'PMMA', icon: null, repairTypes: ['Crown', 'CrownBridge'] },
    ]);
    const bare = seedMachine(server.store, { name: 'Machine without model' });
    // The first reply was taken before the bare machine was added, so the new list must be exactly
    // one longer: a machine without a model is still listed, with no jigs.
    expect((reply.data as unknown[]).length + 1).toBe(((await get('/strategy/getListForNewCam')).data as unknown[]).length);
    expect(((await get('/strategy/getListForNewCam')).data as Array<Record<string, unknown>>).find((x) => x.id === bare)).toMatchObject({ jigs: [] });
  });
});
