/**
 * The outside dental CAD stand-in. Started with no arguments (the settings'
 * test start) it ends at once with success; started with a project file
 * (`<case>.dentalProject`) it designs the case into that folder
 * (`design.ts`), stays open for `services.dentalCad.runMs` (the designer's
 * time; default 0) and ends. A project it cannot read ends it with exit
 * code 2 and nothing written.
 */
import { serviceSettings } from '../../winfs/activeConfig';
import { programArgs, runProgram } from '../_lib/program';
import { designProject } from './design';

const [project] = programArgs();
const runMs = Number(serviceSettings('dentalCad').runMs ?? 0) || 0;

if (!project) {
  void runProgram({}, async () => undefined);
} else {
  try {
    designProject(project);
    void runProgram({ runMs }, async () => undefined);
  } catch (e) {
    console.error(`DentalCADApp: ${(e as Error)?.message ?? e}`);
    process.exit(2);
  }
}
