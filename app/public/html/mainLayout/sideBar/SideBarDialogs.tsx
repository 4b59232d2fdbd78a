// The dialogs the side bar owns. Each is mounted while its flag is set and
// destroyed when hidden, so every opening starts afresh.
import { useRef, useState } from 'react';
import { Button, Modal } from 'antd';
import { useTranslation } from 'react-i18next';
import { eventBus } from '../../src/eventBus';
import { MenuConfigPanel, type MenuConfigHandle } from '../menuConfig/MenuConfigPanel';
import {
  AccountInfoDialog, CleanNowDialog, ConfigurationFrame, DesignParamTemplateManager, DiskCleanDialog, NetworkSwitchDialog, PasswordDialog,
} from '../settings';
import { OrderRecycleBin } from '../recycleBin/OrderRecycleBin';
import { OrderTransferDialog } from '../transfer/OrderTransferDialog';
import { DataExportImportDialog } from '../dataExport/DataExportImportDialog';
import { ConnectOthersPanel, type ConnectOthersHandle } from '../hotSpot/ConnectOthersPanel';
import { ShareHotSpotPanel } from '../hotSpot/ShareHotSpotPanel';
import { TrayListDrawer } from '../../MaterialModal/TrayListDrawer';
import { MaterialManageModal } from '../../MaterialModal/MaterialManageModal';
import { MaterialEditor } from '../settings/materialEditor/MaterialEditor';
import { FeedbackChat } from '../feedback/FeedbackChat';
import { AboutDialog } from '../about/AboutDialog';
import type { CamFeedbackTask } from '../feedback/camReport';
import { CloudAccountInfoModal, CloudLoginForm, CloudServiceModal, CloudSpaceWarning, PersonalManagementModal } from '../../accounts';

/**
 * Each name is both a key of `open` and the argument of `hide` and `show`. A new dialog needs its
 * name here and a line in SideBarDialogs that tests its flag.
 */
export type DialogName =
  | 'config' | 'connectHotSpot' | 'shareHotSpot' | 'menuConfig' | 'personnel' | 'designParams' | 'diskClean' | 'materialEditor'
  | 'trayManage' | 'recycleBin' | 'transfer' | 'about' | 'password' | 'cloudService' | 'cloudSpaceWarning' | 'cloudLogin' | 'feedback'
  | 'accountInfo' | 'staffInfo' | 'cleanNow' | 'network' | 'dataExport' | 'materialManage';

/**
 * Counts only the JSON value true as set. A missing key is read as 'false', a stored 1 parses but
 * is not === true, and text that is not JSON throws and lands in the catch, so all three give
 * false and the caller needs no error handling.
 */
const storedSchema = (): boolean => {
  try {
    return JSON.parse(window.localStorage.getItem('schema') ?? 'false') === true;
  } catch {
    return false;
  }
};

/**
 * The dialog, not the panel, starts the search for hosts: it calls getConnectableList through the
 * ref once the opening animation has ended, when the panel is mounted and the ref is set. The same
 * callback runs with false after closing, which `opened &&` filters out. With no stored address
 * the search gets 127.0.0.1.
 */
