/**
 * The nesting import of the watched exchange folders, on the real host with
 * the application server stand-in: a materials file and a file of a single
 * blank template reach the server's catalogue, a job whose blank number
 * the server does not know is recorded failed, with a notice naming it, a
 * job with a part that is no model file stops with nothing left behind, a
 * job of three parts on a known blank runs through the CAM program stand-in
 * and leaves its result file, NC programs and picture in the output folder,
 * and a job whose layout fails is discarded first and leaves a time-named
 * result file with its error type.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client } from 'minio';
import { loadPlatformConfig } from '../../platform/common/config';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { toLinux } from '../../platform/winfs/paths';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { seedMachine } from '../../platform/appserver/testing';
import { DISCARDED } from '../../platform/appserver/db/modelTools';
import { installCam, setCamBehaviour } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { newUserDataDir, screenshotOnFailure, startHost, testPorts, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { openSettingsEntry } from './settingsMenu';

/**
 * The fields the checks read from a record in processed-files.json. While status is 'processing'
 * the file is still in work; error is looked at on records that ended 'failed'.
 */
interface StoredRecord {
  fileName: string;
  status: string;
  error?: string;
}

// The cases share one host, one server and one exchange folder, and build on each other in file
// order: the first adds blank NB-7001, which later jobs name, and the third expects no model
// object in the store, so it stands before the jobs that get nested. Records are looked up by file
// name, so an input file needs a name no other case uses.
describe('watched-folder nesting import', () => {
  let host: HostRun;
  let server: AppServer;
  let objects: ObjectStore;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const config = loadPlatformConfig({ dataRoot });
  const bucket = config.services.objectStore?.workBucket ?? 'lab-ostrova';
  const storeClient = () =>
    new Client({ endPoint: '127.0.0.1', port: testPorts.objectStore, useSSL: false, accessKey: config.services.objectStore.accessKey, secretKey: config.services.objectStore.secretKey });
  // The Linux side of C:\exchange, with drives/C under the data root standing for the C: drive.
  // The cases write here by this path while the settings page is given the Windows one, so the two
  // must go on naming the same folders.
  const exchange = join(dataRoot, 'drives', 'C', 'exchange');
  const results = join(exchange, 'results');
  const processedFile = join(userDataDir, 'processed-files.json');
  const page = () => host.page;

  // Reads the file anew on each call, so a poll sees what the host has saved since. Before the
  // first save there is no file, which gives an empty list and not an error.
  const records = (): StoredRecord[] => (existsSync(processedFile) ? Object.values(JSON.parse(readFileSync(processedFile, 'utf8')) as Record<string, StoredRecord>) : []);
  // Returns the record once its status has left 'processing', whether it ended well or badly, so
  // the caller has to check the status. An undefined result keeps waitFor polling, here for up to
  // 60 s. With a file name used twice, the older record could be taken for the new one.
  const settled = (name: string) => waitFor(`the record of ${name}`, () => records().find((r) => r.fileName === name && r.status !== 'processing'), 60000);

  // The order matters: both servers are started before the host signs in, and the exchange folders
  // exist before their paths are typed into the settings. The probe loop comes last, because it
  // needs the watch set up.
  beforeAll(async () => {
    setPlatformConfig(config);
    installSandrelApp();
    installCam();
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config, { port: testPorts.objectStore });
    // the lab's mill of the jobs' machine model, holding their jig
    seedMachine(server.store, { cloudId: 101, name: 'Mill Q', type: 'Kv22', jigCloudIds: [1011], siloCount: 0 });
    for (const folder of ['materials', 'blanks', 'jobs', 'results']) mkdirSync(join(exchange, folder), { recursive: true });
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
    await openSettingsEntry(page(), '7');
    await page().getByTestId('settings-tab-dirWatch').click();
    await page().getByTestId('watch-materialDir').fill('C:\\exchange\\materials');
    await page().getByTestId('watch-blankDir').fill('C:\\exchange\\blanks');
    await page().getByTestId('watch-camValueDir').fill('C:\\exchange\\jobs');
    await page().getByTestId('watch-outPutValueDir').fill('C:\\exchange\\results');
    await page().getByTestId('waste-nest-order').click();
    // localStorage holds strings, hence the comparison with 'true'. The switch has to be on before
    // the last case, which expects a discard run for its failed layout.
    await waitFor('the discard of failed layouts switched on', async () => ((await page().evaluate(() => localStorage.getItem('WasteNestOrder'))) === 'true' ? true : undefined), 30000);
    await page().keyboard.press('Escape');
    // the watch is on once a file dropped into it is recorded; a probe is dropped again until one is
    // (one probe per 4 s: the records are saved a second after the last change)
    let probe = 0;
    let dropped = 0;
    await waitFor(
      'the watch to take up a probe',
      () => {
        // A record in whatever status will do: the probe holds no job, and being recorded is
        // enough to show that the folder is watched.
        if (records().some((r) => r.fileName.startsWith('probe-'))) return true;
        // Since dropped starts at 0, the first poll writes probe-1.xml at once; if more than 4 s
        // pass without a record, probe-2.xml follows, and so on. A single drop would not do, as it
        // may land before the watch has begun.
        if (Date.now() - dropped > 4000) {
          dropped = Date.now();
          writeFileSync(join(exchange, 'jobs', `probe-${++probe}.xml`), '<Probe/>');
        }
        return undefined;
      },
      60000,
    );
  }, 180000);

  // The optional calls cover a beforeAll that failed before the variable was set. The host stops
  // before the servers it talks to, and the folder goes last because it holds their data; with
  // force, a folder that is already gone is no error.
  afterAll(async () => {
    setCamBehaviour({});
    await host?.stop();
    await server?.close();
    await objects?.close();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  // The materials come before the blank, since the blank file names its product by material, brand
  // and category. The blank saved here is the one the later jobs are nested on.
  it('saves the material templates, then adds the single blank of a blank file with its size and shade', async () => {
    screenshotOnFailure(page, 'nesting-import-catalogue');
    writeFileSync(
      join(exchange, 'materials', 'materials.xml'),
      `<?xml version="1.0" encoding="UTF-8"?>
<MaterialTemplates>
  <MaterialTemplate>
    <Brand>Nordlys</Brand><Category>HT</Category><IsCommonUse>true</IsCommonUse><MaterialName>Zirconia</MaterialName><ShapeType>1</ShapeType>
    <SpecificationList>
      <Specification><Diameter>98</Diameter><Height>14</Height></Specification>
      <Specification><Diameter>98</Diameter><Height>18</Height></Specification>
    </SpecificationList>
  </MaterialTemplate>
  <MaterialTemplate>
    <Brand>Nordlys</Brand><Category>Clear</Category><MaterialName>PMMA</MaterialName><ShapeType>1</ShapeType>
    <SpecificationList><Specification><Diameter>98</Diameter><Height>20</Height></Specification></SpecificationList>
  </MaterialTemplate>
</MaterialTemplates>`,
    );
    expect(await settled('materials.xml')).toMatchObject({ status: 'processed' });
    const products = server.store.userMaterials.list({}).filter((p) => p.brand === 'Nordlys');
    // The outer sort makes the check independent of the server's order: rows compare as text, so
    // PMMA comes before Zirconia. The sizes inside a product are not sorted, so 14 has to come
    // before 18 as in the file.
    expect(products.map((p) => [p.materialName, p.category, (p.specificationList as Array<{ specification: string }>).map((s) => s.specification)]).sort()).toEqual([
      ['PMMA', 'Clear', ['Ø98*20']],
      ['Zirconia', 'HT', ['Ø98*14', 'Ø98*18']],
    ]);

    writeFileSync(
      join(exchange, 'blanks', 'blank.xml'),
      `<?xml version="1.0" encoding="UTF-8"?>
<BlanksTemplates>
  <BlankTemplate>
    <ShapeType>1</ShapeType><MaterialName>Zirconia</MaterialName><Brand>Nordlys</Brand><Category>HT</Category><ColorName>A2</ColorName>
    <MachineName>Mill Q</MachineName><JigName>Kv70-G</JigName><Diameter>98</Diameter><Height>18</Height>
    <BlankNumber>NB-7001</BlankNumber><LotNumber>L-55</LotNumber><IsUniformScaling>false</IsUniformScaling>
    <EnlargeScaleXY>1.2400</EnlargeScaleXY><EnlargeScaleZ>1.2600</EnlargeScaleZ>
  </BlankTemplate>
</BlanksTemplates>`,
    );
    expect(await settled('blank.xml')).toMatchObject({ status: 'processed' });
    const zirconia = products.find((p) => p.materialName === 'Zirconia')!;
    const blanks = server.store.blanks.page({ useType: null, userMaterialId: zirconia.id as number, shapeType: null, specification: null }, [], 1, 10).rows;
    expect(blanks).toHaveLength(1);
    const shade = server.store.colors.list().find((c) => c.name === 'A2')!;
    // Values change on their way from the file: BlankNumber is kept as batch, ColorName A2 becomes
    // the id of that shade, and the single EnlargeScaleXY of 1.2400 fills both X and Y with the
    // number 1.24.
    expect(blanks[0]).toMatchObject({ batch: 'NB-7001', lotNumber: 'L-55', specification: 'Ø98*18', colorId: shade.id, enlargeScaleX: 1.24, enlargeScaleY: 1.24, enlargeScaleZ: 1.26 });
  });

  it('records a job on a blank number the server does not know as failed, and names the file in a notice', async () => {
    screenshotOnFailure(page, 'nesting-import-unknown-blank');
    // The model is put where the job's CADFilePath points, so that the unknown blank number is
    // what stops the job and not a missing file.
    const model = join(dataRoot, 'drives', 'C', 'models', 'crown.stl');
    mkdirSync(join(model, '..'), { recursive: true });
    writeFileSync(model, 'solid crown\nendsolid crown\n');
    writeFileSync(
      join(exchange, 'jobs', 'job-404.xml'),
      `<?xml version="1.0" encoding="UTF-8"?>
<Job>
  <Blank><BlankNumber>NB-404</BlankNumber></Blank>
  <Machine><MachineModel>Mill Q</MachineModel><JigModel>Kv70-G</JigModel></Machine>
  <Parts><Part><CADFilePath>C:\\models\\crown.stl</CADFilePath><CADFileName>crown</CADFileName><IndicationType>Crown</IndicationType><OrderId>A12</OrderId></Part></Parts>
</Job>`,
    );
    const record = await settled('job-404.xml');
    expect(record).toMatchObject({ status: 'failed', error: '排版新增-终止-没有料盘信息' });
    // Without first(), the wait would fail as ambiguous if the file name were found in more than
    // one notice element.
    await page().locator('.ant-message-notice').getByText('job-404.xml').first().waitFor({ timeout: 30000 });
    // the notice names the file in the page's language; the stop's own words stay in the operation log
    const notice = await page().locator('.ant-message-notice').getByText('job-404.xml').first().textContent();
    expect(notice).toContain('导入已中止，原因已写入操作日志');
    expect(notice).not.toContain('排版新增-终止');
  });

  // The good part stands first, so that the stop at the second comes after work has been done.
  // With the order reversed, the checks for leftovers could hold without anything having been
  // cleaned up.
  it('stops a job whose second part is no model file once the first is done: nothing saved, no object and no zip left, a notice', async () => {
    screenshotOnFailure(page, 'nesting-import-not-a-model');
    const folder = join(dataRoot, 'drives', 'C', 'models');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'molar.stl'), stlBytes(boxMesh(10, 8, 6)));
    writeFileSync(join(folder, 'notes.txt'), 'not a model');
    const modelsBefore = server.store.cadUploads.count();
    writeFileSync(
      join(exchange, 'jobs', 'job-txt.xml'),
      `<?xml version="1.0" encoding="UTF-8"?>
<Job>
  <Blank><BlankNumber>NB-7001</BlankNumber></Blank>
  <Machine><MachineModel>Mill Q</MachineModel><JigModel>Kv70-G</JigModel></Machine>
  <Parts>
    <Part><CADFilePath>C:\\models\\molar.stl</CADFilePath><CADFileName>molar</CADFileName><IndicationType>Crown</IndicationType><OrderId>A13</OrderId></Part>
    <Part><CADFilePath>C:\\models\\notes.txt</CADFilePath><CADFileName>notes</CADFileName><IndicationType>Crown</IndicationType><OrderId>A13</OrderId></Part>
  </Parts>
</Job>`,
    );
    const record = await settled('job-txt.xml');
    expect(record.status).toBe('failed');
    expect(record.error).toContain('不是已有的模型文件: C:\\models\\notes.txt');
    await page().locator('.ant-message-notice').getByText('job-txt.xml').first().waitFor({ timeout: 30000 });
    const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    const temp = toLinux(`${workPath}\\temp`);
    // A temp folder that does not exist counts as holding no zip, and files of other kinds in it
    // do not matter.
    expect(existsSync(temp) ? readdirSync(temp).filter((f) => f.endsWith('.zip')) : []).toEqual([]);
    // The whole prefix must be empty; there is no earlier listing to compare with. A case that
    // leaves a model there therefore has to come after this one.
    expect((await storeClient().listObjectsV2(bucket, 'assets/cadModel/', true).toArray()).map((o: { name: string }) => o.name)).toEqual([]);
    expect(server.store.cadUploads.count()).toBe(modelsBefore);
  });

  /** A job file of parts (file name, order number) under C:\models on the blank number, on the mill the server knows. */
  const jobXml = (blankNumber: string, parts: Array<[string, string]>) => `<?xml version="1.0" encoding="UTF-8"?>
<Job>
  <Blank><BlankNumber>${blankNumber}</BlankNumber></Blank>
  <Machine><MachineModel>Kv22</MachineModel><JigModel>Disc holder 98</JigModel></Machine>
  <Parts>
${parts.map(([file, order]) => `    <Part><CADFilePath>C:\\models\\${file}</CADFilePath><CADFileName>${file.replace(/\.stl$/, '')}</CADFileName><IndicationType>Crown</IndicationType><OrderId>${order}</OrderId></Part>`).join('\n')}
  </Parts>
</Job>`;
  // Writes a box of the given sides as an STL file into C:\models, the folder the paths of jobXml
  // point to, so the job must be given the same file name.
  const modelFile = (name: string, size: [number, number, number]) => {
    mkdirSync(join(dataRoot, 'drives', 'C', 'models'), { recursive: true });
    writeFileSync(join(dataRoot, 'drives', 'C', 'models', name), stlBytes(boxMesh(...size)));
  };
  /** The run folders of the output folder, with their files. */
  const runFolders = () => (existsSync(results) ? readdirSync(results).map((f) => ({ folder: join(results, f), files: readdirSync(join(results, f)).sort() })) : []);

  it('runs a job of three parts on a known blank: the output folder holds its result file, NC programs and picture', async () => {
    screenshotOnFailure(page, 'nesting-import-job');
    // Fixing the name makes the output predictable: the programs, picture and result file checked
    // below start with A12-Op1. It holds until setCamBehaviour is called again.
    setCamBehaviour({ ncName: 'A12-Op1' });
    for (const n of [1, 2, 3]) modelFile(`a12-${n}.stl`, [10 + n, 8, 6]);
    const runsBefore = readCamJournal().length;
    writeFileSync(join(exchange, 'jobs', 'job-a12.xml'), jobXml('NB-7001', [['a12-1.stl', 'A12'], ['a12-2.stl', 'A12'], ['a12-3.stl', 'A12']]));
    // the file is settled once its result files are written
    const record = await waitFor('the record of job-a12.xml', () => records().find((r) => r.fileName === 'job-a12.xml' && r.status !== 'processing'), 240000);
    expect(record).toMatchObject({ status: 'processed' });
    // The journal keeps growing from case to case, so only entries past runsBefore count. One
    // start for three parts means they went into a single run.
    expect(readCamJournal().slice(runsBefore).filter((e) => e.event === 'started').map((e) => e.runKind)).toEqual(['automatic']);
    const run = runFolders().find((r) => r.files.includes('A12-Op1.xml'))!;
    expect(run.files).toEqual(['A12-Op1-1.nc', 'A12-Op1-2.nc', 'A12-Op1-3.nc', 'A12-Op1.png', 'A12-Op1.xml']);
    expect(readFileSync(join(run.folder, 'A12-Op1-1.nc'), 'utf8')).toMatch(/^%\n\(ORDER \d+ PART \d+\)/);
    expect(readFileSync(join(run.folder, 'A12-Op1.png')).subarray(1, 4).toString()).toBe('PNG');
    const xml = readFileSync(join(run.folder, 'A12-Op1.xml'), 'utf8');
    expect(xml).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Job>\n {2}<Date>\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d<\/Date>\n {2}<Success>true<\/Success>\n {2}<Blank>\n {4}<BlankNumber>NB-7001<\/BlankNumber>/);
    expect(xml).not.toContain('errorType');
    expect([...xml.matchAll(/<CADFileName>(.*)<\/CADFileName>/g)].map((m) => m[1]).sort()).toEqual(['a12-1', 'a12-2', 'a12-3']);
    // The lazy gaps tie a part's OrderId to the first Success after it. The job's own Success
    // stands before the first Part and is not caught, so three parts give three pairs.
    expect([...xml.matchAll(/<Part>[\s\S]*?<OrderId>(.*)<\/OrderId>[\s\S]*?<Success>(.*)<\/Success>/g)].map((m) => [m[1], m[2]])).toEqual([['A12', 'true'], ['A12', 'true'], ['A12', 'true']]);
  }, 300000);

  it('discards a failed layout first and writes its time-named result file with the error type, the parts failed', async () => {
    screenshotOnFailure(page, 'nesting-import-failed-layout');
    setCamBehaviour({});
    // taller than every blank: the CAM program places nothing
    modelFile('tall.stl', [10, 8, 40]);
    const discards: Array<{ at: number; id: number }> = [];
    // The listener is in place before the job file is written, so the discard request cannot slip
    // by. The id from its query is used below to look the layout up on the server.
    page().on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/cam/obsolete') discards.push({ at: Date.now(), id: Number(url.searchParams.get('id')) });
    });
    const before = new Set(runFolders().flatMap((r) => r.files.map((f) => join(r.folder, f))));
    const runsBefore = readCamJournal().length;
    writeFileSync(join(exchange, 'jobs', 'job-tall.xml'), jobXml('NB-7001', [['tall.stl', 'A14']]));
    const record = await waitFor('the record of job-tall.xml', () => records().find((r) => r.fileName === 'job-tall.xml' && r.status !== 'processing'), 240000);
    // 'processed' says that the job file was dealt with, not that the layout succeeded; the
    // failure shows in the result file. A job that is stopped, like job-404.xml, is recorded
    // 'failed' instead.
    expect(record).toMatchObject({ status: 'processed' });
    const written = runFolders().flatMap((r) => r.files.map((f) => join(r.folder, f))).filter((f) => !before.has(f));
    expect(written).toHaveLength(1);
    const [file] = written;
    expect(file.split('/').pop()).toMatch(/^\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.xml$/);
    // The folder and the file bear the same time: for a path ending in T/T.xml, slice(-2)[0] gives
    // T, so the last part must be T.xml.
    expect(file.split('/').pop()).toBe(`${file.split('/').slice(-2)[0]}.xml`);
    // the discard came first: the server's mark, the CAM program's discard run, then the file
    expect(discards).toHaveLength(1);
    expect(discards[0].at).toBeLessThan(statSync(file).mtimeMs);
    expect(server.store.autoLayouts.get(discards[0].id)?.status).toBe(DISCARDED);
    expect(readCamJournal().slice(runsBefore).filter((e) => e.event === 'started').map((e) => e.runKind)).toEqual(['automatic', 'discard']);
    const xml = readFileSync(file, 'utf8');
    // The two-space indent places Success and errorType at the job's level; the part has a Success
    // and an error code of its own, checked next.
    expect(xml).toContain('  <Success>false</Success>\n  <errorType>1</errorType>\n');
    expect(xml).toMatch(/<CADFileName>tall<\/CADFileName>[\s\S]*<OrderId>A14<\/OrderId>[\s\S]*<Success>false<\/Success>\s*<errorcodes>\s*<errorcode>position.outBlank<\/errorcode>/);
  }, 300000);
});
