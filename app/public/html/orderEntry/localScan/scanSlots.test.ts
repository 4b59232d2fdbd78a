/*
 * Exercises the slot rules of a local scan upload, from marking required slots through checking a
 * chosen file to building the record of the scan folder. Slots come from the real tables and are
 * filled by spreading a url and name over them, so no file is read. File contents are stood in for
 * by short byte arrays. Faults are compared by text key and slots mostly by position or key, so
 * reordering a slot table breaks expectations here.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SCAN_FILE_BYTES, checkChosenFile, fullArchScanFileSlotTable, makeBiteSlots, makeFullArchBiteSlot, makeSlots, markFullArchRequired, markRequiredScanFiles,
  missingRequired, scanFileMap, scanResultJson, shownFullArchSlots, texturePictureOf, type ScanFileSlot,
} from './scanSlots';

/**
 * Returns the key itself, so a slot's text equals its text key and no language has to be loaded.
 */
const t = (k: string) => k;
/**
 * Gives the positions of the required slots, so [0, 2] means the arch and the scan body of a jaw
 * list.
 */
const required = (slots: { require?: boolean }[]) => slots.flatMap((s, i) => (s.require ? [i] : []));

describe('required scan files', () => {
  const abutmentUp = { isUpAbutment: true };
  // Columns after the name are jawKey, localKey, flags and the required positions. In the second
  // row the lower list is covered because localKey is 1, but the abutment flag belongs to the
  // upper jaw, so position 2 stays optional and only 0 is required.
  it.each([
    ['both jaws, upper list, upper abutment', 3, 1, abutmentUp, [0, 2]],
    ['both jaws, lower list, upper abutment', 2, 1, abutmentUp, [0]],
    ['upper only, upper list, no flags', 3, 3, {}, [0]],
    ['upper only, lower list', 2, 3, abutmentUp, []],
    ['lower only, lower list, lower screw', 2, 2, { isDownScrewRetainedManualPosition: true }, [0, 2]],
    ['lower only, upper list', 3, 2, { isDownWaxStyle: true }, []],
  ] as const)('%s', (_name, jawKey, localKey, flags, expected) => {
    // Each slot starts with a url so that the last assertion can tell emptying from never having
    // been filled.
    const slots = makeSlots(jawKey === 3 ? 'upper' : 'lower', t).map((s) => ({ ...s, url: 'x' }));
    const marked = markRequiredScanFiles(slots, jawKey, localKey, flags);
    expect(required(marked)).toEqual(expected);
    expect(marked.every((s) => s.url === '')).toBe(true);
  });
});

