// The label tables of the screens that show an order, a unit, a model file or
// a CAM job. Texts are looked up once, in the language of the page load;
// the field lists and the flow labels hold key parts their readers complete.

type Translate = (key: string) => string;

/**
 * Wraps a shape in a 20 by 20 frame that draws outlines only: fill is none, and stroke, width and
 * round ends are inherited by shapes that set none of their own. Without a second argument the
 * outline is grey, as the model tool buttons use it.
 */
const line = (body: string, stroke = '#86909C') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none" stroke="${stroke}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * One row of a detail screen. `key` is the property of the order record and `title` a part of a
 * label key, so the two may differ: the title `deliveryDate` goes with the property `deliverTime`.
 * The flags are optional, and a missing one reads as undefined, which is falsy.
 */
export interface DetailField {
  title: string;
  key: string;
  tooltip?: string;
  isDate?: boolean;
  isCopy?: boolean;
  isPic?: boolean;
  isHalf?: boolean;
}

/** Word keys of the design-type labels: the CAM codes, each with its label key (by the CAM list's exact code). */
const camDesignLabelKeys: Array<[string, string]> = [
  ['Coping', 'Coping'], ['Crown', 'Crown'], ['CrownBridge', 'fullCrownBridgeBody'], ['AbutmentCrown', 'AbutmentCrown'], ['Abutment', 'Abutment'],
  ['AbutmentBridge', 'AbutmentBridge'], ['ImplantBridge', 'plantBridge'], ['Inlay', 'Inlay'], ['Onlay', 'Onlay'], ['Veneer', 'Veneer'],
  ['Telescope', 'Telescope'], ['Post', 'Post'], ['Premill', 'Premill'], ['PartialDenture', 'PartialDenture'], ['FullDenture', 'FullDenture'],
  ['DentureNoTeeth', 'DentureNoTeeth'], ['DentureTeeth', 'DentureTeeth'], ['Bitesplint', 'Bitesplint'], ['Model', 'camlist'], ['SnapOn', 'SnapOn'],
  ['Overstructure', 'OverStructure'], ['UTVeneer', 'uTVeneer'], ['HybridAbutment', 'HybridAbutment'], ['SurgicalGuide', 'SurgicalGuide'],
  ['Block', 'Block'], ['AbutmentCrownBridge', 'AbutmentCrownBridge'], ['Bar', 'Bar'], ['bridgeSupport', 'bridgeSupport'],
];

/**
 * The same kind of pairs for kinds given as numbers. The numbers are not contiguous: 23 is
 * followed by 30, so 24 to 29 have no label and end in the fallback of `designTypeLabelOf`.
 */
const numericDesignLabelKeys: Array<[number, string]> = [
  [0, 'DentalBridge'], [1, 'Coping'], [2, 'Crown'], [3, 'ReducedCrown'], [4, 'CopingPontic'], [5, 'CrownPontic'], [6, 'ReducedCrownPontic'],
  [7, 'Inlay'], [8, 'Onlay'], [9, 'Veneer'], [10, 'WaxUpCrown'], [11, 'WaxUpCrownPontic'], [12, 'WaxUpPontic'], [13, 'individualAbutment'],
  [14, 'rodClamp'], [15, 'screwRetention'], [16, 'screwRetentionManual'], [17, 'maxillaryDentalSupport'], [18, 'mandibularDentalSupport'],
  [19, 'personalizedAbutmentsManual'], [20, 'scinlay'], [21, 'scinlayFull'], [22, 'Post'], [23, 'plantBridge'], [30, 'Bar'],
];

/**
 * Several events may share one label: `autoCam_not_found_tray` reads like `order_cam_fail`, and
 * `me_no_design_finish` like `me_design_finish`. Object.freeze works on one level only, so the
 * inner table is frozen separately.
 */
export const orderFlowRecordLabels = Object.freeze({
  zh_cn: Object.freeze({
    order_create: 'OrderCreation', order_update: 'OrderModification', scan_start: 'scan_start', scan_end: 'ScanEnded', cad_start: 'cad_start',
    cad_end: 'DesignEnd', order_cam_start: 'order_cam_start', order_cam_end: 'processed', order_cam_fail: 'order_cam_fail',
    autoCam_not_found_tray: 'order_cam_fail', order_cnc_end: 'processing_completed', order_delete: 'Delete', order_recover: 'Recover',
    order_finish: 'Finish', me_repair_start: 'me_repair_start', me_die_split_start: 'me_die_split_start', me_design_finish: 'MeFinish',
    me_no_design_finish: 'MeFinish', me_repair_finish: 'ReFinish', me_die_split_finish: 'BaseFinish', halvoro_order_create: 'halvoro_order_create',
    halvoro_order_finish: 'halvoro_order_finish', halvoro_order_failed: 'halvoro_order_failed', tech_go_back: 'tech_go_back',
  } as Record<string, string>),
});

