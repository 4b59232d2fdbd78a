/*
 * Checks model processing at two levels. Request handling is called in this process with a fake
 * library, which pins the reply shapes, the job file and the copying of results. ModelProcessHost
 * is then driven with forked children: either its default program, with platform.json making the
 * library missing or slow, or small scripts that log their steps to a journal file. Settings are
 * written before the host is asked to run anything. What a test creates is undone through one
 * shared list of clean-ups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadPlatformConfig } from '../../../platform/common/config';
import { setPlatformConfig } from '../../../platform/winfs/activeConfig';
import { PageSession } from '../../../platform/bridge-transport/session';
import type { CorvellaLibrary } from '../../../platform/native/corvella/corvella';
import { runRequest } from '../childThread/modelProcess';
import { ModelProcessHost } from './modelProcess';
import { makeTestPlatform } from '../../../platform/winfs/testing';
import { linksLeadingOut, onDriveD } from '../bridge/localServerApi/testContext';
import { message } from '../bridge/preload/message';
import type { BridgeClientPrimitives, Listener } from '../../shared/bridge/client-types';

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing it over, so no clean-up runs again after a later test.
// Reverse order ends children before the folders they work in are deleted.
afterEach(() => cleanups.splice(0).reverse().forEach((c) => c()));
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'model-'));
  cleanups.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

/** A test platform whose model-processing child keeps its job files in the data root's folder "child". */
function childPlatform() {
  // The clean-up is registered before anything else can throw, so a failure while the settings are
  // rewritten still removes the platform.
  const platform = makeTestPlatform();
  cleanups.push(() => platform.cleanup());
  const settings = join(platform.dataRoot, 'platform.json');
  // The existing settings are kept except `services`, which is replaced as a whole. A test that
  // adds another service later has to spread the old `services` back in, or the child folder set
  // here is lost.
  writeFileSync(settings, JSON.stringify({ ...JSON.parse(readFileSync(settings, 'utf8')), services: { childThread: { folder: join(platform.dataRoot, 'child') } } }));
  // Loading has to follow the write, so that the config active in this process names the "child"
  // folder. Tests that call runRequest directly run without a child process and depend on it.
  setPlatformConfig(loadPlatformConfig());
  return platform;
}

/** Ends by force the children a test's host still has. */
function killLeftChildren(host: ModelProcessHost): void {
  // `pids` builds a new array on each read, so children leaving the host's set meanwhile do not
  // disturb this loop.
  for (const pid of host.pids) {
    try {
      // Throws when the process has already exited, hence the catch for each pid: one finished
      // child must not keep the rest from being killed.
      process.kill(pid, 'SIGKILL');
    } catch {
      /* gone meanwhile */
    }
  }
}

/**
 * Only the three collision-tool functions write to `calls`, as their order is what a test checks.
 * The overrides are spread last and so win over the defaults, including a replacement that returns
 * null or throws.
 */
function fakeLibrary(overrides: Partial<CorvellaLibrary> = {}) {
  const calls: string[] = [];
  const lib: CorvellaLibrary = {
    // The comma expression logs the call and then yields 7, the handle that must turn up again in
    // the update and destroy entries.
    createCollisionTool: (t) => (calls.push(`create ${t}`), 7),
    updateCollisionDetection: (h, t) => (calls.push(`update ${h} ${t}`), 'collisions'),
    destroyCollisionTool: (h) => void calls.push(`destroy ${h}`),
    calcOcclusionDir: (t) => `dir of ${t}`,
    meshTypeConversion: (s, k) => `${s} as ${k}`,
    identifyMarginLine: () => '1,2,3',
    modifyMarginLine: () => '4,5,6',
    undercutExtract: (t) => `undercut of ${t}`,
    destroyChar: () => {},
    ...overrides,
  };
  return { lib, calls };
}

