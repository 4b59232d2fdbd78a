// The content of the full-arch start-scan dialog: the scan-type tiles, the
// model-scan parameters, the intraoral panel and the local files.
import { forwardRef, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Switch, Typography } from 'antd';
import { scanIntraoralInit, scannerInit } from '../../src/api/scanner';
import { currentEdition } from '../../src/edition';
import { PreScanOptionContext } from '../../orderTable/PreScanOptionContext';
import { FullTeethLocalUpload, type FullTeethLocalUploadHandle } from '../localScan/LocalUploadNoTab';
import type { ScanUploadTask } from '../localScan/localScanUpload';
import type { ScanParams } from '../localScan/scanParams';
import type { ScannerInitFlags } from '../localScan/scanSlots';
import { IntraoralLinkStatus } from './IntraoralLinkStatus';
import { showErrorToast } from '../../src/feedback/toast';
import { jawKeyOfTeeth } from '../bridgeRules';
import {
  dentalArchOptions, dentureSideOptions, dieHandlingOptions, fullArchScanStartParams, impressionOcclusionOptions, jawsOfOrthoItem, markTeeth,
  modelSourceOptions, normaliseAfterChange, occlusionKindOptions, preoperativeBottomSwitches, preoperativeScanSwitches, scanParamsForStart, scanSourceOptions,
  switchesOff, switchesOfCode, type MarkedTooth, type ScanOption, type ScanSwitches,
} from './scanChoice';

/**
 * 1 shows the intraoral panel, 2 the model-scan section and 3 the local files.
 */
export type ScanType = 1 | 2 | 3;

export interface StartScanOrder {
  id: number | string;
  toothList?: Array<{ tooth: string; styleType?: number }>;
  scannerInfo?: { isPurePreScan?: boolean };
  fullMouthOrder?: { orthoItem?: number; occlusalMode?: number } | null;
}

/**
 * What the start-scan dialog may ask of this component. getLocalUploadParam gives null when the
 * local files' panel is not mounted or returns nothing.
 */
export interface ScanTypeChoiceHandle {
  getScanParams(): ScanParams;
  getScanType(): ScanType;
  getLocalUploadParam(): Promise<ScanUploadTask | null>;
}

interface ScannerInitInfo extends ScannerInitFlags {
  toothList?: MarkedTooth[];
  orderScanner?: Record<string, unknown> | null;
  fullMouthOrder?: { orthoItem?: number } | null;
  isOrthoOrder?: boolean;
}

/**
 * A row of buttons of which one can be pressed. The value is compared as a number, so a stored "2"
 * also marks key 2. A disabled tile is a normal button whose click is ignored, which keeps it
 * focusable.
 */
export function Tiles({ options, value, onPick, testId, disabled = [] }: { options: readonly ScanOption[]; value: unknown; onPick: (key: number) => void; testId: string; disabled?: readonly number[] }) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', margin: '8px 0 16px' }} data-testid={testId}>
      {options.map((o) => (
        <button
          key={o.key}
          type="button"
          data-testid={`${testId}-${o.key}`}
          aria-pressed={Number(value) === o.key}
          aria-disabled={disabled.includes(o.key)}
          onClick={() => !disabled.includes(o.key) && onPick(o.key)}
          style={{ padding: '12px 16px', borderRadius: 8, cursor: disabled.includes(o.key) ? 'not-allowed' : 'pointer', border: Number(value) === o.key ? '2px solid #EF8037' : '1px solid #d9d9d9', background: '#fff' }}
        >
          {t(o.textKey)}
        </button>
      ))}
    </div>
  );
}

/**
 * The cad dialog opens on local files whatever was stored. Otherwise a stored "2" gives 2, while a
 * missing entry becomes 0 and, like any other value, falls back to 3.
 */
const storedScanType = (cad: boolean): ScanType => {
  if (cad) return 3;
  const n = Number(localStorage.getItem('scanType'));
  return n === 1 || n === 2 || n === 3 ? n : 3;
};

/**
 * Loads the data of the picked scan type, keeps the model-scan parameters and switches in step,
 * and hands them out through the ref when the parent starts. The intraoral options live in the
 * shared context instead, since the parent reads them too.
 */
