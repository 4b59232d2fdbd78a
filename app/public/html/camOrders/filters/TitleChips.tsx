// The title chips of the CAM lists: time, model groups (shade, recommended
// height, user material), machine and layout status. Each keeps only what
// is chosen, loads its options at every opening and reports every change.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Empty } from 'antd';
import { FilterOptionRow, type FilterOptionRowHandle } from '../../homepageFilter/FilterOptionRow';
import { getHistoryUserMaterial, getModelColorGroupCondition, getModelHeightGroupCondition, getModelMaterialGroupCondition } from '../../src/api';
import { translateOrKey } from '../../src/utils/text';
import { askOptions } from './askOptions';
import { ChipFrame } from './ChipFrame';
import { chipChoice, layoutStatusOptions, listTimePresets, materialGroupLists, materialNamesValue, type ChipOption } from './chipValues';

type AnyRecord = Record<string, any>;
export interface TitleChipHandle {
  clearAll(): void;
}
interface TitleChipProps {
  title?: string;
  icon?: React.ReactNode;
  handleChange?(value: unknown, kind: string): void;
  ref?: Ref<TitleChipHandle>;
}

/**
 * An option without a label gives an empty text, which still counts as an entry; the chips light
 * up by the number of entries.
 */
const labelsOf = (list: readonly ChipOption[]) => list.map((o) => String(o.label ?? ''));
const materialLabel = (name: string) => translateOrKey('materials', name);

/** One list's chip: its choice mirrored for the chip's text; `reload` after a change that left it empty. */
function useRowChip(kind: string, handleChange: TitleChipProps['handleChange'], reload?: () => void) {
  // The row owns the selection; `choice` below is a copy that follows what the row reports.
  const row = useRef<FilterOptionRowHandle>(null);
  const [choice, setChoice] = useState<ChipOption[]>([]);
  // The caller gets the row's value untouched, while the chip keeps it as a list of options. The
  // report comes before the reload, so the caller has heard of the emptied choice when new options
  // are asked for.
  const change = (value: unknown) => {
    const list = chipChoice(value);
    setChoice(list);
    handleChange?.(value, kind);
    if (list.length === 0) reload?.();
  };
  // Clearing is passed to the row and not done on `choice` directly, which would leave the row's
  // own selection standing. Before the row is mounted there is no handle, and the call does
  // nothing.
  return { row, choice, change, clearAll: () => row.current?.clear() };
}

export function ListFilterDropdown({ title, icon, handleChange, ref }: TitleChipProps) {
  const { t } = useTranslation();
  const chip = useRowChip('date', handleChange);
  useImperativeHandle(ref, () => ({ clearAll: chip.clearAll }));
  // The presets are fixed and translated at each render, so this chip has nothing to load on
  // opening and passes no reload.
  const options = listTimePresets.map(([key, value]) => ({ label: t(key), value }));
  return (
    <ChipFrame testId="chip-time" title={title ?? t('tableColumn.time')} icon={icon} labels={labelsOf(chip.choice)} chosen={chip.choice.length > 0} onOpen={() => {}}>
      <FilterOptionRow ref={chip.row} title={t('tableColumn.time')} type="date" time options={options} handleChange={chip.change} />
    </ChipFrame>
  );
}

export interface ModelGroupFilterProps extends TitleChipProps {
  type?: 'colorNames' | 'cadModelHeights' | 'materialNames';
  /** The CAM pages give the kind as `kind`. */
  kind?: 'colorNames' | 'cadModelHeights' | 'materialNames';
  filterParams?: AnyRecord;
  filterData?: AnyRecord;
  camType?: boolean;
}

