// A product's detail: its introduction and overview, and its version history.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal, Tabs } from 'antd';
import { DEFAULT_SOFTWARE_LOGO } from '../../src/software/softwareTables';
import { BUTTON_TEXT, buttonState, cleanOverview, type StoreProduct } from './storeProducts';
import { SoftwareVersionHistory } from './SoftwareVersionHistory';

/**
 * Stays open for as long as it is mounted; the page closes it by clearing its detail in `onClose`.
 * The product comes from the page's state, so the button and its progress follow the queue while
 * the window is open.
 */
export function SoftwareDetailModal({ product, onClose, onQueue }: { product: StoreProduct; onClose: () => void; onQueue: (p: StoreProduct) => void }) {
  const { t } = useTranslation();
  // Holds 'intro' or 'history'. The footer's 'close' key is never stored, as it calls `onClose`
  // instead.
  const [tab, setTab] = useState('intro');
  // The same rule as on the card, so both offer the same action; null leaves the button out.
  const state = buttonState(product);
  // The overview is inserted as raw HTML, so it has to pass through `cleanOverview` first. An
  // empty overview renders no block.
  return (
    <Modal open width="88%" onCancel={onClose} data-testid="software-detail" footer={
      <Tabs activeKey={tab} onChange={(k) => (k === 'close' ? onClose() : setTab(k))} items={[
        { key: 'intro', label: t('software.productContent') },
        { key: 'history', label: t('software.historyVersion') },
        { key: 'close', label: t('common.close') },
      ]} />
    } title={
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <img src={product.logo || DEFAULT_SOFTWARE_LOGO} alt="" width={40} height={40} />
        <span>{product.name || '----'}</span>
        <span>{product.latestVersion || '----'}</span>
        <Button type="link" onClick={() => setTab('history')}>{t('software.historyVersion')}</Button>
        {state && (
          <Button type="primary" disabled={!state.acts} loading={product.isLoading} onClick={() => state.acts && onQueue(product)}>
            {state.key === 'downloading' ? `${t(BUTTON_TEXT.downloading)} ${Number(product.progress ?? 0).toFixed(2)}%` : t(BUTTON_TEXT[state.key])}
          </Button>
        )}
      </div>
    }>
      {tab === 'intro' ? (
        <div>
          <h4>{t('software.productIntroduction')}</h4>
          <p>{product.introduce}</p>
          {product.htmlContent && <div data-testid="software-overview" dangerouslySetInnerHTML={{ __html: cleanOverview(product.htmlContent) }} />}
        </div>
      ) : (
        <SoftwareVersionHistory product={product} onQueue={onQueue} />
      )}
    </Modal>
  );
}
