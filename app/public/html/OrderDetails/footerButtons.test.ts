/*
 * Runs footerButtons over a table of drawer contexts and compares the complete button list of each
 * one. Two builders supply a processing-stage row and a maker-edition context, and each case
 * overrides just the fields it is about. The result is flattened to short strings holding action,
 * disabled mark and tooltip key, so order, presence and state are checked in one comparison.
 * Labels and multi-part tooltips do not appear in those strings, so a separate test at the end
 * reads them from the button objects.
 */
import { describe, expect, it } from 'vitest';
import { footerButtons, type FooterContext } from './footerButtons';
import type { DetailRow } from './types';

/**
 * The defaults describe a scanned row with one tooth in processing, which meets the row conditions
 * for back, assign, rescan, redesign and nesting. The spread is shallow: an override such as
 * scannerInfo or halvoroOrder replaces the whole field and must bring every part its case needs.
 */
const order = (over: Partial<DetailRow> = {}): DetailRow => ({ id: 7, tech: 'processing', scanStatus: 1, toothList: [{ tooth: '11' }], orderType: 0, ...over });
/**
 * The overrides are spread last, so they win over each default. Rows passed as plain literals,
 * such as { id: 3, type: 1 }, have no tech and therefore take the branch with recommend, tray and
 * continueCam; adding a tech to them would move the case to the stage buttons.
 */
const ctx = (row: DetailRow, over: Partial<FooterContext> = {}): FooterContext => ({
  row, variant: 'standard', isRaro: true, modelCount: 2, hash: '#/main/home', path: '/main/home', pageType: 1, activeTab: null, scanFolderExists: true, ...over,
});
/** "action" shown, "action!" disabled, with the tooltip key after ":" when there is one. */
const view = (c: FooterContext) => footerButtons(c).map((b) => `${b.action}${b.disabled ? '!' : ''}${b.tooltip ? ':' + b.tooltip : ''}`);

