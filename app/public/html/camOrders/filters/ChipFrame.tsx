// The drop-down chip of the CAM list filters: the picture, the title with
// the chosen labels (or the "Filter" text), and a panel below it that loads
// its options at every opening.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Popover, Tooltip } from 'antd';
import { DownOutlined, FilterOutlined } from '@ant-design/icons';

export interface ChipFrameProps {
  testId: string;
  /** The title chip's text; absent for the "Filter" chips. */
  title?: string;
  icon?: ReactNode;
  labels?: string[];
  /** Highlighted while a list holds a choice (and while open unless `highlightOpen` is false). */
  chosen: boolean;
  highlightOpen?: boolean;
  /** Whether the arrow turns while open. */
  turnArrow?: boolean;
  /** Only the title and ":" (the material chip). */
  titleOnly?: boolean;
  onOpen(): void;
  children: ReactNode;
}

export function ChipFrame({ testId, title, icon, labels = [], chosen, highlightOpen = true, turnArrow = true, titleOnly, onOpen, children }: ChipFrameProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const text = title === undefined ? t('filter.filter') : titleOnly ? `${title}:` : `${title}:${labels.join(',')}`;
  const lit = chosen || (highlightOpen && open);
  return (
    <Popover
      open={open}
      trigger="click"
      placement="bottomLeft"
      destroyOnHidden={false}
      onOpenChange={(next) => {
        setOpen(next);
        if (next) onOpen();
      }}
      content={<div className="cam-chip-panel" data-testid={`${testId}-panel`}>{children}</div>}
    >
      <span className={lit ? 'cam-chip active' : 'cam-chip'} data-testid={testId} data-active={lit}>
        {icon ?? <FilterOutlined />}
        <Tooltip title={labels.join(',') || undefined}>
          <span className="cam-chip-text">{text}</span>
        </Tooltip>
        {title !== undefined && <DownOutlined rotate={turnArrow && open ? 180 : 0} />}
      </span>
    </Popover>
  );
}
