// Hands NC programs from the local disk to the mills: up to ten files are
// chosen through the host's file dialog, their headers read on the host
// side, each uploaded to the work bucket right away, and a mill (and on the
// silo model a silo) assigned to each before Confirm sends the list.
import { CheckCircleFilled, LoadingOutlined } from '@ant-design/icons';
import { App, Button, Drawer, Select, Table } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeTableEmpty } from '../../orderEntry/HomeTableEmpty';
import { ncFilesUpload, searchEquipment } from '../../src/api';
import { acceptedReply, settleReply, tellOnce } from '../../src/http';
import { electronApi } from '../../src/bridge';
import { minioUploadLinks } from '../../src/transfer';
import { ncSubModelToMachineType } from '../../src/machine/machineTables';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import {
  checkConfirm, MAX_NC_ROWS, namedMills, NOT_UPLOADED_TEXT, offeredMills, screenChosenFiles, siloCell, slotCell, type LocalNcFile,
} from './importRules';
import { headerFromLines, rowHeaderValues, subModelOf, valueLines, type NcFileHeader } from './ncFileHeader';

interface HostFiles {
  selectFileDialog(extensions: string[]): Promise<{ canceled?: boolean; filePaths?: string[] } | undefined>;
  getFileInfo(path: string): Promise<{ Usage?: number }>;
  findLinesStartingWith(path: string, prefixes: string[]): Promise<Array<string | null> | null>;
}

const SILOS = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));
const baseName = (path: string) => path.split(/[\\/]/).pop() ?? path;

/** The header of a local NC file, read on the host without moving the file; an unreadable file gives an empty header. */
export async function readLocalNcHeader(host: Pick<HostFiles, 'findLinesStartingWith'>, path: string): Promise<NcFileHeader> {
  const lines = await host.findLinesStartingWith(path, ['M100', '(Head3:']).catch(() => null);
  return headerFromLines({ siloLine: lines?.[0] ?? null, headLine: lines?.[1] ?? null });
}

