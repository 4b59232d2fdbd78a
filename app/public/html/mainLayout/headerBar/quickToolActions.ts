// What the header's quick tools start: the scanner's calibrations and tool
// check, and the CAM configuration program. Every program comes from the
// registry of an installed program; a server-named one only from inside the
// scanner's own folder.
import { electronApi } from '../../src/bridge';
import { startScannerCalibrate } from '../../src/api';
import { acceptedReply } from '../../src/http';
import { getScannerSoftwareVersion, readInstalledSoftware, type InstalledValue } from '../../src/software/installedSoftware';
import { readCamRegistry } from '../../src/transfer';
import { toCadLanguageName } from '../../src/language/languageNames';
import { translate } from '../../src/language/pageTexts';
import { calibrationProgram } from './headerRules';

export interface ToolFeedback {
  error: (textKey: string, params?: Record<string, string>) => void;
}

const DIAGNOSTIC_TOOL = 'Tools\\DiagnosticSystem\\DiagnosticSystem.exe';

/** Scan type 1 calibrates the scanner, 2 the articulator. */
export async function startCalibration(scanType: 1 | 2, feedback: ToolFeedback): Promise<void> {
  const scanner = await readInstalledSoftware(7);
  if (!Array.isArray(scanner)) return feedback.error('optHandle.scannerNonInistall');
  // a start without reply, or refused with a code the shared client leaves to us, is told here
  const reply = await acceptedReply(startScannerCalibrate({ registryList: scanner, scanType }), 'optHandle.operatorFail', (key) => feedback.error(key));
  if (!reply) return;
  const start = calibrationProgram(scanner, reply.data.data);
  if (!start.ok && start.fault === 'argumentsNoList') return feedback.error('modalModule.toolStartRefused', { reason: translate('modalModule.toolArgumentsNoList') });
  if (!start.ok) return feedback.error('tooltip.calibrationOutsideScanner');
  await electronApi()!.startingMouthScan(start.program, start.args, true);
}

const joinFolder = (folder: string, name: string) => (/[\\/]$/.test(folder) ? folder : folder + '\\') + name;

/** The scanner's diagnostic tool, when the scanner software ships one. */
export async function startToolCheck(scannerOnlyEdition: boolean, feedback: ToolFeedback): Promise<void> {
  const entries: InstalledValue[] = await getScannerSoftwareVersion(6).catch(() => []);
  if (entries.length === 0) return feedback.error('optHandle.scannerNonInistall');
  // the folder value: "Path" where the scanner is the edition's only program, else the first value the server names
  const folder = scannerOnlyEdition ? entries.find((e) => e.Key === 'Path')?.Value : entries[0]?.Value;
  if (typeof folder !== 'string' || folder === '') return;
  const program = joinFolder(folder, DIAGNOSTIC_TOOL);
  if (!electronApi()!.judgeFile(program)) return;
  const started = await electronApi()!.startSoftware(program).catch((e: unknown) => ({ error: e }));
  if (started && typeof started === 'object' && 'error' in started) console.warn('the diagnostic tool did not start:', started.error);
}

/** The CAM program's configuration tool, in the interface language. */
export async function startCamConfiguration(camName: string, feedback: ToolFeedback): Promise<void> {
  const cam = await readCamRegistry();
  if (!Array.isArray(cam)) return feedback.error('tooltip.noCam', { camName });
  const folder = String(cam.find((e) => e.Key === 'Path')?.Value ?? '').replace(/\\/g, '/');
  const app = String(cam.find((e) => e.Key === 'App')?.Value ?? '').split('.')[0];
  const program = (folder.endsWith('/') ? folder : folder + '/') + app + '.CAMConfig.exe';
  await electronApi()!.startingMouthScan(program, ['language=' + toCadLanguageName()], true);
}
