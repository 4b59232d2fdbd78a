// The tray part of the start-CAM drawer: tabs by blank kind, the filter bar
// over the tray list, and the panel of the active kind (all kept mounted).
// It owns the station's blank kinds, the options of the active kind and the
// list query, and answers the drawer's questions through its handle.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, useTransition } from 'react';
import { App, Button, Cascader, Empty, Input, Skeleton, Tabs } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { getEmbEquipment } from '../../src/api/cam';
import { settleReply, tellOnce } from '../../src/http';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { getUserMaterials } from '../../src/api/userMaterial';
import { colorList } from '../../src/orderApi/commonData';
import { cadModelHeightOptions, filterTagIcons } from '../../orderTable/listIcons';
import { tabPictures, type TabPictureKey } from './tabPictures';
import { StartCamSearch } from '../search/StartCamSearch';
import { DiscTrayPanel, type RoundTrayHandle, type ShadeOption } from './DiscTrayPanel';
import { RingTrayPanel } from './RingTrayPanel';
import { BlockTrayPanel, type BlockTrayHandle } from './BlockTrayPanel';
import { newTrayFromBlank } from './trayChoice';
import {
  childMaterials, defaultTrayQuery, embTypeOfTab, materialNodes, materialTree, prefilledQuery, resetTrayQuery, tabForGroups,
  type MaterialNode, type TrayListQuery, type TrayTab,
} from './trayQuery';
import type { TrayAnswer } from '../selectBin/startFlow';

type AnyRecord = Record<string, any>;
/** The rejection handler of a list the tray part loads: the failure is logged. */
const notLoaded = (what: string) => (e: unknown) => console.error(`${what} of the tray choice could not be loaded:`, (e as Error)?.message ?? e);

export interface StartCamTrayProps {
  currentModels: AnyRecord[];
  /** The model groups, each with `type`, the blank shape it needs. */
  models: AnyRecord[];
  onTraytypeChange(tab: TrayTab): void;
  setCurrentEq?(machine: AnyRecord | null): void;
}

export interface StartCamTrayHandle {
  getNewTrayInfo(): Promise<TrayAnswer | undefined>;
  getEmbEquipmentInfo(): { embEquipmentDtos: AnyRecord | undefined; embType: TrayTab };
}

const heightOptions = cadModelHeightOptions.map((o) => ({ label: o.label, value: o.value }));
/** No products: a tab whose own tree has not come (or was refused) offers and pre-fills none. */
const noProducts: MaterialNode[] = [];

