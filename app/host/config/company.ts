/**
 * The edition records. Exactly one is active in a build; the others are kept
 * for the build step that switches editions. Nothing in the running host
 * reads them: at run time the host reads the edition file `config.json`.
 */
export interface EditionConfig {
  /**
   * A bare file name that differs from record to record, unlike mp4, which carries a relative
   * path.
   */
  ico: string;
  /**
   * Starts with "../../", so it only resolves from a folder two levels below the one that holds
   * "public".
   */
  mp4: string;
  /**
   * The base of several other values: productName, appDirpath and htmlTitle repeat it in each
   * record, and appNameComplete adds ".exe". Renaming an edition means changing all of them
   * together.
   */
  appName: string;
  productName: string;
  /**
   * Cannot be derived from appName: the inactive records use appName plus "Path", but the active
   * one leaves out the year that ends its appName.
   */
  appWorkpath: string;
  appDirpath: string;
  /**
   * Ends with the same name as author in each record, so the two change together.
   */
  copyright: string;
  appNameComplete: string;
  /**
   * An NSIS header name with its own two-letter ending per edition, so no two records share one.
   */
  include: string;
  htmlTitle: string;
  configPath: string;
  properties: string;
  author: string;
  /**
   * Optional because two of the inactive records lack the three upper-case fields. Where present,
   * they repeat author, appName and appWorkpath, in that order. They share their names with keys
   * that readEditionFile demands as non-empty strings.
   */
  COMPANY_NAME?: string;
  APP_NAME?: string;
  APP_WORKPATHNAME?: string;
}

/**
 * Switching editions means exchanging this record with one of those below. It sets all three
 * optional fields, so they can be read from it without a fallback.
 */
export const activeEdition: EditionConfig = {
  ico: 'icon.ico',
  mp4: '../../public/animaiton/Ostrova.mp4',
  appName: 'Ostrova2025',
  productName: 'Ostrova2025',
  appWorkpath: 'OstrovaPath',
  appDirpath: 'Ostrova2025',
  copyright: 'Copyright © 2025 Raro',
  appNameComplete: 'Ostrova2025.exe',
  include: 'installerov.nsh',
  htmlTitle: 'Ostrova2025',
  configPath: 'config',
  properties: 'fw',
  author: 'Raro',
  COMPANY_NAME: 'Raro',
  APP_NAME: 'Ostrova2025',
  APP_WORKPATHNAME: 'OstrovaPath',
};

/** Editions not built now, by name. Fennwick and Quillon predate the run-time names. */
export const inactiveEditions: Record<string, EditionConfig> = {
  Fennwick: {
    ico: 'fennwick.ico',
    mp4: '../../public/animaiton/Fennwick.mp4',
    appName: 'Fennwick',
    productName: 'Fennwick',
    appWorkpath: 'FennwickPath',
    appDirpath: 'Fennwick',
    copyright: 'Copyright © 2025 Fennwick',
    appNameComplete: 'Fennwick.exe',
    include: 'installerfw.nsh',
    htmlTitle: 'Fennwick',
    configPath: 'config',
    properties: 'fw',
    author: 'Fennwick',
  },
  Quillon: {
    ico: 'quillon.ico',
    mp4: '../../public/animaiton/Quillon.mp4',
    appName: 'Quillon',
    productName: 'Quillon',
    appWorkpath: 'QuillonPath',
    appDirpath: 'Quillon',
    copyright: 'Copyright © 2025 Quillon',
    appNameComplete: 'Quillon.exe',
    include: 'installerql.nsh',
    htmlTitle: 'Quillon',
    configPath: 'config',
    properties: 'fw',
    author: 'Quillon',
  },
  Calimbra: {
    ico: 'calimbra.ico',
    mp4: '../../public/animaiton/Calimbra.mp4',
    appName: 'Calimbra',
    productName: 'Calimbra',
    appWorkpath: 'CalimbraPath',
    appDirpath: 'Calimbra',
    copyright: 'Copyright © 2025 Calimbra',
    appNameComplete: 'Calimbra.exe',
    include: 'installercb.nsh',
    htmlTitle: 'Calimbra',
    configPath: 'config',
    properties: 'fw',
    author: 'Calimbra',
    COMPANY_NAME: 'Calimbra',
    APP_NAME: 'Calimbra',
    APP_WORKPATHNAME: 'CalimbraPath',
  },
  Marisca: {
    ico: 'marisca.ico',
    mp4: '../../public/animaiton/Marisca.mp4',
    appName: 'Marisca',
    productName: 'Marisca',
    appWorkpath: 'MariscaPath',
    appDirpath: 'Marisca',
    copyright: 'Copyright © 2025 Marisca',
    appNameComplete: 'Marisca.exe',
    include: 'installerms.nsh',
    htmlTitle: 'Marisca',
    configPath: 'config',
    properties: 'fw',
    author: 'Marisca',
    COMPANY_NAME: 'Marisca',
    APP_NAME: 'Marisca',
    APP_WORKPATHNAME: 'MariscaPath',
  },
  Veltraxa: {
    ico: 'veltraxa.ico',
    mp4: '../../public/animaiton/Veltraxa.mp4',
    appName: 'Veltraxa',
    productName: 'Veltraxa',
    appWorkpath: 'VeltraxaPath',
    appDirpath: 'Veltraxa',
    copyright: 'Copyright © 2025 Veltraxa',
    appNameComplete: 'Veltraxa.exe',
    include: 'installervx.nsh',
    htmlTitle: 'Veltraxa',
    configPath: 'config',
    properties: 'fw',
    author: 'Veltraxa',
    COMPANY_NAME: 'Veltraxa',
    APP_NAME: 'Veltraxa',
    APP_WORKPATHNAME: 'VeltraxaPath',
  },
};
