// The body of the tray's page: its picture and data, its models by tab and
// the footer of its CAM actions. The page draws again at every progress
// message, queue change and reload; the body only when what it shows changed.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Empty, Tabs, Tooltip } from 'antd';
import { EditOutlined } from '@ant-design/icons';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { deepEqual, sortTeethByNotation } from '../../src/utils';
import { autoLayoutStatusMap } from '../../modelTools/autoLayout';
import type { toolpathLanguage } from '../../OrderDetails/toolpathErrorMessages';
import type { FooterButton } from './footerButtons';
import { composeLayoutErrorText } from './layoutErrors';
import { LayoutPrintControl } from './LayoutPrintControl';
import { LayoutPicture, dash, materialText, styleLabel } from './layoutParts';
import type { AutoLayoutTray, TrayLayoutDetail } from './layoutTypes';

/**
 * `sameTrayBody` compares this object by identity, so a new one at each draw of the page would
 * draw the body again every time.
 */
export interface TrayBodyHandlers {
  onTab(key: string): void;
  /**
   * Gets the whole button record. A greyed button is only dimmed and still calls this when
   * pressed; a disabled one does not.
   */
  onAct(button: FooterButton): void;
  onEquipmentEdit(): void;
}

/**
 * Each prop here is also compared in `sameTrayBody`. A new prop has to be added there too, or a
 * change of it alone would leave the old body on the screen.
 */
export interface TrayBodyProps {
  /**
   * Most lines of the page come from this record, so they are drawn before the detail has loaded.
   */
  current: AutoLayoutTray;
  /** The loaded detail of the current tray, or null while it loads. */
  shown: TrayLayoutDetail | null;
  /**
   * "1" lists all models, "2" those that succeeded and "3" those that failed. The page owns the
   * value and changes it through `onTab`.
   */
  tab: string;
  /**
   * Drawn in the given order. `place` is the React key, so it must be unique within the list.
   */
  buttons: FooterButton[];
  language: ReturnType<typeof toolpathLanguage>;
  /** The tooth notation the error texts sort the teeth by. */
  toothType: string;
  pageBox: React.RefObject<HTMLDivElement | null>;
  /** Kept for the page's life. */
  handlers: TrayBodyHandlers;
}

/**
 * Takes seconds and formats them as a local date: 1700000000 becomes 1700000000000 milliseconds
 * for `Date`. Zero, null and an empty string give "--" and not a date in 1970.
 */
const modelTime = (seconds: unknown) => (seconds ? formatDateTime(new Date(Number(seconds) * 1000), 'yyyy/MM/dd hh:mm') : '--');

/** A function of the page that sorts a tooth list by the given notation. */
export const teethSorter = (toothType: string) => (teeth: string) => sortTeethByNotation(teeth, toothType as never);

/**
 * Keeps no state of its own: what the page passes in decides the lists, counts and texts, which
 * are worked out anew at each draw. While `shown` is null the counts are 0, the model list is
 * empty and the print button is absent.
 */
