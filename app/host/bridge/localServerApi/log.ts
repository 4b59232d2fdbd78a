/**
 * The host's daily log file. `logInit` points the log at
 * `<folder of the executable>\log\<y>-<m>-<d>.log` (date of the start, no
 * leading zeros); each line reads
 * "[y-mm-dd hh:ii:ss.mmm] [level]scope text". Lines at the levels error to
 * debug are written, silly lines are not. A file that would grow past
 * 1002430 bytes is moved aside to `<name>.old.log` and a fresh one begun.
 * Before `logInit` lines go to the console.
 */
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { basename, dirname, join, win32 } from 'node:path';
import { inspect } from 'node:util';
import { toLinux } from '../../../../platform/winfs/paths';

export const LOG_LEVELS = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const LOG_FILE_LIMIT = 1002430;
const FILE_LEVEL: LogLevel = 'debug';

let logFile: string | null = null;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Name of the day's file: year, month and day without leading zeros. */
export function dailyLogName(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}.log`;
}

export function formatLogLine(date: Date, level: LogLevel, text: string, scope = ''): string {
  const stamp = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `[${stamp}] [${level}]${scope} ${text}`;
}

/** Points the log at the day's file beside the executable (a Windows path); answers that file's Windows path. */
export function logInit(executablePath: string, now = new Date()): string {
  const winFile = win32.join(win32.dirname(executablePath), 'log', dailyLogName(now));
  logFile = toLinux(winFile);
  mkdirSync(dirname(logFile), { recursive: true });
  return winFile;
}

/** The Linux path of the log file in use, null before `logInit`. */
export function currentLogFile(): string | null {
  return logFile;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? value.message;
  return inspect(value, { depth: 4, breakLength: Infinity });
}

function write(level: LogLevel, value: unknown): void {
  if (LOG_LEVELS.indexOf(level) > LOG_LEVELS.indexOf(FILE_LEVEL)) return;
  const line = formatLogLine(new Date(), level, textOf(value)) + '\n';
  if (!logFile) {
    (level === 'error' ? console.error : console.log)(line.trimEnd());
    return;
  }
  try {
    let size = 0;
    try {
      size = statSync(logFile).size;
    } catch {
      mkdirSync(dirname(logFile), { recursive: true });
    }
    if (size > 0 && size + Buffer.byteLength(line) > LOG_FILE_LIMIT) {
      renameSync(logFile, join(dirname(logFile), `${basename(logFile, '.log')}.old.log`));
    }
    appendFileSync(logFile, line);
  } catch (e) {
    // A log that cannot be written must never stop the host.
    console.error('log write failed:', (e as Error).message, line.trimEnd());
  }
}

export const error = (value: unknown) => write('error', value);
export const warn = (value: unknown) => write('warn', value);
export const info = (value: unknown) => write('info', value);
export const verbose = (value: unknown) => write('verbose', value);
export const debug = (value: unknown) => write('debug', value);
export const silly = (value: unknown) => write('silly', value);

/**
 * A line of the page or a bridge module for the operation log: written at the
 * named level; a level name outside the six writes nothing.
 */
export function operationLogging(level: string, text: unknown): void {
  if ((LOG_LEVELS as readonly string[]).includes(level)) write(level as LogLevel, text);
}
