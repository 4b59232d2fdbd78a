// The texts of an order's flow records: the time line, the teeth, the
// errors of a failed automatic nest and the main text of each kind.
import { orderFlowRecordLabels } from '../orderEntry/orderDetailTables';
import { sortTeethByNotation, type Notation } from '../src/utils/teeth';
import { toolpathErrorText, toolpathLanguage } from './toolpathErrorMessages';

export interface FlowRecord {
  id: number | string;
  gmtCreate?: number;
  staffName?: string;
  jobNumber?: string;
  operateType?: string;
  tooth?: string[] | null;
  ncId?: number | string | null;
  ncFile?: string | null;
  equipmentName?: string | null;
  camBatch?: string | null;
  isAutoCam?: boolean;
  autoCamErrorOpts?: Array<{ errorCode?: string[]; tooth?: string | string[] }> | null;
  importIp?: string;
  halvoroOrderId?: number | string;
  designParamId?: number | string | null;
  designParamName?: string | null;
  goBackFromTech?: string | null;
  goBackToTech?: string | null;
  goBackReason?: string | null;
}

type T = (key: string, vars?: Record<string, unknown>) => string;

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy/MM/dd HH:mm in local time. */
export function flowTime(seconds: unknown): string {
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The stored teeth joined by ",", then "Tooth Number"; empty without teeth. */
export function storedTeethText(record: FlowRecord, t: T): string {
  const teeth = record.tooth ?? [];
  return teeth.length > 0 ? teeth.join(',') + t('toothModule.toothPosition') : '';
}

/** The teeth sorted on the chart and written in the notation, then "Tooth Number"; empty without teeth. */
export function shownTeethText(record: FlowRecord, t: T, notation?: Notation): string {
  const teeth = record.tooth ?? [];
  return teeth.length > 0 ? sortTeethByNotation(teeth.join(','), notation) + t('toothModule.toothPosition') : '';
}

const ownTexts: Record<string, string> = {
  halvoro_order_cancel: 'tooltip.cancelAssignment',
  halvoro_order_reject: 'tooltip.rejectAssignment',
  local_order_import: 'trayNest.importOrders',
};

/** The label of a kind (before the teeth forms of the nest and milling kinds). */
export function flowLabel(record: FlowRecord, t: T): string {
  const type = record.operateType ?? '';
  if (type === 'order_import') return t('tooltip.exportTip', { ip: record.importIp });
  if (type === 'tech_go_back') {
    if (record.goBackFromTech && record.goBackToTech) {
      return t('materialModule.backToback', { endName: t(`materialModule.${record.goBackFromTech}`), startName: t(`materialModule.${record.goBackToTech}`) });
    }
    return t('details.tech_go_back');
  }
  if (ownTexts[type]) return t(ownTexts[type]);
  const label = orderFlowRecordLabels.zh_cn[type];
  return label ? t(`details.${label}`) : type;
}

/** The errors of a failed automatic nest: per element its messages joined by "、" and its teeth in brackets; elements joined by "、". */
export function autoCamErrorText(record: FlowRecord, language = toolpathLanguage()): string {
  return (record.autoCamErrorOpts ?? [])
    .map((e) => `${(e.errorCode ?? []).map((k) => toolpathErrorText(k, language)).join('、')} (${Array.isArray(e.tooth) ? e.tooth.join(',') : (e.tooth ?? '')})`)
    .join('、');
}

/** The file names of NC entries whose local file exists. */
export function localNcNames(entries: ReadonlyArray<{ localPath?: string }>, exists: (path: string) => boolean): string[] {
  return entries.filter((e) => typeof e.localPath === 'string' && exists(e.localPath)).map((e) => String(e.localPath).split(/[\\/]/).pop() ?? '');
}
