// The wave-disc dialog of two-colour discs: the material form with sizes
// that come only from imported wave-disc folders, each size holding its
// models with their jaw pictures. A deleted size goes from the form at
// once and its stored sheets at the save, after the material was written,
// so Cancel keeps them. While it holds models not yet saved, the station
// keeps its archive threads ready, so the save's zips start at once.
import { useEffect, useRef, useState } from 'react';
import { Form, Input, Modal } from 'antd';
import { DeleteOutlined, PictureOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { deleteWaveSheetByIds, getWavySheetCloudPathRes, saveWavySheets } from '../../src/api/userMaterial';
import { electronApi } from '../../src/bridge';
import { showErrorToast } from '../../src/feedback/toast';
import { useCompressionReady } from '../../src/transfer/compressionReady';
import { minioUploadLinks } from '../../src/transfer/minioUploads';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { MaterialForm, type MaterialFormProps } from './MaterialForm';
import { duplicateRows, sizeColumns, sizeFieldFailure } from './materialFormRules';
import {
  jawsOf, packPending, pendingEntries, pictureSource, placeImported, readWaveFolder, rowHasEntries, saveWaveSheets, storedIdsOf,
  type UploadPaths, type WavePacking, type WaveRow, type WaveSaveDeps, type WaveSheetEntry, type WaveSheetRecord,
} from './waveSheets';

/**
 * These two are left out because the dialog supplies them itself: its own form instance and the
 * wave callbacks.
 */
export interface WaveDiscDialogProps extends Omit<MaterialFormProps, 'wave' | 'form'> {
  /** The rows of the edited product's stored sheets, or the one empty first row. */
  rows: WaveRow[];
}

type Reply = { data?: { code?: number; data?: unknown } } | undefined;

/** The station and servers a save uses. */
export function waveSaveDeps(): WaveSaveDeps {
  // The bridge is looked up at each call, not when the deps are built, so building them does not
  // throw. Without a bridge, the first step that needs it fails with this error.
  const api = () => {
    const bridge = electronApi();
    if (!bridge) throw new Error('the workstation bridge is not available');
    return bridge;
  };
  return {
    uploadPaths: async (id) => {
      // A rejected call becomes undefined, here and for the sheets saved or deleted below. The
      // save therefore sees a missing result or false from these three, not a rejected promise.
      const reply = (await getWavySheetCloudPathRes(id).catch(() => undefined)) as Reply;
      return reply?.data?.code === 200 && reply.data.data ? (reply.data.data as UploadPaths) : undefined;
    },
    folderOf: (p) => api().handlePath(p),
    fileName: (p) => api().getFileName(p),
    zip: (folder, zipPath) => api().compressDir(folder, zipPath),
    upload: (local, name) => minioUploadLinks(local, true, false, name),
    saveSheets: async (records: WaveSheetRecord[]) => ((await saveWavySheets(records).catch(() => undefined)) as Reply)?.data?.code === 200,
    deleteSheets: async (ids) => ((await deleteWaveSheetByIds(ids).catch(() => undefined)) as Reply)?.data?.code === 200,
  };
}

function JawPreview({ entry, jaw, close }: { entry: WaveSheetEntry; jaw: 'upper' | 'lower'; close: () => void }) {
  const { t } = useTranslation();
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    // A stored picture is shown by its address, while a local one is read through the bridge and
    // wrapped in an object URL. With neither, src stays unset and the modal shows its title alone.
    const source = pictureSource(entry, jaw);
    if (!source) return;
    if ('stored' in source) return setSrc(pictureAddress(source.stored));
    let url: string | undefined;
    void (async () => {
      try {
        const bytes = (await electronApi()!.readFile(source.local)) as Uint8Array;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        setSrc(url);
      } catch (e) {
        console.error(`the picture ${source.local} cannot be read:`, e);
      }
    })();
    return () => {
      // An object URL keeps its bytes in memory until it is revoked, so a URL made by this point
      // is given back when the preview closes or turns to another picture.
      if (url) URL.revokeObjectURL(url);
    };
  }, [entry, jaw]);
  return (
    <Modal open centered width={960} footer={null} maskClosable onCancel={close} title={`${t('materials.ModelName')}-${entry.modelName} ${t(jaw === 'upper' ? 'public.upjaw' : 'public.lowjaw')}`}>
      {src && <img data-testid="wave-preview" src={src} alt="" style={{ height: 500, width: '100%', objectFit: 'contain' }} />}
    </Modal>
  );
}

