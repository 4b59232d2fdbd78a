// The right side of the manual layout drawer: the chosen NC file's picture,
// the tray's data and errors, the unmatched models, and the NC download.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { Button, Tooltip } from 'antd';
import { CloseOutlined } from '@ant-design/icons';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { createOneAtATime } from '../../src/utils/oneAtATime';
import { toolpathLanguage } from '../../OrderDetails/toolpathErrorMessages';
import { composeLayoutErrorText } from './layoutErrors';
import { downloadServices, unmatchedOf } from './layoutServices';
import { downloadTrayNcFiles } from './trayActions';
import { LayoutPrintControl } from './LayoutPrintControl';
import { ErrorBanner, LayoutPicture, ProgressLine, UnmatchedView, dash, materialText } from './layoutParts';
import type { ManualCurrentTray } from './ManualLayoutNcFilePanel';
import type { AutoLayoutBatchDetail, TrayLayoutDetail } from './layoutTypes';

/**
 * `unmatched` wins over `current`: with both set the page draws the unmatched models. `current`
 * names the tray and its chosen NC file, while `detail` is loaded apart from it and can be null or
 * arrive later.
 */
export interface ManualLayoutDetailPageProps {
  batch: AutoLayoutBatchDetail;
  detail: TrayLayoutDetail | null;
  current: ManualCurrentTray | null;
  unmatched: boolean;
  onClose(): void;
}

/**
 * Text of a scale factor with four decimals: 1.1 gives "1.1000". Null, undefined, an empty string
 * and zero, also as the text "0", give "--", so a factor of zero reads as not set.
 */
const factor = (v: unknown) => (v === null || v === undefined || v === '' || Number(v) === 0 ? '--' : Number(v).toFixed(4));

export function ManualLayoutDetailPage({ batch, detail, current, unmatched, onClose }: ManualLayoutDetailPageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The last detail seen while a tray was current. The error banner, the scale, the print control
  // and the download read this copy, so they keep their data when `current` becomes null for the
  // unmatched view.
  const [copy, setCopy] = useState<TrayLayoutDetail | null>(null);
  const [downloading, setDownloading] = useState(false);
  // one download at a time, its button busy until it ends however it ends (a transfer's failure has been shown)
  const [downloadOnce] = useState(() => createOneAtATime({ busy: setDownloading, failed: () => undefined }));
  // Handed to the print control as its container, so it has to stay on the outermost box of the
  // page.
  const pageBox = useRef<HTMLDivElement>(null);
  // Keyed on the tray's id, not on the tray object: choosing another NC file of the same tray
  // makes a new `current` but copies nothing. Coming back from the unmatched view changes the id
  // from undefined to the tray's, which copies the detail held by then.
  useEffect(() => {
    if (current && detail) setCopy(detail);
  }, [current?.id, detail]); // eslint-disable-line react-hooks/exhaustive-deps
  const language = useMemo(() => toolpathLanguage(), []);
  // Read from the batch, not from the tray, so the unmatched view needs neither a current tray nor
  // a detail.
  const { ids, groups } = unmatchedOf(batch);
  // Takes every NC file of the copied detail, not just the chosen one. With no files it returns
  // before the one-at-a-time guard, so the button never turns busy for nothing.
  const download = async () => {
    const files = copy?.ncFileDtoList ?? [];
    if (!files.length) return;
    // The ids are read before the guard runs the transfer, so a tray picked meanwhile does not
    // change what is downloaded. A second press during the transfer starts no second request.
    await downloadOnce(() => downloadTrayNcFiles(downloadServices(() => undefined), files.map((f) => f.id), false));
  };
  const line = (label: string, value: unknown) => (
    <Tooltip title={t(label)}><div><span style={{ color: '#888' }}>{t(label)}: </span>{dash(value)}</div></Tooltip>
  );
  // Several specifications are shortened to the first and their number: ["98", "95"] reads "98*2",
  // and the tooltip lists each on its own line. One alone is shown without a number.
  const specs = current?.specifications ?? [];
  // A missing flag counts as uniform, and so does a copy not there yet: the page then shows the
  // single factor, "--" without a copy. A flag of false brings the separate X, Y and Z factors.
  const uniform = copy?.isUniformScaling === true || copy?.isUniformScaling === null || copy?.isUniformScaling === undefined;
  return (
    <div data-testid="manual-layout-page" ref={pageBox} style={{ flex: 1, padding: 8 }}>
      <ProgressLine fraction={batch.camProgress} />
      <div>
        <b>{t('public.details')}</b> <CloseOutlined data-testid="layout-close" onClick={onClose} />
      </div>
      <ErrorBanner text={composeLayoutErrorText(copy, { language, sortTeeth: (x) => x })} />
      {unmatched ? (
        <UnmatchedView ids={ids} groups={groups} manual onRegister={() => navigate('/main/materialPage', { state: { trayAdd: true } })} />
      ) : current ? (
        <div data-testid="manual-tray-detail" data-nc-id={String(current.currentncFileDtoItem?.id ?? '')}>
          {current.currentncFileDtoItem && <LayoutPicture printImage={current.currentncFileDtoItem.printImage} />}
          {line('tooltip.equipmentName', [current.strategyMachineType, current.jigName].filter(Boolean).join(' '))}
          {line('tooltip.completeTime', current.completeTime ? formatDateTime(new Date(Number(current.completeTime) * 1000), 'yyyy/MM/dd hh:mm') : null)}
          {Number(current.type) !== 8 && (
            <Tooltip title={specs.join('\n')}>
              <div>{t('process.specification')}: {specs.length > 1 ? `${specs[0]}*${specs.length}` : dash(specs[0])}</div>
            </Tooltip>
          )}
          {current.materialName
            ? line('processing.material', [current.materialName, current.brand ?? current.noRoundSpecifications?.[0]?.brand, current.category ?? current.noRoundSpecifications?.[0]?.category].map(materialText).join('-'))
            : null}
          {current.silo ? line('processing.material_warehouse', current.silo) : null}
          {line('filter.trayNumber', current.batch)}
          {line('tooltip.trayNumber', current.lotNumber)}
          {line('tooltip.modelNums', current.modelNum)}
          {line('public.colorCode', current.colorName)}
          {uniform ? line('tooltip.scale1', factor(copy?.enlargeScale)) : (
            <div>X {factor(copy?.enlargeScaleX)} Y {factor(copy?.enlargeScaleY)} Z {factor(copy?.enlargeScaleZ)}</div>
          )}
          <LayoutPrintControl detail={copy} container={pageBox} />
          <div style={{ marginTop: 8 }}>
            <Button data-testid="footer-ncLook" loading={downloading} onClick={() => void download()}>
              {downloading ? t('loginModule.downloading') : t('tooltip.ncfileLook')}
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
