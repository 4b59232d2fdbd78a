// The floating range of the weight search: three fixed tolerances and a
// custom box that keeps only a number with at most one point.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Input } from 'antd';
import { customToleranceText, TOLERANCES } from './weightRules';

/**
 * Offers fixed tolerances and a custom box, while the owner holds the value in `diff` and the row
 * remembers just whether the box is open. A fixed button closes the box and sends its number; each
 * edit sends the text that `customToleranceText` returns.
 */
export interface ToleranceRowProps {
  diff: number | string;
  onChange(diff: number | string): void;
}

/**
 * `diff` may be text, so it is turned into a number before the comparison: '0.5' marks the 0.5
 * button. Leaving the box empty sends 1.
 */
export function ToleranceRow({ diff, onChange }: ToleranceRowProps) {
  const { t } = useTranslation();
  // Opening the box sends nothing; it starts with the current `diff` as its text.
  const [custom, setCustom] = useState(false);
  return (
    <div className="weight-tolerance" data-testid="weight-tolerance">
      <span className="weight-tolerance-label">{t('weightSort.floatArea')}</span>
      {TOLERANCES.map((value) => (
        <Button key={value} type={Number(diff) === value && !custom ? 'primary' : 'default'} onClick={() => (setCustom(false), onChange(value))}>
          {`± ${value}g`}
        </Button>
      ))}
      <Button type={custom ? 'primary' : 'default'} data-testid="weight-custom" onClick={() => setCustom(true)}>
        {t('weightSort.selfcustome')}
      </Button>
      {custom && (
        <Input
          className="weight-custom-box"
          data-testid="weight-custom-box"
          autoFocus
          prefix="±"
          suffix="g"
          value={String(diff)}
          onChange={(e) => onChange(customToleranceText(e.target.value))}
          onBlur={(e) => onChange(e.target.value === '' ? 1 : e.target.value)}
        />
      )}
    </div>
  );
}
