/**
 * Starts the workstation host headless in a temporary user-data folder and
 * hands the caller its main page (through the DevTools protocol on loopback)
 * and its control socket. Free of the test runner, so benchmarks start the
 * host the same way.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { controlRequest } from '../../platform/common/control';
import { keepPastFileEnd, removeAtFileEnd, removeRunFolder } from './runFolders';

export { removeRunFolder };

export const repoRoot = resolve(import.meta.dirname, '..', '..');

export interface HostRun {
  proc: ChildProcess;
  userDataDir: string;
  page: Page;
  browser: Browser;
  output: () => string;
  control<T = unknown>(cmd: string, args?: unknown): Promise<T>;
  /** Quits through the host's own quit path and waits for the process to end. */
  quit(): Promise<number | null>;
  /** Ends the host whatever state it is in and removes its folder (unless kept). */
  stop(opts?: { keepData?: boolean }): Promise<void>;
}

export function hostCommand(args: string[] = []): string[] {
  return ['--import', 'tsx', resolve(repoRoot, 'app/host/main.ts'), '--headless', ...args];
}

export function spawnHost(userDataDir: string, extraEnv: Record<string, string> = {}, args: string[] = []): ChildProcess {
  return spawn(process.execPath, hostCommand(args), {
    cwd: repoRoot,
    env: {
      ...process.env,
      OSTROVA_USER_DATA: userDataDir,
      OSTROVA_DATA_ROOT: join(userDataDir, 'data'),
      OSTROVA_CONTROL: '1',
      OSTROVA_REMOTE_DEBUGGING: '1',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export function waitForExit(proc: ChildProcess, timeoutMs = 20000): Promise<number | null> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve(proc.exitCode);
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('host did not exit')), timeoutMs);
    proc.once('exit', (code) => {
      clearTimeout(t);
      resolve(code);
    });
  });
}

/** Processes whose command line names this folder (the host's Chromium among them). */
export function processesUsing(folder: string): string[] {
  const r = spawnSync('pgrep', ['-af', folder], { encoding: 'utf8' });
  return r.stdout.split('\n').filter((l) => l.trim() && !l.includes('pgrep'));
}

/**
 * Waits until no process names the folder any more: a host ended by force
 * leaves its Chromium behind for a while, still writing into the profile.
 * Those that outlast the wait are ended by their ids.
 */
export async function waitForProcessesGone(folder: string, timeoutMs = 20000): Promise<void> {
  const pids = () => processesUsing(folder).map((l) => Number(l.trim().split(/\s+/)[0])).filter((pid) => pid > 0 && pid !== process.pid);
  let end = Date.now() + timeoutMs;
  let killed = false;
  for (;;) {
    const left = pids();
    if (left.length === 0) return;
    if (Date.now() > end) {
      if (killed) throw new Error(`processes still use ${folder}: ${left.join(', ')}`);
      for (const pid of left) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          /* already gone */
        }
      }
      killed = true;
      end = Date.now() + 5000;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}


export async function waitFor<T>(what: string, fn: () => T | undefined | Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface TestPorts {
  appServer: number;
  objectStore: number;
  hostHttp: number;
  documentCamera: number;
}

/**
 * Ports free on this machine now (TCP on loopback, UDP for the discovery),
 * picked at random below the range the system hands out to outgoing
 * connections: two test runs side by side then never meet on a port.
 */
export function freePorts(count: number): number[] {
  const script = `
    const net = require('node:net'), dgram = require('node:dgram');
    const tcp = (p) => new Promise((ok) => { const s = net.createServer(); s.once('error', () => ok(false)); s.listen(p, '127.0.0.1', () => s.close(() => ok(true))); });
    const udp = (p) => new Promise((ok) => { const s = dgram.createSocket('udp4'); s.once('error', () => { s.close(); ok(false); }); s.bind(p, () => s.close(() => ok(true))); });
    (async () => {
      const found = [];
      while (found.length < ${count}) {
        const p = 20000 + Math.floor(Math.random() * 12000);
        if (!found.includes(p) && (await tcp(p)) && (await udp(p))) found.push(p);
      }
      console.log(found.join(' '));
    })();`;
  const r = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  const ports = r.stdout.trim().split(' ').map(Number);
  if (r.status !== 0 || ports.length !== count || !ports.every((p) => p > 0)) throw new Error(`no free ports: ${r.stderr}`);
  return ports;
}

/** This test file's ports of the local services: every host, service and address of the file takes them. */
export const testPorts: TestPorts = (() => {
  const [appServer, objectStore, hostHttp, documentCamera] = freePorts(4);
  return { appServer, objectStore, hostHttp, documentCamera };
})();

/** Adds settings to a data root's platform settings file, keeping what it holds (the test ports among them). */
export function addPlatformSettings(dataRoot: string, settings: Record<string, unknown>): void {
  const file = join(dataRoot, 'platform.json');
  const current = (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}) as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(settings)) {
    const before = current[key];
    const bothRecords = [before, value].every((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
    merged[key] = bothRecords ? { ...(before as object), ...(value as object) } : value;
  }
  mkdirSync(dataRoot, { recursive: true });
  writeFileSync(file, JSON.stringify(merged, null, 2));
}

/**
 * Folders made here that no host run has started in yet. A start that fails
 * in one has it removed, whether it made the folder or was handed it: the
 * caller's clean-up ends only a run it got, and has none. One it made goes at
 * once; one it was handed goes when the file ends, since the caller's
 * services may have been started with data inside it.
 */
const unstartedFolders = new Set<string>();

/** A fresh user-data folder for a host run, its data root set to this file's ports. */
export function newUserDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrova-e2e-'));
  addPlatformSettings(join(dir, 'data'), { ports: testPorts });
  unstartedFolders.add(dir);
  return dir;
}

