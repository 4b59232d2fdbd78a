// The design parameter page of the AI crown flow: one record per design
// type the order calls for, from the stored choice or the server's stored
// parameters over the defaults, edited in a form; next stores the rounded
// records and hands them on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Radio, Spin, Switch, Tooltip } from 'antd';
import { useTranslation } from 'react-i18next';
import { appStore } from '../../src/store';
import { setAiCrownInfo } from '../../src/store/slices/aiCrownSlice';
import { getOnlineAiCadParameter } from '../cloudHttpClient';
import { aiDesignParametersFor, AiDesignTypes, mergeAiDesignParameters, type AiDesignKind, type AiDesignParameters } from '../aiDesignTypes';
import { offeredDesignTypes, parametersForNext } from './parameterRules';
import { ParameterNumberField } from './ParameterNumberField';
import { createLatestReplies } from '../../src/utils/latestReplies';

type AnyRecord = Record<string, unknown>;
/**
 * Keyed by design type id. The page starts with an empty object, so readers of a single record
 * fall back to that type's defaults.
 */
type Records = Record<string, AiDesignParameters>;

/**
 * One number field of the form, as data: which key of the record it edits, the range it accepts
 * and when it is on the page.
 */
interface NumberRow {
  field: string;
  /** Text key of the row's label. */
  label: string;
  min: number;
  max: number;
  unit?: string;
  step?: number;
  precision?: number;
  /**
   * Asked at each render with the active type and its current record, so flipping the stitching
   * switch swaps the rows at once.
   */
  shown(kind: AiDesignKind, record: AiDesignParameters): boolean;
}

const always = () => true;
/**
 * The exact opposite of unstitched, so one of the two sets of rows is on the page, not both. A
 * crown counts as unstitched even if its record has isSmoothStitch set, and for other types a
 * missing flag counts as off.
 */
const stitched = (kind: AiDesignKind, r: AiDesignParameters) => kind !== 'crown' && !!r.isSmoothStitch;
const unstitched = (kind: AiDesignKind, r: AiDesignParameters) => kind === 'crown' || !r.isSmoothStitch;

const FIRST_ROWS: NumberRow[] = [
  { field: 'adjacentToothDistance', label: 'newAiCrown.newAiCrown21', min: -0.5, max: 0.5, shown: always },
  { field: 'occlusalDistance', label: 'newAiCrown.newAiCrown23', min: -0.5, max: 0.5, shown: always },
  { field: 'gap', label: 'newAiCrown.newAiCrown58', min: 0.02, max: 0.1, shown: always },
  { field: 'minThickness', label: 'newAiCrown.newAiCrown83', min: 0, max: 2, shown: always },
];
/**
 * A crown shows four of these: marginOffset, extendOffset, offsetAngle and interfaceDrill. Another
 * type with stitching on shows stitchWidth, stitchRatio and interfaceDrill. Hiding a row does not
 * clear its value in the record.
 */
const STITCH_ROWS: NumberRow[] = [
  { field: 'stitchWidth', label: 'newAiCrown.paramStitchArc', min: 0, max: 1, shown: stitched },
  { field: 'stitchRatio', label: 'newAiCrown.paramStitchWidth', min: 0.1, max: 1, shown: stitched },
  { field: 'marginOffset', label: 'newAiCrown.paramMarginOffset', min: 0.01, max: 5, shown: unstitched },
  { field: 'extendOffset', label: 'newAiCrown.paramExtendOffset', min: 0.01, max: 5, shown: unstitched },
  { field: 'offsetAngle', label: 'newAiCrown.paramOffsetAngle', min: 0, max: 360, unit: '°', step: 1, precision: 0, shown: unstitched },
  { field: 'interfaceDrill', label: 'newAiCrown.paramInterfaceDrill', min: 0.1, max: 1, shown: always },
];

