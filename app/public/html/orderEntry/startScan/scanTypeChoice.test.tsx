// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the order's scanner data, held back until the test lets them come (or fails them)
let arrive: (reply: unknown) => void = () => {};
let noReply: (error: Error) => void = () => {};
let intraoralInit: () => Promise<unknown> = async () => ({ data: { code: 500 } });
vi.mock('../../src/api/scanner', () => ({
  // Both functions belong to the latest request and do nothing before one is made, so a test
  // settles it only after rendering.
  scannerInit: () => new Promise((r, j) => ((arrive = r), (noReply = j))),
  scanIntraoralInit: () => intraoralInit(),
}));
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));

const { ScanTypeChoice } = await import('./ScanTypeChoice');
const { translate } = await import('../../src/language/pageTexts');

beforeEach(() => {
  toasts.length = 0;
  // A reply with code 500 still resolves, unlike `lost` below, which rejects.
  intraoralInit = async () => ({ data: { code: 500 } });
  localStorage.clear();
  localStorage.setItem('scanType', '2');
});
afterEach(() => cleanup());

const order = { id: 5, toothList: [], fullMouthOrder: { orthoItem: 3 } };
/**
 * Source 3 goes with the impression kinds, of which jaw 8 is one. `situObject` 3 means upper and
 * lower, and `switchesOfCode` accepts it only for both jaws, which `orthoItem` 3 gives.
 */
const lastScan = { data: { code: 200, data: { toothList: [], fullMouthOrder: { orthoItem: 3 }, orderScanner: { source: 3, jaw: 8, denture: 1, situObject: 3 } } } };
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');
const checked = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');

describe('the model scan of the full-arch start-scan dialog', () => {
  it.each([
    ['a choice made while they are on their way stays, with its switches off', true, 'occlusion-kind-7', 'false'],
    ['without a choice the last scan\'s settings and switches are taken', false, 'occlusion-kind-8', 'true'],
  ])('when the settings of the order\'s last scan come: %s', async (_name, choose, picked, situSwitch) => {
    render(<ScanTypeChoice dataInfo={order} type="scan" />);
    if (choose) {
      // The source is chosen first because kind 7 is among the impression kinds (1 and 6 to 9),
      // not the model kinds (1 to 5).
      await act(async () => void fireEvent.click(screen.getByTestId('model-source-3')));
      await act(async () => void fireEvent.click(screen.getByTestId('occlusion-kind-7')));
    }
    await act(async () => void arrive(lastScan));
    // the data came: the model switches show
    await screen.findByTestId('switch-upperLawPreToothScan');
    expect(pressed('model-source-3')).toBe('true');
    expect(pressed(picked)).toBe('true');
    // Both switches read alike: code 3 turns the two on, while a choice of the user's own leaves
    // them off, as `normaliseAfterChange` returns them.
    expect(checked('switch-upperLawPreToothScan')).toBe(situSwitch);
    expect(checked('switch-lowerLawPreToothScan')).toBe(situSwitch);
  });
});

describe('the start-scan dialog\'s loads that get no reply', () => {
  // A function, so the rejected promise arises only when the request is made and is not left
  // unhandled before.
  const lost = () => Promise.reject(new Error('Network Error'));
  it.each([
    ['the model scan\'s scanner data', '2', () => noReply(new Error('Network Error'))],
    ['the intraoral data that follow the model scan\'s scanner data', '2', () => ((intraoralInit = lost), arrive(lastScan))],
    ['the intraoral data of the intraoral scan', '1', () => (intraoralInit = lost)],
  ])('%s say the operation failed', async (_name, scanType, fail) => {
    localStorage.setItem('scanType', scanType);
    // The intraoral request must be set to fail before rendering sends it. The model scan's
    // request can fail only afterwards, once rendering has made it.
    if (scanType === '1') fail();
    render(<ScanTypeChoice dataInfo={order} type="scan" />);
    if (scanType === '2') await act(async () => void fail());
    // The exact list also rules out a second toast for the same failure.
    await vi.waitFor(() => expect(toasts).toEqual([translate('optHandle.operatorFail')]));
  });
});
