// The restoration kinds of the CAM side: one list, in the order every
// drop-down shows it. Codes leave the page exactly as written here (CAM
// models, materials' `repairTypes`, CAM exchange files), letter case included.

export interface CamRestorationType {
  id: number;
  value: string;
  label: string;
  camStyleType: string;
  img: string;
  sortKey?: string;
}

type Row = [id: number, code: string, labelKey: string, img: string, sortKey?: string];

const rows: Row[] = [
  [1, 'Coping', 'Coping', 'coping', 'Coping'],
  [2, 'Crown', 'Crown', 'crown', 'Anatomic Crown'],
  [30, 'Bar', 'Bar', 'Bar', 'Bar'],
  [3, 'CrownBridge', 'CrownBridge', 'CrownBridge', 'Anatomic Bridge'],
  [4, 'AbutmentCrown', 'AbutmentCrown', 'abutmentCrown', 'Screwed Retain Crown'],
  [5, 'Abutment', 'Abutment', 'Premill', 'Abutment'],
  [6, 'AbutmentBridge', 'AbutmentBridge', 'abutmentBridge'],
  [7, 'ImplantBridge', 'plantBridge', 'ImplantBridge', 'Implant Anatomic Bridge'],
  [8, 'Inlay', 'Inlay', 'inlay', 'Inlay'],
  [9, 'Onlay', 'Onlay', 'onlay', 'Onlay'],
  [10, 'Veneer', 'Veneer', 'veneer', 'Veneer'],
  [11, 'Telescope', 'Telescope', 'Telescope', 'Telescope'],
  [12, 'Post', 'Post', 'Post', 'Post'],
  [13, 'Premill', 'Premill', 'Premill', 'Premill'],
  [14, 'PartialDenture', 'PartialDenture', 'PartialDenture', 'Partial Framework'],
  [15, 'FullDenture', 'FullDenture', 'FullDenture', 'Complete Denture'],
  [16, 'DentureNoTeeth', 'DentureNoTeeth', 'DentureNoTeeth', 'Denture Base'],
  [17, 'DentureTeeth', 'DentureTeeth', 'DentureTeeth', 'Denture Teeth'],
  [18, 'Bitesplint', 'Bitesplint', 'Bitesplint', 'Bite Splint'],
  [19, 'Model', 'camlist', 'Model', 'Model'],
  [20, 'SnapOn', 'SnapOn', 'SnapOn', 'Snap On'],
  [21, 'Overstructure', 'OverStructure', 'OverStructure', 'Overstructure'],
  [22, 'UTVeneer', 'uTVeneer', 'ultraThinVeneer', 'Ultra-Thin Veneer'],
  [23, 'HybridAbutment', 'HybridAbutment', 'abutment', 'HybridAbutment'],
  [24, 'SurgicalGuide', 'SurgicalGuide', 'SurgicalGuide'],
  [25, 'AbutmentCrownBridge', 'AbutmentCrownBridge', 'AbutmentCrownBridge'],
  [26, 'Block', 'Block', 'Block', 'Block'],
  [27, 'bridgeSupport', 'bridgeSupport', 'bridgeSupport', 'bridgeSupport'],
];

/** The label key of each code: "toothModule." and the key part, which four codes do not share with their code. */
export const camRestorationLabelKeys: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(rows.map(([, code, key]) => [code, `toothModule.${key}`])),
);

/** Builds the list with its labels in the language of `translate`. */
export function buildCamRestorationTypes(translate: (key: string) => string): readonly CamRestorationType[] {
  return Object.freeze(
    rows.map(([id, code, key, img, sortKey]) =>
      Object.freeze({ id, value: code, label: translate(`toothModule.${key}`), camStyleType: code, img, ...(sortKey && { sortKey }) }),
    ),
  );
}

/** Text key of the drop-downs' placeholder and of their title. */
export const camRestorationTypeKeys = Object.freeze({ placeholder: 'tableColumn.styleTypeChoose', title: 'public.repairType' });

/**
 * `pictures` (`repairIcons.ts`) maps a picture name (`img`) to the address of its file; a name
 * without a file has no entry, so its kinds show no picture rather than a
 * broken one.
 */
export function camRestorationLookups(list: readonly CamRestorationType[], pictures: Readonly<Record<string, string>> = {}) {
  const codes = new Set(list.map((t) => t.camStyleType));
  return {
    /** The entry of exactly this code, letter case included. */
    byCode: (code: string | null | undefined) => list.find((t) => t.value === code),
    /** The code as the list writes it, letter case ignored; "" when none. */
    normaliseCode: (text: string | null | undefined) => {
      const upper = String(text ?? '').toUpperCase();
      return list.find((t) => t.camStyleType.toUpperCase() === upper)?.camStyleType ?? '';
    },
    /** Whether a code is one of the list's, compared exactly. */
    isKnownCode: (code: string | null | undefined) => codes.has(String(code)),
    /** The code of an id. */
    codeOfId: (id: number | string | null | undefined) => list.find((t) => t.id === Number(id))?.value,
    /** The picture's address, "" for an unknown code or a picture that has no file. */
    pictureOf: (code: string | null | undefined) => {
      const entry = list.find((t) => t.value === code);
      return (entry && pictures[entry.img]) || '';
    },
    /** The kinds a material offers, in the order of its `repairTypes`. */
    kindsOfMaterial: (repairTypes: readonly string[] | null | undefined) => {
      const order = (repairTypes ?? []).map((c) => String(c).toUpperCase());
      const position = (t: CamRestorationType) => order.indexOf(t.camStyleType.toUpperCase());
      return list
        .filter((t) => position(t) >= 0)
        .sort((a, b) => position(a) - position(b));
    },
  };
}
