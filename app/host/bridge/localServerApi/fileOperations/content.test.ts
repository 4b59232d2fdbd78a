/*
 * Exercises the content side of the file operations, mostly through page calls on real files in
 * the test's drive folder: telling enciphered strategy files from plain XML, reading and writing
 * XML, converting protected scans to PLY, and measuring STL models. Inputs are built in the tests,
 * so expected values follow from the code beside them. Scans and models are also placed behind
 * links that lead off the drive, where the calls must fail with EACCES instead of following them.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { loadLibrary } from '../../../../../platform/native/loader';
import { encodeOskr } from '../../../../../platform/native/pavic/oskrFormat';
import { isLikelyBinary, isStrategyFileEncrypted } from './strategySniff';
import { linksLeadingOut, useBridgeTest } from '../testContext';

const t = useBridgeTest();

/**
 * Puts the odd bytes at the front of 1024 letters, so their share is count / 1024: 102 gives 9.96
 * % and 103 gives 10.06 %, one on each side of a tenth.
 */
const withNonText = (count: number, byte = 0x01) => {
  const b = Buffer.alloc(1024, 0x61);
  b.fill(byte, 0, count);
  return b;
};

describe('strategy-file sniffing', () => {
  it.each([
    ['an empty buffer is text', Buffer.alloc(0), false],
    ['102 of 1024 bytes not text is text', withNonText(102), false],
    ['103 of 1024 bytes not text is binary', withNonText(103), true],
    ['tabs and line ends are text', Buffer.from('a\tb\r\nc'), false],
    ['0x7F is not text', withNonText(103, 0x7f), true],
    ['0x7E is text', withNonText(1024, 0x7e), false],
    ['0x80 is not text', withNonText(103, 0x80), true],
  ])('%s', async (_what, bytes, binary) => {
    expect(await isLikelyBinary(bytes)).toBe(binary);
  });

  it('is false, not a failure, for something that holds no bytes', async () => {
    expect(await isLikelyBinary(42)).toBe(false);
    // The two answers differ on purpose: what cannot be read as bytes is not called binary, yet it
    // counts as enciphered, since it is not readable XML.
    expect(await isStrategyFileEncrypted(42)).toBe(true);
  });

  const xml = '<?xml version="1.0"?><Strategy><Tool d="3">1</Tool></Strategy>';
  it.each([
    ['a byte buffer', Buffer.from(xml)],
    ['an array buffer', new TextEncoder().encode(xml).buffer],
    ['a blob', new Blob([xml])],
  ])('plain XML given as %s is not enciphered', async (_what, content) => {
    expect(await isStrategyFileEncrypted(content)).toBe(false);
  });

  it('tells enciphered files through the bridge', async () => {
    expect(await t.page.call('checkFile', new TextEncoder().encode(xml))).toBe(false);
    expect(await t.page.call('checkFile', encodeOskr(Buffer.from(xml), 'k'))).toBe(true);
    // Readable text is not enough: without any element it counts as enciphered.
    expect(await t.page.call('checkFile', new TextEncoder().encode('plain words, no elements'))).toBe(true);
    // much Chinese text: its UTF-8 bytes from 0x80 up make the start look binary
    expect(await t.page.call('checkFile', new TextEncoder().encode(`<a>${'刀具路径'.repeat(200)}</a>`))).toBe(true);
    // Empty content counts as enciphered, although the binary check alone calls an empty buffer
    // text.
    expect(await t.page.call('checkFile', new Uint8Array())).toBe(true);
  });
});

