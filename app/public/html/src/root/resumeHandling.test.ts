// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../eventBus';
import { handleProgramEndedAfterResume, registerCallbackFileProcessing, type ResumeMessage } from './resumeHandling';
import type { PathTransition } from './usePathWatch';

const ended = (value: string): PathTransition<ResumeMessage> => {
  const newObject: ResumeMessage = { type: 'resume', state: false, data: { objects: { value }, lastAction: 'cam' } };
  return { oldValue: true, newValue: false, oldObject: { ...newObject, state: true }, newObject, extraData: {}, changePath: 'state', timestamp: 0 };
};

afterEach(() => {
  registerCallbackFileProcessing(undefined);
  delete window.electronApi;
  eventBus.all.clear();
});

describe('a program that ended after a resume', () => {
  it('a callback-file handling that fails is logged, never a rejection, and the CAM list is still read again', async () => {
    window.electronApi = { readFileToString: async () => JSON.stringify({ taskType: 'camUpload', camOrderId: 17 }) };
    registerCallbackFileProcessing(async () => {
      throw new Error('upload refused');
    });
    const flushed: unknown[] = [];
    eventBus.on('flushTableList', (id) => flushed.push(id));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(handleProgramEndedAfterResume(ended('D:\\work\\cb.json'))).resolves.toBeUndefined();
    expect(flushed).toEqual([17]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('D:\\work\\cb.json'), expect.any(Error));
    logged.mockRestore();
  });
});
