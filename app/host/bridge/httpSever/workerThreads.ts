/**
 * Worker threads of the service. The host's TypeScript runs without a build
 * step, so every worker first installs the TypeScript loader and then loads
 * its module. Live workers are kept by id until they exit, so the service
 * (and its tests) can tell that none is left behind.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** The ES module form of the loader's programming interface, as its package names it. */
function loaderModuleUrl(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const { exports } = require(manifest) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(join(dirname(manifest), exports['./esm/api'].import.default)).href;
}

const loaderUrl = loaderModuleUrl();

const live = new Map<number, string>();

function bootstrap(moduleUrl: string): string {
  return [
    `import(${JSON.stringify(loaderUrl)})`,
    '.then((m) => { m.register(); ',
    `return import(${JSON.stringify(moduleUrl)}); })`,
    // a module that cannot load ends the thread with its error, as any failure does
    '.catch((e) => setImmediate(() => { throw e; }));',
  ].join('');
}

/** Starts a worker on a TypeScript module with its start data. */
export function startModuleWorker(moduleUrl: URL, workerData: unknown, name: string): Worker {
  const worker = new Worker(bootstrap(moduleUrl.href), { eval: true, workerData, name });
  const id = worker.threadId; // reads -1 once the thread has ended
  live.set(id, name);
  worker.once('exit', () => live.delete(id));
  return worker;
}

/** Names of the workers started here that have not exited yet. */
export function liveWorkers(): string[] {
  return [...live.values()];
}
