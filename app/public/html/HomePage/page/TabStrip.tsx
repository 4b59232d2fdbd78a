// The tab strip with counts above the order list (the catalogue module's tab
// bar takes its place once it is on the page): the chosen tab is underlined.
import { useState } from 'react';

export interface TabEntry {
  /**
   * Must be unique within the strip: it is the React key, part of the test ids and what the chosen
   * tab is compared by.
   */
  id: number;
  name?: string;
  /**
   * Shown as given, text included; a missing count reads 0.
   */
  count?: number | string;
  mark?: string;
  key?: string;
  title: string;
}

export interface TabStripProps {
  type?: string;
  defaulttabs: TabEntry[];
  showCount?: boolean;
  defaultId?: number;
  handleTabChange(id: number, mark?: string): void;
}

export function TabStrip({ defaulttabs, showCount = true, defaultId, handleTabChange, type }: TabStripProps) {
  // The prop is read at the first mount only: a later change of defaultId does not move the
  // underline. Without it no tab is underlined until one is clicked.
  const [chosen, setChosen] = useState(defaultId);
  return (
    <div role="tablist" data-testid="page-tabs" data-style={type} style={{ display: 'flex', gap: 24, alignItems: 'flex-end' }}>
      {defaulttabs.map((tab) => (
        <button
          key={tab.id}
          role="tab"
          type="button"
          aria-selected={chosen === tab.id}
          data-testid={`page-tab-${tab.id}`}
          onClick={() => {
            // The underline moves at once, whatever the handler then does. Clicking the tab
            // already chosen calls the handler again, so the owner must bear repeats.
            setChosen(tab.id);
            handleTabChange(tab.id, tab.mark);
          }}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            padding: '4px 0',
            fontSize: 16,
            fontWeight: chosen === tab.id ? 600 : 400,
            color: chosen === tab.id ? '#1D2129' : '#86909C',
            borderBottom: `2px solid ${chosen === tab.id ? '#165DFF' : 'transparent'}`,
            transition: 'border-color .2s',
          }}
        >
          {tab.title}
          {showCount && <span data-testid={`page-tab-count-${tab.id}`} style={{ marginLeft: 6 }}>{tab.count ?? 0}</span>}
        </button>
      ))}
    </div>
  );
}
