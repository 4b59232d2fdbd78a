/**
 * Installs the three model tools with the registry keys the application
 * server names for their product types: the model editor (61,
 * `HKCU\SOFTWARE\Raro\ModelEditor`), the viewer (9, `…\TzViewer`) and the
 * margin-line tool (65, `…\MarginLine`), each `Path`, `App` and `Version`.
 */
import { join, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installProgram } from '../_lib/install';
import { createKey, putValues } from '../../registry/registry';

export const MODEL_TOOLS = {
  editor: { key: 'HKCU\\SOFTWARE\\Raro\\ModelEditor', folder: 'C:\\Program Files\\Raro\\ModelEditor', app: 'Brisken.exe', module: 'brisken.ts' },
  viewer: { key: 'HKCU\\SOFTWARE\\Raro\\TzViewer', folder: 'C:\\Program Files\\Raro\\TzViewer', app: 'TzViewer.exe', module: 'viewer.ts' },
  marginLine: { key: 'HKCU\\SOFTWARE\\Raro\\MarginLine', folder: 'C:\\Program Files\\Raro\\MarginLine', app: 'MarginLine.exe', module: 'marginLine.ts' },
} as const;

export type ModelTool = keyof typeof MODEL_TOOLS;

const sz = (value: string) => ({ value, type: 'REG_SZ' });

/** Installs the tools (all, or the ones named) at a version; answers their program files. */
export function installModelTools(version = '2.1.0', tools: ModelTool[] = ['editor', 'viewer', 'marginLine']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const tool of tools) {
    const { key, folder, app, module } = MODEL_TOOLS[tool];
    const exe = win32.join(folder, app);
    installProgram(exe, join(import.meta.dirname, module));
    createKey(key);
    putValues(key, { Path: sz(folder), App: sz(app), Version: sz(version) });
    out[tool] = exe;
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`installed ${Object.values(installModelTools()).join(', ')}`);
}
