/**
 * The outside CAD's project document (`<case>.dentalProject`): the teeth to
 * design with their kinds, connectors, bar segments, missing teeth and
 * antagonist, each tooth's design parameters, and the fixed header the CAD
 * expects. Built from the case's design info, its scan result and the
 * design parameter set; nothing else is read.
 */
import { randomUUID } from 'node:crypto';
import { buildOrdered, type XmlNode } from './orderedXml';
import {
  exoDesignType, frontTeeth, implantTypeJson, linkToFdi, parameters, projectHeader, RepairType, toothChildren,
  upperFdiNumer, workParams, type UnitKind,
} from './xmlConfig';

type AnyRecord = Record<string, any>;

/**
 * One entry of a kind's list. `tooth` holds one link number or a comma-separated list of them, 1
 * to 16 in the upper jaw and 17 to 32 in the lower; of `implantInfo` only `implantType` is read
 * here.
 */
export interface CadUnit {
  tooth?: string | number;
  implantInfo?: { implantType?: unknown; filename?: string; implantUnitUuid?: string } | null;
  [field: string]: unknown;
}

export interface CadDesignInfo {
  orderId?: string | number;
  name?: string;
  isPlant?: unknown;
  bridge?: CadUnit[];
  bar?: CadUnit[];
  /**
   * Lets the unit lists of the other kinds be looked up by name. Scalar fields share this index,
   * so readers test for an array first.
   */
  [kind: string]: unknown;
}

export type ScanResultRecord = AnyRecord;
export type DesignParameterSet = AnyRecord | null | undefined;

/**
 * One tooth on its way to a `Tooth` element, keyed by `link` in the record map. Optional fields
 * left undefined produce no element.
 */
interface ToothRecord {
  link: number;
  fdi: number;
  ReconstructionType?: string;
  PreparationType?: string;
  MesialConnector: boolean;
  MaterialName: string;
  Material: string;
  Color: string;
  SeparateGingivaScan: boolean;
  SituScan: boolean;
  SeparateWaxupScan: boolean;
  ImplantType?: string;
  /**
   * Set on the added antagonist, which is then written without a `Parameters` element.
   */
  virtual?: boolean;
}

/**
 * 0 and false count as present; callers for which 0 means none test that themselves.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Blanks and text that is no whole number from 1 to 32 are dropped, while order and duplicates
 * stay: "3, 4,x" gives [3, 4]. An empty string becomes 0 and falls to the range check.
 */
const teethOf = (unit: CadUnit): number[] =>
  String(unit?.tooth ?? '')
    .split(',')
    .map((t) => Number(t.trim()))
    .filter((n) => Number.isInteger(n) && n >= 1 && n <= 32);
const listOf = (info: CadDesignInfo, key: string): CadUnit[] => (Array.isArray(info[key]) ? (info[key] as CadUnit[]) : []);

/** SeparateGingivaScan, SituScan, SeparateWaxupScan of a link tooth from its jaw's scans. */
function judgeScanResultInfo(link: number, scan: ScanResultRecord | null) {
  const jaw = link > 16 ? 'low' : 'up';
  return {
    SeparateGingivaScan: !!scan && present(scan[`${jaw}_gingiva`]),
    SituScan: !!scan && present(scan[`${jaw}_reference`]),
    SeparateWaxupScan: !!scan && present(scan[`${jaw}_wax`]),
  };
}

/** The one tooth of a bridge or bar without a mesial connector: the one nearest the midline, none across it. */
export function getNoMesialConnectorTooth(teeth: number[]): number | undefined {
  if (teeth.length === 0) return undefined;
  const inRange = (lo: number, hi: number) => teeth.some((t) => t >= lo && t <= hi);
  // The first tooth alone decides the jaw, so the list must lie within one jaw. The midline runs
  // between 8 and 9 above: [3, 4, 5] gives 5, [10, 11] gives 10, and [8, 9] gives undefined, so
  // each tooth there keeps its connector.
  if (teeth[0] <= 16) {
    if (inRange(1, 8) && inRange(9, 16)) return undefined;
    return inRange(9, 16) ? Math.min(...teeth) : Math.max(...teeth);
  }
  // The lower midline runs between 24 and 25, with numbers rising towards it from 17: [18, 19]
  // gives 19, [29, 30] gives 29.
  if (inRange(17, 24) && inRange(25, 32)) return undefined;
  return inRange(17, 24) ? Math.max(...teeth) : Math.min(...teeth);
}