describe('XML files', () => {
  it('reads single elements as values and repeated ones as lists', async () => {
    writeFileSync(t.d('one.xml'), '<?xml version="1.0"?><MaterialTemplates><MaterialTemplate id="a"><Name>Zr</Name><Hard>true</Hard><D>1.5</D></MaterialTemplate></MaterialTemplates>');
    writeFileSync(t.d('two.xml'), '<MaterialTemplates><MaterialTemplate>1</MaterialTemplate><MaterialTemplate>2</MaterialTemplate></MaterialTemplates>');
    expect(await t.page.call('analysisXmlFile', 'D:\\one.xml')).toEqual({
      '?xml': { '@_version': '1.0' },
      MaterialTemplates: { MaterialTemplate: { '@_id': 'a', Name: 'Zr', Hard: true, D: 1.5 } },
    });
    // The shape depends on the count: one MaterialTemplate gives an object, two give a list, so a
    // caller has to handle both. Numeric text becomes numbers.
    expect(await t.page.call('analysisXmlFile', 'D:\\two.xml')).toEqual({ MaterialTemplates: { MaterialTemplate: [1, 2] } });
    await expect(t.page.call('analysisXmlFile', 'D:\\none.xml')).rejects.toThrow(/ENOENT/);
  });

  it('keeps as text the numbers whose text a number would change: leading zeros, exponents, hex', async () => {
    writeFileSync(t.d('blank.xml'), '<Blank><BlankNumber>007</BlankNumber><LotNumber>12E4</LotNumber><Code>0x1A</Code><Height>14</Height><Scale>1.2500</Scale><Small>0.5</Small></Blank>');
    // 1.2500 still becomes 1.25: trailing zeros after the point are not kept, while 007, 12E4 and
    // 0x1A stay strings.
    expect(await t.page.call('analysisXmlFile', 'D:\\blank.xml')).toEqual({ Blank: { BlankNumber: '007', LotNumber: '12E4', Code: '0x1A', Height: 14, Scale: 1.25, Small: 0.5 } });
  });

  it('writes a record as an indented document with the declaration', async () => {
    // A list becomes repeated elements, null an empty element, and the less-than sign is escaped.
    // The path is given with a forward slash here, which has to work as well.
    await t.page.call('XmlCreateFile', 'D:/job.xml', { Job: { date: '2024-01-02', ok: true, parts: [1, 2], empty: null, text: 'a<b' } });
    expect(readFileSync(t.d('job.xml'), 'utf8')).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<Job>\n  <date>2024-01-02</date>\n  <ok>true</ok>\n  <parts>1</parts>\n  <parts>2</parts>\n  <empty/>\n  <text>a&lt;b</text>\n</Job>\n',
    );
    // A missing parent folder is an error; it is not created.
    await expect(t.page.call('XmlCreateFile', 'D:\\nofolder\\x.xml', { a: 1 })).rejects.toThrow(/ENOENT/);
  });
});

describe('scan conversion', () => {
  // A header with no vertices is enough, as the test only compares the bytes that come back.
  const ply = Buffer.from('ply\nformat ascii 1.0\nelement vertex 0\nend_header\n');

  it('turns a protected scan into its PLY file with the order key', async () => {
    writeFileSync(t.d('up.oskr'), encodeOskr(ply, 'key-7'));
    expect(await t.page.call('convertOskr', 'D:\\up.oskr', 'D:\\up.ply', 'key-7')).toBe('D:\\up.ply');
    expect(readFileSync(t.d('up.ply'))).toEqual(ply);
  });

  it('writes no PLY file through a folder link or a file link that leads elsewhere', async () => {
    writeFileSync(t.d('up.oskr'), encodeOskr(ply, 'key-7'));
    const outside = linksLeadingOut(t, ['work'], 'kept.ply', 'kept');
    for (const target of ['D:\\work\\out\\up.ply', 'D:\\work\\kept.ply']) {
      await expect(t.page.call('convertOskr', 'D:\\up.oskr', target, 'key-7')).rejects.toThrow(/EACCES/);
    }
    // Rejecting is not enough: nothing may have been created or changed behind the links either.
    expect(readdirSync(outside)).toEqual(['kept.ply']);
    expect(readFileSync(join(outside, 'kept.ply'), 'utf8')).toBe('kept');
  });

  it('converts no scan read through a folder link or a file link that leads elsewhere', async () => {
    linksLeadingOut(t, ['scans'], 'up.oskr', '');
    // The scan behind the links is a valid one for this key, so a rejection has to come from the
    // path and not from the content.
    writeFileSync(join(t.p.dataRoot, 'outside', 'up.oskr'), encodeOskr(ply, 'key-7'));
    for (const source of ['D:\\scans\\out\\up.oskr', 'D:\\scans\\up.oskr']) {
      await expect(t.page.call('convertOskr', source, 'D:\\up.ply', 'key-7')).rejects.toThrow(/EACCES/);
    }
    expect(existsSync(t.d('up.ply'))).toBe(false);
  });

  it('fails with the library step that failed, and always gives the buffer back', async () => {
    const lib = loadLibrary('Pavic.dll');
    const clear = vi.spyOn(lib, 'ClearBuffer');
    const importData = vi.spyOn(lib, 'ImportData');
    // The conversion takes its library from the session state, so the spied object must be placed
    // there before the first call.
    t.page.session.state.set('fileOperations.pavic', lib);
    await expect(t.page.call('convertOskr', 'D:\\none.oskr', 'D:\\x.ply', 'k')).rejects.toThrow('oskr file not found: D:\\none.oskr');
    // A missing scan is noticed before the library is asked to do anything.
    expect(importData).not.toHaveBeenCalled();
    writeFileSync(t.d('up.oskr'), encodeOskr(ply, 'right'));
    await expect(t.page.call('convertOskr', 'D:\\up.oskr', 'D:\\x.ply', 'wrong')).rejects.toThrow('ImportData failed, index: -1');
    // After a failed import there is no buffer to give back, so ClearBuffer must not be called.
    expect(clear).not.toHaveBeenCalled();
    await expect(t.page.call('convertOskr', 'D:\\up.oskr', 'D:\\nofolder\\x.ply', 'right')).rejects.toThrow('WriteData failed');
    // Here the import succeeded and only the writing failed, so the buffer has to be released
    // exactly once despite the error.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(clear.mock.results[0].value).toBe(true);
  });
});

