// The software store page (/main/appbox): the maker's companion programs by
// tag, whether each is installed, up to date or waiting for an update, and
// their download and install through the software centre's queue.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';
import { Button, Card, Empty, Spin, Tabs, Tooltip, Typography } from 'antd';
import type { RootState } from '../../src/store';
import { getAppStoreOverview, getAppStoreProducts, getProductTags } from '../../src/api/cloud';
import { editionTable } from '../../src/edition';
import { eventBus } from '../../src/eventBus';
import { getScannerSoftwareVersion, NOT_INSTALLED } from '../../src/software/installedSoftware';
import { DEFAULT_SOFTWARE_LOGO } from '../../src/software/softwareTables';
import { deepEqual, formatByteSize } from '../../src/utils';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { pushSoftwareDownloads } from '../../src/store/slices/softwareSlice';
import { BUTTON_TEXT, TAG_ICONS, buttonState, downloadRecord, queueableNow, shownProducts, withInstallState, withQueueState, type StoreProduct } from './storeProducts';
import { SoftwareDetailModal } from './SoftwareDetailModal';

/**
 * One tab of the page. The id is both the tab's key and the value `shownProducts` looks for in a
 * product's comma-separated `productTag`.
 */
interface Tag {
  id: number;
  tag: string;
  icon?: string;
}

/**
 * Catches its own errors, so one failed lookup does not end the loop in `load`. `withInstallState`
 * tells the outcomes apart by type: an Error, an array of entries, or anything else as not
 * installed. An empty array has to be swapped for NOT_INSTALLED, since it would otherwise read as
 * installed without a version and offer an update.
 */
