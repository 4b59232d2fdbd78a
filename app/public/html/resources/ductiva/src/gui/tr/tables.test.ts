/*
 * Holds the ten panel text tables to lists written out here: which keys a table has, which are
 * null, which repeat the English text, and what chosen entries say. The expectations build on one
 * another from top to bottom, so the key list must be complete before the per-table coverage is
 * filtered out of it. Tables are looked up by their registered name, which has to match letter for
 * letter. Texts are compared as they stand, while the subdivision warning and the upload error are
 * functions in most tables and are called with a sample argument first.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../GuiTR';
import type { SculptTextTable } from './types';
import verbatimRows from './verbatimRows.json';

// Refusals of the rendering, scene and topology panels, held (and written) by every table.
const ADDED_REFUSALS = ['renderingNoUV', 'sceneHostFilesMixed', 'remeshGridTooLarge', 'remeshNoSurface'];

// The key set in table order, as the English table must hold it.
const KEYS = `backgroundTitle backgroundReset backgroundImport backgroundFill cameraTitle cameraReset cameraCenter cameraFront cameraLeft
cameraTop cameraMode cameraOrbit cameraSpherical cameraPlane cameraProjection cameraPerspective cameraOrthographic cameraFov cameraPivot
fileTitle fileImportTitle fileAdd fileAutoMatrix fileVertexSRGB fileExportSceneTitle fileExportAll fileExportDTV fileExportOBJ fileExportPLY
fileExportSTL fileExportTextureTitle fileExportTextureSize fileExportColor fileExportRoughness fileExportMetalness sceneTitle sceneReset
sceneResetConfirm sceneAddSphere sceneAddCube sceneAddCylinder sceneAddTorus sceneSelection sceneMerge sceneDuplicate sceneDelete meshTitle
meshNbVertices meshNbFaces topologyTitle multiresTitle multiresSubdivide multiresReverse multiresResolution multiresNoLower multiresNoHigher
multiresDelHigher multiresDelLower multiresSelectLowest multiresSelectHighest multiresWarnBigMesh multiresNotReversible remeshTitle
remeshRemesh remeshResolution remeshBlock dynamicTitle dynamicActivated dynamicSubdivision dynamicDecimation dynamicLinear sculptTitle
sculptBrush sculptInflate sculptTwist sculptSmooth sculptFlatten sculptPinch sculptCrease sculptDrag sculptPaint sculptMasking sculptMove
sculptLocalScale sculptTransform sculptCommon rezeraVuvo sculptSymmetry sculptContinuous sculptRadius sculptIntensity sculptHardness
sculptCulling sculptAlphaTitle sculptLockPositon sculptAlphaTex sculptImportAlpha sculptNegative sculptColor sculptRoughness sculptMetallic
sculptClay sculptAccumulate sculptColorGlobal sculptPickColor sculptTangentialSmoothing sculptTopologicalCheck sculptMoveAlongNormal
sculptMaskingClear sculptMaskingInvert sculptMaskingBlur sculptMaskingSharpen sculptPBRTitle sculptPaintAll sculptExtractTitle
sculptExtractThickness sculptExtractAction stateTitle stateUndo stateRedo stateMaxStack pressureTitle pressureRadius pressureIntensity
renderingTitle renderingGrid renderingSymmetryLine renderingMatcap renderingCurvature renderingPBR renderingTransparency renderingNormal
renderingUV renderingShader renderingMaterial renderingImportUV renderingImportMatcap renderingExtra renderingFlat renderingWireframe
renderingExposure renderingEnvironment renderingIsolate renderingFilmic contour contourShow contourColor darkenUnselected resolution
matcapPearl matcapClay matcapSkin matcapGreen matcapWhite sketchfabTitle sketchfabUpload sketchfabUploadMessage sketchfabUploadError
sketchfabUploadSuccess sketchfabAbort sketchfabUploadProcessing about alphaNone alphaSquare alphaSkin remeshTitleMC remeshRemeshMC
remeshSmoothingMC`
  .split(/\s+/)
  .concat(ADDED_REFUSALS);
// Keys of the host hand-back, the saves and the uploads, held by every table after the others.
const HANDBACK_KEYS = `handBackMixedFiles fileNoUV fileBakeFailed fileSaveFailed uploadConfirm uploadCreatingZip uploadSending uploadProgress
uploadZipFailed uploadAbortPrevious uploadNewPage uploadTimedOut`.split(/\s+/);
// Must run before COVERAGE below, whose English and Japanese lists are filtered from KEYS. The
// push at the end also fixes the order: the English table is compared with KEYS unsorted, so these
// twelve keys have to close that table.
KEYS.push(...HANDBACK_KEYS);
/**
 * Keys whose entry may be a function instead of a text. They are left out of the English row of
 * COVERAGE, because only strings count as equal to English there.
 */
