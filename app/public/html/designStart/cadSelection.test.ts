/*
 * Checks the chooser's two decisions: which tiles an order's configuration disables and with which
 * reason, and which tile then becomes active and which one carries the last-used tag. The
 * selection cases run on tiles that applyCadConfig has already prepared, so they cover both steps
 * in sequence. Cases vary one fully usable configuration by the flags they are about, or pass null
 * for a failed request.
 */
import { describe, expect, it } from 'vitest';
import { applyCadConfig, offeredTiles, selectCadTile, type CadConfig } from './cadSelection';

const all = offeredTiles(['8', '1', '2']);
/**
 * The remaining count must not be 0 here, since 0 disables the AI tile before its aiCad flag is
 * read.
 */
const full: CadConfig = { tzcad: 1, exocad: 1, aiCad: 1, aiCadRemaining: 3 };

describe('CAD chooser tiles', () => {
  // A row names only the tiles it is about, as [disabled, tip]. With aiCad 3 the tip is
  // aiReasonTexts[3], oralResult91; with nothing left it is entry 7, oralResult95. Usable TzCAD
  // and EXOCAD tiles keep their tip text, while a usable AI tile has none.
  it.each<[string, CadConfig | null, boolean, Record<string, [boolean, string]>]>([
    ['everything usable', full, true, { '8': [false, ''], '1': [false, 'tooltip.chooseCadDisabledTip1'], '2': [false, 'tooltip.chooseCadDisabledTip2'] }],
    ['AI usable but nothing left', { ...full, aiCadRemaining: 0 }, true, { '8': [true, 'oralResult.oralResult95'] }],
    ['AI with a reason code', { ...full, aiCad: 3 }, true, { '8': [true, 'oralResult.oralResult91'] }],
    ['no cloud login disables AI whatever the configuration', full, false, { '8': [true, 'tooltip.qeltoffline'] }],
    ['programs not for this order', { ...full, tzcad: 0, exocad: 0 }, true, { '1': [true, 'tooltip.chooseCadDisabledTip1'], '2': [true, 'tooltip.chooseCadDisabledTip2'] }],
    ['a failed configuration disables nothing', null, false, { '8': [false, ''], '1': [false, 'tooltip.chooseCadDisabledTip1'] }],
  ])('%s', (_name, config, login, expected) => {
    const tiles = applyCadConfig(all, config, login);
    for (const [key, [disabled, tip]] of Object.entries(expected)) {
      expect(tiles.find((t) => t.key === key)).toMatchObject({ disabled, disabledTip: tip });
    }
  });

  it('an edition offering only EXOCAD shows one tile', () => {
    expect(offeredTiles(['2']).map((t) => t.label)).toEqual(['EXOCAD']);
  });
});

describe('automatic selection', () => {
  const tiles = (config: CadConfig | null, login = true) => applyCadConfig(all, config, login);
  // A stored 6 matches no tile, so the first usable one in display order, '8', is taken. A stored
  // '8' without TzCAD support is usable itself, yet the missing tzcad flag sends the choice to
  // '2'.
  it.each<[string, CadConfig | null, { cadType?: number } | null | undefined, string | null, boolean, { active: string; marker: string | null }]>([
    ['a failed last-record request keeps TzCAD without a tag', full, undefined, '2', true, { active: '1', marker: null }],
    ['the last AI design is tagged and picked', full, { cadType: 4 }, null, true, { active: '8', marker: '8' }],
    ['the last EXOCAD design is tagged and picked', full, { cadType: 2 }, null, true, { active: '2', marker: '2' }],
    ['a last AI design that cannot run now is tagged, the first usable picked', full, { cadType: 4 }, null, false, { active: '1', marker: '8' }],
    ['never designed, stored EXOCAD with TzCAD support', full, null, '2', true, { active: '2', marker: null }],
    ['never designed, stored AI without TzCAD support gives EXOCAD', { ...full, tzcad: 0 }, null, '8', true, { active: '2', marker: null }],
    ['never designed, a stored TzCAD that is disabled picks the first usable', { ...full, tzcad: 0 }, null, '1', true, { active: '8', marker: null }],
    ['never designed, a stored 6 picks the first usable', full, null, '6', true, { active: '8', marker: null }],
    ['never designed, nothing stored: TzCAD', full, null, null, true, { active: '1', marker: null }],
    ['never designed, nothing stored, no TzCAD: EXOCAD', { ...full, tzcad: 0 }, null, null, true, { active: '2', marker: null }],
  ])('%s', (_name, config, last, stored, login, expected) => {
    expect(selectCadTile(tiles(config, login), config, last, stored)).toEqual(expected);
  });

  it('the only EXOCAD tile of an edition is picked whenever usable', () => {
    // Nothing is stored and the default '1' is not among the tiles, so the choice falls to the
    // usable '2'.
    expect(selectCadTile(applyCadConfig(offeredTiles(['2']), full, true), full, null, null).active).toBe('2');
  });
});
