/*
 * Checks the acceptance rules for launch data directly, with no mocks: the registry entries and
 * the work areas go in as plain arguments. One factory builds data that passes, and each refusal
 * case replaces top-level fields of it. The reason text is matched as well as the refusal, because
 * the checks run in a fixed order (files, callbacks, design record and locator folders, then the
 * program) and a case could otherwise pass on the wrong one.
 */
import { describe, expect, it } from 'vitest';
import { checkDesignLaunch } from './launchData';

const installed = [{ Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAD\\' }, { Key: 'App', Value: 'TzCAD.exe' }, { Key: 'Version', Value: '2.1' }];
const areas = ['D:\\work'];
/**
 * The patch is spread last and only one level deep, so a patched field replaces the whole field. A
 * case that wants to add a file has to spread `launch().writeFileList` into its own list.
 */
const launch = (patch: Record<string, unknown> = {}) => ({
  callBackJsonAbsolutePath: ['D:\\work\\cad\\7\\callback.json'],
  exeStart: { path: 'C:\\Program Files\\Raro\\TzCAD\\', name: 'TzCAD.exe', extraParamList: ['jsonPath=D:\\work\\cad\\7\\TzLinkDesignInfo.json'] },
  writeFileList: [
    { filePath: 'D:\\work\\cad\\7\\TzLinkDesignInfo.json', data: { name: 'case7', updateStatus: 1 } },
    { filePath: 'D:\\work\\cad\\7\\PathLocator.json', data: { cadTempPath: 'D:\\work\\cad\\7\\temp\\', outputPath: 'D:\\work\\cad\\7\\out\\' } },
  ],
  marginLine: '',
  ...patch,
});

describe('design launch data', () => {
  it('accepts the installed program with its arguments, files and callbacks', () => {
    const r = checkDesignLaunch(launch(), 1, installed, areas);
    expect(r).toMatchObject({ ok: true, launch: { program: 'C:\\Program Files\\Raro\\TzCAD\\TzCAD.exe', args: ['jsonPath=D:\\work\\cad\\7\\TzLinkDesignInfo.json'], callbacks: ['D:\\work\\cad\\7\\callback.json'] } });
  });

  it.each<[string, Record<string, unknown>, number, RegExp]>([
    ['a program the install check did not find', { exeStart: { path: 'C:\\Windows\\System32\\', name: 'cmd.exe', extraParamList: [] } }, 1, /not the design program installed/],
    ['a program climbing out of the install folder', { exeStart: { path: 'C:\\Program Files\\Raro\\TzCAD\\..\\..\\', name: 'TzCAD.exe' } }, 1, /not the design program/],
    ['a file to write outside the work folders', { writeFileList: [...launch().writeFileList, { filePath: 'C:\\Windows\\evil.json', data: {} }] }, 1, /outside the work folders/],
    ['a climbing file to write', { writeFileList: [{ filePath: 'D:\\work\\..\\evil.json', data: {} }] }, 4, /outside the work folders/],
    ['a CAD temporary folder outside', { writeFileList: [launch().writeFileList[0], { filePath: 'D:\\work\\cad\\7\\PathLocator.json', data: { cadTempPath: 'C:\\' } }] }, 1, /temporary folder/],
    ['a callback outside', { callBackJsonAbsolutePath: ['E:\\cb.json'] }, 4, /callback/],
    ['arguments that are not texts', { exeStart: { ...launch().exeStart, extraParamList: [{ shell: true }] } }, 1, /arguments/],
    ['own CAD without its design record', { writeFileList: [] }, 1, /design record/],
  ])('refuses %s', (_name, patch, kind, reason) => {
    const r = checkDesignLaunch(launch(patch), kind, installed, areas);
    expect(r.ok).toBe(false);
    // The `!r.ok &&` narrows the union so that `reason` can be read. If the data were accepted,
    // the value would be `false` and `toMatch` would fail on it.
    expect(!r.ok && r.reason).toMatch(reason);
  });

  it('nothing is installed: nothing starts', () => {
    // The data is the same that passes above, so the empty registry list alone causes the refusal.
    expect(checkDesignLaunch(launch(), 1, [], areas).ok).toBe(false);
  });
});
