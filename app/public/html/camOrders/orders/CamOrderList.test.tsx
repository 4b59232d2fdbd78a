// @vitest-environment jsdom
// The job list at mocked services: the sort flip, the area ring of a disc
// job, and the strategy banner that stays up until the refresh ends.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const m = vi.hoisted(() => ({ rows: [] as unknown[], judge: { code: 200, data: [] as unknown[] }, confirm: null as null | (() => void) }));
vi.mock('../../src/api', () => ({
  historyCamPage: async () => ({ data: { code: 200, data: { records: m.rows, total: m.rows.length } } }),
  deleteCam: async () => ({ data: { code: 200 } }),
  getCamDetailById: async () => ({ data: { code: 200, data: {} } }),
  checkMachineVersion: async () => ({ data: { code: 200 } }),
}));
vi.mock('./jobListHost', () => ({
  jobIsStarted: async () => false,
  openJobFolderOnHost: () => ({ ok: true }),
  refreshContext: () => ({ workPath: 'D:/work/ws', workAreas: ['D:/work/ws'], cloudAddress: 'http://cloud' }),
  strategyRefreshHost: () => ({
    judge: async () => m.judge,
    download: async () => undefined,
    upload: async () => undefined,
    confirm: () => new Promise((res) => (m.confirm = () => res({ code: 200 }))),
  }),
}));
vi.mock('../jobPackage/exportCamOrder', () => ({ exportCamOrderToFile: async () => undefined }));
vi.mock('../jobPackage/importCamJob', () => ({ importCamJobPackages: async () => undefined }));
const { default: CamOrderList } = await import('./CamOrderList');

beforeAll(() => {
  window.matchMedia ??= ((q: string) => ({ matches: false, media: q, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as never;
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as never;
});
afterEach(() => cleanup());

const mount = (setParams = vi.fn()) => {
  render(<UiKitApp><CamOrderList params={{ current: 1, size: 20, filter: {}, sort: [{ field: 'gmtCreate', asc: false }] }} setParams={setParams} /></UiKitApp>);
  return setParams;
};

describe('job list', () => {
  it('flips the sort against the first entry and sorts ID by two keys', async () => {
    m.rows = [{ id: 1, type: 1, area: 50 }];
    const setParams = mount();
    fireEvent.click(await screen.findByTestId('job-sort-id'));
    expect(setParams).toHaveBeenLastCalledWith(expect.objectContaining({ current: 1, sort: [{ field: 'gmtCreateSort', asc: true }, { field: 'id', asc: true }] }));
  });

  it.each([
    [0, '0', '0.00%'],
    [undefined, '100', '100%'],
    [42.5, '42.5', '42.50%'],
  ])('a disc job with area %s shows %s percent as %s', async (area, percent, text) => {
    m.rows = [{ id: 1, type: 1, area }];
    mount();
    const ring = await screen.findByTestId('job-area');
    expect(ring.dataset.percent).toBe(percent);
    expect(ring.textContent).toBe(text);
  });

  it('shows the strategy banner until the refresh has ended', async () => {
    m.rows = [];
    m.judge = { code: 200, data: [{ id: 5, localPath: 'D:/work/ws/strategy/a.zip', minioPath: 'a.zip', strategyId: 9 }] };
    mount();
    await screen.findByTestId('strategy-update-banner');
    await waitFor(() => expect(m.confirm).not.toBeNull());
    await act(async () => m.confirm!());
    await waitFor(() => expect(screen.queryByTestId('strategy-update-banner')).toBeNull());
    m.judge = { code: 200, data: [] };
  });
});
