/*
 * Runs the package import against in-memory host operations that log their calls, so a test can
 * check what was sent and in which order. `ops` supplies a run in which everything succeeds; each
 * test replaces single operations or the content read for a path, then compares the call log, the
 * notices and the ids told as imported. The failing cases mostly place a good package after the
 * bad one, because the loop has to go on after a package that did not go in.
 */
import { describe, expect, it } from 'vitest';
import { importCamJobPackages, type ImportOps, type ImportReply } from './importPackages';

/**
 * Passes both checks of the importer: the XML is not empty and the JSON parses to an object. The 7
 * comes back in the log as `import:7`.
 */
const good = { xmlData: '<Config><ID VALUE="7"/></Config>', jsonData: '{"camOrderId":7}' };

/**
 * `over` is spread last, so a replaced operation leaves no trace in `calls` unless it logs by
 * itself. A path absent from `packages` reads as `good`, and reads are not logged.
 */
function ops(over: Partial<ImportOps> = {}, packages: Record<string, typeof good | Error> = {}) {
  const calls: string[] = [];
  const o: ImportOps = {
    choosePaths: async () => (calls.push('dialog'), ['D:\\in\\a.camjob']),
    readPackage: async (p) => {
      const found = packages[p] ?? good;
      if (found instanceof Error) throw found;
      return found;
    },
    // The new id 96 differs from the package's 7, so `rewrite:…:96` proves that the id came from
    // the server's reply and not from the export record.
    importOrder: async (req): Promise<ImportReply> => (calls.push(`import:${String((req.exportCamOrderRes as { camOrderId: number }).camOrderId)}`), { code: 200, data: { camId: 96, importCamOrderCloudPath: 'cam/96/import/x' } }),
    rewrite: async (p, u) => void calls.push(`rewrite:${p}:${String(u.camId)}`),
    updateImport: async () => (calls.push('update'), { code: 200 }),
    staffName: () => 'Mira',
    useStrategy: () => undefined,
    storeSettings: () => ({ endPoint: 'x' }),
    ...over,
  };
  return { o, calls };
}