describe('checks of a chosen file', () => {
  // Takes positions 0 and 2 and skips the gingiva slot between them, so body is `low_mark` with id
  // 8.
  const [arch, , body] = makeSlots('lower', t);
  // Keeps the arch's id 6. The name check passes over slots with the id of the one being filled,
  // so a clash shows only because body has another id.
  const filled: ScanFileSlot = { ...arch, url: 'C:\\s\\low.stl', name: 'low.stl' };
  // The key alone sends this slot down the texture branch, where the ending is compared in exact
  // letter case; the id must differ from the filled slot's as well.
  const texture: ScanFileSlot = { ...arch, id: '61', key: 'low_model_pics', text: 'tex' };
  // The limit is 200 * 1024 * 1024 = 209715200 bytes and is inclusive, so 209715201 is the first
  // size refused.
  it.each([
    ['exactly 200 MB', 'C:\\a\\x.stl', MAX_SCAN_FILE_BYTES, body, []],
    ['200 MB and one byte', 'C:\\a\\x.stl', 209_715_201, body, ['modalModule.fileSizelessThan1']],
    ['an unknown size', 'C:\\a\\x.stl', undefined, body, ['modalModule.fileSizelessThan1']],
    ['upper-case .STL', 'C:\\a\\x.STL', 10, body, []],
    ['a picture in a model slot', 'C:\\a\\x.png', 10, body, ['modalModule.fileSizelessThan4']],
    ['the name of a filled slot', 'D:\\other\\low.stl', 10, body, ['modalModule.fileSizelessThan2']],
    ['the name of a filled slot in other letter case, one file on Windows', 'D:\\other\\LOW.stl', 10, body, ['modalModule.fileSizelessThan2']],
    ['an upper-case .PNG texture', 'C:\\a\\t.PNG', 10, texture, ['modalModule.fileSizelessThan3']],
    ['a .jpg texture', 'C:\\a\\t.jpg', 10, texture, []],
  ])('%s', (_name, path, size, slot, keys) => {
    // No head is passed, so the content check is skipped and size, name and ending alone decide
    // the faults.
    expect(checkChosenFile(path, size, slot, [filled]).map((f) => f.key)).toEqual(keys);
  });

  // A binary STL has an 80-byte header, a 4-byte triangle count and 50 bytes per triangle, so one
  // triangle needs 84 + 50 = 134 bytes. The second row declares one triangle but has only 104
  // bytes.
  it.each([
    ['a whole binary STL', 'C:\\a\\up.stl', 84 + 50, [], []],
    ['a binary STL cut short', 'C:\\a\\up.stl', 84 + 20, [], ['modalModule.notAModelFile']],
    ['a text file named .stl', 'C:\\a\\up.stl', 27, [...'not a model, just a note\n\n'].map((c) => c.charCodeAt(0)), ['modalModule.notAModelFile']],
    ['a text file named .ply', 'C:\\a\\up.ply', 5, [...'hello'].map((c) => c.charCodeAt(0)), ['modalModule.notAModelFile']],
  ])('the head of %s', (_name, path, size, text, keys) => {
    const head = new Uint8Array(Math.min(size, 84 + 50));
    // Text rows put their characters at the start; the others write a little-endian triangle count
    // of 1 at byte 80.
    if (text.length) head.set(text);
    else new DataView(head.buffer).setUint32(80, 1, true);
    // The contents are checked only when no earlier fault was found, so the path must not share
    // the name low.stl with the filled slot.
    const faults = checkChosenFile(path, size, body, [filled], head.subarray(0, size));
    expect(faults.map((f) => f.key)).toEqual(keys);
    // This fault carries the name of the chosen file, unlike the repeated-name fault, which
    // carries the text of the slot holding that name.
    if (keys.length) expect(faults[0].values).toEqual({ name: path.split('\\').pop() });
  });

  it('a repeated name names the filled slot', () => {
    expect(checkChosenFile('D:\\low.stl', 1, body, [filled])[0].values).toEqual({ name: arch.text });
  });
});

describe('textures named in a PLY header', () => {
  // Places a second TextureFile comment after end_header, behind two control bytes, so a reader
  // that runs on into the body would return later.png.
  const head = (comment: string, end = '\n') => new TextEncoder().encode(['ply', 'format binary_little_endian 1.0', comment, 'element vertex 3', 'end_header', '\u0000\u0001comment TextureFile later.png', ''].join(end));
  // The last column is the accepted name, or null where the comment names something other than a
  // plain file: a path with a separator or drive, a reserved Windows device name, or a refused
  // character. Two dots inside a name, as in up..png, are allowed.
  it.each([
    ['comment TextureFile up.png', '\n', 'up.png'],
    ['comment TextureFile   scan texture.jpg ', '\n', 'scan texture.jpg'],
    ['comment TextureFile up.png', '\r', 'up.png'],
    ['comment TextureFile 上颌.png', '\n', '上颌.png'],
    ['comment TextureFile end_header.png', '\n', 'end_header.png'],
    ['comment TextureFile ..\\x.png', '\n', null],
    ['comment TextureFile ../x.png', '\n', null],
    ['comment TextureFile C:\\x.png', '\n', null],
    ['comment TextureFile sub/x.png', '\n', null],
    ['comment TextureFile nul.png', '\n', null],
    ['comment TextureFile COM1.jpg', '\n', null],
    ['comment TextureFile up\u0007.png', '\n', null],
    ['comment TextureFile up\u00a5x.png', '\n', null],
    ['comment TextureFile up..png', '\n', 'up..png'],
  ])('%s (lines ended by %j) gives %s', (comment, end, name) => {
    expect(texturePictureOf(head(comment, end))).toBe(name);
  });

  it('a PLY without the comment has none; lines after the header are not read', () => {
    // Undefined means no texture is named, which callers can tell from null, a name that was
    // refused.
    expect(texturePictureOf(head('comment made by a scanner'))).toBeUndefined();
  });
});

