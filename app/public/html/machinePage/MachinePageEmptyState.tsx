// The placeholder of a page without linked mills. It checks the list itself
// and reports a list with mills through `close`; its linking guide comes with
// the linking screens.
import { Button } from 'antd';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeTableEmpty } from '../orderEntry/HomeTableEmpty';
import { equipmentList } from '../src/api';
import { eventBus } from '../src/eventBus';

export function MachinePageEmptyState({ close }: { close: () => void }) {
  const { t } = useTranslation();
  useEffect(() => {
    let live = true;
    equipmentList()
      .then((reply) => {
        if (live && reply.data?.code === 200 && Array.isArray(reply.data.data) && reply.data.data.length > 0) close();
      })
      .catch(() => undefined);
    return () => void (live = false);
  }, [close]);
  return (
    <div data-testid="machine-placeholder" style={{ margin: 'auto', textAlign: 'center' }}>
      <HomeTableEmpty description={t('modalModule.newdevice')} />
      <Button type="link" onClick={() => eventBus.emit('linkEquipment')}>
        {t('modalModule.findDevice')}
      </Button>
    </div>
  );
}
