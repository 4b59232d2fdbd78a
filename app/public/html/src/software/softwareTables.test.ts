/*
 * Pins the tables of companion program names and logos, and the two lookups that read them. One
 * lookup takes a release record and a type code and fills the gaps in the record from the type's
 * row. The other takes a program name and a language and gives the shown name. The cases spell out
 * the expected values instead of deriving them from the tables, so a changed name, code or
 * language in a table fails here until the expected value is changed too.
 */
import { describe, expect, it } from 'vitest';
import { softwareDisplayName, softwareDisplayNames, softwareNameAndLogo, softwareTypeTable } from './softwareTables';

describe('companion software tables', () => {
  it('has the fourteen type rows, all with the default logo', () => {
    // Integer-like keys are listed in ascending order, whatever their order in the source, so this
    // pins the set of codes and not their layout.
    expect(Object.keys(softwareTypeTable).map(Number)).toEqual([1, 2, 3, 6, 7, 8, 9, 21, 61, 65, 103, 104, 151, 350]);
    // One distinct value in the set means that the rows share a single logo.
    expect(new Set(Object.values(softwareTypeTable).map((r) => r.logo)).size).toBe(1);
    expect([softwareTypeTable[6].name, softwareTypeTable[61].name]).toEqual([softwareTypeTable[1].name, softwareTypeTable[104].name]);
  });

  it('prefers the release record’s own name and logo, and a type without a row gives none', () => {
    expect(softwareNameAndLogo({ name: 'TzCAM 5', logo: 'x.png' }, 3)).toEqual({ name: 'TzCAM 5', logo: 'x.png' });
    expect(softwareNameAndLogo({}, 3).name).toBe('TzCAM');
    // Type 102 has no row, so both fields come out undefined instead of the lookup throwing.
    expect(softwareNameAndLogo({}, 102)).toEqual({ name: undefined, logo: undefined });
  });

  it.each([
    ['TzViewer', 'de-de', 'Modellvorschau'],
    ['TzCAD', 'zh-tw', '义齒設計'],
    ['TzCAM', 'fr-fr', 'TzCAM'],
    ['Intraoral', null, 'Tz-Aster口内扫描仪'],
    ['TzCAM', 'zh-hk', 'TzCAM'],
    ['Intraoral', 'tu-tr', 'Intraoral'],
    ['SomethingNew', 'en', 'SomethingNew'],
  ])('%s in %s shows %s', (name, lang, shown) => {
    // A null language counts as zh-cn. A language without an entry, such as zh-hk, and a program
    // without a row both give the name back unchanged.
    expect(softwareDisplayName(name, lang)).toBe(shown);
  });

  it('names each of the seven programs in eleven languages', () => {
    expect(Object.keys(softwareDisplayNames)).toHaveLength(7);
    expect(Object.values(softwareDisplayNames).every((row) => Object.keys(row).length === 11)).toBe(true);
  });

  it('pins the type names', () => {
    expect(Object.fromEntries(Object.entries(softwareTypeTable).map(([code, r]) => [code, r.name]))).toEqual({
      1: 'TzRERIVIR 4.0', 2: 'TzCAD', 3: 'TzCAM', 6: 'TzRERIVIR 4.0', 7: 'TzCNC', 8: 'CAD&CAM/Sinnow', 9: 'Intraoral', 21: 'Intraoral',
      61: 'Strovik/Brisken', 65: '颈缘线编辑工具', 103: 'TzViewer', 104: 'Strovik/Brisken', 151: 'Gemlora', 350: 'Ai服务',
    });
  });

  // The expected arrays below follow this order, with zh-tw third, although the table lists it
  // last.
  const LANGS = ['zh-cn', 'en', 'zh-tw', 'it-it', 'ko-kr', 'ja-jp', 'pt-pt', 'es-es', 'de-de', 'fr-fr', 'ru-ru'];
  // Three given names and eight copies of the fourth make the eleven entries of `LANGS`.
  const same = (zh: string, en: string, tw: string, other: string) => [zh, en, tw, ...Array(8).fill(other)];
  it.each<[string, string[]]>([
    ['Intraoral', ['Tz-Aster口内扫描仪', 'Intraoral scanner', '口腔內部掃描', 'Scansione intraorale', '구강 내 스캔', '口腔内スキャン', 'Escaneamento intraoral', 'Escaneo intraoral', 'Intraorales Scannen', 'Numérisation intra-orale', 'Интраоральное сканирование']],
    ['TzRERIVIR 4.0', same('Raro模型扫描仪软件', 'TzSCANNER4.0', 'TzSCANNER4.0', 'TzSCANNER4.0')],
    ['TzCAD', same('更简洁的义齿设计软件', 'TzCAD', '义齒設計', 'TzCAD')],
    ['CAD&CAM/Sinnow', same('椅旁义齿设计、排版一体软件', 'Vantrell', 'Vantrell', 'Vantrell')],
    ['TzCAM', same('专业义齿排版软件', 'TzCAM', '义齿排版', 'TzCAM')],
    ['TzViewer', ['简洁的模型预览工具', 'Preview model', '預覽模型', 'Anteprima del modello', '모델 미리보기', 'モデルプレビュー', 'Visualizar modelo', 'Vista previa del modelo', 'Modellvorschau', 'Aperçu du modèle', 'Предварительный просмотр модели']],
    ['Strovik/Brisken', ['3D打印底座生成、代型分割、模型修整', 'Generate Base', '生成底座', 'Generare una base', '베이스 생성', 'ベースを生成', 'Gerar uma base', 'Generar una base', 'Basis generieren', 'Générer une base', 'Создать базу']],
  ])('pins the display names of %s', (key, names) => {
    expect(LANGS.map((l) => (softwareDisplayNames as Record<string, Record<string, string>>)[key][l])).toEqual(names);
  });
});
