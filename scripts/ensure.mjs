// Makes a fresh Debian machine ready: npm packages, Debian's chromium and
// the other Debian packages below.
// Used by the start and the test command; does nothing when all is there.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw new Error(r.error.code === 'ENOENT' ? `${cmd} is not installed` : `${cmd} could not be run: ${r.error.message}`);
  if (r.status !== 0) {
    throw Object.assign(new Error(`${[cmd, ...args].join(' ')} ended with ${r.status === null ? `signal ${r.signal}` : `code ${r.status}`}`), { status: r.status });
  }
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export function ensureNpmPackages() {
  const marker = resolve(root, 'node_modules/.package-lock.json');
  const lock = resolve(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('[ensure] installing npm packages');
  try {
    run('npm', ['ci', '--no-audit', '--no-fund']);
  } catch (e) {
    throw new Error(`the npm packages could not be installed (${e.message})`);
  }
}

function installed(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

/** Debian packages the workstation and its tests need, by the command that shows them (else by dpkg). */
const debianPackages = [
  { command: 'chromium', pkg: 'chromium' },
  { command: 'bsdtar', pkg: 'libarchive-tools' },
  // the cloud storage's test authority and certificates are made with it
  { command: 'openssl', pkg: 'openssl' },
  // the default interface language is zh-cn: without a CJK font it draws as boxes
  { pkg: 'fonts-noto-cjk' },
  // the object store's tests check it with a client of another language too
  { pkg: 'python3-boto3' },
];

/** apt-get options that settle dpkg's configuration file questions without the noninteractive variable. */
const withoutQuestions = ['-o', 'Dpkg::Options::=--force-confdef', '-o', 'Dpkg::Options::=--force-confold'];

export function ensureDebianPackages() {
  const missing = debianPackages.filter((p) => !(p.command ? onPath(p.command) : installed(p.pkg))).map((p) => p.pkg);
  if (missing.length === 0) return;
  console.log(`[ensure] installing Debian packages: ${missing.join(' ')}`);
  const asRoot = process.getuid?.() === 0;
  // no package may stop the install with a question; sudo resets the environment, so it is told on its command line
  let variableRefused = false;
  const apt = (args) => {
    if (asRoot) return run('apt-get', args, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (!variableRefused) {
      try {
        return run('sudo', ['DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]);
      } catch (e) {
        // a sudoers entry that allows apt-get alone refuses to set a variable: sudo ends with 1 before apt-get
        // runs (apt-get's own failures end with 100). apt-get then runs without it, with no input to ask on
        // and dpkg keeping a changed configuration file rather than asking about it
        if (e.status !== 1) throw e;
        variableRefused = true;
      }
    }
    run('sudo', ['apt-get', ...withoutQuestions, ...args], { stdio: ['ignore', 'inherit', 'inherit'] });
  };
  const install = ['install', '-y', '--no-install-recommends', ...missing];
  try {
    try {
      apt(install);
    } catch {
      apt(['update']);
      apt(install);
    }
  } catch (e) {
    throw new Error(`the Debian packages ${missing.join(' ')} could not be installed (${e.message}); install them as root with: apt-get ${install.join(' ')}`);
  }
}

/** Installs what is missing; when an install fails, says what and why and ends the command. */
export function ensureAll() {
  try {
    ensureDebianPackages();
    ensureNpmPackages();
  } catch (e) {
    console.error(`[ensure] ${e.message}`);
    process.exit(1);
  }
}

export function buildPage() {
  console.log('[ensure] building the page');
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}
