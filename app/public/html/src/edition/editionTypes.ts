// The shape of an edition record. Members that hold interface texts are
// written as text references in the source records and hold the translated
// text in the built table.

/** A text of the interface tables, with its parameters and a literal tail. */
export interface TextRef {
  textKey: string;
  params?: Readonly<Record<string, string>>;
  append?: string;
}

export type EditionKey = 'Raro' | 'Brevolt' | 'Marisca' | 'Veltraxa';

/** Side-menu ids: texts, and the number 6 for the material item. */
export type SideMenuId = string | number;

export interface MenulistHidden {
  hidden: boolean;
  menuIdList: readonly SideMenuId[];
  aihidden: boolean;
  raroAccountPass: boolean;
  newSettingManageTab: readonly number[];
  settooltipTab: readonly string[];
  toolChildKeys: readonly string[];
  commonTab: readonly string[];
  scanTabsSupport: readonly number[];
}

export interface OnlineActivate<Text> {
  pageTab: readonly string[];
  serviceLoginTitle: Text;
  unloginTip: Text;
  title: Text;
  serviceTitle: Text;
  tiphidden: boolean;
}

export interface FreeOption<Text> {
  manualNest: Text;
  manualuploadNest: Text;
  autoNest: Text;
  autouploadNest: Text;
  designAutoNest: Text;
  intraoralPng: string;
  defaultPwd: string;
  menuConfig: readonly SideMenuId[];
}

export interface RegistryEntryNames {
  oemKey: string;
  appKey: string;
  AppName: string;
  ConfigName?: string;
}

export interface EditionRecordOf<Text> {
  title: string;
  htmlTitle: string;
  contact: string;
  copyRight: Text;
  logo: string;
  loginPageBackgroundPng: string;
  loginPageBGBackgroundPng: string;
  modalLogo: string;
  redirect: string;
  gateLogo: string;
  txtLogo: string;
  menulistHidden: MenulistHidden;
  appWorkpath: string;
  appname: string;
  onlineAvtivate: OnlineActivate<Text>;
  language: readonly string[];
  camstatusCheck: 0 | 1;
  camName: string;
  primaryColor: string;
  primarySvgColor: string;
  primarybackgroundColor: string;
  primaryBgcolorType2: string;
  primaryIconColor: string;
  loginTitle: string;
  toothDefaultHightColor: string;
  defaulthasOnline: boolean;
  softWareLists?: readonly number[];
  exploreMoreUrl: string;
  storeLink: string;
  contactLink: string;
  cadSupport: readonly string[];
  freeOption: FreeOption<Text>;
  author: string;
  cad: string;
  pullServer?: boolean;
  updateBug: boolean;
  defaultLanguage: string;
  camRegistry: RegistryEntryNames;
  scannerRegistry: RegistryEntryNames;
  ScannerLatest: boolean;
  showProgramRoom: boolean;
  allowWatchXmlFile?: boolean;
}

/** An edition as written, with text references. */
export type EditionSource = EditionRecordOf<string | TextRef>;
/** An edition as the screens read it, every text translated. */
export type EditionRecord = EditionRecordOf<string>;

export type EditionTable = Readonly<Record<EditionKey, EditionRecord>> & { readonly currentKey: EditionKey };
