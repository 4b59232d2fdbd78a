// A help icon on the preview whose pop-over tells how to turn, move and zoom
// the model with the mouse and on a touch screen.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Popover } from 'antd';
import { QuestionCircleOutlined } from '@ant-design/icons';
import { useDeviceKind } from './deviceKind';

/**
 * Translation keys, resolved at render. Headings and tips also serve as React keys, so each must
 * stay unique within its list.
 */
export const OPERATION_TIPS = [
  { heading: 'software.mouseHandle', tips: ['software.modelpreviewOptTip1', 'software.modelpreviewOptTip2', 'software.modelpreviewOptTip3', 'software.modelpreviewOptTip4'] },
  { heading: 'software.touchHandle', tips: ['software.modelpreviewOptTip5', 'software.modelpreviewOptTip6', 'software.modelpreviewOptTip7', 'software.modelpreviewOptTip8'] },
] as const;

export function PreviewOperationTips() {
  const { t } = useTranslation();
  // The pop-over is controlled: antd reports clicks on the icon and outside it through
  // onOpenChange, and without that handler it would never open or close.
  const [open, setOpen] = useState(false);
  // Holds the pop-up inside the preview's own box, so it is positioned and removed along with it.
  // The ref is null until the first mount, which is why the container falls back to document.body.
  const box = useRef<HTMLDivElement>(null);
  const device = useDeviceKind();
  // Both groups are listed on every device; the device kind only changes the side to which the
  // pop-over opens.
  const content = (
    <div data-testid="operation-tips">
      {OPERATION_TIPS.map((group) => (
        <div key={group.heading}>
          <div style={{ fontWeight: 600 }}>{t(group.heading)}</div>
          {group.tips.map((tip) => (
            <div key={tip} className="operation-tip">
              {t(tip)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
  return (
    <div ref={box} className="received-preview-tips" style={{ position: 'absolute', left: 12, bottom: 12, zIndex: 2 }}>
      <Popover
        content={content}
        trigger="click"
        arrow={false}
        open={open}
        onOpenChange={setOpen}
        placement={device.isMobile ? 'topLeft' : 'topRight'}
        getPopupContainer={() => box.current ?? document.body}
      >
        <QuestionCircleOutlined data-testid="operation-tips-icon" style={{ fontSize: 20, cursor: 'pointer' }} />
      </Popover>
    </div>
  );
}