function ConnectHotSpotDialog({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const panel = useRef<ConnectOthersHandle>(null);
  return (
    <Modal
      open
      width={500}
      title={t('loginModule.connectHotSpot')}
      footer={null}
      maskClosable
      onCancel={close}
      destroyOnHidden
      afterOpenChange={(opened) => opened && void panel.current?.getConnectableList(storedSchema(), window.localStorage.getItem('lanAddress') ?? '127.0.0.1')}
    >
      <ConnectOthersPanel ref={panel} close={close} />
    </Modal>
  );
}

/**
 * The edited lists live in the panel while the save button sits in the modal's footer, so the
 * button reaches them through the ref. Saving does not close the dialog from here; the panel is
 * handed the same `close` as the cancel button.
 */
function MenuConfigDialog({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const panel = useRef<MenuConfigHandle>(null);
  const [busy, setBusy] = useState(false);
  // Never rejects, since the catch takes a failed update, and that is why the button can call it
  // with `void`. While `busy` is set the antd button shows its spinner and ignores clicks, so a
  // second save cannot start during the first.
  const save = async () => {
    setBusy(true);
    try {
      await panel.current?.updateMenuFn();
    } catch {
      // the panel has said why; the dialog stays open with the edited lists
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // loading and the edited lists could not be saved again.
      setBusy(false);
    }
  };
  return (
    <Modal
      open
      width={800}
      title={t('public.menuConfig')}
      maskClosable
      onCancel={close}
      destroyOnHidden
      footer={[
        <Button key="cancel" onClick={close} data-testid="menu-config-cancel">{t('common.cancel')}</Button>,
        <Button key="save" type="primary" loading={busy} onClick={() => void save()} data-testid="menu-config-save">{t('common.save')}</Button>,
      ]}
    >
      <MenuConfigPanel ref={panel} close={close} />
    </Modal>
  );
}

/**
 * The parent owns all of this state, and the component only reads it and reports back. That is why
 * the recycle bin's selection and the feedback task outlast the dialogs and have to be reset on
 * closing.
 */
export interface SideBarDialogsProps {
  /**
   * A name that is absent counts as closed, so the parent may start with an empty record.
   */
  open: Partial<Record<DialogName, boolean>>;
  hide: (name: DialogName) => void;
  show: (name: DialogName) => void;
  recycleId: unknown;
  setRecycleId: (id: unknown) => void;
  /**
   * Typed loosely here and cast to CamFeedbackTask where FeedbackChat receives it; null or
   * undefined means the chat opens with no task to upload.
   */
  feedbackTask: unknown;
  setFeedbackTask: (task: unknown) => void;
  cloudLogout: () => void;
}

/**
 * Keeps no state of its own: each flag mounts or unmounts one dialog, independently of the others,
 * so several can be open together. The clean-now dialog relies on this, as the disk dialog shows
 * it without hiding itself. The staff account dialog asks for the password change through the
 * event bus instead of `show`.
 */
export function SideBarDialogs({ open, hide, show, recycleId, setRecycleId, feedbackTask, setFeedbackTask, cloudLogout }: SideBarDialogsProps) {
  const { t } = useTranslation();
  // Builds the close handler for one dialog. Unmounting drops what the dialog itself held, but not
  // what lives in the parent or in the local storage, so these three names also clear their
  // leftovers; otherwise the next opening would begin with the old selection, task or stored flag.
  const closeOf = (name: DialogName) => () => {
    hide(name);
    if (name === 'recycleBin') setRecycleId('');
    // The chat also clears the task through onAutoUploadComplete while it stays open. Clearing it
    // here as well covers a dialog closed before the upload has finished.
    if (name === 'feedback') setFeedbackTask(null);
    if (name === 'personnel') window.localStorage.removeItem('popIsOrNoCustom');
  };
  return (
    <>
      {open.recycleBin && <OrderRecycleBin title={t('modalModule.orderRecover')} close={closeOf('recycleBin')} currentSelectId={recycleId} setCurrentSelectId={setRecycleId} />}
      {open.transfer && <OrderTransferDialog title={t('public.datatransfer')} close={closeOf('transfer')} />}
      {open.dataExport && <DataExportImportDialog close={closeOf('dataExport')} />}
      {open.connectHotSpot && <ConnectHotSpotDialog close={closeOf('connectHotSpot')} />}
      {open.shareHotSpot && (
        <Modal open width={500} title={t('public.shareHot')} footer={null} maskClosable onCancel={closeOf('shareHotSpot')} destroyOnHidden>
          <ShareHotSpotPanel close={closeOf('shareHotSpot')} />
        </Modal>
      )}
      {open.feedback && (
        <Modal open width={800} title={t('common.feedbackTitle')} footer={null} maskClosable onCancel={closeOf('feedback')} destroyOnHidden styles={{ body: { height: 800 } }}>
          <FeedbackChat autoUploadTask={(feedbackTask as CamFeedbackTask | null) ?? null} onAutoUploadComplete={() => setFeedbackTask(null)} />
        </Modal>
      )}
      {open.about && <AboutDialog showModal close={closeOf('about')} />}
      {open.config && <ConfigurationFrame showModal close={closeOf('config')} />}
      {open.diskClean && <DiskCleanDialog showModal close={closeOf('diskClean')} cleanNow={() => show('cleanNow')} />}
      {open.cleanNow && <CleanNowDialog showModal close={closeOf('cleanNow')} />}
      {open.designParams && <DesignParamTemplateManager close={closeOf('designParams')} />}
      {open.trayManage && <TrayListDrawer close={closeOf('trayManage')} />}
      {open.materialEditor && <MaterialEditor showDetails close={closeOf('materialEditor')} />}
      {/* no menu entry sets this flag: the settings entry "30" opens the material editor */}
      {open.materialManage && <MaterialManageModal showModal close={closeOf('materialManage')} />}
      {open.password && <PasswordDialog showModal close={closeOf('password')} />}
      {open.staffInfo && <AccountInfoDialog showModal close={closeOf('staffInfo')} toOpen={() => eventBus.emit('pwdChange')} />}
      {open.network && <NetworkSwitchDialog showModal close={closeOf('network')} />}
      {open.menuConfig && <MenuConfigDialog close={closeOf('menuConfig')} />}
      {open.personnel && <PersonalManagementModal showModal close={closeOf('personnel')} />}
      {open.cloudService && <CloudServiceModal close={closeOf('cloudService')} />}
      {open.accountInfo && <CloudAccountInfoModal close={closeOf('accountInfo')} raroLogoutFn={cloudLogout} />}
      {open.cloudSpaceWarning && <CloudSpaceWarning close={closeOf('cloudSpaceWarning')} />}
      {open.cloudLogin && (
        <Modal open centered width={600} title={null} footer={null} closable={false} maskClosable onCancel={closeOf('cloudLogin')} destroyOnHidden>
          <CloudLoginForm setShowTable={closeOf('cloudLogin')} />
        </Modal>
      )}
    </>
  );
}
