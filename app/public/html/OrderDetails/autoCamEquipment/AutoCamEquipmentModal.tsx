// The choice of the mill and the magazine slot of a CAM job: in start mode
// (the order drawer's continue of a blank) a slot of the blank's mill before
// the nesting goes on; in edit mode (an automatic layout's page) the mill and
// slot of the layout, saved at once.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Empty, Modal, Tag, Tooltip } from 'antd';
import { ClockCircleOutlined, CloseOutlined, DatabaseOutlined, InboxOutlined, InfoCircleOutlined } from '@ant-design/icons';
import { getEquipmentsByCamId, getEquipmentsById, getSiloCamByEquipmentId, updateCam } from '../../src/api/cam';
import { eventBus } from '../../src/eventBus';
import { acceptedReply } from '../../src/http';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { showErrorToast } from '../../src/feedback/toast';
import { hasText } from '../../src/language/pageTexts';
import {
  editRequest, holderKindKey, initialMill, isOnline, machiningHours, materialLabel, orDashes, slotAfterListing, slotDetailsOf, slotSourceOf, startChoice, startRefusal,
  type MagazineSlot, type MillEquipment, type TrayInfo,
} from './equipmentRules';

export interface AutoCamEquipmentModalProps {
  /** True: edit mode (a layout's mill and slot, saved at once); else start mode. */
  autoNestState?: boolean;
  type?: boolean;
  /** "1": the mill drop-down is shown. */
  trayType?: string;
  trayInfo: TrayInfo;
  /** Called once the modal has finished closing. */
  close(): void;
  /** Start mode: receives the choice. */
  handleStartCamByEq?(choice: ReturnType<typeof startChoice>): void;
}

// the pictures of the mills are served by the application server's host, fixed for the page's life
const pictureBase = `http://${localStorage.getItem('lanAddress') ?? ''}`;

