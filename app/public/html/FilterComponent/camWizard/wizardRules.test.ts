import { describe, expect, it } from 'vitest';
import { backFrom, checkMachineChoice, checkModelKinds, footerLabels, nextFromImport, nextFromSlots } from './wizardRules';
import { buildWizardPages, RETENTION_RING_JIG } from './wizardTables';
import type { JigRecord, MachineRecord, WizardChoice } from './wizardState';

const pages = buildWizardPages((k) => k);
const texts: Record<string, string> = { 'tooltip.next': 'Next ', 'common.cancel': 'Cancel', 'common.backStep': 'Previous Step', 'common.savetonest': 'Start Nesting' };
const t = (k: string) => texts[k] ?? k;
const jig = (name: string, jigHeadCount = 1): JigRecord => ({ id: 1, name, jigHeadCount, materialAnRepairs: [] });
const machine = (type = 'Kv22'): MachineRecord => ({ id: 7, name: 'M', type, jigs: [] });
const choice = (over: Partial<WizardChoice> = {}): WizardChoice => ({
  strategyMachineId: 7, material: '1-Zirconia', materialName: 'Zirconia', shape: 1, jigId: 1, currentMachine: machine(), currentBrand: null,
  currentJigItem: jig('Disc'), currentMaterial: { shape: 1, materialType: 'Zirconia', repairTypes: ['crown', 'Inlay'] }, plane: ['2'], modelUpload: [], historyBlankData: null, ...over,
});
const models = (...kinds: Array<string | null>) => kinds.map((camStyleType) => ({ camStyleType }));

describe('the footer labels', () => {
  it.each([
    ['PAGE1', 'Disc', 'Cancel', 'Next 1/3'],
    ['PAGE2', 'Disc', 'Previous Step', 'Next 2/3'],
    ['PAGE25', 'Kv70-G', 'Previous Step', 'Next 2/3'],
    ['PAGE3', 'Disc', 'Previous Step', 'Start Nesting'],
    ['PAGE1', RETENTION_RING_JIG, 'Cancel', 'Next 1/2'],
    ['PAGE2', RETENTION_RING_JIG, 'Previous Step', 'Start Nesting'],
    ['PAGE26', RETENTION_RING_JIG, 'Previous Step', 'Next 2/2'],
  ] as const)('%s with the jig %s: %s and %s', (page, jigName, back, next) => {
    expect(footerLabels(pages[page], jigName, t)).toEqual({ back, next });
  });
});

describe('Next on page 1', () => {
  it.each([
    [{}, null],
    [{ strategyMachineId: null }, 'software.choosePlease'],
    [{ jigId: null }, 'software.choosePlease'],
    [{ material: null }, 'software.choosePlease'],
    [{ strategyMachineId: 0 }, null],
  ])('%j: %s', (over, key) => expect(checkMachineChoice(choice(over))?.key ?? null).toBe(key));
});

describe('checkModelKinds', () => {
  it.each([
    ['no models', models(), {}, null],
    ['no kind at all', models(null, ''), {}, 'trayNest.noCamstyleType'],
    ['one without kind beside a taken one', models(null, 'Crown'), {}, null],
    ['a kind in other letter case', models('INLAY'), {}, null],
    ['a premilled Kv70 with two', models('Crown', 'Crown'), { currentMachine: machine('Kv70'), materialName: 'Premill' }, 'trayNest.OrderoneModelMax'],
    ['a premilled Kv70 with one', models('Crown'), { currentMachine: machine('Kv70'), materialName: 'Premill' }, null],
    ['a material without kinds', models('Crown'), { currentMaterial: { shape: 1, materialType: 'Zirconia' } }, 'trayNest.noallowCamstyleType'],
  ])('%s', (_name, list, over, key) => expect(checkModelKinds(list, choice(over))?.key ?? null).toBe(key));

  it('names each refused kind once, in the order of its first model', () => {
    expect(checkModelKinds(models('Veneer', 'Crown', 'Bar', 'Veneer', 'Bar'), choice())).toEqual({ key: 'trayNest.noallowCamstyleType', kinds: ['Veneer', 'Bar'], box: true });
  });
});

describe('Next on page 2 and on the slot pages', () => {
  it.each([
    ['a disc jig', {}, 1, { ok: true, to: 3 }],
    ['no jig', { currentJigItem: null }, 1, { ok: true, to: 3 }],
    ['four heads, even a silo name', { currentJigItem: jig('Kv70-G', 4) }, 1, { ok: true, to: 2.6 }],
    ['a silo jig', { currentJigItem: jig('Kv12-G') }, 1, { ok: true, to: 2.5 }],
    ['the retention ring without slot page', { currentJigItem: jig(RETENTION_RING_JIG) }, 1, { ok: true, to: 'start' }],
    ['premilled, more models than heads', { materialName: 'Premill', currentJigItem: jig('P', 2), currentMaterial: { shape: 4, materialType: 'Premill', repairTypes: ['Crown'] } }, 3,
      { ok: false, refusal: { key: 'trayNest.jigHeadWarningTip1', values: { n: 2 } } }],
    ['no slot left', { plane: [] }, 1, { ok: false, refusal: { key: 'typeseting.trayEmbEnter' } }],
  ])('%s', (_name, over, count, move) => expect(nextFromImport(models(...Array(count).fill('Crown')), choice(over))).toEqual(move));

  it.each([
    [[], 'Zirconia', 'Disc', 1, { ok: false, refusal: { key: 'typeseting.trayEmbEnter' } }],
    [['1'], 'Premill', 'P', 2, { ok: false, refusal: { key: 'trayNest.jigHeadWarningTip2' } }],
    [['1', '2'], 'Premill', 'P', 2, { ok: true, to: 3 }],
    [['1'], 'Zirconia', 'Disc', 3, { ok: true, to: 3 }],
    [['1'], 'Zirconia', RETENTION_RING_JIG, 1, { ok: true, to: 'start' }],
  ])('slots %j, %s on %s with %s models', (plane, materialName, jigName, count, move) => {
    expect(nextFromSlots({ plane, materialName, currentJigItem: jig(jigName) }, count)).toEqual(move);
  });
});

describe('Previous Step', () => {
  it.each([
    [3, jig('Kv70-G', 4), 2.6],
    [3, jig('Kv70-G'), 2.5],
    [3, jig('Disc'), 2],
    [3, null, 2],
    [2.6, jig('P', 4), 2],
    [2.5, jig('Kv70-G'), 2],
    [2, jig('Disc'), 1],
  ] as const)('from page %s with %j goes to page %s', (page, j, to) => expect(backFrom(page, j)).toBe(to));
});