/** This file's application server on loopback. */
export const LOCAL_SERVER = `http://127.0.0.1:${testPorts.appServer}`;
/** This file's object store on loopback. */
export const LOCAL_STORE = `http://127.0.0.1:${testPorts.objectStore}`;

export interface StartOptions {
  /**
   * Hands the run over while the loading window may still be there, for a
   * look at that window. By default the run is handed over once the host has
   * retired it: a page closing under a context-wide call of the caller (a
   * route, an init script) makes the whole call fail.
   */
  withLoadingWindow?: boolean;
}

const isLoadingPage = (p: Page) => p.url().includes('/animaiton/');

export async function startHost(extraEnv: Record<string, string> = {}, reuseUserData?: string, args: string[] = [], opts: StartOptions = {}): Promise<HostRun> {
  const userDataDir = reuseUserData ?? newUserDataDir();
  const staleFile = join(userDataDir, 'chromium-profile', 'DevToolsActivePort');
  const staleport = existsSync(staleFile) ? readFileSync(staleFile, 'utf8').split('\n')[0] : '';
  const proc = spawnHost(userDataDir, extraEnv, args);
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const output = () => out;
  let browser: Browser | undefined;
  try {
    await waitFor('the main page', () => (out.includes('[host] main page loaded') ? true : proc.exitCode !== null ? Promise.reject(new Error(`host exited: ${out}`)) : undefined), 60000);
    const portFile = join(userDataDir, 'chromium-profile', 'DevToolsActivePort');
    // a file left by an earlier run of the same profile names a dead port
    if (reuseUserData) await waitFor('a fresh DevTools port', () => (existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0] !== staleport ? true : undefined), 10000);
    const port = await waitFor('the DevTools port', () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] : undefined), 10000);
    const connected = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    browser = connected;
    const page = await waitFor(
      'the main page target',
      () => connected.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('/html/index.html')),
      10000,
    );
    // the main page's root hands over as soon as it mounts; the loading window goes a moment later
    if (!opts.withLoadingWindow) {
      await waitFor('the loading window retired', () => (connected.contexts().some((c) => c.pages().some(isLoadingPage)) ? undefined : true), 30000);
    }
    unstartedFolders.delete(userDataDir);
    keepPastFileEnd(userDataDir);
    const control = <T,>(cmd: string, args?: unknown) => controlRequest<T>(join(userDataDir, 'control.sock'), cmd, args);
    const run: HostRun = {
      proc,
      userDataDir,
      page,
      browser: connected,
      output,
      control,
      async quit() {
        // the host asks the page to confirm the exit: answer yes for this run
        await page
          .evaluate(() => {
            const api = window.electronApi;
            api?.onShowExitConfirmation((r: { requestId: number }) => api.sendExitConfirmationResult(r.requestId, true));
          })
          .catch(() => {});
        await control('quit').catch(() => {});
        return waitForExit(proc);
      },
      async stop(opts) {
        await connected.close().catch(() => {});
        if (proc.exitCode === null && proc.signalCode === null) {
          proc.kill('SIGTERM');
          await waitForExit(proc).catch(() => proc.kill('SIGKILL'));
        }
        await waitForProcessesGone(userDataDir);
        if (!opts?.keepData) removeRunFolder(userDataDir);
      },
    };
    return run;
  } catch (e) {
    // a start that fails leaves nothing behind: no host, no Chromium of its profile, no folder made for a first run;
    // a folder the caller was handed may hold its services' data until its file ends, so it goes then
    await browser?.close().catch(() => {});
    proc.kill('SIGKILL');
    await waitForExit(proc).catch(() => {});
    await waitForProcessesGone(userDataDir).catch(() => {});
    if (unstartedFolders.delete(userDataDir)) {
      if (reuseUserData === undefined) removeRunFolder(userDataDir);
      else removeAtFileEnd(userDataDir);
    }
    throw e;
  }
}
