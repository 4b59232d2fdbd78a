/*
 * Checks what lets a scan start or holds it back, and which parameters a model scan is sent with.
 * The registry reader and the release lookup are mocked: they answer from two shared variables and
 * log what they were asked for. A test therefore sets those variables, calls the check and
 * compares either its result or the logged calls. The variables and logs are reset before each
 * test, so no case depends on an earlier one. The parameter tests at the end need none of this
 * state and work on plain objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import { TEXT_OPTIONS } from '../../common/i18n';
import { uiTextRegistry } from '../../../resource/lang/registry';
import { UI_TEXT_TABLES } from '../../../resource/lang/allTables';

/**
 * A function put here is called at read time, which lets a case throw from inside the read; other
 * values are returned as they are.
 */
let registry: unknown = [];
let release: unknown = null;
const asked: number[] = [];
// The factory touches `asked` and `registry` only when the reader is called, because vitest hoists
// `vi.mock` above these declarations. Being async, the reader turns a throw into a rejected
// promise.
vi.mock('../../scanResult/programRegistry', () => ({ readProgramRegistry: async (type: number) => (asked.push(type), typeof registry === 'function' ? (registry as () => unknown)() : registry) }));
const products: unknown[] = [];
vi.mock('../../src/software/cloudRelease', () => ({ getCloudSoftwareRelease: async (id: unknown) => (products.push(id), release) }));

/**
 * Loaded by dynamic import, so the modules under test are evaluated after the variables above have
 * their values and receive the mocked readers.
 */
const { checkScannerForStart, installedAtNewest, FULL_ARCH_START_RULES } = await import('./startCheck');
const { normaliseAfterChange, scanParamsForStart, switchesOff, fullArchScanStartParams, markTeeth } = await import('./scanChoice');

