// The top bar of the machine page: one tab per linked mill, the way to link a
// new one and, on the twelve-silo mill, the continuous-milling setting.
import { SettingOutlined } from '@ant-design/icons';
import { App, Button, Tabs, Tooltip } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { equipmentList } from '../src/api';
import { acceptedReply } from '../src/http';
import { eventBus } from '../src/eventBus';
import { millLabel, type MillEquipment } from '../src/machine/millRecords';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { asCncMessage, type EquipmentAddEvent } from './cncMessage';
import { ContinuousMillDialog } from './ContinuousMillDialog';
import { useSteadyCallbacks } from '../src/utils/steadyCallbacks';

export interface MachineTabsHeaderProps {
  selected: MillEquipment | undefined;
  setActiveEquipment: (mill: MillEquipment) => void;
  showEmpty: () => void;
}

export function MachineTabsHeader({ selected, setActiveEquipment, showEmpty }: MachineTabsHeaderProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [mills, setMills] = useState<MillEquipment[]>([]);
  const [activeId, setActiveId] = useState<number>();
  // a pause prompt keeps the serial of the mill that paused: the list may reload and select another mill while it is open;
  // `opening` counts the pause messages, each of which opens the prompt (a prompt whose setting could not be read
  // is shown by the next one)
  const [dialog, setDialog] = useState<{ kind: 'closed' | 'setting' } | { kind: 'pause'; serial: string; opening: number }>({ kind: 'closed' });
  const serial = useRef<string | undefined>(undefined);
  const props = useRef({ setActiveEquipment, showEmpty });
  props.current = { setActiveEquipment, showEmpty };
  // the text and toast of the current render, read by the load made once
  const failure = useSteadyCallbacks({ text: () => t('optHandle.operatorFail'), show: (text: string) => message.error(text) });
  // only the reply of the latest load is applied: an earlier one (a list from before a removal) arriving last is dropped;
  // one still on its way when the tabs go tells, selects and empties nothing on the page shown by then
  const lists = useLatestReplies();

  const select = useCallback((mill: MillEquipment) => {
    setActiveId(mill.id);
    serial.current = mill.serial === undefined ? undefined : String(mill.serial);
    props.current.setActiveEquipment(mill);
  }, []);

  const load = useCallback(
    async (arg: EquipmentAddEvent) => {
      const { select: selectFirst = true, findLinked = false, linked, callback } =
        typeof arg === 'object' ? arg : { select: arg === undefined ? true : arg, findLinked: false, linked: undefined, callback: undefined };
      const latest = lists.begin();
      // a failed load is told once (here unless the shared client has shown it), so an empty header is not taken for no mills
      const reply = await acceptedReply(equipmentList(), failure.text(), (text) => latest() && failure.show(text));
      if (!latest() || reply === null) return;
      const list: MillEquipment[] = Array.isArray(reply.data.data) ? reply.data.data : [];
      if (list.length === 0) {
        props.current.showEmpty();
        return;
      }
      setMills(list);
      if (selectFirst) select(list[0]);
      if (findLinked && linked) {
        const found = list.find((m) => m.cncMark === linked.cncMark);
        if (found) {
          select(found);
          callback?.();
        }
      }
    },
    [lists, select],
  );

  useEffect(() => {
    void load(undefined);
    const onAdd = (arg: unknown) => void load(typeof arg === 'boolean' || typeof arg === 'object' ? (arg as EquipmentAddEvent) : undefined);
    const onMessage = (value: unknown) => {
      const message = asCncMessage(value);
      if (!message) return;
      const of = String(message.body);
      if (message.type === 'continuous_mill_pause' && serial.current !== undefined && of === serial.current) setDialog((open) => ({ kind: 'pause', serial: of, opening: open.kind === 'pause' ? open.opening + 1 : 0 }));
      if (message.type === 'close_mill_pause') {
        // the prompt closes when its own mill goes on; the setting when the selected one does
        setDialog((open) => ((open.kind === 'pause' ? open.serial : serial.current) === of ? { kind: 'closed' } : open));
      }
    };
    eventBus.on('equipmentAdd', onAdd);
    eventBus.on('cnc_info_change', onMessage);
    return () => {
      eventBus.off('equipmentAdd', onAdd);
      eventBus.off('cnc_info_change', onMessage);
    };
  }, [load]);

  // an alias given in the details drawer relabels its tab without a reload
  useEffect(() => {
    if (!selected) return;
    setMills((list) => (list.some((m) => m.id === selected.id && m.name !== selected.name) ? list.map((m) => (m.id === selected.id ? { ...m, name: selected.name } : m)) : list));
  }, [selected]);

  const activeMill = mills.find((m) => m.id === activeId);
  return (
    <div data-testid="machine-tabs" style={{ display: 'flex', alignItems: 'center', padding: '0 16px', gap: 16 }}>
      <Tabs
        activeKey={activeId === undefined ? undefined : String(activeId)}
        items={mills.map((m) => ({ key: String(m.id), label: <span data-testid={`mill-tab-${m.id}`}>{millLabel(m)}</span> }))}
        onChange={(key) => {
          const mill = mills.find((m) => String(m.id) === key);
          if (mill) select(mill);
        }}
      />
      <span style={{ color: '#86909C' }}>{t('modalModule.newdevice')}</span>
      <Button data-testid="find-device" type="link" onClick={() => eventBus.emit('linkEquipment')}>
        {t('modalModule.findDevice')}
      </Button>
      {activeMill?.type === 2 && (
        <Tooltip title={t('processing.configuration')}>
          <SettingOutlined data-testid="continuous-mill-setting" style={{ marginLeft: 'auto', fontSize: 20 }} onClick={() => setDialog({ kind: 'setting' })} />
        </Tooltip>
      )}
      {dialog.kind !== 'closed' && (
        <ContinuousMillDialog
          pause={dialog.kind === 'pause'}
          opening={dialog.kind === 'pause' ? dialog.opening : 0}
          serial={dialog.kind === 'pause' ? dialog.serial : (serial.current ?? '')}
          close={() => setDialog({ kind: 'closed' })}
        />
      )}
    </div>
  );
}
