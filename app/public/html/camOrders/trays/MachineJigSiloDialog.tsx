// The machine, jig and silo a blank without them gets before its first
// nesting: the machine definitions that take the blank's shape and
// material, the chosen machine's jigs, and one of its silos.
import { useEffect, useState } from 'react';
import { App, Button, Modal, Select, Tag } from 'antd';
import { useTranslation } from 'react-i18next';
import { getListByShapeAndMaterial } from '../../src/api/strategy';
import { acceptedReply } from '../../src/http';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { ActiveIcon, machineChoiceFailure, machineTagOf, siloOptions } from '../../camStart';
import type { DialogChoice } from './trayStart';

type AnyRecord = Record<string, any>;

/**
 * There is no prop for being open: the dialog shows as long as it is mounted, so the parent opens
 * it by rendering it and hides it by taking it away. A new mount starts with fresh choices.
 */
export interface MachineJigSiloDialogProps {
  /** The current row. */
  data: AnyRecord;
  /**
   * Sent together with the material to ask for the machine list; a change of either loads the list
   * again.
   */
  shapeType: unknown;
  material: unknown;
  close(): void;
  /**
   * Called once the choice has passed the check. The dialog does not close itself afterwards; that
   * is left to the parent.
   */
  confirmStartCam(choice: DialogChoice): void;
}

/**
 * Without an image nothing is drawn, so the row shows just its text. The alt text is empty because
 * the name stands beside the picture.
 */
const picture = (image: unknown) => (image ? <img src={pictureAddress(String(image))} width={28} height={28} alt="" style={{ objectFit: 'cover', marginRight: 8 }} /> : null);

export function MachineJigSiloDialog({ shapeType, material, close, confirmStartCam }: MachineJigSiloDialogProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [machines, setMachines] = useState<AnyRecord[]>([]);
  // The whole record is kept, not just its id, as the jigs, the type and the silo options are all
  // read from it.
  const [machine, setMachine] = useState<AnyRecord | null>(null);
  const [jigId, setJigId] = useState<unknown>(null);
  // Starts at 1, so a start without touching the silo list hands over silo 1; clearing the list
  // makes it null.
  const [silo, setSilo] = useState<unknown>(1);

  useEffect(() => {
    // Belongs to this one run of the effect. Once it is false, a late reply neither fills the list
    // nor shows an error.
    let shown = true;
    // a list that got no reply, or a refusal the client left to this dialog, says so: an empty drop-down is not a lab without machines
    void acceptedReply(getListByShapeAndMaterial<AnyRecord[]>({ embTypeCode: shapeType, materialName: material }), t('optHandle.operatorFail'), (text) => shown && message.error(text))
      .then((r) => shown && r && Array.isArray(r.data.data) && setMachines(r.data.data));
    // Runs on unmount and also before the next load, so a slow reply for the former material
    // cannot replace the list of the new one.
    return () => void (shown = false);
  }, [shapeType, material]);

  // Empty while no machine is chosen or when the machine has no jigs; the jig select is then left
  // out and jigId stays null.
  const jigs = (machine?.jigs ?? []) as AnyRecord[];
  const start = () => {
    // Missing parts go in as null. With machine 3 and jig 7 picked and the silo untouched, the
    // choice holds strategyMachineId 3, jigId 7 and silo 1.
    const choice = { strategyMachineId: machine?.id ?? null, strategyMachineType: machine?.type ?? null, jigId, silo };
    const failure = machineChoiceFailure(choice);
    // The failure is a translation key. Returning here keeps the dialog and its choices, so the
    // user can complete them and press start again.
    if (failure) return void message.error(t(failure));
    confirmStartCam(choice);
  };

  return (
    <Modal
      open
      title={t('process.machineSelect')}
      width={800}
      styles={{ body: { height: 360 } }}
      mask={{ closable: true }}
      transitionName=""
      maskTransitionName=""
      onCancel={close}
      footer={[
        <Button key="cancel" onClick={close} data-testid="tray-machine-cancel">{t('common.cancel')}</Button>,
        <Button key="start" type="primary" onClick={start} data-testid="tray-machine-start">{t('common.camStart')}</Button>,
      ]}
    >
      <div data-testid="tray-machine-dialog">
        <div style={{ marginBottom: 4 }}>{t('process.machineData')}</div>
        <Select
          data-testid="tray-machine-machine"
          style={{ width: '100%', marginBottom: 12 }}
          placeholder={t('software.choosePlease')}
          value={machine?.id}
          onChange={(id) => {
            // The select hands over just the id, so the record is looked up in the loaded list; an
            // id not found there changes nothing.
            const m = machines.find((x) => x.id === id);
            // The jig is dropped with the machine it was picked from; otherwise a jig id of the
            // former machine would be handed over with the new one.
            if (m) (setMachine(m), setJigId(null));
          }}
          options={machines.map((m) => {
            // The tag brings a colour and a translation key. The closed select shows the same
            // label, so the chosen machine keeps its picture and tag there.
            const tag = machineTagOf(m);
            return {
              value: m.id,
              label: (
                <span style={{ display: 'inline-flex', alignItems: 'center', width: '100%' }} data-testid="tray-machine-option">
                  {picture(m.image)}
                  <Tag color={tag.color}>{t(tag.key)}</Tag>
                  <span style={{ flex: 1 }}>{m.name}</span>
                  {machine?.id === m.id ? <ActiveIcon size={16} /> : null}
                </span>
              ),
            };
          })}
        />
        {jigs.length ? (
          <>
            <div style={{ marginBottom: 4 }}>{t('process.jig')}</div>
            <Select
              data-testid="tray-machine-jig"
              style={{ width: '100%', marginBottom: 12 }}
              placeholder={t('software.choosePlease')}
              value={jigId ?? undefined}
              onChange={setJigId}
              options={jigs.map((j) => ({
                value: j.id,
                label: (
                  <span style={{ display: 'inline-flex', alignItems: 'center', width: '100%' }}>
                    {picture(j.image)}
                    <span style={{ flex: 1 }}>{j.name}</span>
                    {jigId === j.id ? <ActiveIcon size={16} /> : null}
                  </span>
                ),
              }))}
            />
          </>
        ) : null}
        {machine ? (
          <>
            <div style={{ marginBottom: 4 }}>{t('processing.material_warehouse')}</div>
            <Select
              data-testid="tray-machine-silo"
              style={{ width: '100%' }}
              allowClear
              placeholder={t('software.choosePlease')}
              value={silo ?? undefined}
              onChange={(v) => setSilo(v ?? null)}
              options={siloOptions(machine).map((n) => ({ value: n, label: String(n) }))}
            />
          </>
        ) : null}
      </div>
    </Modal>
  );
}

export default MachineJigSiloDialog;