const BUILDERS = ['multiresWarnBigMesh', 'sketchfabUploadError', 'fileSaveFailed', 'uploadConfirm', 'uploadSending', 'uploadProgress', 'uploadAbortPrevious'];

/**
 * The filter matters for an empty list: splitting '' gives one empty string, which would then be
 * expected as a key of the table.
 */
const words = (s: string) => s.split(/\s+/).filter(Boolean);
/**
 * Six keys that several tables hold as null. They account for the whole null count of 6 in 中文,
 * turkish, svenska and français.
 */
const TEX = words('fileExportTextureTitle fileExportTextureSize fileExportColor fileExportRoughness fileExportMetalness sceneDuplicate');
/**
 * Three keys that several tables do not hold at all, which gives them 184 - 3 = 181 keys.
 */
const MC = words('remeshTitleMC remeshRemeshMC remeshSmoothingMC');
/**
 * The keys Japanese has a text for: 47 named here, the 4 added refusals and the 12 hand-back keys
 * make 63. A newly translated Japanese key belongs in this list, since the expected nulls are
 * worked out from it.
 */
const JA_TEXTS = words(`backgroundTitle backgroundReset backgroundImport cameraTitle cameraReset cameraMode cameraSpherical cameraPlane
cameraProjection cameraPerspective cameraOrthographic cameraFov cameraPivot fileTitle fileAdd meshTitle sculptBrush sculptInflate sculptTwist
sculptSmooth sculptFlatten sculptPinch sculptCrease sculptDrag sculptPaint rezeraVuvo sculptSymmetry sculptContinuous sculptRadius
sculptIntensity sculptNegative sculptClay stateTitle stateUndo stateRedo pressureTitle pressureRadius pressureIntensity renderingTransparency
renderingNormal renderingShader renderingFlat renderingWireframe matcapClay matcapSkin sketchfabTitle sketchfabUpload`).concat(ADDED_REFUSALS, HANDBACK_KEYS);
/**
 * Two keys and the three of MC, so Japanese holds 184 - 5 = 179 keys.
 */
const JA_MISSING = ['sceneResetConfirm', 'sceneDelete', ...MC];

/**
 * What one table is expected to lack or repeat. A missing key and a null one read the same to a
 * lookup, but they are listed apart, so turning one into the other fails the test.
 */
interface Coverage {
  /**
   * Keys of the English table that this table does not hold.
   */
  missing: string[];
  /**
   * Keys the table holds with the value null.
   */
  nulls: string[];
  /** Rows whose text is the English text. */
  sameAsEnglish: string[];
}

/**
 * Takes the equal-to-English keys as one spaced string, so that the long lists below stay
 * readable; '' stands for no such key.
 */
const cover = (missing: string[], nulls: string[], same: string): Coverage => ({ missing, nulls, sameAsEnglish: words(same) });
/**
 * Nine keys that are null in Korean on top of the six of TEX, together the 15 counted further
 * down.
 */
const KO_NULLS = words('sculptColorGlobal sketchfabUploadMessage sketchfabUploadError sketchfabUploadSuccess sketchfabAbort sketchfabUploadProcessing alphaNone alphaSquare alphaSkin');
/**
 * One entry per table, under its registered name. Japanese nulls are derived as whatever is
 * neither missing nor a text: 184 - 5 - 63 = 116. The order within a list is free, because both
 * sides are sorted before they are compared.
 */
