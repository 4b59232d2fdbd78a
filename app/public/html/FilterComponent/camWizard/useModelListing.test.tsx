// @vitest-environment jsdom
// The model listing over stand-in workstation calls: a folder's model files
// newest first, measured once per key; a file without a digest or that the
// tool cannot read is marked failed with the reason; a listing overtaken by
// a reset is dropped.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FolderHost } from './folderHost';
import type { MeasureOps } from './modelMeasure';
import type { MeasureRow } from './measureRules';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { useModelListing } = await import('./useModelListing');

const axis = { argument: '5', XAngle: '0', YAngle: '0' };
const files = (names: Array<[string, number]>) => names.map(([n, at]) => ({ key: `D:\\job\\${n}`, title: n, realPath: `D:\\job\\${n}`, lastModifiedTime: at, isLeaf: true }));

function setup(listed: ReturnType<typeof files>, digest: (path: string) => string | undefined, broken: string[] = []) {
  const runs: string[] = [];
  const records = new Map<string, unknown>();
  const folderHost = { files: async () => listed } as unknown as FolderHost;
  const measureOps: MeasureOps = {
    md5: async (p) => digest(p),
    measure: async (p) => {
      runs.push(p);
      if (broken.some((b) => p.endsWith(b))) throw new Error('the model file is cut short');
      return { originalBoxDim: [10, 8, 6], mainDirBoxDim: [10, 8, 6], contourArea: 1, contourPerimeter: 2 };
    },
    remove: async () => {},
    exists: async () => true,
    cached: async (k) => (records.get(k) as never) ?? null,
    keep: async (r) => void records.set(r.md5Key, r),
  };
  const servers = { local: async () => null, cad: async () => null };
  const seen: { rows: MeasureRow[]; list?: (f: string) => Promise<void>; reset?: () => void } = { rows: [] };
  function Probe() {
    const l = useModelListing({ axis, material: null, installPath: 'C:\\CAM', folderHost, measureOps, servers });
    Object.assign(seen, { rows: l.rows, list: l.list, reset: l.reset });
    return null;
  }
  render(<UiKitApp><Probe /></UiKitApp>);
  return { seen, runs };
}
const states = (rows: MeasureRow[]) => rows.map((r) => [r.name, r.state, r.failReason]);

afterEach(cleanup);

describe('the model listing', () => {
  it('lists newest first, measures each file once per key and marks a file without a digest or that the tool cannot read', async () => {
    const { seen, runs } = setup(files([['a.stl', 1], ['b.stl', 3], ['nodigest.stl', 2], ['bad.stl', 0]]), (p) => (p.includes('nodigest') ? undefined : `${p.length}${p.at(-5)}`.padEnd(32, '0')), ['bad.stl']);
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(states(seen.rows)).toEqual([
      ['b.stl', 'Finish', undefined], ['nodigest.stl', 'Failed', 'trayNest.wizardModelNoDigest'], ['a.stl', 'Finish', undefined], ['bad.stl', 'Failed', 'the model file is cut short'],
    ]));
    expect(runs).toHaveLength(3);
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(states(seen.rows).map((r) => r[1])).toEqual(['Finish', 'Failed', 'Finish', 'Failed']));
    // only the file that failed is tried again
    expect(runs).toHaveLength(4);
  });

  it('drops a listing that a reset overtook', async () => {
    const { seen } = setup(files([['a.stl', 1]]), () => 'f'.repeat(32));
    let listing: Promise<void> | undefined;
    act(() => {
      listing = seen.list!('D:\\job');
      seen.reset!();
    });
    await act(() => listing!);
    expect(seen.rows).toEqual([]);
  });
});
