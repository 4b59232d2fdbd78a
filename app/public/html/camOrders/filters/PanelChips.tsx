// The "Filter" chips of the CAM lists (the nest models' time, box number,
// customer and repeat nest; the trays' height and shade) and the material
// chip with its tree of materials, brands and categories.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckOutlined, MinusOutlined } from '@ant-design/icons';
import { FilterOptionRow, type FilterOptionRowHandle } from '../../homepageFilter/FilterOptionRow';
import { blankShapeIcons } from '../../orderEntry/HomeTableEmpty';
import { colorList } from '../../src/orderApi/commonData';
import { customerList, getHistoryUserMaterial, getModelMaterialGroupCondition } from '../../src/api';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { translateOrKey } from '../../src/utils/text';
import { askOptions } from './askOptions';
import { ChipFrame } from './ChipFrame';
import { brandMark, clickTreeBrand, clickTreeCategory, nestTimePresets, treeFromMaterialMaps, treeFromModelGroups, type ChipOption, type TreeGroup } from './chipValues';

type AnyRecord = Record<string, any>;
const label = (name: string) => translateOrKey('materials', name);

export interface NestModelFilterHandle {
  resetFilters(): void;
}
export interface NestModelFilterProps {
  handleChange?(value: unknown, kind: string): void;
  /** The CAM pages' names of the same callback. */
  handleFilterChange?(value: unknown, kind: string): void;
  handleFilterChangeReset?(value: unknown, kind: string): void;
  tabNum?: number;
  ref?: Ref<NestModelFilterHandle>;
}

export function NestModelFilterDropdown({ handleChange, handleFilterChange, handleFilterChangeReset, tabNum, ref }: NestModelFilterProps) {
  const { t } = useTranslation();
  // One callback under three names: the first one given is used, and the others are not called.
  const report = handleChange ?? handleFilterChange ?? handleFilterChangeReset;
  // The mounted rows by kind. React puts null here when a row goes away, hence the optional call
  // in resetFilters.
  const rows = useRef<Record<string, FilterOptionRowHandle | null>>({});
  const [customers, setCustomers] = useState<ChipOption[]>([]);
  // Whether a kind holds a choice, kept per kind so that the chip stays lit until the last of them
  // is emptied.
  const [held, setHeld] = useState<Record<string, boolean>>({});
  // On this tab the time and repeat nest rows are left out, and box number and customer remain.
  const records = tabNum === 4;
  useImperativeHandle(ref, () => ({ resetFilters: () => Object.values(rows.current).forEach((r) => r?.clear()) }));
  const change = (value: unknown, kind: string) => {
    // An empty array is truthy, so arrays are judged by their length: [] counts as nothing chosen,
    // as does an empty text, while 'A12' counts as a choice. The update builds on the previous
    // state so that two rows changing together do not undo each other.
    setHeld((h) => ({ ...h, [kind]: Array.isArray(value) ? value.length > 0 : Boolean(value) }));
    report?.(value, kind);
  };
  const load = async () => {
    const [r] = await askOptions(customerList<AnyRecord[]>());
    // A failed request comes back as null, and the customers of an earlier opening then stay in
    // the list. The value keeps the name as received; the label is its text.
    if (r && Array.isArray(r.data.data)) setCustomers(r.data.data.map((c) => ({ label: String(c.customerName), value: c.customerName })));
  };
  // Makes the ref callback for one row. The void keeps the assigned handle from being returned,
  // since React can take a ref callback's return value for a cleanup.
  const keep = (kind: string) => (h: FilterOptionRowHandle | null) => void (rows.current[kind] = h);
  return (
    <ChipFrame testId="chip-nest-models" chosen={Object.values(held).some(Boolean)} onOpen={() => void load()}>
      {!records && <FilterOptionRow ref={keep('date')} title={t('tableColumn.time')} type="date" time options={nestTimePresets.map(([k, v]) => ({ label: t(k), value: v }))} handleChange={change} />}
      <FilterOptionRow ref={keep('boxNum')} title={t('public.caseNumber')} type="boxNum" search handleChange={change} />
      <FilterOptionRow ref={keep('customerName')} title={t('public.customerName')} type="customerName" options={customers} handleChange={change} />
      {!records && <FilterOptionRow ref={keep('setRetoVal')} title={t('tableColumn.typeset')} type="setRetoVal" options={[{ label: t('common.yes'), value: 1 }, { label: t('common.no'), value: 0 }]} handleChange={change} />}
    </ChipFrame>
  );
}

