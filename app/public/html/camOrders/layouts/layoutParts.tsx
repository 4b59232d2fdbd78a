// Pieces both layout detail pages show: the progress line, the error
// banner, the layout picture and the unmatched-model view.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App, Spin, Tooltip } from 'antd';
import { WarningOutlined } from '@ant-design/icons';
import { getNoFoundModels } from '../../src/api/cam';
import { formOrderPictureBaseUrl } from '../../orderEntry/fullArchConstants';
import { translateOrKey } from '../../src/utils/text';
import { designTypeLabels } from '../../orderEntry/tables';
import { unmatchedGroups } from './unmatchedModels';
import { acceptedReply } from '../../src/http';
import type { Id, NoFoundGroup, UnmatchedModel, UnmatchedModelGroup } from './layoutTypes';
import { useDrawerShown } from './useClosingDrawer';

/**
 * Null, undefined and empty text give '--'. Any other value is looked up as text, so 0 is looked
 * up as '0' and not shown as missing.
 */
export const materialText = (v: unknown) => (v === null || v === undefined || v === '' ? '--' : translateOrKey('materials', String(v)));
/**
 * Tests for the missing values one by one, not for falsiness, so a height of 0 prints as '0'.
 */
export const dash = (v: unknown) => (v === null || v === undefined || v === '' ? '--' : String(v));
/**
 * The code becomes text first, so 3 and '3' find the same entry; a code without an entry gives
 * '--'.
 */
export const styleLabel = (code: unknown) => (designTypeLabels as Record<string, string>)[String(code)] ?? '--';

/**
 * Takes a fraction from 0 to 1, not a percentage: a value of 40 would simply fill the line.
 */
export function ProgressLine({ fraction }: { fraction: number | null | undefined }) {
  // Null, undefined and NaN count as 0, and the result is clamped before scaling: 0.4 gives 40%,
  // 1.7 gives 100% and -0.2 gives 0%.
  return <div data-testid="layout-progress" style={{ height: 3, background: '#1677ff', width: `${Math.max(0, Math.min(1, Number(fraction) || 0)) * 100}%` }} />;
}

export function ErrorBanner({ text }: { text: string }) {
  // Empty text renders nothing, so a caller can place the banner without a condition.
  if (!text) return null;
  return (
    <div data-testid="layout-error-banner" style={{ color: '#ff4d4f' }}>
      <WarningOutlined /> {text}
    </div>
  );
}

/**
 * Shows a spinner with a hint while there is no path, a bare spinner after the picture failed to
 * load, and the picture otherwise.
 */
export function LayoutPicture({ printImage }: { printImage: string | null | undefined }) {
  const { t } = useTranslation();
  const [broken, setBroken] = useState(false);
  // A new path gets a fresh try; without this reset one failed load would hide every later picture
  // too.
  useEffect(() => setBroken(false), [printImage]);
  if (!printImage || broken) {
    return (
      <div data-testid="layout-picture-waiting" style={{ textAlign: 'center' }}>
        <Spin style={{ width: 90, height: 90 }} />
        {!printImage && <div>{t('automaticLayout.lastCalculate')}</div>}
      </div>
    );
  }
  // Leading slashes are dropped before the path joins the base, so '/a/b.png' and 'a/b.png' give
  // the same address.
  return <img data-testid="layout-picture" width={497} src={`${formOrderPictureBaseUrl(localStorage.getItem('lanAddress'))}${printImage.replace(/^\/+/, '')}`} onError={() => setBroken(true)} alt="" />;
}

/**
 * Types 1 to 3 differ only in the last digit of the text key, type 4 also fills in the group's
 * height, and any other type leaves the reason empty.
 */
const reasonText = (t: (k: string, o?: Record<string, unknown>) => string, g: UnmatchedModelGroup) =>
  g.type >= 1 && g.type <= 3 ? t(`automaticLayout.errAutoNestOrderTip${g.type}`) : g.type === 4 ? t('automaticLayout.errAutoNestOrderTip4', { num: g.height }) : '';

export interface UnmatchedViewProps {
  /**
   * Read when the view mounts; a later change of ids or groups loads nothing until the view is
   * mounted again.
   */
  ids: Id[];
  groups: NoFoundGroup[];
  /** Reads the restoration kind from `styleType` (manual page) instead of `camStyleType`. */
  manual?: boolean;
  /**
   * Receives the whole group whose link was clicked, including its colour and height.
   */
  onRegister(group: UnmatchedModelGroup): void;
}

/** The models no blank took, by group; loaded each time the view is shown. */
export function UnmatchedView({ ids, groups, manual, onRegister }: UnmatchedViewProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [list, setList] = useState<UnmatchedModelGroup[]>([]);
  // A function rather than a value, so the drawer is checked at the moment a failure is told and
  // not when the request started.
  const drawerShown = useDrawerShown();
  useEffect(() => {
    // Turned off on unmount, after which a late reply neither shows a toast nor sets the list.
    let live = true;
    // a failed query is told once: the client's own toast, or Failed to operate where it showed none; only while the view
    // is shown, not after a tray was picked in its place or the drawer holding it was closed
    const tell = (text: string) => live && drawerShown() && message.error(text);
    // A reply without data counts as an empty list of models, while a failed query yields nothing
    // and leaves the list as it was.
    void acceptedReply(getNoFoundModels<UnmatchedModel[]>(ids), t('optHandle.operatorFail'), tell).then((r) => {
      if (live && r) setList(unmatchedGroups(groups, r.data.data ?? []));
    });
    return () => {
      live = false;
    };
    // the view loads when it is switched on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div data-testid="unmatched-view">
      <div>{t('automaticLayout.modelErrtip')}</div>
      {list.map((g, i) => (
        <div key={i} data-testid="unmatched-group">
          <div>
            {t('automaticLayout.failReason')} {reasonText(t, g)}{' '}
            <a data-testid="blank-registration" onClick={() => onRegister(g)}>{t('processing.newMaterialTray')}</a>
          </div>
          {g.cLists.map((m) => (
            <div key={String(m.id)} data-testid="unmatched-model" style={{ border: '1px solid #eee', margin: 4, padding: 4 }}>
              <div>{t('automaticLayout.filename')}: {dash(m.name)}</div>
              <div>{t('public.customerOrderNumber')}: {dash(m.labOrderNum)}</div>
              <Tooltip title={t('public.status')}><span style={{ color: '#ff4d4f' }}>{t('automaticLayout.Mismatched')}</span></Tooltip>{' '}
              <Tooltip title={t('public.repairType')}><span>{styleLabel(manual ? m.styleType : m.camStyleType)}</span></Tooltip>{' '}
              <Tooltip title={t('public.material')}><span>{materialText(m.materialName)}-{materialText(m.userMaterialName)}</span></Tooltip>{' '}
              <Tooltip title={t('public.colorCode')}><span>{dash(m.colorName)}</span></Tooltip>{' '}
              {manual ? (
                <Tooltip title={t('tableColumn.modelheight')}><span>{dash(m.cadModelHeight)}mm</span></Tooltip>
              ) : (
                <Tooltip title={`${dash(m.cadModelHeight)}mm*${dash(m.enlargeScale)}`}><span>{dash(m.recommendHeight)}</span></Tooltip>
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
