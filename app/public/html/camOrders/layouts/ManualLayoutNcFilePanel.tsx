// The left side of the manual layout drawer: the unmatched models' entry and
// one entry per NC file of the tray, each listing its models.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Spin, Tooltip } from 'antd';
import { CheckCircleOutlined, MenuFoldOutlined, MenuUnfoldOutlined, TagOutlined, WarningOutlined } from '@ant-design/icons';
import { currentEdition } from '../../src/edition';
import { entryNumber } from './trayGroups';
import { unmatchedOf } from './layoutServices';
import { dash } from './layoutParts';
import type { AutoLayoutBatchDetail, AutoLayoutTray, Id, NcFileEntry, TrayLayoutDetail } from './layoutTypes';

/**
 * A tray with its chosen NC file. The drawer builds it from the batch's tray record on opening,
 * the panel from the loaded detail when a file is clicked, so fields found in just one of the two
 * may be absent.
 */
export type ManualCurrentTray = (AutoLayoutTray | TrayLayoutDetail) & { currentncFileDtoItem?: NcFileEntry | null };

/**
 * The panel calls the two setters together: choosing a file sets a tray and clears the flag,
 * choosing the unmatched entry does the reverse.
 */
export interface ManualLayoutNcFilePanelProps {
  batch: AutoLayoutBatchDetail;
  detail: TrayLayoutDetail | null;
  unmatched: boolean;
  setCurrent(tray: ManualCurrentTray | null): void;
  setUnmatched(on: boolean): void;
}

export function ManualLayoutNcFilePanel({ batch, detail, unmatched, setCurrent, setUnmatched }: ManualLayoutNcFilePanelProps) {
  const { t } = useTranslation();
  // Id of the file drawn as selected, null while the unmatched entry is chosen. It is kept here,
  // apart from the file inside the drawer's current tray.
  const [highlight, setHighlight] = useState<Id | null>(null);
  const [minimised, setMinimised] = useState(false);
  // A detail arriving while the unmatched entry is chosen highlights nothing. The first click on a
  // file then passes the repeat check in `choose` and picks it.
  useEffect(() => {
    if (!unmatched) setHighlight(detail?.ncFileDtoList?.[0]?.id ?? null);
    // a new layout detail moves the highlight; the flag alone does not
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detail]);
  const { ids } = unmatchedOf(batch);
  const files = detail?.ncFileDtoList ?? [];
  // A click on the highlighted file does nothing unless `again` is set, which the entries do while
  // the panel is minimised. Ids are compared as text, so 5 and "5" are the same file.
  const choose = (file: NcFileEntry, again: boolean) => {
    if (!detail || (!again && String(file.id) === String(highlight))) return;
    // The new tray object keeps the detail's id. The drawer loads by id, so moving between files
    // of one tray asks for no new detail.
    setCurrent({ ...detail, currentncFileDtoItem: file });
    setHighlight(file.id);
    setUnmatched(false);
  };
  // Clearing the highlight matters as much as clearing the tray: if it stayed, a click on the file
  // chosen before would count as a repeat and there would be no way back to it in the wide panel.
  const toUnmatched = () => {
    if (unmatched) return;
    setUnmatched(true);
    setCurrent(null);
    setHighlight(null);
  };
  // Only a progress of exactly 1 shows the check mark; 0.99 or a missing value keeps the spinner.
  const picture = Number(batch.camProgress) === 1 ? <CheckCircleOutlined /> : <Spin size="small" />;
  // Finds a model of the detail by its id, compared as text. It gives undefined for an id not in
  // the list, so callers read its fields with `?.`.
  const model = (id: Id) => detail?.autoCamModels?.find((m) => String(m.id) === String(id));
  const unmatchedEntry = ids.length ? (
    <div data-testid="unmatched-entry" data-selected={unmatched ? 'true' : 'false'} onClick={toUnmatched} style={{ color: '#faad14', cursor: 'pointer' }}>
      <WarningOutlined /> {!minimised && `${t('automaticLayout.MismatchedModel')} ${t('automaticLayout.total')} ${ids.length}${t('processing.pcs')}`}
    </div>
  ) : null;
  return (
    <div data-testid="nc-file-panel" data-minimised={minimised ? 'true' : 'false'} style={{ width: minimised ? 56 : 300, overflow: 'auto' }}>
      <div>
        {minimised ? <MenuUnfoldOutlined onClick={() => setMinimised(false)} /> : <MenuFoldOutlined onClick={() => setMinimised(true)} />} {!minimised && <b>{currentEdition().freeOption.manualNest}</b>} {picture}
      </div>
      {unmatchedEntry}
      {files.map((file, i) => (
        <div
          key={String(file.id)}
          data-testid="nc-file-entry"
          data-nc-id={String(file.id)}
          data-selected={String(file.id) === String(highlight) ? 'true' : 'false'}
          onClick={() => choose(file, minimised)}
          style={{ border: String(file.id) === String(highlight) ? '1px solid #1677ff' : '1px solid #eee', margin: 4, padding: 4, cursor: 'pointer' }}
        >
          {minimised
            ? entryNumber(i)
            : (file.modelIdList ?? []).map((id) => (
                <div key={String(id)}>
                  <Tooltip title={t('automaticLayout.filename')}><span>{dash(model(id)?.name)}</span></Tooltip>{' '}
                  <Tooltip title={t('public.customerOrderNumber')}><span><TagOutlined /> {dash(model(id)?.labOrderNum)}</span></Tooltip>
                </div>
              ))}
        </div>
      ))}
    </div>
  );
}
