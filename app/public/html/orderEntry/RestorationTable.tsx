// The table view of the restoration section: one row per unit, with the
// material, brand, category and shade edited in place and a delete per row.
import { useRef } from 'react';
import { Select, Table, Tooltip, type SelectProps } from 'antd';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { sortTeethByNotation, type Notation } from '../src/utils/teeth';
import { hasText } from '../src/language/pageTexts';
import { ponticKinds } from './restorationCatalogue';
import { editRow, whileCounted, type RowField } from './tableEdits';
import { categoryOrder, type StyleUnit } from './styleUnit';
import type { DeleteEntry, MaterialClassOption } from './unitList';
import { queryProducts } from './productQuery';
import { DeleteOutlined } from '@ant-design/icons';

/**
 * A shade a row can take. The table reads two fields of it: the name, which is both the stored
 * value and the text shown, and sort, which sets the place in the list.
 */
export interface ShadeOption {
  name: string;
  standard: string;
  sort: number;
  rgb?: string;
  label: string;
  value: string;
}

/**
 * The table holds no copy of the units: it draws currentStyleUnit and hands each change back
 * through the two callbacks. The optional latest and editsRunning matter to edits that are still
 * waiting while the list or the page moves on.
 */
export interface RestorationTableProps {
  currentStyleUnit: StyleUnit[];
  colorList: ShadeOption[];
  materialList: MaterialClassOption[];
  /** The picture of each material class, by class id. */
  materialOptions?: Record<number, string | undefined>;
  /**
   * Receives the whole new list, not just the changed row, so it must be built on the newest list
   * or it would undo other changes.
   */
  setSaveInfo: (list: StyleUnit[]) => void;
  handleDeleteTooth: (entries: DeleteEntry[]) => void;
  id?: number | string;
  /** The list as it stands now (edits may overlap renders). */
  latest?: () => StyleUnit[];
  /** Counts the row edits still waiting for their products: a save meanwhile would miss them. */
  editsRunning?: { current: number };
}

/** A unit's row: one per tooth text, repair type and kind. */
const rowKey = (u: StyleUnit) => `${u.tooth}-${u.repairType}-${u.styleType}`;

/** A row's searchable choice: typing keeps the options whose value contains the text. */
function SearchSelect({ testId, ...rest }: { testId: string } & Pick<SelectProps, 'value' | 'placeholder' | 'options' | 'filterSort' | 'onChange'>) {
  // The search compares the typed text with the option's value, not its label, and respects upper
  // and lower case. Where a label is translated, typing the translated word finds an option only
  // if the value contains it too.
  return (
    <Select
      data-testid={testId}
      showSearch
      style={{ width: '100%' }}
      filterOption={(input, o) => String(o?.value ?? '').includes(input)}
      popupMatchSelectWidth={false}
      {...rest}
    />
  );
}

