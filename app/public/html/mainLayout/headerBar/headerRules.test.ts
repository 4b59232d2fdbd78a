/*
 * Runs the header's pure decisions and the folder test over tables of inputs, with nothing
 * rendered and no bridge mocked. The table of calibration replies shares one registry fixture, so
 * its rows differ only in what the server named. Results are compared as whole objects, so the
 * joined program path, the arguments and the fault all count. The last table checks the path
 * comparison by itself, without a reply around it.
 */
import { describe, expect, it } from 'vitest';
import { calibrationProgram, closeDecision, quickToolGroup } from './headerRules';
import { isInsideFolder } from '../../src/utils/paths';

/**
 * The folder sits in the entry keyed Path. The App entry alone names no folder, which the case
 * passing only the first entry relies on.
 */
const scanner = [
  { Key: 'App', Value: 'Scanner.exe', Root: 'HKEY_CURRENT_USER' as const, Path: 'SOFTWARE\\Raro\\Scanner' },
  { Key: 'Path', Value: 'C:\\Program Files\\Scanner', Root: 'HKEY_CURRENT_USER' as const, Path: 'SOFTWARE\\Raro\\Scanner' },
];

describe('header decisions', () => {
  // The announcement outranks the route: /main/home gives the scanner tools when it is false and
  // the CAM tools when it is true. A route outside the known ones gives null, not a default group.
  it.each([
    ['/main/home', false, 'scanner'],
    ['/main/cad', false, 'design'],
    ['/main/cam', false, 'cam'],
    ['/main/cam/TzCAM', false, 'cam'],
    ['/main/cam/QUILLON', false, 'cam'],
    ['/main/home', true, 'cam'],
    ['/main/machine', false, null],
    ['/main/receivingCenter', false, null],
  ])('%s (CAM announced: %j) shows %j', (route, announced, group) => {
    expect(quickToolGroup(route, announced)).toBe(group);
  });

  // The queue is looked at first, so one queued job answers 'queued' even while order 5 is
  // running. With an empty queue only the orderId inside currentStaffInProcessRecord warns; order
  // 5 listed in allInProgressOrderIds alone still quits.
  it.each([
    [1, { currentStaffInProcessRecord: { orderId: 5 } }, 'queued'],
    [1, null, 'queued'],
    [0, { currentStaffInProcessRecord: { orderId: 5 }, allInProgressOrderIds: [5] }, 'aiDesignRunning'],
    [0, { currentStaffInProcessRecord: null, allInProgressOrderIds: [5] }, 'quit'],
    [0, { currentStaffInProcessRecord: {} }, 'quit'],
    [0, undefined, 'quit'],
  ])('%i queued jobs with AI record %j: %s', (queued, record, decision) => {
    expect(closeDecision(queued, record)).toBe(decision);
  });

  const started = (program: string, args: string[]) => ({ ok: true, program, args });
  const refused = (fault: string) => ({ ok: false, fault });
  // The folder comparison ignores case and slash direction but stops at a folder boundary:
  // ScannerX is not inside Scanner, and Scanner\..\Other resolves to a sibling folder and is
  // refused.
  it.each([
    [{ path: 'C:\\Program Files\\Scanner\\', name: 'Calibration.exe', extraParamList: ['scanType=1'] }, started('C:\\Program Files\\Scanner\\Calibration.exe', ['scanType=1'])],
    [{ path: 'c:/program files/scanner/tools/', name: 'Cal.exe' }, started('c:/program files/scanner/tools/Cal.exe', [])],
    // a folder named without its closing backslash is joined to the name as every server-named start is
    [{ path: 'C:\\Program Files\\Scanner', name: 'Calibration.exe', extraParamList: [] }, started('C:\\Program Files\\Scanner\\Calibration.exe', [])],
    [{ path: 'C:\\Windows\\System32\\', name: 'cmd.exe', extraParamList: ['/c', 'x'] }, refused('notInstalled')],
    [{ path: 'C:\\Program Files\\Scanner\\..\\Other\\', name: 'x.exe' }, refused('notInstalled')],
    [{ path: 'C:\\Program Files\\ScannerX\\', name: 'x.exe' }, refused('notInstalled')],
    [{ path: '\\\\peer\\share\\', name: 'x.exe' }, refused('notInstalled')],
    // arguments that are not a list of texts start nothing, rather than the program without them
    [{ path: 'C:\\Program Files\\Scanner\\', name: 'Calibration.exe', extraParamList: 'scanType=1 /s' }, refused('argumentsNoList')],
    [{ path: 'C:\\Program Files\\Scanner\\', name: 'Calibration.exe', extraParamList: [{ scanType: 1 }] }, refused('argumentsNoList')],
    [{ path: 'C:\\Program Files\\Scanner', name: '' }, refused('noProgram')],
    [null, refused('noProgram')],
  ])('calibration reply %j starts %j', (reply, expected) => {
    expect(calibrationProgram(scanner, reply)).toEqual(expected);
  });

  it('starts no calibration without a scanner folder', () => {
    expect(calibrationProgram([scanner[0]], { path: 'C:\\Program Files\\Scanner\\', name: 'Calibration.exe' })).toEqual(refused('notInstalled'));
  });

  // The folder itself does not count as inside. Dot segments are resolved before comparing, so
  // C:\a\..\..\b.exe ends at C:\b.exe and falls outside C:\a.
  it.each([
    ['C:\\a\\b.exe', 'C:\\a', true],
    ['C:\\a', 'C:\\a', false],
    ['C:\\a\\..\\..\\b.exe', 'C:\\a', false],
    ['C:\\a\\.\\b\\c.exe', 'c:/A/', true],
  ])('%s inside %s: %j', (path, folder, inside) => {
    expect(isInsideFolder(path, folder)).toBe(inside);
  });
});
