// The cells of the order table's scan, design and tray layouts.
import type { ReactNode } from 'react';
import { Badge, Image, Popover } from 'antd';
import { HoverTip } from './HoverTip';
import type { ColumnsType } from 'antd/es/table';
import { formatDateTime } from '../src/utilities/timeAndText';
import { sortTeethByNotation, storedNotation } from '../src/utils/teeth';
import { translateOrKey } from '../src/utils/text';
import { sortUnitsByArch } from '../orderEntry/bridgeRules';
import type { StyleUnit } from '../orderEntry/styleUnit';
import { designTypeLabel } from '../orderEntry/tables';
import { ProcessingTypeConfig, subProcessKey } from '../homepageFilter';
import { isAssignmentActive, isOutOnAssignment, type OrderRow, type ToothUnit } from './orderRow';
import { isDeliveryOverdue, isScanOnlyKind, orderPictureBaseUrl, orderStepWords, orderTypeTextKey, notAllowedCursor, scanOnlyRefusalKey } from './orderKinds';
import { pictures } from './tablePictures';

type T = (key: string, options?: Record<string, unknown>) => string;

/**
 * The cells keep no state of their own; a click hands the row back through these callbacks.
 * onTimeSort takes no row because it belongs to the date column's title.
 */
export interface CellActions {
  onTimeSort(): void;
  onAutoCamConfirm(row: OrderRow): void;
  onReUpload(row: OrderRow): void;
  onReAssign(row: OrderRow): void;
  onOpenAssignment(row: OrderRow): void;
  onAction(row: OrderRow): void;
  onDetails(row: OrderRow): void;
  onTrayDetails(row: OrderRow): void;
}

/**
 * Everything the cells read besides the row. Cells are redrawn for a new row object or new
 * columns, so a changed value here shows up only once the columns have been built again with it.
 */
export interface CellContext extends CellActions {
  t: T;
  /**
   * 'scan' selects the scan layout; every other value gets the design layout.
   */
  createTech: string;
  loading: boolean;
  /**
   * Keyed by the order's id as text. Only the presence of a key is read, not its value.
   */
  autoCamInfos: Record<string, unknown>;
  folderExists(row: OrderRow): boolean;
  hasScanResult(row: OrderRow): boolean;
  /**
   * Turns the sort picture by 180 degrees; the rows are not sorted here.
   */
  timeSortTurned: boolean;
}

/**
 * `t` asked once per key for texts without values: the columns are built again whenever the
 * language's `t` changes, and each row's cells would otherwise look the same keys up again.
 */
export function textsOnce(t: T): T {
  // The map lives as long as the returned function, so a new `t` needs a new call of textsOnce, or
  // the texts of the former language would stay.
  const known = new Map<string, string>();
  return (key, options) => {
    // A text with values differs from call to call, so keeping it by key alone would repeat the
    // first values for every row.
    if (options) return t(key, options);
    let text = known.get(key);
    // Testing for undefined rather than for a falsy text lets an empty translation be remembered
    // too.
    if (text === undefined) known.set(key, (text = t(key)));
    return text;
  };
}

/**
 * Times arrive in seconds and Date wants milliseconds: 86400 becomes 86400000, one day after the
 * start of 1970 in UTC. Zero, negative, missing and non-number values give '---'.
 */
const dateOf = (seconds: unknown, pattern: string) => (typeof seconds === 'number' && seconds > 0 ? formatDateTime(new Date(seconds * 1000), pattern) : '---');

/** "materials." + the value's text, the value itself without one. */
const materialWord = (value: string) => translateOrKey('materials', value);

/**
 * Brand comes before category, and a missing or empty one is dropped before joining, so no stray
 * hyphen appears. With neither, the result is '' and unitLine leaves the material out.
 */
export function materialText(unit: ToothUnit): string {
  const parts = [unit.brand, unit.category].filter((p): p is string => !!p).map(materialWord);
  return parts.join('-');
}

/**
 * The caller passes the material because the cell and its popover take it from different fields.
 * The key joins tooth and style, so that pair has to be unique among the units listed together.
 */
const unitLine = (unit: ToothUnit, notation: ReturnType<typeof storedNotation>, material: string) => (
  <div className="order-unit" key={`${unit.tooth}-${unit.styleType}`}>
    <span className="order-unit-tooth">{sortTeethByNotation(unit.tooth, notation)}</span>
    <span className="order-unit-kind">{designTypeLabel(unit.styleType)}</span>
    {material && <span className="order-unit-material">{material}</span>}
  </div>
);

