/*
 * Checks the services from the outside in: first the development command and `sc` as separate
 * processes, then startLocalServices, then a Supervisor driven in this process, and last startAll
 * against a scripted control. All but the last group start real child processes, which is why
 * those tests clean up in a finally block or an afterAll hook. Starts and stops return before the
 * process has changed state, so a test has to wait for the state before asserting what depends on
 * it. The real services work on configurations from tempConfig.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { call, tempConfig } from '../appserver/testing';
import { localControl, managerAnswers, type ServiceControl } from './control';
import { appServerService, binDir, documentStoreService, objectStoreService, projectRoot, serviceLogDir, serviceNames } from './definitions';
import { startAll, startLocalServices, waitUntilRunning, waitUntilStopped } from './local';
import { scErrors, ServiceState, Supervisor, type ServiceStateCode } from './supervisor';

const run = promisify(execFile);

/** Runs `sc` as the bridge's children would: found on the PATH. */
async function sc(env: NodeJS.ProcessEnv, ...args: string[]): Promise<{ out: string; status: number }> {
  // execFile rejects on a non-zero exit, but its error still carries stdout and the exit status.
  // Returning both lets a test assert on a refused request as plain data.
  try {
    const { stdout } = await run('sc', args, { env });
    return { out: stdout, status: 0 };
  } catch (e) {
    const err = e as { stdout: string; code: number };
    return { out: err.stdout, status: err.code };
  }
}

/** Whole service starts spawn several Node processes each: on a busy machine they take far longer than a unit test. */
const SERVICE_START_MS = 90000;

/**
 * Takes the word after the number: "STATE : 4  RUNNING" gives "RUNNING". A failure answer has no
 * STATE line and gives undefined.
 */
const stateOf = (out: string) => /STATE\s*:\s*\d+\s+(\S+)/.exec(out)?.[1];

describe('the development command', () => {
  const config = tempConfig();
  // The data root is shared by the command and by `sc`, which is how they reach the same manager.
  // binDir comes first so that its `sc` wins over another one on the PATH.
  const env = { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot, PATH: `${binDir}:${process.env.PATH}` };
  // The command reads its settings from the data root: free ports for this test.
  mkdirSync(config.dataRoot, { recursive: true });
  writeFileSync(join(config.dataRoot, 'platform.json'), JSON.stringify({ ports: { appServer: 0, objectStore: 0 } }));
  const cli = (command: string) => run('npx', ['tsx', 'platform/services/cli.ts', command], { cwd: projectRoot, env });
  // Runs even when the test fails halfway, so its services don't outlive it. After a pass this is
  // a second stop, which must succeed too.
  afterAll(() => cli('stop'));

  it('brings the three services up, and sc reports them running until stopped', async () => {
    const started = await cli('start');
    expect(started.stdout.match(/STATE\s*:\s*4\s+RUNNING/g)).toHaveLength(3);
    for (const name of serviceNames) {
      const q = await sc(env, 'query', name);
      expect(q.out).toContain(`SERVICE_NAME: ${name}`);
      expect(stateOf(q.out)).toBe('RUNNING');
    }
    const unknown = await sc(env, 'query', 'lab-ostrova-nothing');
    expect(unknown.status).not.toBe(0);
    expect(unknown.out).toContain('FAILED 1060');
    await cli('stop');
    // This answer needs no manager: when the socket is gone, `sc` itself reports STOPPED.
    expect(stateOf((await sc(env, 'query', 'lab-ostrova-java-server')).out)).toBe('STOPPED');
  }, SERVICE_START_MS);
});

describe('startLocalServices', () => {
  it('starts the services, answers sc on the children\'s PATH, and stops them', async () => {
    const services = await startLocalServices(tempConfig());
    try {
      const status = await services.query();
      expect(Object.values(status).map((s) => s.state)).toEqual([4, 4, 4]);
      const url = status['lab-ostrova-java-server'].info!.url as string;
      expect((await call(url, 'GET', '/login/ping')).data).toBe('pong');
      const env = services.childEnvironment();

      // The document store lives in the application server: stopping it stops the server.
      const stop = await sc(env, 'stop', 'lab-ostrova-mongo-server');
      expect(stop.status).toBe(0);
      // A stop answers without waiting for the process to end, hence the wait below before the
      // final states are checked.
      expect(['STOP_PENDING', 'STOPPED']).toContain(stateOf(stop.out));
      await waitUntilStopped(services.control, 'lab-ostrova-java-server');
      // An embedded service reports its host's state, so the document store is STOPPED because the
      // server is. The object store has a process of its own and keeps running.
      expect(stateOf((await sc(env, 'query', 'lab-ostrova-mongo-server')).out)).toBe('STOPPED');
      expect(stateOf((await sc(env, 'query', 'lab-ostrova-minio-server')).out)).toBe('RUNNING');
      const again = await sc(env, 'stop', 'lab-ostrova-java-server');
      expect(again.out).toContain('FAILED 1062');

      const start = await sc(env, 'start', 'lab-ostrova-java-server');
      expect(stateOf(start.out)).toBe('START_PENDING');
      expect((await sc(env, 'start', 'lab-ostrova-minio-server')).out).toContain('FAILED 1056');
    } finally {
      // The server started above may still be START_PENDING here, so this also covers stopping a
      // service that is not ready yet.
      await services.stop();
    }
    expect(Object.values(await services.query()).map((s) => s.state)).toEqual([1, 1, 1]);
    expect(await managerAnswers(services.socketPath)).toBe(false);
  }, SERVICE_START_MS);

  it('sc with no service manager running reports the services stopped', async () => {
    // No socket exists at this path, so the connection fails and `sc` answers by itself. It must
    // also exit with 0, or `run` would reject.
    const env = { ...process.env, OSTROVA_SERVICES_SOCKET: join(tempConfig().dataRoot, 'none.sock') };
    const q = await run(join(binDir, 'sc'), ['query', 'lab-ostrova-java-server'], { env });
    expect(stateOf(q.stdout)).toBe('STOPPED');
  });
});

