import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PageSession } from '../../../platform/bridge-transport/session';
import { FileWatcherHost } from './fileWatcher';
import { loadPlatformConfig } from '../../../platform/common/config';
import { setPlatformConfig } from '../../../platform/winfs/activeConfig';
import { HIDDEN_SEGMENT } from '../childThread/fileWatcher';

// the next so many children cannot be started (their program runner is missing)
const unstartable = { count: 0 };
vi.mock('./fork', async (original) => {
  const real = await original<typeof import('./fork')>();
  const { fork } = await import('node:child_process');
  const forkChild: typeof real.forkChild = (program, stdio) => {
    if (unstartable.count === 0) return real.forkChild(program, stdio);
    unstartable.count--;
    return fork(program, [], { execPath: join(tmpdir(), 'no-such-runtime', 'node'), stdio });
  };
  return { ...real, forkChild };
});

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).reverse().forEach((c) => c()));

function page(name: string) {
  const got: { channel: string; data: any }[] = [];
  const session = new PageSession(name, name, (channel, data) => void got.push({ channel, data }));
  const next = (channel: string, after = 0) =>
    new Promise<any>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${channel} for ${name}`)), 15000);
      const poll = setInterval(() => {
        const hit = got.slice(after).find((m) => m.channel === channel);
        if (hit) {
          clearTimeout(t);
          clearInterval(poll);
          resolve(hit.data);
        }
      }, 20);
    });
  return { session, got, next };
}

function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'watch-'));
  let quitting = false;
  const host = new FileWatcherHost(() => quitting);
  cleanups.push(() => {
    quitting = true;
    if (host.pid) process.kill(host.pid, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  return { dir, host };
}

describe('hidden path segments', () => {
  it.each([
    ['/data/.cache/a.xml', true],
    ['C:\\lab\\.config\\x', true],
    ['/data/.tmp', true],
    ['.git', true],
    ['/data/a.b/c.xml', false],
    ['/data/./c.xml', false],
    ['/data/x.', false],
  ])('%s is ignored: %s', (path, ignored) => {
    expect(HIDDEN_SEGMENT.test(path)).toBe(ignored);
  });
});

describe('file-watcher child', () => {
  it('reports only later, settled files, deep ones too, and none below a hidden segment', async () => {
    const { dir, host } = setup();
    writeFileSync(join(dir, 'before.xml'), 'x');
    mkdirSync(join(dir, 'l1', 'l2', 'l3'), { recursive: true });
    mkdirSync(join(dir, '.cache'));
    const a = page('a');
    host.start(a.session, [dir]);
    await a.next('watching-started');
    writeFileSync(join(dir, '.cache', 'skip.xml'), 'x');
    writeFileSync(join(dir, '.tmp'), 'x');
    writeFileSync(join(dir, 'l1', 'l2', 'l3', 'deep.xml'), 'x');
    const event = await a.next('file-event');
    expect(event).toEqual({ type: 'add', path: join(dir, 'l1', 'l2', 'l3', 'deep.xml') });
    // a second start over the same folder reports nothing of what is there
    host.start(a.session, [dir]);
    await a.next('watching-started', a.got.length);
    host.watched(a.session);
    const watched = await a.next('watched-paths');
    expect(Object.keys(watched)).toContain(dir);
    expect(a.got.filter((m) => m.channel === 'file-event')).toHaveLength(1);
  });

  it('sends events to the page of the latest command and ends quietly at shutdown', async () => {
    const { dir, host } = setup();
    const a = page('a');
    const b = page('b');
    host.stop();
    expect(host.pid).toBeNull();
    host.add(a.session, dir); // a child that watches nothing answers nothing
    host.start(a.session, [dir]);
    await a.next('watching-started');
    expect(a.got.map((m) => m.channel)).toEqual(['watching-started']);
    host.remove(b.session, join(dir, 'elsewhere'));
    await b.next('watch-path-removed');
    writeFileSync(join(dir, 'late.xml'), 'x');
    expect(await b.next('file-event')).toEqual({ type: 'add', path: join(dir, 'late.xml') });
    expect(a.got.filter((m) => m.channel === 'file-event')).toEqual([]);
    host.shutdown();
    // the host forgets the child once it has seen it exit
    await new Promise<void>((resolve) => {
      const t = setInterval(() => host.pid === null && (clearInterval(t), resolve()), 20);
    });
    expect(b.got.filter((m) => m.data?.type === 'error')).toEqual([]);
  });

  it('tells the page when the child cannot start, and starts a new one at the next command', async () => {
    const { dir, host } = setup();
    const a = page('a');
    unstartable.count = 1;
    host.start(a.session, [dir]);
    expect((await a.next('file-event')).error).toMatch(/ENOENT/);
    const after = a.got.length;
    host.start(a.session, [dir]);
    await a.next('watching-started', after);
    writeFileSync(join(dir, 'late.xml'), 'x');
    await vi.waitFor(() => expect(a.got.slice(after).map((m) => m.data)).toContainEqual({ type: 'add', path: join(dir, 'late.xml') }), { timeout: 15000, interval: 20 });
  });

  it('watches nothing inside a folder whose own path has a hidden segment', async () => {
    const { dir, host } = setup();
    const hidden = join(dir, '.config', 'watched');
    mkdirSync(hidden, { recursive: true });
    mkdirSync(join(dir, 'open'));
    const a = page('a');
    host.start(a.session, [hidden, join(dir, 'open')]);
    await a.next('watching-started');
    writeFileSync(join(hidden, 'a.xml'), 'x');
    writeFileSync(join(dir, 'open', 'b.xml'), 'x');
    expect(await a.next('file-event')).toEqual({ type: 'add', path: join(dir, 'open', 'b.xml') });
    expect(a.got.filter((m) => m.channel === 'file-event')).toHaveLength(1);
  });

  it.each([
    ['on a virtual drive', 'C:\\exchange', ['c', 'exchange'], 'C:\\exchange\\jobs\\job.xml'],
    ['on a network share', '\\\\lab\\exchange', ['shares', 'lab', 'exchange'], '\\\\lab\\exchange\\jobs\\job.xml'],
  ])('watches a folder named %s and reports its files by the paths the page knows', async (_where, named, folder, reported) => {
    const { dir, host } = setup();
    setPlatformConfig(loadPlatformConfig({ dataRoot: dir, drives: { C: join(dir, 'c') } }));
    cleanups.push(() => setPlatformConfig());
    mkdirSync(join(dir, ...folder, 'jobs'), { recursive: true });
    const a = page('a');
    host.start(a.session, [named]);
    await a.next('watching-started');
    writeFileSync(join(dir, ...folder, 'jobs', 'job.xml'), 'x');
    expect(await a.next('file-event')).toEqual({ type: 'add', path: reported });
  });

  it('reports the files of a drive whose folder lies below a hidden folder of the machine', async () => {
    const { dir, host } = setup();
    // as by default, where the drives live below ~/.local/share: the child reads the same settings file
    writeFileSync(join(dir, 'platform.json'), JSON.stringify({ drives: { C: join('.local', 'drives', 'C') } }));
    const previous = process.env.OSTROVA_DATA_ROOT;
    process.env.OSTROVA_DATA_ROOT = dir;
    setPlatformConfig();
    cleanups.push(() => {
      if (previous === undefined) delete process.env.OSTROVA_DATA_ROOT;
      else process.env.OSTROVA_DATA_ROOT = previous;
      setPlatformConfig();
    });
    const exchange = join(dir, '.local', 'drives', 'C', 'exchange');
    mkdirSync(join(exchange, '.cache'), { recursive: true });
    const a = page('a');
    host.start(a.session, ['C:\\exchange']);
    await a.next('watching-started');
    writeFileSync(join(exchange, '.cache', 'skip.xml'), 'x');
    writeFileSync(join(exchange, 'job.xml'), 'x');
    expect(await a.next('file-event')).toEqual({ type: 'add', path: 'C:\\exchange\\job.xml' });
    expect(a.got.filter((m) => m.channel === 'file-event')).toHaveLength(1);
  });
});