/**
 * Tries the tooth list first, then the full-mouth order; an empty list counts as no list.
 */
function toothCell(row: OrderRow, ctx: CellContext): ReactNode {
  const { t } = ctx;
  const notation = storedNotation();
  if (row.toothList && row.toothList.length > 0) {
    // The order decides which unit stays visible when the rest move into the popover. The casts
    // change only the type, not the data.
    const units = sortUnitsByArch(row.toothList as unknown as StyleUnit[]) as unknown as ToothUnit[];
    if (units.length <= 2) return units.map((u) => unitLine(u, notation, materialText(u)));
    // Reached with three units or more: three units show the first and "+2", while two are both
    // shown outright. The popover names the material by materialName, with '--' when there is
    // none, instead of brand and category.
    const others = units.slice(1);
    return (
      <>
        {unitLine(units[0], notation, materialText(units[0]))}
        <Popover
          content={
            <div style={{ maxHeight: 192, overflowY: 'auto' }} data-testid="more-units">
              {others.map((u) => unitLine(u, notation, u.materialName ? materialWord(u.materialName) : '--'))}
            </div>
          }
        >
          <span className="order-more">+{others.length} {t('tableColumn.more')}</span>
        </Popover>
      </>
    );
  }
  const full = row.fullMouthOrder;
  if (full) {
    // 1 is the upper jaw and 2 the lower; any other value, also a missing one, takes the third
    // text.
    const jaw = full.orthoItem === 1 ? 'public.upjaw' : full.orthoItem === 2 ? 'public.lowjaw' : 'tooltip.involution';
    const processKey = subProcessKey(ProcessingTypeConfig, full);
    return (
      <div className="order-unit" data-testid="full-denture">
        <span>{t(jaw)}</span> <span data-testid="process-label">{processKey ? t(processKey) : '--'}</span>{' '}
        <span>{t(full.processingMethod === 1 ? 'fullTeeth.onePiece' : 'fullTeeth.separate')}</span>
      </div>
    );
  }
  return '--';
}

/**
 * The first state that applies wins: an active assignment hides the upload state, and a running or
 * failed upload hides the scan or design state. Moving a block changes what a row with several
 * states shows.
 */
function statusCell(row: OrderRow, ctx: CellContext): ReactNode {
  const { t } = ctx;
  if (isAssignmentActive(row)) {
    const out = isOutOnAssignment(row);
    // An assignment that is out shows when it was created; an active one that is not out counts as
    // failed and offers the link to assign again.
    const tip = out ? (
      t('tooltip.timeassignment', { time: dateOf(row.halvoroOrder?.gmtCreate, 'yyyy/MM/dd hh:mm') })
    ) : (
      <span>
        {t('tooltip.failAssignment')}
        <a onClick={() => ctx.onReAssign(row)} data-testid="re-assign">{t('tooltip.reAssignment')}</a>
      </span>
    );
    return (
      <HoverTip title={tip} styles={{ root: { maxWidth: 360 } }}>
        <a onClick={() => ctx.onOpenAssignment(row)} data-testid="assignment-status">{t(out ? 'tooltip.onassignment' : 'tooltip.failassigment')}</a>
      </HoverTip>
    );
  }
  const upload = row.scannerInfo?.uploadStatus;
  // 1 is a running upload and 3 a failed one. Other values, and a row without scannerInfo, fall
  // through to the layout's own text.
  if (upload === 1 || upload === 3) {
    // A failed upload can be repeated when its folder exists or its uploadSource is 2; otherwise
    // the tip only explains the failure.
    const canRedo = upload === 3 && (ctx.folderExists(row) || row.scannerInfo?.uploadSource === 2);
    const tip = upload === 1 ? t('tooltip.uploadTip') : canRedo ? <a onClick={() => ctx.onReUpload(row)} data-testid="re-upload">{t('tableColumn.uploadRedo')}</a> : t('tooltip.uploadTip1');
    return (
      <HoverTip title={tip}>
        <span className="upload-badge" data-testid={upload === 1 ? 'uploading' : 'upload-failed'}>
          <img src={upload === 1 ? pictures.uploadRing : pictures.uploadCross} alt="" className={upload === 1 ? 'turning' : undefined} />
          {t(upload === 1 ? 'tooltip.uploading' : 'tooltip.uploadfail')}
        </span>
      </HoverTip>
    );
  }
  // The scan layout returns here, so the downloading badge and the design texts below belong to
  // the design layout alone.
  if (ctx.createTech === 'scan') {
    const text = t(row.scanStatus ? 'public.scanEd' : 'public.noScan');
    return <span title={text}>{text}</span>;
  }
  if (row.loading) return <Badge status="processing" text={t('loginModule.downloading')} />;
  // The visible text tells whether the design is done, while the title names the order's current
  // step.
  return <span title={t(`public.${row.tech}`)}>{t(row.cadStatus === 1 ? 'public.newdesigned' : 'public.design')}</span>;
}