describe('model-processing request', () => {
  // A reply's type is the request's type with "Result" appended, also for an unknown type such as
  // "foo". A request without a type falls back to "modelProcessResult", while its error text still
  // says "undefined".
  it.each([
    [{ type: 'calcOcclusionDir', params: 'p' }, { type: 'calcOcclusionDirResult', result: 'dir of p' }],
    [{ type: 'undercutDetection', params: 'u' }, { type: 'undercutDetectionResult', result: 'undercut of u' }],
    [{ type: 'meshTypeConversion', params: { sourceFile: 'C:\\a.stl', suffixType: 'ply' } }, { type: 'meshTypeConversionResult', result: 'C:\\a.stl as ply' }],
    [{ type: 'foo' }, { type: 'fooResult', error: 'Unknown message type: foo' }],
    [{}, { type: 'modelProcessResult', error: 'Unknown message type: undefined' }],
  ])('%j is answered %j', (request, reply) => {
    expect(runRequest(fakeLibrary().lib, request)).toEqual(reply);
  });

  it('runs a collision detection between set-up and clean-up, and answers without result when the set-up gives no handle', () => {
    const f = fakeLibrary();
    expect(runRequest(f.lib, { type: 'occlusalDetection', params: 'setup', params2: 'detect' })).toEqual({ type: 'occlusalDetectionResult', result: 'collisions' });
    // The handle 7 from the set-up reaches both later calls, and the destroy comes last, after the
    // detection has given its result.
    expect(f.calls).toEqual(['create setup', 'update 7 detect', 'destroy 7']);
    const none = fakeLibrary({ createCollisionTool: () => null });
    // A null handle yields neither `result` nor `error`. toEqual treats a key holding undefined
    // like a missing one, so this does not tell the two apart.
    expect(runRequest(none.lib, { type: 'occlusalDetection', params: 'bad' })).toEqual({ type: 'occlusalDetectionResult' });
  });

  it('writes the margin-line job file, copies the result for the caller, and keeps the caller file when the answer is empty', () => {
    const platform = childPlatform();
    const dir = platform.dataRoot;
    const params = { parameters: { FDI: 11 }, resultFile: 'D:\\cases\\margin.json' };
    // The place on disk that stands for D:\cases\margin.json: the test platform maps each drive
    // letter to a folder of its own.
    const callerFile = join(platform.drive('D'), 'cases', 'margin.json');
    let job: any;
    // Plays the library's part: it reads the job file it is given and writes the result to the
    // path named inside, not to the caller's path. Whatever appears in the caller's file must
    // therefore have been copied there by runRequest.
    const f = fakeLibrary({
      identifyMarginLine: (path) => {
        job = JSON.parse(readFileSync(path, 'utf8'));
        writeFileSync(job.resultFile, '{"marginLine":"1,2,3"}');
        return '1,2,3';
      },
    });
    expect(runRequest(f.lib, { type: 'marginLineIdentifyDetection', params })).toEqual({ type: 'marginLineIdentifyDetectionResult', result: '1,2,3' });
    // The job names marginTemp.json in the child's folder as its result file, although the caller
    // asked for D:\cases\margin.json. The caller's parameters go in unchanged.
    expect(job).toEqual({ fileVersion: '1.0', functionName: 'identifyMargin', parameters: { FDI: 11 }, resultFile: join(dir, 'child', 'marginTemp.json') });
    expect(readFileSync(callerFile, 'utf8')).toBe('{"marginLine":"1,2,3"}');

    // Removed first, so that the existence check below shows whether the empty answer led to a
    // copy; the file from the first run would hide that.
    rmSync(callerFile);
    const empty = fakeLibrary({ identifyMarginLine: () => '' });
    expect(runRequest(empty.lib, { type: 'marginLineIdentifyDetection', params })).toEqual({ type: 'marginLineIdentifyDetectionResult' });
    expect(existsSync(callerFile)).toBe(false);

    // The two functions report a throw differently: modifying passes the message on as `error`,
    // while identifying answers with the bare type, just as it does for an empty answer.
    const broken = fakeLibrary({ modifyMarginLine: () => { throw new Error('bad line'); }, identifyMarginLine: () => { throw new Error('bad jaw'); } });
    expect(runRequest(broken.lib, { type: 'modifyMarginLineDetection', params })).toEqual({ type: 'modifyMarginLineDetectionResult', error: 'bad line' });
    expect(runRequest(broken.lib, { type: 'marginLineIdentifyDetection', params })).toEqual({ type: 'marginLineIdentifyDetectionResult' });
  });

  it('copies the margin-line result only where the caller names it: no folder link or file link on the way that leads elsewhere', () => {
    const platform = childPlatform();
    const outside = linksLeadingOut(onDriveD(platform), ['cases'], 'margin.json', 'kept');
    const f = fakeLibrary({
      identifyMarginLine: (path) => {
        writeFileSync(JSON.parse(readFileSync(path, 'utf8')).resultFile, '{"marginLine":"1,2,3"}');
        return '1,2,3';
      },
    });
    // Three ways out of the drive are tried in turn: a file below the linked folder, a folder not
    // yet there below that link, and a link in place of the result file itself.
    for (const resultFile of ['D:\\cases\\out\\margin.json', 'D:\\cases\\out\\new\\margin.json', 'D:\\cases\\margin.json']) {
      runRequest(f.lib, { type: 'marginLineIdentifyDetection', params: { parameters: {}, resultFile } });
    }
    // A single entry shows that no "new" folder was created through the link, and the content
    // check shows that the file already there was not overwritten.
    expect(readdirSync(outside)).toEqual(['margin.json']);
    expect(readFileSync(join(outside, 'margin.json'), 'utf8')).toBe('kept');
  });
});

