// A number field of the design parameter page: a label, minus, the number
// with its unit, plus. The buttons step, round and keep to the limits.
import { Button, InputNumber } from 'antd';
import { nudgeDisabled, nudgeValue } from './parameterRules';

export interface ParameterNumberFieldProps {
  label: string;
  /**
   * May be a number, a numeric text or empty; the buttons pass it on unconverted to the nudge
   * rules.
   */
  value: unknown;
  unit?: string;
  min: number;
  max: number;
  step?: number;
  precision?: number;
  /**
   * Gets the new number from typing and from both buttons; the field keeps no value of its own, so
   * the parent has to pass it back.
   */
  onChange(value: number): void;
  /**
   * Base for the ids of the parts: "width" gives width-minus, width-input and width-plus.
   */
  testId?: string;
}

export function ParameterNumberField({ label, value, unit = 'mm', min, max, step = 0.01, precision = 2, onChange, testId }: ParameterNumberFieldProps) {
  // One set of limits for both buttons, with the same four values given to the input.
  const limits = { min, max, step, precision };
  // Empty values become null first, because Number('') would show as 0. A text such as "1.5"
  // becomes 1.5, and "abc" becomes NaN, which is shown as empty.
  const numeric = typeof value === 'number' ? value : value === '' || value === null || value === undefined ? null : Number(value);
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
      <span style={{ width: 160 }}>{label}</span>
      <Button data-testid={testId && `${testId}-minus`} disabled={nudgeDisabled(limits, value, -1)} onClick={() => onChange(nudgeValue(limits, value, -1))}>
        −
      </Button>
      <InputNumber<number>
        data-testid={testId && `${testId}-input`}
        value={numeric !== null && Number.isFinite(numeric) ? numeric : null}
        min={min}
        max={max}
        step={step}
        precision={precision}
        controls={false}
        formatter={(v) => (v === undefined || v === null || String(v) === '' ? '' : `${v} ${unit}`)}
        parser={(text) => Number(String(text ?? '').replace(unit, '').trim())}
        onChange={(v) => {
          // An empty result is not reported, so the parent keeps its last number.
          if (v !== null && v !== undefined) onChange(v);
        }}
        style={{ width: 120 }}
      />
      <Button data-testid={testId && `${testId}-plus`} disabled={nudgeDisabled(limits, value, 1)} onClick={() => onChange(nudgeValue(limits, value, 1))}>
        +
      </Button>
    </div>
  );
}