describe('the scan folder record', () => {
  it('holds the models by kind, the bites in slot order and numeric ids', () => {
    const lower = makeSlots('lower', t);
    lower[0] = { ...lower[0], url: 'C:\\s\\low.stl', name: 'low.stl' };
    const bite = makeBiteSlots(true, t).map((s, i) => ({ ...s, url: `C:\\s\\b${i + 1}.stl`, name: `b${i + 1}.stl` }));
    const map = scanFileMap(makeSlots('upper', t), lower, bite, { up: [], low: [] });
    // Comparing the whole string also fixes the key order, which follows insertion: models, bites,
    // then the ids. The ids go in as '12' and '3' and come out as numbers.
    expect(scanResultJson(map, '12', '3')).toBe('{"low_model":"low.stl","occlusal":["b1.stl","b2.stl"],"orderId":12,"staffId":3,"transformType":"noTransform"}');
  });

  it('missing required files are those of the covered jaws', () => {
    // With localKey 2 the upper list is not covered, so none of its slots is marked and only the
    // empty lower arch is reported.
    const upper = markRequiredScanFiles(makeSlots('upper', t), 3, 2, {});
    const lower = markRequiredScanFiles(makeSlots('lower', t), 2, 2, {});
    expect(missingRequired(upper, lower, makeBiteSlots(true, t), 2, 2).map((s) => s.key)).toEqual(['low_model']);
  });
});

describe('full-arch scan files', () => {
  const slots = (group: 'upper' | 'lower') => makeSlots(group, t, fullArchScanFileSlotTable);
  // The second column is `orthoItem`; null becomes 0 through Number and matches neither jaw.
  it.each([
    ['both jaws', 3, [0], [0]],
    ['upper only', 1, [0], []],
    ['lower only', 2, [], [0]],
    ['no choice', null, [], []],
  ] as const)('%s: the first slot of each jaw of the order is required', (_name, orthoItem, up, low) => {
    expect(required(markFullArchRequired(slots('upper'), 'upper', { orthoItem }))).toEqual(up);
    expect(required(markFullArchRequired(slots('lower'), 'lower', { orthoItem }))).toEqual(low);
  });

  it('the bite is required with occlusal mode 2 and recorded by its key', () => {
    expect(makeFullArchBiteSlot({ occlusalMode: 1 }, t)[0].require).toBe(false);
    const [bite] = makeFullArchBiteSlot({ occlusalMode: 2 }, t);
    expect(bite).toMatchObject({ key: 'up_wax_embankment', require: true });
    // Fills position 1, the `pre_up_model` slot, to show that an optional slot is recorded once it
    // has a file.
    const upper = slots('upper').map((s, i) => (i === 1 ? { ...s, url: 'C:\\pre.stl', name: 'pre.stl' } : s));
    expect(scanFileMap(upper, slots('lower'), [{ ...bite, url: 'C:\\w.stl', name: 'w.stl' }], { up: [], low: [] })).toEqual({ pre_up_model: 'pre.stl', up_wax_embankment: 'w.stl' });
  });

  it('empty slots after the first show only when the first is required or filled', () => {
    const plain = slots('lower');
    // The first slot is neither required nor filled, so the empty ones after it stay hidden.
    expect(shownFullArchSlots(plain).map((s) => s.key)).toEqual(['low_model']);
    expect(shownFullArchSlots(markFullArchRequired(plain, 'lower', { orthoItem: 2 })).map((s) => s.key)).toEqual(['low_model', 'pre_low_model', 'low_reference']);
    // Fills only the third slot: it shows by its own url, while the empty second slot stays
    // hidden.
    const filledLater = plain.map((s, i) => (i === 2 ? { ...s, url: 'C:\\r.stl' } : s));
    expect(shownFullArchSlots(filledLater).map((s) => s.key)).toEqual(['low_model', 'low_reference']);
  });
});
