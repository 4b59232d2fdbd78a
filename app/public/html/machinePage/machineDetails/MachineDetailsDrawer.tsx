// One mill's details: alias (renamable), model and axes, the bound machine
// definition, process information with lamps and the jigs' materials, and
// the removal of the mill. A mill must be bound before the drawer closes.
import { EditOutlined } from '@ant-design/icons';
import { App, Button, Drawer, Input, Select } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { bindEquipmentStrategy, getEquipment, getListByTypeAndSubModel, updateEquipmentAliasName } from '../../src/api';
import { acceptedReply, settleReply, tellUntold } from '../../src/http';
import { machineStatusTables } from '../../src/machine';
import { isMillOffline, type MillEquipment } from '../../src/machine/millRecords';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { useQueryInForce } from '../../src/utils/useQueryInForce';
import { useMachinePage } from '../MachinePageContext';
import { accumulatedHours, closeRefused, detailLamps, filterMillName, MILL_NAME_MAX, mergeDefinitionOptions, shownMillName, type DefinitionOption } from './detailsRules';

export interface MachineDetailsDrawerProps {
  activeEquipmentInfo: MillEquipment;
  /**
   * Called once the closing animation has ended, with the record as last shown, so a rename or
   * reload made in the drawer reaches the caller.
   */
  colse: (shown: MillEquipment) => void;
}

/**
 * The record's jig list is cast to this shape unchecked, so every field is optional and the
 * rendering copes with gaps.
 */
interface Jig {
  jigName?: string;
  materialAnRepairs?: Array<{ icon?: string; materialType?: string }>;
}

/**
 * Records enter through take, which shows them and starts the read of their fitting definitions.
 * The first comes from the props, later ones from reload after a binding. The bound definition is
 * held apart from the record, because a binding counts as soon as it is accepted, before the
 * record has been read again.
 */
