// The keep dialog's confirm: the gingiva package first, the margin lines
// only after it. A package that fails is shown (unless a toast has already
// said it) and nothing is saved, so the dialog stays open (its Close still
// saves the lines alone).
import type { GingivaSaveResult } from './gingivaPackage';

export async function keepGingivaThenSave(saveGingiva: () => Promise<GingivaSaveResult>, saveLines: () => Promise<void>, showError: (message: string) => void): Promise<boolean> {
  const saved = await saveGingiva();
  if (!saved.ok) {
    if (!saved.told) showError(saved.message);
    return false;
  }
  await saveLines();
  return true;
}
