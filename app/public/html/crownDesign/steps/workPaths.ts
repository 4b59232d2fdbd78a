// The work paths of the margin-line step from the `/appbox/genMarginLine`
// reply: the result file the page writes and its object name. The server
// names the file, so it is used only inside the work areas.
import { isInsideWorkArea } from '../../src/utils/paths';

export interface MarginWorkPaths {
  outPath: string;
  uploadPath: string;
}

/** The work paths, or the reason they cannot be used (nothing is written then). */
export function marginWorkPaths(reply: { code?: number; data?: unknown; msg?: string } | null | undefined, workAreas: readonly string[]): { paths: MarginWorkPaths } | { error: string } {
  if (reply?.code !== 200) return { error: `genMarginLine failed: ${reply?.msg ?? String(reply?.code)}` };
  const data = (reply.data ?? {}) as Record<string, unknown>;
  const { outPath, uploadPath } = data;
  if (typeof outPath !== 'string' || outPath === '' || typeof uploadPath !== 'string' || uploadPath === '') return { error: 'genMarginLine gave no outPath and uploadPath' };
  if (!isInsideWorkArea(outPath, workAreas)) return { error: `the margin-line file lies outside the work folders: ${outPath}` };
  return { paths: { outPath, uploadPath } };
}
