// The material pop-up body: the materials the lab's orders use, their brands
// and categories as a checklist; every change emits the selection.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Tooltip } from 'antd';
import { usedMaterialGroup } from '../src/api/common';
import { translateOrKey } from '../src/utils/text';
import { materialTagIcon } from '../orderTable/listIcons';
import { buildChecklist, clearChecklist, clickBrand, clickCategory, type Checklist, type MaterialGroup } from './materialChecklist';
import type { MaterialChoice } from './filterRequest';

/**
 * Requests the material groups once at mount, turns them into a checklist and draws a line for
 * each material with its brand and category chips. A click hands the current checklist to
 * `clickBrand` or `clickCategory`, and `update` stores the result and reports its selection. The
 * owner's `clear` takes the same path through `clearChecklist`. Entries and selection live in one
 * state object, so what is drawn and what was reported change together.
 */
export interface MaterialBrandFilterHandle {
  clear(): void;
}

export interface MaterialBrandFilterProps {
  paramsFilter?: Record<string, unknown>;
  handleChange?: (selection: MaterialChoice[], type: 'materialName') => void;
  /** The icon of a blank shape type; the material tag icon when the catalogue gives none. */
  shapeIcon?: (shapeType: unknown) => string | undefined;
  ref?: Ref<MaterialBrandFilterHandle>;
}

/**
 * Gives `buildChecklist` the text to show for a name; the raw material name stays on the entry and
 * goes into `data-material`.
 */
const titleOf = (name: string) => translateOrKey('materials', name);

export function MaterialBrandFilter({ paramsFilter = {}, handleChange, shapeIcon, ref }: MaterialBrandFilterProps) {
  const [list, setList] = useState<Checklist>({ entries: [], selection: [] });
  // The ref is refreshed at each render, so the click handlers and the handle work on the
  // checklist last drawn and not on one captured earlier.
  const listRef = useRef(list);
  listRef.current = list;
  // Changes by a click or by `clear` have to go through here; calling `setList` alone would leave
  // the owner with the former selection.
  const update = (next: Checklist) => {
    setList(next);
    handleChange?.(next.selection, 'materialName');
  };

  useEffect(() => {
    // The owner hears of an empty selection at mount, before the request is answered. In
    // `OrderFilterDropdown` that is the first opening of the pop-up, so opening it already causes
    // one call.
    handleChange?.([], 'materialName');
    // `paramsFilter` is read at mount only; a later change of it does not load the groups again.
    void usedMaterialGroup<MaterialGroup[]>(paramsFilter)
      .then((reply) => {
        // Set without `update`, since the empty selection has been reported above. A reply with
        // another code leaves the checklist empty.
        if (reply.data.code === 200 && Array.isArray(reply.data.data)) setList({ entries: buildChecklist(reply.data.data, titleOf), selection: [] });
      })
      .catch((e: unknown) => console.warn('material groups', e));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useImperativeHandle(ref, () => ({ clear: () => update(clearChecklist(listRef.current)) }));

  return (
    <div className="material-brand-filter" data-testid="material-brand-filter">
      {list.entries.map((entry) => (
        <div className="material-line" key={entry.id} data-testid="material-line" data-material={entry.material}>
          <div className="material-line-title">
            <img src={shapeIcon?.(entry.shapeType) ?? materialTagIcon} alt="" width={16} height={16} />
            {entry.title}
          </div>
          <div className="material-line-brands">
            {entry.brandAndCategory.map((b) => (
              <span key={b.id} style={{ display: 'inline-flex', gap: 6, flexWrap: 'wrap' }}>
                <Tooltip title={b.brandTitle}>
                  <span
                    className={`filter-chip brand${b.state === 'full' ? ' active' : b.state === 'half' ? ' half' : ''}`}
                    data-testid="brand-chip"
                    data-brand={b.brand}
                    data-state={b.state ?? ''}
                    onClick={() => update(clickBrand(listRef.current, b.id))}
                  >
                    {b.state === 'full' && <span className="filter-chip-tick">✓</span>}
                    {b.state === 'half' && <span className="filter-chip-tick">–</span>}
                    {b.brandTitle}
                  </span>
                </Tooltip>
                {b.categoryList.map((c) => (
                  <Tooltip key={c.category} title={c.categoryTitle}>
                    <span
                      className={c.state === 'checked' ? 'filter-chip active' : 'filter-chip'}
                      data-testid="category-chip"
                      data-category={c.category}
                      onClick={() => update(clickCategory(listRef.current, b.id, c.category))}
                    >
                      {c.state === 'checked' && <span className="filter-chip-tick">✓</span>}
                      {c.categoryTitle}
                    </span>
                  </Tooltip>
                ))}
              </span>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
