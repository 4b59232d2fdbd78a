// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { softwareSlice } from '../../src/store/slices/softwareSlice';
import { buttonState, cleanOverview, downloadRecord, shownProducts, withInstallState, withQueueState, type StoreProduct } from './storeProducts';

/**
 * The base product carries two tags and version 2.10.0; a test overrides just the fields it is
 * about.
 */
const product = (over: Partial<StoreProduct> = {}): StoreProduct => ({
  id: 9, name: 'TzViewer', latestVersion: '2.10.0', productTag: '7,2',
  latestVersionUrl: { bucketName: 'ostrova-public', endpoint: 'oss-cn-hangzhou.aliyuncs.com', url: 'software/9/TzViewer.exe', size: 77, sha512: 'S' }, ...over,
});
/**
 * Imitates the registry entries of an installed program; without an argument the entries hold no
 * Version key.
 */
const version = (v?: string) => (v === undefined ? [{ Key: 'Path', Value: 'C:\\x' }] : [{ Key: 'Version', Value: v }]);

describe('store products', () => {
  it('lists only the shown products that have a tag, by tag', () => {
    // 999 is not among the shown ids and the product with id 2 has an empty tag, so both drop out
    // even when no tag is chosen.
    const all = [product(), product({ id: 3, name: 'TzCAM', productTag: '3' }), product({ id: 999, name: 'Other' }), product({ id: 2, name: 'TzCAD', productTag: '' })];
    expect(shownProducts(all, null).map((p) => p.id)).toEqual([9, 3]);
    // '7,2' is split at the comma, so the second tag matches as well.
    expect(shownProducts(all, 2).map((p) => p.id)).toEqual([9]);
    // `shownProducts` copies the id and the newest package's path into fields of their own.
    expect(shownProducts(all, 3)[0]).toMatchObject({ productId: 3, packageUrl: 'software/9/TzViewer.exe' });
  });

  // The first lookup is an object and not an array, which counts as not installed. For 2.9.0 the
  // parts must compare as numbers, since as text 9 would sort after 10. A failed lookup gives no
  // button.
  it.each([
    ['not installed', { error: '1' }, { key: 'download', acts: true }],
    ['installed without a version', version(), { key: 'update', acts: true }],
    ['V1.2.3 against 2.10.0', version('V1.2.3'), { key: 'update', acts: true }],
    ['2.9.0 against 2.10.0 (1.10 is newer than 1.9)', version('2.9.0'), { key: 'update', acts: true }],
    ['the newest', version('2.10.0'), { key: 'installed', acts: false }],
    ['a failed lookup', new Error('x'), null],
  ])('the card button of a product %s', (_what, lookup, expected) => {
    expect(buttonState(withInstallState(product(), lookup))).toEqual(expected);
  });

  it('takes the queue state first: installing, then downloading, then waiting', () => {
    const base = withInstallState(product(), { error: '1' });
    const slice = softwareSlice.getInitialState();
    const rec = { name: 'TzViewer', id: 9, packageSize: 1 };
    // Waiting in the list without a download entry gives 'queued'.
    expect(buttonState(withQueueState(base, { ...slice, softwareDownloads: [rec] }))?.key).toBe('queued');
    // The record is still in the waiting list here, so both states hold and downloading has to
    // win.
    expect(buttonState(withQueueState(base, { ...slice, softwareDownloads: [rec], softwareDownloadInfo: { TzViewer: { progress: 40, softwareStatus: 1 } } }))).toEqual({ key: 'downloading', acts: false });
    // Status 3 lies above the limit of 2 for a download, so the product counts as installing.
    expect(buttonState(withQueueState(base, { ...slice, beingInstalled: rec, softwareDownloadInfo: { TzViewer: { progress: 100, softwareStatus: 3 } } }))?.key).toBe('installing');
    // The entry's progress replaces the 0 that `withInstallState` sets.
    expect(withQueueState(base, { ...slice, softwareDownloadInfo: { TzViewer: { progress: 40, softwareStatus: 1 } } }).progress).toBe(40);
    // downloaded while another installer ran: parked in the install list, it waits to install
    expect(buttonState(withQueueState(base, { ...slice, softwareInstalls: [rec], softwareDownloadInfo: { TzViewer: { progress: 100, softwareStatus: 2 } } }))).toEqual({ key: 'installing', acts: false });
  });

  it('makes the queue record from the newest package: address on its bucket, size and digest', () => {
    // The address is joined from bucket, endpoint and path.
    expect(downloadRecord(product())).toMatchObject({ name: 'TzViewer', packageUrl: 'https://ostrova-public.oss-cn-hangzhou.aliyuncs.com/software/9/TzViewer.exe', packageSize: 77, sha512: 'S' });
    // An empty name falls back to the id as text.
    expect(downloadRecord(product({ name: '' })).name).toBe('9');
  });

  it('shows an overview without running its scripts or event handlers', () => {
    // Mixes harmless formatting with a script, two event handlers and a script address; the
    // formatting has to survive.
    const html = cleanOverview('<p onclick="x()">Views <b>models</b><img src="a.png" onerror="window.hit=1"></p><script>window.hit=2</script><a href="javascript:alert(1)">x</a>');
    expect(html).not.toMatch(/script|onerror|onclick|javascript:/i);
    expect(html).toContain('<b>models</b>');
    const box = document.createElement('div');
    box.innerHTML = html;
    document.body.append(box);
    // Both the script and the image's error handler would set `hit`, so it must still be undefined
    // after the markup is in the document.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});
