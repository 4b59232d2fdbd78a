// The placeholder of a page without linked mills. It checks the list itself:
// mills there are reported through `close`; an empty list shows the
// scan-and-link panel; any other reply shows nothing more (a list without
// any reply is told).
import { App } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { equipmentList } from '../src/api';
import { LinkMillPanel } from './linkMill/LinkMillPanel';

export function MachinePageEmptyState({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [empty, setEmpty] = useState(false);
  const noReply = useRef(() => {});
  noReply.current = () => void message.error(t('optHandle.operatorFail'));
  useEffect(() => {
    let live = true;
    equipmentList()
      .then((reply) => {
        if (!live || reply.data?.code !== 200) return;
        const list: unknown[] = Array.isArray(reply.data.data) ? reply.data.data : [];
        if (list.length > 0) close();
        else setEmpty(true);
      })
      // a list without any reply leaves an empty page: it is told; a refused one the shared client has told
      .catch(() => void (live && noReply.current()));
    return () => void (live = false);
  }, [close]);
  return <div data-testid="machine-placeholder" style={{ margin: 'auto' }}>{empty && <LinkMillPanel />}</div>;
}
