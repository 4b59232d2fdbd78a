import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = {
  judgeFile: vi.fn(() => true),
  compressDir: vi.fn(async () => undefined),
  readFileToArrayBufferSync: vi.fn(() => new Uint8Array([1, 2])),
  removeFileOrDir: vi.fn(async () => undefined),
  operationLogging: vi.fn(),
};
vi.mock('../../src/bridge', () => ({ electronApi: () => api }));

const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');
const { runCamReport } = await import('./camReport');

const task = { camOrderId: 7, strategyMachineId: 3, localCachePath: 'C:\\Work\\CamJob\\7\\', feedbackContent: ' crashes on import ', crashreportPath: 'C:\\Dumps\\' };

function steps() {
  const sent: string[] = [];
  return {
    sent,
    toasts: [] as string[],
    sendText: async (t: string) => (sent.push(`text:${t}`), true),
    sendFile: async (name: string) => (sent.push(`file:${name}`), true),
    toast(t: string) {
      this.toasts.push(t);
    },
  };
}

describe('the CAM problem report', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.compressDir.mockClear();
    api.removeFileOrDir.mockClear();
  });

  it.each([
    [true, true, ['C:\\Dumps\\']],
    [true, false, []],
    [false, true, []],
  ])('a package with the crash report %s, sent %s, removes the crash report folder %j', async (included, sent, removed) => {
    registerNeighbourServices({ exportCamJob: async () => ({ name: 'export-7.camjob', fileInfo: new Blob(['x']), lastModifiedTime: 1, crashreportIncluded: included }) });
    const s = { ...steps(), sendFile: async (name: string) => name.endsWith('.camjob') ? sent : true };
    await runCamReport(task, s);
    expect(api.removeFileOrDir.mock.calls.map((c) => (c as unknown[])[0]).filter((p) => !String(p).endsWith('.zip'))).toEqual(removed);
  });

  it('sends the text, then the job package of the order', async () => {
    const exportCamJob = vi.fn(async () => ({ name: 'export-7.camjob', fileInfo: new Blob(['x']), lastModifiedTime: 1, crashreportIncluded: false }));
    registerNeighbourServices({ exportCamJob });
    const s = steps();
    await runCamReport(task, s);
    expect(s.sent).toEqual(['text:crashes on import', 'file:export-7.camjob']);
    expect(exportCamJob).toHaveBeenCalledWith({ camOrderId: 7, strategyMachineId: 3, feedbackFilePath: undefined, crashreportPath: 'C:\\Dumps\\' });
    expect(api.compressDir).not.toHaveBeenCalled();
  });

  it('falls back to a zip of the order\'s cache folder when the package cannot be built', async () => {
    registerNeighbourServices({ exportCamJob: async () => Promise.reject(new Error('The CAM job is being exported')) });
    const s = steps();
    await runCamReport(task, s);
    expect(s.sent).toEqual(['text:crashes on import', 'file:cam-cache-7.zip']);
    expect(api.compressDir).toHaveBeenCalledWith('C:\\Work\\CamJob\\7', expect.stringMatching(/^C:\\Work\\CamJob\\7-feedback-\d+\.zip$/));
    expect(s.toasts).toEqual([]);
  });
});
