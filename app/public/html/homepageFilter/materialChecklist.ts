// The material checklist of the material filter: its entries built from the
// server's material groups, the ticks of brands and categories, and the
// selection it emits.
import type { MaterialChoice } from './filterRequest';

export interface MaterialGroup {
  id: unknown;
  material: string;
  shapeType?: unknown;
  userMaterialMap?: Record<string, Array<{ category: string; id: unknown; [field: string]: unknown }>> | null;
}

export interface CategoryEntry {
  category: string;
  categoryTitle: string;
  material: string;
  state: 'checked' | null;
  [field: string]: unknown;
}

export interface BrandEntry {
  brand: string;
  brandTitle: string;
  id: string;
  material: string;
  state: 'half' | 'full' | null;
  categoryList: CategoryEntry[];
}

export interface ChecklistEntry {
  material: string;
  id: string;
  title: string;
  shapeType: unknown;
  brandAndCategory: BrandEntry[];
}

/** The entries of the groups that carry a brand map, in reply order; `title` looks a "materials." text up, falling back to the raw name. */
export function buildChecklist(groups: MaterialGroup[], title: (name: string) => string): ChecklistEntry[] {
  return groups
    .filter((g) => g && g.userMaterialMap)
    .map((g) => ({
      material: g.material,
      id: String(g.id),
      title: title(g.material),
      shapeType: g.shapeType,
      brandAndCategory: Object.entries(g.userMaterialMap!).map(([brand, list]) => ({
        brand,
        brandTitle: title(brand),
        id: `${String(g.id)}-${brand}`,
        material: g.material,
        state: null,
        categoryList: list.map((c) => ({ ...c, categoryTitle: title(c.category), material: g.material, state: null })),
      })),
    }));
}

const brandState = (list: CategoryEntry[]): BrandEntry['state'] => {
  const ticked = list.filter((c) => c.state === 'checked').length;
  return ticked === 0 ? null : ticked === list.length ? 'full' : 'half';
};

/** The selection record of a material from its entry: the full brands and the ticked categories. */
function recordOf(entry: ChecklistEntry): MaterialChoice {
  const brands = entry.brandAndCategory.filter((b) => b.state === 'full').map((b) => b.brand);
  const categories: string[] = [];
  for (const b of entry.brandAndCategory) for (const c of b.categoryList) if (c.state === 'checked' && !categories.includes(c.category)) categories.push(c.category);
  return { material: entry.material, brands, categories };
}

/** The selection with the material's record renewed: kept in place, appended when new, removed when empty. */
function withRecord(selection: MaterialChoice[], record: MaterialChoice): MaterialChoice[] {
  const empty = record.brands.length === 0 && record.categories.length === 0;
  const at = selection.findIndex((r) => r.material === record.material);
  if (empty) return at < 0 ? selection : selection.filter((_, i) => i !== at);
  if (at < 0) return [...selection, record];
  return selection.map((r, i) => (i === at ? record : r));
}

export interface Checklist {
  entries: ChecklistEntry[];
  selection: MaterialChoice[];
}

function change(list: Checklist, brandId: string, edit: (brand: BrandEntry) => BrandEntry): Checklist {
  let changed: ChecklistEntry | undefined;
  const entries = list.entries.map((e) => {
    if (!e.brandAndCategory.some((b) => b.id === brandId)) return e;
    changed = { ...e, brandAndCategory: e.brandAndCategory.map((b) => (b.id === brandId ? edit(b) : b)) };
    return changed;
  });
  return changed ? { entries, selection: withRecord(list.selection, recordOf(changed)) } : list;
}

/** A click on a brand: not full → full with every category ticked; full → nothing ticked. */
export function clickBrand(list: Checklist, brandId: string): Checklist {
  return change(list, brandId, (b) => {
    const on = b.state !== 'full';
    return { ...b, state: on ? 'full' : null, categoryList: b.categoryList.map((c) => ({ ...c, state: on ? 'checked' : null })) };
  });
}

/** A click on a category toggles its tick; the brand becomes full, half or nothing by its ticks. */
export function clickCategory(list: Checklist, brandId: string, category: string): Checklist {
  return change(list, brandId, (b) => {
    const categoryList = b.categoryList.map((c) => (c.category === category ? { ...c, state: c.state === 'checked' ? null : ('checked' as const) } : c));
    return { ...b, categoryList, state: brandState(categoryList) };
  });
}

/** Every tick cleared, the selection empty. */
export function clearChecklist(list: Checklist): Checklist {
  return {
    entries: list.entries.map((e) => ({ ...e, brandAndCategory: e.brandAndCategory.map((b) => ({ ...b, state: null, categoryList: b.categoryList.map((c) => ({ ...c, state: null })) })) })),
    selection: [],
  };
}
