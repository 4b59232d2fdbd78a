/**
 * Power and session events: 'suspend', 'resume', 'lock-screen',
 * 'unlock-screen'. Where the system bus is there, logind's signals feed it
 * (through dbus-monitor); tests inject events through the control socket.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

export const SYSTEM_BUS_SOCKET = '/run/dbus/system_bus_socket';

/**
 * Reads dbus-monitor's output line by line: a PrepareForSleep signal's
 * boolean argument follows on a later line (true: about to sleep, false:
 * woken); a session's Lock and Unlock signals have no argument.
 */
export function logindLineReader(emit: (event: PowerEvent) => void): (line: string) => void {
  let sleepSignal = false;
  return (line) => {
    if (/member=PrepareForSleep\b/.test(line)) sleepSignal = true;
    else if (/member=Lock\b/.test(line)) emit('lock-screen');
    else if (/member=Unlock\b/.test(line)) emit('unlock-screen');
    else if (sleepSignal) {
      const m = /^\s*boolean (true|false)/.exec(line);
      if (!m) return;
      emit(m[1] === 'true' ? 'suspend' : 'resume');
      sleepSignal = false;
    }
  };
}

export interface LogindWatch {
  /** The system bus's socket; without it nothing is watched. */
  busSocket?: string;
  /** The monitor program (its first word) and its arguments. */
  command?: string[];
}

export class PowerMonitor extends EventEmitter {
  private monitor: ChildProcess | null = null;

  inject(event: PowerEvent): void {
    this.emit(event);
  }

  /** Follows logind's sleep and lock signals on the system bus; false when there is no system bus. */
  watchLogind(opts: LogindWatch = {}): boolean {
    if (this.monitor) return true;
    const busSocket = opts.busSocket ?? SYSTEM_BUS_SOCKET;
    if (!process.env.DBUS_SYSTEM_BUS_ADDRESS && !existsSync(busSocket)) return false;
    const [program, ...args] = opts.command ?? [
      'dbus-monitor',
      '--system',
      "type='signal',interface='org.freedesktop.login1.Manager',member='PrepareForSleep'",
      "type='signal',interface='org.freedesktop.login1.Session'",
    ];
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    const read = logindLineReader((e) => this.emit(e));
    let rest = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) read(line);
    });
    // no dbus-monitor on this machine, or the bus went away: the control socket still works
    child.on('error', (e) => {
      console.warn('[shell] power events from logind unavailable:', e.message);
      if (this.monitor === child) this.monitor = null;
    });
    child.on('exit', () => {
      if (this.monitor === child) this.monitor = null;
    });
    this.monitor = child;
    return true;
  }

  get watching(): boolean {
    return this.monitor !== null;
  }

  stop(): void {
    this.monitor?.kill();
    this.monitor = null;
  }
}