const COVERAGE: Record<string, Coverage> = {
  english: { missing: [], nulls: [], sameAsEnglish: KEYS.filter((k) => !BUILDERS.includes(k)) },
  日本語: cover(JA_MISSING, KEYS.filter((k) => !JA_MISSING.includes(k) && !JA_TEXTS.includes(k)), 'cameraReset fileAdd'),
  中文: cover(['sceneDelete', ...MC], TEX, ''),
  한국어: cover(MC, [...TEX, ...KO_NULLS], 'renderingPBR'),
  русский: cover(MC, [...TEX, 'renderingMatcap'], 'renderingPBR'),
  turkish: cover(MC, TEX, 'remeshRemesh sculptTransform pressureTitle renderingMatcap renderingPBR renderingNormal renderingUV renderingShader'),
  svenska: cover(MC, TEX, `cameraFov meshTitle meshNbVertices meshNbFaces sculptColor sculptColorGlobal renderingTitle renderingPBR renderingNormal
    renderingShader renderingMaterial renderingExtra renderingWireframe`),
  français: cover([], TEX, `cameraCenter cameraMode cameraProjection cameraPerspective meshTitle meshNbVertices meshNbFaces dynamicSubdivision
    sculptAlphaTitle sculptAlphaTex sculptColor sculptColorGlobal renderingMatcap renderingPBR renderingNormal renderingUV renderingShader
    renderingExtra renderingEnvironment contour`),
  deutsch: cover([], [], `cameraFront meshTitle meshNbVertices meshNbFaces remeshRemesh remeshBlock sculptRadius sculptAlphaTitle sculptColor
    sculptColorGlobal renderingTitle renderingMatcap renderingPBR renderingUV renderingShader renderingMaterial renderingExtra
    sketchfabUploadMessage sketchfabUploadSuccess sketchfabAbort sketchfabUploadProcessing alphaNone remeshRemeshMC`),
  italiano: cover([], [], `cameraTitle cameraFov fileVertexSRGB meshTitle meshNbVertices meshNbFaces remeshTitle remeshRemesh sculptAlphaTitle
    sculptAlphaTex sculptColor sculptClay renderingTitle renderingMatcap renderingCurvature renderingPBR renderingNormal renderingUV
    renderingShader renderingExtra renderingWireframe sketchfabUpload remeshTitleMC remeshRemeshMC remeshSmoothingMC`),
};

/**
 * LANGUAGES is a list of name and table pairs, which is just what the Map constructor takes.
 */
const TABLES = new Map(LANGUAGES);
/**
 * The cast hides the undefined that an unknown name gives, so a misspelt name shows up as an error
 * on the first key read.
 */
const table = (name: string) => TABLES.get(name) as SculptTextTable;
/**
 * The reference the other tables are measured against.
 */
const english = table('english');
/**
 * Sorts a copy, so the list handed in keeps its order and two lists can be compared whatever order
 * they were written in.
 */
const sorted = (a: Iterable<string>) => [...a].sort();

// Verbatim texts (verbatimRows.json): key, then the texts of english, 中文, 日本語, 한국어, русский, turkish, svenska, français, deutsch, italiano
// (null: the table leaves the key null).
const ORDER = ['english', '中文', '日本語', '한국어', 'русский', 'turkish', 'svenska', 'français', 'deutsch', 'italiano'];
/**
 * The JSON import is typed as plain arrays, so the cast tells the compiler that the first item is
 * a key and never null. The text at position i after the key belongs to ORDER[i], which puts 中文
 * before 日本語, unlike the menu.
 */
const VERBATIM = verbatimRows as [string, ...(string | null)[]][];

// English texts the Parts quote that the rows above do not cover.
const ENGLISH_QUOTED: Record<string, string> = {
  cameraReset: 'View', fileTitle: 'Files (import/export)', sculptTitle: 'Sculpting & Painting', rezeraVuvo: 'Tool', sculptCommon: 'Common',
  sculptBrush: 'Brush', sculptLocalScale: 'Local scale', sculptCulling: 'Thin surface (front vertex only)',
  sculptAccumulate: 'Accumulate (no limit per stroke)', sculptLockPositon: 'Lock position', stateUndo: 'Undo', stateRedo: 'Redo',
  stateMaxStack: 'Max Stack', stateTitle: 'History', pressureRadius: 'Pressure radius', pressureIntensity: 'Pressure intensity',
  remeshTitle: 'Voxel remeshing (quads)', remeshTitleMC: 'Voxel remeshing (manifold tris)', dynamicActivated: 'Activated (no quads)',
  resolution: 'Resolution', sketchfabTitle: 'Go to Sketchfab !', sketchfabAbort: 'Abort the last upload ?', alphaNone: 'None',
  alphaSquare: 'Square', alphaSkin: 'Skin', multiresSelectLowest: 'Select the lowest resolution before reversing.',
  multiresSelectHighest: 'Select the highest resolution before subdividing.', multiresNoLower: 'There is no lower resolution level.',
  multiresNoHigher: 'There is no higher resolution level.', sculptExtractAction: 'Extract !', sculptPBRTitle: 'PBR materials',
  renderingFilmic: 'Filmic tonemapping', darkenUnselected: 'Darken unselected', sceneDuplicate: 'Copy selection', sceneDelete: 'Delete selection',
};

