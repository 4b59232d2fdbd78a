// The home page's drawer of a jewellery order: its basic information, the
// model preview with the model tools (or the side-scan pictures when there
// are no models), the stage actions and the delete choice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { App as UiKitApp, Button, Drawer, Modal, Space, Tooltip } from 'antd';
import { AppstoreOutlined, CopyOutlined, DeploymentUnitOutlined, FolderOpenOutlined, PictureOutlined } from '@ant-design/icons';
import type { RootState } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { electronApi } from '../../src/bridge';
import { cancelHalvoroOrder, getStyleUnitList, logicDelete, orderDetail, orderModelList, resaveHalvoroOrder, softwareReady } from '../../src/orderApi';
import { deleteOrderCompletely } from '../../orderTable/actions/completeDelete';
import { getOrderAutoCamsByOrderId } from '../../src/api';
import { copyToClipboard } from '../../src/utils/clipboard';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import { isDeliveryOverdue } from '../../orderTable/orderKinds';
import { basicInfoFields, footerButtons, isLocked, jewelModelTools, type DrawerOrder, type FooterKey } from './drawerRules';
import { SideTile } from './JewelSideScanChooser';
import { openOrderModelFolder } from './openOrderModelFolder';
import { folderFailureText, folderOutcomeText } from './folderOutcome';
import { useOneAtATime, useRunningFor } from '../../src/utils/oneAtATime';
import { designReSendKey, designReSends } from '../../orderTable/designReSends';
import { showErrorToast } from '../../src/feedback/toast';
import { acceptedReply } from '../../src/http';

/**
 * Keeps the typed fields the drawer rules work on and lets any other field of the row through
 * unchecked, so a misspelt name is not caught by the compiler.
 */
type Row = DrawerOrder & Record<string, any>;

/**
 * The page owns showDetails and the row; the drawer asks for changes through close. Without an
 * action it is a plain closing, while 'edit', 'delete', 'design', 'cam' and 'startScan' name what
 * the page should go on with.
 */
export interface JewelOrderDrawerProps {
  showDetails: boolean;
  currentRowInfo: Row | null;
  close(action?: string, value?: unknown, flag?: boolean): void;
  refresh(): void;
  refreshCurrentOrder(id: unknown): void;
  activeTab: number | null;
  workPath: string;
  userPathsConfig: unknown[];
  showAutoCamConfirm: boolean;
  optClick(): void;
  pageType: number;
  setShowDetail?(open: boolean): void;
  /** The jewellery model scan of the page (a jewellery order has no teeth to scan by). */
  startJewelScan(orderId: unknown): void;
}

/** A loaded value with the order it is of. */
type Of<T> = { of: unknown; value: T } | null;
/**
 * Ids are compared as text, so 12 and '12' are the same order. A value loaded for order 12 gives
 * undefined while 13 is on show, as does one not loaded yet.
 */
const ofShown = <T,>(loaded: Of<T>, orderId: unknown): T | undefined => (loaded && String(loaded.of) === String(orderId) ? loaded.value : undefined);

/**
 * Takes seconds, while Date wants milliseconds, and prints the day in local time. In UTC, 86400
 * becomes 86400000 ms and reads 1970-01-02; the month needs + 1 as getMonth counts from 0.
 * Anything but a number gives '--'.
 */