/** Whether any unit of the kinds other than bridge and bar stands on the tooth. */
function hasOwnUnit(info: CadDesignInfo, n: number): boolean {
  // The whole `tooth` text is compared, so a unit holding "3,4" stands on neither 3 nor 4 here.
  return Object.entries(info).some(
    ([key, list]) => key !== 'bridge' && key !== 'bar' && Array.isArray(list) && list.some((u: CadUnit) => String(u?.tooth) === String(n)),
  );
}

/** The missing-tooth records of a bridge or bar. */
function getBarMissingTooth(info: CadDesignInfo, teeth: number[], isBar: boolean, scan: ScanResultRecord | null): ToothRecord[] {
  if (teeth.length === 0) return [];
  const lo = Math.min(...teeth);
  const hi = Math.max(...teeth);
  const missing: number[] = [];
  // Runs over the full span, so gaps in the list count as well as listed teeth without a unit of
  // their own. For teeth 3 and 5, both with crowns, 4 is missing.
  for (let n = lo; n <= hi; n++) if (!teeth.includes(n) || !hasOwnUnit(info, n)) missing.push(n);
  const abutments = listOf(info, 'onlyAbutment');
  if (abutments.length) {
    // Once the case has any `onlyAbutment` unit, an end tooth without one is missing too, even if
    // another kind stands on it. With 3 to 5 spanned, own units on 3 and 5 and `onlyAbutment` on 3
    // alone, the result is 4 and 5.
    for (const end of [hi, lo]) {
      if (!abutments.some((u) => String(u.tooth) === String(end)) && !missing.includes(end)) missing.push(end);
    }
  }
  return missing.map((n) => ({
    link: n,
    fdi: linkToFdi(n),
    MesialConnector: true,
    MaterialName: '无',
    Material: 'None',
    Color: '---',
    ...judgeScanResultInfo(n, scan),
    ReconstructionType: isBar ? 'BarSegment' : 'MissingTooth',
    PreparationType: isBar ? 'Pontic' : 'Missing',
  }));
}

