// Test doubles of a start's operations and view: a station whose disk is a
// set of paths, whose calls are journaled in order, and a view that keeps
// what it was told.
import type { StartInput, StartModel } from './startInput';
import type { StartOps, StartView } from './startOps';

type AnyRecord = Record<string, any>;

/**
 * The sets and the journal are the same objects the operations write to, so a test can seed the
 * disk before a start and read the calls after it.
 */
export interface FakeStation {
  ops: StartOps;
  files: Set<string>;
  journal: string[];
  cache: Map<string, AnyRecord>;
}

/** A station with the work folder C:\W; every operation is journaled by name (into `journal` when given). */
export function fakeStation(over: Partial<StartOps> = {}, journal: string[] = []): FakeStation {
  // Overrides are spread last into the operations, so a replaced operation neither journals nor
  // touches this disk unless the test's own function does so.
  const files = new Set<string>();
  const cache = new Map<string, AnyRecord>();
  let n = 0;
  // Returns undefined, which lets the operations below journal first and then yield their real
  // result in one comma expression.
  const note = (entry: string) => void journal.push(entry);
  const ops: StartOps = {
    workPath: 'C:\\W',
    workAreas: ['C:\\W', 'D:\\Orders'],
    exists: (p) => files.has(p),
    copyFile: async (s, t) => (note(`copyFile ${s} ${t}`), void files.add(t)),
    xmlUpdate: async (p, name, value) => (note(`xmlUpdate ${p} ${name}=${value}`), '1'),
    measured: async (key) => (cache.get(key) as never) ?? null,
    register: async (body) => {
      note(`register ${body.orderModels.length}`);
      // Ids count up from 100 by position: the second model, D:\cases\b.stl, gets id 101 and the
      // copy path C:\W\CamModels\101\b.stl. The upload list below names these copies as its local
      // files, not the originals.
      const copyPaths = body.orderModels.map((m: AnyRecord, i: number) => ({ modelId: 100 + i, localPath: m.localPath, copyPath: `C:\\W\\CamModels\\${100 + i}\\${String(m.localPath).split('\\').pop()}`, md5ValueTemp: m.md5ValueTemp ?? null }));
      return { code: 200, data: { copyPaths, localFileDtoList: copyPaths.map((c: AnyRecord) => ({ modelId: c.modelId, localPath: c.copyPath, zipTarget: c.copyPath, ossPath: `cam/models/${c.modelId}` })) } };
    },
    copyFiles: async (pairs) => pairs.map((p) => (note(`copy ${p.source} ${p.target}`), files.add(p.target), { path: p.target, status: true })),
    // The ready hook of a task is awaited before that task is journaled, so work done in the hook
    // shows up ahead of its upload entry. A rejecting hook rejects the whole upload.
    upload: async (tasks, ready) => {
      note(`upload list ${tasks.length}`);
      await Promise.all(tasks.map(async (t) => (await ready?.(t), note(`upload ${t.ossPath}`))));
    },
    // Only the historyTray mode answers with judgeTrayUse, and its mere presence sends startCam
    // down the launchHistory road; spreading false adds no field for a new tray.
    prepare: async (ids, request, mode) => (note(`prepare ${mode} ${JSON.stringify(ids)}`), { id: 77, ...(mode === 'historyTray' && { judgeTrayUse: { typesetting: false } }) }),
    checkMachineVersion: async (type) => void note(`version ${String(type)}`),
    // The process id is reported before the promise resolves, so the handler that closes the
    // drawer and emits the events has run by the time startCam sees the launch succeed.
    launch: async (request, onPid) => (note(`launch ${String(request.tempVar)} ${String(request.id)}`), onPid(4242)),
    // Runs the launch hook it is given, which leads back to the station's launch; the journal
    // therefore shows a history entry followed by a launch entry.
    launchHistory: async (params, hooks) => (note(`history ${String(params.tempVar)}`), await hooks.launch(params), { kind: 'launched' }),
    isRunning: async () => false,
    serverHost: () => 'http://10.0.0.5',
    // Both the answer 1 and the file added to the disk are needed: uploadScreenshots gives up on a
    // picture when either is missing.
    picture: async (model, image) => (note(`picture ${model}`), files.add(image), 1),
    storePicture: async (path, name) => (note(`storePicture ${name}`), name),
    remove: async (p) => (note(`remove ${p}`), files.delete(p)),
    // Counter, clock and random number are fixed so that generated names are repeatable; the flow
    // test expects assets/100042.png, the digits of 1000 and 42.
    uuid: () => `u${++n}`,
    now: () => 1000,
    random: () => 42,
    ...over,
  };
  return { ops, files, journal, cache };
}

export interface FakeView {
  view: StartView;
  told: Array<[string, string, AnyRecord | undefined]>;
  events: Array<[string, unknown]>;
  /** The overlay: shown, hidden; and the last text. */
  notice: { shown: boolean; text?: string };
  drawer: { open: boolean };
  calls: string[];
}

/**
 * The argument is the user's answer to the take-over question. The state objects are changed in
 * place and not replaced, so the references handed out stay current.
 */
export function fakeView(answerTakeOver = true): FakeView {
  const told: FakeView['told'] = [];
  const events: FakeView['events'] = [];
  const notice: FakeView['notice'] = { shown: false };
  const drawer = { open: true };
  const calls: string[] = [];
  return {
    told, events, notice, drawer, calls,
    view: {
      // A call without text overwrites the earlier text with undefined, while hiding leaves the
      // last text readable.
      showNotice: (text) => Object.assign(notice, { shown: true, text }),
      hideNotice: () => void (notice.shown = false),
      refreshed: () => void calls.push('refreshed'),
      hideTimer: (pid) => void calls.push(`hideTimer ${pid}`),
      closeDrawer: () => void (drawer.open = false),
      tell: (kind, key, values) => void told.push([kind, key, values]),
      offerInstall: () => void calls.push('install'),
      confirmTakeOver: async (name) => (calls.push(`ask ${name}`), answerTakeOver),
      emit: (event, payload) => void events.push([event, payload]),
      text: (key) => `text:${key}`,
    },
  };
}

export const model = (name: string, over: Partial<StartModel> = {}): StartModel => ({ id: name, localPath: `D:\\cases\\${name}`, md5: `md5-${name}`, md5ValueTemp: `key-${name}`, camStyleType: 'Crown', ...over });

/**
 * Overrides replace whole top-level fields: a test that passes its own wizard must give all of it.
 * The colorId 2 of the blank page matches the colour labelled A2.
 */
export function startInput(over: Partial<StartInput> = {}): StartInput {
  return {
    wizard: {
      materialName: 'Zirconia', shape: 1, jigId: 7, strategyMachineId: 3, currentMachine: { id: 3, name: 'M', type: 'Kv22', jigs: [] }, currentJigItem: null,
      currentMaterial: { shape: 1, materialType: 'Zirconia' }, currentBrand: { id: 50, userMaterialName: 'Zir HT' }, plane: ['2'],
    },
    colors: [{ value: 2, label: 'A2' }], customers: [{ value: 'Clinic', label: 'Clinic' }], installPath: 'C:\\CAM\\', axis: { argument: '5', XAngle: '0', YAngle: '0' },
    models: [model('a.stl'), model('b.stl')], folder: 'D:\\cases',
    getSaveInfo: () => ({ specification: [{ id: 11, height: 14 }], formData: { colorId: 2, camName: 'job' }, currentSp: { id: 11, height: 14, brand: { id: 50, userMaterialName: 'Zir HT' } } }),
    ...over,
  };
}
