// The model-scan pane of the start-scan dialog: source, option groups,
// switches, pre-scan switches and the tooth table (the ortho form shows the
// arch sources and its own switches only). Every change goes through the
// form rules of `scanForm.ts`.
import { useTranslation } from 'react-i18next';
import { Switch, Table, Typography } from 'antd';
import { dentalArchOptions, dentureSideOptions, dieHandlingOptions, impressionOcclusionOptions, modelSourceOptions, occlusionKindOptions } from '../orderEntry/startScan/scanChoice';
import { Tiles } from '../orderEntry/startScan/ScanTypeChoice';
import { designTypeLabel } from '../orderEntry/tables';
import { sortTeethByNotation, storedNotation } from '../src/utils/teeth';
import { preScanSwitches, scanFormView, orthoFormView, scanSwitchTexts, type MarkedTooth, type PreScanSwitchId, type ScanField, type ScanFormInfo, type ScanParams } from './scanForm';

/**
 * The form keeps no state of its own: values come in through these props and each pick or toggle
 * goes out through a callback, so a control moves only once the parent passes new values.
 */
export interface ModelScanFormProps {
  params: ScanParams;
  /**
   * Null until the order's scanner data are there; the tooth table is left out until then.
   */
  info: ScanFormInfo | null;
  /** Ortho orders: 1 upper, 2 lower, 3 both arches. */
  orthoJaw?: number;
  /**
   * Held apart from `params`, which is why these switches report through `onPreScan` and not
   * `onChange`.
   */
  preScan: Record<PreScanSwitchId, boolean>;
  onChange(field: ScanField, value: unknown): void;
  onPreScan(id: PreScanSwitchId, on: boolean): void;
}

/**
 * Draws one of two layouts. With `orthoJaw` given, it returns early with the arch sources and
 * switches; otherwise `scanFormView` decides which option groups, switches and pre-scan entries
 * appear for the current params, and the tooth table follows.
 */
