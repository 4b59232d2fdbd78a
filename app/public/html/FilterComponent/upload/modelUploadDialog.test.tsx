// @vitest-environment jsdom
// The upload drawer's reading of picked folders: a listing that fails is told
// to the technician, and the rows already listed stay; rows take the lists
// as they stand when the files are listed; once the drawer has
// gone a digest that comes late queues no measuring. Its save buttons start
// one save however quickly they are pressed.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickOps } from './uploadHost';
import type { ListedModel } from './uploadRows';

const ok = (data: unknown) => ({ data: { code: 200, data } });
vi.mock('../../src/api', () => ({ checkLabOrderNum: async () => ok(false), customerList: async () => ok([]), getUserMaterials: async () => ok([]), saveCadModel: async () => ok(null) }));
// the shade list, answered when the test lets it (at once unless a test holds it)
const shadeList = vi.hoisted(() => ({ answer: null as Promise<unknown> | null }));
vi.mock('../../src/orderApi/commonData', () => ({ colorList: () => shadeList.answer ?? Promise.resolve(ok([])) }));
vi.mock('../../src/edition', () => ({ currentEdition: () => ({}) }));
vi.mock('../../src/utils/neighbourServices', () => ({ neighbour: {} }));
vi.mock('../../camStart', () => ({ queuesBusy: () => false }));
vi.mock('../../OrderDetails', () => ({ ModelPreviewPopup: () => null }));
vi.mock('../../orderEntry/softwareNotice/SoftwareNoticeDialog', () => ({ SoftwareNoticeDialog: () => null }));
// the measuring is not what is read here: a row stays in it; the rows it was started for are kept
const measuring = vi.hoisted(() => ({ paths: [] as string[] }));
vi.mock('./processRow', async (original) => ({
  ...((await original()) as object),
  measureStep: (row: { localPath: string }) => (measuring.paths.push(row.localPath), new Promise(() => {})),
  storeStep: () => new Promise(() => {}),
}));
vi.mock('react-redux', () => ({ useSelector: () => false }));
// the saves started, each held until the test ends it
const saves = vi.hoisted(() => ({ started: [] as Array<() => void> }));
vi.mock('./saveUpload', () => ({ saveUploadRows: () => new Promise<void>((resolve) => saves.started.push(resolve)) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { ModelUploadDialog } = await import('./ModelUploadDialog');

afterEach(cleanup);

const model = (name: string): ListedModel => ({ modelFilePath: `C:\\cases\\${name}\\${name}.stl`, modelFileName: `${name}.stl` });

/** A workstation whose folder picks list the given answers in turn; a thrown answer is a listing that fails. */
function workstation(listings: Array<ListedModel[] | Error>): PickOps {
  return {
    list: async () => {
      const next = listings.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    isFolder: () => true,
    size: async () => 1024,
    md5: async () => 'd41d8',
    pickFolder: async () => 'C:\\cases',
  };
}

/** The drawer open on the workstation given. */
const openDrawer = (ops: PickOps) =>
  render(
    <MemoryRouter>
      <App>
        <ModelUploadDialog close={() => undefined} pickOps={ops} />
      </App>
    </MemoryRouter>,
  );

/** The drawer open, and its folder area pressed once it is shown. */
async function pickFolder(ops: PickOps) {
  const view = openDrawer(ops);
  fireEvent.click(await screen.findByTestId('upload-folder-area'));
  return view;
}

describe('the model upload drawer reading a picked folder', () => {
  it('tells the technician when the listing fails and keeps the rows listed before', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await pickFolder(workstation([[model('A-1')], new Error('mesh tool gone')]));
    await waitFor(() => expect(screen.getAllByTestId('upload-row').map((r) => r.getAttribute('data-name'))).toEqual(['A-1.stl']));
    expect(screen.queryByText('materialModule.pickedModelsUnreadable')).toBeNull();
    fireEvent.click(screen.getByTestId('upload-folder-area'));
    await screen.findByText('materialModule.pickedModelsUnreadable');
    expect(screen.getAllByTestId('upload-row').map((r) => r.getAttribute('data-name'))).toEqual(['A-1.stl']);
    errors.mockRestore();
  });
});

describe('the model upload drawer picking before its lists have come', () => {
  it('gives the rows the shade the lists hold once the picked folder is listed, not the empty lists of the moment of the click', async () => {
    let shadesCome: () => void = () => undefined;
    shadeList.answer = new Promise((resolve) => (shadesCome = () => resolve(ok([{ name: 'A1' }, { name: 'B2' }]))));
    let listed: (models: ListedModel[]) => void = () => undefined;
    const listing = new Promise<ListedModel[]>((resolve) => (listed = resolve));
    await pickFolder({ ...workstation([]), list: () => listing });
    await act(async () => {
      shadesCome();
      await shadeList.answer;
    });
    shadeList.answer = null;
    await act(async () => listed([{ ...model('A-1'), materialColor: 'B2' }]));
    await waitFor(() => expect(screen.getAllByTestId('upload-row')).toHaveLength(1));
    expect(screen.getByTestId('upload-row-shade').textContent).toBe('B2');
  });
});

describe('the model upload drawer closed while a picked model is hashed', () => {
  it('measures nothing once it has gone: the digest that comes late queues no model', async () => {
    measuring.paths = [];
    let release: (md5: string) => void = () => undefined;
    const digest = new Promise<string>((resolve) => (release = resolve));
    const asked: string[] = [];
    const hashing = (models: ListedModel[]) => ({ ...workstation([models]), md5: (path: string) => (asked.push(path), digest) });
    const closed = await pickFolder(hashing([model('A-1')]));
    await waitFor(() => expect(asked).toEqual(['C:\\cases\\A-1\\A-1.stl']));
    closed.unmount();
    // a drawer still open waits for the same digest, asked after the closed one's: once its model is measured,
    // the closed drawer has had the digest too
    await pickFolder(hashing([model('B-1')]));
    await waitFor(() => expect(asked).toHaveLength(2));
    release('d41d8');
    await waitFor(() => expect(measuring.paths).toContain('C:\\cases\\B-1\\B-1.stl'));
    expect(measuring.paths).toEqual(['C:\\cases\\B-1\\B-1.stl']);
  });

  it('measures a picked model once its digest has come while it is open', async () => {
    measuring.paths = [];
    await pickFolder(workstation([[model('A-1')]]));
    await waitFor(() => expect(measuring.paths).toEqual(['C:\\cases\\A-1\\A-1.stl']));
  });
});

describe('the model upload drawer saving', () => {
  it('starts one save for two presses before the busy buttons are drawn, and takes a press again once it ended', async () => {
    saves.started = [];
    openDrawer(workstation([]));
    const button = await screen.findByTestId('upload-save-only');
    await act(async () => {
      button.click();
      button.click();
    });
    expect(saves.started).toHaveLength(1);
    await act(async () => saves.started[0]());
    await waitFor(() => expect(screen.getByTestId('upload-save-only').classList.contains('ant-btn-loading')).toBe(false));
    fireEvent.click(screen.getByTestId('upload-save-only'));
    expect(saves.started).toHaveLength(2);
  });
});
