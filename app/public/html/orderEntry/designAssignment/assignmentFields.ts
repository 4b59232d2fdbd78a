// The design assignment's field tables, its unit count, the service's web
// address and the values the assignment drawer shows.
import { plainStoredFileName } from '../../src/utils/paths';

export interface AssignmentUnit {
  id?: number | string;
  tooth?: string;
  styleType?: number;
  userMaterialName?: string | null;
  colorName?: string | null;
  modelPath?: string | null;
}

export interface AssignmentRecord {
  halvoroOrderStatus?: number;
  labOrderNum?: string;
  deliverHours?: number | string;
  needProjectFile?: boolean;
  cadType?: number;
  designParam?: { designParamName?: string } | null;
  orderPictureList?: string[];
  orderMemo?: string | null;
  sendStyleUnitList?: AssignmentUnit[];
  receiveStyleUnitList?: AssignmentUnit[];
}

export const assignmentFormFields = Object.freeze([
  { label: 'tooltip.laborder', key: 'labOrderNum', control: 'text', readOnly: true, placeholder: 'order.laborderEnter', span: 1 },
  { label: 'tooltip.turnaroundTime', key: 'deliverHours', control: 'choice', placeholder: 'tooltip.turnaroundtimrinput', span: 1, options: [{ label: '24h', value: '24' }, { label: 'tooltip.eightHours', value: '8' }] },
  { label: 'tooltip.designSoftware', key: 'cadType', control: 'choice', placeholder: 'modalModule.designSoftware', span: 1, options: [{ label: 'TzCAD', value: '1' }, { label: 'EXOCAD', value: '2' }] },
  { label: 'tooltip.designParameter', key: 'designParamId', control: 'choice', placeholder: 'modalModule.designParams', span: 3 },
  { label: 'tooltip.mark', key: 'orderMemo', control: 'phrases', placeholder: 'tooltip.markinput', span: 2 },
  { label: 'tooltip.ordershot', key: 'orderPictureList', control: 'pictures', placeholder: '', span: 1 },
]);

export const assignmentDetailFields = Object.freeze([
  { label: 'tooltip.laborder', key: 'labOrderNum', span: 1 },
  { label: 'tooltip.turnaroundTime', key: 'deliverHours', span: 1 },
  { label: 'tooltip.fileProject', key: 'needProjectFile', span: 1 },
  { label: 'tooltip.designSoftware', key: 'cadType', span: 1 },
  { label: 'tooltip.designParameter', key: 'designParam', span: 2 },
  { label: 'tooltip.ordershot', key: 'orderPictureList', span: 3 },
  { label: 'tooltip.mark', key: 'orderMemo', span: 3, lineHeight: 24 },
] as const);

/** The number of distinct teeth among the units that are neither bridges (0) nor bars (14). */
export function assignmentUnitCount(units: readonly AssignmentUnit[] | null | undefined): number {
  return new Set((units ?? []).filter((u) => Number(u.styleType) !== 0 && Number(u.styleType) !== 14).map((u) => u.tooth)).size;
}

/** The service's web address: with the cloud account's token (home of a company member, else the member page), or plain when not logged in. */
export function designServiceAddress(link: string, login: { token?: string; companyNo?: unknown } | null | undefined): string {
  if (!login?.token) return link;
  const token = encodeURIComponent(login.token);
  return login.companyNo ? `${link}/#/home?token=${token}` : `${link}/#/member?token=${token}&newTeam=true`;
}

/** The plain name a delivered file is saved under: the last part of its object path, never a path of its own. */
export const deliveredFileName = (modelPath: string) => plainStoredFileName(modelPath);

/** What the drawer's grid shows for a field (texts as keys where the table gives one). */
export function detailValue(record: AssignmentRecord, key: (typeof assignmentDetailFields)[number]['key'], t: (key: string) => string, label: (ns: string, value: string) => string): string {
  switch (key) {
    case 'deliverHours':
      return record.deliverHours === 24 ? '24h' : t('tooltip.eightHours');
    case 'needProjectFile':
      return t(record.needProjectFile ? 'tooltip.need' : 'tooltip.inneed');
    case 'cadType':
      return record.cadType === 1 ? 'TzCAD' : 'EXOCAD';
    case 'designParam':
      return record.designParam?.designParamName ? label('designParamsLabel', record.designParam.designParamName) : '---';
    default:
      return String(record[key] ?? '');
  }
}