export interface TrayFilterProps {
  handleChange?(value: unknown, kind: string): void;
  heightOption?: ChipOption[];
  ref?: Ref<Record<string, never>>;
}

export function TrayFilterDropdown({ handleChange, heightOption = [], ref }: TrayFilterProps) {
  const { t } = useTranslation();
  // null until a load brings heights; until then the panel shows the caller's heightOption.
  const [heights, setHeights] = useState<ChipOption[] | null>(null);
  const [shades, setShades] = useState<ChipOption[]>([]);
  const [held, setHeld] = useState<Record<string, boolean>>({});
  // The parent may pass a ref as it does to the other filters, but this handle offers nothing to
  // call.
  useImperativeHandle(ref, () => ({}));
  const load = async () => {
    // Both lists are asked for in one call, so that two requests without a reply tell the user
    // once. Their results are taken separately: one failing does not hold back the other.
    const [h, c] = await askOptions(getHistoryUserMaterial<AnyRecord>(), colorList<AnyRecord[]>());
    const list = h?.data.data?.blankHeights;
    // An empty list is not taken over, so the earlier heights or heightOption stay on show. A
    // height of 14 becomes the label '14mm' with the number 14 as its value.
    if (Array.isArray(list) && list.length) setHeights(list.map((n: unknown) => ({ label: `${n}mm`, value: Number(n) })));
    // Unlike the heights, an empty list is accepted here and empties the row's options.
    if (c && Array.isArray(c.data.data)) setShades(c.data.data.map((s) => ({ label: String(s.name), value: s.name })));
  };
  const change = (value: unknown, kind: string) => {
    // Both rows count as chosen by a non-empty array; any other value clears the kind's mark.
    setHeld((x) => ({ ...x, [kind]: Array.isArray(value) && value.length > 0 }));
    handleChange?.(value, kind);
  };
  return (
    <ChipFrame testId="chip-trays" chosen={Object.values(held).some(Boolean)} highlightOpen={false} onOpen={() => void load()}>
      <FilterOptionRow title={t('public.height')} type="cadModelHeights" options={heights ?? heightOption} handleChange={change} />
      <FilterOptionRow title={t('public.colorCode')} type="colorNames" tags options={shades} handleChange={change} />
    </ChipFrame>
  );
}

export interface MaterialFilterHandle {
  clearAll(): void;
}
export interface MaterialFilterProps {
  title?: string;
  icon?: React.ReactNode;
  type?: string;
  /**
   * Picks the source of the tree: 1 asks for the material groups of the models under the list
   * filter, 2 takes the user's material history, which does not depend on that filter.
   */
  campageType?: 1 | 2;
  /**
   * Matters for campageType 2 alone, where it picks the blank materials or the model materials out
   * of the reply.
   */
  page?: 'camOrders' | 'autoCam';
  paramsFilter?: AnyRecord;
  filterData?: AnyRecord;
  /**
   * Gets the complete list of chosen ids after every change, not the difference; an empty list
   * means no material filter.
   */
  handleChange?(ids: string[], kind: 'materialName'): void;
  ref?: Ref<MaterialFilterHandle>;
}

