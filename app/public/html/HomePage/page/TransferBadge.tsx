// The two floating buttons at the bottom right of the home page: the state
// of an order transfer to another workstation, and the scan-data export.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { FloatButton, Progress, Tooltip } from 'antd';
import { HoverTip } from '../../orderTable/HoverTip';
import { CheckCircleFilled, CloseCircleFilled, ExportOutlined } from '@ant-design/icons';
import { useSelector } from 'react-redux';
import { eventBus } from '../../src/eventBus';
import type { RootState } from '../../src/store';

export interface TransferBadgeProps {
  visibleOnThisPage: boolean;
  rowsPresent: boolean;
  openExport(): void;
}

/** What the transfer badge shows: progress, done, failed, or nothing. */
export function transferBadgeState(data: Record<string, any> | null): 'progress' | 'done' | 'failed' | null {
  const info = data?.dataExportInfo;
  if (!data || !info) return null;
  if (data.isExecuting === true && info.finishCount !== info.total) return 'progress';
  if (data.finish === true && info.isFailed !== true && info.finishCount === info.total) return 'done';
  if (info.isFailed === true && data.finish === true) return 'failed';
  return null;
}

// the record changes with every transfer message, so only the badge reads it, not the page
export const TransferBadge = memo(function TransferBadge({ visibleOnThisPage, rowsPresent, openExport }: TransferBadgeProps) {
  const { t } = useTranslation();
  const transferData = useSelector((s: RootState) => s.userSlice.transferData) as Record<string, any> | null;
  const badge = visibleOnThisPage && transferData && window.location.hash === '#/main/home' ? transferBadgeState(transferData) : null;
  const info = transferData?.dataExportInfo ?? {};
  return (
    <>
      {badge && (
        <Tooltip placement="left" title={t(badge === 'progress' ? 'public.datatransfer' : badge === 'done' ? 'tooltip.transferOk' : 'tooltip.ordersfailSync')}>
          <FloatButton
            data-testid={`transfer-badge-${badge}`}
            style={{ insetInlineEnd: 24, insetBlockEnd: 96 }}
            onClick={() => eventBus.emit('showDataExport')}
            icon={
              badge === 'progress' ? (
                <Progress type="circle" size={20} percent={info.total ? Math.round((100 * info.finishCount) / info.total) : 0} showInfo={false} />
              ) : badge === 'done' ? (
                <CheckCircleFilled style={{ color: '#00B42A' }} />
              ) : (
                <CloseCircleFilled style={{ color: '#F53F3F' }} />
              )
            }
          />
        </Tooltip>
      )}
      {/* shown with the first rows: its tip is made on the first pointing, not in the rows' first paint */}
      {rowsPresent && (
        <HoverTip placement="left" title={t('modalModule.modelOutPut')}>
          <FloatButton data-testid="scan-export-button" style={{ insetInlineEnd: 24, insetBlockEnd: 40 }} icon={<ExportOutlined />} onClick={openExport} />
        </HoverTip>
      )}
    </>
  );
});
