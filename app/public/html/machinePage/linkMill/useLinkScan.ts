// The scan and link steps the empty page's panel and the link drawer share:
// the scan list, the selection, the searching flag and the link itself.
import { App } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { connectCnc, scanCnc } from '../../src/api';
import { acceptedReply } from '../../src/http';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { afterScan, type ScanOrigin, type ScannedMill, type ScanView } from './scanRules';
import { useSteadyCallbacks } from '../../src/utils/steadyCallbacks';

/** Wait between a successful link and the next scan. */
export const RESCAN_AFTER_LINK_MS = 500;

export function useLinkScan(onLinked: (linked: ScannedMill, rescan: () => Promise<void>) => void) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const [view, setView] = useState<ScanView>({ mills: [], selected: null, scanning: true });
  const viewRef = useRef(view);
  viewRef.current = view;
  const live = useRef(true);
  // the text and toast of the current render, read by the scan made once
  const failure = useSteadyCallbacks({ text: () => t('optHandle.operatorFail'), show: (text: string) => message.error(text) });
  // scans overlap (a Recheck while one runs, the rescan after a link): only the latest one's reply
  // is applied, an earlier one answering last neither replaces its list nor ends its search
  const scans = useRef(createLatestReplies());
  // one link at a time: a second press while the first is on its way would link the mill again
  const [linkOnce, linking] = useOneAtATime();

  const scan = useCallback(async (origin: ScanOrigin) => {
    // a rescan timed after a link may come once the panel is gone: it scans nothing then
    if (!live.current) return;
    const latest = scans.current.begin();
    setView((v) => ({ ...v, scanning: true }));
    // a failed scan is told once (here unless the shared client has shown it): its empty list would read as no mill found
    const told = (text: string) => live.current && latest() && failure.show(text);
    const reply = await acceptedReply(scanCnc(), failure.text(), told);
    if (live.current && latest()) setView(afterScan(viewRef.current, reply?.data, origin));
  }, []);

  useEffect(() => {
    live.current = true;
    void scan('open');
    return () => void (live.current = false);
  }, [scan]);

  const select = (cncMark: string) => setView((v) => ({ ...v, selected: cncMark }));

  const sendLink = async (entry: ScannedMill): Promise<boolean> =>
    (await linkOnce(async () => {
      // a link without a reply, or refused with a code the shared client leaves to the screen, is told here once
      if (!(await acceptedReply(connectCnc({ ip: entry.ip }), t('optHandle.operatorFail'), message.error))) return false;
      void message.success(t('process.linkSuccess'));
      onLinked(entry, () => scan('afterLink'));
      return true;
    })) ?? false;

  const link = () => {
    const entry = viewRef.current.mills.find((m) => m.cncMark === viewRef.current.selected);
    if (!entry) {
      void message.warning(t('process.linkDevicePlease'));
      return;
    }
    if (entry.isConnectedLocal) {
      void sendLink(entry);
      return;
    }
    modal.confirm({
      title: `${t('common.tip')}：`,
      content: t('process.linkWarningtip1', { hostname: entry.connectedHostname ?? '' }),
      okText: t('process.linkContinue'),
      cancelText: t('common.cancel'),
      centered: true,
      // a failed request keeps the dialog open
      onOk: async () => {
        if (!(await sendLink(entry))) throw new Error('link refused');
      },
    });
  };

  return { view, scan, select, link, linking };
}
