// The four editions. They differ only here; a build for one of the firms
// changes the active key and nothing else. Contact addresses, copyright lines
// and web addresses are settings of each edition.
import type { EditionKey, EditionSource, SideMenuId, TextRef } from './editionTypes';

/**
 * Only the key is stored, because these records are evaluated when the module loads, before a
 * language's texts are there to look up. The edition table built from them replaces each reference
 * with its translation, then adds the append string, if one is given.
 */
const text = (textKey: string, params?: Record<string, string>, append?: string): TextRef => ({ textKey, params, append });

/**
 * All four editions offer this one array, since the other three inherit it from the Raro record. A
 * code added here therefore appears in each of them.
 */
const LANGUAGES = ['zh-cn', 'ru-ru', 'zh-tw', 'zh-hk', 'en', 'fr-fr', 'ko-kr', 'pt-pt', 'ja-jp', 'es-es', 'it-it', 'tu-tr', 'de-de'];

/**
 * Entry order is part of the value, and the number 6 is an id like the strings beside it. Each
 * edition uses its list twice, as menulistHidden.menuIdList and as freeOption.menuConfig, so both
 * places have to be changed together.
 */
const ALL_MENUS: readonly SideMenuId[] = ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox'];
const FIRM_MENUS: readonly SideMenuId[] = ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh'];
const BREVOLT_MENUS: readonly SideMenuId[] = ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order'];

/**
 * The number becomes the suffix of the five text keys: nestLabels(2) yields setting.autoNest2
 * where nestLabels(1) yields setting.autoNest1. Brevolt alone takes the second set; Marisca and
 * Veltraxa keep the first through raro.freeOption.
 */
const nestLabels = (n: 1 | 2) => ({
  manualNest: text(`setting.manualNest${n}`),
  manualuploadNest: text(`setting.manualuploadNest${n}`),
  autoNest: text(`setting.autoNest${n}`),
  autouploadNest: text(`setting.autouploadNest${n}`),
  designAutoNest: text(`setting.designAutoNest${n}`),
});

/**
 * The two filter strings are CSS filters that start by turning the picture black, so the later
 * steps tint it alike whatever its own colour. They are not computed from primaryColor, so a new
 * colour needs new filters by hand. The eight-digit colours carry opacity in their last two
 * digits: 1a is 26/255, about 10 percent, and 08 about 3 percent.
 */
const ORANGE = {
  primaryColor: '#EF8037',
  primarySvgColor:
    'brightness(0) saturate(100%) invert(80%) sepia(50%) saturate(4858%) hue-rotate(332deg) brightness(93%) contrast(101%)',
  primarybackgroundColor: '#ef80371a',
  primaryBgcolorType2: '#ef803708',
  primaryIconColor:
    'brightness(0) saturate(100%) invert(75%) sepia(29%) saturate(6066%) hue-rotate(334deg) brightness(95%) contrast(97%)',
  toothDefaultHightColor: '#ff951a',
};

/**
 * Holds the same six keys as ORANGE, so spreading it over a copy of the Raro record replaces the
 * whole colour set. A key left out here would let the orange value show through.
 */
const BLUE = {
  primaryColor: '#416ba9',
  primarySvgColor:
    'brightness(0) saturate(100%) invert(37%) sepia(36%) saturate(741%) hue-rotate(176deg) brightness(99%) contrast(97%)',
  primarybackgroundColor: '#416ba91A',
  primaryBgcolorType2: '#416ba908',
  primaryIconColor:
    'brightness(0) saturate(100%) invert(43%) sepia(13%) saturate(2372%) hue-rotate(177deg) brightness(87%) contrast(84%)',
  toothDefaultHightColor: '#416ba9',
};

/** What the firm editions share with the maker's own. */
function firmLoginTexts(name: string, serviceContact: string) {
  // Meant to be spread after raro.onlineAvtivate, where it replaces just these three texts;
  // serviceTitle and tiphidden survive unless the caller sets them. The blank passed as the append
  // argument ends up behind the translated login title. The email parameter takes whatever contact
  // is given, which for Marisca is a web address.
  return {
    serviceLoginTitle: text('tooltip.thirdModalKey', { name }, ' '),
    unloginTip: text('tooltip.thirdUnlogin', { name }),
    title: text('tooltip.serviceTitle5', { email: serviceContact }),
  };
}

/**
 * Base of the other three records, so an edit here reaches every edition that does not override
 * the member. Brevolt, for example, inherits redirect and scannerRegistry from it, and Veltraxa
 * inherits camRegistry.
 */