export const StartCamTray = forwardRef<StartCamTrayHandle, StartCamTrayProps>(function StartCamTray({ currentModels, models, onTraytypeChange, setCurrentEq }, ref) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [info, setInfo] = useState<AnyRecord | null>(null);
  // the machines and materials got no reply: nothing is loading any longer
  const [loadFailed, setLoadFailed] = useState(false);
  const [colors, setColors] = useState<ShadeOption[]>([]);
  const [tab, setTab] = useState<TrayTab>('1');
  const tabRef = useRef<TrayTab>('1');
  const [embType, setEmbType] = useState(1);
  const [machineOptions, setMachineOptions] = useState<Array<{ label: string; value: unknown }>>([]);
  // the material tree with the blank shape it was loaded for
  const [loadedTree, setLoadedTree] = useState<{ shape: number; nodes: MaterialNode[] }>({ shape: 0, nodes: noProducts });
  const [children, setChildren] = useState<AnyRecord[]>([]);
  const [choice, setChoice] = useState<unknown[] | undefined>(undefined);
  const [batchText, setBatchText] = useState('');
  const [filterBatch, setFilterBatch] = useState(false);
  const [query, setQueryState] = useState<TrayListQuery>(defaultTrayQuery);
  const queryRef = useRef(query);
  const setQuery = (q: TrayListQuery) => {
    queryRef.current = q;
    setQueryState(q);
  };
  const [pending, startTransition] = useTransition();
  const disc = useRef<RoundTrayHandle>(null);
  const ring = useRef<RoundTrayHandle>(null);
  const block = useRef<BlockTrayHandle>(null);

  useEffect(() => {
    let live = true;
    // the machines and materials failing is told once (the shared client tells a refusal with a code of its own); refused
    // or without any reply they never come, so the loading bars give way to an empty tray part
    void settleReply(getEmbEquipment()).then((outcome) => {
      if (!live) return;
      if (outcome.accepted) return setInfo(((outcome.reply.data as AnyRecord).data ?? {}) as AnyRecord);
      if (!outcome.replied) notLoaded('the machines and materials')(outcome.failure);
      setLoadFailed(true);
      tellOnce([outcome.failure], t('optHandle.operatorFail'), message.error);
    });
    // a request that fails without a reply leaves its list empty, as a refused one does (logged, not an unhandled rejection)
    void colorList().then((reply) => {
      if (live && reply?.data?.code === 200) setColors(((reply.data.data ?? []) as AnyRecord[]).map((c) => ({ ...c, label: String(c.name), value: String(c.name) })));
    }, notLoaded('the shades'));
    return () => {
      live = false;
    };
  }, []);

  const nodes = useMemo(() => materialNodes((info?.userMaterialDtos ?? []) as AnyRecord[]), [info]);
  const entryOf = useCallback((type: number) => ((info?.embEquipmentDtos ?? []) as AnyRecord[]).find((d) => Number(d.embType) === type), [info]);

  const handleEmbMaterialInfo = useCallback(
    (type: number, machine: AnyRecord | null, current?: AnyRecord | null) => {
      const rule = childMaterials(nodes, type, entryOf(type), machine ?? current ?? null, currentModels);
      setChildren(rule.children);
      if (type === 2) setCurrentEq?.(machine ?? current ?? null);
    },
    [nodes, entryOf, currentModels, setCurrentEq],
  );

  const applyTab = (key: TrayTab) => {
    tabRef.current = key;
    setTab(key);
    onTraytypeChange(key);
    startTransition(() => {
      const type = embTypeOfTab(key);
      block.current?.clear();
      setEmbType(type);
      setMachineOptions(((entryOf(type)?.strategyMachines ?? []) as AnyRecord[]).map((m) => ({ label: String(m.name), value: m.id })));
      handleEmbMaterialInfo(type, null, block.current?.currentEq ?? null);
    });
  };

  const groupTypes = JSON.stringify(models.map((g) => g.type ?? null));
  useEffect(() => {
    if (info && models.length) applyTab(tabForGroups(models));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [info, groupTypes]);

  const productReplies = useLatestReplies();
  useEffect(() => {
    const latest = productReplies.begin();
    void getUserMaterials().then((reply) => {
      if (latest() && reply?.data?.code === 200) setLoadedTree({ shape: embType, nodes: materialTree((reply.data.data ?? []) as AnyRecord[], embType) });
    }, notLoaded('the products'));
  }, [embType]);
  // the tree of the tab left (the new tab's on its way, refused or without reply) holds products of another
  // shape: the choice would filter this tab's trays by one of them, and the pre-fill could take it
  const tree = loadedTree.shape === embType ? loadedTree.nodes : noProducts;

  const chosenIds = JSON.stringify(currentModels.map((m) => m.id));
  useEffect(() => {
    const { query: next, choice: path } = prefilledQuery(queryRef.current, currentModels, tree, colors);
    if (currentModels.length === 0) {
      setBatchText('');
      setChoice(undefined);
    } else setChoice(path ? [path.materialName, path.brand, path.id] : undefined);
    setQuery(next);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chosenIds, tree]);

  const reset = () => {
    setBatchText('');
    setChoice(undefined);
    setQuery(resetTrayQuery());
  };
  const changeFilter = (type: string, value: unknown) => {
    setFilterBatch(type === 'batch');
    const q = queryRef.current;
    const taken = type === 'strategyMachineIds' ? (value === null || value === undefined ? [] : [value]) : value;
    setQuery({ ...q, current: 1, filter: { ...q.filter, [type]: taken } });
  };
  const clearAll = () => {
    const q = queryRef.current;
    setChoice(undefined);
    setQuery({ ...q, current: 1, filter: { ...q.filter, colorNames: [], cadModelHeights: [], userMaterialIds: [], strategyMachineIds: [] } });
  };
  const searchBatch = () => {
    const q = queryRef.current;
    setFilterBatch(true);
    setQuery({ ...q, current: 1, filter: { ...q.filter, batch: batchText || null } });
  };

  useImperativeHandle(ref, () => ({
    async getNewTrayInfo() {
      const key = tabRef.current;
      // a panel answers after its checks (the tray number's look-up); when its tab was left meanwhile, the answer
      // is not the tray shown: the start ends, and the drawer keeps the kind of the tab shown now
      const tabLeft = () => {
        if (tabRef.current === key) return false;
        onTraytypeChange(tabRef.current);
        return true;
      };
      if (key === '1' || key === '5') {
        const answer = await (key === '1' ? disc : ring).current?.getTrayInfo();
        if (tabLeft() || !answer?.data) return undefined;
        if (!answer.isAdd) return { trayInfo: answer.data, isAdd: false };
        const blanks = (entryOf(embTypeOfTab(key))?.blankList ?? []) as AnyRecord[];
        const made = newTrayFromBlank(key, answer.data, blanks, answer.userMaterialSpecificationId);
        if (!made.ok) {
          // nothing to copy: the tray would have no blank behind it
          void message.error(t(made.kind === '1' ? 'trayNest.noBlankOfHeight' : 'trayNest.noBlankOfSize', { value: made.value }));
          return undefined;
        }
        return { trayInfo: made.data, isAdd: true };
      }
      // the tab's own kind first: a continue the block panel answered before told the drawer "1"
      onTraytypeChange(key);
      const answer = await block.current?.getStartCamData();
      if (tabLeft()) return undefined;
      return answer ? { trayInfo: answer.data, isAdd: answer.isAdd } : undefined;
    },
    getEmbEquipmentInfo() {
      return { embEquipmentDtos: entryOf(embTypeOfTab(tabRef.current)), embType: tabRef.current };
    },
  }));

  if (!info) return loadFailed ? <Empty description={t('tooltip.emptyData')} data-testid="start-cam-tray-unavailable" /> : <Skeleton active data-testid="start-cam-tray-loading" />;

  const panelInputs = { currentModels, childMaterils: children, colors, heightList: heightOptions, embEquipmentInfo: info };
  const roundInputs = {
    ...panelInputs,
    params: query,
    embType,
    getNextOrder: () => setQuery({ ...queryRef.current, current: queryRef.current.current + 1 }),
    setHParam: reset,
    setHParam_Dev: () => setQuery({ ...queryRef.current, current: 1, size: 50 }),
    IscurrentFilterBatch: filterBatch,
  };
  const f = query.filter;
  const filtered = f.colorNames.length || f.cadModelHeights.length || f.userMaterialIds.length || f.strategyMachineIds.length;
  const tabLabel = (key: TabPictureKey, text: string) => (
    <span data-testid={`tray-tab-${key}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <img src={tab === key ? tabPictures[key].activeIcon : tabPictures[key].icon} alt="" width={16} height={16} data-testid={`tray-tab-picture-${key}`} data-active={tab === key} />
      {t(text)}
    </span>
  );

  return (
    <div data-testid="start-cam-tray" data-tab={tab} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ opacity: pending ? 0.6 : 1 }}>
        <Tabs
          activeKey={tab === '5' ? '' : tab}
          onChange={(key) => applyTab(key as TrayTab)}
          items={[
            { key: '1', label: tabLabel('1', 'typeseting.cakeMaterial') },
            { key: '2', label: tabLabel('2', 'materials.cube') },
            { key: '3', label: tabLabel('3', 'materials.timax') },
          ]}
        />
      </div>
      {tab !== '3' ? (
        <div data-testid="tray-filter-bar" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginBottom: 8 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <img src={choice && choice.length ? filterTagIcons.material.activeIcon : filterTagIcons.material.icon} alt="" width={14} height={14} />
            {t('processing.material')}:{' '}
            <Cascader
              data-testid="tray-material-filter"
              style={{ width: 200 }}
              options={tree as never}
              value={choice as never}
              expandTrigger="click"
              onChange={(path) => {
                const value = path as unknown[] | undefined;
                setChoice(value);
                changeFilter('userMaterialIds', value && value.length === 3 ? [value[2]] : []);
              }}
            />
          </span>
          <StartCamSearch type="colorNames" {...filterTagIcons.color} title={t('tableColumn.color')} options={colors.map((c) => ({ label: c.label, value: c.value }))} isMultiple param={query} onChange={changeFilter} />
          {tab === '1' || tab === '5' ? <StartCamSearch type="cadModelHeights" {...filterTagIcons.height} title={t('public.height')} options={heightOptions} isMultiple param={query} onChange={changeFilter} /> : null}
          <StartCamSearch
            type="strategyMachineIds"
            {...filterTagIcons.equipment}
            title={t('processing.machine')}
            options={machineOptions as never}
            param={{ filter: { strategyMachineIds: f.strategyMachineIds[0] ?? null } }}
            onChange={changeFilter}
          />
          {filtered ? (
            <Button type="link" onClick={clearAll} data-testid="tray-clear-all">
              {t('filter.clearall')}
            </Button>
          ) : null}
          <Input
            data-testid="tray-number-filter"
            style={{ width: 200 }}
            maxLength={100}
            placeholder={t('filter.trayNumber')}
            value={batchText}
            onChange={(e) => {
              setBatchText(e.target.value);
              const q = queryRef.current;
              queryRef.current = { ...q, filter: { ...q.filter, batch: e.target.value || null } };
            }}
            onPressEnter={searchBatch}
            suffix={<SearchOutlined onClick={searchBatch} />}
          />
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        <div style={{ display: tab === '1' ? 'block' : 'none', height: '100%' }}>
          <DiscTrayPanel ref={disc} {...roundInputs} embType={1} />
        </div>
        <div style={{ display: tab === '5' ? 'block' : 'none', height: '100%' }}>
          <RingTrayPanel ref={ring} {...roundInputs} embType={5} />
        </div>
        <div style={{ display: tab === '2' || tab === '3' ? 'block' : 'none', height: '100%' }}>
          <BlockTrayPanel
            ref={block}
            {...panelInputs}
            active={tab}
            paramsDefault={query}
            handleEmbMaterialInfo={(type, machine) => handleEmbMaterialInfo(type, machine, block.current?.currentEq ?? null)}
            onTraytypeChange={onTraytypeChange}
            setHParam={reset}
          />
        </div>
      </div>
    </div>
  );
});

export default StartCamTray;
