// Finished items whose blank still waits in a magazine: the only action is
// taking the blank out.
import { App, Button } from 'antd';
import { tip } from './TipArea';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cncUnCharge } from '../src/api';
import { acceptedReply } from '../src/http';
import { machineQueueRowActions } from '../src/machine';
import type { CamQueueItem, MillEquipment } from '../src/machine/millRecords';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { materialLabel, orDashes, trayTypeLabel } from './displayRules';
import { QueueAccordion } from './QueueAccordion';
import { filesWithSlots, ncFileRowTexts, nextOpenItem, NcFileRow, queueItemTitle } from './ProcessingQueue';

/**
 * Lists the items with one row open at a time and a take-out button in each row's header. The list
 * itself is never changed here: after a take-out, a row changes or goes only when the parent
 * passes new items.
 */
export function AwaitingMaterialList({ items, mill }: { items: CamQueueItem[]; mill: MillEquipment }) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  // Undefined means that no row is open. The accordion works with string keys, so the id is
  // converted on the way in and back to a number on change.
  const [openId, setOpenId] = useState<number>();
  // The joined ids stand for the list in the effect below: a new array holding the same ids in the
  // same order gives the same string.
  const ids = items.map((i) => i.id).join(',');
  // Picks the open row again only when items come, go or change places. Depending on the array
  // itself would rerun this on every refresh and could undo the user's own choice of row.
  useEffect(() => setOpenId((open) => nextOpenItem(items, open, false)), [ids]); // eslint-disable-line react-hooks/exhaustive-deps
  const takeOutAction = machineQueueRowActions.find((a) => a.id === 3)!;
  // Rebuilt only when the translation function changes, and shared by all file rows.
  const rowTexts = useMemo(() => ncFileRowTexts(t), [t]);
  // one take-out at a time: a quick second press would unload twice
  const [takeOutOnce] = useState(() => createOneAtATime());

  // All rows go through the same takeOutOnce, which is kept in state so that a re-render does not
  // replace it.
  const takeOut = (item: CamQueueItem) =>
    takeOutOnce(async () => {
      // An item that is not charged has nothing to take out, so the press ends without a request
      // or a message.
      if (!item.isCharge) return;
      // a take-out that does not go through is told once
      if (await acceptedReply(cncUnCharge(item.id), t('optHandle.operatorFail'), message.error)) void message.success(t('public.successfulOperation'));
    });

  return (
    <div data-testid="awaiting-material" style={{ marginTop: 16 }}>
      <div>{t('processing.awaiting_material')}</div>
      <QueueAccordion
        activeKey={openId === undefined ? undefined : String(openId)}
        onChange={(key) => setOpenId(key === undefined ? undefined : Number(key))}
        items={items.map((item) => {
          // An item without a cam record still gets a row: the empty object leaves each field
          // undefined. A height that is missing or 0 shows as dashes, and the tray picture is left
          // out when its type has no label. The button stops its click from bubbling, so taking
          // out does not also open or close the row.
          const cam = item.orderCam ?? {};
          const type = trayTypeLabel(cam.type);
          return {
            key: String(item.id),
            label: (
              <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                <b>{queueItemTitle(mill, item)}</b>
                {mill.type !== 3 && (
                  <span style={{ display: 'inline-flex', gap: 8, color: '#4E5969' }}>
                    <span>{orDashes(item.siloCode)}</span>
                    <span>{cam.height ? `${cam.height}mm` : '---'}</span>
                    <span>{orDashes(cam.colorName)}</span>
                    {type && <img src={type.icon} alt="" {...tip(`${t('process.trayType')}${t(type.textKey)}`)} />}
                    <span>{orDashes(cam.enlargeScale)}</span>
                    <span>{materialLabel(cam.materialName, cam.userMaterialName)}</span>
                  </span>
                )}
                <span style={{ flex: 1 }} />
                <Button type="text" size="small" icon={(item.isCharge ? takeOutAction.icon1 : takeOutAction.icon2) ?? takeOutAction.icon} onClick={(e) => (e.stopPropagation(), void takeOut(item))} data-testid={`take-out-${item.id}`} {...tip(item.isCharge ? takeOutAction.tip1 : takeOutAction.tip)} />
              </div>
            ),
            body: () => filesWithSlots(item).map((f, n) => <NcFileRow key={f.id} file={f} index={n} withSlots texts={rowTexts} />),
          };
        })}
      />
    </div>
  );
}
