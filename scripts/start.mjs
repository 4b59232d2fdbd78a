// Starts the workstation: installs what is missing, builds the page, starts
// the local services and the host. `--headless` forces a headless window.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureAll, buildPage } from './ensure.mjs';
import { startChildren } from './startChildren.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
// The test command has installed everything before its tests start this
// command; an install run from inside them would change node_modules under
// the tests running beside.
if (process.env.OSTROVA_START_INSTALLED !== '1') ensureAll();
// the page talks to this machine's cloud platform stand-in (its default port)
process.env.VITE_OSTROVA_CLOUD_PLATFORM ??= 'http://127.0.0.1:10680';
// the cloud storage's host names lead to its stand-in, over TLS from a test authority only these processes trust
process.env.OSTROVA_CLOUD_STORAGE_ROUTE ??= '127.0.0.1:10690';
process.env.OSTROVA_CLOUD_STORAGE_TRUST ??= '1';
// the application server links two demo mills
process.env.OSTROVA_DEMO_MILLS ??= '1';

// A port another program holds is named before anything starts.
const { tsImport } = await import('tsx/esm/api');
const { loadPlatformConfig } = await tsImport('../platform/common/config.ts', import.meta.url);
const { startPorts, takenPortLines } = await tsImport('./startPorts.ts', import.meta.url);
const config = loadPlatformConfig();
const taken = await takenPortLines(startPorts(config, process.env.OSTROVA_CLOUD_STORAGE_ROUTE));
if (taken.length > 0) {
  for (const line of taken) console.error(`[start] ${line}`);
  console.error('[start] nothing was started');
  process.exit(1);
}

// Lay down the stand-in programs a Windows install would carry; one that cannot be laid down ends the start.
const installs = [
  'platform/native/sandrel/install.ts',
  'platform/programs/camera-sdk/install.ts',
  'platform/programs/scanners/install.ts',
  'platform/programs/modelTools/install.ts',
  'platform/programs/ownCad/install.ts',
  'platform/programs/dentalCad/install.ts',
];
for (const script of installs) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', resolve(root, script)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`[start] the stand-in programs of ${script} could not be laid down (${r.error?.message ?? `it ended with ${r.status ?? r.signal}`}); nothing was started`);
    process.exit(1);
  }
}
buildPage();

const { run, runHost } = startChildren(root);

// The local services, until the page starts them itself.
const services = resolve(root, 'platform/services/cli.ts');
if (existsSync(services)) run('platform/services/cli.ts', ['run'], 'local services');

run('platform/cloud-platform/main.ts', [], 'the cloud platform stand-in');
run('platform/cloud-storage/main.ts', [], 'the cloud storage stand-in');

runHost('app/host/main.ts', args);
