// The home route's placeholder until the home page is built: the plain
// stand-in page with a "new order" entry that opens the restoration section
// in a drawer, with an order-id field that loads a stored order into it.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Drawer, Input, Space } from 'antd';
import { NotBuiltPage } from '../src/routes/NotBuiltPage';
import { orderDetail } from '../src/orderApi';
import { PreScanOptionContext } from '../orderTable/PreScanOptionContext';
import { RestorationSection } from './RestorationSection';
import type { StyleUnit } from './styleUnit';
import { startup as tablesReady } from './tables';

export const startup = tablesReady;

interface StoredOrder {
  id: number;
  styleUnitList?: StyleUnit[];
  preScanItem?: string[];
}

export default function HomeOrderPlaceholder() {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [orderId, setOrderId] = useState('');
  const [order, setOrder] = useState<StoredOrder | null>(null);
  const [preScanItem, setPreScanItem] = useState<string[]>(['1', '2']);
  const [mount, setMount] = useState(0);
  const preScan = useMemo(() => ({ preScanItem, setPreScanItem }), [preScanItem]);

  const fresh = () => {
    setOrder(null);
    setPreScanItem(['1', '2']);
    setMount((m) => m + 1);
  };

  const load = async () => {
    const id = orderId.trim();
    if (!/^[1-9][0-9]*$/.test(id)) return;
    fresh();
    try {
      const reply = await orderDetail<StoredOrder>(id);
      // a failed load leaves the section empty; the shared client has shown why
      if (reply.data.code !== 200 || !reply.data.data) return;
      setOrder(reply.data.data);
      setPreScanItem(reply.data.data.preScanItem ?? ['1', '2']);
    } catch {
      /* the request itself failed: nothing to show */
    }
  };

  return (
    <div>
      <NotBuiltPage name="HomePage" />
      <div style={{ padding: '0 24px' }}>
        <Button type="primary" data-testid="new-order" onClick={() => (fresh(), setOpen(true))}>
          {t('public.newOrder')}
        </Button>
      </div>
      <Drawer open={open} onClose={() => setOpen(false)} width="min(1500px, 96vw)" title={t('public.newOrder')} destroyOnHidden data-testid="new-order-drawer">
        <Space style={{ marginBottom: 16 }}>
          <span>{t('public.orderId')}</span>
          <Input data-testid="order-id" inputMode="numeric" style={{ width: 140 }} value={orderId} onChange={(e) => setOrderId(e.target.value)} onPressEnter={() => void load()} />
          <Button data-testid="load-order" onClick={() => void load()}>
            OK
          </Button>
        </Space>
        <PreScanOptionContext.Provider value={preScan}>
          <RestorationSection key={mount} id={order?.id} orderDetailInfo={order} />
        </PreScanOptionContext.Provider>
        <div data-testid="pre-scan-items" style={{ display: 'none' }}>{preScanItem.join(',')}</div>
      </Drawer>
    </div>
  );
}
