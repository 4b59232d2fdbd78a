// Names and logos of the companion programs where the cloud's release
// records leave gaps. Local type codes and the cloud's product numbers of the
// same programs both have rows.

/** A plain box with a gear, shown for every program without its own logo. */
export const DEFAULT_SOFTWARE_LOGO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
      '<rect x="4" y="4" width="40" height="40" rx="10" fill="#EF8037"/>' +
      '<circle cx="24" cy="24" r="7" fill="none" stroke="#fff" stroke-width="3"/>' +
      '<path d="M24 11v5M24 32v5M11 24h5M32 24h5M14.8 14.8l3.5 3.5M29.7 29.7l3.5 3.5M14.8 33.2l3.5-3.5M29.7 18.3l3.5-3.5" stroke="#fff" stroke-width="3" stroke-linecap="round"/>' +
      '</svg>',
  );

export interface SoftwareTypeRow {
  name: string;
  logo: string;
}

const row = (name: string): SoftwareTypeRow => Object.freeze({ name, logo: DEFAULT_SOFTWARE_LOGO });

export const softwareTypeTable: Readonly<Record<number, SoftwareTypeRow>> = Object.freeze({
  1: row('TzRERIVIR 4.0'),
  2: row('TzCAD'),
  3: row('TzCAM'),
  6: row('TzRERIVIR 4.0'),
  7: row('TzCNC'),
  8: row('CAD&CAM/Sinnow'),
  9: row('Intraoral'),
  21: row('Intraoral'),
  61: row('Strovik/Brisken'),
  65: row('颈缘线编辑工具'),
  103: row('TzViewer'),
  104: row('Strovik/Brisken'),
  151: row('Gemlora'),
  350: row('Ai服务'),
});

type LanguageNames = Readonly<Record<string, string>>;

/** The same name in every language but the two Chinese ones. */
function sameAbroad(name: string, zhCn: string, zhTw: string): LanguageNames {
  const abroad = ['en', 'it-it', 'ko-kr', 'ja-jp', 'pt-pt', 'es-es', 'de-de', 'fr-fr', 'ru-ru'];
  return Object.freeze({ 'zh-cn': zhCn, ...Object.fromEntries(abroad.map((l) => [l, name])), 'zh-tw': zhTw });
}

export const softwareDisplayNames: Readonly<Record<string, LanguageNames>> = Object.freeze({
  Intraoral: Object.freeze({
    'zh-cn': 'Tz-Aster口内扫描仪',
    en: 'Intraoral scanner',
    'it-it': 'Scansione intraorale',
    'ko-kr': '구강 내 스캔',
    'ja-jp': '口腔内スキャン',
    'pt-pt': 'Escaneamento intraoral',
    'es-es': 'Escaneo intraoral',
    'de-de': 'Intraorales Scannen',
    'fr-fr': 'Numérisation intra-orale',
    'ru-ru': 'Интраоральное сканирование',
    'zh-tw': '口腔內部掃描',
  }),
  'TzRERIVIR 4.0': sameAbroad('TzSCANNER4.0', 'Raro模型扫描仪软件', 'TzSCANNER4.0'),
  TzCAD: sameAbroad('TzCAD', '更简洁的义齿设计软件', '义齒設計'),
  'CAD&CAM/Sinnow': sameAbroad('Vantrell', '椅旁义齿设计、排版一体软件', 'Vantrell'),
  TzCAM: sameAbroad('TzCAM', '专业义齿排版软件', '义齿排版'),
  TzViewer: Object.freeze({
    'zh-cn': '简洁的模型预览工具',
    en: 'Preview model',
    'it-it': 'Anteprima del modello',
    'ko-kr': '모델 미리보기',
    'ja-jp': 'モデルプレビュー',
    'pt-pt': 'Visualizar modelo',
    'es-es': 'Vista previa del modelo',
    'de-de': 'Modellvorschau',
    'fr-fr': 'Aperçu du modèle',
    'ru-ru': 'Предварительный просмотр модели',
    'zh-tw': '預覽模型',
  }),
  'Strovik/Brisken': Object.freeze({
    'zh-cn': '3D打印底座生成、代型分割、模型修整',
    en: 'Generate Base',
    'it-it': 'Generare una base',
    'ko-kr': '베이스 생성',
    'ja-jp': 'ベースを生成',
    'pt-pt': 'Gerar uma base',
    'es-es': 'Generar una base',
    'de-de': 'Basis generieren',
    'fr-fr': 'Générer une base',
    'ru-ru': 'Создать базу',
    'zh-tw': '生成底座',
  }),
});

interface ReleaseNaming {
  name?: string | null;
  logo?: string | null;
}

/** Name and logo of a program: the release record's own, else its type's row. */
export function softwareNameAndLogo(release: ReleaseNaming, type: number): { name?: string; logo?: string } {
  const fallback = softwareTypeTable[type];
  return { name: release.name || fallback?.name, logo: release.logo || fallback?.logo };
}

/** The shown name of a program in a language; its cloud name when no row has it. */
export function softwareDisplayName(cloudName: string, language: string | null): string {
  return softwareDisplayNames[cloudName]?.[language || 'zh-cn'] ?? cloudName;
}
