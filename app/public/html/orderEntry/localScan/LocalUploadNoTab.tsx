// The slots of a local scan: upper and lower jaw files, the bite files and
// texture pictures. A chosen file is checked before it takes its slot.
// `LocalUploadNoTab` is the order dialog's panel; `FullTeethLocalUpload` is
// its variant for full-arch orders (its own slots, one bite slot recorded by
// key, the required files from the order's jaws, no failure but false for a
// missing file).
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Typography } from 'antd';
import { CheckCircleFilled, CloseOutlined, FileOutlined, InfoCircleOutlined } from '@ant-design/icons';
import { electronApi } from '../../src/bridge';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import {
  checkChosenFile, fileNameOf, fullArchScanFileSlotTable, isTextureSlot, makeBiteSlots, makeFullArchBiteSlot, makeSlots, markFullArchRequired, markRequiredScanFiles,
  missingRequired, scanFileMap, shownFullArchSlots, slotTakingName, texturePictureOf, type FullMouthOrder, type ScanFileSlot, type ScannerInitFlags,
} from './scanSlots';
import { uploadLocalScan, type ScanUploadTask } from './localScanUpload';

/**
 * The promise rejects when a required file is missing, after its message has been shown, and gives
 * null when the upload itself failed.
 */
export interface LocalUploadNoTabHandle {
  getUploadScanParams(): Promise<ScanUploadTask | null>;
  resetTabcurrentId(): void;
}

export interface FullTeethLocalUploadHandle {
  /** The task; false when a required file is missing (its message has been shown). */
  getUploadScanParams(): Promise<ScanUploadTask | null | false>;
  resetTabcurrentId(): void;
}

export interface LocalUploadNoTabProps {
  scannerInitInfo: ScannerInitFlags;
  activeLoaclKey: 1 | 2;
  /**
   * LocalScanStartPanel clears isUp for 2 and isDown for 3, so 1 stands for both jaws, 2 for the
   * lower and 3 for the upper.
   */
  localKey: 1 | 2 | 3;
  id: number | string;
  occlusals?: boolean;
}

export interface FullTeethLocalUploadProps {
  scannerInitInfo: ScannerInitFlags;
  activeLoaclKey: 1 | 2;
  localKey: 1 | 2 | 3;
  id: number | string;
  fullMouthOrder: FullMouthOrder;
}

type Group = 'upper' | 'lower' | 'bite';

/** What the full-arch variant changes. */
interface Variant {
  /**
   * Its presence alone switches the panel to the full-arch rules, so even an empty order object
   * counts.
   */
  fullArch?: FullMouthOrder;
  occlusals?: boolean;
  logLabel: string;
}
type Pictures = { up: Array<{ name: string; path: string }>; low: Array<{ name: string; path: string }> };

export const LocalUploadNoTab = forwardRef<LocalUploadNoTabHandle, LocalUploadNoTabProps>(function LocalUploadNoTab({ occlusals, ...props }, ref) {
  // The cast holds because false is returned only when fullArch is set, which this variant never
  // does.
  return <ScanFilePanel ref={ref as React.Ref<FullTeethLocalUploadHandle>} {...props} variant={{ occlusals, logLabel: '[LocalUploadNoTab] select local file failed:' }} />;
});

export const FullTeethLocalUpload = forwardRef<FullTeethLocalUploadHandle, FullTeethLocalUploadProps>(function FullTeethLocalUpload({ fullMouthOrder, ...props }, ref) {
  // An order that is not there yet becomes an empty object; left undefined it would turn the panel
  // into the ordinary one.
  return <ScanFilePanel ref={ref} {...props} variant={{ fullArch: fullMouthOrder ?? {}, logLabel: '[FullTeethStartScan LocalUpload] select local file failed:' }} />;
});

type PanelProps = Omit<LocalUploadNoTabProps, 'occlusals'> & { variant: Variant };

