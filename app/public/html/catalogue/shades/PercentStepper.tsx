// A compact percentage input: an up arrow (one less), the number box and a
// down arrow (one more), never below `min`.
import { useEffect, useState } from 'react';
import { InputNumber } from 'antd';
import { stepDownPicture, stepUpPicture } from '../../Repairtype_nor/shadeConstants';
import { stepperValue } from './shadeRules';

export interface PercentStepperProps {
  /**
   * An empty box is '', null or undefined on the way in, but leaves through `onChange` only as ''.
   */
  value: number | '' | null | undefined;
  onChange: (value: number | '') => void;
  disabled?: boolean;
  /** The lowest value the arrows reach. */
  min?: number;
}

export function PercentStepper({ value, onChange, disabled = false, min = 0 }: PercentStepperProps) {
  // The 1 lasts only for the first render; the effect below then puts the given `value` in its
  // place.
  const [shown, setShown] = useState<number | ''>(1);
  // Neither the arrows nor typing set `shown`: they call `onChange`, and the number held here
  // changes only when the parent passes a new `value`.
  useEffect(() => setShown(value ?? ''), [value]);
  const step = (direction: 'up' | 'down') => {
    if (disabled) return;
    // An empty box counts as 0 here, since Number('') is 0. An undefined result means there is no
    // step to take, so the parent is not called.
    const next = stepperValue(Number(shown) || 0, direction, min);
    if (next !== undefined) onChange(next);
  };
  const arrow = (direction: 'up' | 'down') => (
    <img
      src={direction === 'up' ? stepUpPicture : stepDownPicture}
      alt=""
      data-testid={`stepper-${direction}`}
      onClick={() => step(direction)}
      style={{ cursor: disabled ? 'not-allowed' : 'pointer', opacity: disabled ? 0.4 : 1 }}
    />
  );
  // The formatter and parser are a pair: 40 is displayed as "40%" and "40%" is read back as 40.
  return (
    <span className="percent-stepper" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      {arrow('up')}
      <InputNumber
        size="small"
        style={{ width: 64 }}
        controls={false}
        changeOnWheel
        precision={0}
        step={1}
        max={100}
        disabled={disabled}
        value={shown === '' ? null : shown}
        formatter={(v) => (v === undefined || v === null || String(v) === '' ? '' : `${v}%`)}
        parser={(v) => (v ? Number(v.replace('%', '')) : ('' as unknown as number))}
        onChange={(v) => onChange(v == null ? '' : Number(v))}
        data-testid="stepper-box"
      />
      {arrow('down')}
    </span>
  );
}

export default PercentStepper;
