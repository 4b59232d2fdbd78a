// The strategy edit dialog: choose one of the machine's jigs, then "Edit"
// starts the outside strategy editor (nothing without a jig to choose); the
// launch overlay shows while it runs.
import { useState } from 'react';
import { Button, Modal, Select } from 'antd';
import { useTranslation } from 'react-i18next';
import { neighbourComponent } from '../../src/utils/neighbourComponents';
import type { MachineRecord } from '../machines/machineRecords';
import { launchStrategyEditor } from '../machines/launchStrategyEditor';

export interface StrategyEditDialogProps {
  machine: MachineRecord;
  jigNames: string[];
  close: () => void;
}

export function StrategyEditDialog({ machine, jigNames, close }: StrategyEditDialogProps) {
  const { t } = useTranslation();
  const LaunchTip = neighbourComponent('AppLaunchTip');
  const [open, setOpen] = useState(true);
  const [jig, setJig] = useState(0);
  const [overlay, setOverlay] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const edit = async () => {
    // the editor works on one jig's configuration: a machine without jigs has none to edit
    const jigName = jigNames[jig];
    if (jigName === undefined) return;
    setRunning(true);
    try {
      await launchStrategyEditor(machine, jigName, { showOverlay: setOverlay, hideOverlay: () => setOverlay(null), closeDialog: () => setOpen(false) });
    } finally {
      setRunning(false);
    }
  };
  return (
    <>
      <Modal
        open={open}
        title={t('process.editStrategy')}
        width={500}
        centered
        onCancel={() => setOpen(false)}
        afterClose={close}
        footer={[
          <Button key="cancel" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>,
          <Button key="edit" type="primary" loading={running} data-testid="strategy-edit-start" onClick={() => void edit()}>{t('tableColumn.edit')}</Button>,
        ]}
      >
        <div>{t('process.jig')}</div>
        <Select style={{ width: '100%' }} value={jig} onChange={setJig} options={jigNames.map((label, value) => ({ label, value }))} data-testid="strategy-edit-jig" />
      </Modal>
      {overlay !== null && <LaunchTip name={overlay} closeFn={() => setOverlay(null)} />}
    </>
  );
}
