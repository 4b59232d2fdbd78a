// The two questions of a CAM start, the same on both CAM pages: whether to
// take over a tray another user is nesting, and whether to nest models of
// mixed materials or shades together.
import { ExclamationCircleFilled } from '@ant-design/icons';
import type { HookAPI } from 'antd/es/modal/useModal';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** Resolves true when the user takes the tray over. */
export function askTakeOver(modal: HookAPI, t: Translate, name: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    modal.confirm({
      title: `${t('common.tip')}：`,
      icon: <ExclamationCircleFilled />,
      content: t('tooltip.trayUseConfirm1', { name }),
      okText: t('common.theconfirm'),
      cancelText: t('common.cancel'),
      centered: true,
      destroyOnHidden: true,
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}

/** Asks the mix question of `textKey`; `onConfirm` repeats the start as confirmed. */
export function askMixedNest(modal: HookAPI, t: Translate, textKey: string, onConfirm: () => void): void {
  modal.confirm({
    title: t('common.tip'),
    icon: <ExclamationCircleFilled />,
    content: <span data-testid="mix-question">{t(textKey)}</span>,
    okText: t('common.confirm'),
    cancelText: t('common.cancel'),
    centered: true,
    onOk: onConfirm,
  });
}