export const ScanTypeChoice = forwardRef<ScanTypeChoiceHandle, { dataInfo: StartScanOrder; type: 'scan' | 'cad'; setTab?: (t: ScanType) => void }>(function ScanTypeChoice(
  { dataInfo, type, setTab },
  ref,
) {
  const { t } = useTranslation();
  const { preScanOption, setPreScanOption } = useContext(PreScanOptionContext);
  const [scanType, setScanType] = useState<ScanType>(() => storedScanType(type === 'cad'));
  const [params, setParams] = useState<ScanParams>(() => ({ ...fullArchScanStartParams(), orderId: dataInfo.id }));
  const [switches, setSwitches] = useState<ScanSwitches>(switchesOff);
  // The scanner's reply for the order, null until it has arrived. It also gates the switches in
  // the model section and keeps the load from running twice.
  const [info, setInfo] = useState<ScannerInitInfo | null>(null);
  // Undefined until a load or the local tile sets it; the upload panel is not rendered before
  // then. It is part of that panel's key, so another value would mount a new panel.
  const [localKey, setLocalKey] = useState<1 | 2 | 3 | undefined>(undefined);
  const upload = useRef<FullTeethLocalUploadHandle>(null);
  // a choice of the user in the model section, which the stored settings then no longer replace
  const userChanged = useRef(false);
  // The parameters and switches of the latest render, for code that runs later than the render it
  // was written in: the load's reply and the parent's handle.
  const current = useRef({ params, switches });
  current.current = { params, switches };
  const teeth = useMemo(() => (dataInfo.toothList ?? []).map((e) => String(e.tooth)), [dataInfo.toothList]);
  // The order passed in has precedence; the scanner's reply fills in when the order has no
  // orthoItem.
  const orthoItem = dataInfo.fullMouthOrder?.orthoItem ?? info?.fullMouthOrder?.orthoItem;
  const jaws = jawsOfOrthoItem(orthoItem);
  const bothJaws = jaws.isUp && jaws.isDown;
  // Limits the tiles to the scan types that the current edition lists.
  const sources = scanSourceOptions.filter((o) => (currentEdition().menulistHidden.scanTabsSupport as readonly number[]).includes(o.key));

  useEffect(() => {
    // a refused load is told by the shared client; one that gets no reply at all is told here
    const noReply = () => showErrorToast(t('optHandle.operatorFail'));
    // Runs on mount as well, so the parent learns of a preselected type and not just of a click.
    setTab?.(scanType);
    const id = dataInfo.id;
    // Going back to the model tile does not load again, so the parameters set there survive a
    // visit to another tile.
    if (scanType === 2 && !info) {
      void scannerInit<ScannerInitInfo>(id).then(async (r) => {
        // A refused or empty reply leaves info null, so picking the tile anew repeats the load.
        if (r.data.code !== 200 || !r.data.data) return;
        const reply = r.data.data;
        // Computed from the reply itself, since info and the jaws derived from it are still those
        // of the earlier render.
        const j = jawsOfOrthoItem(reply.fullMouthOrder?.orthoItem ?? orthoItem);
        const both = j.isUp && j.isDown;
        const mapList = markTeeth(reply.toothList ?? []);
        setInfo({ ...reply, ...j });
        const stored = reply.orderScanner;
        // Built on the latest parameters from the ref; the params of this closure date from the
        // start of the load and would undo a choice made since. The tooth marks are taken over in
        // either case.
        let next: ScanParams = { ...current.current.params, mapList };
        // the section shows while the data are on their way: a choice made meanwhile stays, over the stored settings
        if (!userChanged.current) {
          // The order's own stored settings come first. Without them the defaults apply, overlaid
          // by the preferences kept in local storage, if there are any.
          if (!stored) {
            // 2 for an order with both jaws, 1 for a single jaw.
            next.jaw = both ? 2 : 1;
            const prefs = localStorage.getItem('userScanpreferences1');
            let pref: Record<string, unknown> | null = null;
            try {
              pref = prefs ? (JSON.parse(prefs) as Record<string, unknown>) : null;
            } catch {
              // Preferences that cannot be parsed are treated like missing ones, so the defaults
              // above stay.
              pref = null;
            }
            if (pref) {
              // A missing or zero source becomes 2, and flags that are absent or not numeric
              // become 0, as Number(undefined) is NaN and NaN || 0 is 0.
              next = { ...next, source: (pref.source || 2) as 2 | 3, adjacentTeeth: pref.adjacentTeeth as number, jaw: pref.jaw as number, jewelrySideScan: Number(pref.jewelrySideScan) || 0, denture: pref.denture as number, plate: Number(pref.plate) || 0, dentalArch: pref.dentalArch as number, portscan: pref.portscan ?? '' };
            } else next.portscan = '';
          } else {
            // Here jaw falls back only when it is null or undefined, so a stored 0 would be kept,
            // whereas a stored source of 0 is replaced by 2.
            next = {
              ...next, portscan: stored.portscan ?? '', source: (stored.source || 2) as 2 | 3, adjacentTeeth: stored.adjacentTeeth as number,
              jaw: (stored.jaw ?? (both ? 2 : 1)) as number, jewelrySideScan: Number(stored.jewelrySideScan) || 0, denture: stored.denture as number,
              dentalArch: stored.dentalArch as number, scanWaxBottom: Number(stored.scanWaxBottom) || 0, plate: Number(stored.plate) || 0,
              scanDowelBody: Number(stored.scanDowelBody) || 0, scanDowel: Number(stored.scanDowel) || 0,
            };
            // Each stored code covers both jaws and is split into an upper and a lower switch;
            // whether the order has both jaws takes part in that split.
            const [upT, lowT] = switchesOfCode(stored.preoperativeType, both);
            const [upB, lowB] = switchesOfCode(stored.preoperativeBottom, both);
            const [upS, lowS] = switchesOfCode(stored.situObject, both);
            // Starts from a fresh set with everything off, so no switch from before the load is
            // left on.
            setSwitches({ ...switchesOff(), upperPreoperativeType: upT, lowerPreoperativeType: lowT, upperPreoperativeBottom: upB, lowerPreoperativeBottom: lowB, upperLawPreToothScan: upS, lowerLawPreToothScan: lowS });
          }
        }
        setParams(next);
        // Keeps a key that is already set. After a first visit to the local tile it is 3 and stays
        // 3; otherwise it follows the order's teeth.
        setLocalKey((k) => k ?? jawKeyOfTeeth(teeth));
        // No reply at all is reported and then turned into null, so the model settings applied
        // above stay in force without the intraoral data.
        const intraoral = await scanIntraoralInit<Record<string, unknown>>(id).catch(() => (noReply(), null));
        if (intraoral?.data.code === 200) setPreScanOption?.({ ...(preScanOption as object), ...(intraoral.data.data ?? {}), ...j });
      }, noReply);
    } else if (scanType === 3) {
      // When the local files are opened first there is no reply to derive a key from, so 3 is
      // used.
      setLocalKey((k) => k ?? 3);
    } else if (scanType === 1) {
      void scanIntraoralInit<Record<string, unknown>>(id).then(
        (r) => r.data.code === 200 && setPreScanOption?.({ ...(preScanOption as object), ...(r.data.data ?? {}) }),
        noReply,
      );
    }
    // the scan type alone drives these loads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scanType]);

  // Without a dependency list the handle is rebuilt after each render, so getScanType returns the
  // current tile.
  useImperativeHandle(ref, () => ({
    getScanParams: () => {
      // Merges the switches into the parameters. The result is also put back into state, so the
      // section shows the values that were handed out.
      const p = scanParamsForStart(current.current.params, current.current.switches);
      setParams(p);
      return p;
    },
    getScanType: () => scanType,
    getLocalUploadParam: async () => (upload.current ? (await upload.current.getUploadScanParams()) || null : null),
  }));

  // The one way a tile of the model section changes a parameter. The changed set goes through
  // normaliseAfterChange, which returns matching parameters and switches; both are stored
  // together, so the two stay consistent.
  const change = (field: 'source' | 'adjacentTeeth' | 'jaw' | 'denture' | 'dentalArch', key: number) => {
    // Set before anything else, so a reply that is still on its way keeps its hands off this
    // choice. The switches need no such mark, as they appear only once the reply has set info.
    userChanged.current = true;
    const next = normaliseAfterChange({ ...params, [field]: key } as ScanParams, bothJaws);
    setParams(next.params);
    setSwitches(next.switches);
  };

  const source = Number(params.source);
  // Source 2 offers the occlusion kinds without key 5, any other source the impression kinds. With
  // both jaws key 1 is dropped as well, and for impressions also key 9.
  const jawOptions = (source === 2 ? occlusionKindOptions.filter((o) => o.key !== 5) : impressionOcclusionOptions).filter(
    (o) => !bothJaws || (source === 2 ? o.key !== 1 : o.key !== 1 && o.key !== 9),
  );
  // For source 2 the group is hidden when adjacentTeeth is 1; otherwise it is hidden when denture
  // is 2 or the order is an ortho order.
  const showJaw = source === 2 ? Number(params.adjacentTeeth) !== 1 : Number(params.denture) !== 2 && !info?.isOrthoOrder;
  // Turning off a jaw's preoperative type also turns off its bottom switch. That switch is shown
  // only while the type is on, so it would otherwise stay on unseen and go into the start
  // parameters. Spreading false adds nothing, so other changes touch just the named switch.
  const toggle = (name: keyof ScanSwitches, on: boolean) =>
    setSwitches((s) => ({
      ...s,
      [name]: on,
      ...(name === 'upperPreoperativeType' && !on && { upperPreoperativeBottom: false }),
      ...(name === 'lowerPreoperativeType' && !on && { lowerPreoperativeBottom: false }),
    }));
  // Shows a switch only when the order has its jaw; any name that does not begin with "upper" is
  // taken as lower.
  const shownSwitch = (name: string) => (name.startsWith('upper') ? jaws.isUp : jaws.isDown);

  return (
    <div data-testid="scan-type-choice">
      {type !== 'cad' && <Tiles options={sources} value={scanType} onPick={(k) => setScanType(k as ScanType)} testId="scan-type" />}
      {scanType === 1 && <IntraoralLinkStatus orderId={dataInfo.id} teeth={teeth} />}
      {scanType === 2 && (
        <div data-testid="model-scan-section">
          <Typography.Title level={5}>{t('toothModule.sourceOfModel')}</Typography.Title>
          <Tiles options={modelSourceOptions} value={params.source} onPick={(k) => change('source', k)} testId="model-source" />
          {source === 3 && Number(params.denture) === 2 && (
            <>
              <Typography.Title level={5}>{t('toothModule.doubleSidedDenture')}</Typography.Title>
              <Tiles options={dentalArchOptions} value={params.dentalArch} onPick={(k) => change('dentalArch', k)} testId="dental-arch" />
            </>
          )}
          {showJaw && (
            <>
              <Typography.Title level={5}>{t('toothModule.involution')}</Typography.Title>
              <Tiles options={jawOptions} value={params.jaw} onPick={(k) => change('jaw', k)} testId="occlusion-kind" />
            </>
          )}
          <Typography.Title level={5}>{t('toothModule.camlist')}</Typography.Title>
          {info && (
            <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
              {preoperativeScanSwitches
                .filter((s) => shownSwitch(s.name) && (source !== 3 || s.name.endsWith('LawPreToothScan')))
                .map((s) => (
                  <label key={s.name}>
                    <Switch size="small" data-testid={`switch-${s.name}`} checked={switches[s.name]} onChange={(on) => toggle(s.name, on)} /> {s.textKeys.map((k) => t(k)).join('')}
                  </label>
                ))}
              {source === 2 &&
                preoperativeBottomSwitches
                  .filter((s) => shownSwitch(s.name) && switches[s.name.startsWith('upper') ? 'upperPreoperativeType' : 'lowerPreoperativeType'])
                  .map((s) => (
                    <label key={s.name}>
                      <Switch size="small" checked={switches[s.name]} onChange={(on) => toggle(s.name, on)} /> {s.textKeys.map((k) => t(k)).join('')}
                    </label>
                  ))}
            </div>
          )}
          {/* the groups that are never shown still hold their options */}
          <div hidden>
            <Tiles options={dieHandlingOptions} value={params.adjacentTeeth} onPick={(k) => change('adjacentTeeth', k)} testId="die-handling" />
            <Tiles options={dentureSideOptions} value={params.denture} onPick={(k) => change('denture', k)} testId="denture-side" />
          </div>
        </div>
      )}
      {scanType === 3 && localKey && (
        <FullTeethLocalUpload
          ref={upload}
          key={`${dataInfo.id}-${localKey}`}
          scannerInitInfo={{ ...(info ?? {}), ...jaws } as ScannerInitFlags}
          activeLoaclKey={2}
          localKey={localKey}
          id={dataInfo.id}
          fullMouthOrder={dataInfo.fullMouthOrder ?? {}}
        />
      )}
    </div>
  );
});