export function AutoCamEquipmentModal({ autoNestState, trayType, trayInfo, close, handleStartCamByEq }: AutoCamEquipmentModalProps) {
  const { t } = useTranslation();
  const edit = autoNestState === true;
  const [open, setOpen] = useState(true);
  const [mills, setMills] = useState<MillEquipment[]>([]);
  const [mill, setMill] = useState<MillEquipment | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const [slots, setSlots] = useState<MagazineSlot[]>([]);
  const [slot, setSlot] = useState<MagazineSlot | null>(null);
  const [saving, setSaving] = useState(false);
  const tray = useRef(trayInfo).current;
  // the mill list ends with the modal, the slot list with the mill it was asked for: a failure of one the
  // technician has left (another mill chosen, the modal gone) is told nowhere, not over the choice shown by then
  const listReads = useLatestReplies();
  const slotReads = useLatestReplies();
  // a list without an answer, or refused with a code the shared client leaves to its caller, is told: the
  // modal would else show no mill or no slot as if there were none, and its start do nothing without a word
  const failText = t('optHandle.operatorFail');

  useEffect(() => {
    const current = listReads.begin();
    const ask = edit ? getEquipmentsByCamId<MillEquipment[]>(tray.camId) : getEquipmentsById<MillEquipment[]>({ id: tray.equipmentId ?? '' });
    void acceptedReply(ask, failText, (text) => current() && showErrorToast(text)).then((r) => {
      if (!current() || !r) return;
      const list = r.data.data ?? [];
      setMills(list);
      setMill(initialMill(list, tray));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [edit, tray]);

  // the slots follow the chosen mill; a change of mill never keeps the slot of the one before
  useEffect(() => {
    const current = slotReads.begin();
    setSlot(null);
    const source = slotSourceOf(mill);
    if (source.kind === 'none') return setSlots([]);
    if (source.kind === 'dummy') {
      setSlots(source.slots);
      setSlot(slotAfterListing(source.slots, tray, mill));
      return;
    }
    setSlots([]);
    void acceptedReply(getSiloCamByEquipmentId<MagazineSlot[]>({ equipmentId: source.equipmentId }), failText, (text) => current() && showErrorToast(text)).then((r) => {
      // a reply for a mill left meanwhile is dropped
      if (!current() || !r) return;
      const list = r.data.data ?? [];
      setSlots(list);
      setSlot(slotAfterListing(list, tray, mill));
    });
  }, [mill, tray]);

  // one start: a press while the modal closes would start the job again
  const started = useRef(false);
  const start = () => {
    if (started.current) return;
    const refused = startRefusal(mill, slot);
    if (refused === 'noMill') return;
    if (refused === 'noSlot') return showErrorToast(t('tooltip.traySelect'));
    started.current = true;
    handleStartCamByEq?.(startChoice(tray, mill!, slot, slots));
    setOpen(false);
  };

  const save = async () => {
    if (!mill || saving) return;
    setSaving(true);
    // a save without an answer, or refused with a code the shared client leaves to its caller, is told
    // here: the modal stays with the choice, and without a word the press reads as if it did nothing
    const reply = await acceptedReply(updateCam(editRequest(tray, mill, slot, slots)), t('tooltip.updateFail'));
    setSaving(false);
    if (!reply) return;
    setOpen(false);
    eventBus.emit('updateAutocamDetail');
  };

  const material = (entry: { camId?: unknown; userMaterialName?: string | null }) => materialLabel(entry as never, t, hasText);
  const picture = (m: MillEquipment) => (m.img ? <img src={`${pictureBase}${m.img}`} alt="" style={{ width: 48, height: 48, objectFit: 'contain' }} /> : <DatabaseOutlined style={{ fontSize: 32 }} />);
  const details = slotDetailsOf(slot);

  return (
    <Modal
      open={open}
      centered
      width={800}
      closable={false}
      maskClosable={false}
      afterClose={close}
      title={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{t(edit ? 'process.equipmentEdit' : 'order.cam')}</span>
          <CloseOutlined data-testid="equipment-cross" onClick={() => setOpen(false)} />
        </div>
      }
      footer={
        edit
          ? [
              <Button key="c" data-testid="equipment-close" onClick={() => setOpen(false)}>{t('common.close')}</Button>,
              <Button key="s" type="primary" data-testid="equipment-save" loading={saving} onClick={() => void save()}>{t('automaticLayout.editConfirm')}</Button>,
            ]
          : [
              <Button key="c" data-testid="equipment-cancel" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>,
              <Button key="s" type="primary" data-testid="equipment-start" onClick={start}>{t('common.camStart')}</Button>,
            ]
      }
      modalRender={(panel) => (
        <div data-testid="auto-cam-equipment-modal" data-mode={edit ? 'edit' : 'start'}>
          {panel}
        </div>
      )}
    >
      {trayType === '1' && mill && (
        <div style={{ position: 'relative', marginBottom: 12 }}>
          <div data-testid="equipment-mill-box" data-id={String(mill.equipmentId)} onClick={() => setListOpen(!listOpen)} style={{ display: 'flex', alignItems: 'center', gap: 12, border: '1px solid #E5E6EB', borderRadius: 6, padding: 8, cursor: 'pointer' }}>
            {picture(mill)}
            <Tooltip title={t('filter.equipmentName')}><b data-testid="equipment-mill-name">{mill.equipmentName}</b></Tooltip>
            {mill.dummy && <Tooltip title={t('tooltip.unbind')}><InfoCircleOutlined /></Tooltip>}
            <Tooltip title={t('tooltip.equipmentModel')}><span>{mill.equipmentModel}</span></Tooltip>
            {!mill.dummy && (
              <Tooltip title={t('tooltip.processTime')}>
                <span data-testid="equipment-mill-time"><ClockCircleOutlined /> {machiningHours(mill.processTimeTotal)}{t('processing.hours')}</span>
              </Tooltip>
            )}
          </div>
          {listOpen && (
            <div data-testid="equipment-mill-list" style={{ position: 'absolute', zIndex: 2, background: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,0.15)', width: '100%', maxHeight: 300, overflow: 'auto' }}>
              {mills.map((m) => (
                <div
                  key={String(m.equipmentId)}
                  data-testid="equipment-mill-option"
                  data-id={String(m.equipmentId)}
                  data-selected={String(String(m.equipmentId) === String(mill.equipmentId))}
                  onClick={() => {
                    setMill({ ...m });
                    setListOpen(false);
                  }}
                  style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8, cursor: 'pointer', background: String(m.equipmentId) === String(mill.equipmentId) ? '#E8F3FF' : undefined }}
                >
                  {picture(m)}
                  {m.dummy ? (
                    <Tag>{t('tooltip.unbind')}</Tag>
                  ) : isOnline(m) ? (
                    <Tag bordered={false} style={{ color: '#9BD921', background: 'rgba(155, 217, 33, 0.10)' }}>{t('process.online')}</Tag>
                  ) : (
                    <Tag bordered={false} style={{ color: '#86909C', background: '#F2F2F2' }}>{t('process.offline')}</Tag>
                  )}
                  <span>{m.equipmentName}</span>
                </div>
              ))}
            </div>
          )}
        </div>
      )}
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 2 }}>
          <b>{t('tooltip.processtraySelect')}</b>
          {slots.length === 0 ? (
            <div data-testid="equipment-no-magazine" style={{ textAlign: 'center', padding: 24 }}>
              <InboxOutlined style={{ fontSize: 48, color: '#C9CDD4' }} />
              <div>{t('tooltip.machineNotray')}</div>
            </div>
          ) : (
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, marginTop: 8 }}>
              {slots.map((s) => {
                const chosen = !!slot && String(slot.siloCode) === String(s.siloCode);
                const kind = holderKindKey(s.type);
                return (
                  <div
                    key={String(s.siloCode)}
                    data-testid="equipment-slot"
                    data-code={String(s.siloCode)}
                    data-selected={String(chosen)}
                    onClick={() => setSlot({ ...s })}
                    style={{ border: `1px solid ${chosen ? '#165DFF' : '#E5E6EB'}`, borderRadius: 6, padding: 6, cursor: 'pointer', background: chosen ? '#E8F3FF' : undefined }}
                  >
                    <DatabaseOutlined /> <b>{String(s.siloCode)}</b>
                    <div>{kind ? t(kind) : '--'}</div>
                    {!s.camId && <div style={{ color: '#86909C' }}>{t('tooltip.notray')}</div>}
                  </div>
                );
              })}
            </div>
          )}
        </div>
        <div style={{ flex: 1 }} data-testid="equipment-slot-details" data-kind={details.kind}>
          <b>{t('tooltip.trayInfomation')}</b>
          {details.kind === 'none' && <div>{t('tooltip.traySelect')}</div>}
          {details.kind === 'blank' && slot && (
            <div>
              <div>{material(slot)}</div>
              <div>{slot.height === null || slot.height === undefined || slot.height === '' ? '---' : `${String(slot.height)}mm`}</div>
              <div>{orDashes(slot.colorName)}</div>
              <div>{orDashes(slot.enlargeScale)}</div>
            </div>
          )}
          {details.kind === 'material' && slot && <div>{material(slot)}</div>}
          {details.kind === 'collets' &&
            details.collets.map((c, i) => (
              <div key={`${String(c.colletId)}-${i}`} data-testid="equipment-collet">
                <div>{material(c)}</div>
                <div><DatabaseOutlined /> {orDashes(c.colletId)} {orDashes(c.colorName)} {c.specification ?? ''}</div>
              </div>
            ))}
          {details.kind === 'emptyJig' && <Empty description={t('tooltip.emptyData')} />}
        </div>
      </div>
    </Modal>
  );
}

export default AutoCamEquipmentModal;
