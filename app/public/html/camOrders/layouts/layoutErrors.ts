// The error text of a layout: the tray's collet and NC errors, then one
// model's errors kind by kind with its teeth.
import { toolpathErrorText, type ToolpathLanguage } from '../../OrderDetails/toolpathErrorMessages';
import type { ErrorCodeEntry, Id, ModelErrorEntry, TrayLayoutDetail } from './layoutTypes';

/** The kinds of a model's errors, in the order they are read. */
export const layoutErrorKinds = ['type', 'position', 'margin', 'pin', 'steady', 'direction', 'mill', 'strategy', 'other'] as const;

const codesOf = (entries: ErrorCodeEntry[] | null | undefined) => (entries ?? []).flatMap((e) => e?.errorCodeList ?? []);

/** The tray's own errors: collet codes, then NC codes, each as its message. */
export function trayErrorParts(detail: TrayLayoutDetail | null | undefined, language: ToolpathLanguage): string[] {
  if (!detail) return [];
  return [...codesOf(detail.camAutoErrorColletList), ...codesOf(detail.camAutoErrorNcList)].map((code) => toolpathErrorText(code, language));
}

/** One entry of a model's errors: its messages joined by "，", then its sorted teeth in brackets unless it names no tooth. */
function modelEntryText(entry: ModelErrorEntry, language: ToolpathLanguage, sortTeeth: (teeth: string) => string): string {
  const text = layoutErrorKinds.flatMap((kind) => entry[kind] ?? []).map((code) => toolpathErrorText(code, language)).join('，');
  const tooth = entry.tooth ?? '';
  return tooth.includes('-1') ? text : `${text}(${sortTeeth(tooth)})`;
}

export interface LayoutErrorOptions {
  language: ToolpathLanguage;
  sortTeeth: (teeth: string) => string;
  /** The model whose errors follow the tray's; none gives the tray's alone. */
  modelId?: Id;
  /** Leave out the tray's own errors (a model's text alone). */
  modelOnly?: boolean;
}

/** The parts joined by "、"; with no part the text is empty. */
export function composeLayoutErrorText(detail: TrayLayoutDetail | null | undefined, options: LayoutErrorOptions): string {
  const parts = options.modelOnly ? [] : trayErrorParts(detail, options.language);
  if (options.modelId !== undefined && detail) {
    for (const entry of detail.camAutoErrorModelList ?? []) {
      if (String(entry.modelId) === String(options.modelId)) parts.push(modelEntryText(entry, options.language, options.sortTeeth));
    }
  }
  return parts.join('、');
}