/** A binary STL of an axis-aligned box from (1,2,3) to (1+x, 2+y, 3+z). */
function boxStl(x: number, y: number, z: number): Buffer {
  // The bits of the corner number choose the far side on each axis: 1 for x, 2 for y, 4 for z.
  // Corner 5 of a 10 × 8 × 6 box is therefore (11, 2, 9).
  const c = (i: number) => [1 + (i & 1 ? x : 0), 2 + (i & 2 ? y : 0), 3 + (i & 4 ? z : 0)];
  // Two triangles for each of the six sides, given as corner numbers.
  const faces = [[0, 1, 3], [0, 3, 2], [4, 6, 7], [4, 7, 5], [0, 4, 5], [0, 5, 1], [2, 3, 7], [2, 7, 6], [0, 2, 6], [0, 6, 4], [1, 5, 7], [1, 7, 3]];
  // Binary STL has an 80-byte header and a 4-byte facet count, then 50 bytes per facet: 12 for the
  // normal, 36 for three vertices, 2 for attributes. Twelve facets make 684 bytes.
  const buf = Buffer.alloc(84 + faces.length * 50);
  buf.writeUInt32LE(faces.length, 80);
  faces.forEach((f, i) => {
    // Skips the normal, which stays zero. Facet 1 has its vertices from byte 146, and the z of its
    // last vertex at 146 + 24 + 8 = 178.
    const at = 84 + i * 50 + 12;
    f.forEach((v, k) => c(v).forEach((n, j) => buf.writeFloatLE(n, at + k * 12 + j * 4)));
  });
  return buf;
}

describe('STL extents', () => {
  it('getStlHeight of a 10 × 8 × 6 box gives 6, and its extents with the flag', async () => {
    writeFileSync(t.d('box.stl'), boxStl(10, 8, 6));
    // The box starts at z = 3 and ends at 9, so 6 proves that the extent is measured and not the
    // highest coordinate.
    expect(await t.page.callDesign('getStlHeight', 'D:\\box.stl')).toBe(6);
    expect(await t.page.callDesign('getStlHeight', 'D:\\box.stl', true)).toEqual([10, 8, 6]);
    expect(await t.page.callDesign('asyncGetStlHeight', 'D:\\box.stl', true)).toEqual([10, 8, 6]);
  });

  it('reads ASCII STL and refuses what is not one', async () => {
    writeFileSync(t.d('tri.stl'), 'solid t\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 2 0 0\nvertex 0 3 4\nendloop\nendfacet\nendsolid t\n');
    expect(await t.page.callDesign('getStlHeight', 'D:\\tri.stl', true)).toEqual([2, 3, 4]);
    writeFileSync(t.d('junk.stl'), 'nothing here');
    await expect(t.page.callDesign('getStlHeight', 'D:\\junk.stl')).rejects.toThrow(/not an STL model/);
    await expect(t.page.callDesign('asyncGetStlHeight', 'D:\\none.stl')).rejects.toThrow(/ENOENT/);
  });

  it('measures no model read through a folder link or a file link that leads elsewhere', async () => {
    linksLeadingOut(t, ['models'], 'box.stl', '');
    // A measurable model lies behind the links, so only the path can be the reason for the
    // refusal.
    writeFileSync(join(t.p.dataRoot, 'outside', 'box.stl'), boxStl(10, 8, 6));
    for (const path of ['D:\\models\\out\\box.stl', 'D:\\models\\box.stl']) {
      await expect(t.page.callDesign('getStlHeight', path)).rejects.toThrow(/EACCES/);
      await expect(t.page.callDesign('asyncGetStlHeight', path, true)).rejects.toThrow(/EACCES/);
    }
  });
});
