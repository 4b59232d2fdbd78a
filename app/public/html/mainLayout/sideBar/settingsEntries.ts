// The entries of the side bar's settings drop-down, by edition, route and
// the staff user's role.
import type { EditionKey } from '../../src/edition';

export interface SettingsEntry {
  code: string;
  textKey?: string;
  /** Shown as not allowed; a click explains why. */
  refused?: boolean;
  warning?: boolean;
  redDot?: boolean;
  children?: SettingsEntry[];
}

export interface SettingsContext {
  edition: EditionKey;
  /** The codes the edition shows (`menulistHidden.settooltipTab`). */
  codes: readonly string[];
  route: string;
  role: unknown;
  isAppUpdate: boolean;
  lowDisk: boolean;
  newerVersion: boolean;
}

/** Every entry in drop-down order with its text key. */
export const SETTINGS_ENTRY_TEXTS: ReadonlyArray<readonly [code: string, textKey: string]> = [
  ['7', 'public.generalConfiguration'],
  ['101', 'public.connectOthers'],
  ['102', 'public.shareHot'],
  ['103', 'public.menuConfig'],
  ['4', 'public.customerManagement'],
  ['5', 'public.employeeManagement'],
  ['10', 'common.designParamsManagement'],
  ['18', 'software.diskClean'],
  ['30', 'tableColumn.materialManage'],
  ['112', 'trayManage.menuTitle'],
  ['22', 'public.orderRecycleBin'],
  ['8', 'public.sysupdate'],
  ['82', 'public.datatransfer'],
  ['21', 'public.dataexport'],
  // the edition's cloud service title names this one
  ['104', ''],
  ['105', 'public.accessibility'],
  // inside group 105 only
  ['1051', 'public.networkSwitching'],
  // the whole-data export and import, in group 105 only; its label names both
  ['1052', 'modalModule.output'],
  ['1047', 'common.feedbackTitle'],
  ['9', 'public.aboutUs'],
];

const textOf = (code: string) => SETTINGS_ENTRY_TEXTS.find(([c]) => c === code)?.[1] ?? '';

function accessibilityGroup(ctx: SettingsContext): SettingsEntry[] {
  const raroOnly = ctx.edition === 'Raro';
  return [
    ...(raroOnly ? ['101', '102', '82'] : []),
    '22',
    ...(ctx.edition !== 'Brevolt' ? ['18'] : []),
    '1051',
    '1052',
  ].map((code) => ({ code, textKey: textOf(code), ...(code === '18' && ctx.lowDisk ? { warning: true } : {}) }));
}

export function settingsEntries(ctx: SettingsContext): SettingsEntry[] {
  return SETTINGS_ENTRY_TEXTS.flatMap(([code, textKey]): SettingsEntry[] => {
    if (!ctx.codes.includes(code) || code === '1051' || code === '1052') return [];
    if (code === '21' && ctx.route !== '/main/cam/TzCAM') return [];
    const entry: SettingsEntry = { code, textKey };
    if (code === '5' && ctx.role !== 'admin') entry.refused = true;
    if (code === '8' && ctx.isAppUpdate) entry.warning = true;
    if (code === '9' && ctx.newerVersion) entry.redDot = true;
    if (code === '105') entry.children = accessibilityGroup(ctx);
    return [entry];
  });
}
