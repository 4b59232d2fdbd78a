/*
 * Runs the strategy editor, laid down by `installCam`, as a child process and checks three things:
 * its exit code, the configuration it rewrites and its journal. Tests that start it first set its
 * behaviour file, and those that need a configuration write it afresh. The journal is read in this
 * process, which works because `run` gives the child the same data root. The last test calls
 * `markEdited` directly.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempConfig } from '../../appserver/testing';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { toLinux } from '../../winfs/paths';
import { writeOutput } from '../_lib/program';
import { CAM_FOLDER, installCam } from '../cam/install';
import { setStrategyEditorBehaviour } from './install';
import { readEditorJournal } from './journal';
import { markEdited } from './markEdited';

const config = tempConfig();
/**
 * Joined without a separator, so `CAM_FOLDER` has to end in one.
 */
const EDITOR = `${CAM_FOLDER}Raro.CAMStrategyEditor.exe`;
const CONFIG = 'D:\\Work\\StrategyEditor\\7\\config\\cfg\\Strategy_5001.xml';
/**
 * Already holds an `Edited` element, so marking it must replace that element and leave `Feed`
 * alone.
 */
const XML = '<?xml version="1.0"?>\n<Strategy name="S">\n  <Feed value="1200"/>\n  <Edited value="false"/>\n</Strategy>\n';
beforeAll(() => {
  setPlatformConfig(config);
  installCam();
});
afterAll(() => setPlatformConfig());

const run = (args: string[]) =>
  new Promise<number | null>((resolve) => spawn(toLinux(EDITOR), args, { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' }).on('exit', resolve));

describe('the strategy editor stand-in', () => {
  it('is laid down with the CAM program under the name its App entry gives', () => {
    expect(existsSync(toLinux(EDITOR))).toBe(true);
  });

  it('marks the configuration it is given as edited in that language and journals its arguments', async () => {
    writeOutput(CONFIG, XML);
    setStrategyEditorBehaviour(CAM_FOLDER, {});
    expect(await run(['language=English', `configPath=${CONFIG}`])).toBe(0);
    const edited = readFileSync(toLinux(CONFIG), 'utf8');
    expect(edited).toContain('<Edited value="true" language="English"/>');
    expect(edited).not.toContain('value="false"');
    expect(edited).toContain('<Feed value="1200"/>');
    // The journal grows with every run, so the last "started" entry is the one for this run.
    expect(readEditorJournal('started').at(-1)?.args).toEqual(['language=English', `configPath=${CONFIG}`]);
  });

  // An exit code changes only how the run ends, so the mark is still written; a crash leaves the
  // file untouched.
  it.each([
    ['an exit code', { exitCode: 3 }, 3, true],
    ['a crash', { crash: true }, 1, false],
  ])('ends with %s as its behaviour file says', async (_name, behaviour, code, writes) => {
    writeOutput(CONFIG, XML);
    setStrategyEditorBehaviour(CAM_FOLDER, behaviour);
    expect(await run(['language=Deutsch', `configPath=${CONFIG}`])).toBe(code);
    expect(readFileSync(toLinux(CONFIG), 'utf8').includes('language="Deutsch"')).toBe(writes);
    setStrategyEditorBehaviour(CAM_FOLDER, {});
  });

  // The second text closes its root in one tag, so `markEdited` finds no "</" and throws, which
  // the editor turns into a refusal.
  it.each([
    ['a configuration that is not there', null],
    ['a configuration without a root element', '<?xml version="1.0"?>\n<Strategy name="S"/>\n'],
  ])('refuses %s with 2, journaled, and leaves it as it was', async (_name, text) => {
    const path = `D:\\Work\\StrategyEditor\\8\\config\\cfg\\${text === null ? 'Missing' : 'Rootless'}.xml`;
    if (text !== null) writeOutput(path, text);
    setStrategyEditorBehaviour(CAM_FOLDER, {});
    const args = ['language=English', `configPath=${path}`];
    expect(await run(args)).toBe(2);
    // Read without a kind, so this also shows that no "ended" entry follows the refusal.
    expect(readEditorJournal().at(-1)).toMatchObject({ kind: 'refused', args });
    expect(existsSync(toLinux(path)) ? readFileSync(toLinux(path), 'utf8') : null).toBe(text);
  });

  it('replaces an earlier mark rather than adding a second', () => {
    // The second call strips the English mark before adding the French one, leaving one element.
    expect(markEdited(markEdited(XML, 'English'), 'Français').match(/<Edited /g)).toHaveLength(1);
  });
});
