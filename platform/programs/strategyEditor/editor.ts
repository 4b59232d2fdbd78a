/**
 * The CAM strategy editor stand-in (`Raro.CAMStrategyEditor.exe`). Started
 * with `language=<name>` and `configPath=<configuration XML>`, it journals
 * its arguments, marks the configuration as edited (an `<Edited>` element
 * naming the language, before the root's closing tag) and ends as
 * its behaviour file beside it says: exit code, crash, long run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { namedArg, programArgs, readText, runProgram, writeOutput, type ProgramBehaviour } from '../_lib/program';
import { writeEditorJournal } from './journal';
import { markEdited } from './markEdited';
import { EDITOR_BEHAVIOUR_FILE } from './install';

const behaviourFile = join(dirname(process.argv[1] ?? '.'), EDITOR_BEHAVIOUR_FILE);
const behaviour = (existsSync(behaviourFile) ? JSON.parse(readFileSync(behaviourFile, 'utf8')) : {}) as ProgramBehaviour;

const args = programArgs();
writeEditorJournal('started', { args });
const configPath = namedArg('configPath');
const language = namedArg('language') ?? '';
await runProgram(behaviour, (write) => {
  if (!configPath) {
    console.error('strategy editor: no configPath= argument');
    writeEditorJournal('refused', { args });
    process.exit(2);
  }
  if (write) writeOutput(configPath, markEdited(readText(configPath), language));
  writeEditorJournal('ended', { args, exitCode: behaviour.exitCode ?? 0 });
});
