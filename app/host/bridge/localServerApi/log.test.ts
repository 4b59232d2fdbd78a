/*
 * Runs the daily log against a test platform, reading back from disk what was written. The log
 * module keeps its current file in a variable that outlives a test, so each test calls `logInit`
 * before it writes. The cases cover the file's name and place, the levels let through, and the
 * change to a fresh file at the size limit.
 */
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../../../platform/winfs/testing';
import { LOG_FILE_LIMIT, currentLogFile, dailyLogName, debug, error, info, logInit, operationLogging, silly, verbose } from './log';

let p: TestPlatform;
beforeEach(() => {
  p = makeTestPlatform();
});
afterEach(() => p.cleanup());

const exe = 'C:\\Program Files\\Ostrova2025\\Ostrova2025.exe';
/**
 * Trimming the last newline keeps `split` from adding an empty entry.
 */
const lines = () => readFileSync(currentLogFile()!, 'utf8').trimEnd().split('\n');

describe('daily log', () => {
  it('names the file by the start date without leading zeros, beside the executable', () => {
    // Months count from 0 in `Date`, so 1 is February.
    expect(dailyLogName(new Date(2023, 1, 1, 23, 59))).toBe('2023-2-1.log');
    expect(logInit(exe, new Date(2023, 1, 1))).toBe('C:\\Program Files\\Ostrova2025\\log\\2023-2-1.log');
    expect(currentLogFile()).toBe(join(p.drive('C'), 'Program Files', 'Ostrova2025', 'log', '2023-2-1.log'));
  });

  it('writes lines in the log format, debug and up', () => {
    logInit(exe);
    info('软件启动{"id":1}');
    operationLogging('verbose', 'from the page');
    operationLogging('silly', 'not written');
    operationLogging('warning', 'unknown level, not written');
    silly('not written either');
    debug({ a: 1 });
    // Kept last because an error is written with its stack: the frames take further lines, and
    // only the first is matched below.
    error(new Error('boom'));
    const written = lines();
    expect(written[0]).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\] \[info\] 软件启动\{"id":1\}$/);
    expect(written[1]).toMatch(/\] \[verbose\] from the page$/);
    expect(written[2]).toMatch(/\] \[debug\] \{ a: 1 \}$/);
    expect(written[3]).toMatch(/\] \[error\] Error: boom$/);
    expect(readFileSync(currentLogFile()!, 'utf8')).not.toContain('not written');
  });

  it('moves a full file aside and begins a fresh one', () => {
    logInit(exe);
    // 1002420 bytes leave room for 10, fewer than the time stamp alone takes.
    writeFileSync(currentLogFile()!, 'x'.repeat(LOG_FILE_LIMIT - 10));
    verbose('this line does not fit');
    expect(lines()).toHaveLength(1);
    expect(existsSync(currentLogFile()!.replace(/\.log$/, '.old.log'))).toBe(true);
  });
});
