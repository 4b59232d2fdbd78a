// The dialog shown while an AI design runs: what is happening, a loading
// animation and a count-down of 60 seconds per tooth that stops at 1.
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Modal, Progress, Spin } from 'antd';
import { useTranslation } from 'react-i18next';
import { countdownSeconds } from './parameterRules';

export interface AiDesignProgressHandle {
  isOpen(): boolean;
}

export function AiDesignProgressDialog({
  currentOrderData,
  isShow,
  close,
  handleRef,
}: {
  currentOrderData?: { toothList?: unknown[] } | null;
  isShow?: boolean;
  /**
   * Runs from the modal's afterClose, so the parent hears of a cancel once the closing has
   * finished, not at the click.
   */
  close?: () => void;
  handleRef?: Ref<AiDesignProgressHandle>;
}) {
  const { t } = useTranslation();
  // The prop is read as the initial state at mount; a later change of it on the same instance
  // neither opens nor shuts the dialog.
  const [open, setOpen] = useState(!!isShow);
  // Computed once, at mount: three teeth give 180. A tooth list that changes afterwards does not
  // restart the count.
  const [time, setTime] = useState(() => countdownSeconds(currentOrderData?.toothList));
  // The handle is rebuilt whenever the state flips; without that dependency a parent would go on
  // reading the value of the first render.
  useImperativeHandle(handleRef, () => ({ isOpen: () => open }), [open]);

  useEffect(() => {
    if (!open) return;
    // The updater takes the latest value, so the interval need not be set up again each second. At
    // 1 it computes max(1, 0) and stays at 1.
    const timer = setInterval(() => setTime((left) => Math.max(1, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [open]);

  return (
    <Modal
      open={open}
      width={968}
      centered
      mask
      maskClosable={false}
      keyboard={false}
      title={null}
      footer={null}
      destroyOnHidden
      onCancel={() => setOpen(false)}
      afterClose={() => close?.()}
      styles={{ body: { height: 720 - 48, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 } }}
    >
      <div data-ai-design-progress={time} style={{ fontSize: 18, fontWeight: 500 }}>
        {t('tooltip.aiDesignTip1')}
      </div>
      <div>{t('tooltip.aiDesignTip2')}</div>
      <Spin size="large" />
      <div>{t('tooltip.countTime', { time })}</div>
      <Progress percent={100} showInfo={false} size={{ height: 4 }} strokeColor={{ '0%': '#14D8FF', '100%': '#065FF9' }} railColor="#f9f9f9" style={{ width: '80%' }} />
    </Modal>
  );
}