export function LocalNcImportDrawer({ colse }: { colse: () => void }) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [open, setOpen] = useState(true);
  const [rows, setRows] = useState<LocalNcFile[]>([]);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // one list at a time, and none once it is sent: a second press while the first is sent, or while
  // the drawer closes after it, would hand the files to the mills again
  const [sendOnce, busy] = useOneAtATime({ holdAfter: (sent) => sent === true });
  const uploading = useRef(false);
  const lastId = useRef(0);
  const uploadingAny = rows.some((r) => r.isUpload);

  const host = () => electronApi() as unknown as HostFiles | undefined;
  /** A change of the rows, seen at once by the upload pass (which reads the latest rows between its uploads). */
  const change = (next: (old: LocalNcFile[]) => LocalNcFile[]) => {
    rowsRef.current = next(rowsRef.current);
    setRows(next);
  };

  /** A row of a chosen file; `failed` gets the failure of its mill search. */
  const buildRow = async (api: HostFiles, path: string, size: number, id: number, failed: (failure: unknown) => void): Promise<LocalNcFile> => {
    const ncInfo = await readLocalNcHeader(api, path);
    const subModel = subModelOf(ncInfo);
    const search = await settleReply(searchEquipment({ subModel: ncInfo.SubModel ?? null }));
    if (!search.accepted) failed(search.failure);
    return {
      id, fileName: baseName(path), path, fileSize: size, ncInfo, ...rowHeaderValues(ncInfo), silo: ncInfo.silo ?? null,
      equipmentType: subModel === null ? 0 : (ncSubModelToMachineType[subModel] ?? 0),
      deviceList: search.accepted ? namedMills(search.reply.data.data) : [], equipmentId: null, cloudPath: null, isUpload: true,
    };
  };

  const choose = async (replaceId?: number) => {
    const api = host();
    if (!api) return;
    // the host's several-file dialog: its one-file path picker answers a single file per choice
    const chosen = await api.selectFileDialog(['nc']).catch(() => undefined);
    const paths = chosen && !chosen.canceled ? (chosen.filePaths ?? []) : [];
    const files = await Promise.all(paths.map(async (path) => ({ path, size: Math.round(Number((await api.getFileInfo(path).catch(() => ({ Usage: 0 }))).Usage ?? 0) * 1024) })));
    const held = replaceId === undefined ? rowsRef.current.length : rowsRef.current.length - 1;
    const { accepted, toasts } = screenChosenFiles(replaceId === undefined ? files : files.slice(0, 1), held);
    for (const key of toasts) void message.error(t(key));
    const ids = accepted.map(() => {
      const id = replaceId ?? Math.max(Date.now(), lastId.current + 1);
      lastId.current = Math.max(lastId.current, id);
      return id;
    });
    // the headers and mill searches of one choice run side by side; the rows still join in the order of choice
    // a failed search offers no mill, as if none fitted: the failures are told once for the choice,
    // not at all when the shared client has shown one
    const failures: unknown[] = [];
    const built = await Promise.all(accepted.map((file, i) => buildRow(api, file.path, file.size, ids[i], (failure) => void failures.push(failure))));
    tellOnce(failures, t('tooltip.updateFail'), message.error);
    if (built.length === 0) return;
    change((old) => (replaceId !== undefined ? old.map((r) => (r.id === replaceId ? built[0] : r)) : [...old, ...built]));
    // the uploads start with the new rows, not after the table has drawn them
    uploadPass();
  };

  // one upload pass at a time: the rows still without their object, in table order
  const uploadPass = () => {
    if (uploading.current || !rowsRef.current.some((r) => !r.cloudPath && r.isUpload)) return;
    uploading.current = true;
    void (async () => {
      for (;;) {
        const next = rowsRef.current.find((r) => !r.cloudPath && r.isUpload);
        if (!next) break;
        const cloudPath = await minioUploadLinks(next.path, false, true).catch(() => '');
        change((old) => old.map((r) => (r.id === next.id ? { ...r, cloudPath: cloudPath || null, isUpload: false } : r)));
      }
      uploading.current = false;
    })();
  };
  useEffect(uploadPass, [rows]);

  const update = (id: number, patch: Partial<LocalNcFile>) => setRows((old) => old.map((r) => (r.id === id ? { ...r, ...patch } : r)));

  const confirm = async () => {
    const check = checkConfirm(rows);
    if (!check.ok) {
      if (check.reason === 'noRows') void message.error(t('tooltip.ncfileSelect'));
      if (check.reason === 'noMill') setRows(check.rows);
      if (check.reason === 'notUploaded') {
        // those rows go up again; the list waits for them
        void message.warning(t(NOT_UPLOADED_TEXT, { names: check.fileNames.join(', ') }));
        setRows((old) => old.map((r) => (r.cloudPath ? r : { ...r, isUpload: true })));
      }
      return;
    }
    await sendOnce(async () => {
      // a send that does not go through is told once, and the drawer stays
      if (!(await acceptedReply(ncFilesUpload(check.body), t('optHandle.operatorFail'), message.error))) return false;
      void message.success(t('public.successfulOperation'));
      setOpen(false);
      return true;
    });
  };

  const siloSelect = (row: LocalNcFile, value: string | number) => (
    <Select data-testid="nc-silo-select" size="small" style={{ width: 70 }} value={Number(value) || undefined} options={SILOS} onChange={(v) => update(row.id, { siloCode: v })} />
  );

  const columns = [
    {
      title: t('public.NCFileName'),
      key: 'name',
      render: (_: unknown, row: LocalNcFile) => {
        const silo = siloCell(row);
        return (
          <div data-testid="nc-row-name">
            {row.fileName} {row.isUpload ? <LoadingOutlined /> : <CheckCircleFilled style={{ color: row.cloudPath ? '#34C759' : '#C9CDD4' }} />}
            {silo.kind === 'selector' && <div>{siloSelect(row, silo.value)}</div>}
            {silo.kind === 'number' && <div data-testid="nc-row-silo">{`# ${silo.value}`}</div>}
          </div>
        );
      },
    },
    {
      title: t('processing.clamp'),
      key: 'slot',
      render: (_: unknown, row: LocalNcFile) => {
        const cell = slotCell(row);
        if (cell.kind === 'slots') return <span data-testid="nc-row-slots">{cell.slots.join(' ')}</span>;
        if (cell.kind === 'siloSelector') return siloSelect(row, row.siloCode ?? row.silo ?? '');
        return <span data-testid="nc-row-slots">{cell.kind === 'chuckEmpty' ? '--' : '---'}</span>;
      },
    },
    ...(['specification', 'materialName', 'colorName'] as const).map((field, i) => ({
      title: t(['process.materialcax', 'public.material', 'public.colorCode'][i]),
      key: field,
      render: (_: unknown, row: LocalNcFile) => {
        const lines = valueLines(row[field]);
        return <div data-testid={`nc-row-${field}`}>{lines.length ? lines.map((l, j) => <div key={j}>{l}</div>) : '---'}</div>;
      },
    })),
    {
      title: <span><span style={{ color: '#FF4930' }}>*</span>{t('filter.equipmentName')}</span>,
      key: 'mill',
      render: (_: unknown, row: LocalNcFile) => {
        const offered = offeredMills(row);
        return (
          <Select
            data-testid="nc-row-mill"
            style={{ width: 160 }}
            status={row.equipmentErr ? 'error' : undefined}
            placeholder={t('tooltip.equipmentSelect')}
            value={row.equipmentId ?? undefined}
            options={offered.map((m) => ({ value: m.id, label: m.name }))}
            notFoundContent={<HomeTableEmpty description={t('tooltip.noEquipment')} />}
            onChange={(id: number) => update(row.id, { equipmentId: id, deviceType: offered.find((m) => m.id === id)?.type, equipmentErr: false })}
          />
        );
      },
    },
    {
      title: t('public.operation'),
      key: 'operation',
      render: (_: unknown, row: LocalNcFile) => (
        <span style={{ display: 'flex', gap: 8 }}>
          <a aria-disabled={uploadingAny || rows.length >= MAX_NC_ROWS} onClick={() => !uploadingAny && rows.length < MAX_NC_ROWS && void choose(row.id)}>{t('tableColumn.uploadRedo')}</a>
          <a data-testid="nc-row-delete" onClick={() => !uploadingAny && setRows((old) => old.filter((r) => r.id !== row.id))}>{t('tableColumn.delete')}</a>
        </span>
      ),
    },
  ];

  const full = rows.length >= MAX_NC_ROWS;
  return (
    <Drawer
      open={open}
      size={1100}
      title={t('tooltip.nclocal')}
      onClose={() => setOpen(false)}
      afterOpenChange={(visible) => !visible && colse()}
      destroyOnHidden
      footer={
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          <Button onClick={() => setOpen(false)}>{t('common.cancel')}</Button>
          <Button data-testid="nc-confirm" type="primary" loading={busy || uploadingAny} onClick={() => void confirm()}>{t('common.uplodaConfirm')}</Button>
        </div>
      }
    >
      <div data-testid="local-nc-import-drawer">
        <div
          data-testid="nc-choose"
          aria-disabled={full}
          onClick={() => !full && void choose()}
          style={{ border: '1px dashed #C9CDD4', borderRadius: 8, padding: 16, textAlign: 'center', cursor: full ? 'not-allowed' : 'pointer', color: full ? '#C9CDD4' : undefined }}
        >
          {`${t('typeseting.dragpClick')} (${rows.length}/10)`}
        </div>
        <Table
          rowKey="id"
          size="small"
          pagination={false}
          dataSource={rows}
          columns={columns}
          locale={{
            emptyText: (
              <div>
                <div>{t('processing.no_data_available')}</div>
                <a onClick={() => void choose()}>{t('processing.upload_file')}</a>
              </div>
            ),
          }}
        />
      </div>
    </Drawer>
  );
}
