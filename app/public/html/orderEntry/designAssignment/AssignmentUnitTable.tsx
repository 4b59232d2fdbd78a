// The restoration units of a design assignment, with the download of the
// files the design service delivered.
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Table, Tooltip } from 'antd';
import { FolderOpenOutlined } from '@ant-design/icons';
import { electronApi } from '../../src/bridge';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { keepStored } from '../../src/store/storage';
import { minioDownloadToFolder as downloadObjectsToFolder } from '../../src/transfer';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { debounce } from '../../src/utilities/timeAndText';
import { showInFolder as showFileInFolder } from '../../src/utils/bridgeShortcuts';
import { sortTeethByNotation } from '../../src/utils/teeth';
import { translateOr } from '../../src/utils/text';
import { designTypeLabel } from '../tables';
import { assignmentUnitCount, deliveredFileName, type AssignmentUnit } from './assignmentFields';

/**
 * The download writes the chosen folder under this key; the check on opening and the folder icon
 * read it back.
 */
export const DOWNLOAD_FOLDER_KEY = 'downsendfileDir';

/**
 * Type 2 adds the download column and type 1 leaves out the title; without a type the title shows
 * and the column does not.
 */
export interface AssignmentUnitTableProps {
  toothList?: AssignmentUnit[];
  type?: number;
  title?: string;
}

/**
 * Serves both as the table's row key and as the entry in the downloaded set, so the units of one
 * list need distinct ids.
 */
const keyOf = (u: AssignmentUnit) => String(u.id);

/** The units whose delivered file is already in the folder. */
function downloadedIn(folder: string | null, units: readonly AssignmentUnit[]): Set<string> {
  // Without a remembered folder or the Electron bridge nothing can be checked, and each unit
  // counts as not yet downloaded.
  const api = electronApi();
  const found = new Set<string>();
  if (!folder || !api) return found;
  for (const u of units) {
    if (!u.modelPath) continue;
    try {
      if (api.judgeFile(`${folder}\\${deliveredFileName(u.modelPath)}`)) found.add(keyOf(u));
    } catch {
      /* a name without a plain file part: never downloaded */
    }
  }
  return found;
}

export function AssignmentUnitTable({ toothList = [], type, title = 'tooltip.req' }: AssignmentUnitTableProps) {
  const { t } = useTranslation();
  const notation = useSelector((s: { userSlice: { toothType?: 'FDI' | 'UNS' | 'NUM' } }) => s.userSlice.toothType);
  const [downloaded, setDownloaded] = useState<Set<string>>(new Set());

  // The list is compared by identity, so a new array looks at the disk again and replaces the
  // whole set, including what a download has added.
  useEffect(() => {
    if (type !== 2) return;
    setDownloaded(downloadedIn(localStorage.getItem(DOWNLOAD_FOLDER_KEY), toothList));
  }, [type, toothList]);

  // Memoised once so that the debounce timer survives re-renders; a new function per render would
  // let a second press through. The timer is shared by the rows. The empty dependency list works
  // because the unit comes in as an argument and the state is updated through a function.
  const download = useMemo(
    () =>
      debounce(async (unit: AssignmentUnit) => {
        const api = electronApi();
        if (!api || !unit.modelPath) return;
        try {
          // A cancelled choice yields an empty list or nothing, which leaves folder undefined and
          // ends the download quietly.
          const [folder] = ((await api.selectDirPath()) as string[] | undefined) ?? [];
          if (!folder) return;
          // Remembered before the transfer starts, so the choice is kept even when the download
          // then fails.
          keepStored(DOWNLOAD_FOLDER_KEY, folder);
          const fileName = deliveredFileName(unit.modelPath);
          await downloadObjectsToFolder([{ ossPath: unit.modelPath, fileName }], folder);
          // Reached only after the transfer has succeeded. The update starts from the current set,
          // since this closure dates from the first render, and makes a new Set because React
          // would ignore the same object.
          setDownloaded((d) => new Set([...d, keyOf(unit)]));
          showFileInFolder(`${folder}\\${fileName}`);
        } catch (e) {
          // the transfer code tells a store that refused the connection; every other failure is told here
          console.error('the delivered file could not be downloaded:', (e as Error)?.message ?? e);
          if (!storeFailureTold(e)) showErrorToast(translate('exportsModel.downloadFail'));
        }
      }, 500),
    [],
  );

  const openFolder = (unit: AssignmentUnit) => {
    const folder = localStorage.getItem(DOWNLOAD_FOLDER_KEY);
    if (!folder || !unit.modelPath) return;
    const file = `${folder}\\${deliveredFileName(unit.modelPath)}`;
    // The file may have been moved or deleted since the icon was drawn, so it is checked again; if
    // it is gone, the press does nothing.
    if (electronApi()?.judgeFile(file)) showFileInFolder(file);
  };

  const columns = [
    { title: t('tableColumn.tooth'), key: 'tooth', render: (_: unknown, u: AssignmentUnit) => sortTeethByNotation(u.tooth, notation) },
    { title: t('public.repairType'), key: 'styleType', render: (_: unknown, u: AssignmentUnit) => designTypeLabel(Number(u.styleType)) },
    { title: t('tableColumn.material'), key: 'material', render: (_: unknown, u: AssignmentUnit) => (u.userMaterialName ? translateOr(`materials.${u.userMaterialName}`, u.userMaterialName) : '--') },
    { title: t('tableColumn.color'), key: 'colorName', dataIndex: 'colorName' },
    ...(type === 2
      ? [{
          title: t('public.operation'),
          key: 'operation',
          align: 'center' as const,
          // A unit without a stored file gets an empty cell, a downloaded one the folder icon, and
          // the rest the download link.
          render: (_: unknown, u: AssignmentUnit) =>
            !u.modelPath ? null : downloaded.has(keyOf(u)) ? (
              <Tooltip title={t('software.openDir')}>
                <FolderOpenOutlined data-testid={`unit-open-${keyOf(u)}`} onClick={() => openFolder(u)} />
              </Tooltip>
            ) : (
              <a data-testid={`unit-download-${keyOf(u)}`} onClick={() => download(u)}>{t('public.download')}</a>
            ),
        }]
      : []),
  ];

  // The count beside the title is the number of distinct teeth without bridges and bars, so it can
  // be lower than the number of rows.
  return (
    <div data-testid={`assignment-units-${type ?? 0}`}>
      {type !== 1 && (
        <div style={{ fontWeight: 600, margin: '12px 0' }} data-testid="assignment-units-title">
          {t(title)} <span data-testid="assignment-units-count">{assignmentUnitCount(toothList)}</span>
          {t('common.ones')}
        </div>
      )}
      <Table rowKey={keyOf} dataSource={toothList} columns={columns} pagination={false} style={{ width: 1136 }} scroll={{ y: 250 }} size="small" />
    </div>
  );
}