/** Every type's record: the stored choice of the page (or the server's stored parameters) over its defaults. */
export async function loadParameterRecords(orderId: unknown): Promise<Records> {
  // Called on failure alone, when neither the stored choice nor the reply is used.
  const defaults = () => Object.fromEntries(AiDesignTypes.map((type) => [type.id, aiDesignParametersFor(type.id)])) as Records;
  try {
    let stored: AnyRecord | null = null;
    // Without an order id no request is made and stored stays null, so the records come from the
    // page's choice or the defaults.
    if (orderId) {
      const reply = await getOnlineAiCadParameter(orderId as string | number);
      // Another code is not treated as an error: stored stays null and the load goes on.
      if (reply.data?.code === 200) {
        const data = reply.data.data as AnyRecord | null;
        // The records may sit under parameter or directly in data: { parameter: { crown: { gap:
        // 0.04 } } } and { crown: { gap: 0.04 } } both give a crown record with gap 0.04.
        stored = ((data?.parameter as AnyRecord | undefined) ?? data ?? null) as AnyRecord | null;
      }
    }
    // Read after the reply has come, so a choice stored while the request was pending still
    // counts.
    const chosen = appStore.getState().aiCrownSlice?.aiCrownInfo?.aiCrownGenerateParameter ?? {};
    // The source is picked as a whole, not type by type. If the choice holds just a crown record
    // and the server has crown and inlay, the server's inlay is not used and inlay is merged from
    // null.
    const source = Object.keys(chosen).length > 0 ? (chosen as AnyRecord) : stored;
    // Every known type gets a record, whether or not the order calls for it, so switching the type
    // needs no further load.
    return Object.fromEntries(AiDesignTypes.map((type) => [type.id, mergeAiDesignParameters(type.id, (source?.[type.id] as AnyRecord | undefined) ?? null)])) as Records;
  } catch (e) {
    // A rejected request ends here too, so the caller gets usable records instead of an exception
    // and can still end its loading state.
    console.error('获取 AI 设计参数失败:', e);
    return defaults();
  }
}

