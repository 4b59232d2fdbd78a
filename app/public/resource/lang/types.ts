// Shape of one interface language's text table: namespaces of key -> text.
// Three members hold a further map one level down (captcha.config,
// captcha.i18n, processing.action); everything else is flat.

/** The 40 namespaces, in the order the tables list them. */
export const NAMESPACES = [
  'automaticLayout', 'colorMange', 'common', 'connect', 'designParamsLabel', 'details',
  'errorMsg', 'filter', 'highspeed', 'loginModule', 'materialModule', 'materials',
  'modalModule', 'optHandle', 'oralResult', 'order', 'process', 'processErrorCode',
  'processing', 'public', 'scan', 'setting', 'software', 'tableColumn', 'test', 'tooltip',
  'toothModule', 'toothOrderCreate', 'trayManage', 'trayNest', 'typeseting', 'user',
  'weightSort', 'newAiCrown', 'fullTeeth', 'commonPhrases', 'captcha', 'exportsModel',
  'exportOrders', 'newOrder',
] as const;

export type NamespaceName = (typeof NAMESPACES)[number];

/** Flat map of key to text. */
export type UiTextNamespace = { readonly [key: string]: string };

/** A namespace whose members are texts or one more level of texts. */
export type NestedTextNamespace = { readonly [key: string]: string | UiTextNamespace };

/** Where a further point in a key path leads one level down. */
export const NESTED_MEMBERS: ReadonlyArray<readonly [NamespaceName, string]> = [
  ['captcha', 'config'],
  ['captcha', 'i18n'],
  ['processing', 'action'],
];

export interface CaptchaTexts {
  readonly config: UiTextNamespace;
  readonly i18n: UiTextNamespace;
}

type FlatNamespaceName = Exclude<NamespaceName, 'processing' | 'captcha'>;

export type UiTextTable = { readonly [N in FlatNamespaceName]: UiTextNamespace } & {
  readonly processing: NestedTextNamespace;
  readonly captcha: CaptchaTexts;
  /** An empty namespace that only the traditional Chinese table carries; no screen looks it up. */
  readonly system?: UiTextNamespace;
};
