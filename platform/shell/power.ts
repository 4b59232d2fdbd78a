/**
 * Power and session events: 'suspend', 'resume', 'lock-screen',
 * 'unlock-screen'. On a desktop the logind signals feed it (through
 * dbus-monitor, when asked for); tests inject events.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

export class PowerMonitor extends EventEmitter {
  private monitor: ChildProcess | null = null;

  inject(event: PowerEvent): void {
    this.emit(event);
  }

  /** Follows logind's sleep and lock signals on the system bus; false when that is not available. */
  watchLogind(): boolean {
    if (this.monitor) return true;
    try {
      const child = spawn('dbus-monitor', ['--system', "type='signal',interface='org.freedesktop.login1.Manager',member='PrepareForSleep'", "type='signal',interface='org.freedesktop.login1.Session'"], { stdio: ['ignore', 'pipe', 'ignore'] });
      let last = '';
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (chunk: string) => {
        for (const line of chunk.split('\n')) {
          if (line.includes('member=PrepareForSleep')) last = 'sleep';
          else if (line.includes('member=Lock')) this.emit('lock-screen');
          else if (line.includes('member=Unlock')) this.emit('unlock-screen');
          else if (last === 'sleep' && /boolean (true|false)/.test(line)) {
            this.emit(line.includes('true') ? 'suspend' : 'resume');
            last = '';
          }
        }
      });
      child.on('error', () => (this.monitor = null));
      child.on('exit', () => (this.monitor = null));
      this.monitor = child;
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    this.monitor?.kill();
    this.monitor = null;
  }
}
