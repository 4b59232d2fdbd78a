// The machine check of a CAM page's presses that need a mill defined (a part
// import, a new job): with machines the press goes on, without any it warns
// and asks the page shown for machine management. One check at a time, as a
// second press while it runs would warn and open machine management twice;
// one still on its way when the page goes tells nothing and opens nothing
// over the page shown by then (the other CAM page answers the same event).
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import { getStrategyList } from '../../src/api';
import { eventBus } from '../../src/eventBus';
import { acceptedReply } from '../../src/http';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { useLatestReplies } from '../../src/utils/useLatestReplies';

/** Runs `then` once the server lists a machine; a failed check is told once, while the page stands. */
export function useMachineCheck(): (then: () => void) => Promise<void> {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [checkOnce] = useOneAtATime();
  const checks = useLatestReplies();
  return async (then) => {
    let standing = () => false;
    const r = await checkOnce(() => {
      standing = checks.begin();
      return acceptedReply(getStrategyList<unknown[]>(), t('optHandle.operatorFail'), (text) => standing() && message.error(text));
    });
    if (!r || !standing()) return;
    if ((r.data.data ?? []).length > 0) return then();
    void message.warning(t('trayNest.machineFirstSelect'));
    eventBus.emit('headerOpenFn', 1);
  };
}
