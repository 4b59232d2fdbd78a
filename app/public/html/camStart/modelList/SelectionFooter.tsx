// The row under the model list while models are selected, and the same row
// at the foot of the selection drawer: select all, the drawer toggle, the
// counter and the buttons that `selectionButtons` gives for the place.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Checkbox, Tooltip } from 'antd';
import { LoadingOutlined } from '@ant-design/icons';
import { currentEdition } from '../../src/edition';
import type { SelectionButton, SelectionButtonId, SelectionPlace } from './selectionActions';

export interface SelectionFooterProps {
  place: SelectionPlace;
  buttons: SelectionButton[];
  allChecked: boolean;
  /** An automatic start runs: select all is disabled and the automatic button says it downloads. */
  starting: boolean;
  onAll(checked: boolean): void;
  onToggleDrawer(): void;
  counter: ReactNode;
  onPress(button: SelectionButton): void;
}

const primary: readonly SelectionButtonId[] = ['manual', 'auto', 'renest'];

export function SelectionFooter({ place, buttons, allChecked, starting, onAll, onToggleDrawer, counter, onPress }: SelectionFooterProps) {
  const { t } = useTranslation();
  const labels: Record<SelectionButtonId, ReactNode> = {
    cancel: t('common.cancel'),
    export: t('modalModule.output'),
    delete: t('tableColumn.delete'),
    manual: currentEdition().freeOption.manualNest,
    auto: starting ? (
      <>
        <LoadingOutlined /> {`${t('common.fileDownloading')}...`}
      </>
    ) : (
      currentEdition().freeOption.autoNest
    ),
    renest: t('typeseting.camRedo'),
  };
  const testId = (id: SelectionButtonId) => `${place === 'bar' ? 'cam-model' : 'cam-drawer'}-${id === 'manual' || id === 'auto' ? `${id}-nest` : id}`;
  return (
    <div data-testid={place === 'bar' ? 'cam-model-bar' : 'cam-drawer-footer'} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', borderTop: '1px solid #E5E6EB' }}>
      <Checkbox checked={allChecked} disabled={starting} onChange={(e) => onAll(e.target.checked)} data-testid={place === 'bar' ? 'cam-model-all' : 'cam-drawer-all'}>
        {t('tableColumn.allCheck')}
      </Checkbox>
      <Button type="link" data-testid={place === 'bar' ? 'cam-model-check-selected' : 'cam-drawer-check-selected'} onClick={onToggleDrawer}>
        {t('materialModule.checkSelected')}
      </Button>
      {counter}
      <span style={{ flex: 1 }} />
      {buttons.map((b) => (
        <Tooltip key={b.id} title={b.hint ? t(b.hint) : undefined}>
          <Button type={primary.includes(b.id) ? 'primary' : 'default'} data-testid={testId(b.id)} disabled={b.disabled} onClick={() => onPress(b)}>
            {labels[b.id]}
          </Button>
        </Tooltip>
      ))}
    </div>
  );
}
