// The queue item the mill is milling or will mill next, and the drawer of
// its NC files. The card's hints show in the status view's tip area, the
// drawer's (outside the view) in tooltips of their own.
import { CopyOutlined } from '@ant-design/icons';
import { Drawer, Image, Tooltip } from 'antd';
import { cloneElement, isValidElement, useState, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeTableEmpty, siloIcon } from '../orderEntry/HomeTableEmpty';
import { machineStatusTables } from '../src/machine';
import type { CamQueueItem, CncInformation, MillEquipment, OrderCam, QueueSlot } from '../src/machine/millRecords';
import { copyToClipboard } from '../src/utils/clipboard';
import { currentNcFile } from './headerRules';
import { materialLabel, orDashes, trayTypeLabel, workBucketUrl } from './displayRules';
import { tip } from './TipArea';

/** How a hint is put on what it explains. */
type Hint = (title: string, content: ReactNode) => ReactNode;

/** A hint of its own, for the drawer (its content lies outside the status view). */
const tooltipHint: Hint = (title, content) => <Tooltip title={title}>{content}</Tooltip>;

/**
 * A hint shown by the status view's one tooltip (the card lies inside its tip area): the element
 * itself carries the text, or a span around text, as a tooltip would wrap it; nothing is mounted per hint.
 */
const areaHint: Hint = (title, content) =>
  isValidElement<Record<string, unknown>>(content) ? cloneElement(content, tip(title)) : <span {...tip(title)}>{content}</span>;

/**
 * An undefined `item` means the mill has nothing in process: the card is still drawn, but it
 * cannot open the drawer.
 */
export interface InProcessCardProps {
  mill: MillEquipment;
  item: CamQueueItem | undefined;
  live?: CncInformation;
}

/**
 * Looks the code up in the shared queue status table for its text and colours. An absent code, or
 * one without a row in the table, draws no badge at all.
 */
function QueueBadge({ code }: { code: number | undefined }) {
  const row = code === undefined ? undefined : machineStatusTables.camQueueStatus[code];
  if (!row) return null;
  return (
    <span data-testid="queue-status-badge" style={{ padding: '0 6px', borderRadius: 4, background: row.background, color: row.color }}>
      {row.txt}
    </span>
  );
}

/**
 * Drawn only for mills with more than one silo: a `siloCount` of 3 shows the badge, while 1, 0 or
 * a missing count shows nothing. The hint relies on a surrounding tip area, so the drawer builds
 * its own version with a `Tooltip` instead.
 */
function SiloBadge({ mill, code }: { mill: MillEquipment; code: unknown }) {
  const { t } = useTranslation();
  if ((mill.siloCount ?? 0) <= 1) return null;
  return (
    <span data-testid="silo-badge" {...tip(t('processing.material_warehouse'))}>
      <img src={siloIcon} alt="" /> {t('processing.material_warehouse')} {orDashes(code)}
    </span>
  );
}

/** Thickness, colour, blank type and ratio of an `orderCam` or slot record. */
function BlankFigures({ record, thickness, hint }: { record: OrderCam | QueueSlot; thickness: string; hint: Hint }) {
  // The caller passes the thickness ready to show, because the two places take it from different
  // fields: the card adds "mm" to `height`, the drawer uses `specification`. It passes `hint` too,
  // since only the card lies inside the tip area.
  const { t } = useTranslation();
  // Without a known type the hint falls back to a general label and the icon to '---'. That text
  // is no element, so `areaHint` wraps it in a span, whereas the icon carries the hint itself.
  const type = trayTypeLabel(record.type);
  return (
    <span style={{ display: 'inline-flex', gap: 8 }}>
      {hint(t('filter.height1'), thickness)}
      {hint(t('public.colorCode'), orDashes(record.colorName))}
      {hint(type ? `${t('process.trayType')}${t(type.textKey)}` : t('process.trayType1'), type ? <img src={type.icon} alt="" /> : '---')}
      {hint(t('public.shrinkageRatio'), orDashes(record.enlargeScale))}
    </span>
  );
}

/**
 * Searches the whole document, because an image preview is mounted outside the card's own DOM.
 */
const previewOpen = () => document.querySelector('.ant-image-preview-wrap, .ant-image-preview-root .ant-image-preview') !== null;

