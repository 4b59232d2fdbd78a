/*
 * Runs the normalising over patches laid on the panel's start values and compares the fields each
 * row names, so a field a row leaves out goes unchecked there.
 */
import { describe, expect, it } from 'vitest';
import { localScanStartParams, normaliseScanParams, type ScanParams } from './scanParams';

describe('scan parameters', () => {
  // One start object can serve the rows because each test spreads it into a fresh object before
  // normalising.
  const start = localScanStartParams();
  // Columns are the test name, the patch and the expected subset. The empty patch keeps source 2
  // with adjacentTeeth 1, so jaw falls from 1 to null.
  it.each<[string, Partial<ScanParams>, Partial<ScanParams>]>([
    ['the panel start: a multi-die model scan has no occlusion kind', {}, { denture: null, dentalArch: null, jaw: null, adjacentTeeth: 1, plate: 0 }],
    ['a segmented model keeps its occlusion and switches', { adjacentTeeth: 2, jaw: 3, jewelrySideScan: 1, scanDowel: 1 }, { jaw: 3, jewelrySideScan: 1, scanDowel: 1, denture: null }],
    ['an unsegmented model has no multi-die switch', { adjacentTeeth: 3, plate: 1 }, { plate: 0 }],
    ['a single-sided impression', { source: 3, denture: 1, jaw: 6, scanDowelBody: 1, scanWaxBottom: 1 }, { adjacentTeeth: null, dentalArch: null, jaw: 6, scanDowelBody: 0, scanWaxBottom: 0 }],
    ['a double-sided impression keeps its arch and has no occlusion kind', { source: 3, denture: 2, dentalArch: 2, jaw: 7 }, { dentalArch: 2, jaw: null }],
    ['the post-and-core switch becomes a number', { adjacentTeeth: 2, scanDowelBody: '1' as unknown as number }, { scanDowelBody: 1 }],
  ])('%s', (_name, patch, expected) => {
    expect(normaliseScanParams({ ...start, ...patch })).toMatchObject(expected);
  });
});
