// The preview's collapsible model list: per model an eye and an opacity
// slider, an eye for all, the bite registration choice and the four views.
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Select, Slider, Tooltip } from 'antd';
import { ArrowDownOutlined, ArrowLeftOutlined, ArrowRightOutlined, ArrowUpOutlined, DownOutlined, UpOutlined } from '@ant-design/icons';
import { eyeClosedIcon, eyeOpenIcon } from '../../modelViewer';
import { MARGIN_LINE_KIND } from './scanModels';
import { PREVIEW_VIEWS } from './cameraViews';
import type { PreviewModelEntry, RegistrationOption } from './previewTypes';

export interface PreviewModelListProps {
  dropdownData: readonly PreviewModelEntry[];
  title: string;
  /**
   * Called with a normalised copy from listedEntries, not the object in dropdownData, so a handler
   * has to find its model by a field such as fileName or url and not by object identity. The list
   * changes nothing itself: the eye moves only once the parent passes new dropdownData.
   */
  onHiddenModel(entry: PreviewModelEntry): void;
  /**
   * Gets a copy of the entry whose opacity is already the new slider value, from 0 to 1 in steps
   * of 0.1.
   */
  onChangeItemOpacity(entry: PreviewModelEntry): void;
  onViewSwitch(view: { id: number }): void;
  /**
   * Counts as true when left out. False takes away the registration choice as well as the four
   * view buttons.
   */
  showViewSwitch?: boolean;
  hideOpacity?: boolean;
  occlusionOptions?: readonly RegistrationOption[];
  selectedOcclusionValue?: number;
  onOcclusionChange?(value: unknown): void;
  occlusionDisabled?: boolean;
}

export interface ListedEntry extends PreviewModelEntry {
  /**
   * React key of the row. It comes from the url first, so two entries with the same url would
   * clash.
   */
  key: string;
}

/** The entries as listed: normalised, and under a chosen option only its models and the margin lines. */
export function listedEntries(entries: readonly PreviewModelEntry[], options: readonly RegistrationOption[] | undefined, chosen: number | undefined): ListedEntry[] {
  // The fallbacks use ||, so an empty url or name counts as missing. A third entry with no url,
  // name or fileName gets key "2" and name "model-3". A missing isShow means shown, and the typeof
  // test keeps an opacity of 0, which || would turn into 1.
  const normal = entries.map((e, i) => ({
    ...e,
    key: e.url || e.fileName || String(i),
    name: e.name || e.fileName || `model-${i + 1}`,
    isShow: e.isShow !== false,
    opacity: typeof e.opacity === 'number' ? e.opacity : 1,
  }));
  // Missing or empty options, or a chosen value that matches none of them, leave this undefined,
  // and the whole list is then returned unfiltered.
  const option = options?.length ? options.find((o) => o.value === chosen) : undefined;
  if (!option) return normal;
  const names = new Set(option.models.map((m) => m.fileName));
  // Margin lines and xyz entries stay under every option, as they need not be among its models.
  // The rest are matched by exact fileName: if an option names a.stl and b.stl, an entry c.stl
  // drops out while a margin line remains.
  return normal.filter((e) => e.modelKey === MARGIN_LINE_KIND || e.type === 'xyz' || names.has(e.fileName));
}

/**
 * Keyed by the ids in PREVIEW_VIEWS. A view added there without an icon here still gets its
 * button, but an empty one.
 */
const VIEW_ICONS: Record<number, ReactElement> = { 8: <ArrowDownOutlined />, 3: <ArrowLeftOutlined />, 5: <ArrowRightOutlined />, 2: <ArrowUpOutlined /> };

/**
 * The icon constant goes in as raw HTML, so only fixed markup belongs here, never a name or other
 * text taken from an entry.
 */
const eye = (open: boolean) => <span style={{ display: 'inline-flex', width: 16, height: 16 }} dangerouslySetInnerHTML={{ __html: open ? eyeOpenIcon : eyeClosedIcon }} />;

export function PreviewModelList(props: PreviewModelListProps) {
  const { t } = useTranslation();
  // The only state the list holds. Visibility, opacity and the chosen registration all come from
  // props, so folding the list away loses none of them.
  const [expanded, setExpanded] = useState(true);
  const showViews = props.showViewSwitch ?? true;
  // Worked out anew on each render, so the rows and the eye for all follow the chosen registration
  // at once.
  const listed = listedEntries(props.dropdownData, props.occlusionOptions, props.selectedOcclusionValue);
  // One shown entry is enough to draw the common eye as open, and the next click then hides
  // instead of shows.
  const anyShown = listed.some((e) => e.isShow);
  const toggleAll = () => {
    // onHiddenModel is used as a toggle, so only entries in the wrong state may be passed. With
    // shown, hidden, shown, it is called for the first and third and all end hidden; the next
    // click calls it for all three. Entries filtered out by the registration choice are not
    // touched.
    for (const e of listed) if (anyShown ? e.isShow : !e.isShow) props.onHiddenModel(e);
  };
  return (
    <div className="received-preview-list" data-testid="preview-model-list" style={{ position: 'absolute', left: 12, top: 12, width: 260, zIndex: 2, background: 'rgba(255,255,255,0.92)', borderRadius: 6, padding: 8 }}>
      {!!props.occlusionOptions?.length && showViews && (
        <Select
          data-testid="registration-choice"
          variant="borderless"
          style={{ width: '100%' }}
          value={props.selectedOcclusionValue}
          disabled={props.occlusionDisabled}
          options={props.occlusionOptions.map((o) => ({ label: o.label, value: o.value }))}
          onChange={(v) => props.onOcclusionChange?.(v)}
        />
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ flex: 1, cursor: 'pointer', fontWeight: 600 }} onClick={() => setExpanded(!expanded)}>
          {props.title}
        </span>
        <Button size="small" type="text" aria-label="expand" icon={expanded ? <UpOutlined /> : <DownOutlined />} onClick={() => setExpanded(!expanded)} />
        <Button size="small" type="text" data-testid="list-eye-all" aria-pressed={anyShown} icon={eye(anyShown)} onClick={toggleAll} />
      </div>
      {expanded && (
        <div>
          {listed.map((e) => (
            <div key={e.key} className="preview-list-entry" data-testid="preview-list-entry" data-file={e.fileName} data-shown={String(e.isShow)} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span title={e.fileName || e.name} style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {e.name}
              </span>
              <Button size="small" type="text" data-testid="entry-eye" aria-pressed={e.isShow} disabled={!e.isLoaded} icon={eye(e.isShow)} onClick={() => props.onHiddenModel(e)} />
              {!props.hideOpacity && (
                <Slider style={{ width: 70 }} min={0} max={1} step={0.1} value={e.opacity} disabled={!e.isLoaded} onChange={(v: number) => props.onChangeItemOpacity({ ...e, opacity: v })} />
              )}
            </div>
          ))}
          {showViews && (
            <div style={{ display: 'flex', gap: 6, justifyContent: 'center', marginTop: 6 }}>
              {PREVIEW_VIEWS.map((v) => (
                <Tooltip key={v.id} title={t(v.tip)}>
                  <Button className="preview-view-button" data-testid={`view-${v.id}`} aria-label={t(v.tip)} icon={VIEW_ICONS[v.id]} onClick={() => props.onViewSwitch({ id: v.id })} />
                </Tooltip>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
