// The re-mill dialog: the mill (of the NC file's type) and, on the silo
// model, the silo on which a milled NC file is milled again.
import { CheckCircleFilled } from '@ant-design/icons';
import { App, Modal, Tooltip } from 'antd';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cncReprocess, equipmentList } from '../../src/api';
import { acceptedReply } from '../../src/http';
import { machineModelNames, machineStatusTables } from '../../src/machine';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { isMillOffline, millLabel, type MillEquipment } from '../../src/machine/millRecords';
import { offersSiloTiles, reprocessSilo, type ReprocessTarget } from './reprocessSilo';
import { useSteadyCallbacks } from '../../src/utils/steadyCallbacks';

export interface ReprocessDialogProps {
  reworkModal: boolean;
  activeData: ReprocessTarget;
  confirm: () => void;
  cancel: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');
/** Remaining seconds as h:mm:ss, each part at least two digits; nothing for none. */
export const remainingText = (seconds: number | null | undefined): string => {
  const s = Math.floor(Number(seconds) || 0);
  if (s <= 0) return '';
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(two).join(':');
};

export function ReprocessDialog({ reworkModal, activeData, confirm, cancel }: ReprocessDialogProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [mills, setMills] = useState<MillEquipment[]>([]);
  const [selected, setSelected] = useState<number>();
  const [silo, setSilo] = useState(activeData.silo ?? null);
  // one re-mill request at a time: a second press while one is outstanding would mill the file twice
  const [oneSend, sending] = useOneAtATime();
  // the text and toast of the current render, read by the list read of an opening
  const failure = useSteadyCallbacks({ text: () => t('tooltip.updateFail'), show: (text: string) => message.error(text) });

  useEffect(() => {
    if (!reworkModal) return;
    let live = true;
    // a failed read leaves no mill to choose and is told once (here unless the shared client has shown it)
    void acceptedReply(equipmentList(), failure.text(), (text) => live && failure.show(text)).then((reply) => {
      if (!live) return;
      const list: MillEquipment[] = reply !== null && Array.isArray(reply.data.data) ? reply.data.data : [];
      setMills(list);
      // the last-used mill is chosen only while it is of the file's type: a mill turned to another type
      // cannot mill the file, and chosen for the technician it would get the re-mill on Confirm
      setSelected(list.find((m) => m.id === activeData.equipmentId && m.type === activeData.type)?.id);
      setSilo(activeData.silo ?? null);
    });
    return () => void (live = false);
  }, [reworkModal, activeData]);

  const typeText = machineModelNames[activeData.type]?.txt ?? '';
  const onOk = async () => {
    if (selected === undefined) return;
    // a re-mill that does not go through is told once, and the dialog stays
    const reply = await oneSend(() =>
      acceptedReply(cncReprocess({ equipmentId: selected, silo: reprocessSilo(activeData, silo), ncFileId: activeData.ncFileId }), t('optHandle.operatorFail'), message.error),
    );
    if (!reply) return;
    void message.success(t('public.successfulOperation'));
    confirm();
  };

  return (
    <Modal
      open={reworkModal}
      title={t('processing.reprocessing')}
      onCancel={cancel}
      onOk={() => void onOk()}
      confirmLoading={sending}
      okText={t('common.theconfirm')}
      cancelText={t('common.cancel')}
      okButtonProps={{ disabled: selected === undefined, ...({ 'data-testid': 'reprocess-confirm' } as object) }}
      width={720}
      destroyOnHidden
    >
      <div data-testid="reprocess-dialog">
        <div>{t('processing.please_select_processing_equipment')}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 8 }}>
          {mills.map((mill) => {
            const usable = mill.type === activeData.type;
            const state = isMillOffline(mill) ? machineStatusTables.processingCondition[99] : machineStatusTables.processingCondition[mill.equipmentStatus ?? -1];
            const card = (
              <div
                key={mill.id}
                data-testid="reprocess-mill"
                data-selected={selected === mill.id}
                aria-disabled={!usable}
                onClick={() => usable && setSelected(mill.id)}
                style={{ width: 200, padding: 8, borderRadius: 8, border: `1px solid ${selected === mill.id ? '#165DFF' : '#E5E6EB'}`, opacity: usable ? 1 : 0.5, cursor: usable ? 'pointer' : 'not-allowed' }}
              >
                {mill.logo ? <img src={String(mill.logo)} alt="" style={{ width: 48 }} /> : null}
                <div>{machineModelNames[mill.type ?? -1]?.txt ?? ''}</div>
                <div>{millLabel(mill)}</div>
                <span style={{ background: state?.background, color: state?.color, padding: '0 4px' }}>{state?.txt ?? '---'}</span>
                {mill.id === activeData.equipmentId && <span style={{ marginLeft: 6 }}>{t('process.last_time_used')}</span>}
                <div>{remainingText(mill.processInfo?.surplusTime)}</div>
                {selected === mill.id && <CheckCircleFilled style={{ color: '#165DFF' }} />}
              </div>
            );
            return usable ? card : <Tooltip key={mill.id} title={t('process.machine_unavailable', { type: typeText })}>{card}</Tooltip>;
          })}
        </div>
        {offersSiloTiles(activeData, selected !== undefined) && (
          <>
            <div style={{ marginTop: 12 }}>{t('processing.please_select_a_silo')}</div>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 8 }}>
              {Array.from({ length: 12 }, (_, i) => i + 1).map((n) => (
                <div
                  key={n}
                  data-testid={`reprocess-silo-${n}`}
                  data-chosen={String(silo) === String(n)}
                  onClick={() => setSilo(n)}
                  style={{ textAlign: 'center', padding: 6, borderRadius: 4, cursor: 'pointer', background: String(silo) === String(n) ? '#E8F3FF' : '#F7F8FA' }}
                >
                  {n}
                </div>
              ))}
            </div>
          </>
        )}
      </div>
    </Modal>
  );
}