async function installedLookup(productId: number): Promise<unknown> {
  try {
    const entries = await getScannerSoftwareVersion(productId);
    return entries.length ? entries : NOT_INSTALLED;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

export default function AppStorePage() {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const raroServerPath = useSelector((s: RootState) => s.userSlice.raroServerPath);
  const software = useSelector((s: RootState) => s.softwareSlice);
  const [tags, setTags] = useState<Tag[]>([]);
  // null is the tab of all products, whose key in the tab bar is '0'.
  const [tag, setTag] = useState<number | null>(null);
  const [products, setProducts] = useState<StoreProduct[]>([]);
  // Gathered by id over successive loads, so products found under one tag stay counted after a
  // switch to another tab.
  const [updatable, setUpdatable] = useState<StoreProduct[]>([]);
  const [onlyUpdatable, setOnlyUpdatable] = useState(false);
  const [loading, setLoading] = useState(true);
  const [detail, setDetail] = useState<StoreProduct | null>(null);
  // Lets `load` read the current tab without depending on it. `load` then changes only with the
  // server path, and the event subscription below is not renewed at each tab change.
  const tagRef = useRef(tag);
  tagRef.current = tag;
  // loads overlap when the tab changes while one runs; only the last one started fills the list
  const lastLoad = useRef(createLatestReplies());

  // Fetches the products, looks each one up on this computer, then replaces the list. A rejected
  // request or a reply code other than 200 counts as an empty list, so the page shows its empty
  // state and not an error.
  const load = useCallback(async () => {
    const latest = lastLoad.current.begin();
    setLoading(true);
    let list: StoreProduct[] = [];
    // In this edition the cloud is not asked and the list stays empty.
    if (editionTable.currentKey !== 'Brevolt') {
      const reply = await getAppStoreProducts(raroServerPath).catch(() => null);
      const all = reply?.data?.code === 200 && Array.isArray(reply.data.data) ? (reply.data.data as StoreProduct[]) : [];
      // The lookups run one after another, so the list keeps the order of the reply and the
      // spinner stays until the last lookup has answered.
      for (const p of shownProducts(all, tagRef.current)) list.push(withInstallState(p, await installedLookup(Number(p.id))));
    }
    // Placed before the check for a newer load, so an overtaken load still contributes what it
    // found. Ids already kept are skipped: with 9 kept, and 9 and 3 found, only 3 is added.
    setUpdatable((u) => [...u, ...list.filter((p) => p.isNeedUpdate && !u.some((x) => x.id === p.id))]);
    // An overtaken load leaves the list and the spinner to the load that replaced it.
    if (!latest()) return;
    setProducts(list);
    // Fresh fields go over the open detail, while fields the list does not carry, such as
    // `htmlContent`, survive. A detail whose product is not in this list keeps its values.
    setDetail((d) => (d ? { ...d, ...(list.find((p) => p.id === d.id) ?? {}) } : d));
    setLoading(false);
  }, [raroServerPath]);

  useEffect(() => {
    // Without a usable reply the tab bar keeps just the tab of all products.
    void getProductTags(raroServerPath)
      .then((reply) => reply.data?.code === 200 && Array.isArray(reply.data.data) && setTags(reply.data.data as Tag[]))
      .catch(() => undefined);
  }, [raroServerPath]);

  // `tag` is named here because `load` reads it through the ref; without it a tab change would
  // load nothing.
  useEffect(() => {
    void load();
  }, [load, tag]);

  useEffect(() => {
    // One function serves both `on` and `off`, so the cleanup removes the very listener that was
    // added. The reload reads the installed versions again after an install.
    const reload = () => void load();
    eventBus.on('softwareInstallFinish', reload);
    return () => eventBus.off('softwareInstallFinish', reload);
  }, [load]);

  // the queue's state, on every listed product and the open detail
  useEffect(() => {
    setProducts((list) => {
      // `withQueueState` builds new objects each time, so the lists are compared by content.
      // Returning the old array lets React skip the render when the change concerns no listed
      // product.
      const next = list.map((p) => withQueueState(p, software));
      return deepEqual(next, list) ? list : next;
    });
    setDetail((d) => (d ? withQueueState(d, software) : d));
  }, [software]);

  // Marks the product busy at once, then hands its record to the queue. The next change of the
  // software slice clears the mark through `withQueueState`. The detail window uses this same
  // function.
  const queue = (p: StoreProduct) => {
    const record = downloadRecord(p);
    setProducts((list) => list.map((x) => (x.id === p.id ? { ...x, isLoading: true } : x)));
    dispatch(pushSoftwareDownloads([record]));
    if (detail) setDetail({ ...detail, ...record, isLoading: true });
  };

  // The window opens after the overview request has settled. If that fails, the overview is an
  // empty string and the window leaves its block out.
  const openDetail = async (p: StoreProduct) => {
    const reply = await getAppStoreOverview(raroServerPath, p.id).catch(() => null);
    setDetail({ ...p, htmlContent: (reply?.data?.data as { overview?: string } | undefined)?.overview ?? '' });
  };

  // Matches by id and shows the entries of `products`, not those of `updatable`, because the queue
  // state is kept up to date on `products`.
  const shown = onlyUpdatable ? products.filter((p) => updatable.some((u) => u.id === p.id)) : products;
  const cardButton = (p: StoreProduct) => {
    // null comes, for example, from a failed lookup, and the card then has no button.
    const state = buttonState(p);
    if (!state) return null;
    const text = state.key === 'downloading' ? `${t(BUTTON_TEXT.downloading)} ${Number(p.progress ?? 0).toFixed(2)}%` : t(BUTTON_TEXT[state.key]);
    return (
      <Button
        data-testid={`store-button-${p.name}`}
        data-state={state.key}
        type={state.acts ? 'primary' : 'default'}
        loading={p.isLoading}
        disabled={!state.acts}
        onClick={(e) => {
          // The button sits inside the card, whose own click opens the detail.
          e.stopPropagation();
          // `isLoading` stops a second press in the time before the queue's state comes back.
          if (state.acts && !p.isLoading) queue(p);
        }}
      >
        {text}
      </Button>
    );
  };

  return (
    <div data-testid="app-store" style={{ padding: 16 }}>
      <h2>{t('public.appStore')}</h2>
      <Typography.Text type="secondary">{t('public.apptitle')}</Typography.Text>
      <Tabs
        activeKey={String(tag ?? 0)}
        onChange={(k) => setTag(k === '0' ? null : Number(k))}
        items={[
          { key: '0', label: t('public.all') },
          // the page's own icons of tags 1 to 7 are not in the resources yet; other tags show the cloud's
          ...tags.map((g) => ({ key: String(g.id), label: <span>{!TAG_ICONS[g.id] && g.icon && <img src={g.icon} alt="" width={16} />} {g.tag}</span> })),
        ]}
        tabBarExtraContent={
          !loading && (
            <span>
              {onlyUpdatable && updatable.length > 0 && (
                <Button type="link" data-testid="store-update-all" onClick={() => dispatch(pushSoftwareDownloads(queueableNow(updatable, software).map(downloadRecord)))}>
                  {t('common.updateAll')}（{updatable.length}）
                </Button>
              )}
              <Button
                type="link"
                data-testid="store-toggle"
                onClick={() => {
                  // With updates known, the first press narrows the list to them. A press with
                  // none known, or while narrowed, shows the whole list and checks again.
                  if (!onlyUpdatable && updatable.length) setOnlyUpdatable(true);
                  else {
                    setOnlyUpdatable(false);
                    void load();
                  }
                }}
              >
                {onlyUpdatable ? t('common.expandAll') : t('common.findUpdateContent', { num: updatable.length })}
              </Button>
            </span>
          )
        }
      />
      {loading ? (
        <Spin tip={t('common.softwareTest')}>
          <div style={{ minHeight: 200 }} />
        </Spin>
      ) : shown.length === 0 ? (
        <Empty description={t('tooltip.emptyData')} />
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))', gap: 16 }}>
          {shown.map((p) => (
            <Card key={p.id} data-testid={`store-card-${p.name}`} hoverable onClick={() => void openDetail(p)}>
              {p.logo && <img src={p.logo || DEFAULT_SOFTWARE_LOGO} alt="" width={48} height={48} />}
              <h4>{p.name}</h4>
              <Tooltip title={p.smallIntroduce}>
                <Typography.Paragraph ellipsis={{ rows: 2 }}>{p.smallIntroduce}</Typography.Paragraph>
              </Tooltip>
              <div>{formatByteSize(p.latestVersionUrl?.size)}</div>
              {cardButton(p)}
            </Card>
          ))}
        </div>
      )}
      {detail && <SoftwareDetailModal product={detail} onClose={() => setDetail(null)} onQueue={queue} />}
    </div>
  );
}