const RUSSIAN_TOOLS: Record<string, string> = {
  sculptBrush: '3D Кисть', sculptInflate: '3D Надуть', sculptTwist: '3D Закручивание', sculptSmooth: '3D Сгладить (-Shift)',
  sculptFlatten: '3D Расплющить', sculptPinch: '3D Сдавить', sculptCrease: '3D Складка', sculptDrag: '3D Тянучка', sculptMove: '3D Перемещать',
  sculptLocalScale: '3D масштабирование', sculptPaint: '2D Кисть', sculptMasking: '2D Маска (-Ctrl)', sculptTransform: 'Трансформация',
};

// First line of the large-subdivision warning around the number, and the upload error's prefix, per table (null: the table has none).
const BUILT: [string, [string, string] | null, string | null][] = [
  ['english', ['The next subdivision level will reach ', ' faces.'], 'Sketchfab upload error :\n'],
  ['中文', ['下一個細分等級會達到 ', ' 個面。'], 'Sketchfab 上傳錯誤 :\n'],
  ['日本語', null, null],
  ['한국어', ['다음 분할 단계의 면 개수는 ', ' 개가 될 것입니다.'], null],
  ['русский', ['Следующий уровень ', ' faces.'], 'Ошибка загрузки в Sketchfab :\n'],
  ['turkish', ['Sonraki çözünürlük ', ' cepheden oluşacak.'], 'Sketchfab yükleme hatası :\n'],
  ['svenska', ['Nästa underavdelning nivå kommer att ha ', ' faces.'], 'Sketchfab uppladdningsfel:\n'],
  ['français', ['Le prochain niveau de subdivision atteindra ', ' faces.'], 'Sketchfab upload error :\n'],
  ['deutsch', ['Die nächste Unterteilungsebene wird ', ' Flächen erreichen'], 'Sketchfab upload error :\n'],
  ['italiano', ['Il livello di suddivisione successivo raggiungerà ', ' facce.'], 'Sketchfab errore upload :\n'],
];
// The word between double quotes in the warning's second line.
const SUBDIVIDE_WORD: Record<string, string> = {
  english: 'subdivide', 한국어: '세분화', français: 'subdiviser', italiano: 'Suddividi', svenska: 'dela upp yta', turkish: 'böl',
};