/**
 * The freeze covers the list, so no row can be added, removed or moved at run time; the rows
 * themselves are guarded by the compiler's types at most.
 */
export const orderDetailFields: readonly DetailField[] = Object.freeze([
  { title: 'customerName', key: 'customerName', tooltip: 'customer' },
  { title: 'deliveryDate', key: 'deliverTime', isDate: true },
  { title: 'customerOrderNumber', key: 'labOrderNum', isCopy: true, tooltip: 'customerOrder' },
  { title: 'orderState', key: 'tech' },
  { title: 'orderStatus', key: 'teching' },
  { title: 'patientName', key: 'patientName' },
  { title: 'caseNumber', key: 'boxNum' },
  { title: 'productionRequirements', key: 'labMemo', tooltip: 'req' },
  { title: 'orderPhotos', key: 'orderPictureList', isPic: true },
  { title: 'intraoralPhotograph', key: 'oralImagingList', isPic: true },
  { title: 'facialPhotograph', key: 'patientPictureList', isPic: true },
  { title: 'xRay', key: 'xRayList', isPic: true },
  { title: 'CBCT', key: 'cbctList', isPic: false },
]);

/**
 * `labMemo` is titled `remark` here but `productionRequirements` in `orderDetailFields`, so a
 * changed title in one list does not reach the other.
 */
export const receivedOrderFields: readonly DetailField[] = Object.freeze([
  { title: 'customerName', key: 'customerName', tooltip: 'customer', isHalf: false },
  { title: 'patientName', key: 'patientName', isHalf: true },
  { title: 'doctorName', key: 'doctorName', isHalf: true },
  { title: 'orderType', key: 'orderType', isHalf: true },
  { title: 'status', key: 'status', isHalf: true },
  { title: 'sendTime', key: 'sendTime', isHalf: false },
  { title: 'remark', key: 'labMemo', isHalf: false },
]);

/**
 * Folds the seven order types into four kinds: 0, 4 and 5 become 0, 1 and 6 become 1, while 2 and
 * 3 keep their number. `orderTypeNames` below has the same seven keys, so a new type needs an
 * entry in both.
 */
export const orderTypeKindMap: Readonly<Record<number, number>> = Object.freeze({ 0: 0, 1: 1, 2: 2, 3: 3, 4: 0, 5: 0, 6: 1 });

/**
 * A bare path without an svg element, fill or stroke. It takes its look from what surrounds it: an
 * outline inside `line`, a gradient filling inside `undercutIcon`.
 */
export const toothIcon = '<path d="M6 3c-2 0-3 2-3 5 0 4 2 9 4 9 1 0 1-4 3-4s2 4 3 4c2 0 4-5 4-9 0-3-1-5-3-5-1.5 0-2.5 1-4 1S7.5 3 6 3z"/>';
const jawsIcon = (stroke: string) =>
  line(`<rect x="2" y="2" width="16" height="16" rx="3"/><path d="M5 8c2-2 8-2 10 0M5 12c2 2 8 2 10 0"/><path d="M10 3v3l-1-1M10 17v-3l1 1"/>`, stroke);
/**
 * Brings its own svg element because `line` has no place for the gradient definition. The gradient
 * sits on the group, and the tooth path inherits it; only the outline colour varies between the
 * two icons built from this.
 */
