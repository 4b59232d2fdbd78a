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

/** Ends the run with 2, journaled, leaving the configuration as it was. */
function refuse(reason: string): never {
  console.error(`strategy editor: ${reason}`);
  writeEditorJournal('refused', { args });
  process.exit(2);
}

await runProgram(behaviour, (write) => {
  if (!configPath) refuse('no configPath= argument');
  if (write) {
    let edited: string;
    try {
      edited = markEdited(readText(configPath), language);
    } catch (e) {
      refuse(`the configuration ${configPath} cannot be edited: ${(e as Error).message}`);
    }
    writeOutput(configPath, edited);
  }
  writeEditorJournal('ended', { args, exitCode: behaviour.exitCode ?? 0 });
});
