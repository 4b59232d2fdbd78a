// The queue of the selected mill behind its in-process item: move, load or
// take out, mark complete and cancel. It only asks the server; it redraws
// when the status view hands it the next milling information.
import { SettingOutlined } from '@ant-design/icons';
import { App, Dropdown, Image } from 'antd';
import { memo, useEffect, useMemo, useRef, useState, type ButtonHTMLAttributes, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { SILO_ICON_HEIGHT, SILO_ICON_WIDTH, siloIcon } from '../orderEntry/HomeTableEmpty';
import { camQueueComplete, cncUnCharge, ncComplete } from '../src/api';
import { isAcceptedReply, settleReply, tellUntold } from '../src/http';
import { blankShapeBadges, machineQueueMenuActions, machineQueueRowActions, machineStatusTables } from '../src/machine';
import { iconClass, pictureClass } from '../src/machine/machineIcons';
import { isMillBusy, type CamQueueItem, type MillEquipment, type MillingInfo, type QueueNcFile, type QueueSlot } from '../src/machine/millRecords';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { AwaitingMaterialList } from './AwaitingMaterialList';
import { loadBlank } from './loadBlank';
import { QueueAccordion } from './QueueAccordion';
import { materialLabels, orDashes, workBucketUrl } from './displayRules';
import { reorderQueueItem, shownQueueItems, type QueueMove } from './reorderQueueItem';
import { TipArea, tip } from './TipArea';
import type { AskCancel } from './useCancelQuestion';
import './processingQueue.css';

/**
 * A small icon button; the queue draws hundreds, so it is a plain button element with its drawing
 * painted on it by a class (a menu trigger adds its props and ref to it).
 */
const iconButton = ({ icon, testId, key, ...rest }: { icon: ReactElement; testId: string; key?: number } & ButtonHTMLAttributes<HTMLButtonElement>) => (
  <button key={key} type="button" {...rest} data-testid={testId} className={`mill-queue-button ${iconClass(icon)}`} />
);

/**
 * An item's body, built when first asked for and kept with the items it was built for (opening
 * another item then draws no file row of an open one anew).
 */
const once = <T,>(build: () => T): (() => T) => {
  let built: { value: T } | undefined;
  return () => (built ??= { value: build() }).value;
};

/** Each NC file of a waiting item with the item's slot records of that file. */
export const filesWithSlots = (item: CamQueueItem): Array<QueueNcFile & { slots: QueueSlot[] }> =>
  (item.ncFileList ?? []).map((f) => ({ ...f, slots: (item.orderCamJigList ?? []).filter((s) => s.ncFileId === f.id) }));

/** The open item: kept while still listed unless a refresh, else the first. */
export function nextOpenItem(list: CamQueueItem[], open: number | undefined, isRefresh: boolean | undefined): number | undefined {
  if (isRefresh) return open;
  if (list.length === 0) return undefined;
  return open !== undefined && list.some((i) => i.id === open) ? open : list[0].id;
}

export function queueItemTitle(mill: MillEquipment, item: CamQueueItem) {
  return mill.type === 1 || mill.type === 2 ? item.orderCam?.batch : item.orderCam?.labNums;
}

/** The texts of the NC file rows, looked up once for each drawing of a list rather than in every row. */
export const ncFileRowTexts = (t: (key: string) => string) => ({
  setting: t('process.setting'), withShots: t('processing.view_tray_screenshot'), noShots: t('processing.no_tray_screenshot_available'),
  complete: t('process.processComplete'), clamp: t('processing.clamp'), unknown: t('processing.unknown'),
});

export type NcFileRowTexts = ReturnType<typeof ncFileRowTexts>;

export function NcFileRow({ file, index, withSlots, texts, onComplete }: { file: QueueNcFile & { slots: QueueSlot[] }; index: number; withSlots: boolean; texts: NcFileRowTexts; onComplete?: () => void }) {
  const badge = machineStatusTables.nc_status[file.ncStatus ?? -1];
  const pictures = file.printImageList ?? [];
  // as the items' menus: mounted while open only
  const [menuOpen, setMenuOpen] = useState(false);
  const gear = <SettingOutlined data-testid={`nc-file-menu-${file.id}`} {...tip(texts.setting)} onClick={() => setMenuOpen(true)} />;
  return (
    <div data-testid="queue-nc-file" className="mill-queue-file">
      {pictures[0] && <Image width={24} height={24} src={workBucketUrl(pictures[0])} />}
      <span>{index + 1}</span>
      <span {...tip(pictures.length ? texts.withShots : texts.noShots)}>{file.name}</span>
      <span className="mill-queue-badge" style={{ background: badge?.backgroundColor }}>{badge?.txt}</span>
      {file.ncStatus !== 2 &&
        onComplete &&
        (menuOpen ? (
          <Dropdown open onOpenChange={setMenuOpen} trigger={['click']} menu={{ items: [{ key: 'complete', label: <span data-testid={`nc-file-complete-${file.id}`}>{texts.complete}</span>, onClick: onComplete }] }}>
            {gear}
          </Dropdown>
        ) : (
          gear
        ))}
      {withSlots &&
        file.slots.map((s) => (
          <span key={`${s.id}-${s.colletId}`} className="mill-queue-slot">
            <span {...tip(texts.clamp)}>{String(s.colletId) === '-1' ? texts.unknown : orDashes(s.colletId)}</span>
            {` ${orDashes(s.specification)} ${orDashes(s.colorName)} ${orDashes(s.sysMaterialName)}`}
          </span>
        ))}
    </div>
  );
}

/** The queue redraws only for a new record or milling information, not for each live frame of the status view. */
export const ProcessingQueue = memo(function ProcessingQueue({ mill, info, askCancel }: { mill: MillEquipment; info: MillingInfo | undefined; askCancel: AskCancel }) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const shown = useMemo(() => shownQueueItems(info), [info]);
  // the open item of the first drawing is the first item, taken before that drawing (a state
  // change while drawing would draw the whole queue twice)
  const [openId, setOpenId] = useState<number | undefined>(() => nextOpenItem(shown, undefined, info?.isRefresh));
  const [menusOpen, setMenusOpen] = useState<number>();
  // one load or take-out at a time: a quick second press would load or unload the blank twice
  const [chargeOnce] = useState(() => createOneAtATime());
  // one move at a time: a second press while the first is checked at the server would check it
  // again, take out the blank the server named a second time and send the order twice
  const [moveOnce] = useState(() => createOneAtATime());
  const area = useRef<HTMLDivElement>(null);
  const silos = (mill.siloCount ?? 0) > 1;
  // the texts every item shows, looked up once per drawing rather than for each of hundreds of items
  const texts = useMemo(
    () => ({
      taskNo: t('processing.task_no_colon'), loaded: t('processing.material_loaded'), unloaded: t('processing.material_unloaded'),
      silo: t('processing.material_warehouse'), height: t('filter.height1'), colour: t('public.colorCode'), ratio: t('public.shrinkageRatio'),
      material: t('public.material'), clamp: t('processing.clamp'), row: ncFileRowTexts(t),
    }),
    [t],
  );
  // the open item follows each new milling information within the same render
  // (an effect would draw the whole queue a second time)
  const [infoSeen, setInfoSeen] = useState<MillingInfo | undefined>(info);
  if (infoSeen !== info) {
    setInfoSeen(info);
    setOpenId((open) => nextOpenItem(shown, open, info?.isRefresh));
  }

  useEffect(() => {
    const el = area.current;
    const closeMenus = () => setMenusOpen(undefined);
    el?.addEventListener('scroll', closeMenus);
    return () => el?.removeEventListener('scroll', closeMenus);
    // rebuilt from each new milling information
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [info]);

  // the items are built once for each record, milling information and open menu: opening an item
  // draws no header anew, nor does the second pass of a render that follows a new milling information
  const items = useMemo(() => {
    const busy = isMillBusy(mill);
    const material = materialLabels();
    const actions = machineQueueRowActions.filter((a) => a.id !== 3 || (mill.type !== 1 && mill.type !== 3));
    // a request without any reply, or refused with a code the shared client leaves to the screen, is told
    // here once; a refusal the shared client has shown is not told again
    const failed = (failure?: unknown) => void tellUntold(failure, t('optHandle.operatorFail'), message.error);
    const move = (m: QueueMove, place: number) => {
      if (!info) return;
      void moveOnce(() => reorderQueueItem(m, mill, info, place, () => setMenusOpen(undefined))).then((failedStep) => failedStep && failed(failedStep.failure), failed);
    };

    const loadOrTakeOut = (item: CamQueueItem) => chargeOnce(async () => {
      if (item.isCharge) {
        const takenOut = await settleReply(cncUnCharge(item.id));
        if (!takenOut.accepted) failed(takenOut.failure);
        return;
      }
      // the queue tells an accepted exchange as a success, a load accepted at once not at all; a failed
      // question ends here too, so the press is not left as a rejection nobody handles
      try {
        const load = await loadBlank(item.id, async () =>
          await modal.confirm({ title: t('common.tip'), content: t('process.process_newTray_confirm'), okText: t('common.theconfirm'), centered: true }));
        if (load.ended === 'exchanged') void message.success(t('public.successfulOperation'));
        else if (load.ended === 'failed') failed(load.failure);
      } catch {
        failed();
      }
    });

    const succeed = (pending: Promise<{ data?: { code?: unknown } }>) =>
      void pending.then((r) => (isAcceptedReply(r) ? void message.success(t('public.successfulOperation')) : failed(r)), failed);

    // the question is the status view's, which closes it when another mill is selected or the item leaves the queue
    const cancel = (item: CamQueueItem) => {
      setMenusOpen(undefined);
      askCancel({ equipmentId: item.equipmentId, camQueueId: item.id });
    };

    const header = (item: CamQueueItem, place: number) => {
      const cam = item.orderCam ?? {};
      const kind = cam.type === undefined ? undefined : blankShapeBadges[cam.type];
      const slots = [...(item.orderCamJigList ?? [])].sort((a, b) => Number(a.colletId) - Number(b.colletId));
      return (
        <div className="mill-queue-head" data-testid={`queue-item-${item.id}`}>
          {/* one text node for each run of text, and none in an element of its own where nothing
              styles or hints it: a hundred headers make a thousand nodes less */}
          {`${texts.taskNo} ${place}`}
          {kind && <span className={iconClass(kind.icon)} {...tip(kind.txt)} />}
          <b>{queueItemTitle(mill, item)}</b>
          {silos && <span data-testid="queue-item-charge">{item.isCharge ? texts.loaded : texts.unloaded}</span>}
          {(mill.siloCount ?? 0) >= 1 && (
            <span className="mill-queue-figures">
              {silos && (
                <span {...tip(texts.silo)}>
                  <span className={pictureClass(siloIcon, SILO_ICON_WIDTH, SILO_ICON_HEIGHT)} />
                  {` ${orDashes(item.siloCode)}`}
                </span>
              )}
              {cam.type !== 2 && (
                <>
                  <span {...tip(texts.height)}>{mill.type === 3 ? orDashes(cam.specification) : cam.height ? `${cam.height}mm` : '---'}</span>
                  <span {...tip(texts.colour)}>{orDashes(cam.colorName)}</span>
                  <span {...tip(texts.ratio)}>{orDashes(cam.enlargeScale)}</span>
                  <span {...tip(texts.material)}>{material(cam.materialName, cam.userMaterialName)}</span>
                </>
              )}
            </span>
          )}
          {slots.map((s) => (
            <span key={`${s.id}-${s.colletId}`} className="mill-queue-slot">
              <span {...tip(texts.clamp)}>{orDashes(s.colletId)}</span>
              {` ${orDashes(s.specification)} ${orDashes(s.colorName, '--')} ${material(s.sysMaterialName, s.userMaterialName)} ${orDashes(s.hardness, '--')}`}
            </span>
          ))}
          <span onClick={(e) => e.stopPropagation()} className="mill-queue-actions">
            {actions.map((a) => {
              if (a.id === 4) {
                const topBarred = place === 1 && busy;
                const button = iconButton({ key: a.id, icon: a.icon, ...tip(a.tip), testId: `queue-action-4-${item.id}`, onClick: () => setMenusOpen(item.id) });
                // the menu is mounted while open only: a hundred idle menus cost more than the queue
                if (menusOpen !== item.id) return button;
                return (
                  <Dropdown
                    key={a.id}
                    trigger={['click']}
                    open={menusOpen === item.id}
                    onOpenChange={(o) => setMenusOpen(o ? item.id : undefined)}
                    menu={{
                      items: machineQueueMenuActions.map((m) => ({ key: String(m.id), label: <span data-testid={`queue-menu-${m.id}-${item.id}`}>{m.txt}</span>, icon: m.icon, disabled: m.id === 2 && topBarred })),
                      onClick: ({ key }) => {
                        if (key === '1') succeed(camQueueComplete(item.id));
                        else if (key === '2') move('top', place);
                        else cancel(item);
                      },
                    }}
                  >
                    {button}
                  </Dropdown>
                );
              }
              const disabled = (a.id === 1 && place === 1 && busy) || (a.id === 2 && place === shown.length);
              const hint = a.id === 3 && item.isCharge ? a.tip1 : a.tip;
              const icon = a.id === 3 ? (item.isCharge ? a.icon1 : a.icon2) ?? a.icon : a.icon;
              const button = iconButton({
                key: a.id,
                icon,
                disabled,
                testId: `queue-action-${a.id}-${item.id}`,
                onClick: () => (a.id === 1 ? move('up', place) : a.id === 2 ? move('down', place) : void loadOrTakeOut(item)),
                ...(disabled ? {} : tip(hint)),
              });
              // a disabled button takes no pointer events: its hint sits on a span around it
              return disabled ? (
                <span key={a.id} {...tip(hint)}>
                  {button}
                </span>
              ) : (
                button
              );
            })}
          </span>
        </div>
      );
    };

    return shown.map((item, i) => ({
      key: String(item.id),
      className: 'mill-queue-item',
      label: header(item, i + 1),
      body: once(() => filesWithSlots(item).map((f, n) => <NcFileRow key={f.id} file={f} index={n} withSlots={silos} texts={texts.row} onComplete={() => succeed(ncComplete(f.id))} />)),
    }));
  }, [info, shown, mill, silos, menusOpen, texts, chargeOnce, moveOnce, askCancel, message, modal, t]);

  return (
    <TipArea data-testid="processing-queue" style={{ marginTop: 16 }}>
      <div>
        {t('processing.in_queue')} {t('processing.task')}
        <span data-testid="queue-count">{shown.length}</span>
        {t('processing.pcs')}
      </div>
      <div ref={area} style={{ maxHeight: 480, overflow: 'auto' }}>
        <QueueAccordion items={items} activeKey={openId === undefined ? undefined : String(openId)} onChange={(key) => setOpenId(key === undefined ? undefined : Number(key))} />
      </div>
      {silos && <AwaitingMaterialList items={(info?.toBeProcess ?? []).filter((i) => i.camQueueStatus === 2)} mill={mill} />}
    </TipArea>
  );
});
