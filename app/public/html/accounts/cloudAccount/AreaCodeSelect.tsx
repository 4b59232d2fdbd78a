// The area-code picker in front of a telephone number.
import { Select } from 'antd';

export interface AreaCodeEntry {
  areaCode: string;
  countryCode: string;
  country?: string;
  [field: string]: unknown;
}

export interface AreaCodeSelectProps {
  list: AreaCodeEntry[];
  value: AreaCodeEntry;
  onChange(entry: AreaCodeEntry): void;
}

/**
 * Stands until a list has loaded, and stays when no entry matches the area code of the account.
 */
export const DEFAULT_AREA_CODE: AreaCodeEntry = { areaCode: '86', countryCode: 'CN' };

/**
 * The area code alone is not unique: the United States and Canada share 1, giving "US 1" and "CA
 * 1".
 */
const keyOf = (e: AreaCodeEntry) => `${e.countryCode} ${e.areaCode}`;

export function AreaCodeSelect({ list, value, onChange }: AreaCodeSelectProps) {
  return (
    <span onClick={(e) => e.stopPropagation()} onMouseDown={(e) => e.stopPropagation()}>
      <Select
        data-testid="area-code-select"
        value={keyOf(value)}
        labelRender={() => value.areaCode}
        popupMatchSelectWidth={208}
        style={{ width: 80 }}
        options={list.map((e) => ({ value: keyOf(e), label: `+${e.areaCode} ${e.country ?? ''}` }))}
        onChange={(key) => {
          // The kit hands back only the key, so the full entry is looked up in the list.
          const entry = list.find((e) => keyOf(e) === key);
          if (entry) onChange(entry);
        }}
      />
    </span>
  );
}
