// The right-hand side of the restoration section: five tabs (kind, material,
// brand, category, shade) that apply one choice at a time to the teeth
// selected on the chart, with the bridge and bar checks, and the table view.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Tabs, Tooltip } from 'antd';
import { translate, hasText } from '../src/language/pageTexts';
import { colorList as fetchColorList } from '../src/orderApi';
import { sortTeethByNotation } from '../src/utils/teeth';
import { checkSameJaw, findEnclosingBridge, mergeBridgeSelection, toastNotify, type BridgeMerge } from './bridgeRules';
import { repairTypeOfKind, waxKinds, type RestorationType } from './restorationCatalogue';
import { restorationTypes } from './tables';
import { HomeTableEmpty } from './HomeTableEmpty';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import { RestorationTable, type ShadeOption } from './RestorationTable';
import { SELECTION_KEEPER } from './ToothChart';
import { queryProducts } from './productQuery';
import { whileCounted } from './tableEdits';
import { isMultiKind, teethOf, type ProductOption, type StyleUnit } from './styleUnit';
import { brandOptions, categoryOptions, defaultOption, productOptions, type DeleteEntry, type MaterialClassOption } from './unitList';
import { shadeGroups, shadeSwatch } from './restorationCatalogue';

/**
 * Tab keys are text because the Tabs component identifies its tabs by strings; their order is also
 * the order in which a choice leads on to the next tab.
 */
type TabKey = '1' | '2' | '3' | '4' | '5';
const TABS: TabKey[] = ['1', '2', '3', '4', '5'];
const TAB_TITLES: Record<TabKey, string> = { 1: 'public.repairType', 2: 'tableColumn.material', 3: 'tooltip.brand', 4: 'tooltip.brandType', 5: 'tableColumn.color' };
const NOTICE_TITLES: Record<TabKey, string> = { 1: 'public.repairType', 2: 'public.material', 3: 'tooltip.brand', 4: 'tooltip.brandType', 5: 'public.colorCode' };
/**
 * The unit field each tab fills. The notice about teeth without a choice reads it to see which of
 * the selected teeth still lack a value.
 */
const TAB_FIELDS: Record<TabKey, keyof StyleUnit> = { 1: 'styleType', 2: 'materialName', 3: 'brand', 4: 'category', 5: 'colorName' };

/** The bridge kind as the chart's joins choose it. */
export const bridgeKindItem = (): RestorationType => restorationTypes.find((r) => r.num === 0)!;

/**
 * What infoItem holds depends on the open tab: a kind, a material class, a product or a shade. The
 * presence of cTooths marks a call from the chart and supplies the teeth. parentName is the
 * material of the brand group clicked, and isMergeOrNot says that the user has already agreed to a
 * merge.
 */
export interface InfoClick {
  infoItem: unknown;
  isMergeOrNot?: boolean;
  parentName?: string;
  cTooths?: Array<{ tooth: string }>;
}

export interface RestorationChoicePanelHandle {
  handleInfoClick(click: InfoClick): Promise<void>;
  setShowTable(show: boolean): void;
}

export interface RestorationChoicePanelProps {
  checkTooths: string[];
  refreshCheckedTooths: () => void;
  saveInfo: StyleUnit[];
  setSaveInfo: (list: StyleUnit[]) => void;
  id?: number | string;
  setCurrentToothInfos: (records: StyleUnit[], tab: TabKey | undefined, merge: BridgeMerge | undefined) => void;
  handleDeleteTooth: (entries: DeleteEntry[]) => void;
  clearCheckTooth: () => void;
  orderDetailInfo?: unknown;
  materials: MaterialClassOption[];
  materialOptions: Record<number, string | undefined>;
  isDotConnect: boolean;
  setIsDotConnect: (v: boolean) => void;
  /** Counts the unit edits still waiting for their products (a save meanwhile would miss them). */
  editsRunning?: { current: number };
}

/**
 * One material and its brands. Each item repeats the title as parentName, so a brand knows which
 * material it was offered for.
 */
interface Group {
  title: string;
  items: Array<ProductOption & { parentName: string }>;
}

/**
 * Zero counts as a value; only null, undefined and the empty string do not.
 */
const hasValue = (v: unknown) => v != null && v !== '';