export function ModelGroupFilterDropdown(props: ModelGroupFilterProps) {
  const { t } = useTranslation();
  // Decides the endpoint, the option fields, the title and the reported kind together; `type` wins
  // over `kind`, and shades are the default.
  const kind = props.type ?? props.kind ?? 'colorNames';
  const filter = props.filterParams ?? props.filterData ?? {};
  const [options, setOptions] = useState<ChipOption[]>([]);
  // Used for materials, which get one row per group; shades and heights use the flat `options`
  // instead.
  const [groups, setGroups] = useState<ReturnType<typeof materialGroupLists>>([]);
  // Kept in a ref and not in state, so that the delayed gathering below reads the newest choice of
  // every group, whatever render it was started from.
  const chosenByGroup = useRef<Record<string, ChipOption[]>>({});
  const rows = useRef<Record<string, FilterOptionRowHandle | null>>({});
  const [shown, setShown] = useState<ChipOption[]>([]);
  // camType is written after the filter and so overrides a field of that name in it; without the
  // prop it is sent as false.
  const body = () => ({ ...filter, camType: props.camType ?? false });
  const load = async () => {
    const ask = kind === 'colorNames' ? getModelColorGroupCondition : kind === 'cadModelHeights' ? getModelHeightGroupCondition : getModelMaterialGroupCondition;
    const [r] = await askOptions(ask<AnyRecord[]>(body()));
    // After a failed request the options of the previous opening stay.
    if (!r || !Array.isArray(r.data.data)) return;
    const list = r.data.data;
    // Materials are sorted into groups with translated names. For the other kinds the option keeps
    // the fields of its reply entry and adds a text label and the raw value: a height of 14 gives
    // the label '14' and the value 14.
    if (kind === 'materialNames') setGroups(materialGroupLists(list, materialLabel));
    else setOptions(list.map((g) => ({ ...g, label: String(kind === 'colorNames' ? g.colorName : g.height), value: kind === 'colorNames' ? g.colorName : g.height })));
  };
  // Called for every kind because hooks may not be conditional. For materials its row is not
  // rendered, its choice stays empty, and groupChange does the reporting.
  const single = useRowChip(kind, props.handleChange, () => void load());
  const groupChange = (key: string) => (value: unknown) => {
    // Stored at once, before the timer. When two groups change in the same tick, both are in the
    // ref by the time the first timer runs, so each report carries the joined choice and not half
    // of it.
    chosenByGroup.current[key] = Array.isArray(value) ? (value as ChipOption[]) : [];
    // the lists take the change first; the chip then gathers every group's choice
    setTimeout(() => {
      const all = Object.values(chosenByGroup.current);
      setShown(all.flat());
      // The groups go out as one value under one kind, so the caller does not see which group
      // changed. A falsy value means nothing is chosen in any of them, and the options are then
      // asked for again.
      const reported = materialNamesValue(all);
      props.handleChange?.(reported, 'materialNames');
      if (!reported) void load();
    }, 0);
  };
  useImperativeHandle(props.ref, () => ({
    // Materials have one handle per group row; a group that is no longer rendered has left null
    // here and is skipped.
    clearAll: () => (kind === 'materialNames' ? Object.values(rows.current).forEach((r) => r?.clear()) : single.clearAll()),
  }));
  const title = props.title ?? t(kind === 'colorNames' ? 'public.colorCode' : kind === 'cadModelHeights' ? 'tooltip.trayRecommendHeight' : 'processing.material');
  // Also decides whether the chip is lit, so the text and the highlight come from the same list.
  const labels = kind === 'materialNames' ? labelsOf(shown) : labelsOf(single.choice);
  return (
    <ChipFrame testId={`chip-${kind}`} title={title} icon={props.icon} labels={labels} chosen={labels.length > 0} onOpen={() => void load()}>
      {kind === 'materialNames' ? (
        groups.length === 0 ? (
          <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description={t('tooltip.emptyData')} />
        ) : (
          groups.map((g) => <FilterOptionRow key={g.key} ref={(h) => void (rows.current[g.key] = h)} title={g.title} type="materialNames" tags options={g.options} handleChange={groupChange(g.key)} />)
        )
      ) : (
        <FilterOptionRow ref={single.row} title={kind === 'colorNames' ? t('public.colorCode') : t('tooltip.trayRecommendHeight')} type={kind} tags options={options}
          sufix={kind === 'cadModelHeights' ? 'mm' : ''} handleChange={single.change} />
      )}
    </ChipFrame>
  );
}

export interface MachineFilterProps extends TitleChipProps {
  /**
   * The kind handed to handleChange; it has no influence on which machines are offered.
   */
  type?: string;
  /**
   * Names the field of the history reply that holds the machine names, for models or for blanks.
   */
  tag?: 'strategyMachineNames' | 'blankStrategyMachineNames';
}

export function MachineFilterDropdown({ title, icon, handleChange, type = 'neweuqipments', tag = 'strategyMachineNames', ref }: MachineFilterProps) {
  const { t } = useTranslation();
  const [options, setOptions] = useState<ChipOption[]>([]);
  const load = async () => {
    const [r] = await askOptions(getHistoryUserMaterial<AnyRecord>());
    const names = r?.data.data?.[tag];
    // A reply without that list changes nothing, whereas an empty list empties the options. The
    // value stays as received, and the label is its text.
    if (Array.isArray(names)) setOptions(names.map((n: unknown) => ({ label: String(n), value: n })));
  };
  // Emptying the choice asks for the machines again, as every opening does.
  const chip = useRowChip(type, handleChange, () => void load());
  useImperativeHandle(ref, () => ({ clearAll: chip.clearAll }));
  return (
    <ChipFrame testId="chip-machine" title={title ?? t('processing.machine')} icon={icon} labels={labelsOf(chip.choice)} chosen={chip.choice.length > 0} onOpen={() => void load()}>
      <FilterOptionRow ref={chip.row} title={t('processing.machine')} type={type} tags options={options} handleChange={chip.change} />
    </ChipFrame>
  );
}

export function LayoutStatusFilterDropdown({ title, icon, handleChange, ref }: TitleChipProps) {
  const { t } = useTranslation();
  // No reload is passed: the states are a fixed table, and an emptied choice needs no new options.
  const chip = useRowChip('autoCamStatus', handleChange);
  useImperativeHandle(ref, () => ({ clearAll: chip.clearAll }));
  const options = layoutStatusOptions.map(([key, value]) => ({ label: t(key), value }));
  return (
    <ChipFrame testId="chip-layout-status" title={title ?? t('public.status')} icon={icon} labels={labelsOf(chip.choice)} chosen={chip.choice.length > 0} turnArrow={false} onOpen={() => {}}>
      <FilterOptionRow ref={chip.row} title={t('public.status')} type="autoCamStatus" tags options={options} handleChange={chip.change} />
    </ChipFrame>
  );
}
