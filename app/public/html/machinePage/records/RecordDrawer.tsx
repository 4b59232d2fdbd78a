// The maintenance and fault drawers of the selected mill: newest first,
// twenty a page, the next page loaded at the end of the list.
import { App, Drawer } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeTableEmpty } from '../../orderEntry/HomeTableEmpty';
import { acceptedReply } from '../../src/http';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { useQueryInForce } from '../../src/utils/useQueryInForce';
import { faultRecordPage, maintainRecordPage } from '../../src/api';
import type { MillEquipment } from '../../src/machine/millRecords';
import { RecordTimeline } from './RecordTimeline';
import { faultRow, maintainRow, recordQuery, recordsComplete, type FaultRecord, type MaintainRecord, type RecordKind, type TimelineRow } from './recordRules';

interface RecordDrawerProps {
  activeEquipment: MillEquipment;
  colse: () => void;
}

function RecordDrawer({ kind, activeEquipment, colse }: RecordDrawerProps & { kind: RecordKind }) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [open, setOpen] = useState(true);
  const [rows, setRows] = useState<TimelineRow[]>([]);
  const [page, setPage] = useState({ current: 0, total: 0 });
  // one page asked at a time: a scroll to the end meanwhile asks nothing more
  const [loadOnce, loading] = useOneAtATime();
  // a first page (another mill, the language) begins a new list: the load under way no longer
  // counts, and the last first page asked goes out as soon as it has ended
  const queries = useQueryInForce();
  const firstPage = useRef<(() => Promise<void>) | null>(null);
  const millId = activeEquipment.id;

  const fetchPage = useCallback(
    (current: number, stillCurrent: () => boolean) => async () => {
      const send = kind === 'maintain' ? maintainRecordPage : faultRecordPage;
      // a failure is told once: here when the shared client has not shown it (no reply, a code it leaves
      // to the caller), so an empty drawer is not taken for a mill without records
      const reply = await acceptedReply(send(recordQuery(kind, millId, current)), t('tooltip.updateFail'), message.error);
      if (!stillCurrent() || reply === null) return;
      const list: unknown[] = Array.isArray(reply.data.data) ? reply.data.data : [];
      const built = list.map((r) => (kind === 'maintain' ? maintainRow(r as MaintainRecord, t) : faultRow(r as FaultRecord, t)));
      setRows((old) => (current === 1 ? built : [...old, ...built]));
      setPage({ current, total: Number(reply.data.total ?? 0) });
    },
    [kind, millId, t, message],
  );

  /** Runs `work` under the guard, then every first page asked while it ran (the last one only). */
  const runLoads = useCallback(
    (work?: () => Promise<void>) =>
      loadOnce(async () => {
        await work?.();
        for (let next = firstPage.current; next; next = firstPage.current) {
          firstPage.current = null;
          await next();
        }
      }),
    [loadOnce],
  );

  const loadFirst = useCallback(() => {
    firstPage.current = fetchPage(1, queries.begin());
    void runLoads();
  }, [fetchPage, queries, runLoads]);

  useEffect(() => loadFirst(), [loadFirst]);

  const loadNext = () => void runLoads(fetchPage(page.current + 1, queries.current()));

  const complete = page.current > 0 && recordsComplete(page.current, page.total);
  return (
    <Drawer
      open={open}
      title={t(kind === 'maintain' ? 'process.maintainRecord' : 'process.equipmentError')}
      onClose={() => setOpen(false)}
      afterOpenChange={(visible) => !visible && colse()}
      destroyOnHidden
    >
      <div data-testid={`${kind}-record-drawer`} style={{ height: '100%' }}>
        {rows.length === 0 && !loading ? (
          <HomeTableEmpty />
        ) : (
          <RecordTimeline data={rows} isLoading={loading} noData={complete} getNextOrder={() => !complete && loadNext()} />
        )}
      </div>
    </Drawer>
  );
}

export const MaintenanceRecordDrawer = (props: RecordDrawerProps) => <RecordDrawer kind="maintain" {...props} />;
export const FaultRecordDrawer = (props: RecordDrawerProps) => <RecordDrawer kind="fault" {...props} />;