const version = (v: string) => [{ Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\Intraoral', Key: 'Version', Value: v }];

beforeEach(() => {
  registry = [];
  release = null;
  // The logs are emptied in place because the mocks push into these same array objects.
  asked.length = 0;
  products.length = 0;
});

describe('the scanner check before a start', () => {
  it.each([
    ['1.25.808.10520', { ok: false, message: { key: 'setting.updateOralScanTip', seconds: 10 } }],
    ['1.25.808.10521', { ok: true }],
    ['1.26.0.1', { ok: true }],
  ])('an intraoral program of version %s', async (v, expected) => {
    registry = version(v);
    expect(await checkScannerForStart(1)).toMatchObject(expected);
  });

  it('asks for the products of the notice map: 400 for the intraoral, 6 for the model scanner', async () => {
    registry = version('2.0');
    await checkScannerForStart(1);
    await checkScannerForStart(2);
    // Scan types and registry types are numbered apart: scan type 1 reads program 9, scan type 2
    // reads program 1.
    expect(asked).toEqual([9, 1]);
    expect(products).toEqual([400, 6]);
  });

  it('a missing program shows the notice when a release is known, else the install warning', async () => {
    registry = { error: '1' };
    expect(await checkScannerForStart(1)).toEqual({ ok: false, message: { key: 'modalModule.oralScanInstallTip' } });
    release = { data: { code: 200, data: { versionName: '2.0' } } };
    // The notice carries the registry type of the program, 1 for scan type 2, and not the scan
    // type.
    expect(await checkScannerForStart(2)).toEqual({ ok: false, notice: 1 });
  });

  it.each(['zh-cn', 'en'])('in %s the install warning of a missing scanner says the program is missing once', async (lng) => {
    const texts = i18next.createInstance();
    await texts.init({ ...TEXT_OPTIONS, resources: uiTextRegistry(UI_TEXT_TABLES), lng });
    const tr = (key: string, params?: Record<string, string>) => texts.t(key, params) as string;
    registry = { error: '1' };
    for (const [scanType, missingKey] of [[1, 'modalModule.oralScanInstallTip'], [2, 'modalModule.modelScanInstallTip']] as const) {
      const check = await checkScannerForStart(scanType);
      // Fails the test if the check passes or returns a notice, and narrows the union so that
      // `message` can be read below.
      if (check.ok || !('message' in check)) throw new Error('a missing program with no release must end in a message');
      // Compares the finished sentences and not the keys, so the check may use another key with
      // parameters as long as the user reads the same text.
      expect(tr(check.message.key, check.message.params)).toBe(tr(missingKey));
    }
  });

  it.each([
    ['the orthodontic start', { scannerLatest: true, ortho: true }],
    ['the full-arch start', FULL_ARCH_START_RULES],
  ])('%s asks the intraoral release as product 21, the model scanner\'s as 6', async (_name, rules) => {
    registry = version('2.0');
    await checkScannerForStart(1, rules);
    await checkScannerForStart(2, rules);
    // With these rules the intraoral release is asked for as 21 instead of 400, while the model
    // scanner stays at 6.
    expect(products).toEqual([21, 6]);
  });

  it.each([
    ['a restoration start', undefined, [400, 6]],
    ['the full-arch start', FULL_ARCH_START_RULES, [21, 6]],
  ])('while the notice of %s is shown, the installed version is compared with the release the start asked for', async (_name, rules, asks) => {
    registry = version('2.0');
    release = { data: { code: 200, data: { versionName: '2.0' } } };
    // `installedAtNewest` takes registry types, 9 and 1. Installed 2.0 equals the released 2.0,
    // which already counts as newest.
    expect([await installedAtNewest(9, rules), await installedAtNewest(1, rules)]).toEqual([true, true]);
    expect(products).toEqual(asks);
  });

  it.each<[string, { scannerLatest: boolean; ortho?: boolean }, unknown, Record<string, unknown>]>([
    ['an edition with ScannerLatest', { scannerLatest: true }, { ok: false, notice: 9 }, { ok: false, message: { key: 'setting.updateOralScanTip', seconds: 10 } }],
    ['an edition without it', { scannerLatest: false }, { ok: false, message: { key: 'modalModule.oralScanInstallTip' } }, { ok: true }],
    ['the orthodontic start in an edition without it', { scannerLatest: false, ortho: true }, { ok: false, notice: 9 }, { ok: false, message: { key: 'setting.updateOralScanTip', seconds: 10 } }],
  ])('%s: a missing program with a known release, and an old intraoral version', async (_name, rules, missing, old) => {
    release = { data: { code: 200, data: { versionName: '2.0' } } };
    registry = { error: '1' };
    // The release is known in all three cases, so the rules alone choose between the notice and
    // the install message.
    expect(await checkScannerForStart(1, rules)).toEqual(missing);
    registry = version('1.0.0.1');
    expect(await checkScannerForStart(1, rules)).toMatchObject(old);
  });

  it.each([
    ['a failing read', () => { throw new Error('registry gone'); }],
    ['an intraoral program without a version', () => [{ Key: 'Path', Value: 'C:\\x' }]],
  ])('%s ends the start with a message', async (_n, answer) => {
    registry = answer;
    // Both a rejected read and entries without a `Version` key must resolve to this message; the
    // check itself must not reject.
    expect(await checkScannerForStart(1)).toEqual({ ok: false, message: { key: 'optHandle.operatorFail' } });
  });
});

describe('model-scan parameters', () => {
  it('with both jaws an impression starts at occlusion 6, and every switch goes off', () => {
    const { params, switches } = normaliseAfterChange({ ...fullArchScanStartParams(), source: 3 }, true);
    // `dentalArch` stays 1 in the edited parameters and becomes null only in what
    // `scanParamsForStart` returns, so the choice is not lost from the form state.
    expect(params).toMatchObject({ source: 3, jaw: 6, adjacentTeeth: '', denture: 1, dentalArch: 1 });
    // a single-sided impression sends no arch extent
    expect(scanParamsForStart(params, switches).dentalArch).toBeNull();
    expect(Object.values(switches).some(Boolean)).toBe(false);
  });

  it('a plaster model always sends unsegmented dies without a plate, the switch codes and numeric scan flags', () => {
    const mapList = markTeeth([{ tooth: '11', styleType: 2, PreToothScan: true }, { tooth: '21,22', styleType: 0 }, { tooth: '21', styleType: 5 }]);
    // The given `adjacentTeeth` 1 and `plate` 1 are there to be overridden, to 3 and 0. Upper and
    // lower switches together give code 3, the lower one alone gives 2.
    const p = scanParamsForStart({ ...fullArchScanStartParams(), adjacentTeeth: 1, plate: 1, mapList }, { ...switchesOff(), upperPreoperativeType: true, lowerPreoperativeType: true, lowerPreoperativeBottom: true });
    expect(p).toMatchObject({ adjacentTeeth: 3, plate: 0, preoperativeType: 3, preoperativeBottom: 2, situObject: 0 });
    // `PreToothScan: true` becomes 1 and an absent `GingivalScan` becomes 0. Kind 5 marks tooth 21
    // as missing, kind 2 does not mark tooth 11.
    expect(p.mapList).toMatchObject([{ PreToothScan: 1, GingivalScan: 0, isMissingTooth: false }, { id: 1 }, { isMissingTooth: true }]);
  });
});