describe('importing job packages', () => {
  it('imports each given path: the new order, the package rewritten, the archives taken, then told', async () => {
    const { o, calls } = ops();
    const told: unknown[] = [];
    const r = await importCamJobPackages(['D:\\in\\a.camjob'], o, (id) => told.push(id));
    expect(r).toEqual({ imported: [96], notices: [] });
    // No `dialog` entry: an array of strings is taken as the paths without asking.
    expect(calls).toEqual(['import:7', 'rewrite:D:\\in\\a.camjob:96', 'update']);
    expect(told).toEqual([96]);
  });

  it('asks for the files when given none, and stops when the dialog is cancelled', async () => {
    expect((await importCamJobPackages(undefined, ops().o, () => undefined)).imported).toEqual([96]);
    const { o, calls } = ops({ choosePaths: async () => null });
    // A click event is no array of strings, so it leads to the dialog just as `undefined` does;
    // the null answer then leaves an empty loop.
    expect(await importCamJobPackages({ type: 'click' }, o, () => undefined)).toEqual({ imported: [], notices: [] });
    expect(calls).toEqual([]);
  });

  // One notice, three ways to it: the read throws, the XML is empty although `{}` parses, or the
  // XML is fine but `JSON.parse('')` throws and the record becomes null.
  it.each([
    ['a file that is not a zip', new Error('invalid zip data')],
    ['a zip without an order archive', { xmlData: '', jsonData: '{}' }],
    ['a zip without a readable export record', { xmlData: good.xmlData, jsonData: '' }],
  ])('tells of %s and sends nothing for it, going on with the next', async (_name, pkg) => {
    const { o, calls } = ops({}, { 'D:\\in\\photo.jpg': pkg });
    const r = await importCamJobPackages(['D:\\in\\photo.jpg', 'D:\\in\\a.camjob'], o, () => undefined);
    expect(r).toEqual({ imported: [96], notices: [{ key: 'trayNest.importNotPackage', values: { name: 'photo.jpg' } }] });
    expect(calls.filter((c) => c.startsWith('import'))).toHaveLength(1);
  });

  // Both packages read as `good`, so each logs `import:7`. In the first case b.camjob stops after
  // its import; in the second it gets as far as `update` before failing.
  it.each([
    ['the new order cannot be asked for', 'importOrder', ['import:7', 'import:7', 'rewrite:D:\\in\\a.camjob:96', 'update']],
    ['the server cannot be told the archives are up', 'updateImport', ['import:7', 'rewrite:D:\\in\\b.camjob:96', 'update', 'import:7', 'rewrite:D:\\in\\a.camjob:96', 'update']],
  ] as const)('when %s, tells of that package with the reason and goes on, keeping what it told before', async (_case, op, sent) => {
    const { o, calls } = ops({}, { 'D:\\in\\photo.jpg': new Error('invalid zip data') });
    const works = o[op];
    let asked = 0;
    // the first request of that kind (the one of b.camjob) is sent, then the connection drops
    o[op] = (async (request: Record<string, unknown>) => {
      // The real operation runs before the throw, so the failed request still stands in the log,
      // as one that was sent before the connection dropped.
      const reply = await works(request);
      if (asked++ === 0) throw new Error('Network Error');
      return reply;
    }) as never;
    const told: unknown[] = [];
    const r = await importCamJobPackages(['D:\\in\\photo.jpg', 'D:\\in\\b.camjob', 'D:\\in\\a.camjob'], o, (id) => told.push(id));
    expect(r.notices).toEqual([
      { key: 'trayNest.importNotPackage', values: { name: 'photo.jpg' } },
      { key: 'trayNest.importRequestFailed', values: { name: 'b.camjob', reason: 'Network Error' } },
    ]);
    expect(calls).toEqual(sent);
    expect(r.imported).toEqual([96]);
    expect(told).toEqual([96]);
  });

  it.each([
    ['no data', undefined],
    ['null data', null],
  ])('tells of a package whose accepted import carries %s, sends nothing more for it and goes on', async (_name, data) => {
    const { o, calls } = ops();
    const works = o.importOrder;
    // An empty log marks the first request; pushing `import:empty` ends that state, so a.camjob
    // gets the normal reply.
    o.importOrder = async (request) => (calls.length === 0 ? (calls.push('import:empty'), { code: 200, data }) : works(request));
    const r = await importCamJobPackages(['D:\\in\\b.camjob', 'D:\\in\\a.camjob'], o, () => undefined);
    expect(r).toEqual({ imported: [96], notices: [{ key: 'trayNest.importNoOrder', values: { name: 'b.camjob' } }] });
    expect(calls).toEqual(['import:empty', 'import:7', 'rewrite:D:\\in\\a.camjob:96', 'update']);
  });

  it('tells the success only when the server took the archives', async () => {
    const told: unknown[] = [];
    // A refusal with a code adds no id to `imported`, even though the import and the rewrite went
    // through before it.
    const refused = ops({ updateImport: async () => ({ code: 500 }) });
    expect((await importCamJobPackages(['D:\\in\\a.camjob'], refused.o, (id) => told.push(id))).imported).toEqual([]);
    const failedImport = ops({ importOrder: async () => ({ code: 500 }) });
    await importCamJobPackages(['D:\\in\\a.camjob'], failedImport.o, (id) => told.push(id));
    // The replaced import logs nothing, so an empty log means that neither the rewrite nor the
    // update was reached.
    expect(failedImport.calls).toEqual([]);
    const unwritable = ops({ rewrite: async () => Promise.reject(new Error('EBUSY')) });
    const r = await importCamJobPackages(['D:\\in\\a.camjob'], unwritable.o, (id) => told.push(id));
    expect(r.notices).toEqual([{ key: 'trayNest.importWriteFailed', values: { name: 'a.camjob', reason: 'EBUSY' } }]);
    expect(unwritable.calls).not.toContain('update');
    // `told` is shared by the three runs, so this covers the refused update, the refused import
    // and the failed rewrite together.
    expect(told).toEqual([]);
  });
});