export function MachineDetailsDrawer({ activeEquipmentInfo, colse }: MachineDetailsDrawerProps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const navigate = useNavigate();
  const page = useMachinePage();
  // Setting this to false only starts the closing; afterOpenChange then runs afterClose, so the
  // drawer stays mounted through its animation.
  const [open, setOpen] = useState(true);
  const [shown, setShown] = useState<MillEquipment>({ ...activeEquipmentInfo });
  // Renewed on each render, so that work resuming after an await sees the current record and not
  // the one of the render it started in.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const [boundId, setBoundId] = useState(activeEquipmentInfo.strategyMachineConfigId ?? null);
  const [options, setOptions] = useState<DefinitionOption[]>([]);
  const [editing, setEditing] = useState(false);
  const [nameText, setNameText] = useState(shownMillName(activeEquipmentInfo));

  // Held in a ref so that loadOptions need not depend on t or message. Were it rebuilt when one of
  // them changed, take would change too, and the effect below would put the record from the props
  // back over a newer one.
  const unread = useRef((_failure: unknown) => {});
  unread.current = (failure) => void tellUntold(failure, t('tooltip.updateFail'), message.error);
  const optionReads = useQueryInForce();

  // Replaces the choice with the definitions for the record's type and SubModel. A reply that is
  // no array counts as none fitting. A record without a bound definition leaves boundId as it
  // stands.
  const loadOptions = useCallback(
    async (record: MillEquipment) => {
      // only the read of the record taken last is applied: an earlier one answering later (the
      // record before a new binding) would put its options and its bound definition back
      const latest = optionReads.begin();
      // definitions that cannot be read leave the choice empty: it is told once, or the empty choice
      // would read as no definition fitting (not again when the shared client showed the refusal)
      const read = await settleReply(getListByTypeAndSubModel({ type: record.machineType, subModel: record.subModel }));
      // Must come before the failure check too, or an outdated read that failed would still show
      // its message.
      if (!latest()) return;
      if (!read.accepted) return void unread.current(read.failure);
      const data = read.reply.data.data;
      const fitting: DefinitionOption[] = Array.isArray(data) ? data : [];
      setOptions(mergeDefinitionOptions(fitting, record, activeEquipmentInfo));
      if (record.strategyMachineConfigId != null && record.strategyMachineConfigId !== '') setBoundId(record.strategyMachineConfigId);
    },
    [activeEquipmentInfo, optionReads],
  );

  // The name text is reset together with the record, since endRename compares the two to decide
  // whether anything changed.
  const take = useCallback(
    (record: MillEquipment) => {
      setShown(record);
      setNameText(shownMillName(record));
      void loadOptions(record);
    },
    [loadOptions],
  );

  // Also does the first load of the options. It runs again whenever the caller passes a new
  // object, even for the same mill, and then replaces what was reloaded here.
  useEffect(() => take({ ...activeEquipmentInfo }), [activeEquipmentInfo, take]);

  // A failed read changes nothing on screen. The wait covers the record only, as take does not
  // wait for the options.
  const reload = async () => {
    const read = await settleReply(getEquipment(shownRef.current.id));
    if (read.accepted) take(read.reply.data.data as MillEquipment);
  };

  // Runs when the input loses focus. The editor closes before the request is sent, and an
  // unchanged name sends none.
  const endRename = async () => {
    setEditing(false);
    const text = nameText;
    if (text === shownMillName(shown)) return;
    // a rename that does not go through is told once as it puts the old name back
    const reply = await acceptedReply(updateEquipmentAliasName({ equipmentId: shown.id, name: text }), t('tooltip.updateFail'), message.error);
    // Patches just the name into whatever record is current, so one taken while the request ran
    // keeps its other fields.
    if (reply) setShown((s) => ({ ...s, name: text }));
    else setNameText(shownMillName(shownRef.current));
  };

  const choose = (value: number | string | undefined) => {
    // Clearing the select gives undefined and is ignored: a binding can be changed here but not
    // taken away. The select is driven by boundId, so it goes on showing the bound definition.
    if (value === undefined || value === null || value === '' || value === boundId) return;
    modal.confirm({
      content: t('modalModule.bindConfirm'),
      okText: t('common.theconfirm'),
      cancelText: t('common.cancel'),
      centered: true,
      // The dialog waits for this promise. A refused binding returns normally, so the question
      // closes and the select still shows the old definition.
      onOk: async () => {
        // a binding that does not go through is told once and keeps the old one
        if (!(await acceptedReply(bindEquipmentStrategy({ equipmentId: shown.id, strategyMachineConfigId: value }), t('optHandle.operatorFail'), message.error))) return;
        // Set before the reload, so the drawer may be closed even if that read fails.
        setBoundId(value);
        void message.success(t('modalModule.updateok'));
        await reload();
        // Comes after the reload, so the mill's own record has been asked for before the page
        // refreshes.
        page.refreshMillingInfo?.(true);
      },
    });
  };

  // Guards the drawer's own close. A removal calls setOpen directly, so a mill that was never
  // bound can still be removed.
  const requestClose = () => {
    if (closeRefused(boundId)) {
      void message.warning(t('modalModule.bindMachine'));
      return;
    }
    setOpen(false);
  };

  // Runs after a removal as well. The caller is told first; the reply of the read is dropped and
  // its failure swallowed, and the page's own refresh waits only until that read has ended.
  const afterClose = async () => {
    colse(shownRef.current);
    await getEquipment(shownRef.current.id).catch(() => undefined);
    page.getEquipmentInfo?.();
  };

  // one removal at a time, and none once the mill is removed: a second press before the question
  // shows would ask again and send a second delete
  const [removeOnce, removing] = useOneAtATime({ holdAfter: (removed) => removed === true });
  const remove = () =>
    removeOnce(async () => {
      // A rejection is what marks a removal as not done. The returned true or false then decides
      // whether the button stays held.
      try {
        await page.removeMachine?.(shown.id);
        setOpen(false);
        return true;
      } catch {
        // refused or cancelled: the drawer stays
        return false;
      }
    });

  const offline = isMillOffline(shown);
  // Offline overrides the reported status. A missing status looks up -1, and where the table has
  // no entry the text falls back to "---".
  const state = offline ? machineStatusTables.processingCondition[99] : machineStatusTables.processingCondition[shown.equipmentStatus ?? -1];
  const lamps = detailLamps(shown, machineStatusTables.processStatusList);
  // The remove button is drawn only when this gives something.
  const latest = page.getLatestmillingInfo();
  const jigs = (shown.equipmentJigList as Jig[] | undefined) ?? [];

  return (
    <Drawer
      open={open}
      title={null}
      onClose={requestClose}
      afterOpenChange={(visible) => !visible && void afterClose()}
      destroyOnHidden
      footer={latest ? <Button data-testid="details-remove" danger loading={removing} onClick={() => void remove()}>{t('modalModule.removeMachine')}</Button> : null}
    >
      <div data-testid="machine-details-drawer">
        {shown.logo ? <img src={String(shown.logo)} alt="" style={{ width: 120 }} /> : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {editing ? (
            <Input
              data-testid="details-name-input"
              autoFocus
              variant="borderless"
              maxLength={MILL_NAME_MAX}
              value={nameText}
              onChange={(e) => setNameText(filterMillName(e.target.value))}
              onBlur={() => void endRename()}
            />
          ) : (
            <>
              <span data-testid="details-name" style={{ fontSize: 18, fontWeight: 600 }}>{shownMillName(shown)}</span>
              <EditOutlined data-testid="details-rename" onClick={() => setEditing(true)} />
            </>
          )}
        </div>
        <div style={{ color: '#86909C' }}>{`${shown.model ?? ''} ${shown.spindleValue ?? ''}${t('process.x')}`}</div>
        <div style={{ marginTop: 12 }}>
          <Select
            data-testid="details-definition"
            style={{ width: '100%', outline: closeRefused(boundId) ? '1px solid #FF4930' : undefined }}
            placeholder={t('process.machineSelect')}
            allowClear
            value={options.length ? (boundId ?? undefined) : undefined}
            options={options.map((o) => ({ value: o.id, label: o.name }))}
            onChange={choose}
            open={options.length ? undefined : false}
            onClick={() => {
              // With no options the list is held shut, and a click leads to the page opened with
              // the processBind state instead. The test reads the record's own binding, so a mill
              // already bound stays here even when its options could not be read.
              if (!options.length && closeRefused(shown.strategyMachineConfigId)) void navigate('/main/cam/TzCAM', { state: { type: 'processBind' } });
            }}
          />
        </div>
        <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 8 }}>
          <strong>{t('process.processReduce')}</strong>
          {offline ? (
            <span data-testid="details-online">{t('process.offline')}</span>
          ) : (
            <span data-testid="details-online" style={{ color: '#9BD921', background: 'rgba(155, 217, 33, 0.10)', padding: '0 6px' }}>{t('process.online')}</span>
          )}
        </div>
        <div data-testid="details-hours">{`${accumulatedHours(shown.processTimeTotal as number | undefined)}${t('processing.hours')}`}</div>
        <div data-testid="details-run-status">
          {t('process.runstatus')}
          <span style={{ color: state?.color }}>{offline ? t('process.offline') : (state?.txt ?? '---')}</span>
        </div>
        <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', marginTop: 8 }}>
          {lamps.map((lamp) => (
            <span key={lamp.id} data-testid={`details-lamp-${lamp.id}`} data-colour={lamp.color} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ width: 10, height: 10, borderRadius: 5, background: lamp.color, display: 'inline-block' }} />
              {lamp.stateKey ? t(lamp.stateKey) : lamp.txt}
            </span>
          ))}
        </div>
        <div style={{ marginTop: 16 }}>
          <strong>{t('process.beprocessMaterial')}</strong>
          {jigs.map((jig, i) => (
            <div key={`${jig.jigName ?? ''}${i}`} data-testid="details-jig">
              <div>{jig.jigName}</div>
              {(jig.materialAnRepairs ?? []).map((m, j) => (
                <span key={j} style={{ marginRight: 8 }}>
                  {m.icon ? <img src={m.icon} alt="" style={{ width: 16 }} /> : null}
                  {m.materialType}
                </span>
              ))}
            </div>
          ))}
        </div>
      </div>
    </Drawer>
  );
}
