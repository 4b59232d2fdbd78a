// The outside CAD's branch of a design start: the project built from the
// design record and the path locator, the margin lines written, the
// configured program started with the project and waited for, then its
// construction read back into design units and the three callback files
// handed to the scan processing, which uploads them before the start settles.
import { designApi, electronApi } from '../src/bridge';
import { processIntraoralScanResult } from '../scanResult/processIntraoralScanResult';
import type { AcceptedDesignLaunch, DesignLaunchData } from './launchData';
import { writeMarginLineFiles } from './marginLines';

const parentOf = (folder: string) => folder.replace(/[\\/]+$/, '').replace(/[\\/][^\\/]*$/, '');

export async function startExocadDesign(
  data: DesignLaunchData,
  launch: AcceptedDesignLaunch,
  exoPath: string,
  workPath: string,
  start: { orderId: number | string; scanSourcePath: string },
): Promise<void> {
  if (!exoPath) throw new Error('no program file of the outside CAD is set');
  const design = launch.design!.data;
  const locator = launch.locator!.data;
  const temp = String(locator.cadTempPath ?? '');
  const output = String(locator.outputPath ?? '');
  const api = electronApi()!;
  const cad = designApi()!;
  await cad.beforeStartExocad({ ...design, isPlant: data.isPlant ?? true }, locator, workPath, data.designParam ?? null);
  if (launch.marginLine) await writeMarginLineFiles(launch.marginLine, { scanSourcePath: start.scanSourcePath, cadType: 2 }, { ...locator, ...design }, 2);
  const project = `${temp}${String(design.name)}.dentalProject`;
  const exit = await api.startingMouthScan(exoPath, [project], true);
  if (typeof exit === 'number' && exit !== 0) throw new Error(`the outside CAD ended with code ${exit}`);
  if (design.isCadView) return;
  await cad.preparationBeforeUploading(design, locator, workPath, `${temp}${String(design.name)}.constructionInfo`);
  const beside = parentOf(temp);
  const callbacks = [`${output.replace(/[\\/]*$/, '')}\\tzcadOutput.json`, `${beside}\\cadTempFileForTzlink.json`, `${beside}\\exoScan.json`];
  if (!api.judgeFile(callbacks[0])) throw new Error('the outside CAD left no design result');
  // strictly: results the server refuses to register fail the start, as a failed upload does
  await processIntraoralScanResult(callbacks.filter((c) => api.judgeFile(c)), { waitUpload: true, strict: true, orderId: start.orderId });
}
