/*
 * Checks the preview's list building and its two small decisions on plain objects, with no scene
 * and no disk. Records, models, tasks and messages go in as literals, and the returned groups,
 * folder or reaction kind is compared with the expected one. No case builds on the result of
 * another.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildModelList, downloadFolderToOpen, uploadReaction } from './previewList';

describe('preview model list', () => {
  it('groups by type (two records of a type in one), sorts entries and groups by weight, drops empty groups', () => {
    // A group's key is the index of its first record with a path, so type 3 gets 0 and ignores
    // more.zip, and type 13 gets 3. Type 19 has no path and type 5 has no model, so neither shows
    // up.
    const records = [{ type: 3, path: 'order/1/a/crowns.zip' }, { type: 1, path: 'scan/1/x/scan.zip' }, { type: 3, path: 'order/1/b/more.zip' }, { type: 13, path: 'order/1/m.json' }, { type: 19, path: null }, { type: 5, path: 'p/5.zip' }];
    const models = [
      { id: 1, name: 'crown_16', modelType: 3 },
      { id: 2, name: 'up', modelType: 1, sortWeight: 98 },
      { id: 3, name: 'low', modelType: 1, sortWeight: 90 },
      { id: 4, name: 'line-16', modelType: 13, meshType: 'neckLine', sortWeight: 0 },
      { id: 5, name: 'bite', modelType: 1, sortWeight: 98 },
      { id: 6, name: 'crown_17', modelType: 3 },
    ];
    const list = buildModelList(records, models);
    // The top weights are 98, 0 and 0; the sort is stable, so the tie leaves type 3 before 13, and
    // up before bite.
    expect(list.map((g) => [g.type, g.key, g.fileName, g.children.map((c) => c.name)])).toEqual([
      [1, 1, 'scan.zip', ['up', 'bite', 'low']],
      [3, 0, 'crowns.zip', ['crown_16', 'crown_17']],
      [13, 3, 'm.json', ['line-16']],
    ]);
  });
});

describe('download folder to open', () => {
  it.each([
    ['inside the download folder', 'D:\\downloads\\A-1', 'D:\\downloads\\A-1'],
    ['the download folder itself is not inside it', 'D:\\downloads', null],
    ['outside it', 'C:\\Windows\\System32', null],
    ['climbing out of it', 'D:\\downloads\\..\\secret', null],
  ])('a first unpack folder %s', (_name, zipTarget, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(downloadFolderToOpen([{ localPath: `D:\\downloads\\A-1\\m.zip`, zipTarget } as never], 'D:\\downloads')).toBe(opened);
  });
});

describe('upload notices', () => {
  it.each([
    ['another order', { orderId: 9, staffId: 2, taskType: 'scanUpload' }, 1, [], 'drop'],
    ['the own upload', { orderId: 5, staffId: 1, taskType: 'scanUpload' }, 1, [], 'refresh'],
    ["another user's upload", { orderId: 5, staffId: 2, taskType: 'scanUpload' }, 1, [], 'notice'],
    ['no one logged in', { orderId: '5', staffId: 2, taskType: 'cadUpload' }, undefined, [], 'notice'],
    ['a source already noticed', { orderId: 5, staffId: 2, taskType: 'scanUpload' }, 1, ['scanUpload'], 'already'],
  ])('%s', (_name, body, userId, registered, kind) => {
    // Ids are compared as strings, so order '5' matches 5, and a missing user id never counts as
    // the uploader.
    expect(uploadReaction(body, 5, userId, new Set(registered)).kind).toBe(kind);
  });
});