export function MaterialFilterDropdown({ title, icon, campageType = 1, page = 'camOrders', paramsFilter, filterData, handleChange, ref }: MaterialFilterProps) {
  const { t } = useTranslation();
  const [tree, setTree] = useState<TreeGroup[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  /** The tree's choice exists from the panel's first opening on: emptied before that, it reports nothing. */
  const opened = useRef(false);
  // Two names for the same list filter; paramsFilter wins when both are given.
  const filter = paramsFilter ?? filterData ?? {};
  // the tree of the latest load: a reply for an earlier list filter answering later leaves it as it is
  const loads = useMemo(() => createLatestReplies(), []);
  const load = async () => {
    // Taken before the request and checked after the reply. If load A starts, then load B, and A
    // answers last, A's check fails and B's tree stays.
    const isLatest = loads.begin();
    if (campageType === 1) {
      const [r] = await askOptions(getModelMaterialGroupCondition<AnyRecord[]>(filter));
      // A failed request leaves the tree as it was, so the panel is not emptied by a lost
      // connection.
      if (isLatest() && r && Array.isArray(r.data.data)) setTree(treeFromModelGroups(r.data.data));
    } else {
      const [r] = await askOptions(getHistoryUserMaterial<AnyRecord>());
      const maps = r?.data.data?.[page === 'autoCam' ? 'blankMaterialMaps' : 'materialMaps'];
      if (isLatest() && Array.isArray(maps)) setTree(treeFromMaterialMaps(maps));
    }
  };
  // The filter may be a new object at every render, as the {} default is. Comparing its text makes
  // the effect below run when the contents change and not at each render.
  const filterText = JSON.stringify(filter);
  useEffect(() => {
    if (open) void load();
    // reload while open whenever the list filter changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filterText]);
  // Every change of the choice goes through here, so the tree's marks and the caller's filter
  // cannot drift apart.
  const pick = (next: string[]) => {
    setChosen(next);
    handleChange?.(next, 'materialName');
  };
  useImperativeHandle(ref, () => ({
    // The empty choice is reported before the reload starts. The reload happens even when the
    // panel was never opened.
    clearAll: () => {
      if (opened.current) pick([]);
      void load();
    },
  }));
  return (
    <ChipFrame testId="chip-material" title={title ?? t('filter.materialType')} icon={icon} titleOnly chosen={chosen.length > 0} onOpen={() => ((opened.current = true), setOpen(true), void load())}>
      <div data-testid="material-tree">
        {tree.map((g) => (
          <div key={g.key} className="cam-material-group" data-testid="material-group">
            <div className="cam-material-group-title">
              {blankShapeIcons[Number(g.shapeType)] && <img src={blankShapeIcons[Number(g.shapeType)].icon} alt="" />}
              {label(g.name)}
            </div>
            <div className="cam-material-brands">
              {g.brands.map((b) => {
                // Worked out from the chosen ids at each render instead of being stored, so
                // clicking a single category also updates its brand's mark: 'full' shows a check,
                // 'half' a minus, and no mark shows neither.
                const mark = brandMark(b, chosen);
                return (
                  <span key={b.key}>
                    <span className={`filter-chip brand ${mark ?? ''}`} title={b.name} data-testid="material-brand" data-mark={mark ?? 'none'} onClick={() => pick(clickTreeBrand(chosen, b))}>
                      {mark === 'full' ? <CheckOutlined /> : mark === 'half' ? <MinusOutlined /> : null}
                      {label(b.name)}
                    </span>
                    {b.categories.map((c) => (
                      <span key={c.id} className={chosen.includes(c.id) ? 'filter-chip active' : 'filter-chip'} title={c.name} data-testid="material-category" data-id={c.id} onClick={() => pick(clickTreeCategory(chosen, c.id))}>
                        {chosen.includes(c.id) && <CheckOutlined />}
                        {label(c.name)}
                      </span>
                    ))}
                  </span>
                );
              })}
            </div>
          </div>
        ))}
      </div>
    </ChipFrame>
  );
}
