// The milling history of the selected mill, newest first (the first twenty
// that match), with a search by blank number (lab numbers on the chuck
// model), tray pictures and re-milling.
import { RedoOutlined, SearchOutlined } from '@ant-design/icons';
import { App, Drawer, Image, Input, Tooltip } from 'antd';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeTableEmpty } from '../../orderEntry/HomeTableEmpty';
import { cncHistoryList } from '../../src/api';
import { acceptedReply } from '../../src/http';
import type { MillEquipment } from '../../src/machine/millRecords';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { workBucketUrl } from '../displayRules';
import { ReprocessDialog } from '../machineDetails/ReprocessDialog';
import type { ReprocessTarget } from '../machineDetails/reprocessSilo';
import { historyQuery, latestQueryRunner, type HistoryQuery } from './latestQuery';
import { useSteadyCallbacks } from '../../src/utils/steadyCallbacks';

/**
 * One history entry as the drawer reads it. `gmtCreate` is in seconds, `silo` is shown for type 2
 * mills only, and the row's number comes from `labNums` on type 3 and from `batch` on the others.
 * `ncFile` may be absent, and the row then has no file name, picture or collet list.
 */
export interface ProcessHistoryRecord {
  id: number;
  gmtCreate: number;
  silo?: string | number | null;
  batch?: string;
  labNums?: string;
  equipmentId?: number;
  ncFileId: number;
  ncFile?: { name?: string; printImage?: string; collet?: unknown };
}

export interface ProcessHistoryDrawerProps {
  activeEquipment: MillEquipment;
  /**
   * Called when the closing animation has ended, not when the user asks to close.
   */
  colse: () => void;
}

/**
 * Closing takes two steps: `onClose` only sets `open` to false, and `colse` follows from
 * `afterOpenChange`. A parent that unmounts the drawer in `colse` therefore does not cut the
 * animation short.
 */
export function ProcessHistoryDrawer({ activeEquipment, colse }: ProcessHistoryDrawerProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [open, setOpen] = useState(true);
  const [rows, setRows] = useState<ProcessHistoryRecord[]>([]);
  const [text, setText] = useState('');
  // Address of the tray picture being viewed. The hidden `Image` is mounted only while this is set
  // and its preview is held open, so closing the preview has to clear it.
  const [preview, setPreview] = useState<string>();
  // The record to mill again; the dialog is mounted while this is set, and confirming or
  // cancelling clears it.
  const [target, setTarget] = useState<ReprocessTarget>();
  // Decides the search hint, the number shown and the collet list. `historyQuery` tests the same
  // type 3 to add the lab number filter, so the two have to agree.
  const chuck = activeEquipment.type === 3;
  // False once the drawer is unmounted, so that a late reply neither sets rows nor shows a toast.
  // It is a ref because the runner, made once, has to read the present value.
  const live = useRef(true);
  // the text and toast of the current render, read by the search runner made once
  const failure = useSteadyCallbacks({ text: () => t('tooltip.updateFail'), show: (text: string) => message.error(text) });

  // a search made while a request is outstanding runs when that one ends
  const run = useMemo(
    () =>
      latestQueryRunner(async (query: HistoryQuery) => {
        // a failed read leaves the rows as they were and is told once (here unless the shared client has shown
        // it), so an empty drawer at the first opening is not taken for a mill without records
        const reply = await acceptedReply(cncHistoryList(query), failure.text(), (text) => live.current && failure.show(text));
        // Null stands for a failed read and keeps the rows. An accepted reply without an array
        // empties the list instead.
        if (live.current && reply !== null) setRows(Array.isArray(reply.data.data) ? reply.data.data : []);
      }),
    [],
  );

  // Loads the unfiltered history at opening and for another mill. `live` is set again here, not
  // just at its creation, because the cleanup also runs when the effect is merely repeated, and
  // the ref would otherwise stay false.
  useEffect(() => {
    live.current = true;
    void run(historyQuery(activeEquipment));
    return () => void (live.current = false);
  }, [activeEquipment, run]);

  // An empty box is sent as null, the same filter as at the opening.
  const search = (value: string) => void run(historyQuery(activeEquipment, value === '' ? null : value));

  return (
    <Drawer
      open={open}
      title={`${activeEquipment.name ?? ''}${t('public.processlist')}`}
      onClose={() => setOpen(false)}
      afterOpenChange={(visible) => !visible && colse()}
      destroyOnHidden
    >
      <div data-testid="process-history-drawer">
        <Input
          data-testid="history-search"
          prefix={<SearchOutlined />}
          allowClear
          placeholder={t(chuck ? 'order.laborderEnter' : 'filter.trayNumberEnter')}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Emptying the box, also by its clear button, brings the full list back at once; other
            // typing waits for Enter or for the box to lose focus.
            if (e.target.value === '') search('');
          }}
          onBlur={() => search(text)}
          onPressEnter={() => search(text)}
        />
        {rows.length === 0 ? (
          <HomeTableEmpty description={t('processing.no_data_available')} />
        ) : (
          rows.map((row) => {
            // Seconds to the milliseconds `Date` expects. Only minutes are padded below, so five
            // past nine shows as 9:05.
            const when = new Date(row.gmtCreate * 1000);
            // Without a picture the file name stays visible, but its tooltip says so and a click
            // does nothing.
            const picture = row.ncFile?.printImage;
            return (
              <div key={row.id} data-testid="history-row" style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '8px 0' }}>
                <div style={{ width: 90 }}>
                  <div>{formatDateTime(when, 'yyyy/MM/dd')}</div>
                  <div style={{ color: '#86909C' }}>{`${when.getHours()}:${String(when.getMinutes()).padStart(2, '0')}`}</div>
                </div>
                <span style={{ width: 8, height: 8, borderRadius: 4, background: '#165DFF', display: 'inline-block' }} />
                {activeEquipment.type === 2 && <span data-testid="history-silo">{`#${row.silo ?? ''}`}</span>}
                <span data-testid="history-number">{chuck ? row.labNums : row.batch}</span>
                {chuck && Array.isArray(row.ncFile?.collet) && <span>{(row.ncFile!.collet as unknown[]).join(',')}</span>}
                <Tooltip title={t(picture ? 'processing.view_tray_screenshot' : 'processing.no_tray_screenshot_available')}>
                  <a data-testid="history-file" onClick={() => picture && setPreview(workBucketUrl(picture))}>{row.ncFile?.name}</a>
                </Tooltip>
                <Tooltip title={t('process.reProcess')}>
                  <RedoOutlined
                    data-testid="history-remill"
                    onClick={() => setTarget({ type: activeEquipment.type ?? 0, equipmentId: row.equipmentId, silo: row.silo, ncFileId: row.ncFileId })}
                  />
                </Tooltip>
              </div>
            );
          })
        )}
        {preview && (
          <Image style={{ display: 'none' }} src={preview} preview={{ open: true, onOpenChange: (v) => !v && setPreview(undefined) }} />
        )}
        {target && <ReprocessDialog reworkModal activeData={target} confirm={() => setTarget(undefined)} cancel={() => setTarget(undefined)} />}
      </div>
    </Drawer>
  );
}
