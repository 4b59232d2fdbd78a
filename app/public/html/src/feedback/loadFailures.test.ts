import { afterAll, describe, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../language/pageTexts';
import { loadFailureText, ModelLoadFailure } from './loadFailures';
import { PackageTooLargeError } from '../../modelViewer/workers/packageModels';

describe('model load failure texts', () => {
  afterAll(async () => setPageTexts(await initTexts('en')));

  it.each<[string, unknown, string, string]>([
    ['a refused download', new ModelLoadFailure('details.modelDownloadFailed', { status: 404 }), '下载失败: 404', 'Download failed: 404'],
    ['an unreadable model', new ModelLoadFailure('details.modelUnreadable', { name: 'a.stl' }), 'a.stl: 无法读取的模型', 'a.stl: not a readable model'],
    ['a package that is no archive', new ModelLoadFailure('details.modelPackageUnreadable'), '模型包无法读取', 'The model package could not be read'],
    ['a damaged entry', new ModelLoadFailure('details.modelPackageDamaged', { name: 'b.ply' }), '模型包中的 b.ply 已损坏', 'The package entry b.ply is damaged'],
    ['a package too large', new PackageTooLargeError('details.modelPackageTooLarge', { name: 'z.stl', size: 9 }), '模型包中的 z.stl 解压后为 9 字节，超出模型包的上限', 'The package entry z.stl would inflate to 9 bytes, more than a model package may hold'],
    ['any other error, whose message is for the log', new Error('Unexpected end of buffer'), '模型加载失败', 'The model could not be loaded'],
  ])('%s reads in the page language', async (_name, failure, zh, en) => {
    setPageTexts(await initTexts('zh-cn'));
    expect(loadFailureText(failure)).toBe(zh);
    setPageTexts(await initTexts('en'));
    expect(loadFailureText(failure)).toBe(en);
  });
});
