// How the template manager lists the stored templates.
import type { TFunction } from 'i18next';
import { translateLabel } from '../../../HomePage';

export const TEMPLATE_PAGE = { current: 1, size: 100, filter: { cadType: null }, sort: [{ field: 'gmtCreate', asc: 'false' }] };

const CAD_NAMES: Record<number, string> = { 1: 'TzCAD', 2: 'EXOCAD' };

export const cadName = (cadType: unknown) => CAD_NAMES[Number(cadType)] ?? '';

/** In English each row reads by its CAD kind; in any other language by its (translated) name. */
export function templateName(t: TFunction, language: string, row: { designParamName?: unknown; cadType?: unknown }): string {
  if (language === 'en') return `${cadName(row.cadType)} Template`;
  return translateLabel(t, row.designParamName);
}
