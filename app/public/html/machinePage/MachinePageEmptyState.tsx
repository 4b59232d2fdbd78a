// The placeholder of a page without linked mills. It checks the list itself:
// mills there are reported through `close`; an empty list shows the
// scan-and-link panel; a failed read shows nothing more and is told once.
import { App } from 'antd';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { equipmentList } from '../src/api';
import { acceptedReply } from '../src/http';
import { LinkMillPanel } from './linkMill/LinkMillPanel';
import { useSteadyCallbacks } from '../src/utils/steadyCallbacks';

export function MachinePageEmptyState({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [empty, setEmpty] = useState(false);
  // the text and toast of the current render, read by the read made once
  const failure = useSteadyCallbacks({ text: () => t('optHandle.operatorFail'), show: (text: string) => message.error(text) });
  useEffect(() => {
    let live = true;
    // a failed read leaves an empty page and is told once (here unless the shared client has shown it)
    void acceptedReply(equipmentList(), failure.text(), (text) => live && failure.show(text)).then((reply) => {
      if (!live || reply === null) return;
      const list: unknown[] = Array.isArray(reply.data.data) ? reply.data.data : [];
      if (list.length > 0) close();
      else setEmpty(true);
    });
    return () => void (live = false);
  }, [close]);
  return <div data-testid="machine-placeholder" style={{ margin: 'auto' }}>{empty && <LinkMillPanel />}</div>;
}
