import { lstatSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { XMLValidator } from 'fast-xml-parser';
import { linksLeadingOut, useBridgeTest } from '../testContext';

const t = useBridgeTest(['C', 'D']);

describe('xmlUpdate, configUpdate and xmlRead', () => {
  const settings = '<?xml version="1.0"?>\n<!-- kept? no -->\n<CONFIG>\n<LAST_PATH value="a" VALUE="a" extra="x"><note>keep</note></LAST_PATH>\n<ID VALUE="1"/>\n<ID VALUE="2"/>\n</CONFIG>\n';
  it.each<[string, (f: string) => Promise<unknown>, string, string, Record<string, string> | undefined]>([
    ['an element with three attributes keeps only the new pair', (f) => t.page.callDesign('xmlUpdate', f, 'LAST_PATH', 'D:\\models', 'CONFIG'), '1', 'LAST_PATH', { VALUE: 'D:\\models', value: 'D:\\models' }],
    ['a missing setting is added as the last child', (f) => t.page.callDesign('configUpdate', f, 'OUT_PATH', 'C:\\w\\Temp\\Output', 'CONFIG'), '1', 'OUT_PATH', { value: 'C:\\w\\Temp\\Output' }],
    ['with two elements of a name only the first changes', (f) => t.page.callDesign('xmlUpdate', f, 'ID', 96, 'CONFIG'), '1', 'ID', { VALUE: '96', value: '96' }],
    ['VALUE only with the number 1', (f) => t.page.callDesign('xmlUpdate', f, 'STRATEGY_GROUP', 1, 'CONFIG', true), '1', 'STRATEGY_GROUP', { VALUE: '1' }],
    ['a root of another name changes nothing', (f) => t.page.callDesign('xmlUpdate', f, 'LAST_PATH', 'x', 'Config'), 'untouched', 'LAST_PATH', { value: 'a', VALUE: 'a', extra: 'x' }],
  ])('%s', async (_what, update, answer, setting, read) => {
    writeFileSync(t.d('setting_user.config'), settings);
    const result = await update('D:\\setting_user.config');
    const text = readFileSync(t.d('setting_user.config'), 'utf8');
    if (answer === 'untouched') {
      expect(result).toBeUndefined();
      expect(text).toBe(settings);
    } else {
      expect(result).toBe(answer);
      expect(XMLValidator.validate(text)).toBe(true);
      expect(text).toContain('<note>keep</note>');
      if (setting === 'OUT_PATH') expect(text.indexOf('<OUT_PATH')).toBeGreaterThan(text.lastIndexOf('<ID'));
    }
    expect(await t.page.callDesign('xmlRead', 'D:\\setting_user.config', setting, 'CONFIG')).toEqual(read);
    if (setting === 'ID') expect(text).toContain('<ID VALUE="2"');
  });

  it('a file that is not XML is left as it was; a missing setting reads as nothing; a missing file fails', async () => {
    writeFileSync(t.d('broken.config'), '<CONFIG><a></CONFIG>');
    expect(await t.page.callDesign('xmlUpdate', 'D:\\broken.config', 'a', 'b', 'CONFIG')).toBeUndefined();
    expect(readFileSync(t.d('broken.config'), 'utf8')).toBe('<CONFIG><a></CONFIG>');
    expect(await t.page.callDesign('xmlRead', 'D:\\broken.config', 'a', 'CONFIG')).toBeUndefined();
    writeFileSync(t.d('s.config'), '<CONFIG><LAST_PATH value="a"/></CONFIG>');
    expect(await t.page.callDesign('xmlRead', 'D:\\s.config', 'AUTO_ADJUST', 'CONFIG')).toBeUndefined();
    await expect(t.page.callDesign('xmlRead', 'D:\\none.config', 'a')).rejects.toThrow(/ENOENT/);
  });

  it('reads and changes nothing through a file link or a folder link that points out', async () => {
    const kept = '<CONFIG><LAST_PATH value="secret"/></CONFIG>';
    const outside = linksLeadingOut(t, ['work'], 's.config', kept);
    for (const path of ['D:\\work\\s.config', 'D:\\work\\out\\s.config']) {
      await expect(t.page.callDesign('xmlRead', path, 'LAST_PATH', 'CONFIG')).rejects.toThrow(/EACCES/);
      await expect(t.page.callDesign('xmlUpdate', path, 'LAST_PATH', 'x', 'CONFIG')).rejects.toThrow(/EACCES/);
      await expect(t.page.callDesign('configUpdate', path, 'LAST_PATH', 'x', 'CONFIG')).rejects.toThrow(/EACCES/);
    }
    expect(readFileSync(join(outside, 's.config'), 'utf8')).toBe(kept);
    expect(lstatSync(t.d('work', 's.config')).isSymbolicLink()).toBe(true);
  });
});

describe('xmlgetAngle', () => {
  const descriptor = (inner = '') => `<MachineDescriptor>${inner}</MachineDescriptor>`;
  const axis = (id: string, dir: string, min: number, max: number, inner = '') => `<axis id="${id}" ${dir} minvalue="${min}" maxvalue="${max}">${inner}</axis>`;
  it.each<[string, string, string, Record<string, unknown>]>([
    ['A about x, B about y, no preferred angles', descriptor(), `<machine_definition>${axis('A', 'x="1"', -30, 35)}${axis('B', 'y="1"', -25, 25)}</machine_definition>`, { X: true, XAngle: 30, A: 'X', Y: true, YAngle: 25, B: 'Y' }],
    ['a manual maximum of 20 for A', descriptor('<MaxUserManualRotationAngleA>20</MaxUserManualRotationAngleA><MachineAngleA>15</MachineAngleA>'), `<machine_definition>${axis('A', 'x="1"', -30, 35)}${axis('B', 'y="1"', -25, 25)}</machine_definition>`, { X: true, XAngle: '20', A: 'X', Y: true, YAngle: 25, B: 'Y' }],
    ['only a machine angle of 15 for A', descriptor('<MachineAngleA>15</MachineAngleA>'), `<machine_definition>${axis('A', 'x="1"', -30, 35)}${axis('B', 'y="1"', -25, 25)}</machine_definition>`, { X: true, XAngle: '15', A: 'X', Y: true, YAngle: 25, B: 'Y' }],
    ['a manual maximum of 0 for A', descriptor('<MaxUserManualRotationAngleA>0</MaxUserManualRotationAngleA>'), `<machine_definition>${axis('A', 'x="1"', -30, 35)}${axis('B', 'y="1"', -25, 25)}</machine_definition>`, { X: true, XAngle: '0', A: 'X', Y: true, YAngle: 25, B: 'Y' }],
    ['only A, about y', descriptor(), `<machine_definition>${axis('A', 'y="1"', -40, 40)}</machine_definition>`, { X: true, XAngle: '0', A: 'Y', Y: true, YAngle: 40, B: 'X' }],
    ['B nested in a single root axis', descriptor(), `<machine_definition>${axis('Z', 'z="1"', 0, 100, axis('A', 'x="1"', -30, 35, axis('B', 'y="-1"', -25, 25)))}</machine_definition>`, { X: true, XAngle: 30, A: 'X', Y: true, YAngle: 25, B: 'Y' }],
    ['the only rotary axis turns about z', descriptor(), `<machine_definition>${axis('A', 'z="1"', -30, 30)}</machine_definition>`, { XAngle: '0', YAngle: '0' }],
    ['a definition that is not XML', descriptor(), '<machine_definition><axis id="A"></machine_definition>', { XAngle: '0', YAngle: '0' }],
    ['A and B both about x: B wins', descriptor(), `<machine_definition>${axis('A', 'x="1"', -30, 35)}${axis('B', 'x="1"', -20, 20)}</machine_definition>`, { X: true, XAngle: 20, A: 'X', B: 'X', YAngle: '0' }],
  ])('%s', async (_what, desc, def, expected) => {
    writeFileSync(t.d('d.xml'), desc);
    writeFileSync(t.d('m.xml'), def);
    const result = await t.page.callDesign('xmlgetAngle', 'D:\\d.xml', 'D:\\m.xml');
    expect(result).toEqual(expected);
  });

  it('a descriptor without its root, or a missing file, rejects', async () => {
    writeFileSync(t.d('d.xml'), '<Other/>');
    writeFileSync(t.d('m.xml'), '<machine_definition/>');
    await expect(t.page.callDesign('xmlgetAngle', 'D:\\d.xml', 'D:\\m.xml')).rejects.toThrow(/no root MachineDescriptor/);
    await expect(t.page.callDesign('xmlgetAngle', 'D:\\none.xml', 'D:\\m.xml')).rejects.toThrow(/ENOENT/);
  });

  it('reads no machine file through a file link or a folder link that points out', async () => {
    linksLeadingOut(t, ['machine'], 'd.xml', '<MachineDescriptor/>');
    writeFileSync(t.d('machine', 'm.xml'), '<machine_definition/>');
    writeFileSync(t.d('machine', 'own.xml'), '<MachineDescriptor/>');
    for (const [descriptor, definition] of [
      ['D:\\machine\\d.xml', 'D:\\machine\\m.xml'],
      ['D:\\machine\\out\\d.xml', 'D:\\machine\\m.xml'],
      ['D:\\machine\\own.xml', 'D:\\machine\\out\\d.xml'],
    ]) await expect(t.page.callDesign('xmlgetAngle', descriptor, definition)).rejects.toThrow(/EACCES/);
  });
});