export function AiDesignParameterPage({ currentOrderData, onNext, onClose }: { currentOrderData?: AnyRecord | null; onNext?: (parameters: Records) => void; onClose?: () => void }) {
  const { t } = useTranslation();
  const orderId = currentOrderData?.id;
  const offered = offeredDesignTypes(currentOrderData?.styleUnitList as AnyRecord[] | undefined);
  const [records, setRecords] = useState<Records>({});
  // Needed for the first render, before any load has finished; each completed load sets it again.
  const [active, setActive] = useState<AiDesignKind>(offered[0]?.id ?? 'crown');
  const [loading, setLoading] = useState(false);
  // a reset or another order begins a new load: an earlier one answering late is left out
  const loads = useRef(createLatestReplies()).current;

  // Runs for the first display, for another order and for the reset button. Its identity changes
  // with the order id, so a new order object with the same id starts no load and leaves the user's
  // edits alone.
  const load = useCallback(async () => {
    const latest = loads.begin();
    setLoading(true);
    const loaded = await loadParameterRecords(orderId);
    // An overtaken load leaves before touching any state, the spinner included. If order 6 is
    // begun while order 5 is pending, a reply for 5 neither replaces the records nor stops the
    // spinner that 6 is still using.
    if (!latest()) return;
    setRecords(loaded);
    setActive(offeredDesignTypes(currentOrderData?.styleUnitList as AnyRecord[] | undefined)[0]?.id ?? 'crown');
    setLoading(false);
  }, [orderId, loads]);

  useEffect(() => {
    void load();
  }, [load]);

  // Until the first load has filled the records, the form shows the defaults of the active type.
  const record = records[active] ?? aiDesignParametersFor(active);
  const change = (field: string, value: unknown) => {
    // An emptied field leaves the last value in place. The test names the empty values one by one
    // because 0 and false are real choices here: undercut removed and stitching off.
    if (value === undefined || value === null || value === '') return;
    // Built from the newest records rather than those of this render, so changes in quick
    // succession keep each other's fields. Other types' records are passed through as they are.
    setRecords((all) => ({ ...all, [active]: { ...(all[active] ?? aiDesignParametersFor(active)), [field]: value } }));
  };
  // Hands on the records of all types, not just the one on screen. The store is written before
  // onNext runs, so whatever the parent does next already finds the choice there, and both receive
  // the same object.
  const next = () => {
    const out = parametersForNext(records);
    appStore.dispatch(setAiCrownInfo({ aiCrownGenerateParameter: out }));
    onNext?.(out);
  };
  // Gives false for a row that does not apply, which React renders as nothing. Edits go to the
  // active type's record under the row's field name.
  const numberRow = (row: NumberRow) =>
    row.shown(active, record) && (
      <ParameterNumberField
        key={row.field}
        testId={`parameter-${row.field}`}
        label={t(row.label)}
        value={record[row.field]}
        unit={row.unit}
        min={row.min}
        max={row.max}
        step={row.step}
        precision={row.precision}
        onChange={(v) => change(row.field, v)}
      />
    );

  return (
    <Spin spinning={loading}>
      <div data-testid="ai-design-parameters" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: 8 }}>
          <span style={{ fontSize: 18, fontWeight: 600 }}>{t('newAiCrown.newAiCrown19')}</span>
          <Tooltip title={t('newAiCrown.newAiCrown110')}>
            <Button data-testid="parameters-close" type="text" style={{ marginLeft: 'auto' }} onClick={onClose}>
              ✕
            </Button>
          </Tooltip>
        </div>
        <div style={{ display: 'flex', gap: 24, padding: 8 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {offered.map((type) => (
              <Button key={type.id} data-testid={`design-type-${type.id}`} type={type.id === active ? 'primary' : 'default'} onClick={() => setActive(type.id)}>
                {t(type.label)}
              </Button>
            ))}
          </div>
          <div>
            {FIRST_ROWS.map(numberRow)}
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
              <span style={{ width: 160 }}>{t('newAiCrown.newAiCrown25')}</span>
              <Radio.Group value={record.isHaveUndercut} onChange={(e) => change('isHaveUndercut', e.target.value)}>
                <Radio value={0}>{t('newAiCrown.paramUndercutRemove')}</Radio>
                <Radio value={1}>{t('newAiCrown.paramUndercutKeep')}</Radio>
              </Radio.Group>
            </div>
            {active !== 'crown' && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
                <span style={{ width: 160 }}>{t('newAiCrown.paramSmoothStitch')}</span>
                <Switch data-testid="parameter-isSmoothStitch" checked={!!record.isSmoothStitch} onChange={(on) => change('isSmoothStitch', on)} />
                <span>{t(record.isSmoothStitch ? 'newAiCrown.paramSwitchOn' : 'newAiCrown.paramSwitchOff')}</span>
              </div>
            )}
            {STITCH_ROWS.map(numberRow)}
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
              <span style={{ width: 160 }}>{t('newAiCrown.paramAdjacentArea')}</span>
              <Radio.Group value={record.adjacentArea} onChange={(e) => change('adjacentArea', e.target.value)}>
                <Radio value="min">{t('newAiCrown.areaSmall')}</Radio>
                <Radio value="mid">{t('newAiCrown.areaMedium')}</Radio>
                <Radio value="max">{t('newAiCrown.areaLarge')}</Radio>
              </Radio.Group>
            </div>
            <Button data-testid="parameters-reset" onClick={() => void load()}>
              {t('newAiCrown.paramReset')}
            </Button>
          </div>
        </div>
        <div style={{ padding: 8, display: 'flex', justifyContent: 'flex-end' }}>
          <Button type="primary" data-testid="parameters-next" onClick={next}>
            {t('newAiCrown.newAiCrown12')}
          </Button>
        </div>
      </div>
    </Spin>
  );
}