const dateText = (seconds: unknown) => {
  if (typeof seconds !== 'number') return '--';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Each change of the order or of showDetails starts the loaders, whose replies count only if their
 * order is still on show. Page events refresh the same state later, and the footer buttons all go
 * through act, which either works here or hands over to the page.
 */
export function JewelOrderDrawer(props: JewelOrderDrawerProps) {
  const { showDetails, currentRowInfo: row, close, activeTab, workPath, userPathsConfig } = props;
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const raroLoginInfo = useSelector((s: RootState) => s.userSlice.raroLoginInfo);
  // 95% on opening, 85% after restoreDetailDrawer and 90% once editing has started.
  const [width, setWidth] = useState('95%');
  const [models, setModels] = useState<Array<{ id?: unknown; path?: string }>>([]);
  // the details and units are kept with the order they are of: another order's never show for the one on show
  const [detailOf, setDetail] = useState<Of<Record<string, any> | null>>(null);
  // Hides the content without closing the drawer; driven by the hiddenDetails event.
  const [bodyShown, setBodyShown] = useState(true);
  const [view, setView] = useState<'3d' | '2d'>('2d');
  const [autoCams, setAutoCams] = useState<Array<{ status?: number }>>([]);
  const [autoCamsOpen, setAutoCamsOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [assignOpen, setAssignOpen] = useState(false);
  const [unitsOf, setUnits] = useState<Of<Array<Record<string, unknown>>>>(null);
  const [folderOnce] = useOneAtATime();
  // one delete at a time: a second click while one is on its way sends nothing
  const [deleteOnce, deleteBusy] = useOneAtATime();
  const orderId = row?.id;
  // the re-send of the order on show is under way, from here or from the order table
  const reAssigning = useRunningFor(designReSends, row ? designReSendKey(row) : '');
  // the drawer stays mounted from one order to the next: a reply for the order shown before is dropped
  const shownOrder = useRef(orderId);
  // Set during render, so a request that ends later compares its own order, fixed in its closure,
  // with the newest one. Setting it in an effect would leave a short gap in which an old reply
  // could still pass.
  shownOrder.current = orderId;
  // Reads a ref, which is why the loaders can leave it out of their dependency lists.
  const stillShown = (id: unknown) => String(shownOrder.current) === String(id);
  // a press's reply that comes once the drawer is closed or on another order goes no further
  const openNow = useRef(showDetails);
  openNow.current = showDetails;
  const stillOpenOn = (id: unknown) => openNow.current && stillShown(id);
  const detail = ofShown(detailOf, orderId) ?? null;
  const units = ofShown(unitsOf, orderId) ?? [];

  // A failed or refused request counts as an order without models: the list is emptied and the
  // view falls back to the side pictures.
  const loadModels = useCallback(async () => {
    if (orderId == null) return;
    const reply = await orderModelList<Array<{ id?: unknown; path?: string }>>(orderId as string | number).catch(() => null);
    if (!stillShown(orderId)) return;
    const list = reply?.data.code === 200 ? (reply.data.data ?? []) : [];
    setModels(list);
    // One model with a path is enough for the 3D view. This runs on each load, so it also
    // overrides a view the user picked by hand.
    setView(list.some((m) => !!m.path) ? '3d' : '2d');
  }, [orderId]);

  // Unlike the models, the details survive a failed reload: what was loaded for this order stays
  // on show.
  const loadDetail = useCallback(async () => {
    if (orderId == null) return;
    const reply = await orderDetail<Record<string, any>>(orderId as string | number).catch(() => null);
    if (stillShown(orderId) && reply?.data.code === 200) setDetail({ of: orderId, value: reply.data.data ?? null });
  }, [orderId]);

  // A failed request leaves the units as they were; an accepted one without data stores an empty
  // list.
  const loadUnits = useCallback(async () => {
    if (orderId == null) return;
    const reply = await getStyleUnitList<Array<Record<string, unknown>>>(orderId as string | number).catch(() => null);
    if (stillShown(orderId) && reply?.data.code === 200) setUnits({ of: orderId, value: reply.data.data ?? [] });
  }, [orderId]);

  // opening: the models (on the home route), the details and the units; closing empties the models
  useEffect(() => {
    // The loaders are rebuilt when orderId changes and are dependencies here, so moving to another
    // order with the drawer open loads again just as opening does.
    if (!showDetails) {
      setModels([]);
      return;
    }
    // Undoes the narrower width and the hidden body that an edit may have left, since the drawer
    // keeps its state between openings.
    setWidth('95%');
    setBodyShown(true);
    // On other routes the models arrive through the modelListsUpdate event alone.
    if (window.location.hash === '#/main/home') void loadModels();
    void loadDetail();
    void loadUnits();
  }, [showDetails, loadModels, loadDetail, loadUnits]);

  // the order's automatic layouts; the first load opens their drawer when the page asks for the confirmation
  const loadAutoCams = useCallback(
    (first: boolean) => {
      if (orderId == null) return;
      void getOrderAutoCamsByOrderId<Array<{ status?: number }>>({ orderId })
        .then((reply) => {
          // A refused or late reply leaves the present list alone.
          if (!stillShown(orderId) || reply.data.code !== 200) return;
          const list = reply.data.data ?? [];
          setAutoCams(list);
          // first is true just from the effect below. The record list refreshes with false, so a
          // refresh does not open a drawer the user has closed.
          if (first && props.showAutoCamConfirm && list.length) setAutoCamsOpen(true);
        })
        .catch(() => undefined);
    },
    [orderId], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // Depends on the order and not on showDetails, so the layouts are also fetched while the drawer
  // is closed.
  useEffect(() => loadAutoCams(true), [loadAutoCams]);

  // the page's events concern the order on show
  useEffect(() => {
    const restore = () => setWidth('85%');
    // The details reload on each such event, the models only if the event concerns this order or
    // names none. With order 7 on show, orderIds ['7', '9'] reloads both, [9] or an empty array
    // just the details, and a payload without orderIds both.
    const update = (payload: unknown) => {
      void loadDetail();
      const ids = (payload as { orderIds?: unknown[] } | undefined)?.orderIds;
      if (Array.isArray(ids) && !ids.some((id) => String(id) === String(orderId))) return;
      void loadModels();
    };
    // Only a strict true shows the body; any other payload hides it. Showing it again also fetches
    // the units anew, as they may have changed meanwhile.
    const hidden = (shown: unknown) => {
      setBodyShown(shown === true);
      if (shown === true) void loadUnits();
    };
    eventBus.on('restoreDetailDrawer', restore);
    eventBus.on('modelListsUpdate', update);
    eventBus.on('hiddenDetails', hidden);
    // off needs the very functions given to on. Without this cleanup, handlers of earlier orders
    // would pile up and go on loading.
    return () => {
      eventBus.off('restoreDetailDrawer', restore);
      eventBus.off('modelListsUpdate', update);
      eventBus.off('hiddenDetails', hidden);
    };
  }, [orderId, loadDetail, loadModels, loadUnits]);

  // Must stay below all the hooks: returning earlier would change their number between renders,
  // which React does not allow.
  if (!row) return null;
  const locked = isLocked(row);
  const scanCache = row.scannerInfo?.scanCachePath;
  // judgeFile belongs to the desktop bridge; without the bridge, or without a cache path, the scan
  // cache counts as missing.
  const buttons = footerButtons(row, { hasModels: models.length > 0, activeTab, scanCacheExists: !!scanCache && !!electronApi()?.judgeFile(scanCache) });

  const closeDrawer = () => close();

  // The page hears of the edit first, then the order dialog is asked to open on this row. The last
  // event comes back to this drawer's own hidden handler, which takes the body away.
  const edit = () => {
    close('edit');
    setWidth('90%');
    eventBus.emit('isShowCreateOrder', [true, 'edit', row]);
    eventBus.emit('hiddenDetails', false);
  };

  // Three ways out: 'cad' ready and a material on each unit closes with 'design'; a unit lacking
  // its material offers the edit dialog; no 'cad' in the ready list offers the page's optClick.
  // Each await is followed by a check that the drawer is still open on this order.
  const designFlow = async () => {
    // a ready list or unit list without a reply, or refused with a code the shared client leaves to us, is told,
    // while the drawer still shows the order pressed
    const tell = (text: string) => void (stillOpenOn(row.id) && showErrorToast(text));
    // acceptedReply gives nothing usable when the request failed or was refused, and the user has
    // then been told, so the flow just ends.
    const ready = await acceptedReply(softwareReady<string[]>(row.id as string | number), t('optHandle.operatorFail'), tell);
    if (!ready || !stillOpenOn(row.id)) return;
    if ((ready.data.data ?? []).includes('cad')) {
      // design does not start without the material check
      const reply = await acceptedReply(getStyleUnitList<Array<{ materialName?: string | null }>>(row.id as string | number), t('optHandle.operatorFail'), tell);
      if (!reply || !stillOpenOn(row.id)) return;
      const list = reply.data.data ?? [];
      // One unit with a null, missing or empty material name is enough to stop. An empty unit list
      // has none and goes on to design.
      if (list.some((u) => !u.materialName)) {
        modal.confirm({
          content: t('tooltip.materialTrace'), okText: t('common.confirm'), cancelText: t('common.cancel'), centered: true,
          // Nothing changes until the user confirms; cancelling leaves the drawer open as it was.
          // Unlike edit(), this passes the order id and a true flag to the page.
          onOk: () => {
            close('edit', row.id, true);
            eventBus.emit('isShowCreateOrder', [true, 'edit', row]);
          },
        });
      } else close('design');
      return;
    }
    modal.confirm({ content: t('modalModule.noScanModel'), okText: t('common.confirm'), cancelText: t('common.cancel'), centered: true, onOk: () => props.optClick() });
  };

  // Serves the footer buttons and also the scan link shown when there are no models, so the scan
  // rules are the same from both places.
  const act = (key: FooterKey) => {
    switch (key) {
      case 'back':
        return eventBus.emit('backToTech', row);
      // an assignment change without a reply, or refused with a code the shared client leaves to us, is told
      case 'cancelAssignment':
        return modal.confirm({
          content: t('tooltip.designAssignmentCancelConfirm'), okText: t('common.confirm'), cancelText: t('common.cancel'), centered: true,
          // antd waits for this promise, so the question stays up with its OK button loading until
          // the request has ended. The order is refreshed only after an accepted reply.
          onOk: async () => {
            if (await acceptedReply(cancelHalvoroOrder(row.halvoroOrder?.halvoroOrderId as string | number), t('optHandle.operatorFail'))) props.refreshCurrentOrder(row.id);
          },
        });
      case 'reAssign':
        // Without the login details the re-send is not started at all, and the message says why.
        if (!raroLoginInfo) return void message.error(`3D HALVORO${t('tooltip.unbind')}`);
        // Runs under the order's key in a registry shared with the order table, which is where
        // reAssigning gets its state. That keeps the button loading even if the re-send was
        // started from the table.
        return void designReSends.run(designReSendKey(row), () =>
          acceptedReply(resaveHalvoroOrder(row.halvoroOrder?.halvoroOrderId as string | number), t('optHandle.operatorFail')).then(
            (reply) => reply && props.refreshCurrentOrder(row.id),
          ),
        );
      case 'assign':
        return setAssignOpen(true);
      case 'edit':
        return edit();
      // Teeth decide first: a row that has any closes with 'startScan' whatever its type. Without
      // teeth, type 4 starts the jewellery scan and leaves the closing to the page, and other
      // types get a warning.
      case 'scan':
        // a jewellery order has no teeth: its scan is the jewellery model scan
        if ((row.toothList ?? []).length) return close('startScan');
        if (row.orderType === 4) return props.startJewelScan(row.id);
        return void message.warning(t('toothModule.tipline4'));
      case 'design':
        return void designFlow();
      case 'cam':
        return close('cam');
    }
  };

  // On a refusal it returns early, leaving the delete choice open for another try. After success
  // the page is told first, then the question is taken down, since this component stays mounted.
  const deleteKeepingData = async () => {
    // a delete without a reply, or refused with a code the shared client leaves to us, is told here
    if (!(await acceptedReply(logicDelete(row.id as string | number), t('optHandle.operatorFail')))) return;
    close('delete');
    void message.success(t('optHandle.operatorSuccess'));
    setDeleteOpen(false);
  };

  // A falsy result means the order was not fully deleted, so the drawer and the choice stay as
  // they are.
  const deleteCompletely = async () => {
    if (!(await deleteOrderCompletely(row.id, { workPath, userPathsConfig: userPathsConfig as never }, t))) return;
    close('delete');
    setDeleteOpen(false);
  };

  // Builds the click handler for both delete buttons. They share one guard, so while either delete
  // is running the other cannot start.
  const runDelete = (remove: () => Promise<void>) => () => void deleteOnce(remove);

  // a folder refused or not made, or a request that got no reply, is told; a refusal the client or the transfer has toasted is not
  const tell = (key: string | null) => key !== null && showErrorToast(t(key));
  // Outcome and failure are both turned into a text key, where null means stay silent. The
  // rejection is handled inside the guarded call, so no unhandled rejection is left and the next
  // press can go through.
  const openFolder = () =>
    folderOnce(() =>
      openOrderModelFolder(row).then(
        (outcome) => tell(folderOutcomeText(outcome)),
        (e: unknown) => {
          console.error('the model folder could not be opened:', e);
          tell(folderFailureText(e));
        },
      ),
    );

  // ?? lets a stored 0 through, where || would skip it. The row wins over the details; if neither
  // has a side, both tiles show as not chosen.
  const side = row.jewelryOrder?.jewelrySideScan ?? detail?.jewelryOrder?.jewelrySideScan;
  const withPath = models.some((m) => !!m.path);
  // Special kinds return first and the rest ends as text. Until the details arrive, plain fields
  // and dates read '--' and the status reads as not scanned. A 0 is shown as 0, because just
  // undefined, null and '' count as empty.
  const value = (key: string, kind: string) => {
    const v = detail?.[key];
    if (kind === 'status') return t(detail?.scanStatus ? 'public.scanEd' : 'public.noScan');
    if (kind === 'date') {
      // The details' tech is passed along with the date because both decide whether the delivery
      // counts as overdue; if so, the date turns red with a timeout hint.
      const past = isDeliveryOverdue(v, detail?.tech);
      return <span style={past ? { color: '#F53F3F' } : undefined} title={past ? t('common.timeout') : undefined}>{dateText(v)}</span>;
    }
    if (kind === 'picture') {
      return <NeighbourSlot name="OrderPictures" list={v} />;
    }
    const text = v === undefined || v === null || v === '' ? '--' : String(v);
    // A '--' gets no copy icon, so the placeholder never lands on the clipboard.
    if (kind === 'copy' && text !== '--') {
      return (
        <span>
          {text} <CopyOutlined data-testid="copy-lab-number" onClick={() => void copyToClipboard(text)} />
        </span>
      );
    }
    return text;
  };

  // A span has no disabled state of its own, so disabling means dropping the click handler and
  // dimming it; the tooltip still works. dot adds a small red mark, used for layouts with status 1
  // or 2.
  const icon = (id: number, hint: string, node: React.ReactNode, onClick: () => void, disabled = false, dot = false) => (
    <Tooltip title={t(hint)} key={id}>
      <span
        data-testid={`preview-icon-${id}`}
        onClick={disabled ? undefined : onClick}
        style={{ cursor: disabled ? 'not-allowed' : 'pointer', opacity: disabled ? 0.4 : 1, position: 'relative', fontSize: 18 }}
      >
        {node}
        {dot && <span style={{ position: 'absolute', top: -2, right: -4, width: 6, height: 6, borderRadius: 3, background: '#F53F3F' }} />}
      </span>
    </Tooltip>
  );

  // zIndex 900 is below antd's default of 1000 for modals, so the confirmations and the delete
  // choice appear above the drawer. setShowDetail(false) is called after the closing animation,
  // not at the click.
  const drawer = (
    <Drawer
      open={showDetails}
      placement="right"
      width={width}
      zIndex={900}
      destroyOnHidden
      onClose={closeDrawer}
      afterOpenChange={(open) => !open && props.setShowDetail?.(false)}
      title={`${t('details.orderDetails')}[${row.labOrderNum ?? ''}]`}
      extra={
        <Space>
          <Button disabled={locked} onClick={edit} data-testid="jewel-header-edit">{t('tableColumn.edit')}</Button>
          <Button danger disabled={locked} onClick={() => setDeleteOpen(true)} data-testid="jewel-header-delete">{t('tableColumn.delete')}</Button>
        </Space>
      }
      footer={
        <Space style={{ float: 'right' }} data-testid="jewel-drawer-footer">
          {buttons.map((b) => (
            <Tooltip key={b.key} title={b.hint ? t(b.hint) : undefined}>
              <Button type={b.key === 'edit' ? 'default' : 'primary'} disabled={b.disabled} loading={b.key === 'reAssign' && reAssigning} onClick={() => act(b.key)} data-testid={`jewel-footer-${b.key}`}>
                {t(b.textKey)}
              </Button>
            </Tooltip>
          ))}
        </Space>
      }
      data-testid="jewel-order-drawer"
    >
      {bodyShown && (
        <div style={{ display: 'flex', gap: 16, height: '100%' }} data-testid="jewel-drawer-body">
          <div style={{ width: 320 }} data-testid="jewel-basic-info">
            <h4>{t('details.basicInformation')}</h4>
            {basicInfoFields.map((f) => (
              <div key={f.key} style={{ display: 'flex', gap: 4, margin: '8px 0' }} data-testid={`basic-${f.key}`}>
                <Tooltip title={f.hintKey ? t(f.hintKey) : undefined}>
                  <span style={{ color: '#86909C' }}>{t(f.labelKey)}：</span>
                </Tooltip>
                <span>{value(f.key, f.kind)}</span>
              </div>
            ))}
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Space size="large" style={{ marginBottom: 8 }} data-testid="preview-icons">
              {icon(1, 'software.viewModel', <DeploymentUnitOutlined style={{ color: view === '3d' ? '#165DFF' : undefined }} />, () => setView('3d'))}
              {icon(2, 'software.toothLook', <PictureOutlined style={{ color: view === '2d' ? '#165DFF' : undefined }} />, () => setView('2d'))}
              {icon(3, 'software.openLocalDir', <FolderOpenOutlined />, () => void openFolder())}
              {icon(4, 'software.autoFormateRecord', <AppstoreOutlined />, () => setAutoCamsOpen(true), autoCams.length === 0, autoCams.some((r) => r.status === 1 || r.status === 2))}
            </Space>
            <div style={{ flex: 1, display: 'flex', gap: 12, minHeight: 0 }}>
              <div style={{ flex: 1, minWidth: 0 }} data-testid={`jewel-view-${view}`}>
                {view === '3d' ? (
                  models.length ? (
                    <NeighbourSlot name="OrderModelView" orderId={row.id} orderModels={models} workPath={workPath} orderInfo={row} />
                  ) : (
                    <div data-testid="jewel-no-models">
                      {t('tooltip.emptyModelData')} <a onClick={() => act('scan')}>{t('public.startScan')}</a>
                    </div>
                  )
                ) : (
                  <div style={{ display: 'flex', gap: 24 }} data-testid="jewel-side-pictures">
                    <SideTile side={0} chosen={side === 0} />
                    <SideTile side={1} chosen={side === 1} />
                  </div>
                )}
              </div>
              {withPath && (
                <NeighbourSlot name="ModelToolsPanel" tools={jewelModelTools(units)} orderId={row.id} orderInfo={row} orderModels={models} toothInfo={units} workPath={workPath} />
              )}
            </div>
          </div>
        </div>
      )}
      {autoCamsOpen && <NeighbourSlot name="AutoNestRecordList" autoCamDetails={autoCams} orderId={row.id} close={() => setAutoCamsOpen(false)} refreshAutoCamList={() => loadAutoCams(false)} />}
      {assignOpen && <NeighbourSlot name="DesignAssignmentDialog" orderInfo={row} close={() => setAssignOpen(false)} />}
      <Modal
        open={deleteOpen}
        centered
        title={t('common.tip')}
        onCancel={() => setDeleteOpen(false)}
        footer={[
          <Button key="cancel" onClick={() => setDeleteOpen(false)}>{t('common.cancel')}</Button>,
          <Button key="keep" disabled={deleteBusy} onClick={runDelete(deleteKeepingData)} data-testid="delete-keep-data">{t('common.leaveData')}</Button>,
          <Button key="real" danger disabled={deleteBusy} onClick={runDelete(deleteCompletely)} data-testid="delete-completely">{t('common.deleteReal')}</Button>,
        ]}
      >
        {t('order.ordertobeDel')}
      </Modal>
    </Drawer>
  );
  // Placed directly under body, so clipping or stacking of the page's containers does not affect
  // it. Context still follows the React tree, so translations, store and antd's app context keep
  // working.
  return createPortal(drawer, document.body);
}
