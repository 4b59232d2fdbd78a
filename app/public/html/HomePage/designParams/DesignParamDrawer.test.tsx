// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { saveDesignParam } = vi.hoisted(() => ({ saveDesignParam: vi.fn(async (r: Record<string, unknown>): Promise<{ data: { code: number; data: Record<string, unknown> } }> => ({ data: { code: 200, data: { ...r, id: 5 } } })) }));
vi.mock('../../src/api/cad', () => ({ saveDesignParam }));
const { errorToast } = vi.hoisted(() => ({ errorToast: vi.fn() }));
vi.mock('../../src/feedback/toast', async (original) => ({ ...(await original<typeof import('../../src/feedback/toast')>()), showErrorToast: errorToast }));

const { DesignParamDrawer } = await import('./DesignParamDrawer');

// a TzCAD template whose values also lie in the EXOCAD ranges, with the EXOCAD-only fields filled
const template = {
  id: 5, designParamName: 'Crowns', cadType: 1,
  frontTooth: '0.50', backTooth: '0.50', occluCutting: '0', adjacentToothCutting: '0', ponticCutting: '0', gap: '0.050',
  theShoulderAreaGap: '0.010', occlusalAreaGap: '0.010', occlusalAreaSkewing: '1', clearanceSmoothingDistance: '0.100', radiusOfDrillHole: '0.50',
  edgeCompensation: '1.00', distanceFromTheEdgeLine: '0.10',
  edgeAdhesiveWidth: '1.00', extraGapZaxis: '0', extraGapXaxis: '0', theEdgeLevelWidth: '0.20', edgeOfTheTilt: '1.00', verticalEdgeAngle: '45', theDefaultMilling: '1.00',
};
const TZCAD_ONLY = ['theShoulderAreaGap', 'occlusalAreaGap', 'occlusalAreaSkewing', 'clearanceSmoothingDistance', 'radiusOfDrillHole', 'edgeCompensation', 'distanceFromTheEdgeLine'];
const EXOCAD_ONLY = ['edgeAdhesiveWidth', 'extraGapZaxis', 'extraGapXaxis', 'theEdgeLevelWidth', 'edgeOfTheTilt', 'verticalEdgeAngle', 'theDefaultMilling'];

afterEach(cleanup);

describe('design parameter drawer', () => {
  it('switched from TzCAD to EXOCAD, the save sends only the EXOCAD set', async () => {
    const close = vi.fn();
    render(
      <ConfigProvider theme={{ token: { motion: false } }}>
        <DesignParamDrawer currentDesignParam={template} close={close} />
      </ConfigProvider>,
    );
    expect(screen.getByTestId('design-param-radiusOfDrillHole')).toBeTruthy();
    fireEvent.mouseDown(screen.getByTestId('design-param-cadType').querySelector('.ant-select-selector') ?? screen.getByTestId('design-param-cadType'));
    fireEvent.click(await screen.findByText('EXOCAD', { selector: '.ant-select-item-option-content' }));
    await waitFor(() => expect(screen.queryByTestId('design-param-radiusOfDrillHole')).toBeNull());
    expect(screen.getByTestId('design-param-verticalEdgeAngle')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId('design-param-save')));
    await waitFor(() => expect(saveDesignParam).toHaveBeenCalledTimes(1));
    const sent = saveDesignParam.mock.calls[0][0];
    expect(sent).toMatchObject({ id: 5, cadType: 2, gap: '0.050', verticalEdgeAngle: '45' });
    expect(TZCAD_ONLY.filter((k) => k in sent)).toEqual([]);
    expect(EXOCAD_ONLY.filter((k) => !(k in sent))).toEqual([]);
  });
});

describe('design parameter drawer, saving', () => {
  it.each<[string, Record<string, unknown> | null]>([
    ['a new template', null],
    ['an edited template', template],
  ])('a double click on save stores %s once', async (_name, current) => {
    saveDesignParam.mockClear();
    let answer: (reply: { data: { code: number; data: Record<string, unknown> } }) => void = () => undefined;
    saveDesignParam.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const close = vi.fn();
    render(
      <ConfigProvider theme={{ token: { motion: false } }}>
        <DesignParamDrawer currentDesignParam={current ?? { ...template, id: undefined }} close={close} />
      </ConfigProvider>,
    );
    fireEvent.click(screen.getByTestId('design-param-save'));
    // the save is on its way: the button shows it and a second click sends nothing
    await waitFor(() => expect(screen.getByTestId('design-param-save').className).toContain('loading'));
    fireEvent.click(screen.getByTestId('design-param-save'));
    await act(async () => answer({ data: { code: 200, data: { ...template, id: 6 } } }));
    await waitFor(() => expect(close).toHaveBeenCalledWith({ ...template, id: 6 }));
    expect(saveDesignParam).toHaveBeenCalledTimes(1);
    expect('id' in saveDesignParam.mock.calls[0][0]).toBe(current !== null);
  });

  it('a refused save ends the busy state, so save sends again', async () => {
    saveDesignParam.mockClear();
    saveDesignParam.mockImplementationOnce(async () => ({ data: { code: 500, data: {} } }));
    render(
      <ConfigProvider theme={{ token: { motion: false } }}>
        <DesignParamDrawer currentDesignParam={template} close={vi.fn()} />
      </ConfigProvider>,
    );
    fireEvent.click(screen.getByTestId('design-param-save'));
    await waitFor(() => expect(saveDesignParam).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId('design-param-save').className).not.toContain('loading'));
    fireEvent.click(screen.getByTestId('design-param-save'));
    await waitFor(() => expect(saveDesignParam).toHaveBeenCalledTimes(2));
  });

  it.each<[string, () => Promise<never> | Promise<{ data: { code: number; data: Record<string, unknown> } }>, boolean]>([
    ['no reply at all', () => Promise.reject(new Error('Network Error')), true],
    ['a refusal the shared client leaves to the page', async () => ({ data: { code: 1016, data: {} } }), true],
    ['a refusal the shared client has shown', async () => ({ data: { code: 500, data: {} } }), false],
  ])('a save that meets %s keeps the drawer open and is told once, unless the shared client told it', async (_name, reply, told) => {
    saveDesignParam.mockClear();
    errorToast.mockClear();
    saveDesignParam.mockImplementationOnce(reply);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const close = vi.fn();
    render(
      <ConfigProvider theme={{ token: { motion: false } }}>
        <DesignParamDrawer currentDesignParam={template} close={close} />
      </ConfigProvider>,
    );
    fireEvent.click(screen.getByTestId('design-param-save'));
    await waitFor(() => expect(saveDesignParam).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId('design-param-save').className).not.toContain('loading'));
    expect(errorToast).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(close).not.toHaveBeenCalled();
    quiet.mockRestore();
  });
});
