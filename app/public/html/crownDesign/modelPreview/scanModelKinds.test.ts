/*
 * Checks, on plain in-memory descriptions, which package files get loaded, how they are weighted
 * and labelled, and how a "#" in an address is escaped. The selection, set and weight cases share
 * one description and file list, so changing either shifts several expectations.
 */
import { describe, expect, it } from 'vitest';
import { displayOfPackageFile, fetchableAddress, filesToLoad, packageKinds, retractionSet, sortWeightOf, standardSet } from './scanModelKinds';

/**
 * The empty `occlusal` entry must be dropped: only `bite1.stl` may come out as a bite.
 */
const description = { up_model: 'up.ply', low_model: 'low.ply', gvm_up_model: 'gvm_up.ply', pre_up_model: 'pre.ply', occlusal: ['bite1.stl', ''], up_model_pic: 'up.png' };
const files = ['up.ply', 'low.ply', 'gvm_up.ply', 'pre.ply', 'bite1.stl', 'up.png', 'other.stl'];

describe('package files', () => {
  it.each([
    ['a scan record loads the standard set and the bites', 1, description, ['up.ply', 'low.ply', 'bite1.stl']],
    ['a retraction record naming a retraction file loads the retraction set', 18, description, ['gvm_up.ply', 'bite1.stl']],
    ['a retraction record naming none loads the standard set', 18, { up_model: 'up.ply' }, ['up.ply']],
    ['without a description every file loads', 1, null, files],
  ])('%s', (_name, type, desc, loaded) => {
    // `toEqual` also pins the order, which follows `files` and not the description.
    expect(filesToLoad(files, desc, type)).toEqual(loaded);
  });

  it('chooses the set by the record type and the description', () => {
    // `toBe` compares identity, so returning a copy of the set would fail here.
    expect(packageKinds(description, 18)).toBe(retractionSet);
    expect(packageKinds(description, 2)).toBe(standardSet);
  });

  // `pre.ply` weighs 99 although neither set loads it: weight and loading are independent.
  it.each([['up.ply', 98], ['gvm_up.ply', 97], ['pre.ply', 99], ['bite1.stl', 83], ['other.stl', 0]])('%s weighs %i', (name, weight) => {
    expect(sortWeightOf(name, description)).toBe(weight);
  });

  it('writes "#" as %23 in a fetched address', () => {
    expect(fetchableAddress('http://127.0.0.1:9650/lab-ostrova/order/5/A#1/up#2.zip')).toBe('http://127.0.0.1:9650/lab-ostrova/order/5/A%231/up%232.zip');
  });

  // In the first row `up_mark` (96) is met first, then `up_model` (98) replaces it; `b2.stl` at
  // index 1 reads as Bite2.
  it.each([
    ['the kind of higher weight names a file two kinds name', 'jaw.ply', { up_mark: 'jaw.ply', up_model: 'jaw.ply' }, 'Upper Jaw Arch.ply', 98],
    ['bites by their place in the list', 'b2.stl', { occlusal: ['b1.stl', 'b2.stl'] }, 'Bite2.stl', 83],
    ['a kind without a label shows its own name', 'w.stl', { low_wax_embankment: 'w.stl' }, 'low_wax_embankment.stl', 84],
    ['a file no kind names keeps its name', 'x.stl', { up_model: 'up.stl' }, 'x.stl', 0],
    ['no description keeps the name', 'x.stl', null, 'x.stl', 0],
  ])('display name: %s', async (_name, file, desc, shown, weight) => {
    const { initTexts } = await import('../../common/i18n');
    const { setPageTexts, translate } = await import('../../src/language/pageTexts');
    // The expected labels are English, so these texts must be set before `translate` is used.
    setPageTexts(await initTexts('en'));
    expect(displayOfPackageFile(file, desc, translate)).toEqual({ name: shown, weight });
  });
});
