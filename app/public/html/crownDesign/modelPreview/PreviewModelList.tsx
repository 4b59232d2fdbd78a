// The preview's model list: its title with the entry count and the download
// of all models, then per model type its group (eye, download, open state)
// and the group's entries, each with its eye and opacity slider.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Slider, Tooltip } from 'antd';
import { FolderOpenOutlined } from '@ant-design/icons';
import { eyeClosedIcon, eyeOpenIcon } from '../../modelViewer';
import type { PreviewListEntry, PreviewListGroup } from './previewList';

/**
 * The list keeps no open, hidden or opacity state of its own: it draws what these props say and
 * hands every click and slider move back through a callback, so nothing changes on screen until
 * the parent passes new props.
 */
export interface PreviewModelListProps {
  list: PreviewListGroup[];
  open: boolean;
  /**
   * Keyed by group key; a key that is missing reads as closed.
   */
  expanded: Record<number, boolean>;
  /** The object paths downloaded from here. */
  downloaded: string[];
  /**
   * Percent from 0 to 100, keyed by entry key; an entry without a value is drawn at 100.
   */
  opacity: Record<number, number>;
  /** The keys of the entries whose model is not shown, each between commas (",3,5,"). */
  hiddenKeys: string;
  onToggleOpen: () => void;
  /**
   * Null asks for the models of all types; a group's own button passes a list holding just its
   * type.
   */
  onDownload: (modelTypes: number[] | null) => void;
  onToggleGroup: (key: number) => void;
  /**
   * Receives the entry without the wanted state, so the parent has to work out the new one from
   * what it holds.
   */
  onToggleEntry: (entry: PreviewListEntry) => void;
  onOpacity: (entry: PreviewListEntry, value: number) => void;
}

/**
 * The string is inserted as markup, unescaped; the calls below pass one of the two imported icons.
 */
const icon = (svg: string) => <span style={{ display: 'inline-flex', width: 16, height: 16 }} dangerouslySetInnerHTML={{ __html: svg }} />;

/** Drawn again only when one of its props changes (the preview hands it steady callbacks). */
export const PreviewModelList = memo(function PreviewModelList(props: PreviewModelListProps) {
  const { list, open, expanded, downloaded, opacity, hiddenKeys, onToggleOpen, onDownload, onToggleGroup, onToggleEntry, onOpacity } = props;
  const { t } = useTranslation();
  // The commas on both sides keep key 3 from matching inside ",13,35,". A string also suits the
  // memo above: it compares by content, while a new array or set with the same keys would cause a
  // redraw.
  const isHidden = (entry: { key: number }) => hiddenKeys.includes(`,${entry.key},`);
  // Counts the children before the merge by name below, so two children sharing a name add 2 here
  // but give one row.
  const entryCount = list.reduce((n, g) => n + g.children.length, 0);
  return (
    <div data-testid="preview-header" style={{ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', zIndex: 4, background: '#fff', borderRadius: 6, padding: '4px 10px', minWidth: 220 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span role="button" data-testid="preview-list-title" onClick={onToggleOpen} style={{ cursor: 'pointer', flex: 1 }}>
          {t('tableColumn.modelList')} {entryCount} {open ? '▴' : '▾'}
        </span>
        <Tooltip title={t('common.downall')}>
          <span role="button" data-testid="preview-download-all" onClick={() => onDownload(null)} style={{ cursor: 'pointer' }}>
            ⤓
          </span>
        </Tooltip>
      </div>
      {open && (
        <div data-testid="preview-list">
          {list.map((g) => {
            // Merges children with the same name into one row, which stands where the first of
            // them stood but carries the last one's data: a (key 1), b (key 2), a (key 5) gives a
            // (key 5), b (key 2). The spread matters because reverse works in place and would
            // reorder the list received as a prop. The find cannot fail, since the child itself
            // has the name looked for.
            const entries = g.children.filter((c, i, all) => all.findIndex((x) => x.name === c.name) === i).map((c) => [...g.children].reverse().find((x) => x.name === c.name)!);
            // One shown entry is enough for an open eye. For a group without children `every` is
            // true, so its eye is drawn closed.
            const allHidden = entries.every((e) => isHidden(e));
            return (
              <div key={g.key} data-testid={`preview-group-${g.type}`} data-path={g.path}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer' }} onClick={() => onToggleGroup(g.key)}>
                  <span style={{ flex: 1 }}>{g.title}</span>
                  <span
                    role="button"
                    data-testid={`preview-group-eye-${g.type}`}
                    onClick={(e) => {
                      // The eye sits inside the clickable row; without this the click would also
                      // open or close the group.
                      e.stopPropagation();
                      // One call per merged row, so an earlier child with a repeated name is not
                      // passed on.
                      for (const entry of entries) onToggleEntry(entry);
                    }}
                  >
                    {icon(allHidden ? eyeClosedIcon : eyeOpenIcon)}
                  </span>
                  <span
                    role="button"
                    data-testid={`preview-group-download-${g.type}`}
                    onClick={(e) => {
                      // Keeps the download click from reaching the row, which would open or close
                      // the group.
                      e.stopPropagation();
                      onDownload([g.type]);
                    }}
                  >
                    {downloaded.includes(g.path) ? <FolderOpenOutlined /> : '⤓'}
                  </span>
                  <span>{expanded[g.key] ? '▴' : '▾'}</span>
                </div>
                {expanded[g.key] && (
                  <div style={{ maxHeight: 400, overflowY: 'auto' }}>
                    {entries.map((entry) => {
                      // Cuts only the last extension: "crown_16.stl" becomes "crown_16" and
                      // "a.b.ply" becomes "a.b". A name without a dot stays whole, and data-name
                      // keeps the full one.
                      const shownName = entry.name.replace(/\.[^.]*$/, '');
                      // `??` rather than `||`, because 0 is a real slider position and must not
                      // turn into 100.
                      const value = opacity[entry.key] ?? 100;
                      return (
                        <div key={entry.key} data-testid="preview-entry" data-name={entry.name} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                          <span title={shownName} style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                            {shownName}
                          </span>
                          <span role="button" data-testid="preview-entry-eye" onClick={() => onToggleEntry(entry)}>
                            {icon(isHidden(entry) ? eyeClosedIcon : eyeOpenIcon)}
                          </span>
                          <Slider style={{ width: 80 }} min={0} max={100} step={1} value={value} onChange={(n: number) => onOpacity(entry, n)} />
                          <span>{value}%</span>
                        </div>
                      );
                    })}
                  </div>
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});