export function InProcessCard({ mill, item }: InProcessCardProps) {
  const { t } = useTranslation();
  // Says only whether the drawer is mounted. `NcQueueDrawer` keeps its own open state, so that it
  // can slide out before this one turns false.
  const [drawer, setDrawer] = useState(false);
  // the drawer goes with the item it shows: kept open while the mill had no item, it would open by
  // itself over the page when the next item came
  if (drawer && !item) setDrawer(false);
  const file = currentNcFile(item);
  // The empty object lets the fields below be read when there is no task. A height of 12 shows as
  // "12mm" and 0 as "0mm"; only undefined, null and an empty string give '---'.
  const cam = item?.orderCam ?? {};
  const logo = <img src={mill.logo || siloIcon} alt="" style={{ width: 40, height: 40 }} />;
  // The icon lies inside the clickable card, so without stopping the click a copy would also open
  // the drawer.
  const copy = (text: string) => (e: MouseEvent) => {
    e.stopPropagation();
    void copyToClipboard(text);
  };
  const open = () => {
    if (item && !previewOpen()) setDrawer(true);
  };
  // Mills of type 3 get no silo badge, material block or thumbnail, and their copy icon stays even
  // when no file has a name. For other mills the material block is also left out once the item has
  // jig slots; the drawer then describes the first slot.
  const chuck = mill.type === 3;
  return (
    <div data-testid="in-process-card" onClick={open} style={{ border: '1px solid #E5E6EB', borderRadius: 8, padding: 12, cursor: item ? 'pointer' : 'default' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {logo}
        <b data-testid="in-process-batch">{orDashes(cam.batch)}</b>
        <QueueBadge code={item?.camQueueStatus} />
        {!chuck && <SiloBadge mill={mill} code={item?.siloCode} />}
      </div>
      {!chuck && (item?.orderCamJigList ?? []).length === 0 && (
        <div data-testid="in-process-material">
          <div>
            {t('public.material')}：{materialLabel(cam.materialName, cam.userMaterialName)}
          </div>
          <div>
            {t('process.specification')}：<BlankFigures record={cam} thickness={cam.height !== undefined && cam.height !== null && cam.height !== '' ? `${cam.height}mm` : '---'} hint={areaHint} />
          </div>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {t('public.NCFileName')}
        {chuck && '：'}
        {!chuck && file?.printImageList?.[0] && (
          <span onClick={(e) => e.stopPropagation()}>
            <Image width={24} height={24} src={workBucketUrl(file.printImageList[0])} />
          </span>
        )}
        <span data-testid="in-process-nc-name">{orDashes(file?.name)}</span>
        {(chuck || file?.name) && <CopyOutlined data-testid="copy-nc-name" onClick={copy(orDashes(file?.name))} />}
      </div>
      {drawer && item && <NcQueueDrawer item={item} mill={mill} close={() => setDrawer(false)} />}
    </div>
  );
}

/**
 * Mounted by the card only while wanted. React passes clicks in the drawer up to the card although
 * it is drawn elsewhere in the page, so the content stops them from reaching the card's own
 * handler.
 */
export function NcQueueDrawer({ item, mill, close }: { item: CamQueueItem; mill: MillEquipment; close: () => void }) {
  const { t } = useTranslation();
  // Closing takes two steps: `onClose` sets this to false, and `close` unmounts the drawer once
  // the slide-out has ended. Calling `close` at once would cut the animation off.
  const [open, setOpen] = useState(true);
  // The id serves as the row key and is compared with `currentNcFileId`. If files without an id
  // were kept, one could match an item that has no current file, as undefined equals undefined.
  // The row numbers count only the files kept.
  const files = (item.ncFileList ?? []).filter((f) => f.id !== undefined && f.id !== null);
  const current = files.find((f) => f.id === item.currentNcFileId);
  // An empty jig list yields undefined here and falls through to the order, just as a missing list
  // does. The batch is still read from the order, even when a slot supplies the figures.
  const source: OrderCam | QueueSlot = item.orderCamJigList?.[0] ?? item.orderCam ?? {};
  const batch = item.orderCam?.batch;
  // The figures row needs a current file with a name. The "no more tasks" note appears when no
  // file besides the current one is left: with current id 5, the list [5] or an empty list shows
  // it, [5, 6] does not.
  return (
    <Drawer open={open} width={800} placement="right" title={t('processing.currently_processing_nc_queue')} onClose={() => setOpen(false)} afterOpenChange={(o) => !o && close()} footer={null}>
      <div data-testid="nc-queue-drawer" onClick={(e) => e.stopPropagation()}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <img src={mill.logo || siloIcon} alt="" style={{ width: 40, height: 40 }} />
          {batch ? <b>{batch}</b> : <span>{t('process.no_processing_task')}</span>}
        </div>
        {current?.name && (
          <div data-testid="nc-queue-info" style={{ display: 'flex', gap: 8 }}>
            {(mill.siloCount ?? 0) > 1 && (
              <Tooltip title={t('processing.material_warehouse')}>
                <span>
                  <img src={siloIcon} alt="" /> {orDashes(item.siloCode)}
                </span>
              </Tooltip>
            )}
            <BlankFigures record={source} thickness={orDashes(source.specification)} hint={tooltipHint} />
            <Tooltip title={t('public.material')}>{materialLabel(source.materialName, source.userMaterialName)}</Tooltip>
          </div>
        )}
        <div style={{ marginTop: 12 }}>{t('processing.queued')}</div>
        {files.map((f, i) => {
          // A missing status is looked up as -1, while a status of 0 is kept. Without a matching
          // row the span stays, but empty and uncoloured.
          const row = machineStatusTables.camQueueStatus[f.ncStatus ?? -1];
          return (
            <div key={f.id} data-testid="nc-queue-file" style={{ display: 'flex', gap: 8, border: '1px solid #E5E6EB', padding: 8, marginTop: 6 }}>
              <span>{i + 1}</span>
              <span>{f.name}</span>
              <span style={{ background: row?.background, color: row?.color, padding: '0 6px' }}>{row?.txt}</span>
            </div>
          );
        })}
        {!files.some((f) => f.id !== item.currentNcFileId) && <HomeTableEmpty description={t('processing.no_more_tasks_temporarily')} />}
      </div>
    </Drawer>
  );
}
