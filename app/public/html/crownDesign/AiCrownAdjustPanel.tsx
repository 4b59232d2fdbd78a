// The panel beside the order's 3D preview on the design page: the AI design
// parameters per restoration kind, re-generate, reset, the shaping tool, and
// the collision maps of the last result that the preview's two buttons show.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Button, Input, Radio, Switch } from 'antd';
import { useTranslation } from 'react-i18next';
import { TabBar } from '../Repairtype_nor/TabBar';
import { OWN_NAME_KEY } from '../Repairtype_nor/tabBarDrag';
import { eventBus } from '../src/eventBus';
import { aiDesignParametersFor, type AiDesignKind, type AiDesignParameters } from './aiDesignTypes';
import { furtherFields, mainFields, minusDisabled, numberFields, plusDisabled, shownValue, stepDown, stepUp, typedValue } from './adjustFields';
import { getOnlineAiCadParameter } from './cloudHttpClient';
import { refreshCollisionMaps, showCollisionMap, type CollisionEntry } from './collisionMaps';
import { runAiCrownDesign } from './aiCadService';
import { createLatestReplies } from '../src/utils/latestReplies';
import { useOneAtATime } from '../src/utils/oneAtATime';

/**
 * One full set per kind, kept for all three even when a tab is not offered, since a run is handed
 * the whole record.
 */
type Values = Record<AiDesignKind, AiDesignParameters>;
type SwitchName = 'showOcclusionCollision' | 'showAdjacentCollision';

/**
 * What the parent reaches through `ref` to switch a collision map on or off. The promise gives the
 * answer of showCollisionMap, false when turned on with no map of that kind.
 */
export interface AiCrownAdjustHandle {
  handleSwitchChange(name: SwitchName, on: boolean): Promise<boolean>;
}

/**
 * Without an order id no parameters are read and no run starts.
 */
export interface AiCrownAdjustPanelProps {
  tabs: Array<{ id: string; name: string }>;
  orderInfo: { id?: string | number } | null | undefined;
  ref?: Ref<AiCrownAdjustHandle>;
}

/**
 * Must have an entry for each key drawn by numberField. The text keys cannot be derived from the
 * field names: stitchWidth uses 'stitchArc' and stitchRatio uses 'stitchWidth'.
 */
const labels: Record<string, string> = {
  adjacentToothDistance: 'newAiCrown.newAiCrown21',
  occlusalDistance: 'newAiCrown.newAiCrown23',
  gap: 'newAiCrown.newAiCrown58',
  minThickness: 'newAiCrown.newAiCrown83',
  interfaceDrill: 'newAiCrown.interfaceDrill',
  stitchWidth: 'newAiCrown.stitchArc',
  stitchRatio: 'newAiCrown.stitchWidth',
  marginOffset: 'newAiCrown.marginOffset',
  extendOffset: 'newAiCrown.extendOffset',
  offsetAngle: 'newAiCrown.offsetAngle',
};

/**
 * A function, so that the start, the reset and a change of order each build a new record instead
 * of sharing one.
 */
const freshValues = (): Values => ({ crown: aiDesignParametersFor('crown'), veneer: aiDesignParametersFor('veneer'), inlay: aiDesignParametersFor('inlay') });
/**
 * Any other id, a missing one included, counts as a crown.
 */
const kindOf = (id: string | undefined): AiDesignKind => (id === 'veneer' || id === 'inlay' ? id : 'crown');

