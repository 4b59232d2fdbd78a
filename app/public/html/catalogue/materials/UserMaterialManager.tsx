// The material manager: the lab's material products of one class at a
// time, the classes in an enabled and a disabled group, the products as
// cards loaded in pages of 30 while the column is scrolled, and the
// material form (or, for two-colour discs, the wave-disc dialog) to add and
// edit them.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { App, Badge, Card, Drawer, Empty, Spin, Tooltip } from 'antd';
import { DeleteOutlined, EditOutlined, ExclamationCircleFilled, PlusOutlined, StarFilled, StarOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { updateMaterialClassUsable } from '../../src/api/blank';
import { deleteUserMaterial, getWavyByUserMaterialId, updateMaterialDefault, userMaterialPage } from '../../src/api/userMaterial';
import { userMaterialList } from '../../src/orderApi/commonData';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { acceptedReply } from '../../src/http';
import { debounce } from '../../src/utilities/timeAndText';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { atScrollEnd } from '../../MaterialModal/trayListModel';
import { HoverTip } from '../../orderTable/HoverTip';
import { releasedAction } from '../releasedAction';
import { blankKindIconAddress, materialTime, shownName, type MaterialClass, type UserMaterialRecord } from '../../Repairtype_nor';
import { useCatalogueFormContext } from '../modalHost/CatalogueFormContext';
import { MaterialForm } from './MaterialForm';
import { WaveDiscDialog } from './WaveDiscDialog';
import { addingValues, brandSuggestions, editingValues, firstSizeRow, preparedFor, type BrandSuggestion, type MaterialFormValues } from './materialFormRules';
import { cardSizes, classChosen, deleteAction, loadStarted, pageReplied, reloaded, scrolledToEnd, startList, wantsLoad, type MaterialListState } from './materialListModel';
import { rowsFromStored, type WaveRow, type WaveSheetRecord } from './waveSheets';

type Reply = { data?: { code?: number; data?: unknown; total?: number; msg?: string } } | undefined;

/**
 * A null value means no form is open. A null editing record means a new product. The presence of
 * waveRows, not the class, decides at render time that the wave-disc dialog opens instead of the
 * plain form.
 */
type Shown = { editing: UserMaterialRecord | null; values: MaterialFormValues; suggestions: BrandSuggestion[]; waveRows?: WaveRow[] } | null;

export interface MaterialClassUsableListsProps {
  current: MaterialClass | null;
  choose: (cls: MaterialClass) => void;
}

/** The classes in two groups, enabled and disabled, each with the action that moves a class to the other. */
export function MaterialClassUsableLists({ current, choose }: MaterialClassUsableListsProps) {
  const { t } = useTranslation();
  const { materialClassLists, materialClassListInit } = useCatalogueFormContext();
  // The class is chosen before the request, so the products shown are those of the class being
  // moved. The request carries the flipped flag, and the classes are read again only after an
  // accepted reply; a refused one leaves both groups as they were.
  const toggle = async (cls: MaterialClass) => {
    choose(cls);
    if (await acceptedReply(updateMaterialClassUsable({ id: cls.id, usable: !cls.usable }) as Promise<Reply>, t('optHandle.operatorFail'))) await materialClassListInit();
  };
  const group = (usable: boolean) => {
    // The comparison is strict: a class whose usable is neither true nor false would stand in
    // neither group.
    const list = materialClassLists.filter((c) => c.usable === usable);
    return (
      <div data-testid={`class-group-${usable ? 'enabled' : 'disabled'}`}>
        <div style={{ fontWeight: 500, margin: '8px 0' }}>{t(usable ? 'trayManage.materialSetavailable' : 'trayManage.materialSetunavailable')}</div>
        {list.length === 0 && <Empty description={t('tooltip.emptyData')} image={Empty.PRESENTED_IMAGE_SIMPLE} />}
        {list.map((c) => {
          const icon = blankKindIconAddress(c.shapeType);
          return (
            <div
              key={c.id}
              data-testid={`class-${c.id}`}
              data-chosen={current?.id === c.id ? 'true' : 'false'}
              onClick={() => choose(c)}
              style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 8px', cursor: 'pointer', background: current?.id === c.id ? '#E8F3FF' : undefined }}
            >
              {icon && <img src={icon} alt="" />}
              <span style={{ flex: 1 }}>{shownName(c.material)}</span>
              <a
                data-testid={`class-${c.id}-toggle`}
                onClick={(e) => {
                  // The link lies inside the row, whose own click also chooses the class. Since
                  // toggle does that itself, the click must not bubble up and choose it a second
                  // time.
                  e.stopPropagation();
                  void toggle(c);
                }}
              >
                {t(usable ? 'common.abandon' : 'common.activate')}
              </a>
            </div>
          );
        })}
      </div>
    );
  };
  return (
    <div>
      {group(true)}
      {group(false)}
    </div>
  );
}

interface CardActions {
  edit(record: UserMaterialRecord): void;
  remove(record: UserMaterialRecord): void;
  makeDefault(record: UserMaterialRecord): void;
}

/** One product's card: title, the first four size labels, the time of its last change and its actions. */
const MaterialCard = memo(function MaterialCard({ record, updated, actions }: { record: UserMaterialRecord; updated: boolean; actions: CardActions }) {
  const { t } = useTranslation();
  const sizes = cardSizes(record);
  // Only the cursor and the tooltip depend on this. A press on the delete icon is still passed on,
  // and deleteAction in the manager decides what comes of it.
  const medentika = record.brand === 'Medentika';
  const title = `${shownName(record.brand ?? '')}-${shownName(record.category ?? '')}`;
  const body = (
    <Card size="small" data-testid={`material-card-${record.id}`} data-default={record.isDefault ? 'true' : 'false'} style={{ width: 300 }}>
      <div style={{ fontWeight: 500 }} data-testid={`material-card-${record.id}-title`}>{title}</div>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', margin: '6px 0' }}>
        {sizes.shown.map((s, i) => (
          <HoverTip key={i} title={s}>
            <span style={{ maxWidth: 60, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', background: '#F2F3F5', padding: '0 4px' }}>{s}</span>
          </HoverTip>
        ))}
        {sizes.more.length > 0 && (
          <HoverTip title={sizes.more.join(', ')}>
            <span>{t('tableColumn.more')}</span>
          </HoverTip>
        )}
      </div>
      <div style={{ color: '#86909C' }}>{materialTime(record.gmtModified ?? 0)}</div>
      <div
        style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}
        onMouseUp={(e) => {
          // One handler on the row serves all the icons; a release that yields none of the three
          // names does nothing. The filled star carries no data-action, since a default product
          // has nothing left to set.
          const action = releasedAction(e);
          if (action === 'edit') actions.edit(record);
          else if (action === 'delete') actions.remove(record);
          else if (action === 'default' && !record.isDefault) actions.makeDefault(record);
        }}
      >
        <EditOutlined data-testid={`material-card-${record.id}-edit`} data-action="edit" style={{ cursor: record.shapeType === 5 ? 'not-allowed' : 'pointer' }} />
        <HoverTip title={medentika && record.sysId != null ? t('optHandle.MedentikaDelWarning') : undefined}>
          <DeleteOutlined data-testid={`material-card-${record.id}-delete`} data-action="delete" style={{ cursor: medentika ? 'not-allowed' : 'pointer' }} />
        </HoverTip>
        {record.isDefault ? (
          <StarFilled data-testid={`material-card-${record.id}-default`} style={{ color: '#FF7D00' }} />
        ) : (
          <HoverTip title={t('materialModule.defaultBrandSet')}>
            <StarOutlined data-testid={`material-card-${record.id}-default`} data-action="default" />
          </HoverTip>
        )}
      </div>
    </Card>
  );
  return updated ? <Badge.Ribbon text={t('tooltip.editrightNow')}>{body}</Badge.Ribbon> : body;
});

export function UserMaterialManager({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const { modal } = App.useApp();
  const { materialClassLists } = useCatalogueFormContext();
  // Kept apart from being mounted: closing sets this to false, the drawer plays its exit, and
  // afterOpenChange then calls close for the parent. Calling close at once could cut the animation
  // off.
  const [open, setOpen] = useState(true);
  const [current, setCurrent] = useState<MaterialClass | null>(null);
  const [list, setList] = useState<MaterialListState>(startList);
  // The latest list for the load effect, which needs the whole state but must not run again at
  // each change of it.
  const held = useRef(list);
  held.current = list;
  const prepared = useRef<MaterialFormValues | null>(null);
  const [shown, setShown] = useState<Shown>(null);
  const [lastUpdated, setLastUpdated] = useState<number | null>(null);
  const started = useRef(false);
  // the form asked for last, while the manager stands: one asked for before another class was chosen does not open
  const formAsks = useLatestReplies();
  // the page read last, while the manager stands: only its failure is told
  const pageReads = useLatestReplies();
  // Held in a ref so that choose can compare ids without depending on current. It thereby keeps
  // its identity, and the effect that lists it as a dependency is not run by a mere change of
  // class.
  const chosenId = useRef<number | null>(null);

  const choose = useCallback((cls: MaterialClass) => {
    // Beginning a new ask makes the pending one stale. If an add is asked for in class 4 and class
    // 7 is clicked before the suggestions arrive, latest() turns false and no form of class 4
    // opens over class 7. Clicking the same class again leaves the ask valid.
    if (chosenId.current !== cls.id) formAsks.begin();
    chosenId.current = cls.id;
    setCurrent(cls);
    prepared.current = preparedFor(cls);
    setList((s) => classChosen(s, cls));
  }, [formAsks]);

  useEffect(() => {
    // The classes may arrive after the first render, so an empty list is waited out. The flag then
    // lets the first class be chosen only once; without it, each reread of the classes, for
    // example after a toggle, would throw the user back to the first one.
    if (started.current || materialClassLists.length === 0) return;
    started.current = true;
    choose(materialClassLists[0]);
  }, [materialClassLists, choose]);

  // keep the chosen class's record fresh when the classes are read again
  useEffect(() => {
    if (current) {
      const fresh = materialClassLists.find((c) => c.id === current.id);
      // The record is exchanged without going through choose, so the loaded products and prepared
      // values stay. The effect then runs again, finds fresh equal to current and stops. A class
      // gone from the lists stays chosen with its old record.
      if (fresh && fresh !== current) setCurrent(fresh);
    }
  }, [materialClassLists, current]);

  const { load, query } = list;
  useEffect(() => {
    const state = held.current;
    // Asked on each run, because the effect can also run when there is nothing to read, for
    // instance when t changes with the language.
    if (!wantsLoad(state)) return;
    setList(loadStarted);
    const latest = pageReads.begin();
    void (async () => {
      // a page that failed is told while its query is still the one shown: else the empty list reads as a class without products
      const reply = await acceptedReply(userMaterialPage(state.query) as Promise<Reply>, t('optHandle.operatorFail'), (text) => latest() && showErrorToast(text));
      // The reply is applied to the state as it is by then, together with the load value captured
      // when the read began. A failed read passes through here as well, with undefined as its data
      // if there was no reply.
      setList((s) => pageReplied(s, load, reply?.data));
    })();
  }, [load, query, t, pageReads]);

  // One debounced function is kept across renders; a new one per render would bring its own timer,
  // and scroll events would no longer be merged. It takes the element and not the event, since
  // React clears currentTarget once the handler has returned.
  const onScroll = useMemo(
    () =>
      debounce((el: HTMLElement) => {
        // The position is measured when the debounced call runs, not when the scroll event came,
        // so a user who has left the end by then loads nothing.
        if (atScrollEnd(el)) setList(scrolledToEnd);
      }, 500),
    [],
  );

  const reload = () => setList(reloaded);

  // Suggestions are a help, not a condition: a failed call or a code other than 200 gives an empty
  // list, and the form opens without them and without an error message.
  const suggestionsFor = async (cls: MaterialClass): Promise<BrandSuggestion[]> => {
    const reply = (await userMaterialList({ materialName: cls.material }).catch(() => undefined)) as Reply;
    return reply?.data?.code === 200 && Array.isArray(reply.data.data) ? brandSuggestions(reply.data.data as UserMaterialRecord[]) : [];
  };

  const openAdd = async () => {
    // The add tile shows a not-allowed cursor for shape 5 but still takes the click, so the
    // refusal has to be here. openEdit does the same for the card's edit icon.
    if (!current || current.shapeType === 5) return;
    const latest = formAsks.begin();
    // Computed before the first await, so the values belong to the class chosen at the moment of
    // the click.
    const values = addingValues(prepared.current ?? preparedFor(current), current, current.shapeType);
    const suggestions = await suggestionsFor(current);
    if (!latest()) return;
    // Spreading false adds no key, so waveRows exists only for BicolorPMMA. It starts there as a
    // single first-size row with an empty entry list, which the dialog holds but does not display.
    setShown({ editing: null, values, suggestions, ...(current.material === 'BicolorPMMA' && { waveRows: [{ ...firstSizeRow(current.shapeType), currentNewobjLists: [] }] }) });
  };

  const openEdit = async (record: UserMaterialRecord) => {
    if (!current || record.shapeType === 5) return;
    const latest = formAsks.begin();
    const values = editingValues(prepared.current ?? preparedFor(current), record);
    const suggestions = await suggestionsFor(current);
    if (!latest()) return;
    if (current.material !== 'BicolorPMMA') return setShown({ editing: record, values, suggestions });
    // without its wave sheets the dialog does not open: the technician is told why the edit did nothing, unless it is no longer asked for
    const reply = await acceptedReply(getWavyByUserMaterialId(record.id) as Promise<Reply>, t('optHandle.operatorFail'), (text) => latest() && showErrorToast(text));
    // Tested a second time because the wave sheets meant another wait. An accepted reply whose
    // data is null still opens the dialog, with rows built from an empty list.
    if (!reply?.data || !latest()) return;
    setShown({ editing: record, values, suggestions, waveRows: rowsFromStored((reply.data.data as WaveSheetRecord[]) ?? []) });
  };

  const askDelete = (record: UserMaterialRecord) => {
    // Three courses follow from the record: 'none' ends silently, 'refuseDefault' only shows a
    // message, and anything else goes on to the confirmation.
    const action = deleteAction(record);
    if (action === 'none') return;
    if (action === 'refuseDefault') return showErrorToast(t('modalModule.defaultMatetialDel'));
    const confirm = modal.confirm({
      centered: true,
      icon: <ExclamationCircleFilled />,
      title: t('common.tip'),
      content: t('tooltip.delMaterialConfirm'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      // Ant Design keeps the OK button loading while the returned promise is pending. The list is
      // reloaded only after an accepted delete, but finally takes the dialog down in either case,
      // also when something throws, where it would otherwise stay open.
      onOk: async () => {
        try {
          if (await acceptedReply(deleteUserMaterial(record.id!) as Promise<Reply>, t('process.delFailed'))) {
            showSuccessToast(t('optHandle.delSuccess'));
            reload();
          }
        } finally {
          confirm.destroy();
        }
      },
    });
  };

  const askDefault = (record: UserMaterialRecord) => {
    if (record.isDefault) return;
    modal.confirm({
      centered: true,
      title: t('common.tip'),
      content: t('materialModule.defaultBrandSet'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      // No destroy is needed here: a refused reply also ends the function normally, and Ant Design
      // closes the dialog once the promise resolves.
      onOk: async () => {
        if (await acceptedReply(updateMaterialDefault(record.id) as Promise<Reply>, t('optHandle.operatorFail'))) {
          showSuccessToast(t('optHandle.operatorSuccess'));
          reload();
        }
      },
    });
  };

  // the cards keep the same handlers across renders, so a new page paints only its own cards
  const actions = useRef({ edit: openEdit, remove: askDelete, makeDefault: askDefault });
  // Renewed at each render, because the three functions close over that render's class. The stable
  // wrappers below look them up at the press; with the first render's openEdit, current would
  // still be null and the edit would return at once.
  actions.current = { edit: openEdit, remove: askDelete, makeDefault: askDefault };
  const cardActions = useMemo<CardActions>(
    () => ({ edit: (r) => void actions.current.edit(r), remove: (r) => actions.current.remove(r), makeDefault: (r) => actions.current.makeDefault(r) }),
    [],
  );

  const closeForm = () => setShown(null);
  const formProps = current && shown && {
    cls: current,
    shapeType: current.shapeType,
    editing: shown.editing,
    values: shown.values,
    suggestions: shown.suggestions,
    close: closeForm,
    // An id moves the ribbon to that product's card; a save without one leaves an earlier ribbon
    // where it is. The list is reloaded in both cases.
    saved: (updatedId?: number) => {
      if (updatedId != null) setLastUpdated(updatedId);
      reload();
    },
  };

  return (
    <Drawer
      open={open}
      placement="right"
      width="85%"
      title={t('trayManage.commMaterial')}
      closeIcon={<Tooltip title={t('common.close')}><span data-testid="material-manager-close">×</span></Tooltip>}
      onClose={() => {
        setShown(null);
        setOpen(false);
      }}
      afterOpenChange={(isOpen) => !isOpen && close()}
    >
      <div style={{ display: 'flex', height: '100%', gap: 16 }} data-testid="material-manager">
        <div style={{ width: 240, overflowY: 'auto' }}>
          <MaterialClassUsableLists current={current} choose={choose} />
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }} data-testid="material-cards" onScroll={(e) => onScroll(e.currentTarget)}>
          <Spin spinning={list.loading}>
            <div
              data-testid="material-add"
              onClick={() => void openAdd()}
              style={{ cursor: current?.shapeType === 5 ? 'not-allowed' : 'pointer', border: '1px dashed #C9CDD4', padding: 8, marginBottom: 12, textAlign: 'center' }}
            >
              <PlusOutlined /> {t('trayManage.newTrayAdd')}
            </div>
            {list.rows.length === 0 && !list.loading && <Empty description={t('tooltip.emptyData')} />}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }} data-count={list.rows.length} data-testid="material-card-list">
              {list.rows.map((r) => <MaterialCard key={r.id} record={r} updated={r.id === lastUpdated} actions={cardActions} />)}
            </div>
          </Spin>
        </div>
      </div>
      {formProps && (shown!.waveRows ? <WaveDiscDialog {...formProps} rows={shown!.waveRows} /> : <MaterialForm {...formProps} />)}
    </Drawer>
  );
}

export default UserMaterialManager;
