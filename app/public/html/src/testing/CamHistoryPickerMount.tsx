// Test mount of the history blank picker as the wizard's blank page opens it:
// a disc size's count badge over a given wizard choice, and the picker with
// a history start on the order pages' history road (the running program
// brought forward, the tray-in-use question, the process-file check and the
// launch), until the wizard's own start is wired in.
import { useState } from 'react';
import { App } from 'antd';
import { useTranslation } from 'react-i18next';
import { focusRunningCamProgram } from '../utils/bridgeShortcuts';
import { appStore } from '../store';
import { prepareCamStart } from '../../camOrders/engine/prepareCamStart';
import { launchCamForOrder } from '../../camOrders/engine/launchCamForOrder';
import { launchHistoryTray } from '../../camOrders/engine/launchHistoryTray';
import { askTakeOver } from '../../camOrders/page/startQuestions';
import HistoryBlankPicker from '../../FilterComponent/camWizard/history/HistoryBlankPicker';
import { HistoryBlankBadge } from '../../FilterComponent/camWizard/history/HistoryBlankBadge';
import { WizardContext, type WizardContextValue } from '../../FilterComponent/camWizard/wizardContext';
import { initialChoice, type WizardChoice } from '../../FilterComponent/camWizard/wizardState';

type AnyRecord = Record<string, any>;

export function CamHistoryPickerMount({ choice, brand, size, count }: { choice: Partial<WizardChoice>; brand: AnyRecord; size: AnyRecord; count: number }) {
  const { t } = useTranslation();
  const { modal, message } = App.useApp();
  const [value, setValue] = useState<WizardChoice>(() => ({ ...initialChoice(), ...choice }));
  const [shown, setShown] = useState(false);
  const [outcome, setOutcome] = useState('');
  const start = async (record: AnyRecord) => {
    const machineId = value.strategyMachineId;
    if (await focusRunningCamProgram(record.id, machineId)) {
      void message.info(t('tooltip.camOrderWarningTip5'));
      return setOutcome('focused');
    }
    const workspace = String(appStore.getState().userSlice.workPath ?? '');
    const request = { ...record, dummy: true, isCadCam: false, equipmentName: null, equipmentId: null, machineConfigId: null, isAutocamDiff: false, fileModelIds: [], strategyMachineId: machineId };
    const prepared = (await prepareCamStart([], request, 'historyTray', workspace)) as AnyRecord;
    if (!prepared.judgeTrayUse) return setOutcome(`refused:${String(prepared.error ?? '')}`);
    const result = await launchHistoryTray(prepared, {
      workspace, confirmTakeOver: (name) => askTakeOver(modal, t, name), launch: (r) => launchCamForOrder(r, () => setShown(false)),
      showNotice: () => {}, hideNotice: () => {}, endBusy: () => {},
    }, { tempVar: 'camClose' });
    setOutcome(result.kind);
  };
  const context = {
    currentPage: { value: 3, title: '', step: 3 }, childValue1: value, setChildValue1: setValue,
    childOptions: { roundSpecificationLists: [], colors: [], customers: [], dllPath: '' }, tzcamInstallpath: '', setTzcamInstallPath: () => {},
    modelanalysisParams: null, uMachineCollection: new Map(), setUMachineCollection: () => {}, uJigCollection: new Map(), setUJigCollection: () => {},
    showHistoryBlank: shown, setShowHistoryBlank: setShown, startTzcamHistoryBlank: start,
  } as unknown as WizardContextValue;
  return (
    <div data-testid="cam-history-mount" data-outcome={outcome} data-history={JSON.stringify(value.historyBlankData ?? null)}>
      <WizardContext.Provider value={context}>
        <span data-testid="cam-history-size">{String(size.specification ?? '')}</span>
        <HistoryBlankBadge count={count} brand={brand} size={size} />
        {shown && <HistoryBlankPicker />}
      </WizardContext.Provider>
    </div>
  );
}