describe('the service manager', () => {
  // The two cases fail at different steps of the start. With a folder in place of the log file,
  // only opening the log fails. With a file in place of the log folder, mkdirSync throws first,
  // the supervisor swallows that, and the open then fails as well.
  const spoils: Array<[string, (logDir: string) => void]> = [
    ['its log file is a folder', (logDir) => mkdirSync(join(logDir, `${objectStoreService}.log`), { recursive: true })],
    ['its log folder is a file', (logDir) => (mkdirSync(dirname(logDir), { recursive: true }), writeFileSync(logDir, ''))],
  ];
  it.each(spoils)('runs a service whose output log cannot be opened (%s), and says where its output goes', async (_, spoil) => {
    const config = tempConfig();
    spoil(serviceLogDir(config));
    // Replaced before the start, so the supervisor's message is recorded rather than printed.
    const told = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const supervisor = new Supervisor(config);
    try {
      expect(supervisor.start(objectStoreService).error).toBeUndefined();
      expect((await waitUntilRunning(localControl(supervisor), objectStoreService)).state).toBe(ServiceState.RUNNING);
      // The log stream reports its failure as a later event, not from start(), so the message has
      // to be waited for.
      await vi.waitFor(() => expect(told).toHaveBeenCalledWith(expect.stringContaining(join(serviceLogDir(config), `${objectStoreService}.log`))));
    } finally {
      await supervisor.shutdown();
      told.mockRestore();
    }
  }, SERVICE_START_MS);

  it('reports a service whose process cannot be started as stopped, with the reason, and takes a start again', async () => {
    const supervisor = new Supervisor(tempConfig());
    const control = localControl(supervisor);
    const node = process.execPath;
    // fork launches process.execPath by default, so a missing path makes the spawn fail with
    // ENOENT. The setting belongs to the whole process, so the finally block must put it back.
    process.execPath = join(tempConfig().dataRoot, 'no-such-node');
    try {
      // The second round proves that the failed child was dropped from the running services: if it
      // were still listed, start would answer 1056 instead of no error.
      for (let i = 0; i < 2; i++) {
        expect(supervisor.start(objectStoreService).error).toBeUndefined();
        await expect(waitUntilRunning(control, objectStoreService)).rejects.toThrow(/did not start: .*ENOENT/);
        expect(supervisor.query(objectStoreService).status).toMatchObject({ state: ServiceState.STOPPED, lastError: expect.stringContaining('ENOENT') });
      }
      // nothing is left waiting for a process that never was
      await supervisor.shutdown();
    } finally {
      process.execPath = node;
    }
  }, SERVICE_START_MS);
});

describe('startAll', () => {
  /** A manager whose object store is still stopping: it ends after `stoppingFor` more queries, and starts at once when asked. */
  function stoppingObjectStore(stoppingFor: number) {
    // A service missing from the map counts as STOPPED, so only the object store begins in another
    // state.
    const states = new Map<string, ServiceStateCode>([[objectStoreService, ServiceState.STOP_PENDING]]);
    const starts: string[] = [];
    let left = stoppingFor;
    const control: ServiceControl = {
      async start(name) {
        // Recorded before the state is checked, so refused attempts show up in the list too.
        starts.push(name);
        const state = states.get(name) ?? ServiceState.STOPPED;
        if (state !== ServiceState.STOPPED) return { error: scErrors.alreadyRunning };
        // The state is already RUNNING while the answer still says START_PENDING, so the next
        // query finds the service up.
        states.set(name, ServiceState.RUNNING);
        return { status: { name, state: ServiceState.START_PENDING } };
      },
      async stop() {
        return { error: scErrors.notStarted };
      },
      async query(name) {
        // Only queries made while the stop is pending count down. With stoppingFor 2, the first
        // two answer STOP_PENDING and the third STOPPED; with 0, the first already answers
        // STOPPED.
        if (name === objectStoreService && states.get(name) === ServiceState.STOP_PENDING && left-- <= 0) states.set(name, ServiceState.STOPPED);
        const state = states.get(name) ?? ServiceState.STOPPED;
        return { status: { name, state, ...(state === ServiceState.STOPPED ? { exitCode: 0 } : {}) } };
      },
    };
    return { control, starts, states };
  }

  it.each([0, 2])('starts a service that is still stopping once its stop has ended (%i more queries)', async (stoppingFor) => {
    const { control, starts, states } = stoppingObjectStore(stoppingFor);
    await startAll(control);
    // The object store appears twice: its first start is refused because it is still stopping, and
    // the second succeeds once a query has seen it STOPPED. The application server must come after
    // that second start.
    expect(starts).toEqual([documentStoreService, objectStoreService, objectStoreService, appServerService]);
    expect([states.get(objectStoreService), states.get(appServerService)]).toEqual([ServiceState.RUNNING, ServiceState.RUNNING]);
  });
});
