// Tab 11: which full-denture processing types and processes the station offers.
import { App as UiKitApp, Button, Space, Switch, Typography } from 'antd';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../../src/store';
import { setProcessingTypeEnabled, setProductionProcessChecked } from '../../../src/store/slices/configCacheSlice';

/**
 * Matched against `labelKey`, not `value`. A listed process merely gets no button; its entry in
 * the store is left as it is.
 */
const HIDDEN = new Set(['fullTeeth.finishedTeethLocateCut', 'fullTeeth.customTray', 'fullTeeth.bondingRefine']);

export function FullTeethTab() {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  // The tab keeps no state of its own: each press goes straight to the store and shows from there,
  // so the panel offers Close but no Save for it.
  const types = useSelector((s: RootState) => s.configCacheSlice.processingTypeConfig);
  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }} data-testid="full-teeth-tab">
      {types.map((type) => (
        <div key={type.value}>
          <Space>
            <Typography.Text strong>{`${t('common.activate')}${t(type.labelKey)}${t('common.production')}`}</Typography.Text>
            <Switch
              checked={type.enabled}
              data-testid={`full-teeth-type-${type.value}`}
              onChange={(enabled) => {
                // The count includes the type being switched off. With two types on it is 2 and
                // the change passes; with one left it is 1, so a warning appears, nothing is
                // dispatched, and the switch stays on because it is drawn from `type.enabled`.
                if (!enabled && types.filter((x) => x.enabled).length === 1) return void message.warning(t('fullTeeth.keepmorethanone'));
                dispatch(setProcessingTypeEnabled({ value: type.value, enabled }));
              }}
            />
          </Space>
          {type.enabled && (
            <Space wrap style={{ marginTop: 8 }}>
              {type.productionProcess
                .filter((p) => !HIDDEN.has(p.labelKey))
                .map((p) => (
                  <Button
                    key={p.value}
                    type={p.checked ? 'primary' : 'default'}
                    disabled={p.disabled}
                    data-testid={`full-teeth-process-${type.value}-${p.value}`}
                    onClick={() => {
                      // The same rule within one type: its last checked process can't be cleared.
                      // Checking another one is not held back, as the test needs `p.checked`.
                      if (p.checked && type.productionProcess.filter((x) => x.checked).length === 1) return void message.warning(t('fullTeeth.keepmorethanone'));
                      // Both values are sent because a process is addressed within its type, and
                      // the new state is the opposite of the one drawn.
                      dispatch(setProductionProcessChecked({ typeValue: type.value, processValue: p.value, checked: !p.checked }));
                    }}
                  >
                    {t(p.labelKey)}
                  </Button>
                ))}
            </Space>
          )}
        </div>
      ))}
    </Space>
  );
}
