// Fields the new-tray forms share: titles, tray and production numbers,
// hardness, colour with its swatch, the scale row and the magazine slot.
import { Col, Input, InputNumber, Row, Select, Switch } from 'antd';
import { NumberOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { keepTrayNumberCharacters, trayNumberLimit } from './trayRules';

/**
 * `undefined` leaves a field in antd's ordinary look; 'error' is the one flagged state the shared
 * fields know.
 */
type Status = 'error' | undefined;

/**
 * Takes a translation key, not finished text; passing a ready sentence would send that sentence
 * through the lookup.
 */
export function FieldTitle({ textKey }: { textKey: string }) {
  const { t } = useTranslation();
  return <div style={{ color: '#4E5969', marginBottom: 4 }}>{t(textKey)}</div>;
}

/** A tray or production number: refused characters removed as typed, 50 at most. */
export function TrayNumberInput({ value, status, onChange, testId }: { value: unknown; status: Status; onChange(v: string): void; testId: string }) {
  const { t } = useTranslation();
  // The input is controlled, so a refused character vanishes once the parent stores the filtered
  // string given to `onChange`. `maxLength` acts on the raw text before the filter: a long paste
  // is cut first and may end up shorter still. Null and undefined become '' to keep the input
  // controlled.
  return (
    <Input
      data-testid={testId}
      prefix={<NumberOutlined />}
      placeholder={t('tableColumn.inputPlease')}
      maxLength={trayNumberLimit}
      status={status}
      value={value === null || value === undefined ? '' : String(value)}
      onChange={(e) => onChange(keepTrayNumberCharacters(e.target.value))}
    />
  );
}

/** The hardness column: seen only for the materials that have one, its place kept for the others. */
export function HardnessField({ shown, value, placeholderKey, onChange }: { shown: boolean; value: unknown; placeholderKey: string; onChange(v: number): void }) {
  const { t } = useTranslation();
  // `visibility` rather than `display` keeps the 6 of 24 grid columns occupied, so neighbours
  // don't shift when the material changes. The select stays mounted and its value is not cleared
  // by hiding. Options are matched as numbers: a stored '5700' would find no label.
  return (
    <Col span={6} style={{ visibility: shown ? 'visible' : 'hidden' }}>
      <FieldTitle textKey="tooltip.hardnesstitle" />
      <Select
        style={{ width: '100%' }}
        placeholder={t(placeholderKey)}
        value={value as number | undefined}
        onChange={onChange}
        options={[{ value: 5699, label: t('common.default') }, { value: 5700, label: t('trayNest.hardnessLow') }, { value: 5701, label: t('trayNest.hardnessHigth') }]}
      />
    </Col>
  );
}

/**
 * The swatch is not looked up from `value`; the parent must pass a matching pair. Without a swatch
 * the bordered square stays, transparent. A null value becomes undefined so that the placeholder
 * shows, and typed search text is compared with an option's `value`, not its label.
 */
export function ColourField({ value, swatch, status, options, onChange, testId }: { value: unknown; swatch: string | null; status: Status; options: Array<{ label: string; value: string }>; onChange(v: string): void; testId: string }) {
  const { t } = useTranslation();
  return (
    <Col span={6}>
      <FieldTitle textKey="tableColumn.color" />
      <div style={{ display: 'flex', gap: 6 }}>
        <span style={{ width: 24, height: 24, borderRadius: 4, border: '1px solid #E5E6EB', background: swatch ?? 'transparent', flex: 'none' }} />
        <Select data-testid={testId} showSearch style={{ flex: 1 }} placeholder={t('software.choosePlease')} status={status} value={(value as string | null) ?? undefined} options={options} onChange={onChange} />
      </div>
    </Col>
  );
}

/**
 * `stringMode` keeps the scale as decimal text, free of floating-point rounding. A stored "1.02"
 * is displayed as 1.0200, while the arrows move by 0.001. Clearing the box reports null, never the
 * text "null".
 */
const ScaleInput = ({ value, onChange, testId }: { value: unknown; onChange(v: string | null): void; testId?: string }) => (
  <InputNumber data-testid={testId} min="0.001" step="0.001" precision={4} stringMode value={value === null || value === undefined ? null : String(value)} onChange={(v) => onChange(v === null ? null : String(v))} />
);

/**
 * The first object holds changes to the tray, the second changes to its size row; `{}` first means
 * the tray has none. Just the changed keys are passed, so a receiver must merge them or lose the
 * other fields.
 */
type Patch = (top: Record<string, unknown>, specification?: Record<string, unknown>) => void;

/** Shrinkage scale: one "XYZ" value on the tray itself, or separate "XY" and "Z" values kept on the tray's size row. */
export function ScaleRow({ enlargeScale, specification, patch }: { enlargeScale: unknown; specification: Record<string, any>; patch: Patch }) {
  // Flipping the switch sends nothing but the flag: scales entered in the other mode are neither
  // copied nor cleared here. The XY box reads X but writes both, so typing 1.02 sends
  // `enlargeScaleX` and `enlargeScaleY` as "1.02".
  const { t } = useTranslation();
  return (
    <Row gutter={12} style={{ marginBottom: 8 }} align="middle">
      <Col>{t('trayNest.scaleenlarge')}</Col>
      <Col>
        <Switch checked={!!specification.isUniformScaling} onChange={(on) => patch({}, { isUniformScaling: on })} />
      </Col>
      {specification.isUniformScaling ? (
        <Col>
          XYZ <ScaleInput value={enlargeScale} onChange={(v) => patch({ enlargeScale: v })} testId="tray-scale" />
        </Col>
      ) : (
        <>
          <Col>
            XY <ScaleInput value={specification.enlargeScaleX} onChange={(v) => patch({}, { enlargeScaleX: v, enlargeScaleY: v })} />
          </Col>
          <Col>
            Z <ScaleInput value={specification.enlargeScaleZ} onChange={(v) => patch({}, { enlargeScaleZ: v })} />
          </Col>
        </>
      )}
    </Row>
  );
}

/** The magazine slot of a machine with silos; a select where the machine changes blanks by itself. */
export function SiloField({ machine, value, onChange }: { machine: Record<string, any> | undefined; value: unknown; onChange(v: number): void }) {
  // The hook must stay above the early return, since hooks have to run on every render even when
  // the machine changes. A missing machine or a zero `siloCount` draws nothing. A count of 3
  // offers slots 1, 2 and 3, numbered from one; without `isBlankAuto` the title stands alone.
  const { t } = useTranslation();
  if (!machine?.siloCount) return null;
  return (
    <Col span={8}>
      <FieldTitle textKey="processing.material_warehouse" />
      {machine.isBlankAuto ? (
        <Select
          style={{ width: '100%' }}
          placeholder={t('tooltip.traySelect')}
          title={t('tooltip.traySelect')}
          value={(value as number | null) ?? undefined}
          options={Array.from({ length: Number(machine.siloCount) }, (_, i) => ({ label: String(i + 1), value: i + 1 }))}
          onChange={onChange}
        />
      ) : null}
    </Col>
  );
}