const ScanFilePanel = forwardRef<FullTeethLocalUploadHandle, PanelProps>(function ScanFilePanel({ scannerInitInfo, activeLoaclKey, localKey, id, variant }, ref) {
  const { t } = useTranslation();
  const { fullArch } = variant;
  const [upper, setUpper] = useState<ScanFileSlot[]>([]);
  const [lower, setLower] = useState<ScanFileSlot[]>([]);
  // Made once on mount: a later change of the occlusals or of the order does not remake the bite
  // slots.
  const [bite, setBite] = useState<ScanFileSlot[]>(() => (fullArch ? makeFullArchBiteSlot(fullArch, t) : makeBiteSlots(!!variant.occlusals, t)));
  // The texture pictures of each jaw, handed to scanFileMap at the upload. Nothing on the page is
  // drawn from them, so a ref is enough, but choose and remove must keep them in step with the
  // texture rows.
  const pictures = useRef<Pictures>({ up: [], low: [] });
  // The newest slot lists for code that outlives a render: choose waits for the file picker, and
  // the handle is not rebuilt when a slot changes. Both would otherwise work on old lists.
  const latest = useRef({ upper, lower, bite });
  latest.current = { upper, lower, bite };

  useEffect(() => {
    if (!activeLoaclKey || !localKey) return;
    const made = (group: 'upper' | 'lower') =>
      fullArch
        ? markFullArchRequired(makeSlots(group, t, fullArchScanFileSlotTable), group, fullArch)
        : markRequiredScanFiles(makeSlots(group, t), group === 'upper' ? 3 : 2, localKey, scannerInitInfo);
    // A list that already has slots is kept. The effect runs again whenever scannerInitInfo is a
    // new object, and remaking the slots then would drop the files already chosen.
    setUpper((g) => (g.length ? g : made('upper')));
    setLower((g) => (g.length ? g : made('lower')));
    // the slots are made once, when both keys are first known
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeLoaclKey, localKey, scannerInitInfo, t]);

  // Computes the new list from latest and stores it there before React renders, so two changes in
  // a row build on each other instead of the second undoing the first.
  const setGroup = (group: Group, fn: (g: ScanFileSlot[]) => ScanFileSlot[]) => {
    const next = fn(latest.current[group]);
    latest.current = { ...latest.current, [group]: next };
    ({ upper: setUpper, lower: setLower, bite: setBite })[group](next);
  };

  // Runs from the picker through the checks to the slot lists. Each refusal returns before the
  // pictures or the file of the slot change, so a refused file leaves no trace but the message and
  // the error mark.
  const choose = async (group: Group, slot: ScanFileSlot) => {
    const api = electronApi();
    if (!api) return;
    try {
      const texture = isTextureSlot(slot);
      // A cancelled picker may give undefined or an empty list; both end with no path, and the
      // slot stays as it was.
      const [path] = ((await api.selectFilePath({ title: slot.text, filters: [{ name: texture ? 'Images' : 'Models', extensions: texture ? ['png', 'jpg'] : ['stl', 'ply'] }] })) as string[] | undefined) ?? [];
      if (!path) return;
      const info = (await api.getFileInfo(path)) as { Usage?: number };
      // Usage counts kilobytes and the check takes bytes: 10 becomes 10240. Without a number the
      // size is passed on as undefined.
      const size = typeof info?.Usage === 'number' ? info.Usage * 1024 : undefined;
      // The slots of all three groups go to the check, because every chosen file ends up in one
      // scan folder and names can clash across jaws.
      const all = [...latest.current.upper, ...latest.current.lower, ...latest.current.bite];
      const head = texture ? undefined : ((await api.readFileHead(path)) as Uint8Array);
      const faults = checkChosenFile(path, size, slot, all, head);
      if (faults.length) {
        faults.forEach((f) => showErrorToast(translate(f.key, f.values)));
        // Only the error mark is set, which turns the border red. The slot stays empty and
        // clickable, and the next accepted file clears the mark.
        setGroup(group, (g) => g.map((s) => (s.id === slot.id ? { ...s, error: true } : s)));
        return;
      }
      const name = fileNameOf(path);
      let textureSlot: ScanFileSlot | null = null;
      if (name.endsWith('.ply') && group !== 'bite' && !texture) {
        const picture = texturePictureOf(head!);
        // Undefined adds no texture row. An empty name still adds one, without a file, so that the
        // user can pick the picture by hand.
        if (picture !== undefined) {
          // The picture is looked for in the model's own folder: for C:\s\low.ply and the picture
          // low.png, the file name and the separator are cut off and C:\s\low.png is tried.
          const beside = picture ? `${path.slice(0, path.length - name.length).replace(/[\\/]$/, '')}\\${picture}` : '';
          const found = !!picture && !!api.judgeFile(beside);
          // The row's id is the model's id with a 1 appended, so slot 6 gets the row 61, and
          // relevancyId points back to the model.
          textureSlot = {
            id: `${slot.id}1`, relevancyId: slot.id, text: `${slot.text}${t('modalModule.textureMap')}`, key: group === 'upper' ? 'up_model_pics' : 'low_model_pics',
            name: picture ?? '', url: found ? beside : '', require: false, error: false,
          };
          // two jaws' textures of one name from different folders would be one picture in the scan
          const taken = found ? slotTakingName(picture!, beside, all, slot) : undefined;
          // Checked before pictures and slots are touched, so the model is refused together with
          // its texture and the other jaw keeps its picture.
          if (taken) {
            showErrorToast(translate('modalModule.textureNameTaken', { name, picture: picture!, slot: taken.text }));
            setGroup(group, (g) => g.map((s) => (s.id === slot.id ? { ...s, error: true } : s)));
            return;
          }
        }
      }
      const jaw = group === 'upper' ? 'up' : 'low';
      if (texture) pictures.current[jaw].push({ name, path });
      // a texture found beside the PLY is copied with it, so ScanResult.json names it; one not found replaces the earlier texture by none
      else if (textureSlot) pictures.current[jaw] = textureSlot.url ? [{ name: textureSlot.name, path: textureSlot.url }] : [];
      setGroup(group, (g) => {
        const out: ScanFileSlot[] = [];
        for (const s of g) {
          if (s.id === slot.id) {
            out.push({ ...s, url: path, name, error: false });
            // The texture row goes directly behind its model, and remove relies on that place. A
            // row with the same id is not added twice.
            if (textureSlot && !g.some((x) => x.id === textureSlot!.id)) out.push(textureSlot);
          } else out.push(s);
        }
        return out;
      });
    } catch (e) {
      showErrorToast(translate('tooltip.taskFailed'));
      console.error(variant.logLabel, e);
    }
  };

  const remove = (group: Group, slot: ScanFileSlot) => {
    // a model row takes the jaw's pictures with it, as does its texture row
    if (isTextureSlot(slot)) pictures.current[slot.key === 'up_model_pics' ? 'up' : 'low'] = [];
    else if (group !== 'bite') pictures.current[group === 'upper' ? 'up' : 'low'] = [];
    // Removing a model empties its slot but keeps it in the list, and takes out the texture row
    // right behind it. A texture row is itself removed whole. The map keeps the length of the
    // list, so the index found before it still fits.
    setGroup(group, (g) => {
      const at = g.findIndex((s) => s.id === slot.id);
      const out = g.map((s) => (s.id === slot.id ? { ...s, url: '', name: '', error: false } : s));
      if (isTextureSlot(slot)) out.splice(at, 1);
      else if (out[at + 1] && isTextureSlot(out[at + 1])) out.splice(at + 1, 1);
      return out;
    });
  };

  useImperativeHandle(ref, () => ({
    async getUploadScanParams() {
      // Read at the moment of the call, as the handle's dependencies do not include the slot
      // lists.
      const { upper: u, lower: l, bite: b } = latest.current;
      const missing = missingRequired(u, l, b, activeLoaclKey, localKey);
      if (missing.length) {
        // The texts of all missing slots are joined into one message. The full-arch caller then
        // gets false, the order dialog an error; in both cases nothing is uploaded.
        showErrorToast(`${missing.map((s) => s.text).join('、')}${translate('modalModule.requireFile')}`);
        if (fullArch) return false;
        throw new Error(translate('tooltip.chooseRequire'));
      }
      return uploadLocalScan(id, [...u, ...l, ...b], scanFileMap(u, l, b, pictures.current));
    },
    resetTabcurrentId() {},
  }), [activeLoaclKey, localKey, id, fullArch]);

  // The lower jaw is shown only when activeLoaclKey is 2; the upper jaw and the bite are shown for
  // either key.
  const groups: Array<[Group, string, ScanFileSlot[]]> = [
    ['upper', 'toothModule.upperJawFile', upper],
    ...(activeLoaclKey === 2 ? ([['lower', 'toothModule.jawFile', lower]] as Array<[Group, string, ScanFileSlot[]]>) : []),
    ['bite', 'toothModule.biteFile', bite],
  ];

  // Only an empty slot opens the picker, so a filled one must be removed before another file can
  // be chosen. The remove icon stops its click from also reaching the slot around it. For the
  // border, an error's red goes before the blue of a required slot.
  return (
    <div data-testid="local-upload">
      <Typography.Paragraph type="secondary"><InfoCircleOutlined /> {t('modalModule.fileSizeLess2')}</Typography.Paragraph>
      {groups.map(([group, title, slots]) => (
        <div key={group} data-testid={`scan-group-${group}`} style={{ marginBottom: 12 }}>
          <Typography.Text strong>{t(title)}：{slots.filter((s) => s.url).length}/{slots.length}</Typography.Text>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 6 }}>
            {(fullArch && group !== 'bite' ? shownFullArchSlots(slots) : slots).map((slot) => (
              <div
                key={slot.id}
                data-testid={`scan-slot-${slot.key}-${slot.id}`}
                data-filled={slot.url ? 'true' : 'false'}
                onClick={() => !slot.url && void choose(group, slot)}
                style={{
                  width: 150, padding: 8, borderRadius: 4, cursor: slot.url ? 'default' : 'pointer',
                  border: `1px ${slot.url ? 'solid' : 'dashed'} ${slot.error ? '#ff4d4f' : slot.require ? '#1677ff' : '#ccc'}`,
                }}
              >
                {slot.url && <FileOutlined />} {slot.text}
                {slot.require && <span style={{ color: '#ff4d4f' }}> *</span>}
                {slot.url && (
                  <>
                    {' '}<CheckCircleFilled style={{ color: '#52c41a' }} />
                    <CloseOutlined data-testid={`scan-slot-remove-${slot.id}`} style={{ float: 'right' }} onClick={(e) => (e.stopPropagation(), remove(group, slot))} />
                  </>
                )}
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
});
