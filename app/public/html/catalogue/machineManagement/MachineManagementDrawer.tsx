// The lab's machines as cards: add and change them in the machine form,
// delete them, show one machine's details, and edit its strategy in the
// outside strategy editor. Closing emits `updateStrategyState`.
import { useCallback, useEffect, useState } from 'react';
import { App, Button, Card, Drawer, Spin, Tag, Tooltip } from 'antd';
import { ExclamationCircleFilled, PlusOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { getStrategyMachineInfo } from '../../src/api/strategy';
import { eventBus } from '../../src/eventBus';
import { acceptedReply } from '../../src/http';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import type { MachineModel, MachineRecord } from '../machines/machineRecords';
import { MachineForm } from '../machineForm/MachineForm';
import type { MachineModelChoice } from '../machineForm/machineFormModel';
import { camRunningFor } from '../machines/launchStrategyEditor';
import { cutTypeKey, deleteMachine, loadMachineDetail, loadMachineList, type MachineListEntry } from './machineList';
import { MachineDetailModal } from './MachineDetailModal';
import { StrategyEditDialog } from './StrategyEditDialog';
import { useLatestReplies } from '../../src/utils/useLatestReplies';

/**
 * One value says which dialog is open, so two can't be open together, and each kind carries the
 * data it was loaded with. A form without `machine` adds a new one; with it, the form edits that
 * machine.
 */
type Shown =
  | { kind: 'none' }
  | { kind: 'form'; catalogue: MachineModelChoice[]; machine?: MachineRecord }
  | { kind: 'detail'; machine: MachineRecord }
  | { kind: 'strategy'; machine: MachineRecord; jigNames: string[] };

/** A failure's toast, told only while its read is the latest one asked for. */
const tellWhile = (latest: () => boolean) => (text: string) => latest() && showErrorToast(text);

/**
 * Two separate counters of latest reads are at work: one for the list, one for the dialogs. A list
 * reload therefore doesn't cancel a dialog that is still loading, nor the other way round. Cards
 * pass their list entry to the open functions, which load the full record before they set `shown`.
 */
export function MachineManagementDrawer({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const { modal } = App.useApp();
  const [open, setOpen] = useState(true);
  const [machines, setMachines] = useState<MachineListEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState<Shown>({ kind: 'none' });

  const failText = t('optHandle.operatorFail');
  // the list is read on opening and after every delete or form; only the latest read of the drawer
  // still shown is shown or told, so a late answer of an earlier one cannot bring back a machine deleted since
  const reads = useLatestReplies();
  const reload = useCallback(async () => {
    // Taken before the first await, so the check returned belongs to this read and turns false
    // once a later one begins.
    const latest = reads.begin();
    setLoading(true);
    const list = await loadMachineList(failText, tellWhile(latest));
    // An outdated read leaves the spinner alone too: the newer read has switched it on and will
    // switch it off.
    if (!latest()) return;
    // A failed read gives undefined, already told by the loader. The cards then stay as they were;
    // an empty list, in contrast, clears them.
    if (list) setMachines(list);
    setLoading(false);
  }, [failText, reads]);
  // Runs on mount and again whenever `reload` changes, such as when `failText` changes with the
  // language. `reads` has to keep its identity between renders, or every render would read the
  // list again.
  useEffect(() => void reload(), [reload]);

  // the dialog asked for last, while the drawer stands: an earlier ask answering late neither
  // replaces the dialog opened since (the form with what was typed in it) nor tells its failure
  const opens = useLatestReplies();
  // Loads the model list first and, for an existing machine, its full record next, both under the
  // same `latest`. The form opens when all it needs is there; a failure at either step leaves
  // `shown` as it was.
  const openForm = async (entry?: MachineListEntry) => {
    const latest = opens.begin();
    const tell = tellWhile(latest);
    const reply = await acceptedReply(getStrategyMachineInfo() as Promise<{ data: { code?: number; data?: unknown } }>, failText, tell);
    if (!reply || !latest()) return;
    // Adds the label and value of a choice to each model: one with id 3 and type "Kv22" gets label
    // "Kv22" and value 3. An accepted reply without data gives an empty list, and the form still
    // opens.
    const catalogue = ((reply.data.data ?? []) as MachineModel[]).map((m) => ({ ...m, label: m.type, value: m.id }));
    if (!entry) return setShown({ kind: 'form', catalogue });
    const machine = await loadMachineDetail(entry.id, failText, tell);
    if (machine && latest()) setShown({ kind: 'form', catalogue, machine });
  };
  // A second ask makes the first one's `latest` false, so of two quick double clicks on different
  // cards the later one is shown, whichever answer arrives last.
  const openDetail = async (entry: MachineListEntry) => {
    const latest = opens.begin();
    const machine = await loadMachineDetail(entry.id, failText, tellWhile(latest));
    if (machine && latest()) setShown({ kind: 'detail', machine });
  };
  const openStrategy = async (entry: MachineListEntry) => {
    const latest = opens.begin();
    const tell = tellWhile(latest);
    // Asked before the detail is loaded, so a machine with a CAM run under way costs no detail
    // request. The refusal goes through `tell` and stays silent if another dialog was asked for
    // meanwhile.
    if (await camRunningFor(entry.id)) return void tell(t('tooltip.camOrderWarningTip2'));
    // Ends an outdated ask here, before it sends a detail request whose answer would be dropped.
    if (!latest()) return;
    const machine = await loadMachineDetail(entry.id, failText, tell);
    // The choices come from the card's list entry, not from the record's `jigs`. An entry without
    // names opens the dialog with nothing to choose.
    if (machine && latest()) setShown({ kind: 'strategy', machine, jigNames: entry.jigNames ?? [] });
  };
  const askDelete = (entry: MachineListEntry) => {
    const confirm = modal.confirm({
      title: t('common.tip'),
      icon: <ExclamationCircleFilled />,
      content: t('process.machineDelConfirm'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      centered: true,
      // `deleteMachine` tells its own failure and returns false, so just the success is told here.
      // That failure isn't tied to a latest read, unlike those of the reads.
      onOk: async () => {
        // the confirmation closes however the request ends, and the list is read again: a delete
        // without a reply may have been made
        if (await deleteMachine(entry.id, t('process.delFailed'))) showSuccessToast(t('optHandle.delSuccess'));
        // Closes the dialog through the handle that `modal.confirm` returned, after a failed
        // delete as well as a successful one.
        confirm.destroy();
        // Starts a new latest read, which outdates any list read still on its way from before this
        // delete.
        void reload();
      },
    });
  };
  // Going back to 'none' unmounts the dialog shown. The form's `close` also reloads the list,
  // since a machine may have been added or changed; the other two leave the list as it is.
  const forget = () => setShown({ kind: 'none' });

  return (
    <Drawer
      open={open}
      placement="right"
      width="85%"
      title={t('process.machineManage')}
      onClose={() => setOpen(false)}
      closeIcon={<Tooltip title={t('common.close')}><span>×</span></Tooltip>}
      afterOpenChange={(isOpen) => {
        // Also called when the opening animation ends, and then nothing is to be done.
        if (isOpen) return;
        // Emitted before `close`, so listeners hear of it before the parent is told that it can
        // take the drawer away.
        eventBus.emit('updateStrategyState', undefined);
        close();
      }}
    >
      <Spin spinning={loading} size="large" tip={t('tooltip.loadingTxt')}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
          <Card hoverable onClick={() => void openForm()} data-testid="machine-add" style={{ width: 320 }}>
            <PlusOutlined /> {t('process.machineAdd')}
          </Card>
          {machines.map((m) => (
            <Card key={m.id} data-testid={`machine-card-${m.id}`} style={{ width: 320 }} onDoubleClick={() => void openDetail(m)}>
              {m.image && <img src={pictureAddress(m.image)} alt="" style={{ width: 136, height: 136, objectFit: 'contain' }} />}
              <div>
                <b>{m.name}</b>
                {m.isUpdateStrategyConfig && <span style={{ color: '#1677ff', marginLeft: 8 }}>{t('trayNest.strategyTip')}</span>}
              </div>
              <div>{m.type}</div>
              <div>
                <Tag>{`${m.argument ?? ''}${t('process.x')}`}</Tag>
                {m.isBlankAuto && (
                  <Tooltip title={t('process.autoBlank', { siloCount: m.siloCount })}>
                    <Tag style={{ maxWidth: 140, overflow: 'hidden', textOverflow: 'ellipsis' }}>{t('process.autoBlank', { siloCount: m.siloCount })}</Tag>
                  </Tooltip>
                )}
                {cutTypeKey(m.cutType) && <Tag>{t(cutTypeKey(m.cutType)!)}</Tag>}
              </div>
              <div data-testid={`machine-jigs-${m.id}`} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {m.jigNames?.length ? <Tooltip title={<div style={{ whiteSpace: 'pre-line' }}>{m.jigNames.join('\n')}</div>}>{m.jigNames.join(', ')}</Tooltip> : t('trayNest.noMachineJig')}
              </div>
              <div>
                <Button type="link" data-testid={`machine-edit-${m.id}`} onClick={() => void openForm(m)}>{t('tableColumn.edit')}</Button>
                <Button type="link" danger data-testid={`machine-delete-${m.id}`} onClick={() => askDelete(m)}>{t('tooltip.del')}</Button>
                <Button type="link" data-testid={`machine-strategy-${m.id}`} onClick={() => void openStrategy(m)}>{t('process.editStrategy')}</Button>
              </div>
            </Card>
          ))}
        </div>
      </Spin>
      {shown.kind === 'form' && (
        <MachineForm modelList={shown.catalogue} machineDetail={shown.machine} showModal close={() => { forget(); void reload(); }} />
      )}
      {shown.kind === 'detail' && <MachineDetailModal machine={shown.machine} close={forget} />}
      {shown.kind === 'strategy' && <StrategyEditDialog machine={shown.machine} jigNames={shown.jigNames} close={forget} />}
    </Drawer>
  );
}

export default MachineManagementDrawer;
