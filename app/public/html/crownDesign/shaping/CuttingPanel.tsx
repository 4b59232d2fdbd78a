// The shaping page's cutting panel: the cut type, the teeth to cut, the
// parameters of the chosen type and the apply button. It only shows and
// reports; the page runs the cut.
import { Button, Checkbox, InputNumber, Tooltip } from 'antd';
import { useTranslation } from 'react-i18next';
import type { CuttingParameters } from '../cutting/cuttingRequests';
import { CUT_TYPES, cutFields } from './shapingRules';

/**
 * The panel is fully controlled: it keeps no state, draws what the page passes in, and sends each
 * change back through a callback. A new value shows only after the page has stored it and rendered
 * again.
 */
export interface CuttingPanelProps {
  cutType: number;
  teeth: readonly string[];
  /**
   * Teeth drawn as chosen. A click only reports the tooth; when the page's toggle yields no new
   * selection, it warns and this list stays as it was.
   */
  selected: readonly string[];
  parameters: CuttingParameters;
  /**
   * Puts the apply button in its loading state, in which antd ignores clicks. The page also checks
   * its own busy flags before it starts a cut.
   */
  busy: boolean;
  /**
   * The page does more than store the type: choosing 4 also sets retainShape to false.
   */
  onCutType(type: number): void;
  onTooth(tooth: string): void;
  /**
   * Receives the whole parameter object, not just the changed field, because the page stores it as
   * its new state without merging.
   */
  onParameters(next: CuttingParameters): void;
  onApply(): void;
}

/**
 * Emptying the input makes InputNumber report null, which is not passed on, so the parameter keeps
 * its last number and the cut is never given an empty value. Values move in steps of 0.01.
 */
function NumberField({ label, value, min, max, onChange, testId }: { label: string; value: number; min: number; max: number; onChange(v: number): void; testId: string }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span>{label}</span>
      <InputNumber data-testid={testId} value={value} min={min} max={max} step={0.01} precision={2} onChange={(v) => (typeof v === 'number' && Number.isFinite(v) ? onChange(v) : undefined)} />
    </label>
  );
}

export function CuttingPanel(props: CuttingPanelProps) {
  const { t } = useTranslation();
  const { cutType, parameters, onParameters } = props;
  // The type decides only which inputs are drawn. A value set under one type stays in the
  // parameters while its input is hidden.
  const fields = cutFields(cutType);
  // Completes a change with the fields it does not name: set({ occlusion: 0.2 }) leaves the
  // thickness, the adjacent value and both checkboxes as they were.
  const set = (change: Partial<CuttingParameters>) => onParameters({ ...parameters, ...change });
  return (
    <div data-testid="shaping-cutting-panel" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 4 }}>
        {CUT_TYPES.map(({ type, label }) => (
          <Tooltip key={type} title={t(label)}>
            <Button data-testid={`cut-type-${type}`} data-chosen={cutType === type ? 'true' : 'false'} type={cutType === type ? 'primary' : 'default'} onClick={() => props.onCutType(type)}>
              {t(label)}
            </Button>
          </Tooltip>
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {props.teeth.map((tooth) => (
          <Button key={tooth} size="small" data-testid={`cut-tooth-${tooth}`} data-selected={props.selected.includes(tooth) ? 'true' : 'false'} type={props.selected.includes(tooth) ? 'primary' : 'default'} onClick={() => props.onTooth(tooth)}>
            {tooth}
          </Button>
        ))}
      </div>
      {fields.thickness && <NumberField testId="cut-thickness" label={t('newAiCrown.minimumThickness')} value={parameters.minimumThickness} min={0} max={1} onChange={(v) => set({ minimumThickness: v })} />}
      {fields.occlusion && (
        <>
          <NumberField testId="cut-occlusion" label={t('newAiCrown.occlusionCutting')} value={parameters.occlusion} min={-0.5} max={0.5} onChange={(v) => set({ occlusion: v })} />
          <Checkbox data-testid="cut-retain-shape" checked={parameters.retainShape} onChange={(e) => set({ retainShape: e.target.checked })}>
            {t('newAiCrown.retainOcclusionShape')}
          </Checkbox>
        </>
      )}
      {fields.adjacent && (
        <>
          <NumberField testId="cut-adjacent" label={t('newAiCrown.adjacentCutting')} value={parameters.adjacent} min={-0.5} max={0.5} onChange={(v) => set({ adjacent: v })} />
          <Checkbox data-testid="cut-retain-undercut" checked={parameters.retainUndercut} onChange={(e) => set({ retainUndercut: e.target.checked })}>
            {t('newAiCrown.retainAdjacentUndercut')}
          </Checkbox>
        </>
      )}
      <Button type="primary" data-testid="cut-apply" loading={props.busy} onClick={props.onApply}>
        {t('newAiCrown.applyCutting')}
      </Button>
    </div>
  );
}
