// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildFullDentureTables } from '../homepageFilter';
import { detailAsCurrent, footerOffer, fullMouthLines, MAX_PREVIEW_POLLS, previewWaitStep, voucherPictureUrl } from './receivedDetail';
import type { ReceivedOrder } from './receivedOrder';

/**
 * The given fields are spread last, so they override the defaults. With none given there is no
 * upload status and no export folder, which footerOffer reads as production enabled and no folder
 * to open.
 */
const order = (fields: Partial<ReceivedOrder> = {}): ReceivedOrder => ({ id: 1, orderId: 'TZ1', status: 0, orderType: 0, sendTime: 1, companyId: 'C', companyName: 'Clinic', ...fields });

describe('the received-order drawer\'s rules', () => {
  // Each row lists just the flags it is about, because toMatchObject ignores flags left out; the
  // rejected row, for instance, says nothing of startDisabled.
  it.each<[string, Partial<ReceivedOrder>, Partial<ReturnType<typeof footerOffer>>]>([
    ['waiting', { status: 0 }, { reject: true, accept: true, startProduction: true, startDisabled: false }],
    ['received', { status: 1 }, { reject: false, accept: false, startProduction: true }],
    ['rejected', { status: 2 }, { reject: false, accept: true, startProduction: false }],
    ['still uploading', { status: 0, zipUploadStatus: 1 }, { startProduction: true, startDisabled: true }],
    ['exported', { status: 1, exportOrderPath: 'C:\\Export\\A' }, { openFolder: true }],
  ])('footer of an order %s', (_n, fields, offer) => {
    // The false stands before the spread, so every row without its own openFolder also checks that
    // no export path means no folder button; the exported row overrides it with true.
    expect(footerOffer(order(fields))).toMatchObject({ openFolder: false, ...offer });
  });

  it('names the full-mouth production choices, "--" for a value not in the tables', () => {
    // The brackets tell a translated option label from the line's own label key, which
    // fullMouthLines returns untranslated.
    const t = (k: string) => `<${k}>`;
    // Value 9 has no entry in the processing table, so the lookup falls through to "--". toEqual
    // also fixes the order of the four lines.
    expect(fullMouthLines(order({ occlusalMode: 2, productionProcess: 4, processingMethod: 9, designMethod: 3 }), buildFullDentureTables(t))).toEqual([
      ['fullTeeth.fullTooth7', '<fullTeeth.wax>'],
      ['fullTeeth.fullTooth8', '<fullTeeth.modelTraceProcess>'],
      ['fullTeeth.fullTooth9', '--'],
      ['fullTeeth.fullTooth10', '<fullTeeth.fullBridge>'],
    ]);
  });

  it.each<[string, { bucket?: unknown; endpoint?: unknown } | null, string, string | null]>([
    ['both parts', { bucket: 'pub', endpoint: 'oss-cn-hangzhou.aliyuncs.com' }, 'chair/1/a.png', 'https://pub.oss-cn-hangzhou.aliyuncs.com/chair/1/a.png'],
    ['an endpoint with its scheme', { bucket: 'pub', endpoint: 'https://oss.example.com' }, '/chair/a.png', 'https://pub.oss.example.com/chair/a.png'],
    ['no bucket', { endpoint: 'oss.example.com' }, 'a.png', null],
    ['no configuration', null, 'a.png', null],
  ])('a feedback picture\'s address with %s', (_n, config, path, url) => {
    expect(voucherPictureUrl(config, path)).toBe(url);
  });

  it('a detail reply becomes the current order, keeping the export folder it lacks', () => {
    const given = order({ exportOrderPath: 'C:\\Export\\A' });
    // This reply has no export folder, so the given one fills in, while status 2 still comes from
    // the reply.
    expect(detailAsCurrent(given, order({ status: 2 }))).toMatchObject({ status: 2, exportOrderPath: 'C:\\Export\\A' });
    expect(detailAsCurrent(given, order({ exportOrderPath: 'C:\\Export\\B' })).exportOrderPath).toBe('C:\\Export\\B');
  });

  // Only status 1 waits, and only while polls is below the limit: 998 polls again, 999 gives
  // "ready" although the upload still runs, so the wait is bounded.
  it.each<[string, number | undefined, number, 'poll' | 'ready']>([
    ['uploading', 1, 0, 'poll'],
    ['uploading after 998 polls', 1, MAX_PREVIEW_POLLS - 1, 'poll'],
    ['uploading after 999 polls', 1, MAX_PREVIEW_POLLS, 'ready'],
    ['uploaded', 0, 3, 'ready'],
    ['without a status', undefined, 0, 'ready'],
  ])('the wait box for an order %s', (_n, zipUploadStatus, polls, step) => {
    expect(previewWaitStep({ zipUploadStatus }, polls)).toBe(step);
  });
});
