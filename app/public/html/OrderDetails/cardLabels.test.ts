// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cardDate, pictureAddress, stageLabel, statusLabel, workBucketAddress } from './cardLabels';

describe('order card labels', () => {
  // Text and style come from two separate rule chains, so both are checked. With `processed` and
  // scanStatus 0 the text falls to `public.scan`, while the style still follows `tech` and is
  // `milling`. The first two rows also meet the design rule, which proves that uploading and
  // assignment are tried earlier.
  it.each<[string, Parameters<typeof stageLabel>[0], Parameters<typeof stageLabel>[1], string, string | null]>([
    ['uploading wins', { tech: 'design', uploadStatus: 1, scanStatus: 1 }, 'standard', 'tooltip.uploading', 'uploading'],
    ['on assignment', { tech: 'design', isExpatriating: true, scanStatus: 1 }, 'standard', 'tooltip.onassignment', 'onAssignment'],
    ['design, scanned', { tech: 'design', scanStatus: 1 }, 'standard', 'public.design', 'design'],
    ['design, not scanned: to scan, no style', { tech: 'design', scanStatus: 0 }, 'standard', 'public.scan', null],
    ['processed, not scanned: to scan in the milling style', { tech: 'processed', scanStatus: 0 }, 'standard', 'public.scan', 'milling'],
    ['processed, scanned', { tech: 'processed', scanStatus: 1 }, 'standard', 'tooltip.Mill', 'milling'],
    ['processing', { tech: 'processing' }, 'standard', 'tooltip.Nest', 'nesting'],
    ['ortho design without scan status', { tech: 'design', scanStatus: 0 }, 'ortho', 'public.design', 'design'],
    ['full denture processed without scan status', { tech: 'processed' }, 'fullDenture', 'tooltip.Mill', 'milling'],
  ])('%s', (_n, input, variant, key, style) => {
    expect(stageLabel(input, variant)).toEqual({ key, style });
  });

  it('status by page', () => {
    expect(statusLabel('#/main/home', { scanStatus: 1 })?.key).toBe('public.scanEd');
    expect(statusLabel('#/main/home', { scanStatus: 0 })?.key).toBe('public.noScan');
    expect(statusLabel('#/main/cad', { cadStatus: 1 })?.key).toBe('public.newdesigned');
    // The cam page gets no status, even when a scan status is set.
    expect(statusLabel('#/main/cam', { scanStatus: 1 })).toBeNull();
  });

  it('dates: yyyy-MM-dd; none shows "--"', () => {
    // Null is caught before the conversion, since Number(null) is 0 and would print a day around
    // the start of 1970.
    expect(cardDate(null)).toBe('--');
    // Date months count from 0, so 2 is March; building and printing both use local time, so the
    // day holds in any time zone.
    expect(cardDate(new Date(2025, 2, 7).getTime() / 1000)).toBe('2025-03-07');
  });

  it('prefixes a picture path once', () => {
    localStorage.setItem('lanAddress', '10.0.0.5');
    const base = workBucketAddress();
    expect(base).toBe('http://10.0.0.5:9650/lab-ostrova/');
    expect(pictureAddress('order/1/a.png')).toBe(base + 'order/1/a.png');
    expect(pictureAddress(base + 'order/1/a.png')).toBe(base + 'order/1/a.png');
  });
});