const undercutIcon = (stroke: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none"><defs><radialGradient id="uc"><stop offset="0" stop-color="#FFFF00"/><stop offset="1" stop-color="#FF0000"/></radialGradient></defs><rect x="1" y="1" width="18" height="18" rx="3" stroke="${stroke}" stroke-width="1.5"/><g fill="url(#uc)" stroke="${stroke}" stroke-width="1.5">${toothIcon}</g></svg>`;
/**
 * The state is shown by the fill of the large circle alone; the small half-transparent white
 * circle lies over it in both states.
 */
const colourDot = (on: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="${on ? '#e8c9a0' : '#cccccc'}"/><circle cx="12" cy="12" r="5" fill="#fff" fill-opacity="0.5"/></svg>`;

/**
 * Calls `t` for the labels right away, so the result holds finished strings and a later change of
 * language needs a new call. The constants defined above are handed through by reference and are
 * shared by the results of repeated calls.
 */
export function buildOrderDetailTables(t: Translate) {
  const designTypeLabels: Record<string | number, string> = {};
  // Object keys are strings, so the pair [2, 'Crown'] is stored under '2' with the text of
  // `toothModule.Crown`, and can be read with 2 or '2'.
  for (const [k, key] of numericDesignLabelKeys) designTypeLabels[k] = t(`toothModule.${key}`);
  // CAM codes are words, so they cannot overwrite the numeric entries written before. The code and
  // its label key may differ: `CrownBridge` gets the text of `toothModule.fullCrownBridgeBody`.
  for (const [k, key] of camDesignLabelKeys) designTypeLabels[k] = t(`toothModule.${key}`);
  const modelKind = (key: string) => t(key);
  // The three icon pairs are read by position: index 0 is the grey variant and index 1 the
  // coloured or white one. Swapping the two would turn the display of the state around.
  return {
    orderTypeNames: Object.freeze({
      0: t('scan.Restoration'), 1: t('order.order23'), 2: t('order.order24'), 3: t('public.orthodontics'), 4: t('order.order25'),
      5: t('toothModule.plant'), 6: t('fullTeeth.fullTeethType'),
    }) as Readonly<Record<number, string>>,
    orderTypeKindMap,
    orderDetailFields,
    designTypeLabels: Object.freeze(designTypeLabels) as Readonly<Record<string | number, string>>,
    orderFlowRecordLabels,
    modelKindLabels: Object.freeze({
      1: modelKind('tableColumn.scanModel'), 2: modelKind('toothModule.oralModel'), 3: modelKind('tableColumn.designModel'),
      4: modelKind('toothModule.degignModelpro'), 5: modelKind('tableColumn.meModel'), 6: modelKind('tableColumn.meModel'),
      7: modelKind('tableColumn.meModel'), 13: modelKind('newAiCrown.newAiCrown35'), 14: modelKind('tooltip.generateBaseSmart'),
      16: modelKind('tableColumn.designModel'), 17: modelKind('fullTeeth.finishedTeethModel'), 18: modelKind('fullTeeth.givinModel'),
      19: modelKind('fullTeeth.otherModel'),
    }) as Readonly<Record<number, string>>,
    uploadSourceLabels: Object.freeze({
      scanUpload: t('tableColumn.scanModel'), cadUpload: t('tableColumn.designModel'), raroBrisken: t('tableColumn.meModel'),
      scanIntraoralUpload: t('tableColumn.scanModel'), raroDieSplit: t('software.generateBase'), chairCadUpload: t('details.cadcamDesign'),
    }) as Readonly<Record<string, string>>,
    processStatusLabels: Object.freeze({
      0: t('process.NOT_STARTED'), 1: t('process.IN_PROGRESS'), 2: t('process.COMPLETED'), 3: t('process.PAUSED'), 4: t('process.FAILED'),
      5: t('process.SUSPENDED'),
    }) as Readonly<Record<number, string>>,
    receivedOrderFields,
    modelToolButtons: Object.freeze([
      { id: 1, tip: t('software.viewModel'), icon: line('<circle cx="10" cy="10" r="8"/><circle cx="7.5" cy="8.5" r=".8"/><circle cx="12.5" cy="8.5" r=".8"/><path d="M7 12.5c1.5 1.5 4.5 1.5 6 0"/>') },
      { id: 2, tip: t('software.toothLook'), icon: line(toothIcon) },
      { id: 3, tip: t('software.openLocalDir'), icon: line('<path d="M2 5h6l2 2h8v9H2z"/>') },
      { id: 4, tip: t('software.autoFormateRecord'), icon: line('<rect x="2" y="2" width="16" height="16" rx="4"/><circle cx="10" cy="10" r="4"/>') },
    ]),
    trueColorIcons: Object.freeze([colourDot(false), colourDot(true)]),
    undercutIcons: Object.freeze([undercutIcon('#86909C'), undercutIcon('#FFFFFF')]),
    biteIcons: Object.freeze([jawsIcon('#86909C'), jawsIcon('#FFFFFF')]),
    toggleTips: Object.freeze({ trueColorOn: t('software.showColor'), trueColorOff: t('software.nonshowColor'), undercut: t('tooltip.concaveTest'), bite: t('tooltip.occlusalDetection') }),
  };
}

/**
 * Derived from the builder, so a table added to or renamed in its result changes this type without
 * a second edit.
 */
export type OrderDetailTables = ReturnType<typeof buildOrderDetailTables>;

/** The label of a unit's kind (its `styleType`) or of a CAM record's (its code); `fallback` ("" unless given) for a kind the table lacks. */
export function designTypeLabelOf(tables: Pick<OrderDetailTables, 'designTypeLabels'>, key: unknown, fallback = ''): string {
  // The lookup is by exact key: 2 and '2' find the same label, 'crown' does not find 'Crown'. With
  // `??` a label that is an empty string is returned as it is; just a missing entry, also for a
  // null or undefined key, gives the fallback.
  return tables.designTypeLabels[key as string] ?? fallback;
}