const raro: EditionSource = {
  title: 'Ostrova2025',
  htmlTitle: 'Ostrova2025',
  contact: 'service@ostrova2025.example',
  copyRight: text('common.belong'),
  logo: 'ovlogo',
  loginPageBackgroundPng: 'bgPic5',
  loginPageBGBackgroundPng: 'bgbigPic5',
  modalLogo: 'logo',
  redirect: '/main/cam/TzCAM',
  gateLogo: 'pass',
  txtLogo: 'ostrova',
  menulistHidden: {
    hidden: false,
    menuIdList: ALL_MENUS,
    aihidden: false,
    raroAccountPass: false,
    newSettingManageTab: [1, 9, 2, 11],
    settooltipTab: ['103', '3', '4', '5', '7', '21', '9', '1047', '105'],
    toolChildKeys: ['82', '22'],
    commonTab: ['1', '2', '3', '5', '6', '7', '8'],
    scanTabsSupport: [2, 1, 3],
  },
  appWorkpath: 'OstrovaPath',
  appname: 'Ostrova2025',
  onlineAvtivate: {
    pageTab: ['2', '1', '4'],
    serviceLoginTitle: text('tooltip.raroKey'),
    unloginTip: text('tooltip.qeltoffline'),
    title: text('tooltip.serviceTitle4'),
    serviceTitle: text('tooltip.serviceTitle1'),
    tiphidden: false,
  },
  language: LANGUAGES,
  camstatusCheck: 1,
  camName: 'TzCAM',
  ...ORANGE,
  loginTitle: 'Ostrova2025',
  defaulthasOnline: true,
  softWareLists: [3],
  exploreMoreUrl: 'https://cloud.ostrova2025.example',
  storeLink: 'https://cloud.ostrova2025.example/#/orders',
  contactLink: 'https://www.ostrova2025.example/contact',
  cadSupport: ['5', '1', '4', '2', '8', '151'],
  freeOption: {
    ...nestLabels(1),
    intraoralPng: 'oralScanNotConnected',
    defaultPwd: '',
    menuConfig: ALL_MENUS,
  },
  author: 'Raro',
  cad: 'EXOCAD',
  pullServer: true,
  updateBug: true,
  defaultLanguage: 'zh-cn',
  camRegistry: { oemKey: 'Raro', appKey: 'CAM', AppName: 'Raro.Nesting', ConfigName: 'Raro.CAMConfig' },
  scannerRegistry: { oemKey: 'Raro', appKey: 'Scanner', AppName: 'Scanner' },
  ScannerLatest: true,
  showProgramRoom: true,
  allowWatchXmlFile: true,
};

/**
 * Takes out two members that Brevolt must not inherit. With softWareLists absent, the update check
 * falls back to its built-in list of types, and with pullServer absent, local services are not
 * restarted.
 */
const { softWareLists: _noSoftwareList, pullServer: _noPullServer, ...raroWithoutOptional } = raro;

/**
 * Spreads are shallow and later members win, so the base comes first and each nested group spreads
 * its Raro counterpart again before changing it. Without that inner spread, members such as
 * toolChildKeys or intraoralPng would be lost.
 */
const brevolt: EditionSource = {
  ...raroWithoutOptional,
  title: 'Calimbra',
  htmlTitle: 'Calimbra',
  appname: 'Calimbra',
  loginTitle: 'Calimbra',
  contact: 'support@brevolt.example',
  copyRight: 'Copyright © Brevolt. All rights reserved.',
  logo: 'logofw2',
  modalLogo: 'logo2',
  gateLogo: 'pass2',
  txtLogo: 'clplatform',
  loginPageBackgroundPng: 'bgPic2',
  loginPageBGBackgroundPng: 'bgbigPic2',
  appWorkpath: 'CalimbraPath',
  camName: 'Pellomat',
  camstatusCheck: 0,
  ...BLUE,
  menulistHidden: {
    ...raro.menulistHidden,
    menuIdList: BREVOLT_MENUS,
    aihidden: true,
    raroAccountPass: true,
    newSettingManageTab: [1, 2],
    settooltipTab: ['103', '3', '4', '7', '105', '9'],
    commonTab: ['2'],
    scanTabsSupport: [2, 1, 3],
  },
  onlineAvtivate: {
    ...raro.onlineAvtivate,
    pageTab: ['2', '4'],
    ...firmLoginTexts('Brevolt', 'support@brevolt.example'),
    serviceTitle: text('tooltip.serviceTitle3'),
  },
  cadSupport: ['2'],
  freeOption: { ...raro.freeOption, ...nestLabels(2), menuConfig: BREVOLT_MENUS },
  author: 'Brevolt',
  cad: 'CAD',
  defaultLanguage: 'zh-cn',
  camRegistry: { oemKey: 'Brevolt', appKey: 'CAM', AppName: 'Brevolt.Nesting', ConfigName: 'Brevolt.CAMConfig' },
  ScannerLatest: true,
  showProgramRoom: false,
  allowWatchXmlFile: true,
  exploreMoreUrl: 'https://www.brevolt.example',
  storeLink: 'https://www.brevolt.example',
  contactLink: 'https://www.brevolt.example/contact',
};

