/*
 * Runs whole design jobs under a test platform config and checks what they leave on disk. Each
 * case writes a project file, in one run with jaw models beside it, and calls designProject. The
 * first two tests read the written meshes back and judge jaw, side and direction from their
 * coordinates; the last compares only the list of files.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempConfig } from '../../appserver/testing';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { toLinux } from '../../winfs/paths';
import { readMesh, stlBytes, type IndexedMesh } from '../../native/corvella/mesh';
import { writeOutput } from '../_lib/program';
import { scannedArch } from '../scanners/arches';
import { closedAndTurnedAlike, volume } from '../../native/sandrel/meshChecks';
import { designProject } from './design';

beforeAll(() => setPlatformConfig(tempConfig()));
afterAll(() => setPlatformConfig());

/**
 * readProject hashes the decoded bytes, not the base64 text, and throws on a mismatch, so the
 * project helper decodes this before taking its SHA-1.
 */
const workParams = Buffer.from('work parameters').toString('base64');
/** A project of crowns on the teeth; those listed in `joined` have a mesial connector. */
const project = (teeth: number[], joined: number[] = []) =>
  [
    '<Treatment>',
    `<WorkParams>${workParams}</WorkParams>`,
    `<WorkParamsSHA>${createHash('sha1').update(Buffer.from(workParams, 'base64')).digest('base64')}</WorkParamsSHA>`,
    '<Patient><PatientName>case</PatientName></Patient>',
    `<Teeth>${teeth.map((t) => `<Tooth><Number>${t}</Number><ReconstructionType>AnatomicCrown</ReconstructionType><MesialConnector>${joined.includes(t)}</MesialConnector><Material>Zr</Material></Tooth>`).join('')}</Teeth>`,
    '</Treatment>',
  ].join('');
const heights = (m: IndexedMesh) => m.positions.filter((_, i) => i % 3 === 2);
describe('the outside CAD stand-in', () => {
  it.each<[string, boolean]>([
    ['with the scanned jaws', true],
    ['on the standard arch', false],
  ])('sets each crown on its own jaw\'s teeth, facing the opposing jaw, %s', (_name, withJaws) => {
    // Separate folders keep the runs apart: archFrame uses a jaw's box as soon as a jaw file named
    // after the case lies beside the project.
    const folder = `C:\\exo_temp\\${withJaws ? 'jaws' : 'none'}\\`;
    if (withJaws) {
      writeOutput(`${folder}case-UpperJaw.stl`, stlBytes(scannedArch('upper')));
      writeOutput(`${folder}case-LowerJaw.stl`, stlBytes(scannedArch('lower')));
    }
    writeOutput(`${folder}case.dentalProject`, project([16, 36]));
    designProject(`${folder}case.dentalProject`);
    const upper = readMesh(toLinux(`${folder}case-16-tooth_crown_cad.stl`));
    const lower = readMesh(toLinux(`${folder}case-36-tooth_crown_cad.stl`));
    // the occlusal side of each jaw: where the upper's teeth point down and the lower's up
    const upperTeeth = withJaws ? Math.min(...heights(scannedArch('upper'))) : 0;
    const lowerTeeth = withJaws ? Math.max(...heights(scannedArch('lower'))) : 0;
    // The upper crown is mirrored at its base: with the base at 0 and 7 mm of height it spans 0 to
    // -7, so its highest point is the base.
    expect(Math.max(...heights(upper))).toBeCloseTo(upperTeeth, 4);
    expect(Math.min(...heights(upper))).toBeLessThan(upperTeeth - 5);
    expect(Math.min(...heights(lower))).toBeCloseTo(lowerTeeth, 4);
    expect(Math.max(...heights(lower))).toBeGreaterThan(lowerTeeth + 5);
    // Mirroring alone would turn the upper crown inside out, with a negative signed volume;
    // facingDown swaps two corners of each triangle to prevent that.
    for (const crown of [upper, lower]) expect([closedAndTurnedAlike(crown), volume(crown) > 0]).toEqual([true, true]);
    // the machining direction of each part is the way its crown faces
    const info = readFileSync(toLinux(`${folder}case.constructionInfo`), 'utf8');
    const directionOf = (file: string) => info.split('<ConstructionFile>').find((f) => f.includes(file))?.match(/<z>(.*?)<\/z>/)?.[1];
    expect([directionOf('case-16-'), directionOf('case-36-')]).toEqual(['-1', '1']);
  });

  it('sets a primary tooth\'s crown in its own jaw and on its own side, as the permanent tooth it follows', () => {
    const folder = 'C:\\exo_temp\\primary\\';
    writeOutput(`${folder}case.dentalProject`, project([15, 55, 45, 85]));
    designProject(`${folder}case.dentalProject`);
    const crown = (fdi: number) => readMesh(toLinux(`${folder}case-${fdi}-tooth_crown_cad.stl`));
    const side = (fdi: number) => Math.sign(crown(fdi).positions.filter((_, i) => i % 3 === 0).reduce((a, x) => a + x, 0));
    // Without jaw files the base is at 0: a lower crown reaches 7 and an upper one never rises
    // above 0, so 1 separates them.
    const facing = (fdi: number) => (Math.max(...heights(crown(fdi))) > 1 ? 1 : -1);
    expect([55, 85].map((fdi) => [side(fdi), facing(fdi)])).toEqual([15, 45].map((fdi) => [side(fdi), facing(fdi)]));
  });

  it.each([
    ['permanent', 11, 21],
    ['primary', 51, 61],
  ])('joins %s central incisors over the midline into one bridge', (_kind, right, left) => {
    const folder = `C:\\exo_temp\\midline${right}\\`;
    // Only the right tooth has a connector; mesialNeighbour leads from 11 to 21 and from 51 to 61,
    // which is enough to group the pair.
    writeOutput(`${folder}case.dentalProject`, project([right, left], [right]));
    expect(designProject(`${folder}case.dentalProject`).map((f) => f.slice(folder.length))).toEqual(['case-bridge_1.stl', 'case.constructionInfo']);
  });
});