/** The tooth records of all passes, by link number. */
export function createToothinfos(info: CadDesignInfo, scan: ScanResultRecord | null): Map<number, ToothRecord> {
  const records = new Map<number, ToothRecord>();
  const bars = listOf(info, 'bar').map(teethOf);
  const bridges = listOf(info, 'bridge').map(teethOf);
  const inBar = (t: number) => bars.some((b) => b.includes(t));

  // Runs one pass and merges its records over those of earlier passes. `units` runs parallel to
  // `teeth` and stays empty for bridges and bars, whose own records get no reconstruction or
  // preparation type.
  const handleToothinfos = (teeth: number[], units: Array<CadUnit | undefined>, kind: UnitKind | 'bridge' | 'bar') => {
    const group = kind === 'bridge' || kind === 'bar';
    const exempt = group ? getNoMesialConnectorTooth(teeth) : undefined;
    // Kept apart from `records` until the pass ends, so `before` shows earlier passes only.
    const result = new Map<number, ToothRecord>();
    teeth.forEach((t, i) => {
      const before = records.get(t);
      const own: ToothRecord = {
        link: t,
        fdi: linkToFdi(t),
        MaterialName: '氧化锆',
        Material: 'ZI_3ax',
        Color: '---',
        ...judgeScanResultInfo(t, scan),
        MesialConnector: before ? before.MesialConnector : group ? t !== exempt : false,
      };
      if (!group) {
        // Each kind in `RepairType` needs an entry in this table; a unit of a kind without one
        // throws here.
        const types = exoDesignType[kind as UnitKind];
        own.ReconstructionType = inBar(t) ? 'BarPillar' : types.ReconstructionType;
        own.PreparationType = types.PreparationType;
        const code = units[i]?.implantInfo?.implantType;
        // Number 0 means no implant type. Other codes are looked up by their text, and an unknown
        // one leaves the field out, except in a bar, where the word is fixed.
        if (present(code) && code !== 0) {
          const word = inBar(t) ? 'WithoutAbutment' : implantTypeJson[String(code)];
          if (word) own.ImplantType = word;
        }
      }
      const bar = bars.find((b) => b.includes(t));
      if (bar) for (const r of getBarMissingTooth(info, bar, true, scan)) result.set(r.link, r);
      const bridge = bridges.find((b) => b.includes(t));
      // Bridge gaps are added once per pass, at the highest tooth, whereas a bar's are added at
      // each of its teeth.
      if (bridge && t === Math.max(...bridge)) for (const r of getBarMissingTooth(info, bridge, false, scan)) result.set(r.link, r);
      // Comes after the missing teeth so that the tooth being handled replaces a missing record
      // for itself.
      result.set(t, own);
    });
    for (const [t, r] of result) records.set(t, r);
  };

  // Bridges and bars must go first: later kind passes take over `MesialConnector` from the record
  // found there. For a bridge 3, 4, 5, crown 3 keeps true and crown 5 false; without that pass
  // both would be false.
  for (const teeth of bridges) handleToothinfos(teeth, [], 'bridge');
  for (const teeth of bars) handleToothinfos(teeth, [], 'bar');
  for (const kind of RepairType) {
    const units = listOf(info, kind).filter((u) => teethOf(u).length > 0);
    // A unit counts with its first valid tooth only. Filtering beforehand keeps both arrays at the
    // same index.
    handleToothinfos(units.map((u) => teethOf(u)[0]), units, kind);
  }
  return records;
}

/** Adds the virtual antagonist when all teeth lie in one jaw and both jaw models were scanned. */
function judgeOdrerInfo(records: Map<number, ToothRecord>, scan: ScanResultRecord | null): void {
  const fdis = [...records.values()].map((r) => r.fdi);
  const upper = fdis.some((f) => upperFdiNumer.includes(f));
  const lower = fdis.some((f) => !upperFdiNumer.includes(f));
  if (upper && lower) return;
  if (!scan || !present(scan.up_model) || !present(scan.low_model)) return;
  // Upper work gets its antagonist at 32, lower work at 1. An empty map also ends at 1, as neither
  // jaw is found.
  const link = upper ? 32 : 1;
  records.set(link, {
    link,
    fdi: linkToFdi(link),
    ReconstructionType: 'Antagonist',
    PreparationType: 'Antagonist',
    MesialConnector: false,
    MaterialName: 'PMMA',
    Material: 'PMMA',
    Color: '---',
    ...judgeScanResultInfo(link, scan),
    virtual: true,
  });
}

/**
 * Text precedes the child elements. Undefined or empty text yields an element without text, while
 * 0 is written.
 */
const node = (tag: string, text?: string | number, children: XmlNode[] = []): XmlNode => {
  const inner: XmlNode[] = [];
  if (text !== undefined && text !== '') inner.push({ '#text': String(text) });
  return { [tag]: [...inner, ...children] };
};

/** The `Parameter` elements of a tooth. */
function createParameters(record: ToothRecord, info: CadDesignInfo, set: DesignParameterSet): XmlNode[] {
  return parameters
    .filter((p) => p.Type !== 'VirtualGingivaDesignMode' || !!info.isPlant)
    .map((p) => {
      let value = p.Value;
      if (set && p.key) {
        // The set holds minimum thickness under two keys, chosen by whether the tooth is a front
        // one.
        const key = p.key === 'minThickness' ? (frontTeeth.has(record.fdi) ? 'frontTooth' : 'backTooth') : p.key;
        const taken = set[key];
        // A value of 0 or false in the set still replaces the default; it is not clamped to
        // `MinValue` and `MaxValue`.
        if (taken !== undefined && taken !== null && taken !== '') value = String(taken);
      }
      const fields: Array<[string, string | undefined]> = [
        ['Type', p.Type], ['Value', value], ['MinValue', p.MinValue], ['MaxValue', p.MaxValue], ['StepSize', p.StepSize],
      ];
      return node('Parameter', undefined, fields.filter(([, v]) => v !== undefined).map(([k, v]) => node(k, v)));
    });
}

