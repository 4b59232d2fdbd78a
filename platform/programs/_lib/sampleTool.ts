/**
 * A general outside-program stand-in, used where a test or a fixture needs
 * "some program": it reads the start file named by its `jsonPath=` argument
 * (if any), writes the files that start file lists, then a callback file
 * with what it was given, and ends as the start file's `behaviour` says.
 *
 * A program started without arguments takes the same record from the
 * environment variable OSTROVA_SAMPLE_TOOL_START (JSON), if set.
 *
 * Start file fields:
 *   behaviour             ProgramBehaviour (see program.ts)
 *   outputs               [{ filePath, data }]: files to write (data: text, or any JSON value)
 *   callBackJsonAbsolutePath  [path, ...]: the first receives { args, start }
 */
import { namedArg, programArgs, readJson, runProgram, writeJson, writeOutput, type ProgramBehaviour } from './program';

interface StartFile {
  behaviour?: ProgramBehaviour;
  outputs?: Array<{ filePath: string; data: unknown }>;
  callBackJsonAbsolutePath?: string[];
}

const startPath = namedArg('jsonPath');
const start: StartFile = startPath
  ? readJson<StartFile>(startPath)
  : (JSON.parse(process.env.OSTROVA_SAMPLE_TOOL_START ?? '{}') as StartFile);

await runProgram(start.behaviour ?? {}, (write) => {
  console.log(`sample tool started with ${programArgs().length} argument(s)`);
  if (!write) return;
  for (const o of start.outputs ?? []) {
    writeOutput(o.filePath, typeof o.data === 'string' ? o.data : JSON.stringify(o.data, null, 2));
  }
  const callback = start.callBackJsonAbsolutePath?.[0];
  if (callback) writeJson(callback, { args: programArgs(), start });
});