// The statuses 1, 3 and 6 lock the design in these cases, while 2 and a null assignment do not.
// Under a lock, edit and cam gain "!" and a tip, but rescan and redesign stay enabled because they
// ignore the lock.
describe('order drawer footer', () => {
  it.each<[string, FooterContext, string[]]>([
    ['processing, not assigned', ctx(order({ halvoroOrder: null })), ['back', 'assign', 'edit', 'rescan', 'redesign', 'cam']],
    ['status 1: cancel offered, the rest locked', ctx(order({ halvoroOrder: { halvoroOrderStatus: 1 } })), ['back', 'cancelAssignment', 'edit!:tooltip.assignmentDesignTip5', 'rescan', 'redesign', 'cam!:tooltip.assignmentDesignTip1']],
    ['status 2: nothing locked', ctx(order({ halvoroOrder: { halvoroOrderStatus: 2 } })), ['back', 'assign', 'edit', 'rescan', 'redesign', 'cam']],
    ['status 3: re-assign', ctx(order({ halvoroOrder: { halvoroOrderStatus: 3 } })), ['back', 'reassign:tooltip.reAssignment', 'edit!:tooltip.assignmentDesignTip5', 'rescan', 'redesign', 'cam!:tooltip.assignmentDesignTip1']],
    ['status 6: cancel disabled', ctx(order({ halvoroOrder: { halvoroOrderStatus: 6 } })), ['back', 'cancelAssignment!:tooltip.designAssignmentCancelTip', 'edit!:tooltip.assignmentDesignTip5', 'rescan', 'redesign', 'cam!:tooltip.assignmentDesignTip1']],
    ['status 6 without models: no cancel', ctx(order({ halvoroOrder: { halvoroOrderStatus: 6 } }), { modelCount: 0 }), ['back', 'edit!:tooltip.assignmentDesignTip5', 'rescan', 'redesign', 'cam!:tooltip.assignmentDesignTip1']],
    ['other edition: no back, assign or design', ctx(order({ tech: 'design' }), { isRaro: false }), ['edit', 'rescan']],
    ['design stage in the maker edition', ctx(order({ tech: 'design' })), ['back', 'assign', 'edit', 'rescan', 'design']],
    ['design page: no models, no assignment', ctx(order({ tech: 'design' }), { hash: '#/main/cad', path: '/main/cad', modelCount: 0 }), ['back', 'edit', 'rescan', 'design']],
    ['CAM route: no rescan or redesign', ctx(order(), { hash: '#/main/cam/TzCAM', path: '/main/cam/TzCAM' }), ['back', 'assign', 'edit', 'cam']],
    ['pure pre-scan: assign disabled with its tip', ctx(order({ scannerInfo: { isPurePreScan: true } })), ['back', 'assign!:tooltip.preScanNohalvoro', 'edit', 'rescan', 'redesign', 'cam']],
    ['scan stage: scan, no back', ctx(order({ tech: 'scan', scanStatus: 0 })), ['edit', 'scan']],
    ['not scanned in design: scan, no assign', ctx(order({ tech: 'design', scanStatus: 0 })), ['back', 'edit', 'scan']],
    ['full-teeth order: nesting disabled', ctx(order({ orderType: 1 })), ['back', 'assign', 'edit', 'rescan', 'redesign', 'cam!']],
    ['tab 3 hides nesting', ctx(order(), { activeTab: 3 }), ['back', 'assign', 'edit', 'rescan', 'redesign']],
    ['upload failed, scan folder gone: design disabled', ctx(order({ tech: 'design', scannerInfo: { uploadStatus: 3, scanCachePath: 'C:\\s' } }), { scanFolderExists: false }), ['back', 'assign', 'edit', 'rescan', 'design!']],
    ['upload failed, scan folder there: design enabled', ctx(order({ tech: 'design', scannerInfo: { uploadStatus: 3, scanCachePath: 'C:\\s' } })), ['back', 'assign', 'edit', 'rescan', 'design']],
    ['history CAM list: no edit', ctx({ id: 3, type: 1 }, { pageType: 'historyCam' }), ['recommend', 'tray', 'continueCam']],
    ['blank of a CAD/CAM job', ctx({ id: 3, type: 1, isCadCam: true }, { pageType: 2 }), ['edit']],
    ['blank without CAM order, no recommend', ctx({ type: 1, isExhausted: true }, { pageType: 2, noRecommed: true }), ['edit', 'tray']],
    ['weight-sort page: nothing', ctx(order(), { path: '/main/weightSort' }), []],
    ['ortho, other edition: back, assign without scan rule, no rescan', ctx(order({ tech: 'design', scanStatus: 0, orderType: 3 }), { variant: 'ortho', isRaro: false }), ['back', 'assign', 'edit', 'design!']],
    ['ortho, processing: nesting without order-type rule', ctx(order({ orderType: 1 }), { variant: 'ortho' }), ['back', 'assign', 'edit', 'cam']],
    ['full denture, scan stage', ctx(order({ tech: 'scan', orderType: 1, toothList: [] }), { variant: 'fullDenture', isRaro: false }), ['assign', 'edit', 'scan']],
    ['full denture, processing full-teeth order', ctx(order({ orderType: 1 }), { variant: 'fullDenture' }), ['back', 'assign', 'edit', 'cam']],
  ])('%s', (_name, c, expected) => {
    // The comparison covers length and order, so an additional, missing or moved button fails the
    // case. A button disabled without a tooltip key ends in a bare "!", as "cam!" does for the
    // full-teeth order and "design!" for the missing scan folder.
    expect(view(c)).toEqual(expected);
  });

  // The ortho design button appears as plain "design!" in the table above, since its tip sits in
  // tooltipParts and not in tooltip; this test checks the parts themselves.
  it('labels: the tray button joins two texts, the ortho nesting button has its own, the ortho design tip is made of parts', () => {
    const tray = footerButtons(ctx({ id: 3, type: 1 }, { pageType: 2 })).find((b) => b.action === 'tray');
    expect(tray?.label).toEqual(['tooltip.tray', 'typeseting.recover']);
    // An exhausted blank swaps the two joined texts for a single one, while the action stays the
    // same.
    expect(footerButtons(ctx({ id: 3, type: 1, isExhausted: true }, { pageType: 2 })).find((b) => b.action === 'tray')?.label).toEqual(['typeseting.doneSet']);
    expect(footerButtons(ctx(order(), { variant: 'ortho' })).find((b) => b.action === 'cam')?.label).toEqual(['order.cam']);
    // Order type 3 in the ortho variant blocks the design button. The row has no assignment and so
    // no lock, which is the condition for the parts to be present.
    const design = footerButtons(ctx(order({ tech: 'design', orderType: 3 }), { variant: 'ortho' })).find((b) => b.action === 'design');
    expect(design?.tooltipParts).toEqual([{ key: 'trayNest.orthodScanOrderTip' }, { text: ' : ' }, { key: 'trayNest.cad' }]);
  });
});