export function AiCrownAdjustPanel({ tabs, orderInfo, ref }: AiCrownAdjustPanelProps) {
  const { t } = useTranslation();
  const orderId = orderInfo?.id;
  const [values, setValues] = useState<Values>(freshValues);
  const [active, setActive] = useState<AiDesignKind>(kindOf(tabs[0]?.id));
  const [more, setMore] = useState(false);
  // Texts being typed, by kind and field, such as 'crown.gap', so a draft of one tab does not
  // appear in another. A field without an entry shows its value.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  // the values and half-typed texts belong to the order shown: another order starts from the
  // defaults (its stored parameters laid over them), so no order's values go with another's run
  const [valuesOrder, setValuesOrder] = useState(orderId);
  // Set during the render and not in an effect: React renders again at once, before anything of
  // the new order is drawn with the old values. Storing the new id makes the condition false on
  // that second pass and so ends the loop.
  if (valuesOrder !== orderId) {
    setValuesOrder(orderId);
    setValues(freshValues());
    setDrafts({});
  }
  // A ref, because nothing drawn depends on the maps and the switch handler has to see the newest
  // list without being rebuilt.
  const entries = useRef<CollisionEntry[]>([]);
  const lastHoverRefresh = useRef(0);
  // the order shown now: a reply that comes after the panel moved to another order is left out
  const shownOrder = useRef(orderId);
  // Written in each render, while the callbacks keep the id they were made with. A difference
  // between the two means that the panel has moved on.
  shownOrder.current = orderId;
  // refreshes overlap (hover, details shown, a switch): only the last one asked fills the maps
  const collisionReplies = useRef(createLatestReplies()).current;
  // one run at a time: a second press while the first is under way would start the design again
  const [regenerateOnce, starting, showStarting] = useOneAtATime({ busyFromPress: false });

  /** Reads the maps; gives the list read while its order is still the one shown (held only when no later refresh was asked). */
  const refresh = useCallback(async (): Promise<CollisionEntry[] | undefined> => {
    // Taken before the wait, so that the order of asking decides which list is held and not the
    // order of the replies.
    const current = collisionReplies.begin();
    const list = await refreshCollisionMaps(orderId);
    // Undefined means that there is no list to use: the read gave none, or its order is no longer
    // shown.
    if (!list || shownOrder.current !== orderId) return undefined;
    if (current()) entries.current = list;
    return list;
  }, [orderId, collisionReplies]);

  const regenerate = () =>
    regenerateOnce(async () => {
      // Comes before the id check, so the details close on a press even when there is no order to
      // run.
      eventBus.emit('closeOrderDetails');
      if (orderId === undefined || orderId === null) return;
      // Called after the id check, so a press without an order does not show the button as busy.
      showStarting();
      // Awaited so that the guard lasts until the run has ended. The values are those of the
      // render in which the button was pressed.
      await runAiCrownDesign(orderId, true, values);
    });

  useEffect(() => {
    // Drops the maps of the order before at once; otherwise the switch could show them until the
    // new read answers.
    entries.current = [];
    if (orderId !== undefined && orderId !== null) {
      void getOnlineAiCadParameter<{ parameter?: Record<string, Partial<AiDesignParameters>> }>(orderId).then(
        (r) => {
          if (shownOrder.current !== orderId) return;
          const stored = r.data?.code === 200 ? r.data.data?.parameter : undefined;
          // Laid over the values of that moment, so an edit made while the request was out
          // survives unless the same key is stored. With a default gap of 0.06 and a stored 0.03,
          // the gap becomes 0.03 and minThickness keeps its value. A kind absent from the reply
          // stays as it is, since spreading undefined adds nothing.
          if (stored) setValues((v) => ({ crown: { ...v.crown, ...stored.crown }, veneer: { ...v.veneer, ...stored.veneer }, inlay: { ...v.inlay, ...stored.inlay } }));
        },
        (e: unknown) => console.error('获取AI冠参数失败:', e),
      );
    }
    void refresh();
    // One function for both `on` and `off`. It is renewed with `refresh`, so the event reads the
    // maps of the order now shown.
    const again = () => void refresh();
    eventBus.on('showOrderDetails', again);
    return () => eventBus.off('showOrderDetails', again);
  }, [orderId, refresh]);

  useImperativeHandle(ref, () => ({
    async handleSwitchChange(name, on) {
      const type = name === 'showOcclusionCollision' ? 'occlusionCollision' : 'adjacentCollision';
      // Turning off, or turning on a kind already held, needs no read.
      if (on && !entries.current.some((e) => e.type === type)) {
        // Kept to be compared by identity: a refresh that fills the maps puts another list in the
        // ref, and so does a change of order.
        const held = entries.current;
        const read = await refresh();
        // a refresh asked after this one (a hover, the details shown again) may still be under way:
        // until it answers, the switch shows what its own read found, not the list held before it
        if (read && entries.current === held) return showCollisionMap(read, name, on);
      }
      return showCollisionMap(entries.current, name, on);
    },
  }), [refresh]);

  const current = values[active];
  // Changes one key of the active kind and starts from the latest state, so two changes in a row
  // do not undo each other.
  const set = (key: string, value: unknown) => setValues((v) => ({ ...v, [active]: { ...v[active], [key]: value } }));
  const hoverRefresh = () => {
    // At most one read in 1500 ms from hovering: entering at 0, 1000 and 1600 ms after the first
    // hover reads at 0 and 1600. The time is noted before the read, so a slow reply does not let
    // more through.
    if (Date.now() - lastHoverRefresh.current < 1500) return;
    lastHoverRefresh.current = Date.now();
    void refresh();
  };
  // The bar gets numbers from 1 as ids. The tab's own id travels as `mark`, which the change
  // handler turns back into a kind.
  const tabEntries = useMemo(() => tabs.map((tab, i) => ({ id: i + 1, mark: tab.id, key: OWN_NAME_KEY, name: t(tab.name) })), [tabs, t]);

  // Draws one field of the active kind. The buttons set the value directly, while typing goes
  // through a draft that is read when the input is left.
  const numberField = (key: string) => {
    const field = numberFields[key];
    const value = current[key];
    const draftKey = `${active}.${key}`;
    return (
      <div key={key} data-testid={`ai-field-${key}`} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '6px 0' }}>
        <span>{t(labels[key])}</span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <Button size="small" disabled={minusDisabled(field, value)} onClick={() => set(key, stepDown(field, value))}>-</Button>
          <Input
            size="small"
            style={{ width: 76, textAlign: 'center' }}
            value={drafts[draftKey] ?? shownValue(field, value)}
            onChange={(e) => setDrafts((d) => ({ ...d, [draftKey]: e.target.value }))}
            onBlur={() => {
              const typed = drafts[draftKey];
              if (typed !== undefined) {
                const n = typedValue(field, typed);
                // A text that gives no number leaves the value alone. The draft is dropped either
                // way, so the input returns to the formatted value: '0.7mm' is taken as 0.7 and
                // shown as '0.70mm'.
                if (n !== null) set(key, n);
              }
              setDrafts(({ [draftKey]: _gone, ...rest }) => rest);
            }}
          />
          <Button size="small" disabled={plusDisabled(field, value)} onClick={() => set(key, stepUp(field, value))}>+</Button>
        </span>
      </div>
    );
  };

  // The undercut switch keeps 1 or 0 in the values, while the smooth-stitch switch keeps a
  // boolean, and each is turned into a checked state accordingly. Reset replaces the values of all
  // kinds, not just those of the open tab, and does not read the stored parameters again. Entering
  // the row with the re-generate button refreshes the maps ahead of a switch.
  return (
    <div data-testid="ai-crown-adjust-panel" style={{ padding: 12, width: 300 }}>
      <TabBar defaulttabs={tabEntries} showCount={false} isAutoWidth handleTabChange={(_id, mark) => setActive(kindOf(mark ?? undefined))} idPrefix="ai-kind" />
      <div style={{ fontWeight: 600, margin: '8px 0' }}>{t('designParamsLabel.default_design_parameters')}</div>
      {mainFields.map(numberField)}
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '6px 0' }}>
        <span>{t('newAiCrown.openOrCloseUndercut')}</span>
        <Switch size="small" checked={current.isHaveUndercut === 1} onChange={(on) => set('isHaveUndercut', on ? 1 : 0)} />
      </div>
      <Button type="link" size="small" onClick={() => setMore((m) => !m)}>{t(more ? 'newAiCrown.collapseMore' : 'newAiCrown.viewMore')} {more ? '▲' : '▼'}</Button>
      {more && (
        <div data-testid="ai-more">
          {active !== 'crown' && (
            <div style={{ display: 'flex', justifyContent: 'space-between', margin: '6px 0' }}>
              <span>{t('newAiCrown.smoothStitch')}</span>
              <Switch size="small" checked={!!current.isSmoothStitch} onChange={(on) => set('isSmoothStitch', on)} />
            </div>
          )}
          {furtherFields(active, current).map(numberField)}
          <div style={{ margin: '6px 0' }}>{t('newAiCrown.adjacentArea')}</div>
          <Radio.Group value={current.adjacentArea} onChange={(e) => set('adjacentArea', e.target.value)}>
            <Radio value="min">{t('newAiCrown.areaSmall')}</Radio>
            <Radio value="mid">{t('newAiCrown.areaMedium')}</Radio>
            <Radio value="max">{t('newAiCrown.areaLarge')}</Radio>
          </Radio.Group>
        </div>
      )}
      <div onMouseEnter={hoverRefresh} style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <Button
          type="primary"
          data-testid="ai-regenerate"
          loading={starting}
          onClick={() => void regenerate()}
        >
          {t('newAiCrown.reGenerateAiCrown')}
        </Button>
        <Button data-testid="ai-reset" onClick={() => setValues(freshValues())}>{t('newAiCrown.reset')}</Button>
      </div>
      <div style={{ marginTop: 12 }}>{t('newAiCrown.tools')}</div>
      <Button data-testid="ai-shaping" onClick={() => eventBus.emit('AicrownNextOpt', { state: 'AiCrown3' })}>{t('newAiCrown.aiPlasticity')}</Button>
    </div>
  );
}