/** The greyed look of the action button: loading, or an upload still running for a design-stage order without its scan result here. */
const actionGreyed = (row: OrderRow, ctx: CellContext) =>
  ctx.loading || (row.scannerInfo?.uploadStatus === 1 && row.tech === 'design' && !ctx.hasScanResult(row));

/**
 * Gives the first reason that applies, in the order of the tests, or undefined when there is
 * nothing to explain.
 */
function actionTip(row: OrderRow, ctx: CellContext): string | undefined {
  const { t } = ctx;
  const upload = row.scannerInfo?.uploadStatus;
  if (isAssignmentActive(row)) return t('tooltip.notallowassignmentDesignTip', { tech: t(`public.${orderStepWords[row.tech as string] ?? ''}`) });
  if (ctx.loading) return t('tooltip.uploadTip2');
  // A running upload matters only while the scan result is missing here; with the result present,
  // the later tests still get their turn.
  if (!ctx.hasScanResult(row) && upload === 1) return t('tooltip.uploadTip');
  if (upload === 3) return t('tooltip.uploadTip1');
  if (ctx.createTech !== 'scan' && isScanOnlyKind(row.orderType) && row.tech === 'design') return `${t(scanOnlyRefusalKey)} : ${t('trayNest.cad')}`;
  return undefined;
}

/**
 * Decides separately whether the action link and the details link appear. In the scan layout they
 * exclude each other, since one needs scanStatus other than 1 and the other exactly 1.
 */
function operationCell(row: OrderRow, ctx: CellContext): ReactNode {
  const { t } = ctx;
  const scanLayout = ctx.createTech === 'scan';
  // Undefined for a finished order and for a step without an entry in orderStepWords. The action
  // link is then left out, so the text built from this word below is not shown.
  const word = row.tech !== 'finish' ? orderStepWords[row.tech as string] : undefined;
  const showsAction = scanLayout ? row.scanStatus !== 1 : !row.cadStatus;
  // In the design layout an order not yet scanned is offered the scan first; with scanStatus 1 it
  // is offered the word of its current step.
  const text = scanLayout ? 'public.scanned' : row.scanStatus === 1 ? `public.${word}` : 'public.scan';
  // Picks only the cursor. The click handler stays attached, so onAction is still called for a
  // refused row.
  const refused = isAssignmentActive(row) || (!scanLayout && isScanOnlyKind(row.orderType) && row.tech === 'design');
  const details = scanLayout ? !!row.scanOperationStaffName && row.scanStatus === 1 : !!row.cadStatus || row.tech === 'finish' || row.tech === 'processed';
  // Both links stop the click from bubbling, so a click handler further up, such as one on the
  // table row, does not run as well.
  return (
    <div className="order-operation">
      {showsAction && word && (
        <HoverTip title={actionTip(row, ctx)}>
          <a
            className={actionGreyed(row, ctx) ? 'order-action greyed' : 'order-action'}
            style={refused ? notAllowedCursor : undefined}
            onClick={(e) => (e.stopPropagation(), ctx.onAction(row))}
            data-testid="row-action"
          >
            {t(text)}
          </a>
        </HoverTip>
      )}
      {details && (
        <a onClick={(e) => (e.stopPropagation(), ctx.onDetails(row))} data-testid="row-details">
          {t('public.details')}
        </a>
      )}
    </div>
  );
}

/**
 * Without a name no picture is drawn, even if a logo is present. A name without a logo gets an
 * empty placeholder, and the return mark is independent of both.
 */
