// The notice shown while an outside program starts: its name, a close
// control, and on hover the hint that the window closes by itself.
import { useEffect } from 'react';
import { Tooltip } from 'antd';
import { RocketOutlined, CloseOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';

export interface AppLaunchTipProps {
  name: string;
  closeFn?: () => void;
  /**
   * Lowers the notice's z-index from 1100 to 1, so that content stacked higher can cover it.
   */
  ShowDesignPic?: boolean;
  setCurrentProgress?: (progress: { showLoading: boolean; progress: number }) => void;
  currentProgress?: unknown;
}

/**
 * Holds no state and no timer: the notice stays for as long as the parent renders it. The close
 * button just calls closeFn, so without that callback a click changes nothing.
 */
export function AppLaunchTip({ name, closeFn, ShowDesignPic = false, setCurrentProgress }: AppLaunchTipProps) {
  const { t } = useTranslation();
  // The effect does nothing on mount; its cleanup resets the caller's progress on unmount. The
  // cleanup also runs when setCurrentProgress changes identity, so pass a stable function, or a
  // parent's re-render would clear the progress while the notice still shows.
  useEffect(() => () => setCurrentProgress?.({ showLoading: false, progress: 0 }), [setCurrentProgress]);
  return (
    <Tooltip title={t('modalModule.appLaunchTip')}>
      <div
        data-testid="app-launch-tip"
        style={{
          position: 'fixed', right: 24, bottom: 24, zIndex: ShowDesignPic ? 1 : 1100, display: 'flex', alignItems: 'center', gap: 12,
          padding: '12px 16px', background: '#fff', borderRadius: 8, boxShadow: '0 4px 16px rgba(0,0,0,0.15)',
        }}
      >
        <RocketOutlined style={{ fontSize: 28, color: '#1677ff' }} aria-label="launch" />
        <span data-testid="app-launch-name">{name}</span>
        <button
          type="button"
          aria-label="close"
          data-testid="app-launch-close"
          onClick={() => closeFn?.()}
          style={{ width: 24, height: 24, borderRadius: 12, border: 'none', background: '#d9d9d9', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
        >
          <CloseOutlined style={{ fontSize: 12 }} />
        </button>
      </div>
    </Tooltip>
  );
}

export default AppLaunchTip;