/** Marisca and Veltraxa are alike but for names, pictures and registry keys. */
function firmEdition(name: string, over: Partial<EditionSource>, serviceContact: string): EditionSource {
  // Removes the key itself, not just its value, so the exchange folders are not watched for these
  // firms and an "in" test on the record finds nothing.
  const { allowWatchXmlFile: _noXmlWatch, ...base } = raro;
  // Three layers, the last one winning: the Raro base, the settings both firms share, then the
  // caller's overrides. An override of a nested group would replace that group whole. The name
  // goes only into the login texts, so titles, logos and folders must come in through the
  // overrides; whatever is left out silently keeps the Raro value.
  return {
    ...base,
    camstatusCheck: 1,
    menulistHidden: {
      ...raro.menulistHidden,
      menuIdList: FIRM_MENUS,
      newSettingManageTab: [1, 6, 7, 8, 2],
      settooltipTab: ['103', '3', '7', '12', '21', '9'],
      commonTab: ['1', '2', '3', '5'],
      scanTabsSupport: [2, 3],
    },
    onlineAvtivate: { ...raro.onlineAvtivate, pageTab: ['2', '4'], ...firmLoginTexts(name, serviceContact) },
    softWareLists: [3],
    cadSupport: ['5', '1', '4', '2', '8'],
    freeOption: { ...raro.freeOption, menuConfig: FIRM_MENUS },
    author: 'Raro',
    cad: 'EXOCAD',
    pullServer: true,
    defaultLanguage: 'en',
    ScannerLatest: false,
    showProgramRoom: false,
    ...over,
  };
}

/**
 * Keeps the Raro login title and text logo under its own product title. Its CAM registry entry
 * pairs its own oemKey with Raro's AppName and ConfigName, so the three values do not follow one
 * pattern.
 */
const marisca = firmEdition(
  'Marisca',
  {
    title: 'Marisca',
    htmlTitle: 'Marisca',
    appname: 'Marisca',
    loginTitle: 'Ostrova2025',
    contact: 'https://www.marisca.example',
    copyRight: 'Copyright © Marisca. All rights reserved.',
    logo: 'logofw3',
    modalLogo: 'logo3',
    gateLogo: 'pass3',
    txtLogo: 'ostrova',
    appWorkpath: 'MariscaPath',
    camName: 'RUDAD',
    camRegistry: { oemKey: 'Marisca', appKey: 'CAM', AppName: 'Raro.Nesting', ConfigName: 'Raro.CAMConfig' },
    scannerRegistry: { oemKey: 'Marisca', appKey: 'Studio', AppName: 'Scanner' },
    exploreMoreUrl: 'https://www.marisca.example',
    storeLink: 'https://www.marisca.example',
    contactLink: 'https://www.marisca.example',
  },
  'https://www.marisca.example',
);

/**
 * The one edition with a redirect of its own, /main/home. It passes no camRegistry and so reads
 * the CAM entry under Raro's oemKey, while its scanner entry carries its own.
 */
const veltraxa = firmEdition(
  'Veltraxa',
  {
    title: 'Veltraxa Nembril',
    htmlTitle: 'Veltraxa Nembril',
    appname: 'Veltraxa Nembril',
    loginTitle: 'Veltraxa Nembril 2025',
    contact: 'support@veltraxa.example',
    copyRight: 'Copyright © Veltraxa. All rights reserved.',
    logo: 'logofw4',
    modalLogo: 'logo4',
    gateLogo: 'pass4',
    txtLogo: 'ostrova',
    redirect: '/main/home',
    appWorkpath: 'VeltraxaPath',
    camName: 'TzCAM',
    scannerRegistry: { oemKey: 'Veltraxa', appKey: 'Studio', AppName: 'Scanner' },
    exploreMoreUrl: 'https://www.veltraxa.example',
    storeLink: 'https://www.veltraxa.example',
    contactLink: 'https://www.veltraxa.example',
  },
  'support@veltraxa.example',
);

/**
 * The Record type over EditionKey makes the compiler reject a missing or misspelt edition. These
 * are still sources with unresolved text references; screens need the table built from them.
 */
export const EDITION_SOURCES: Readonly<Record<EditionKey, EditionSource>> = {
  Raro: raro,
  Brevolt: brevolt,
  Marisca: marisca,
  Veltraxa: veltraxa,
};

/** The edition this build runs as; the host's edition record must name the same. */
export const CURRENT_EDITION: EditionKey = 'Raro';
