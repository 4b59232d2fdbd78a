// The drawer in which a nesting run is started: its whole content is
// `SelectBin`; it relays the prepared start to the opener and lets the opener
// clear the busy start through `closeLoading`.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Drawer } from 'antd';
import { useTranslation } from 'react-i18next';
import { SelectBin, type SelectBinHandle } from '../selectBin/SelectBin';
import type { StartDrawerType } from '../selectBin/startRules';

type AnyRecord = Record<string, any>;

export interface StartCamDrawerProps {
  /** "1" for one order (home and design pages), "2" for models chosen on a CAM page. */
  type: StartDrawerType;
  /** The order row (type "1"); `id` and `orderType` are read. */
  orderInfo?: AnyRecord | null;
  /** The chosen model ids (type "2"). */
  currentModels?: unknown[];
  /**
   * The page's flag, for pages that keep the drawer mounted: each rise opens a
   * fresh drawer, a fall removes it at once. Pages that mount the drawer only
   * while it is wanted leave it out.
   */
  open?: boolean;
  /** Called once the drawer has finished closing. */
  close(): void;
  /** The opener's start handler: the prepared start and whether the tray-in-use question was confirmed. */
  startCam(params: AnyRecord, trayUseConfirmed: boolean): void;
}

export interface StartCamDrawerHandle {
  /** Clears the busy start; nothing while the drawer's content is not mounted. */
  closeLoading(): void;
}

export const StartCamDrawer = forwardRef<StartCamDrawerHandle, StartCamDrawerProps>(function StartCamDrawer({ type, orderInfo, currentModels, open, close, startCam }, ref) {
  const { t } = useTranslation();
  const wanted = open ?? true;
  const [shown, setShown] = useState(wanted);
  const [opening, setOpening] = useState(0);
  const bin = useRef<SelectBinHandle>(null);

  useEffect(() => {
    if (wanted) setOpening((n) => n + 1);
    setShown(wanted);
  }, [wanted]);

  useImperativeHandle(ref, () => ({ closeLoading: () => bin.current?.setIsDownload(false) }), []);

  if (!wanted) return null;
  return (
    <Drawer
      open={shown}
      placement="right"
      width="90%"
      title={t('order.cam')}
      footer={null}
      destroyOnClose
      onClose={() => setShown(false)}
      afterOpenChange={(isOpen) => !isOpen && close()}
      data-testid="start-cam-drawer"
      styles={{ body: { display: 'flex', flexDirection: 'column' } }}
    >
      <div data-testid="start-cam-drawer-body" style={{ height: '100%' }}>
        <SelectBin key={opening} ref={bin} type={type} orderInfo={orderInfo} currentModels={currentModels} open={shown} setOpen={setShown} startCam={(params, confirmed) => startCam(params, confirmed ?? false)} />
      </div>
    </Drawer>
  );
});

export default StartCamDrawer;