function TrayBodyView({ current, shown, tab, buttons, language, toothType, pageBox, handlers }: TrayBodyProps) {
  const { t } = useTranslation();
  const sortTeeth = teethSorter(toothType);
  const statuses = autoLayoutStatusMap();
  // The status is compared strictly, so a model whose status is neither true nor false appears on
  // the first tab alone. For true, false and null the tabs list three, one and one.
  const models = (shown?.autoCamModels ?? []).filter((m) => (tab === '2' ? m.status === true : tab === '3' ? m.status === false : true));
  // On tabs 2 and 3 the filter has settled the answer already. On the first tab a tray with status
  // 0 is still running, which outweighs the model's own status; after that only true reads as
  // success, and null reads as failed.
  const modelStatus = (ok: unknown) => {
    if (tab === '2') return t('automaticLayout.success');
    if (tab === '3') return t('process.FAILED');
    if (Number(current.status) === 0) return current.processType === 2 ? t('public.processing') : t('process.IN_PROGRESS');
    return ok === true ? t('automaticLayout.success') : t('process.FAILED');
  };
  // Counts over all models of the detail, not over the filtered `models`, so the numbers on the
  // tabs stay put when another tab is opened.
  const count = (f: (s: unknown) => boolean) => (shown?.autoCamModels ?? []).filter((m) => f(m.status)).length;
  // Status 0 is split by `processType`: 1 reads as in progress, 2 as processing. Any other pair
  // takes its text from the status map, and a status the map lacks gives "--". The status is
  // turned into a number first, so "0" works as well.
  const trayStatus = (tray: AutoLayoutTray) => {
    const s = Number(tray.status);
    if (s === 0 && tray.processType === 1) return t('process.IN_PROGRESS');
    if (s === 0 && tray.processType === 2) return t('public.processing');
    return statuses[s]?.text ?? '--';
  };
  const line = (label: string, value: unknown) => (
    <div><span style={{ color: '#888' }}>{t(label)}: </span><span>{dash(value)}</span></div>
  );
  // The tray record leads and the detail only fills in: the picture falls back to the detail's
  // when the tray has none. Brand and category fall back to the first `noRoundSpecifications`
  // entry, for type 2 only. A scale of zero is shown here as "0.0000"; only a missing or empty one
  // is passed on as null.
  return (
    <div data-testid="tray-detail" data-tray-id={String(current.id)} data-status={shown ? String(shown.status) : ''}>
      <div style={{ display: 'flex', gap: 12 }}>
        <LayoutPicture printImage={current.printImage ?? (shown?.printImage as string | undefined)} />
        <div>
          {line('processing.material', [current.materialName, current.brand ?? (Number(current.type) === 2 ? current.noRoundSpecifications?.[0]?.brand : undefined), current.category ?? (Number(current.type) === 2 ? current.noRoundSpecifications?.[0]?.category : undefined)].map(materialText).join('-'))}
          {line('tooltip.completeTime', modelTime(current.completeTime))}
          <div>
            <span style={{ color: '#888' }}>{t('public.status')}: </span>
            {Number(current.status) === 2 && <span style={{ color: '#ff4d4f' }}>● </span>}
            <span data-testid="tray-detail-status">{trayStatus(current)}</span>
          </div>
          <div data-testid="tray-machine-line">
            <span style={{ color: '#888' }}>{t('tooltip.equipmentName')}: </span>
            <span>{dash(current.strategyMachineName)}</span>{' '}
            <Tooltip title={t('process.equipmentEdit')}>
              <EditOutlined data-testid="tray-machine-edit" aria-label={t('process.equipmentEdit')} onClick={() => handlers.onEquipmentEdit()} />
            </Tooltip>
          </div>
          {line('process.jig', current.jigName)}
          {current.silo ? line('processing.material_warehouse', current.silo) : null}
          {line('filter.trayNumber', current.batch)}
          {line('tooltip.trayNumber', current.lotNumber)}
          {line('tooltip.modelNums', current.modelNum)}
          {line('process.specification', current.specification)}
          {line('public.colorCode', current.colorName)}
          <LayoutPrintControl detail={shown} container={pageBox} />
          {line('tooltip.scale1', current.enlargeScale === null || current.enlargeScale === undefined || current.enlargeScale === '' ? null : Number(current.enlargeScale).toFixed(4))}
        </div>
      </div>
      <Tabs
        activeKey={tab}
        onChange={handlers.onTab}
        items={[
          { key: '1', label: `${t('public.all')} ${shown?.autoCamModels?.length ?? 0}` },
          { key: '2', label: `${t('automaticLayout.success')} ${count((s) => s === true)}` },
          { key: '3', label: `${t('process.FAILED')} ${count((s) => s === false)}` },
        ]}
      />
      {models.length ? (
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {models.map((m) => {
            // Asks for the errors of this one model, its teeth sorted by the page's notation. The
            // text appears in the tooltip of the status line, and an empty text leaves the plain
            // status label there.
            const error = composeLayoutErrorText(shown, { language, sortTeeth, modelId: m.id, modelOnly: true });
            return (
              <div key={String(m.id)} data-testid="layout-model" style={{ border: '1px solid #eee', margin: 4, padding: 4, width: 220 }}>
                <div>{dash(m.name)}</div>
                <div>{t('public.customerOrderNumber')}: {dash(m.labOrderNum)}</div>
                {m.boxNum ? <div>{t('public.caseNumber')}: #{String(m.boxNum)}</div> : null}
                <Tooltip title={error || t('public.status')}>
                  <div style={{ color: m.status === true ? undefined : Number(current.status) === 0 ? undefined : '#ff4d4f' }}>{modelStatus(m.status)}</div>
                </Tooltip>
                <div>{t('public.repairType')}: {styleLabel(m.camStyleType)}</div>
                <div>{t('tableColumn.modelheight')}: {m.cadModelHeight === null || m.cadModelHeight === undefined ? '--' : `${Number(m.cadModelHeight).toFixed(2)}mm`}</div>
              </div>
            );
          })}
        </div>
      ) : (
        <Empty description={t('tooltip.emptyData')} />
      )}
      <div data-testid="layout-footer" style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        {buttons.map((b) => (
          <Tooltip key={b.place} title={b.tip ? t(b.tip) : undefined}>
            <Button
              data-testid={`footer-${b.action}`}
              data-place={b.place}
              data-greyed={b.greyed ? 'true' : 'false'}
              type={b.primary ? 'primary' : 'default'}
              disabled={b.disabled}
              loading={b.busy}
              style={b.greyed ? { opacity: 0.5 } : undefined}
              onClick={() => handlers.onAct(b)}
            >
              {t(b.text)}
              {b.suffix ? ` ${b.suffix}` : ''}
            </Button>
          </Tooltip>
        ))}
      </div>
    </div>
  );
}

/**
 * Whether the body would show the same: equal records, buttons and tab, the same notation, language
 * and handlers. Records are compared by value: a reload brings a new record of the same tray, the
 * drawer a new copy of the same batch record.
 */
export function sameTrayBody(a: TrayBodyProps, b: TrayBodyProps): boolean {
  // The cheap identity checks come first and `&&` stops at the first difference, so a change of
  // tab, say from "1" to "2", never reaches the deep comparison of the records. `language`,
  // `pageBox` and `handlers` must therefore be the same objects from draw to draw for the body to
  // be skipped.
  return (
    a.tab === b.tab && a.language === b.language && a.toothType === b.toothType && a.pageBox === b.pageBox && a.handlers === b.handlers &&
    deepEqual(a.buttons, b.buttons) && deepEqual(a.current, b.current) && deepEqual(a.shown, b.shown)
  );
}

/**
 * A result of true skips the draw. A record changed in place would be compared with itself and
 * found equal, so changes have to arrive as new objects.
 */
export const TrayBody = memo(TrayBodyView, sameTrayBody);