export function ModelScanForm({ params, info, orthoJaw, preScan, onChange, onPreScan }: ModelScanFormProps) {
  const { t } = useTranslation();
  const mapList = (params.mapList as MarkedTooth[]) ?? [];
  // Shared by both layouts. A stored flag may be a number, a numeric string or a boolean: going
  // through Number makes "0" read as off, where Boolean alone would turn it on. A missing value
  // gives NaN and also reads as off. The callback always hands back a boolean.
  const switches = (names: readonly string[], disabled: readonly string[] = []) => (
    <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', margin: '8px 0' }}>
      {names.map((f) => (
        <label key={f}>
          <Switch size="small" data-testid={`scan-switch-${f}`} disabled={disabled.includes(f)} checked={Boolean(Number(params[f]) || params[f] === true)} onChange={(on) => onChange(f as ScanField, on)} /> {t(scanSwitchTexts[f])}
        </label>
      ))}
    </div>
  );

  // Tested against undefined, not for truthiness, so any number given, even 0, selects the ortho
  // layout.
  if (orthoJaw !== undefined) {
    const view = orthoFormView(params, orthoJaw, info);
    // The field and the heading are passed separately because they do not always match: a
    // lower-only order (2) stores its choice in `source` under the lower-jaw heading.
    // `lowersource` is used only when both arches (3) are shown.
    const arch = (field: 'source' | 'lowersource', jawKey: string) => (
      <>
        <Typography.Title level={5}>{t(jawKey)}{t('toothModule.sourceOfModel')}</Typography.Title>
        <Tiles options={modelSourceOptions} value={params[field]} onPick={(k) => onChange(field, k)} testId={`model-${field}`} />
      </>
    );
    // A disabled bitewax switch stays visible if the view lists it; it just cannot be toggled.
    return (
      <div data-testid="model-scan-form" data-ortho="true">
        {orthoJaw === 3 ? (
          <>
            {arch('source', 'public.upjaw')}
            {arch('lowersource', 'public.lowjaw')}
          </>
        ) : (
          arch('source', orthoJaw === 2 ? 'public.lowjaw' : 'public.upjaw')
        )}
        {switches(view.switches, view.bitewaxDisabled ? ['bitewax'] : [])}
      </div>
    );
  }

  // The marked teeth go in as well, so what the form offers can depend on the table's rows and not
  // on the params alone.
  const view = scanFormView(params, info, mapList);
  // Converted once because the comparisons with 2 below are strict; a source stored as "2" would
  // otherwise miss them.
  const source = Number(params.source);
  // The source picks the list and the view narrows it. Filtering the option list, instead of
  // mapping over the allowed keys, keeps the tiles in the list's own order, and an allowed key
  // absent from that list draws nothing.
  const jawOptions = (source === 2 ? occlusionKindOptions : impressionOcclusionOptions).filter((o) => view.jawOptions.includes(o.key));
  // Read from local storage on each render without a subscription, so a changed notation shows at
  // the next render. A row's tooth value may be a comma-joined list: "11,18" in UNS is shown as
  // "1,8".
  const notation = storedNotation();
  // Groups the view turns off are left out entirely, heading included. Die handling needs both
  // source 2 and the view's flag, while the occlusion tiles can be shown yet disabled through
  // `disabledJaw`. Pre-scan switches follow the order of `preScanSwitches`, not that of the view's
  // list.
  return (
    // the order's scanner data (its tooth table) are there: a start waits for them
    <div data-testid="model-scan-form" data-loaded={info !== null}>
      <Typography.Title level={5}>{t('toothModule.sourceOfModel')}</Typography.Title>
      <Tiles options={modelSourceOptions} value={params.source} onPick={(k) => onChange('source', k)} testId="model-source" />
      {source === 2 && view.adjacentTeeth && (
        <>
          <Typography.Title level={5}>{t('toothModule.adjacentToothScan')}</Typography.Title>
          <Tiles options={dieHandlingOptions} value={params.adjacentTeeth} onPick={(k) => onChange('adjacentTeeth', k)} testId="die-handling" />
        </>
      )}
      {view.denture && (
        <>
          <Typography.Title level={5}>{t('toothModule.denture')}</Typography.Title>
          <Tiles options={dentureSideOptions} value={params.denture} onPick={(k) => onChange('denture', k)} testId="denture-side" />
        </>
      )}
      {view.dentalArch && (
        <>
          <Typography.Title level={5}>{t('toothModule.doubleSidedDenture')}</Typography.Title>
          <Tiles options={dentalArchOptions} value={params.dentalArch} onPick={(k) => onChange('dentalArch', k)} testId="dental-arch" />
        </>
      )}
      {view.jaw && (
        <>
          <Typography.Title level={5}>{t('toothModule.involution')}</Typography.Title>
          <Tiles options={jawOptions} value={params.jaw} disabled={view.disabledJaw} onPick={(k) => onChange('jaw', k)} testId="occlusion-kind" />
        </>
      )}
      {switches(view.switches)}
      {view.preScan.length > 0 && (
        <>
          <Typography.Title level={5}>{t('toothModule.camlist')}</Typography.Title>
          <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
            {preScanSwitches.filter((s) => view.preScan.includes(s.id)).map((s) => (
              <label key={s.id}>
                <Switch size="small" data-testid={`prescan-switch-${s.id}`} checked={preScan[s.id]} onChange={(on) => onPreScan(s.id, on)} /> {s.textKeys.map((k) => t(k)).join('')}
              </label>
            ))}
          </div>
        </>
      )}
      {info && (
        <Table
          size="small"
          rowKey="id"
          pagination={false}
          style={{ marginTop: 12 }}
          dataSource={mapList}
          columns={[
            { title: t('public.tooth'), dataIndex: 'tooth', render: (tooth: string) => sortTeethByNotation(tooth, notation) },
            { title: t('public.colorName'), dataIndex: 'colorName' },
            { title: t('public.styleType'), dataIndex: 'styleType', render: (k: number) => designTypeLabel(k) },
            { title: t('public.materialName'), dataIndex: 'materialName', render: (m: unknown) => (m ? t(`materials.${String(m)}`) : '--') },
          ]}
        />
      )}
    </div>
  );
}
