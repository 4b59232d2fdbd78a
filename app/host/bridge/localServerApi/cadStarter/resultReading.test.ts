// Matching the outside CAD's parts to the order's design units.
import { existsSync, mkdirSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { writeMesh } from '../../../../../platform/native/corvella/mesh';
import { boxMesh } from '../../../../../platform/native/sandrel/fixtures';
import { installSandrelApp } from '../../../../../platform/native/sandrel/install';
import { useBridgeTest } from '../testContext';
import { parsingExoOutPutFile } from './resultReading';
import { uploadFileAnalysisXml } from './camImport';
import { getModelVolumeInfo } from './designOutput';
import { directionFromSideFile } from './measurements';
import { readJob } from './meshToolJobs';

const t = useBridgeTest(['C', 'D']);
/**
 * Each folder ends in a separator because parsingExoOutPutFile joins names by plain concatenation:
 * cadTempPath plus `K.constructionInfo`.
 */
const paths = { inputPath: 'D:\\c\\', cadTempPath: 'D:/c/exo_temp/', outputPath: 'D:\\c\\out\\' };

/**
 * Plays the CAD's finished run: one model per part plus `K.constructionInfo` naming them. The
 * models have to exist, since a part whose file is absent is passed over before any matching.
 */
function cadResult(parts: Array<{ file: string; teeth: number[]; type?: string; dir?: string }>) {
  mkdirSync(t.d('c', 'exo_temp'), { recursive: true });
  const files = parts.map((p) => {
    // A name with `..` gets no model, as it would land outside exo_temp; such a part is refused by
    // its name before its file is looked up.
    if (!p.file.includes('..')) writeMesh(boxMesh([8, 8, 6]), t.d('c', 'exo_temp', p.file));
    return `<ConstructionFile><Filename>${p.file}</Filename><ToothNumbers>${p.teeth.map((n) => `<int>${n}</int>`).join('')}</ToothNumbers>${p.type ? `<PartType>${p.type}</PartType>` : ''}${p.dir ?? ''}</ConstructionFile>`;
  });
  writeFileSync(t.d('c', 'exo_temp', 'K.constructionInfo'), `<ConstuctionInfo><ConstructionFileList>${files.join('')}</ConstructionFileList></ConstuctionInfo>`);
}

beforeEach(() => installSandrelApp());

describe('the parts of the construction info', () => {
  it('finds bridges in any tooth order, merged bridges, implant abutments and link numbers in both directions; skips unknown teeth and climbing names', async () => {
    // The design info counts in link teeth, the CAD's parts in FDI numbers: link 12 is FDI 14, 17
    // is 48, 32 is 38, and 9,10,11 are 11,12,13. Link 12 stands under two kinds on purpose: both
    // give the key 14, and the crown's record is the one expected to remain.
    const info = {
      name: 'K',
      onlyAbutment: [{ tooth: '12', filename: 'K_ab', desginUnitUuid: 'u-ab' }],
      crown: [
        { tooth: '12', filename: 'K_14', desginUnitUuid: 'u-14', implantInfo: { filename: 'K_imp14', implantUnitUuid: 'u-imp14' } },
        { tooth: '17', filename: 'K_48', desginUnitUuid: 'u-48' },
        { tooth: '32', filename: 'K_38', desginUnitUuid: 'u-38' },
      ],
      bridge: [
        { tooth: '9,10,11', filename: 'K_br1', desginUnitUuid: 'u-br1' },
        { tooth: '3,4', filename: 'K_br2', desginUnitUuid: 'u-br2' },
        { tooth: '5,6', filename: 'K_br3', desginUnitUuid: 'u-br3' },
      ],
    };
    // The first bridge lists 13, 11, 12 and still meets the record keyed 11,12,13. The four teeth
    // of `K-bridge_2.stl` match no single record, so the first bridge lying wholly inside them,
    // 3,4, lends its unit id, while the base name comes from the file name. Tooth 47 has no record
    // and yields no unit.
    cadResult([
      { file: 'K-bridge_1.stl', teeth: [13, 11, 12], type: 'MergedBridge' },
      { file: 'K-14-tooth_crown_cad.stl', teeth: [14], type: 'AnatomicCrown', dir: '<EstimatedDirectionForCAM><x>0.5</x><y>0.1</y></EstimatedDirectionForCAM>' },
      { file: 'K-14-abutment_1.stl', teeth: [14], type: 'Abutment' },
      { file: 'K-48-tooth_crown_cad.stl', teeth: [48] },
      { file: 'K-38-tooth_crown_cad.stl', teeth: [38] },
      { file: 'K-bridge_2.stl', teeth: [26, 25, 24, 23], type: 'MergedBridge' },
      { file: 'K-47-tooth_crown_cad.stl', teeth: [47] },
      { file: '..\\K-x.stl', teeth: [21] },
    ]);
    const { units, infos } = await parsingExoOutPutFile(info, paths);
    const brief = units.map((u) => [u.cadFileName, u.unitId, u.baseName, u.linkTooth]);
    expect(brief).toEqual([
      ['K-bridge_1.stl', 'u-br1', 'K_br1', '9,10,11'],
      ['K-14-tooth_crown_cad.stl', 'u-14', 'K_14', 12],
      ['K-14-abutment_1.stl', 'u-imp14', 'K_imp14', 12],
      ['K-48-tooth_crown_cad.stl', 'u-48', 'K_48', 17],
      ['K-38-tooth_crown_cad.stl', 'u-38', 'K_38', 32],
      ['K-bridge_2.stl', 'u-br2', 'K-bridge_2', '3,4,5,6'],
    ]);
    // the absent z of the direction: axis z 1, measured along z 0
    expect(units[1].axis).toEqual({ x: '0.5', y: '0.1', z: '1' });
    // Both parts on tooth 14 share one record, so the unit type is read from the file name; the
    // implant's id and name replace the record's only for the part type Abutment.
    expect(units[1].unitType).toBe('crown');
    expect(units[2].unitType).toBe('abutment');
    // members listed only inside a bridge entry carry no kind
    expect(infos[0].members).toEqual([{ link: 11 }, { link: 9 }, { link: 10 }]);
    // Members follow the part's own tooth order, here 26, 25, 24, 23 turned into links 3 to 6.
    expect(infos[5].members).toEqual([{ link: 3 }, { link: 4 }, { link: 5 }, { link: 6 }]);
    // the unknown tooth's STL stays where the CAD left it
    expect(existsSync(t.d('c', 'exo_temp', 'K-47-tooth_crown_cad.stl'))).toBe(true);
  });

  it('a member the design info lists on its own gets its kind', async () => {
    // A kind is found only by an entry whose tooth text equals the single link, so `9,10` in the
    // bridge list gives none and the crown and pontic entries supply it.
    const info = { name: 'K', crown: [{ tooth: '9' }], crownPontic: [{ tooth: '10' }], bridge: [{ tooth: '9,10', filename: 'K_b', desginUnitUuid: 'u-b' }] };
    cadResult([{ file: 'K-bridge_1.stl', teeth: [11, 12], type: 'MergedBridge' }]);
    const { infos } = await parsingExoOutPutFile(info, paths);
    expect(infos[0].members).toEqual([{ link: 9, kind: 'crown' }, { link: 10, kind: 'crownPontic' }]);
  });
});

describe('files the CAD left that lead elsewhere', () => {
  const info = { name: 'K', crown: [{ tooth: '9', filename: 'K_11', desginUnitUuid: 'u-11' }, { tooth: '10', filename: 'K_12', desginUnitUuid: 'u-12' }] };
  /** Moves a file of the CAD folder off the drives and leaves a link to it in its place. */
  const leadOut = (name: string) => {
    const elsewhere = join(t.p.dataRoot, name);
    // The move comes first to free the name for the link. The content stays intact, so a refusal
    // can only come from where the link leads.
    renameSync(t.d('c', 'exo_temp', name), elsewhere);
    symlinkSync(elsewhere, t.d('c', 'exo_temp', name));
  };

  it('reads no construction info that is a link off the drives', async () => {
    cadResult([{ file: 'K-11-tooth_crown_cad.stl', teeth: [11] }]);
    leadOut('K.constructionInfo');
    // The construction info is read outside any catch, so its refusal rejects the whole call
    // instead of skipping a part.
    await expect(parsingExoOutPutFile(info, paths)).rejects.toMatchObject({ code: 'EACCES' });
  });

  const refused = { code: 'EACCES' };
  // The last column is the outcome expected once the file is a link.
  it.each([
    // the CAM import lists nothing from a construction info it cannot read
    ['a construction info read for CAM', 'K.constructionInfo', (p: string) => uploadFileAnalysisXml({ path: p }), { value: '' }],
    ['a model measured by its box', 'K-11-tooth_crown_cad.stl', (p: string) => getModelVolumeInfo([], p), refused],
    ['a side file', 'K.raroExtension', (p: string) => directionFromSideFile(p), refused],
    ['a mesh tool answer', 'K-parameters.json', (p: string) => readJob(p), refused],
  ])('refuses %s that is a link off the drives', async (_what, name, read: (p: string) => Promise<unknown>, outcome) => {
    cadResult([{ file: 'K-11-tooth_crown_cad.stl', teeth: [11] }]);
    // One text serves both JSON readers: mainDir satisfies the side file, and the job reader takes
    // any JSON. The model and the construction info keep what cadResult wrote.
    if (!/\.(stl|constructionInfo)$/.test(name)) writeFileSync(t.d('c', 'exo_temp', name), '{"mainDir": [0, 1, 0], "returnValue": "1"}');
    // Success and failure both become plain objects, so one comparison covers an empty value as
    // well as an error code.
    const result = () => read(`D:\\c\\exo_temp\\${name}`).then((value) => ({ value }), (e) => ({ code: e?.code }));
    // The same read on the file in place must end differently, which ties the later outcome to the
    // link alone.
    expect(await result()).not.toEqual(outcome);
    leadOut(name);
    expect(await result()).toEqual(outcome);
  });

  it('skips a part whose model is a link off the drives and keeps the others', async () => {
    cadResult([{ file: 'K-11-tooth_crown_cad.stl', teeth: [11] }, { file: 'K-12-tooth_crown_cad.stl', teeth: [12] }]);
    leadOut('K-11-tooth_crown_cad.stl');
    const { units, infos } = await parsingExoOutPutFile(info, paths);
    expect(units.map((u) => u.cadFileName)).toEqual(['K-12-tooth_crown_cad.stl']);
    // The skipped part leaves neither a unit nor an info, so the two lists stay in step. The
    // info's tooth is the FDI number 12, not link 10.
    expect(infos.map((i) => i.tooth)).toEqual(['12']);
  });
});
