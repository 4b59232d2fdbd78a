// A test-only stand for the wizard's last page: its drawer with the footer's
// Start Nesting over the start, given the wizard's choices, the import list
// and the blank page's answer, until the blank page and the import list can
// be reached on the wizard itself. The host overlay is an element whose
// `data-shown` follows the start's calls; the page events of the start are
// kept in order.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Drawer } from 'antd';
import { eventBus } from '../../../src/eventBus';
import { WizardFooter } from '../WizardFooter';
import { buildWizardPages } from '../wizardTables';
import { camInstallPath } from '../wizardHost';
import { useWizardStart } from '../start/useWizardStart';
import type { StartChoice, StartInput, StartModel, StartWizard } from '../start/startInput';
import type { AxisRecord } from '../wizardState';

export interface WizardStartPanelProps {
  wizard: StartWizard;
  choice: StartChoice | null;
  models: StartModel[];
  folder: string;
  axis?: AxisRecord | null;
  colors?: StartInput['colors'];
  customers?: StartInput['customers'];
  /** The CAM program's folder; read from its registry key when not given. */
  installPath?: string;
}

/** The page events a start raised, in order, since the panel was first mounted. */
export const wizardStartEvents: Array<[string, unknown]> = [];
let listening = false;

export function WizardStartPanel(props: WizardStartPanelProps) {
  const { t } = useTranslation();
  const page = useMemo(() => buildWizardPages(t).PAGE3, [t]);
  const [open, setOpen] = useState(true);
  const [closed, setClosed] = useState(false);
  const [notice, setNotice] = useState<{ shown: boolean; text?: string }>({ shown: false });
  const [installPath, setInstallPath] = useState(props.installPath);
  useEffect(() => {
    if (!listening) {
      listening = true;
      for (const name of ['CamCallBackFinish', 'clearDataSource']) eventBus.on(name, (payload: unknown) => void wizardStartEvents.push([name, payload]));
    }
    if (props.installPath === undefined) void camInstallPath().then(setInstallPath);
  }, [props.installPath]);
  const input = useCallback((): StartInput => ({
    wizard: props.wizard, colors: props.colors ?? [], customers: props.customers ?? [], installPath: installPath ?? '', axis: props.axis ?? null,
    models: props.models, folder: props.folder, getSaveInfo: () => props.choice,
  }), [props, installPath]);
  const start = useWizardStart(
    { showNotice: (text) => setNotice({ shown: true, text }), hideNotice: () => setNotice({ shown: false }) },
    useCallback(() => setOpen(false), []),
    input,
  );
  return (
    <div data-testid="cam-wizard-start" data-state={closed ? 'closed' : open ? 'open' : 'closing'} data-ready={installPath !== undefined}>
      <div data-testid="cam-wizard-start-notice" data-shown={notice.shown}>{notice.text}</div>
      <Drawer open={open} placement="right" width="60%" maskClosable={false} title={page.title} afterOpenChange={(shown) => !shown && setClosed(true)}
        footer={<WizardFooter page={page} jigName={props.wizard.currentJigItem?.name} busy={start.busy} onBack={() => setOpen(false)} onNext={() => void start.newTray()} />}>
        {start.installOffer}
      </Drawer>
    </div>
  );
}
