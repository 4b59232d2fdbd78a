/*
 * Checks the pure rules of the order transfer with fixed inputs and compares whole results, so a
 * change in order, port or text key shows up. Most rules are plain functions of their arguments.
 * Choosing the target is the exception: it awaits a probe passed in as a callback, which the tests
 * replace with stubs that refuse, agree and record, or reject, so no network is needed. The
 * expected port 10600 is also the fallback from servicePorts().
 */
import { describe, expect, it } from 'vitest';
import { applyUploadMessage, chooseTarget, isIPv4Address, ownAddresses, progressPercent, resendTarget, rowStatusKey, targetErrorKey, targetServerOf } from './transferRules';

describe('order transfer rules', () => {
  it.each([
    ['127.0.0.2', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['x127.0.0.2', false],
    ['127.0.0.2:10600', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['01.2.3.4', false],
    ['', false],
  ])('%s is an IPv4 address: %s', (text, ok) => expect(isIPv4Address(text)).toBe(ok));

  it('knows this station\'s own addresses', () => {
    expect(ownAddresses('127.0.0.1', '192.168.1.5')).toEqual(['192.168.1.5', '127.0.0.1', 'localhost']);
    expect(ownAddresses('192.168.1.9', '192.168.1.5')).toEqual(['192.168.1.9']);
    expect(targetErrorKey('localhost', ['localhost'])).toBe('tooltip.serverIpUse');
    expect(targetErrorKey('10.0.0.1', ['localhost'])).toBe('loginModule.rightIpWrong');
  });

  it('preselects the last target when found or answering, else the first other station', async () => {
    const own = ['127.0.0.1', 'localhost'];
    // The first station is excluded twice over, by its type 3 and by its own address, so the offer
    // and the port start from the second one.
    const stations = [
      { address: '127.0.0.1', port: 10600, type: 3 },
      { address: '127.0.0.2', port: 10601, type: 0 },
      { address: '127.0.0.3', port: 10601, type: 0 },
    ];
    const never = async () => false;
    expect(await chooseTarget(stations, own, null, never)).toEqual({ choices: ['127.0.0.2', '127.0.0.3'], preselected: '127.0.0.2', port: 10601 });
    expect((await chooseTarget(stations, own, '127.0.0.3', never)).preselected).toBe('127.0.0.3');
    const asked: unknown[] = [];
    const answers = async (a: string, p: string | number) => (asked.push([a, p]), true);
    expect(await chooseTarget(stations, own, '127.0.0.9', answers)).toEqual({ choices: ['127.0.0.2', '127.0.0.3', '127.0.0.9'], preselected: '127.0.0.9', port: 10601 });
    expect(asked).toEqual([['127.0.0.9', 10601]]);
    // A rejected probe counts as no answer, so the choice falls back to the first offered station
    // instead of throwing.
    expect((await chooseTarget(stations, own, '127.0.0.9', async () => Promise.reject(new Error('x')))).preselected).toBe('127.0.0.2');
    // an own address stored as the last target is never preselected
    expect((await chooseTarget(stations, own, '127.0.0.1', answers)).preselected).toBe('127.0.0.2');
    // An empty list returns before the last target is considered, even though the probe would
    // agree.
    expect(await chooseTarget([], own, '127.0.0.2', answers)).toEqual({ choices: [], preselected: null, port: 10600 });
    expect(await chooseTarget([stations[0]], own, null, answers)).toEqual({ choices: [], preselected: null, port: 10600 });
  });

  it('sends to IP and port, a resend too', () => {
    expect(targetServerOf('127.0.0.2', 10601)).toBe('127.0.0.2:10601');
    expect(targetServerOf('127.0.0.2', undefined)).toBe('127.0.0.2:10600');
    const q = { targetServer: '127.0.0.2:10601', startTime: null, endTime: null, customerName: null, isSync: false };
    expect(resendTarget('127.0.0.2', q)).toBe('127.0.0.2:10601');
    expect(resendTarget('127.0.0.2', null)).toBe('127.0.0.2:10600');
    expect(resendTarget('127.0.0.5', q)).toBe('127.0.0.5:10600');
  });

  it('shows row status and per-order progress, ignoring unknown orders', () => {
    const rows = [{ orderNum: 'A', id: 1, isSync: true }, { orderNum: 'B', id: 2, isSync: false }, { orderNum: 'C', id: 3, isSync: null }];
    expect(rows.map((r) => rowStatusKey(r, null))).toEqual(['tooltip.sync', 'tooltip.unsync', 'tooltip.all']);
    expect(rowStatusKey(rows[0], { isFailed: true, errorOrderNums: ['A'] })).toBe('tooltip.failTransfer');
    // The listed order number has no effect unless isFailed is set.
    expect(rowStatusKey(rows[0], { isFailed: false, errorOrderNums: ['A'] })).toBe('tooltip.sync');
    // The text '2' matches the numeric id 2 because both sides are turned into strings; the marked
    // row is a copy, so rows stays unmarked for the next check.
    const marked = applyUploadMessage(rows, { type: 'task_upload_fail', orderIds: ['2'] });
    expect(marked.map((r) => r.uploadStatus)).toEqual([undefined, 3, undefined]);
    expect(applyUploadMessage(rows, { type: 'task_upload_start', orderIds: [99] })).toEqual(rows);
    expect(progressPercent({ total: 3, finishCount: 1 })).toBeCloseTo(33.33, 1);
    expect(progressPercent(null)).toBe(0);
  });
});
