// What the tray panels share around their lists: the used-up question, the
// new-tray card, the empty state and the paging on scroll.
import { useEffect, useRef, type ReactNode } from 'react';
import { App, Button, Empty } from 'antd';
import { ExclamationCircleFilled, PlusOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { updateIsExhausted } from '../../src/api/cam';
import { exhaustBlank } from '../../src/api/blank';
import { acceptedReply } from '../../src/http';
import { exhaustRequest } from './trayChoice';
import type { TrayRecord } from './TrayCard';

/** Asks before setting a card used up; a CAM order by its `id`, a blank never nested by its `blankId`. Resolves true once set. */
export function useExhaustQuestion() {
  const { t } = useTranslation();
  const { modal, message } = App.useApp();
  return (record: TrayRecord) =>
    new Promise<boolean>((resolve) => {
      const request = exhaustRequest(record);
      if (!request) return resolve(false);
      const dialog = modal.confirm({
        title: t('common.tip'),
        icon: <ExclamationCircleFilled />,
        content: t('tableColumn.dosetTrayDone'),
        okText: t('common.confirm'),
        cancelText: t('common.cancel'),
        centered: true,
        // a change that got no reply, or a refusal the client left to this question, says so; the question stays open
        onOk: async () => {
          const change = request.path === '/cam/updateIsExhausted' ? updateIsExhausted(request.body) : exhaustBlank(request.body);
          if (!(await acceptedReply(change, t('optHandle.operatorFail'), message.error))) return Promise.reject(new Error('not set'));
          void message.success(t('common.setSuccess'));
          resolve(true);
        },
        onCancel: () => resolve(false),
      });
      // an awaited question keeps itself open on a failed change without leaving the failure unhandled
      void dialog.then(() => undefined, () => undefined);
    });
}

export function NewTrayCard({ open, onOpen, children }: { open: boolean; onOpen(): void; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="new-tray-card"
      data-open={open}
      onClick={() => !open && onOpen()}
      style={{ border: `1px ${open ? 'solid var(--ant-color-warning, #ff7d00)' : 'dashed #C9CDD4'}`, borderRadius: 8, padding: open ? 12 : 16, marginBottom: 8, cursor: open ? 'default' : 'pointer' }}
    >
      {open ? (
        <div onClick={(e) => e.stopPropagation()}>{children}</div>
      ) : (
        <span>
          <PlusOutlined /> {t('tooltip.newTray')}
        </span>
      )}
    </div>
  );
}

export function EmptyTrays({ onClear }: { onClear(): void }) {
  const { t } = useTranslation();
  return (
    <Empty description={t('tooltip.emptytrayData')} data-testid="trays-empty">
      <Button type="link" onClick={onClear}>
        {t('tooltip.cleanFilter')}
      </Button>
    </Empty>
  );
}

/**
 * Calls `more` when a pause of scrolling leaves the area within 1 pixel of its bottom and more rows
 * exist. The pause's end asks the list as it stands then (the latest render's `hasMore` and `more`),
 * not as it stood at the scroll: a page refused or answered during the pause counts.
 */
export function usePageOnScroll(hasMore: () => boolean, more: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ hasMore, more });
  latest.current = { hasMore, more };
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  return (e: React.UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= 1 && latest.current.hasMore()) latest.current.more();
    }, 500);
  };
}
