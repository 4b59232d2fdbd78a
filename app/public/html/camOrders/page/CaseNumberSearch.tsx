// The search chip of a list: its label, or the typed text once there is one;
// a click opens a clearable box whose every change is handed on. The box's
// popover is built at the first click, so a page that shows the chip does not
// make its styles before anyone searches.
import { useState } from 'react';
import { Input, Popover } from 'antd';
import { SearchOutlined } from '@ant-design/icons';

export interface SearchChipProps {
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  testId: string;
}

export function SearchChip({ label, placeholder, value, onChange, testId }: SearchChipProps) {
  const [open, setOpen] = useState(false);
  const [built, setBuilt] = useState(false);
  const chip = (
    <span className={value ? 'cam-chip cam-chip-set' : 'cam-chip'} data-testid={testId} onClick={built ? undefined : () => (setBuilt(true), setOpen(true))}>
      <SearchOutlined /> {value || label}
    </span>
  );
  if (!built) return chip;
  return (
    <Popover
      open={open}
      onOpenChange={setOpen}
      trigger="click"
      content={<Input allowClear autoFocus data-testid={`${testId}-box`} placeholder={placeholder} value={value} onChange={(e) => onChange(e.target.value)} onPressEnter={() => onChange(value)} onBlur={() => onChange(value)} />}
    >
      {chip}
    </Popover>
  );
}