function staffCell(row: OrderRow, ctx: CellContext): ReactNode {
  const scanLayout = ctx.createTech === 'scan';
  const name = scanLayout ? row.scanOperationStaffName : row.cadOperationStaffName;
  const logo = scanLayout ? row.scanOperationStaffLogo : row.cadOperationStaffLogo;
  return (
    <div className="order-staff">
      {name &&
        (logo ? (
          <img
            className="order-avatar"
            src={orderPictureBaseUrl + logo}
            alt=""
            onClick={(e) => e.stopPropagation()}
            onError={(e) => {
              const img = e.currentTarget;
              // The comparison keeps a default picture that fails to load from being set again by
              // its own error event. The browser gives img.src back as a full address, so
              // defaultAvatar has to be in that form for the two to match.
              if (img.src !== pictures.defaultAvatar) img.src = pictures.defaultAvatar;
            }}
          />
        ) : (
          <span className="order-avatar placeholder" />
        ))}
      <span>{name || '--'}</span>
      {row.isGoBack && (
        <HoverTip title={row.goBackStaffName ? ctx.t('materialModule.goBackStaffName', { name: row.goBackStaffName }) : undefined}>
          <img className="order-return-mark" src={pictures.returnMark} alt="" onClick={(e) => e.stopPropagation()} data-testid="return-mark" />
        </HoverTip>
      )}
    </div>
  );
}

/**
 * The running mark depends on the context, the confirm mark on the row itself. The id is turned
 * into text to match the keys of autoCamInfos, so id 7 looks for '7', and Object.hasOwn ignores
 * inherited names.
 */
function caseCell(row: OrderRow, ctx: CellContext): ReactNode {
  const { t } = ctx;
  return (
    <div>
      <div className="order-case">
        <span>{row.labOrderNum}</span>
        {Object.hasOwn(ctx.autoCamInfos, String(row.id)) && (
          <HoverTip title={t('automaticLayout.automaticTypesetting')}>
            <img src={pictures.runningLayout} alt="" className="turning" data-testid="auto-cam-running" />
          </HoverTip>
        )}
        {row.autoCamToBeConfirmed && (
          <HoverTip
            title={
              <span>
                {t('tooltip.autocamDone')}
                <a onClick={() => ctx.onAutoCamConfirm(row)}>{t('tooltip.confirmGo')}</a>
              </span>
            }
          >
            <img src={pictures.confirm} alt="" onClick={(e) => (e.stopPropagation(), ctx.onAutoCamConfirm(row))} data-testid="auto-cam-confirm" />
          </HoverTip>
        )}
      </div>
      <div className="order-customer" title={row.customerName}>
        {row.customerName}
      </div>
    </div>
  );
}

/**
 * Needs no context: both dates and the overdue look come from the row. The step is passed along
 * with the delivery time because the overdue test takes both into account.
 */
function dateCell(row: OrderRow): ReactNode {
  const overdue = isDeliveryOverdue(row.deliverTime, row.tech);
  return (
    <div>
      <div className={overdue ? 'order-overdue' : undefined} data-testid="delivery-date">
        {dateOf(row.deliverTime, 'yyyy/MM/dd')}
        {row.isUrgent && <img src={pictures.urgent} alt="" className="order-urgent" />}
      </div>
      <div>{dateOf(row.gmtCreate, 'yyyy/MM/dd hh:mm:ss')}</div>
    </div>
  );
}

/**
 * Cells are drawn again only for a changed row, or once for every row after
 * the columns were built anew (a change of what the cells read besides the row).
 */
function memoCells(columns: ColumnsType<OrderRow>): ColumnsType<OrderRow> {
  return columns.map((column) => {
    // Each column gets its own set, empty when the columns are built. Rows are held weakly, so
    // orders that were replaced can still be freed.
    const drawn = new WeakSet<OrderRow>();
    const render = (column as { render?: (v: unknown, row: OrderRow, i: number) => ReactNode }).render;
    // A column without a render function reads nothing from the context, so it is left to the
    // table's own handling.
    if (!render) return column;
    return {
      ...column,
      // The row is noted while it is drawn, so the next question about the same object answers
      // false.
      render: (value: unknown, row: OrderRow, index: number) => (drawn.add(row), render(value, row, index)),
      // Rows are compared by identity, so a changed order must arrive as a new object; one altered
      // in place keeps its old cells. After a rebuild the same row is not yet in the set, gives
      // true once, and false after being drawn.
      shouldCellUpdate: (row: OrderRow, previous: OrderRow) => row !== previous || !drawn.has(row),
    };
  });
}

