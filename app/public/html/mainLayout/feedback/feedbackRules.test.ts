/*
 * Pins the attachment, size-text and picture rules through plain function calls, with no rendering
 * or mocks. Tables cover the edges of the size texts and of the chat's 100 MiB limit, and one file
 * that breaks several rules at once shows which refusal wins. The picture cases go from an editor
 * document to the addresses to upload and then to their bytes.
 */
import { describe, expect, it } from 'vitest';
import { dataAddressBytes, dataPictures, isPictureName, percentText, picturesToSend, refusalOf, sizeText } from './feedbackRules';

const MiB = 1024 * 1024;

describe('service chat rules', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.50 KB'],
    [MiB - 1, '1024.00 KB'],
    [20 * MiB, '20.00 MB'],
  ])('%i bytes show as %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  // The size is rounded to hundredths of a KiB before it is compared, so the limit has a small
  // slack: 6 bytes over are 0.0059 KiB, rounded to 0.01 and refused, while 5 bytes over would
  // round to 0.00 and pass.
  it.each([
    ['report.PDF', 10, false],
    ['report.pdf', 10, true],
    ['photo.JPG', 10, true],
    ['photo.jpg', 10, true],
    ['photo.PNG', 10, false],
    ['job.camjob', 10, true],
    ['noextension', 10, false],
    ['big.zip', 100 * MiB, true],
    ['big.zip', 100 * MiB + 6, false],
  ])('the chat takes %s of %i bytes: %s', (name, size, taken) => {
    const refusal = refusalOf({ path: `C:\\x\\${name}`, name, size }, { sizeLimitMiB: 100, checkSize: true }, 'repeat');
    expect(refusal === null).toBe(taken);
  });

  it('checks repeats, then the count, then the extension, then the size', () => {
    // Breaks all four rules under the defaults; each expectation below removes the cause just
    // reported, so the next one surfaces.
    const file = { path: 'C:\\a.PDF', name: 'a.PDF', size: 10 * MiB, count: 10 };
    expect(refusalOf(file, { repeatList: ['C:\\a.PDF'] }, 'repeat')).toBe('repeat');
    expect(refusalOf(file, {}, 'repeat')).toBe('此次上传的文件总数最多为9个');
    expect(refusalOf({ ...file, count: 1 }, {}, 'repeat')).toMatch(/^请上传png,gif,jpeg,jpg,JPG,pdf,/);
    expect(refusalOf({ ...file, count: 1, name: 'a.pdf' }, {}, 'repeat')).toBe('上传的文件最大5M');
    expect(refusalOf({ ...file, count: 1, name: 'a.pdf' }, { checkSize: false }, 'repeat')).toBeNull();
    expect([isPictureName('A.JPEG'), isPictureName('a.pdf')]).toEqual([true, false]);
  });

  it('sends only the pasted pictures still in the document', () => {
    const a = 'data:image/png;base64,AAAA';
    const b = 'data:image/png;base64,BBBB';
    const doc = { ops: [{ insert: 'hello ' }, { insert: { image: a } }, { insert: { image: 'https://x/y.png' } }, { insert: { image: a } }] };
    expect(dataPictures(doc)).toEqual([a]);
    expect(picturesToSend([a, b], doc)).toEqual([a]);
    expect(Array.from(dataAddressBytes('data:image/png;base64,AAEC'))).toEqual([0, 1, 2]);
    expect(percentText(0.12345)).toBe('12.35');
  });
});
