/*
 * Checks which chosen files an attachment list refuses and with what text, and how stored object
 * keys turn into entries and file signs.
 */
import { describe, expect, it } from 'vitest';
import { attachmentRefusal, fileSignOf, storedAttachments } from './attachments';

const MB = 1024 * 1024;
const IMAGES = 'image/png, image/jpeg, image/webp, image/jpg';
/**
 * The path follows from the name, so two files of the same name count as the same file for the
 * duplicate check.
 */
const file = (name: string, type: string, size = MB, localPath = `C:\\in\\${name}`) => ({ name, type, size, localPath });

describe('attachment lists', () => {
  // With a limit of 10, 10.5 MB is refused. The RAR has no media type and passes by its extension,
  // while x.JPEG passes by its image type.
  it.each([
    ['a 10.5 MB facial photo', file('face.png', 'image/png', 10.5 * MB), IMAGES, [], '文件大小不能超过10MB'],
    ['the same file twice', file('face.png', 'image/png'), IMAGES, [{ ossPath: 'assets/1.png', localPath: 'C:\\in\\face.png', extension: 'png', src: '' }], '文件已存在'],
    ['a PDF for the CBCT', file('scan.pdf', 'application/pdf'), '.zip,.rar,.dicom', [], '文件类型不支持'],
    ['a RAR archive for the CBCT', file('scan.rar', ''), '.zip,.rar,.dicom', [], null],
    ['a picture by its media type', file('x.JPEG', 'image/jpeg'), IMAGES, [], null],
    ['anything where all is accepted', file('notes.txt', 'text/plain'), '*', [], null],
  ])('%s', (_n, chosen, accept, list, refusal) => expect(attachmentRefusal(chosen, list, accept, 10)).toBe(refusal));

  it('stored keys become entries with their address and extension; signs follow the extension', () => {
    // The empty string and the 7 are dropped. Only the extension is lowercased, the key keeps its
    // "PNG", and a key that is already a full address stays as it is.
    expect(storedAttachments(['assets/a.PNG', '', 7, 'http://h:9650/b/assets/c.zip'], 'http://h:9650/b/')).toEqual([
      { ossPath: 'assets/a.PNG', src: 'http://h:9650/b/assets/a.PNG', extension: 'png' },
      { ossPath: 'http://h:9650/b/assets/c.zip', src: 'http://h:9650/b/assets/c.zip', extension: 'zip' },
    ]);
    expect(['dicom', 'docx', 'pdf', 'stl'].map(fileSignOf)).toEqual(['archive', 'document', 'pdf', 'file']);
  });
});
