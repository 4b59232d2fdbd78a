import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { EventEmitter } from 'node:events';
import { MessageBus } from '../../platform/bridge-transport/bus';
import { PageSession } from '../../platform/bridge-transport/session';
import { installChannelLogging } from './processGuards';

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

describe('channel diagnostics', () => {
  it('logs a message on an unknown channel and a failing one-way handler, sync or async', async () => {
    const shell = Object.assign(new EventEmitter(), { bus: new MessageBus() });
    const lines: string[] = [];
    installChannelLogging(shell, { warn: (t) => lines.push(`warn ${t}`), error: (t) => lines.push(`error ${t.split('\n')[0]}`) });
    const server = { report: (where: string) => (e: unknown) => shell.emit('bridge-error', where, e) };
    const session = new PageSession('s', 'w', () => {});
    shell.bus.on('throws', () => {
      throw new Error('sync failure');
    });
    shell.bus.on('rejects', async () => {
      throw new Error('async failure');
    });
    for (const channel of ['nobody-listens', 'throws', 'rejects']) shell.bus.dispatchSend(session, channel, [], server.report(`channel ${channel}`));
    await new Promise((r) => setImmediate(r));
    expect(lines).toEqual(['warn 未注册的通道: nobody-listens', 'error 通道处理失败 channel throws: Error: sync failure', 'error 通道处理失败 channel rejects: Error: async failure']);
  });
});
