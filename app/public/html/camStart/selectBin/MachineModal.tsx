// The machine modal of a start whose tray lacks a machine or jig: machine,
// jig and silo, then Start.
import { Button, Modal, Select, Tag } from 'antd';
import { useTranslation } from 'react-i18next';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { ActiveIcon } from '../badge/ActiveIcon';
import { siloOptions, type MachineChoice } from './startRules';

type AnyRecord = Record<string, any>;

/**
 * The modal holds no state: the machine, the jig and the silo come in as props, and each change
 * goes out through a callback.
 */
export interface MachineModalProps {
  open: boolean;
  machines: AnyRecord[];
  /**
   * Jigs to offer; when empty, the jig selector is left out altogether.
   */
  jigs: AnyRecord[];
  /**
   * The full record of the chosen machine, null before a choice; its id marks the row and
   * `siloOptions` reads the silo numbers from it.
   */
  machine: AnyRecord | null;
  choice: MachineChoice;
  /**
   * Puts the Start button in its loading state, in which antd ignores further clicks.
   */
  busy: boolean;
  onMachine(machine: AnyRecord): void;
  onJig(jigId: unknown): void;
  /**
   * Receives null, not undefined, when the selector is emptied.
   */
  onSilo(silo: unknown): void;
  /**
   * Called whatever has been chosen so far: the modal itself does not check that a machine or jig
   * is set.
   */
  onStart(): void;
  /**
   * Serves both the Cancel button and a click on the mask.
   */
  onClose(): void;
}

/** The availability tag of a machine: unbound, else online or offline; it informs and blocks nothing. */
export function machineTagOf(machine: AnyRecord): { key: string; color?: string } {
  // Tested first, so a dummy machine reads as unbound whatever its `onlineStatus` says.
  if (machine.dummy) return { key: 'tooltip.unbind' };
  // Zero means online here. "0" works like 0 through `Number`, while an undefined status becomes
  // NaN and reads as offline.
  return Number(machine.onlineStatus) === 0 ? { key: 'process.online', color: 'green' } : { key: 'process.offline', color: 'default' };
}

/**
 * A null jig or silo in `choice` is turned into undefined, the selector's empty state, so that the
 * placeholder can show.
 */
export function MachineModal({ open, machines, jigs, machine, choice, busy, onMachine, onJig, onSilo, onStart, onClose }: MachineModalProps) {
  const { t } = useTranslation();
  const placeholder = t('software.choosePlease');
  const picture = (m: AnyRecord) => (m.img ? <img src={pictureAddress(String(m.img))} width={28} height={28} alt="" style={{ objectFit: 'cover', marginRight: 8 }} /> : null);
  return (
    <Modal
      open={open}
      title={t('process.machineSelect')}
      width={800}
      styles={{ body: { height: 360 } }}
      closable={false}
      maskClosable
      transitionName=""
      maskTransitionName=""
      onCancel={onClose}
      destroyOnClose
      footer={[
        <Button key="cancel" onClick={onClose}>
          {t('common.cancel')}
        </Button>,
        <Button key="start" type="primary" loading={busy} onClick={onStart} data-testid="machine-modal-start">
          {t('common.camStart')}
        </Button>,
      ]}
    >
      <div data-testid="machine-modal">
        <div style={{ marginBottom: 4 }}>{t('process.machineData')}</div>
        <Select
          data-testid="machine-modal-machine"
          style={{ width: '100%', marginBottom: 12 }}
          placeholder={placeholder}
          value={machine?.id}
          onChange={(id) => {
            // The selector hands back only an id, while the owner needs the whole record with its
            // jigs, so it is looked up in the offered list.
            const m = machines.find((x) => x.id === id);
            if (m) onMachine(m);
          }}
          options={machines.map((m) => {
            // The tag is only displayed; an offline or unbound machine stays selectable because no
            // option is disabled.
            const tag = machineTagOf(m);
            return {
              value: m.id,
              label: (
                <span style={{ display: 'inline-flex', alignItems: 'center', width: '100%' }}>
                  {picture(m)}
                  <span style={{ flex: 1 }}>{m.name}</span>
                  <Tag color={tag.color}>{t(tag.key)}</Tag>
                  {machine?.id === m.id ? <ActiveIcon size={16} /> : null}
                </span>
              ),
            };
          })}
        />
        {jigs.length ? (
          <>
            <div style={{ marginBottom: 4 }}>{t('process.jig')}</div>
            <Select data-testid="machine-modal-jig" style={{ width: '100%', marginBottom: 12 }} placeholder={placeholder} value={choice.jigId ?? undefined} onChange={onJig} options={jigs.map((j) => ({ value: j.id, label: j.name }))} />
          </>
        ) : null}
        <div style={{ marginBottom: 4 }}>{t('processing.material_warehouse')}</div>
        <Select
          data-testid="machine-modal-silo"
          style={{ width: '100%' }}
          allowClear
          placeholder={placeholder}
          value={choice.silo ?? undefined}
          onChange={(v) => onSilo(v ?? null)}
          options={siloOptions(machine).map((n) => ({ value: n, label: String(n) }))}
        />
      </div>
    </Modal>
  );
}