export function WaveDiscDialog({ rows: initialRows, ...props }: WaveDiscDialogProps) {
  const { t } = useTranslation();
  const [form] = Form.useForm();
  const [rows, setRows] = useState<WaveRow[]>(initialRows);
  // The callbacks read the rows through this ref, so they work on the rows of the last render even
  // when called from an older one, as can happen after an await.
  const held = useRef(rows);
  held.current = rows;
  // The server ids of the sheets in removed rows. They sit in a ref because nothing painted
  // depends on them; they are only handed on in afterWritten.
  const deleted = useRef<number[]>([]);
  const started = useRef<{ deps: WaveSaveDeps; packing: WavePacking }>(undefined);
  const [preview, setPreview] = useState<{ entry: WaveSheetEntry; jaw: 'upper' | 'lower' } | null>(null);
  // Without the alias here, refusal does not check it; the remaining columns are the ones tested.
  const columns = sizeColumns(1).filter((c) => c.field !== 'alias');
  const shown = rows.filter(rowHasEntries);
  useCompressionReady(pendingEntries(rows).length > 0);

  const importFolder = async () => {
    const api = electronApi();
    if (!api) return;
    const chosen = (await api.selectDIRPath()) as string[] | undefined;
    if (!chosen?.[0]) return;
    // a folder chosen that gives no model changes nothing in the form, and says why
    let files: string[];
    try {
      files = (await api.readDir(chosen[0])) as string[];
    } catch (e) {
      console.error(`the folder ${chosen[0]} cannot be listed:`, e);
      return showErrorToast(t('tooltip.waveFolderUnreadable'));
    }
    const outcome = await readWaveFolder(files ?? [], async (p) => (await api.readFileToString(p)) as string | null);
    if (!outcome.ok) return showErrorToast(t(outcome.reason === 'noPicture' ? 'tooltip.wavePictureMissing' : 'tooltip.waveFolderUnreadable'));
    // The folder's brand fills an empty field only; a brand already typed or loaded stays.
    if (!form.getFieldValue('brand') && outcome.brand) form.setFieldValue('brand', outcome.brand);
    // The functional form matters, since a row may have been removed while the folder was being
    // read.
    setRows((r) => placeImported(r, outcome.entry));
  };

  // The index counts rows without entries too: the list is mapped over all rows and renders those
  // as null, so the first row on screen can have index 1. The stored ids must be collected before
  // the row is filtered out, as they cannot be found afterwards.
  const removeRow = (at: number) => {
    const row = held.current[at];
    deleted.current = [...deleted.current, ...storedIdsOf(row)];
    setRows(held.current.filter((_, i) => i !== at));
  };

  const wave = {
    rows: () => held.current.filter(rowHasEntries),
    // Gives the first reason against saving, or undefined if there is none: no size at all, then a
    // field outside its limits, then two equal sizes. A height of 38.5 is over the disc limit of
    // 38, so its message is returned and duplicates are not looked for.
    refusal: () => {
      const list = held.current.filter(rowHasEntries);
      if (list.length === 0) return t('tooltip.waveDataRequired');
      for (const r of list) for (const c of columns) if (sizeFieldFailure(r[c.field], c)) return t(sizeFieldFailure(r[c.field], c)!.key);
      if (duplicateRows(list, 1).size) return t('tooltip.sizeRepeat');
      return undefined;
    },
    // Packing is started without being awaited, so the zips can be made while the material itself
    // is written. The deps are kept with it, so that afterWritten goes on with the same ones.
    beforeWrite: () => {
      const deps = waveSaveDeps();
      started.current = { deps, packing: packPending(held.current, deps) };
    },
    afterWritten: async (id: number) => {
      // If nothing was started, the save gets fresh deps and no packing. The ref is emptied before
      // saving, so that a later save cannot take up the packing of this one.
      const { deps, packing } = started.current ?? { deps: waveSaveDeps(), packing: undefined };
      started.current = undefined;
      const outcome = await saveWaveSheets(id, held.current, deleted.current, deps, packing);
      // Only the refused ids are kept, so the next save tries them again and does not send the
      // others a second time.
      deleted.current = outcome.deleteRefused;
      // A new array over the same row objects makes React render again and count the pending
      // entries anew, which changes made inside the rows alone would not do.
      setRows([...held.current]);
      if (outcome.failed.length) showErrorToast(t('tooltip.waveSheetsNotSaved', { names: outcome.failed.join(', ') }));
      if (outcome.deleteRefused.length) showErrorToast(t('tooltip.waveSheetsNotDeleted'));
      // True only when no sheet failed and no delete was refused. The two are told separately, so
      // one save can show both messages.
      return outcome.failed.length === 0 && outcome.deleteRefused.length === 0;
    },
    list: (
      <div data-testid="wave-sizes">
        <div style={{ display: 'flex', gap: 8, fontWeight: 500 }}>
          <span style={{ flex: 1 }}>{t('tooltip.specificationName')}</span>
          <span style={{ flex: 1 }}>{`${t('tooltip.length1')}(mm)`}</span>
          <span style={{ flex: 1 }}>{`${t('tooltip.height')}(mm)`}</span>
          <a data-testid="wave-import" onClick={() => void importFolder()}>{t('tooltip.importTitle')}</a>
        </div>
        {rows.map((r, i) =>
          rowHasEntries(r) ? (
            <div key={i} data-testid={`wave-row-${i}`} style={{ borderBottom: '1px solid #F2F3F5', padding: '6px 0' }}>
              <div style={{ display: 'flex', gap: 8 }}>
                <Input style={{ flex: 1 }} readOnly value={r.alias ?? ''} />
                <Input style={{ flex: 1 }} readOnly value={String(r.diameter ?? '')} data-testid={`wave-row-${i}-diameter`} />
                <Input style={{ flex: 1 }} readOnly value={String(r.height ?? '')} data-testid={`wave-row-${i}-height`} />
                <DeleteOutlined data-testid={`wave-row-${i}-delete`} onClick={() => removeRow(i)} />
              </div>
              <div style={{ background: '#F7F8FA', padding: 8, marginTop: 6 }}>
                <div style={{ fontWeight: 500 }}>{t('materials.BICOLORINFO')}</div>
                {(r.currentNewobjLists ?? []).map((e, j) => (
                  <div key={j} data-testid={`wave-entry-${i}-${j}`} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                    <span>{`${t('materials.ModelName')}-${e.modelName}`}</span>
                    {jawsOf(e.wavyType).map((jaw) => (
                      <Input
                        key={jaw}
                        readOnly
                        style={{ width: 160 }}
                        value={t(jaw === 'upper' ? 'public.upjaw' : 'public.lowjaw')}
                        suffix={<PictureOutlined data-testid={`wave-entry-${i}-${j}-${jaw}`} onClick={() => setPreview({ entry: e, jaw })} />}
                      />
                    ))}
                  </div>
                ))}
              </div>
            </div>
          ) : null,
        )}
        {shown.length === 0 && <div style={{ height: 8 }} />}
      </div>
    ),
  };

  return (
    <>
      <MaterialForm {...props} form={form} wave={wave} />
      {preview && <JawPreview entry={preview.entry} jaw={preview.jaw} close={() => setPreview(null)} />}
    </>
  );
}

export default WaveDiscDialog;
