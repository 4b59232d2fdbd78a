// The picture tabs of the settings material editor: one tab per material
// kind (disc, glass cube, Ti bar), the chosen one marked by a highlight.
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import type { TabEntry } from '../../../Repairtype_nor/tabBarDrag';

/**
 * For a parent that steers the tabs through a ref: setTabs replaces the shown tabs until the prop
 * changes again, and handleCurrentTab acts like a click.
 */
export interface MaterialTabsHandle {
  setTabs(list: TabEntry[]): void;
  handleCurrentTab(id: number): void;
}

export interface MaterialTabsProps {
  type?: 'default' | 'homepage' | 'materialPage';
  defaulttabs?: TabEntry[];
  /**
   * null, undefined and 0 leave the selection as it is.
   */
  defaultId?: number | null;
  handleTabChange?: (tab: TabEntry) => void;
  ref?: Ref<MaterialTabsHandle>;
}

/**
 * Used for both the buttons and the highlight's shift; with different widths the highlight would
 * drift off its tab.
 */
const TAB_WIDTH = 48;
/**
 * One shared array, because a [] written as the default would be new on each render, and the
 * effect that copies it into state would then set off renders without end.
 */
const noTabs: TabEntry[] = [];

/** The id a click on the tab selects: on the material page the Ti bar (4) takes the third slot, 3. */
export const selectedIdOf = (type: MaterialTabsProps['type'], tabId: number): number => (type === 'materialPage' && tabId === 4 ? 3 : tabId);

export function MaterialTabs({ type = 'default', defaulttabs = noTabs, defaultId, handleTabChange, ref }: MaterialTabsProps) {
  const [tabs, setTabs] = useState<TabEntry[]>(defaulttabs);
  const [selected, setSelected] = useState<number | null>(null);

  useEffect(() => setTabs(defaulttabs), [defaulttabs]);
  // Marks the tab without calling handleTabChange, so the parent must already hold the matching
  // choice.
  useEffect(() => {
    if (defaultId !== null && defaultId !== undefined && defaultId !== 0) setSelected(defaultId);
  }, [defaultId]);

  const click = (tab: TabEntry) => {
    if (tab.id === selected) return;
    // The state keeps the slot while the handler gets the tab itself: Ti bar 4 on the material
    // page is stored as 3 but reported as 4.
    setSelected(selectedIdOf(type, tab.id));
    handleTabChange?.(tab);
  };

  // No dependency list is given, so the handle is renewed after each render and handleCurrentTab
  // searches the present tabs.
  useImperativeHandle(ref, () => ({
    setTabs,
    handleCurrentTab: (id: number) => {
      // An id without a tab is ignored; a known one takes the click path, so the parent is
      // notified too.
      const tab = tabs.find((t) => t.id === id);
      if (tab) click(tab);
    },
  }));

  // selected is read as a slot counted from 1. With three tabs, 2 takes tabs[1] and a shift of 1,
  // which moves the highlight by 48px.
  const lit = selected === null ? undefined : tabs[selected - 1];
  const shift = type === 'materialPage' && tabs.length === 1 ? 1 : (selected ?? 1) - 1;
  const withHighlight = (type === 'homepage' || type === 'materialPage') && lit;

  return (
    <div role="tablist" data-testid="material-tabs" data-style={type} style={{ position: 'relative', display: 'flex' }}>
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          title={tab.title ?? ''}
          aria-selected={selectedIdOf(type, tab.id) === selected}
          data-mark={selectedIdOf(type, tab.id) === selected ? (tab.mark ?? undefined) : undefined}
          data-testid={`material-tab-${tab.id}`}
          onClick={() => click(tab)}
          style={{ width: TAB_WIDTH, height: 40, border: 'none', background: 'none', cursor: 'pointer' }}
          dangerouslySetInnerHTML={{ __html: tab.icon ?? '' }}
        />
      ))}
      {withHighlight && (
        <div
          aria-hidden
          data-testid="material-tabs-highlight"
          title={lit.title ?? ''}
          style={{ position: 'absolute', left: 0, top: 0, width: TAB_WIDTH, height: 40, transform: `translateX(${shift * TAB_WIDTH}px)`, transition: 'transform .25s', background: '#1f2233', borderRadius: 8, pointerEvents: 'none' }}
          dangerouslySetInnerHTML={{ __html: lit.icon ?? '' }}
        />
      )}
    </div>
  );
}
