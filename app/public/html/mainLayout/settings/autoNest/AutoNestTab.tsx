// Tab 2: the application server's automatic CAM options.
import { useEffect, useState } from 'react';
import { Checkbox, InputNumber, Space, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import { getAutoCamConfig } from '../../../src/api/cam';
import { defaultTabAutoCam, percentOf, toTabForm, toggled, type ServerAutoCam, type TabAutoCam } from './autoNestForm';

/**
 * Shows the server's automatic CAM options as checkbox groups plus a percentage, and hands the
 * parent a full copy of the options after loading and after each edit. Saving is not done here.
 * Both kinds of edit build a new options object and pass it through change, which updates the tab
 * and the parent together. The groups appear only while start is on, whereas the percentage is
 * shown regardless but stays disabled until the server's options have arrived.
 */
type GroupKey = 'misfits' | 'different' | 'autoMilling';

/**
 * The numbers are the values kept in the option lists, and each key names the list its group
 * edits. Where several is false the list holds at most one value after an edit.
 */
const GROUPS: ReadonlyArray<{ key: GroupKey; title: string; several: boolean; options: ReadonlyArray<readonly [number, string]> }> = [
  {
    key: 'misfits',
    title: 'automaticLayout.checkboxTitle1',
    several: true,
    options: [[1, 'automaticLayout.checkboxchildrenTitle1'], [2, 'automaticLayout.checkboxchildrenTitle2'], [3, 'automaticLayout.checkboxchildrenTitle3']],
  },
  {
    key: 'different',
    title: 'automaticLayout.checkboxTitle2',
    several: false,
    options: [[1, 'automaticLayout.checkboxchildren2Title1'], [2, 'automaticLayout.checkboxchildren2Title2']],
  },
  {
    key: 'autoMilling',
    title: 'automaticLayout.checkboxTitle4',
    several: false,
    options: [[1, 'automaticLayout.checkboxchildren4Title1'], [2, 'automaticLayout.checkboxchildren4Title2']],
  },
];

export interface AutoNestTabProps {
  setAutoCamConfig: (options: TabAutoCam) => void;
  activeKey: string;
}

export function AutoNestTab({ setAutoCamConfig }: AutoNestTabProps) {
  const { t } = useTranslation();
  const [options, setOptions] = useState<TabAutoCam>(defaultTabAutoCam);
  // only options read from the server are edited and reported: the defaults shown before (or instead of) them
  // would be saved over the server's whole configuration, its automatic CAM switched off with them
  const [loaded, setLoaded] = useState(false);

  // Loads the options once at mount. A failed or refused read leaves loaded false, so the defaults
  // stay on screen without ever reaching the parent.
  useEffect(() => {
    let live = true;
    getAutoCamConfig<ServerAutoCam>()
      .then((reply) => {
        // live turns false on unmount, so a late reply neither sets state nor reports to a parent
        // that has moved on.
        if (!live || reply.data?.code !== 200 || !reply.data.data) return;
        const form = toTabForm(reply.data.data);
        setOptions(form);
        setLoaded(true);
        setAutoCamConfig({ ...form });
      })
      .catch((e: unknown) => console.warn('the automatic CAM options could not be read:', e));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Expects the complete next options, so fields without a control here, such as compositedPMMA,
  // travel along unchanged through the callers' spread.
  const change = (next: TabAutoCam) => {
    if (!loaded) return;
    setOptions(next);
    setAutoCamConfig({ ...next });
  };

  const choose = (key: GroupKey, value: number, on: boolean, several: boolean) => {
    // With misfits at [1, 3], ticking 2 gives [1, 3, 2], and unticking 1 from there gives [3, 2].
    if (several) return change({ ...options, [key]: toggled(options[key], value, on) });
    // one choice: the chosen one stays chosen
    if (options[key][0] === value) return;
    // Replaces the whole list: with different at [1], ticking 2 gives [2], which unticks 1.
    change({ ...options, [key]: [value] });
  };

  return (
    <Space orientation="vertical" size="middle" style={{ width: '100%' }} data-testid="auto-nest-tab">
      {options.start &&
        GROUPS.map((group) => (
          <div key={group.key}>
            <Typography.Text strong>{t(group.title)}</Typography.Text>
            <Space orientation="vertical" style={{ display: 'flex', marginTop: 4 }}>
              {group.options.map(([value, label]) => (
                <Checkbox
                  key={value}
                  checked={options[group.key].includes(value)}
                  onChange={(e) => choose(group.key, value, e.target.checked, group.several)}
                  data-testid={`auto-nest-${group.key}-${value}`}
                >
                  {t(label)}
                </Checkbox>
              ))}
            </Space>
          </div>
        ))}
      <div>
        <Typography.Text strong>{t('automaticLayout.cakeAreaControl')}</Typography.Text>
        <div style={{ marginTop: 4 }} data-testid="auto-nest-percent">
          <InputNumber<number>
            min={1}
            max={100}
            disabled={!loaded}
            value={options.residualLimitationsPercentage}
            formatter={(v) => `${v ?? ''}%`}
            parser={(v) => Number((v ?? '').replace('%', ''))}
            onChange={(v) => change({ ...options, residualLimitationsPercentage: percentOf(v) })}
          />
        </div>
      </div>
    </Space>
  );
}
