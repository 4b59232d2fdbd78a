// A pop-up select with an icon (its active form while a value is chosen), a
// title and a placeholder; every change is reported with its type.
import { useState } from 'react';
import { Select } from 'antd';

export interface FilterSelectOption {
  label: string;
  value: string | number;
  count?: number;
}

export interface FilterSelectProps {
  icon?: string;
  activeIcon?: string;
  /**
   * Handed back as the first argument of onChange, so one handler can serve several filters; it
   * also forms the test id.
   */
  type: string;
  options: FilterSelectOption[];
  isMultiple?: boolean;
  title?: string;
  placeholder?: string;
  onChange(type: string, value: unknown): void;
  /** The value shown, when the owner keeps it. */
  param?: unknown;
  showSearch?: boolean;
}

export function FilterSelect({ icon, activeIcon, type, options, isMultiple, title, placeholder, onChange, param, showSearch }: FilterSelectProps) {
  const [own, setOwn] = useState<unknown>(isMultiple ? [] : undefined);
  // Only undefined hands control to the component's own state; an owner that wants to show
  // "nothing chosen" has to pass null or an empty array.
  const value = param !== undefined ? param : own;
  // 0 and '' count as chosen; an empty array does not.
  const chosen = Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null;
  const shownIcon = chosen ? (activeIcon ?? icon) : icon;
  return (
    <div className="filter-select" data-testid={`filter-select-${type}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      {shownIcon && <img src={shownIcon} alt="" width={14} height={14} />}
      {title && <span style={{ color: '#86909C', fontSize: 12 }}>{title}</span>}
      <Select
        allowClear
        style={{ minWidth: 160 }}
        mode={isMultiple ? 'multiple' : undefined}
        showSearch={showSearch}
        placeholder={placeholder}
        value={value as never}
        options={options.map((o) => ({ value: o.value, label: o.count !== undefined ? `${o.label}(${o.count})` : o.label }))}
        optionFilterProp="label"
        onChange={(v) => {
          // Kept even while `param` is given, so the last pick shows if `param` later becomes
          // undefined.
          setOwn(v);
          // Clearing a single select yields undefined, which the owner receives as null, or as []
          // in multiple mode.
          onChange(type, v ?? (isMultiple ? [] : null));
        }}
      />
    </div>
  );
}