/**
 * Works on draft records in `current`, one for each selected tooth, beside the stored units in
 * saveInfo. A choice copies the drafts, fills in the chosen fields, updates the bridges and bars
 * that cover those teeth, and then reports the drafts through setCurrentToothInfos. The tab or the
 * table view to show next is settled last.
 */
export const RestorationChoicePanel = forwardRef<RestorationChoicePanelHandle, RestorationChoicePanelProps>(function RestorationChoicePanel(props, ref) {
  const { checkTooths, refreshCheckedTooths, saveInfo, setSaveInfo, id, setCurrentToothInfos, handleDeleteTooth, clearCheckTooth, materials, materialOptions, editsRunning } = props;
  const { t } = useTranslation();
  const { modal } = UiKitApp.useApp();
  const [tab, setTab] = useState<TabKey | undefined>();
  const [materialDrawer, setMaterialDrawer] = useState(false);
  // The tabs that may be opened now. A tooth without a kind allows only the first, and a missing
  // material holds back brand and category.
  const [enabled, setEnabled] = useState<TabKey[]>([]);
  const [current, setCurrent] = useState<StyleUnit[]>([]);
  const [showTable, setShowTableState] = useState(false);
  const [lastMaterial, setLastMaterial] = useState<MaterialClassOption | undefined>();
  const [categoryItems, setCategoryItems] = useState<ProductOption[]>([]);
  const [brandGroups, setBrandGroups] = useState<Group[]>([]);
  const [shades, setShades] = useState<ShadeOption[]>([]);
  // The newest unit list, readable after an await. A choice may replace the list several times
  // before React renders again; `replace` writes the ref at once, so each step builds on the
  // previous one and not on the saveInfo of an old render.
  const list = useRef(saveInfo);
  list.current = saveInfo;
  const replace = (next: StyleUnit[]) => {
    list.current = next;
    setSaveInfo(next);
  };

  useEffect(() => {
    // A refused or failed request leaves the shade list empty, and the other tabs work without it.
    void fetchColorList<ShadeOption[]>().then(
      (r) => r.data.code === 200 && Array.isArray(r.data.data) && setShades(r.data.data.map((s) => ({ ...s, label: s.name, value: s.name }))),
      () => {},
    );
  }, []);

  // Compares the unit's own tooth field and takes the first match. It does not ask teethOf, so a
  // unit that merely covers the tooth among others is not found here.
  const firstUnit = (tooth: string) => list.current.find((u) => u.tooth === tooth);

  const enableFor = (records: StyleUnit[]) => {
    const allKinded = records.every((r) => firstUnit(r.tooth)?.styleType != null || r.styleType != null);
    if (!allKinded) return setEnabled(['1']);
    const noMaterial = records.some((r) => !hasValue(r.materialName) && !hasValue(firstUnit(r.tooth)?.materialName));
    setEnabled(noMaterial ? ['1', '2', '5'] : TABS);
  };

  const setShowTable = useCallback(
    (show: boolean) => {
      // Going to the table ends the current choice: the drafts are dropped and the chart selection
      // is cleared. Hiding the table touches neither.
      setShowTableState(show);
      if (show) {
        setCurrent([]);
        clearCheckTooth();
      }
    },
    [clearCheckTooth],
  );

  // Builds one brand group for each different material among the records. The draft's material
  // goes before the stored one, and a record with no material, or with one already grouped, is
  // skipped: three teeth of which two share a material give two groups.
  const loadBrandGroups = async (records: StyleUnit[]) => {
    const groups: Group[] = [];
    for (const record of records) {
      const material = record.materialName ?? firstUnit(record.tooth)?.materialName;
      if (!material || groups.some((g) => g.title === material)) continue;
      const products = await queryProducts({ materialName: material, orderId: id, shapeType: record.shapeType ?? firstUnit(record.tooth)?.shapeType });
      // A query without a result stops the whole load and leaves the groups shown before in place;
      // unit updates made for earlier records stay.
      if (!products) return;
      const options = brandOptions(products);
      groups.push({ title: material, items: options.map((o) => ({ ...o, parentName: material })) });
      // the record and the units of its class take the group's options when their number differs
      if (options.length > 0 && options.every((o) => o.materialClassId === record.materialClassId) && options.length !== (record.userMaterialNames ?? []).length) {
        record.userMaterialNames = options;
        replace(list.current.map((u) => (u.materialClassId === record.materialClassId && (u.userMaterialNames ?? []).length !== options.length ? { ...u, userMaterialNames: options } : u)));
      }
      // and, apart from that, a bridge or bar hands its class and brand options to its members
      if (isMultiKind(record.styleType)) {
        // The first bridge or bar covering this tooth is the source. Only units on its teeth with
        // the record's repair type and another material class are changed, so members already in
        // the right class keep their own values.
        const holder = list.current.find((u) => isMultiKind(u.styleType) && teethOf(u).includes(record.tooth));
        if (holder) {
          const next = list.current.map((u) =>
            teethOf(holder).includes(u.tooth) && u.repairType === record.repairType && u.materialClassId !== holder.materialClassId
              ? { ...u, materialClassId: holder.materialClassId, materialName: holder.materialName, shapeType: holder.shapeType, userMaterialName: holder.brand, userMaterialNames: holder.userMaterialNames }
              : u,
          );
          replace(next);
        }
      }
    }
    setBrandGroups(groups);
  };

  // Opens a tab for the given records. An undefined key means the sequence is finished: the drafts
  // go, and the table is shown if there are units to list. The brand tab needs its groups fetched
  // for these records first.
  const openTab = async (key: TabKey | undefined, records: StyleUnit[]) => {
    setTab(key);
    if (key === undefined) {
      setCurrent([]);
      setShowTableState(list.current.length > 0);
      if (list.current.length > 0) clearCheckTooth();
      return;
    }
    if (key === '1') setShowTableState(false);
    if (key === '3') await loadBrandGroups(records);
  };

  // a new selection on the chart
  useEffect(() => {
    // A selection change made while this flag is set must not restart the choice, so the effect
    // only takes the flag back and leaves tab and drafts alone. The effect depends on checkTooths,
    // so resetting the flag does not run it again.
    if (props.isDotConnect) {
      props.setIsDotConnect(false);
      return;
    }
    props.setIsDotConnect(false);
    if (checkTooths.length === 0) {
      setCurrent([]);
      setEnabled([]);
      setTab(undefined);
      return;
    }
    // A draft starts with just the tooth and its stored material. Other fields stay unset until
    // chosen, which is why later steps fall back on firstUnit.
    const records = checkTooths.map((tooth) => ({ tooth, materialName: firstUnit(tooth)?.materialName ?? null }));
    setCurrent(records);
    setShowTableState(false);
    setTab('1');
    // With 11 already given a kind and 12 not, only the first tab opens. Once both have one, a
    // unit among them without material allows kind, material and shade; otherwise all five tabs
    // are open.
    const allKinded = checkTooths.every((tooth) => firstUnit(tooth)?.styleType != null);
    if (!allKinded) setEnabled(['1']);
    else setEnabled(list.current.some((u) => checkTooths.includes(u.tooth) && !hasValue(u.materialName)) ? ['1', '2', '5'] : TABS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [checkTooths]);

  // Copies fields to the bridges and bars that cover the record's tooth and share its repair type.
  // Single units are left alone, as their values reach the parent with the draft records.
  const propagate = (record: StyleUnit, fields: Partial<StyleUnit>) => {
    replace(list.current.map((u) => (isMultiKind(u.styleType) && teethOf(u).includes(record.tooth) && u.repairType === record.repairType ? { ...u, ...fields } : u)));
  };

  // a choice that asks for products lands in the list when they come: the save is held back meanwhile
  const handleInfoClick = (click: InfoClick): Promise<void> => whileCounted(editsRunning, () => applyInfoClick(click));

  // Carries out one choice. Each early return drops the choice before the drafts are stored or
  // reported, so a query without a result does not move the panel on to the next tab.
  const applyInfoClick = async ({ infoItem, isMergeOrNot = false, parentName, cTooths }: InfoClick): Promise<void> => {
    const fromChart = cTooths !== undefined;
    // A join made on the chart always chooses a kind, whichever tab is open at the time.
    const tabNow: TabKey = fromChart ? '1' : (tab ?? '1');
    // The records are copied because the branches below write into them; if the choice is
    // abandoned, the drafts in state still hold their old fields.
    const records: StyleUnit[] = (cTooths ?? current).map((r) => ({ ...r }));
    let merge: BridgeMerge | undefined;
    let nextTab: TabKey | undefined;

    if (tabNow === '1') {
      const item = infoItem as RestorationType;
      if (isMultiKind(item.num)) {
        const teeth = records.map((r) => r.tooth);
        // A bridge or bar needs at least two teeth. The checks run from the cheapest on, and none
        // of them has changed anything when it stops the choice.
        if (teeth.length < 2) return toastNotify('tooltip.designtTip2');
        // only the two span checks below also clear a chart join's selection
        if (!checkSameJaw(teeth)) return;
        // The selection is passed as comma-separated text and compared with existing bridges and
        // bars only. The result is kept in `merge` and handed to the parent, which gets undefined
        // for every other choice.
        const found = mergeBridgeSelection(teeth.join(','), list.current.filter((u) => isMultiKind(u.styleType)), item.num);
        if (!found) return fromChart ? clearCheckTooth() : undefined;
        if (findEnclosingBridge(list.current, teeth, item.num)) return fromChart ? clearCheckTooth() : undefined;
        merge = found;
        // Asks before existing bridges are merged, unless the choice came from the chart or was
        // already confirmed. Nothing has been applied by then, so cancelling needs no undoing.
        if (found.newCorrelatedToothBridge.length > 0 && !fromChart && !isMergeOrNot) {
          modal.confirm({
            title: t('public.operation'),
            icon: <span style={{ color: '#ff7d00', marginRight: 8 }}>⚠</span>,
            content: t('tooltip.designtTip1'),
            okText: t('common.confirm'),
            cancelText: t('common.cancel'),
            centered: true,
            // Starts the same choice again with isMergeOrNot set, so all checks run once more and
            // only the question is skipped.
            onOk: () => handleInfoClick({ infoItem, isMergeOrNot: true, parentName, cTooths }),
          });
          return;
        }
      }
      for (const r of records) {
        Object.assign(r, { styleType: item.num, className: item.className ?? null, styleTypeName: item.text, repairType: repairTypeOfKind(item.num) });
        // These kinds fix the material themselves: it becomes 'Wax' without the user choosing it,
        // so the panel goes from the kind straight to the brand tab. The wax class is also
        // remembered as the last material if the material list has it.
        if (waxKinds.includes(item.num)) {
          const wax = await queryProducts({ materialName: 'Wax', orderId: id, shapeType: null });
          if (!wax) return;
          Object.assign(r, { materialName: 'Wax', userMaterialNames: productOptions(wax) });
          const waxClass = materials.find((m) => m.materialName === 'Wax');
          if (waxClass) setLastMaterial(waxClass);
        }
      }
      // After a join on the chart the material tab comes next even for a wax kind.
      nextTab = fromChart ? '2' : waxKinds.includes(item.num) ? '3' : '2';
    } else if (tabNow === '2') {
      const cls = infoItem as MaterialClassOption;
      for (const r of records) {
        const products = await queryProducts({ materialName: cls.material, orderId: id, shapeType: cls.shapeType });
        if (!products) return;
        const brands = brandOptions(products);
        // The brand name is cleared with the material because it belonged to the old one; the
        // brands of the new material become the record's options.
        Object.assign(r, { materialName: cls.material, materialClassId: cls.id, userMaterialName: null, shapeType: cls.shapeType, userMaterialNames: brands });
        const def = defaultOption(brands);
        if (def) {
          // The default brand is filled in right away, and a second query limited to that brand
          // supplies its categories. A product id already in the draft is kept; the default's id
          // only fills an empty one.
          const ofBrand = await queryProducts({ materialName: cls.material, orderId: id, shapeType: cls.shapeType, brand: def.brand });
          if (!ofBrand) return;
          Object.assign(r, { categoryList: categoryOptions(ofBrand), brand: def.brand, category: def.category, userMaterialId: r.userMaterialId ?? def.id });
        }
        const holders = list.current.filter((u) => isMultiKind(u.styleType) && teethOf(u).includes(r.tooth) && u.repairType === r.repairType);
        if (holders.length > 0) {
          const fields = {
            materialName: r.materialName, userMaterialName: r.userMaterialName, brand: r.brand, materialClassId: r.materialClassId, shapeType: r.shapeType,
            userMaterialNames: r.userMaterialNames, userMaterialId: r.userMaterialId, categoryList: r.categoryList, category: r.category,
          };
          // The bridge or bar takes all the fields, while a single unit on one of its teeth takes
          // only the product id. `seen` limits that to the first such unit of each tooth: with two
          // single units on 12, the second stays as it was.
          const memberTeeth = new Set(holders.flatMap(teethOf));
          const seen = new Set<string>();
          replace(
            list.current.map((u) => {
              if (holders.includes(u)) return { ...u, ...fields };
              if (!isMultiKind(u.styleType) && memberTeeth.has(u.tooth) && !seen.has(u.tooth)) {
                seen.add(u.tooth);
                return { ...u, userMaterialId: r.userMaterialId };
              }
              return u;
            }),
          );
        }
      }
      setLastMaterial(cls);
      nextTab = '3';
    } else if (tabNow === '3') {
      const item = infoItem as ProductOption;
      // One query serves all the records, since the brand and its material are the same for each;
      // its categories also fill the category tab.
      const ofBrand = await queryProducts({ materialName: String(item.materialName), orderId: id, shapeType: item.shapeType, brand: item.brand });
      if (!ofBrand) return;
      const categories = categoryOptions(ofBrand);
      setCategoryItems(categories);
      for (const r of records) {
        const material = r.materialName ?? firstUnit(r.tooth)?.materialName;
        // A brand applies only to teeth of the material it was listed under. With 11 in one
        // material and 12 in another, a brand from the first group leaves 12 unchanged.
        if (material !== parentName) continue;
        Object.assign(r, { brand: item.brand, userMaterialName: item.brand, materialClassId: item.materialClassId, categoryList: categories });
        if (isMultiKind(r.styleType)) {
          const holder = list.current.find((u) => isMultiKind(u.styleType) && teethOf(u).includes(r.tooth));
          if (holder) {
            const done = new Set<string>();
            replace(
              list.current.map((u) => {
                // The holder itself is passed over here. Of the units on its teeth only the first
                // for each tooth is considered, and it is marked as done before its class is
                // compared, so a first unit of another class uses up that tooth's turn.
                if (u === holder || !teethOf(holder).includes(u.tooth) || done.has(u.tooth)) return u;
                done.add(u.tooth);
                // A new brand brings new categories, so the old category is replaced by the first
                // of the new list, or by null if the list is empty.
                return u.materialClassId === item.materialClassId
                  ? { ...u, brand: item.brand, categoryList: categories, category: categories[0]?.category ?? null, userMaterialName: item.brand }
                  : u;
              }),
            );
          }
        } else {
          // Asked again without the brand, so that the covering bridge or bar is given the
          // products of the material in all its brands, not just those of the chosen one.
          const all = await queryProducts({ materialName: String(item.materialName), orderId: id, shapeType: item.shapeType });
          if (!all) return;
          propagate(r, { materialName: r.materialName ?? material, materialClassId: item.materialClassId, brand: item.brand, categoryList: categories, userMaterialName: item.brand, userMaterialNames: productOptions(all) });
        }
      }
      nextTab = '4';
    } else if (tabNow === '4') {
      const item = infoItem as ProductOption;
      for (const r of records) {
        // Category and shade need no products: the value is written into each draft and passed to
        // the bridges and bars over the same tooth.
        r.category = item.category;
        propagate(r, { category: item.category });
      }
      nextTab = '5';
    } else {
      const shade = infoItem as ShadeOption;
      for (const r of records) {
        r.colorName = shade.name;
        propagate(r, { colorName: shade.name });
      }
      nextTab = undefined;
    }

    // Groups belong to the selection they were loaded for; if the brand tab comes next, openTab
    // fetches them anew.
    setBrandGroups([]);
    const route = window.location.hash;
    // The page decides how far a choice leads: on the home route it ends after the kind, on the
    // design route after the material. Elsewhere it continues tab by tab up to the shade.
    const endsHere = (route.startsWith('#/main/home') && tabNow === '1') || (route.startsWith('#/main/cad') && tabNow === '2');
    setCurrent(records);
    setEnabled(records.every((r) => hasValue(r.materialName)) ? TABS : ['1', '2', '5']);
    // The parent gets the finished drafts before the view changes, because switching to the table
    // clears the drafts and the chart selection.
    setCurrentToothInfos(records, tabNow, merge);
    if (fromChart || endsHere) {
      setTab(nextTab);
      setShowTable(true);
    } else {
      await openTab(nextTab, records);
    }
  };

  // Without a dependency list the handle is renewed on every render, so a call from the parent
  // works with the present tab and drafts.
  useImperativeHandle(ref, () => ({ handleInfoClick, setShowTable }));

  const missingNotice = () => {
    // The notice is for selections of two or more teeth, where some may have a value and others
    // not.
    if (!tab || current.length <= 1) return null;
    const field = TAB_FIELDS[tab];
    // Judged by the stored units, not the drafts, and a tooth without a unit counts as missing.
    // For the kind any number will do, since 0 is the bridge and a real choice.
    const missing = current.filter((r) => {
      const u = firstUnit(r.tooth);
      if (!u) return true;
      return tab === '1' ? typeof u.styleType !== 'number' : !hasValue(u[field]);
    });
    if (missing.length === 0) return null;
    const teeth = missing.map((r) => sortTeethByNotation(r.tooth)).join('、');
    return <div data-testid="missing-choice" style={{ color: '#f77234', marginBottom: 8 }}>{`${teeth}${t('tooltip.toothNotChoose')}${t(NOTICE_TITLES[tab])}！`}</div>;
  };

  // An item is ticked as soon as one selected tooth has the value, in a stored unit or in its
  // draft. With brand A on 11 and brand B on 12, both brands show a tick.
  const marked = (field: keyof StyleUnit, value: unknown) =>
    current.some((r) => list.current.some((u) => u.tooth === r.tooth && u[field] === value) || r[field] === value);

  /** Brands and shades are shown by their material text where one exists; categories as they are. */
  const itemText = (text: string) => (hasText(`materials.${text}`) ? t(`materials.${text}`) : text);

  const Item = ({ testId, picture, text, checked, onClick }: { testId: string; picture?: React.ReactNode; text: string; checked: boolean; onClick: () => void }) => (
    <div
      data-testid={testId}
      data-checked={checked || undefined}
      onClick={(e) => (e.stopPropagation(), void onClick())}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, margin: 4, padding: '4px 8px', border: `1px solid ${checked ? '#165dff' : '#e5e6eb'}`, borderRadius: 4, cursor: 'pointer', minWidth: 120 }}
    >
      {picture}
      <span>{text}</span>
      {checked && <span>✓</span>}
    </div>
  );

  const items = () => {
    if (tab === '1') {
      return restorationTypes.map((r) => (
        <Item key={r.id} testId={`kind-${r.num}`} picture={<span dangerouslySetInnerHTML={{ __html: r.icon }} />} text={r.text} checked={marked('styleType', r.num)} onClick={() => handleInfoClick({ infoItem: r })} />
      ));
    }
    if (tab === '2') {
      return (
        <>
          {lastMaterial && (
            <div data-testid="last-material">
              <div>{t('loginModule.last')}</div>
              <Item testId={`last-material-${lastMaterial.id}`} text={lastMaterial.label} checked onClick={() => handleInfoClick({ infoItem: lastMaterial })} />
            </div>
          )}
          {materials.map((m) => (
            <Item key={m.id} testId={`material-${m.material}-${m.shapeType}`} picture={materialOptions[m.id] ? <img src={materialOptions[m.id]} alt="" width={24} /> : undefined} text={m.label} checked={lastMaterial?.id === m.id} onClick={() => handleInfoClick({ infoItem: m })} />
          ))}
        </>
      );
    }
    if (tab === '3') {
      return (
        <>
          {brandGroups.map((g) => (
            <div key={g.title} data-testid={`brand-group-${g.title}`}>
              <div style={{ fontWeight: 600 }}>{g.title}</div>
              {g.items.map((o) => (
                <Item key={String(o.id)} testId={`brand-${o.brand}`} text={itemText(String(o.brand ?? ''))} checked={marked('brand', o.brand)} onClick={() => handleInfoClick({ infoItem: o, parentName: g.title })} />
              ))}
            </div>
          ))}
          <Tooltip title={t('tooltip.addmaterialTip')}>
            <span
              data-testid="custom-material"
              style={{ color: '#165dff', cursor: 'pointer' }}
              onClick={(e) => {
                // the item area's own click would switch to the table view
                e.stopPropagation();
                setMaterialDrawer(true);
              }}
            >
              ⓘ {t('tooltip.materialCustome')}
            </span>
          </Tooltip>
        </>
      );
    }
    if (tab === '4') {
      return categoryItems.map((o) => (
        <Item key={String(o.id)} testId={`category-${o.category}`} text={String(o.category ?? '')} checked={marked('category', o.category)} onClick={() => handleInfoClick({ infoItem: o })} />
      ));
    }
    if (tab === '5') {
      return shadeGroups(shades, translate('filter.custome')).map((g) => (
        <div key={g.title} data-testid={`shade-group-${g.title}`}>
          <div style={{ fontWeight: 600 }}>{g.title}</div>
          {g.items.map((s) => (
            <Item
              key={s.name}
              testId={`shade-${s.name}`}
              picture={<span data-testid={`swatch-${s.name}`} style={{ display: 'inline-block', width: 40, height: 40, borderRadius: '50%', background: shadeSwatch(s.name, s.rgb) ?? 'transparent', border: '1px solid #e5e6eb' }} />}
              text={itemText(s.name)}
              checked={marked('colorName', s.name)}
              onClick={() => handleInfoClick({ infoItem: s })}
            />
          ))}
        </div>
      ));
    }
    return null;
  };

  // the lab's blank list with its material manager on top; closing it reloads the brands while they are shown
  const materialDrawerClosed = () => {
    setMaterialDrawer(false);
    if (tab === '3') void loadBrandGroups(current);
  };

  return (
    <div data-testid="restoration-choice-panel" {...{ [SELECTION_KEEPER]: '' }} style={{ flex: 1, minWidth: 480 }}>
      {materialDrawer && <NeighbourSlot name="TrayListDrawer" showModal showCommMaterialDrawer close={materialDrawerClosed} />}
      {showTable ? (
        <div>
          <div style={{ textAlign: 'right', marginBottom: 8 }}>
            <span data-testid="tab-view-switch" style={{ cursor: 'pointer', color: '#165dff' }} onClick={() => setShowTableState(false)}>
              ← {t('public.repairType')}
            </span>
          </div>
          <RestorationTable currentStyleUnit={saveInfo} colorList={shades} materialList={materials} materialOptions={materialOptions} setSaveInfo={replace} handleDeleteTooth={handleDeleteTooth} id={id} latest={() => list.current} editsRunning={editsRunning} />
        </div>
      ) : (
        <>
          <Tabs
            activeKey={tab ?? ''}
            onTabClick={(key) => {
              const k = key as TabKey;
              // A click on a tab that is not enabled is ignored. The kind tab goes back through
              // the parent's refreshCheckedTooths instead of openTab, while the other tabs open
              // with the present drafts.
              if (!enabled.includes(k)) return;
              if (k === '1') refreshCheckedTooths();
              else void openTab(k, current);
            }}
            items={TABS.map((k) => ({ key: k, label: <span data-testid={`tab-${k}`}>{t(TAB_TITLES[k])}</span>, disabled: !enabled.includes(k) }))}
            tabBarExtraContent={
              <span
                data-testid="table-view-switch"
                aria-disabled={saveInfo.length === 0 || undefined}
                style={{ cursor: saveInfo.length === 0 ? 'not-allowed' : 'pointer', color: saveInfo.length === 0 ? '#c9cdd4' : '#165dff' }}
                onClick={() => saveInfo.length > 0 && setShowTable(true)}
              >
                {t('tooltip.tableView')} →
              </span>
            }
          />
          {current.length > 0 || saveInfo.length > 0 ? (
            <div
              data-testid="item-area"
              style={{ minHeight: 300 }}
              onClick={() => {
                // A click beside the items leaves for the table, except on the kind tab, where the
                // selection stays. The items stop their own clicks, so choosing one does not end
                // up here.
                if (tab !== '1') setShowTable(true);
              }}
            >
              {missingNotice()}
              {items()}
            </div>
          ) : (
            <HomeTableEmpty description={t('tooltip.createTip1')} />
          )}
        </>
      )}
    </div>
  );
});
