import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

describe('unhandled rejections', () => {
  it('are logged and leave the process running', () => {
    const guards = fileURLToPath(new URL('./processGuards.ts', import.meta.url));
    const script = `
      const { installRejectionLogging } = await import(${JSON.stringify(guards)});
      installRejectionLogging((t) => console.log('LOGGED ' + t.split('\\n')[0]));
      Promise.reject(new Error('nobody waits'));
      setTimeout(() => console.log('STILL RUNNING'), 50);
    `;
    const r = spawnSync(process.execPath, ['--import', import.meta.resolve('tsx'), '--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('LOGGED unhandled rejection: Error: nobody waits');
    expect(r.stdout).toContain('STILL RUNNING');
  });
});
