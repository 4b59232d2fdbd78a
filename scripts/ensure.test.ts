/*
 * Checks how ensure.mjs installs Debian packages without touching the real system. PATH is
 * narrowed to a temporary folder of fake tools, so the code under test finds those by name, and
 * the calls they log are what the tests compare. Each test starts on a default machine; one that
 * needs other behaviour swaps it through onMachine before calling the code. PATH, DEBIAN_FRONTEND
 * and the mocked user id belong to the whole process, so they are put back after each test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Ensure = { ensureDebianPackages(): void };
/**
 * Repeated calls answer the same cached module, so the tests depend on ensure.mjs reading PATH and
 * the user id when it is called, not when it is loaded.
 */
const ensure = async () => (await import(String(new URL('./ensure.mjs', import.meta.url)))) as Ensure;

/**
 * A machine without the packages: a PATH of only a shell and stand-ins of
 * dpkg-query (nothing installed), apt-get and sudo, which write what they
 * were asked into a log and answer with the given exit codes.
 */
function bareMachine(codes: { aptGet?: number; sudo?: number | 'none' | 'apt-get only'; listsStale?: boolean } = {}) {
  const bin = mkdtempSync(join(tmpdir(), 'ostrova-ensure-'));
  const log = join(bin, 'calls.log');
  // The fakes name /bin/sh by its full path; this link serves a lookup of sh by name, which would
  // fail on the narrowed PATH.
  symlinkSync('/bin/sh', join(bin, 'sh'));
  const tool = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  tool('dpkg-query', 'exit 1');
  // The log path and exit code are fixed when the script is written, while the shell fills in the
  // variable and arguments on each call. The brackets make an unset DEBIAN_FRONTEND visible as [].
  tool('apt-get', `echo "apt-get [$DEBIAN_FRONTEND] $*" >> ${log}\nexit ${codes.aptGet ?? 0}`);
  // a sudoers entry that allows apt-get alone, without leave to set variables, refuses VAR=value before the command
  const refuseVariables = `case "$1" in *=*) echo "sudo: sorry, you are not allowed to set the following environment variables: \${1%%=*}" >&2; echo "sudo refused $*" >> ${log}; exit 1;; esac\n`;
  // stale package lists: an install fails until an update has been run
  const lists = join(bin, 'lists-updated');
  // An update creates the marker file, and an install without it ends with 100. Only shell
  // built-ins are used, because this PATH has no touch.
  const staleLists = codes.listsStale ? `case "$*" in *update) : > ${lists};; *install*) [ -e ${lists} ] || exit 100;; esac\n` : '';
  // Neither fake sudo runs the command it is given, so a call through sudo leaves no apt-get line
  // of its own in the log. The refusal comes first and exits, so a refused call is logged once.
  if (codes.sudo === 'apt-get only') tool('sudo', `${refuseVariables}echo "sudo [$DEBIAN_FRONTEND] $*" >> ${log}\n${staleLists}`);
  else if (codes.sudo !== 'none') tool('sudo', `echo "sudo [$DEBIAN_FRONTEND] $*" >> ${log}\nexit ${codes.sudo ?? 0}`);
  // The log exists only after a first logged call; reading it before that throws.
  return { bin, calls: () => readFileSync(log, 'utf8').trim().split('\n') };
}

describe('installing the Debian packages', () => {
  const saved = { PATH: process.env.PATH, DEBIAN_FRONTEND: process.env.DEBIAN_FRONTEND };
  let machine: ReturnType<typeof bareMachine>;
  const onMachine = (m: ReturnType<typeof bareMachine>) => {
    // The old folder goes now, because afterEach removes only the current machine.
    rmSync(machine.bin, { recursive: true, force: true });
    machine = m;
    process.env.PATH = m.bin;
  };
  beforeEach(() => {
    machine = bareMachine();
    process.env.PATH = machine.bin;
    // An inherited value would appear between the logged brackets and break the comparison with
    // [].
    delete process.env.DEBIAN_FRONTEND;
  });
  afterEach(() => {
    process.env.PATH = saved.PATH;
    if (saved.DEBIAN_FRONTEND !== undefined) process.env.DEBIAN_FRONTEND = saved.DEBIAN_FRONTEND;
    vi.restoreAllMocks();
    rmSync(machine.bin, { recursive: true, force: true });
  });

  const packages = 'install -y --no-install-recommends chromium libarchive-tools openssl fonts-noto-cjk python3-boto3';
  const keepConfig = '-o Dpkg::Options::=--force-confdef -o Dpkg::Options::=--force-confold';
  // In the last case the variable form is refused, the plain install ends with 100, the update
  // creates the marker, and the repeated install succeeds: four logged calls in that order.
  it.each([
    { as: 'root', uid: 0, calls: [`apt-get [noninteractive] ${packages}`] },
    { as: 'another user', uid: 1000, calls: [`sudo [] DEBIAN_FRONTEND=noninteractive apt-get ${packages}`] },
    {
      as: 'another user whose sudo allows apt-get alone',
      uid: 1000,
      sudo: 'apt-get only' as const,
      calls: [`sudo refused DEBIAN_FRONTEND=noninteractive apt-get ${packages}`, `sudo [] apt-get ${keepConfig} ${packages}`],
    },
    {
      as: 'such a user, the package lists stale',
      uid: 1000,
      sudo: 'apt-get only' as const,
      listsStale: true,
      calls: [`sudo refused DEBIAN_FRONTEND=noninteractive apt-get ${packages}`, `sudo [] apt-get ${keepConfig} ${packages}`, `sudo [] apt-get ${keepConfig} update`, `sudo [] apt-get ${keepConfig} ${packages}`],
    },
  ])('installs what is missing without questions, as $as', async ({ uid, sudo, listsStale, calls }) => {
    if (sudo) onMachine(bareMachine({ sudo, listsStale }));
    vi.spyOn(process, 'getuid').mockReturnValue(uid);
    (await ensure()).ensureDebianPackages();
    expect(machine.calls()).toEqual(calls);
  });

  it('says which install failed and how to do it by hand when apt fails, and ends the command without a stack trace', () => {
    // Both tools fail because the child process has its real user id, which a mock here cannot
    // reach: root calls apt-get, anyone else sudo. The optional sudo part of the expected message
    // covers both.
    onMachine(bareMachine({ aptGet: 100, sudo: 100 }));
    const ensureUrl = String(new URL('./ensure.mjs', import.meta.url));
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', `(await import(${JSON.stringify(ensureUrl)})).ensureAll()`], {
      env: { PATH: machine.bin },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    // Without the m flag, ^ and $ span all of stderr, so a stack trace before or after the message
    // would fail the match.
    expect(r.stderr).toMatch(
      /^\[ensure\] the Debian packages chromium libarchive-tools openssl fonts-noto-cjk python3-boto3 could not be installed \((sudo DEBIAN_FRONTEND=noninteractive )?apt-get update ended with code 100\); install them as root with: apt-get install -y --no-install-recommends chromium .* python3-boto3\n$/,
    );
  });

  it('says so when sudo is not there for another user', async () => {
    onMachine(bareMachine({ sudo: 'none' }));
    vi.spyOn(process, 'getuid').mockReturnValue(1000);
    const { ensureDebianPackages } = await ensure();
    expect(() => ensureDebianPackages()).toThrow(/could not be installed \(sudo is not installed\); install them as root with: apt-get install /);
  });
});