/**
 * The render functions hold on to this ctx, so a new context takes effect through a new call. That
 * call also brings empty sets in memoCells, which redraws every row.
 */
export function orderColumns(ctx: CellContext): ColumnsType<OrderRow> {
  const { t } = ctx;
  return memoCells([
    { key: 'case', title: <span title={t('public.customerName')}>{t('tableColumn.labordercustomer')}</span>, width: 160, render: (_v, row) => caseCell(row, ctx) },
    { key: 'box', title: t('public.caseNumber'), width: 110, render: (_v, row) => row.boxNum || '--' },
    { key: 'units', title: t('tableColumn.styleTypeMat'), width: 230, render: (_v, row) => toothCell(row, ctx) },
    { key: 'status', title: t('filter.orderStatus'), width: 150, render: (_v, row) => statusCell(row, ctx) },
    {
      key: 'dates',
      width: 160,
      title: (
        <span className="order-date-title">
          {`${t('public.deliveryDate')} / ${t('public.creationTime')}`}
          <img src={pictures.sort} alt="" onClick={ctx.onTimeSort} style={{ transform: ctx.timeSortTurned ? 'rotate(180deg)' : undefined }} data-testid="time-sort" />
        </span>
      ),
      render: (_v, row) => dateCell(row),
    },
    { key: 'staff', title: t(ctx.createTech === 'scan' ? 'tableColumn.scanStaff' : 'public.designer'), width: 150, render: (_v, row) => staffCell(row, ctx) },
    { key: 'kind', title: t('scan.OrderType'), width: 150, align: 'center', render: (_v, row) => (orderTypeTextKey(row.orderType) ? t(orderTypeTextKey(row.orderType)!) : '') },
    { key: 'operation', title: t('public.operation'), width: 150, align: 'center', render: (_v, row) => operationCell(row, ctx) },
  ]);
}

/**
 * Of the context only `t` and onTrayDetails are used. showPreview is fixed when the columns are
 * built, so switching it needs a new call.
 */
export function trayColumns(ctx: CellContext, showPreview: boolean): ColumnsType<OrderRow> {
  const { t } = ctx;
  // Tests for null, undefined and '' rather than for falsy values, so a 0 is shown as '0' and not
  // as '---'.
  const text = (v: unknown) => (v === null || v === undefined || v === '' ? '---' : String(v));
  return memoCells([
    { key: 'batch', title: t('filter.trayNumber'), width: 240, render: (_v, r) => r.batch as string },
    {
      key: 'material',
      title: t('filter.materialScale'),
      width: 200,
      render: (_v, r) => (
        <div>
          <div>{r.materialName ? materialWord(String(r.materialName)) : '--'}</div>
          <div>{r.enlargeScale as string}</div>
        </div>
      ),
    },
    { key: 'height', title: t('filter.height1'), width: 80, render: (_v, r) => `${r.height as string}mm` },
    { key: 'color', title: t('tableColumn.color'), width: 80, render: (_v, r) => r.colorName as string },
    {
      key: 'count',
      title: t('tableColumn.camNums'),
      width: 120,
      // A missing area counts as the full 100%, whereas an area of 0 is shown as '0%'.
      render: (_v, r) => (
        <div>
          <div>
            {r.toothNum as number}
            {t('common.ones')}
          </div>
          <div>{r.area === null || r.area === undefined ? '100%' : `${r.area as number}%`}</div>
        </div>
      ),
    },
    {
      key: 'processor',
      title: t('public.processor'),
      width: 220,
      render: (_v, r) => (
        <div>
          <div>{text(r.equipmentName)}</div>
          <div>{text(r.batch)}</div>
        </div>
      ),
    },
    { key: 'updated', title: t('processing.updateTime'), width: 144, render: (_v, r) => dateOf(r.gmtModified, 'yyyy/MM/dd hh:mm') },
    {
      key: 'preview',
      title: t('tableColumn.trayPreview'),
      width: 120,
      // Without permission to preview, or without a picture, the cell stays empty and no image is
      // requested.
      render: (_v, r) => (showPreview && r.image ? <Image src={orderPictureBaseUrl + String(r.image)} alt="" width={48} height={48} data-testid="tray-preview" /> : null),
    },
    { key: 'operation', title: t('public.operation'), width: 150, render: (_v, r) => <a onClick={() => ctx.onTrayDetails(r)}>{t('public.details')}</a> },
  ]);
}