describe('panel text tables', () => {
  it('registers the ten tables in the menu order', () => {
    // Array equality includes the order, so moving a table in LANGUAGES fails here even when no
    // text has changed.
    expect(LANGUAGES.map(([name]) => name)).toEqual(['english', '日本語', '中文', '한국어', 'русский', 'turkish', 'svenska', 'français', 'deutsch', 'italiano']);
  });

  it('gives English the 184 keys in table order, none null or empty', () => {
    // Guards the list in this file as well: a key dropped from KEYS by mistake would otherwise
    // only show as a long difference in the next check.
    expect(KEYS).toHaveLength(184);
    // Not sorted on purpose: the English table has to hold its keys in exactly this order.
    expect(Object.keys(english)).toEqual(KEYS);
    // Truthiness rules out undefined, null and the empty string at once, and lets the text
    // builders pass. The key is the message, so a failure names it.
    for (const k of KEYS) expect(english[k], k).toBeTruthy();
  });

  // Runs once for each entry of COVERAGE, so a new table needs an entry there to be covered by
  // these checks.
  it.each(Object.entries(COVERAGE))('%s: held, null, missing and English-equal keys are those listed', (name, cov) => {
    const t = table(name);
    const held = Object.keys(t);
    // A key outside KEYS has no English entry to fall back on, so a misspelt key in a translation
    // is caught here.
    expect(held.every((k) => KEYS.includes(k)), 'a key English lacks').toBe(true);
    expect(sorted(KEYS.filter((k) => !held.includes(k)))).toEqual(sorted(cov.missing));
    // Strict comparison with null, so a key present with the value undefined is not taken for an
    // untranslated one.
    expect(sorted(held.filter((k) => t[k] === null))).toEqual(sorted(cov.nulls));
    // The string check leaves out nulls and functions; only a text that repeats the English one
    // letter for letter counts. Translating such a key means removing it from the list.
    expect(sorted(held.filter((k) => typeof t[k] === 'string' && t[k] === english[k]))).toEqual(sorted(cov.sameAsEnglish));
    // An untranslated key has to be null or absent, never an empty string.
    expect(held.filter((k) => t[k] === '')).toEqual([]);
    const functions = held.filter((k) => typeof t[k] === 'function');
    // Holds in one direction only: a function may stand under no other key, but a builder key may
    // still be null, as `multiresWarnBigMesh` is in Japanese.
    expect(functions.every((k) => BUILDERS.includes(k))).toBe(true);
  });

  it('counts the held and null keys of each table', () => {
    // Counts straight from the tables, which cross-checks the lists above. Russian, for one, has
    // the six nulls of TEX and `renderingMatcap`, so 7.
    const counts = LANGUAGES.map(([name, t]) => [name, Object.keys(t).length, Object.values(t).filter((v) => v === null).length]);
    expect(counts).toEqual([
      ['english', 184, 0], ['日本語', 179, 116], ['中文', 180, 6], ['한국어', 181, 15], ['русский', 181, 7],
      ['turkish', 181, 6], ['svenska', 181, 6], ['français', 184, 6], ['deutsch', 184, 0], ['italiano', 184, 0],
    ]);
  });

  // Each row is spread into the arguments: the key first, also used in the test name, then one
  // text per table.
  it.each(VERBATIM)('%s reads as quoted in every table', (key, ...texts) => {
    texts.forEach((text, i) => {
      const name = ORDER[i];
      if (text === null) {
        // The `?? null` lets an absent key pass like a null one, because a lookup treats both
        // alike.
        if (['日本語', '한국어'].includes(name) || name === 'english') expect(table(name)[key] ?? null, `${name}`).toBeNull();
        return;
      }
      expect(table(name)[key], name).toBe(text);
    });
  });

  it('holds the quoted English texts and the Russian tool names', () => {
    // An exact comparison, so a changed space or punctuation mark in a quoted text fails too.
    for (const [k, v] of Object.entries(ENGLISH_QUOTED)) expect(english[k], k).toBe(v);
    for (const [k, v] of Object.entries(RUSSIAN_TOOLS)) expect(table('русский')[k], k).toBe(v);
  });

  it.each(BUILT)('%s builds its warning and error from the argument', (name, warn, errorPrefix) => {
    const t = table(name);
    const w = t.multiresWarnBigMesh;
    // undefined would not pass, so a table without a warning must hold the key as null and not
    // leave it out.
    if (warn === null) expect(w).toBeNull();
    else {
      expect(typeof w).toBe('function');
      // The number is expected as bare digits, without thousands separators: in English the first
      // line reads "The next subdivision level will reach 1600004 faces."
      const text = (w as (n: number) => string)(1600004);
      const [first, second] = text.split('\n');
      expect(first).toBe(warn[0] + '1600004' + warn[1]);
      // Exactly one line break: the count stands on the first line and the advice on the second.
      expect(text.split('\n')).toHaveLength(2);
      // Runs only for tables with an entry in SUBDIVIDE_WORD; for the others the wording of the
      // second line is left open.
      if (SUBDIVIDE_WORD[name]) expect(second).toContain(`"${SUBDIVIDE_WORD[name]}"`);
    }
    // The builder puts its argument directly after the prefix, which ends in a line break: 'quota'
    // gives "Sketchfab upload error :\nquota" in English.
    const e = t.sketchfabUploadError;
    if (errorPrefix === null) expect(e).toBeNull();
    else expect((e as (err: string) => string)('quota')).toBe(errorPrefix + 'quota');
  });

  it('writes the upload message of German as the English one and French as its first line', () => {
    // Matches the German row of COVERAGE, which lists this key as equal to English.
    expect(table('deutsch').sketchfabUploadMessage).toBe(english.sketchfabUploadMessage);
    expect(table('français').sketchfabUploadMessage).toBe("Entrez votre clé d'API sketchfab.\n");
    // Only the middle line is matched loosely, by the quoted word it must contain; the first and
    // last are fixed word for word.
    expect((english.sketchfabUploadMessage as string).split('\n')).toEqual([
      'Please enter your sketchfab API Key.',
      expect.stringContaining('"guest"'),
      '(a new window will pop up when the uploading and processing is finished)',
    ]);
    // Russian is checked apart from the loop below because it puts the word in guillemets.
    expect(table('русский').sketchfabUploadMessage).toContain('«guest»');
    for (const name of ['italiano', 'svenska', 'turkish', '中文']) {
      const m = table(name).sketchfabUploadMessage as string;
      // Like the English message, these translations must keep three lines.
      expect(m.split('\n'), name).toHaveLength(3);
      expect(m, name).toContain('"guest"');
    }
  });
});