describe('model-processing child', () => {
  it('answers with the exit failure when the library cannot be loaded, and drops the reply for a page that is gone', async () => {
    const dir = tempDir();
    const settings = join(dir, 'platform.json');
    writeFileSync(settings, JSON.stringify({ services: { native: { unavailable: ['Corvella.dll'] } } }));
    const before = process.env.OSTROVA_PLATFORM_CONFIG;
    // The forked child inherits this process's environment, which is how the settings file reaches
    // it.
    process.env.OSTROVA_PLATFORM_CONFIG = settings;
    // An unset variable has to be deleted rather than assigned, because process.env turns an
    // assigned undefined into the string "undefined".
    cleanups.push(() => (before === undefined ? delete process.env.OSTROVA_PLATFORM_CONFIG : (process.env.OSTROVA_PLATFORM_CONFIG = before)));

    const sent: unknown[] = [];
    const session = new PageSession('p', 'w', (_c, reply) => void sent.push(reply));
    const host = new ModelProcessHost();
    const reply = await host.handle(session, { type: 'calcOcclusionDir', params: '{}' });
    // The child ended without sending a message, so the host's 'exit' handler makes up the reply
    // from the exit code and signal, with the type derived from the request.
    expect(reply).toEqual({ type: 'calcOcclusionDirResult', error: 'Model processing child exited before responding (code: 1, signal: null)' });
    expect(sent).toEqual([reply]);
    // Can be checked without waiting: the 'exit' handler takes the child out of the running set
    // before it settles the reply.
    expect(host.pids).toEqual([]);

    const numbered = await host.handle(session, { type: 'calcOcclusionDir', params: '{}', requestId: 'order-7' });
    expect(numbered).toEqual({ type: 'calcOcclusionDirResult', error: 'Model processing child exited before responding (code: 1, signal: null)', requestId: 'order-7' });
    expect(sent).toEqual([reply, numbered]);
    // Back to one entry, so that the length check at the end shows that nothing was sent to the
    // destroyed page.
    sent.pop();

    const gone = new PageSession('q', 'w', (_c, r) => void sent.push(r));
    gone.destroy();
    // The promise still resolves for a destroyed session; only the sending is skipped. Awaiting it
    // makes sure the reply has been dealt with before the count is checked.
    await host.handle(gone, { type: 'foo' });
    expect(sent).toHaveLength(1);
  });

  it('is ended with the host, also while it is busy inside a library call', async () => {
    const platform = childPlatform();
    const settings = join(platform.dataRoot, 'platform.json');
    const config = JSON.parse(readFileSync(settings, 'utf8'));
    // Both levels are spread so that the child folder set by childPlatform stays in place; the
    // host script below looks for a file in that folder.
    writeFileSync(settings, JSON.stringify({ ...config, services: { ...config.services, corvella: { delayMs: { identifyMarginLine: 60000 } } } }));
    const job = join(platform.dataRoot, 'child', 'test.json');
    // a host that asks for a margin line and ends once the child is inside the library call
    const hostScript = join(platform.dataRoot, 'host.mts');
    writeFileSync(
      hostScript,
      [
        `import { existsSync } from 'node:fs';`,
        `import { PageSession } from ${JSON.stringify(fileURLToPath(new URL('../../../platform/bridge-transport/session.ts', import.meta.url)))};`,
        `import { ModelProcessHost } from ${JSON.stringify(fileURLToPath(new URL('./modelProcess.ts', import.meta.url)))};`,
        `const host = new ModelProcessHost();`,
        `void host.handle(new PageSession('p', 'w', () => {}), { type: 'marginLineIdentifyDetection', params: { parameters: {} } });`,
        `const t = setInterval(() => { if (host.pids.length && existsSync(${JSON.stringify(job)})) { clearInterval(t); console.log('child ' + host.pids[0]); process.exit(0); } }, 20);`,
      ].join('\n'),
    );
    // Blocks until the host has exited, so the wait for the child's end starts after the host is
    // gone. The tsx import lets plain Node run the TypeScript host script.
    const run = spawnSync(process.execPath, ['--import', import.meta.resolve('tsx'), hostScript], { encoding: 'utf8', timeout: 30000 });
    const pid = Number(/child (\d+)/.exec(run.stdout)?.[1]);
    expect(run.status).toBe(0);
    expect(pid).toBeGreaterThan(0);
    const alive = () => {
      try {
        // Signal 0 delivers nothing and only tests whether the process exists; the call throws
        // when it does not.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    cleanups.push(() => alive() && process.kill(pid, 'SIGKILL'));
    // 15 s is well below the 60 s the library call is made to last, so a child that merely
    // finishes its work by itself cannot make this pass.
    await vi.waitFor(() => expect(alive()).toBe(false), { timeout: 15000, interval: 50 });
  }, 60000);
});

describe('a margin-line child that gives no answer', () => {
  it('is ended after its limit and fails its run with that reason; the next margin-line run starts and answers', async () => {
    const platform = childPlatform();
    const settings = join(platform.dataRoot, 'platform.json');
    const config = JSON.parse(readFileSync(settings, 'utf8'));
    // Ten minutes of delay against a limit of 2 s: the identify run cannot answer in time. The
    // modify function gets no delay and can answer normally.
    writeFileSync(settings, JSON.stringify({ ...config, services: { ...config.services, corvella: { delayMs: { identifyMarginLine: 600000 } } } }));
    setPlatformConfig(loadPlatformConfig());
    const sent: unknown[] = [];
    const session = new PageSession('p', 'w', (_c, reply) => void sent.push(reply));
    // undefined selects the default child program, and the grace time stays at its default as
    // well. The 2 s limit is counted from each child's own start, so the second run does not use
    // it up while queued, but its child must load and answer within it.
    const host = new ModelProcessHost(undefined, 2000);
    const stuck = host.handle(session, { type: 'marginLineIdentifyDetection', params: { parameters: {} }, requestId: 'stuck' });
    // Asked without awaiting the first, so this run queues behind it. Its child is started once
    // the stuck one is gone.
    const next = host.handle(session, { type: 'modifyMarginLineDetection', params: { parameters: {} }, requestId: 'next' });
    const reply = await stuck;
    // The seconds in the text are the limit divided by 1000 and rounded: 2000 ms gives "2 s".
    expect(reply).toEqual({ type: 'marginLineIdentifyDetectionResult', error: 'Model processing child gave no answer within 2 s and was ended', requestId: 'stuck' });
    expect(sent[0]).toEqual(reply);
    const answered = await next;
    // the library itself answered (it refuses the empty line it was given)
    expect(answered).toEqual({ type: 'modifyMarginLineDetectionResult', requestId: 'next', error: expect.stringMatching(/^modifyMarginLine: /) });
    // A reply is settled before the child has exited, so the list of pids empties a little later
    // than the answer arrives.
    await vi.waitFor(() => expect(host.pids).toEqual([]), { timeout: 15000, interval: 50 });
  }, 60000);
});

describe('a margin-line child ended after its limit that is slow to go', () => {
  it('holds the next margin-line run until it has exited', async () => {
    const dir = tempDir();
    const journal = join(dir, 'journal.txt');
    const release = join(dir, 'release');
    // Created empty up front, because the test polls the journal before the child may have written
    // to it.
    writeFileSync(journal, '');
    // a child that answers only the run "next"; the other one, once ended, lingers until the file "release" is there
    const program = join(dir, 'child.mjs');
    // The SIGTERM handler is installed only in the stuck branch, and "waiting" is logged after it.
    // The child that answers "next" keeps the default behaviour and ends at the first signal.
    writeFileSync(
      program,
      [
        `import { appendFileSync, existsSync } from 'node:fs';`,
        `process.on('message', (request) => {`,
        `  appendFileSync(${JSON.stringify(journal)}, 'start ' + request.requestId + '\\n');`,
        `  if (request.requestId === 'next') return void process.send({ type: 'done', requestId: 'next' });`,
        `  process.on('SIGTERM', () => {`,
        `    appendFileSync(${JSON.stringify(journal)}, 'ended ' + request.requestId + '\\n');`,
        `    setInterval(() => existsSync(${JSON.stringify(release)}) && (appendFileSync(${JSON.stringify(journal)}, 'exit ' + request.requestId + '\\n'), process.exit(0)), 20);`,
        `  });`,
        `  appendFileSync(${JSON.stringify(journal)}, 'waiting ' + request.requestId + '\\n');`,
        `});`,
      ].join('\n'),
    );
    // Each entry ends with a newline, so the split leaves an empty last piece, which the filter
    // drops.
    const lines = () => readFileSync(journal, 'utf8').split('\n').filter(Boolean);
    const session = new PageSession('p', 'w', () => {});
    // the lingering child leaves by itself: it is given all the time it needs
    const host = new ModelProcessHost(program, 4000, 600_000);
    // Needed when a check fails before the release file is written: the lingering child would
    // otherwise stay on.
    cleanups.push(() => killLeftChildren(host));
    const stuck = host.handle(session, { type: 'marginLineIdentifyDetection', params: {}, requestId: 'stuck' });
    const next = host.handle(session, { type: 'modifyMarginLineDetection', params: {}, requestId: 'next' });
    await vi.waitFor(() => expect(lines()).toContain('waiting stuck'), { timeout: 30000, interval: 20 });
    expect((await stuck).error).toBe('Model processing child gave no answer within 4 s and was ended');
    await vi.waitFor(() => expect(lines()).toContain('ended stuck'), { timeout: 15000, interval: 20 });
    // the ended child is still there: no second child was started beside it
    expect(host.pids).toHaveLength(1);
    writeFileSync(release, '');
    expect(await next).toEqual({ type: 'done', requestId: 'next' });
    // "exit stuck" ahead of "start next" is the point of the test: the failed reply alone does not
    // let the next run begin.
    expect(lines()).toEqual(['start stuck', 'waiting stuck', 'ended stuck', 'exit stuck', 'start next']);
    await vi.waitFor(() => expect(host.pids).toEqual([]), { timeout: 15000, interval: 50 });
  }, 60000);
});

describe('a margin-line child ended after its limit that ignores the end signal', () => {
  it('is ended by force after its grace time, and the next margin-line run starts and answers', async () => {
    const dir = tempDir();
    const journal = join(dir, 'journal.txt');
    writeFileSync(journal, '');
    // a child that answers only the run "next"; the other one never answers and shrugs off the end signal
    const program = join(dir, 'child.mjs');
    // The handler is installed as the script loads, before a message can arrive, and does nothing
    // but log. The child therefore survives SIGTERM in both roles, and `id` lets the log line name
    // the run it was serving.
    writeFileSync(
      program,
      [
        `import { appendFileSync } from 'node:fs';`,
        `let id;`,
        `process.on('SIGTERM', () => appendFileSync(${JSON.stringify(journal)}, 'ignored end ' + id + '\\n'));`,
        `process.on('message', (request) => {`,
        `  id = request.requestId;`,
        `  appendFileSync(${JSON.stringify(journal)}, 'start ' + request.requestId + '\\n');`,
        `  if (request.requestId === 'next') return void process.send({ type: 'done', requestId: 'next' });`,
        `  setInterval(() => {}, 1000);`,
        `});`,
      ].join('\n'),
    );
    const lines = () => readFileSync(journal, 'utf8').split('\n').filter(Boolean);
    // The stuck child is told to end after 2 s and killed about 1 s later. Its exit then frees the
    // queue, and the next child has 2 s of its own to load and answer.
    const host = new ModelProcessHost(program, 2000, 1000);
    cleanups.push(() => killLeftChildren(host));
    const session = new PageSession('p', 'w', () => {});
    const stuck = host.handle(session, { type: 'marginLineIdentifyDetection', params: {}, requestId: 'stuck' });
    let answered: unknown;
    // The answer is stored instead of awaited, so the polling below can bound the wait with its
    // own timeout.
    void host.handle(session, { type: 'modifyMarginLineDetection', params: {}, requestId: 'next' }).then((r) => (answered = r));
    expect((await stuck).error).toBe('Model processing child gave no answer within 2 s and was ended');
    await vi.waitFor(() => expect(answered).toEqual({ type: 'done', requestId: 'next' }), { timeout: 30000, interval: 50 });
    // the stuck child was gone before the next one started (which, told to end once it answered, is forced too)
    expect(lines().slice(0, 3)).toEqual(['start stuck', 'ignored end stuck', 'start next']);
    await vi.waitFor(() => expect(host.pids).toEqual([]), { timeout: 15000, interval: 50 });
  }, 60000);
});

describe('numbered model-processing requests', () => {
  it('gives each of two pages waiting at once its own reply, whichever answers first', async () => {
    const platform = makeTestPlatform();
    cleanups.push(() => platform.cleanup());
    const settings = join(platform.dataRoot, 'platform.json');
    // The delay of 1.5 s keeps the first child busy long enough for the second request to arrive,
    // so both are normally waiting together.
    writeFileSync(settings, JSON.stringify({ ...JSON.parse(readFileSync(settings, 'utf8')), services: { corvella: { delayMs: { calcOcclusionDir: 1500 } } } }));
    setPlatformConfig(loadPlatformConfig());
    // Builds a closed box as a binary STL: 40 wide in x, 16 deep in y, and from z0 to z1 in
    // height.
    const stl = (z0: number, z1: number, x = 0) => {
      // Corners 0 to 3 lie at z0 and 4 to 7 at z1, in the same order around the box; the faces
      // below refer to them by index.
      const v = [[-20 + x, -8, z0], [20 + x, -8, z0], [20 + x, 8, z0], [-20 + x, 8, z0], [-20 + x, -8, z1], [20 + x, -8, z1], [20 + x, 8, z1], [-20 + x, 8, z1]];
      const faces = [[0, 2, 1], [0, 3, 2], [4, 5, 6], [4, 6, 7], [0, 1, 5], [0, 5, 4], [1, 2, 6], [1, 6, 5], [2, 3, 7], [2, 7, 6], [3, 0, 4], [3, 4, 7]];
      // 80 header bytes and a 4-byte count come first, then 50 bytes per triangle: 84 + 12 * 50 =
      // 684 bytes here.
      const buf = Buffer.alloc(84 + faces.length * 50);
      buf.writeUInt32LE(faces.length, 80);
      // Skips the 12 bytes of the normal, which stay zero, then writes three corners of 12 bytes.
      // Triangle 1, corner 2, y goes to 84 + 50 + 12 + 24 + 4 = 174.
      faces.forEach((f, i) => f.forEach((k, c) => v[k].forEach((x, j) => buf.writeFloatLE(x, 84 + i * 50 + 12 + c * 12 + j * 4))));
      return buf;
    };
    // The two cases mirror each other: a's upper box is centred at z = 10 and b's at z = -10, with
    // both lower boxes at 0. Their directions come out opposite, so swapped replies would show.
    writeFileSync(join(platform.drive('C'), 'a-upper.stl'), stl(8, 12));
    writeFileSync(join(platform.drive('C'), 'a-lower.stl'), stl(-2, 2));
    writeFileSync(join(platform.drive('C'), 'b-upper.stl'), stl(-12, -8));
    writeFileSync(join(platform.drive('C'), 'b-lower.stl'), stl(-2, 2));

    const listeners: Listener[] = [];
    const order: unknown[] = [];
    const host = new ModelProcessHost();
    const session = new PageSession('p', 'w', (_channel, reply) => {
      order.push((reply as { requestId?: unknown }).requestId);
      // Iterates over a copy, because a listener may remove itself while being called, and the
      // splice would make the loop skip the next one.
      [...listeners].forEach((l) => l({ channel: 'stop-model-process' }, reply));
    });
    const client = {
      send: (_channel: string, request: unknown) => void host.handle(session, request as never),
      on: (_ch: string, l: Listener) => void listeners.push(l),
      removeListener: (_ch: string, l: Listener) => void listeners.splice(listeners.indexOf(l), 1),
      // Reports no closing and hands back an empty unsubscribe function, so the connection counts
      // as open throughout.
      whenClosed: () => () => {},
    } as unknown as BridgeClientPrimitives;
    const page = message(client);
    const request = (jaw: string, requestId: string) => ({ type: 'calcOcclusionDir', requestId, params: JSON.stringify({ parameters: { upperJawFile: `C:\\${jaw}-upper.stl`, lowerJawFile: `C:\\${jaw}-lower.stl` } }) });
    let aSettled = false;
    const a = page.startModelProcess(request('a', 'A')).finally(() => (aSettled = true));
    // the second page asks while the first one's child works (or, on a slow machine, once it has answered)
    await vi.waitFor(() => expect(host.pids.length === 1 || aSettled).toBe(true));
    const b = page.startModelProcess(request('b', 'B'));
    const [ra, rb] = await Promise.all([a, b]);
    // both replies reach every listener; which comes first depends on the machine's load
    expect([...order].sort()).toEqual(['A', 'B']);
    // The components are rounded because the library computes in floating point; the sign of z is
    // what tells the two cases apart.
    expect(JSON.parse(ra.result!).result.occDir.map(Math.round)).toEqual([0, 0, 1]);
    expect(JSON.parse(rb.result!).result.occDir.map(Math.round)).toEqual([0, 0, -1]);
    expect(rb.requestId).toBe('B');
  }, 30000);
});