function createToothXmlJson(record: ToothRecord, info: CadDesignInfo, set: DesignParameterSet): XmlNode {
  const value: Record<(typeof toothChildren)[number], string | undefined> = {
    Number: String(record.fdi),
    ReconstructionType: record.ReconstructionType,
    MesialConnector: String(record.MesialConnector),
    MaterialName: record.MaterialName,
    Material: record.Material,
    SeparateGingivaScan: String(record.SeparateGingivaScan),
    ImplantType: record.ImplantType,
    SituScan: String(record.SituScan),
    PreparationType: record.PreparationType,
    Color: record.Color,
    SeparateWaxupScan: String(record.SeparateWaxupScan),
  };
  const children: XmlNode[] = [];
  // `toothChildren` fixes the element order, and `Parameters` follows directly after
  // `MesialConnector`.
  for (const name of toothChildren) {
    if (value[name] !== undefined) children.push(node(name, value[name]));
    if (name === 'MesialConnector' && !record.virtual) children.push(node('Parameters', undefined, createParameters(record, info, set)));
  }
  return node('Tooth', undefined, children);
}

/** "RegisteredJaws" with both jaw models, else "MushBite"; fails without a scan result. */
function judgeUpperAndLowerTeeth(scan: ScanResultRecord | null): string {
  if (scan === null || scan === undefined) throw new TypeError('the scan result is missing: the antagonist type cannot be told');
  return present(scan.up_model) && present(scan.low_model) ? 'RegisteredJaws' : 'MushBite';
}

/** The whole project document as text. The scan result path is accepted and changes nothing. */
export function xmlJsonInit(info: CadDesignInfo, _scanResultPath: unknown, scan: ScanResultRecord | null, set: DesignParameterSet): string {
  // Comes first so that a missing scan result throws before any record is built; the record
  // functions themselves accept null.
  const antagonistType = judgeUpperAndLowerTeeth(scan);
  const records = createToothinfos(info, scan);
  // Adds to the same map, so it must follow the record passes and precede the sort.
  judgeOdrerInfo(records, scan);
  const teeth = [...records.values()].sort((a, b) => a.link - b.link).map((r) => createToothXmlJson(r, info, set));
  const orderId = info.orderId === undefined || info.orderId === null ? '' : String(info.orderId);
  const name = String(info.name ?? '');
  // Both identifiers are drawn anew on each call, so two documents of one case differ. The unique
  // id is the first 25 of the 32 hex digits left without dashes. A missing order id or name leaves
  // its elements empty.
  const doc: XmlNode[] = [
    node('Treatment', undefined, [
      node('DateTime', projectHeader.DateTime),
      node('TrayNo', orderId),
      node('Notes'),
      node('WorkParamsSHA', workParams.WorkParamsSHA),
      node('WorkParamsSignature'),
      node('WorkParams', workParams.WorkParams),
      node('ProjectGUID', randomUUID()),
      node('ProjectUniqueId', randomUUID().replace(/-/g, '').slice(0, 25)),
      node('Teeth', undefined, teeth),
      node('Practice', undefined, [node('PracticeId', projectHeader.PracticeId), node('PracticeName', projectHeader.PracticeName)]),
      node('Patient', undefined, [node('PatientId', orderId), node('PatientName', name), node('PatientFirstName', name)]),
      node('DentalDBBuildDate', projectHeader.DentalDBBuildDate),
      node('DentalDBProductName', projectHeader.DentalDBProductName),
      node('ToothColor', projectHeader.ToothColor),
      node('AntagonistType', antagonistType),
    ]),
  ];
  return buildOrdered(doc) + '\n';
}