export function RestorationTable({ currentStyleUnit, colorList, materialList, materialOptions = {}, setSaveInfo, handleDeleteTooth, id, latest, editsRunning }: RestorationTableProps) {
  const { t } = useTranslation();
  const notation = useSelector((s: { userSlice: { toothType: string } }) => s.userSlice.toothType) as Notation;
  // Shows the translation of a stored material name if the page texts have one, and otherwise the
  // name itself. Asking hasText first matters because t would give back the bare key, such as
  // "materials.X", for a name without a text.
  const materialText = (v: string) => (hasText(`materials.${v}`) ? t(`materials.${v}`) : v);

  // an edit that asks for products takes a while: the edits run one after another, each on the list as it
  // stands when it ends (a list changed meanwhile, a unit deleted say, is edited again), finding its row there
  const edits = useRef<Promise<void>>(Promise.resolve());
  // Queues one field change of one row. The index counts in the list as rendered, so it is turned
  // into the row's key at once; by the time the edit runs, the row may stand at another index or
  // be gone.
  const edit = (index: number, field: RowField, value: unknown) => {
    const row = currentStyleUnit[index];
    if (!row) return;
    const key = rowKey(row);
    // Reads the list afresh on each call. Without latest it falls back to the rendered list, which
    // stays the same for this edit, so the loop below then ends after one pass.
    const now = () => latest?.() ?? currentStyleUnit;
    // The new promise follows the previous one and replaces it in the ref, so the next edit waits
    // for this one. The catch at the end keeps the chain resolved: after a rejected edit the later
    // ones would otherwise be skipped.
    edits.current = whileCounted(editsRunning, () => edits.current.then(async () => {
      for (let list = now(); ; list = now()) {
        // The row is looked up again on each pass. If rows 0 to 2 are shown, the edit is for row 2
        // and row 0 is deleted meanwhile, the second pass finds the unit at index 1. A deleted
        // unit gives -1 and the edit is dropped.
        const at = list.findIndex((u) => rowKey(u) === key);
        if (at < 0) return;
        const next = await editRow(list, at, field, value, { materials: materialList, query: queryProducts, orderId: id });
        // No result from editRow means there is nothing to store, so the list stays as it is.
        if (!next) return;
        // Compares by identity: the result is stored only if the list is still the very array it
        // was made from. Otherwise the loop edits the newer list, which costs another run of
        // editRow but keeps the other change. This relies on changes making a new array rather
        // than altering the old one.
        if (now() === list) return setSaveInfo(next);
      }
    }).catch((e: unknown) => console.error('the row could not be edited:', e)));
  };

  // The columns are built anew on each render, because their cells close over the current list,
  // options and translations.
  const columns = [
    {
      title: t('public.toothPositionNumber'),
      dataIndex: 'tooth',
      width: 140,
      // The teeth of the unit are put in order for the chosen notation. Units whose kind is among
      // ponticKinds also get the missing-tooth mark.
      render: (tooth: string, u: StyleUnit) => (
        <span data-testid="row-tooth">
          {sortTeethByNotation(tooth, notation)}
          {ponticKinds.includes(u.styleType as number) && (
            <Tooltip title={t('tooltip.toothMiss')}>
              <span data-testid="missing-tooth-mark" style={{ marginLeft: 4, color: '#ffc60a' }}>◌</span>
            </Tooltip>
          )}
        </span>
      ),
    },
    { title: t('public.repairType'), dataIndex: 'styleTypeName', width: 80, render: (v: string) => <span data-testid="row-kind">{v}</span> },
    {
      title: t('public.material'),
      dataIndex: 'materialName',
      width: 120,
      // The value is the class id, while the label carries picture and text. A null id becomes
      // undefined, since Select shows its placeholder only for undefined.
      render: (_: unknown, u: StyleUnit, i: number) => (
        <Select
          data-testid="row-material"
          style={{ width: '100%' }}
          value={u.materialClassId ?? undefined}
          placeholder={t('tableColumn.materialInput')}
          options={materialList.map((m) => ({
            value: m.id,
            label: (
              <span data-testid={`material-option-${m.id}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                {materialOptions[m.id] && <img src={materialOptions[m.id]} alt="" width={16} height={16} />}
                {m.label}
              </span>
            ),
          }))}
          onChange={(v) => void edit(i, 'materialClassId', v)}
          popupMatchSelectWidth={false}
        />
      ),
    },
    {
      title: t('tooltip.brand'),
      dataIndex: 'brand',
      width: 220,
      // The choices come from the unit's own userMaterialNames, so two rows can offer different
      // brands; a unit without that list gets an empty choice.
      render: (_: unknown, u: StyleUnit, i: number) => (
        <SearchSelect
          testId="row-brand"
          value={u.brand ?? undefined}
          placeholder={t('tooltip.brandChoose')}
          options={(u.userMaterialNames ?? []).map((o) => ({ value: String(o.brand ?? ''), label: materialText(String(o.brand ?? '')) }))}
          onChange={(v) => void edit(i, 'brand', v)}
        />
      ),
    },
    {
      title: t('tooltip.brandType'),
      dataIndex: 'category',
      width: 220,
      // Like the brand, the categories belong to the unit. The options also carry sysId and id
      // beside the value, and categoryOrder sorts what is shown.
      render: (_: unknown, u: StyleUnit, i: number) => (
        <SearchSelect
          testId="row-category"
          value={u.category ?? undefined}
          placeholder={t('tooltip.brandTypeChoose')}
          filterSort={categoryOrder}
          options={(u.categoryList ?? []).map((o) => ({ value: String(o.category ?? ''), label: materialText(String(o.category ?? '')), sysId: o.sysId, id: o.id }))}
          onChange={(v) => void edit(i, 'category', v)}
        />
      ),
    },
    {
      title: t('public.colorCode'),
      dataIndex: 'colorName',
      width: 80,
      // All rows share one shade list, sorted by rising sort number; an option without one counts
      // as 0 and comes first among positive numbers.
      render: (_: unknown, u: StyleUnit, i: number) => (
        <SearchSelect
          testId="row-shade"
          value={u.colorName ?? undefined}
          placeholder={t('tableColumn.colorInput')}
          filterSort={(a, b) => Number(a?.sort ?? 0) - Number(b?.sort ?? 0)}
          options={colorList.map((c) => ({ value: c.name, label: c.name, sort: c.sort }))}
          onChange={(v) => void edit(i, 'colorName', v)}
        />
      ),
    },
    {
      title: t('public.operation'),
      width: 80,
      align: 'center' as const,
      // Deletes by tooth text and repair type with isAll false, unlike the chart's delete, which
      // sends isAll true. It does not wait for the edit queue; an edit still running for the row
      // no longer finds its key and stops.
      render: (_: unknown, u: StyleUnit) => (
        <span data-testid="row-delete" style={{ cursor: 'pointer' }} onClick={() => handleDeleteTooth([{ tooth: u.tooth, repairType: u.repairType, isAll: false }])}>
          <DeleteOutlined />
        </span>
      ),
    },
  ];

  // The table uses the same rowKey as the edits, so a row React keeps is also the row an edit
  // finds again.
  return (
    <Table
      data-testid="restoration-table"
      size="small"
      pagination={false}
      scroll={{ x: 'max-content' }}
      rowKey={rowKey}
      columns={columns}
      dataSource={currentStyleUnit}
      onRow={(u) => ({ 'data-tooth': u.tooth }) as React.HTMLAttributes<HTMLElement>}
    />
  );
}
