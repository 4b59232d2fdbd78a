// Tab 9 of the general configuration: default order kinds and tooth
// notation, scan and CAD switches, the set-as-server switch, the order
// storage folders with their folder naming, and the model download folder.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useUserFields } from '../../../src/store/useUserFields';
import { App as UiKitApp, Button, Checkbox, Input, Space, Switch, Tag, Tooltip, Typography } from 'antd';
import { FolderOpenOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { RootState } from '../../../src/store';
import { electronApi } from '../../../src/bridge';
import { currentEdition } from '../../../src/edition';
import { setOrderType } from '../../../src/store/slices/localstorageSlice';
import {
  setCustomerAutoGenerate, setIsCadTransformSwitched, setLocalMachineIsSetServer, setModelDownLoadLocation, setScanConfig, setUserPathsConfig,
} from '../../../src/store/slices/userSlice';
import { getOrderStoragePathConfig, saveBathOrderStoragePathConfig } from '../../../src/api/common';
import { setServer } from '../../../src/api/server';
import { serverErrorText } from '../../../src/http/serverErrorCodes';
import { acceptedReply, tellOnce } from '../../../src/http';
import { getGenericConfig, updateGenericConfig } from '../../../src/orderApi/commonData';
import { checkFolderPath, PathVerdict } from './pathCheck';
import { useSteadyCallbacks } from '../../../src/utils/steadyCallbacks';
import { NAMING_FIELDS, checkedFields, isUpdated, loadedOf, moveField, tagColour, withRecord, type LoadedStorage, type StoragePathRecord } from './orderStorage';

export interface ScanCadTabHandle {
  /**
   * Returns at once; the request goes out after a pause, and its outcome shows as a toast or as
   * the dialog closing.
   */
  save: () => void;
}

/**
 * The first entry is the key put into `defaultOrderType`, the second its translation key.
 * Jewelry's key is also looked up by `jewelRow`.
 */
const ORDER_KINDS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['repairOrder', 'scan.repairOrder'],
  ['orthoOrder', 'scan.orthoOrder'],
  ['jewelOrder', 'scan.jewelOrder'],
  ['fullTeethOrder', 'fullTeeth.fullTeethOrder'],
];
const TOOTH_KEYS = ['FDI', 'UNS', 'NUM'] as const;

/**
 * True only for code 200 in the reply's body. A read that failed and was turned into undefined
 * gives false instead of throwing.
 */
const ok = (reply: unknown) => (reply as { data?: { code?: unknown } } | undefined)?.data?.code === 200;

/** The picked folder of the directory chooser, or null when cancelled. */
async function pickFolder(): Promise<string | null> {
  // A missing bridge gives undefined here, and so do other unexpected answers end as null below:
  // the result must be an array whose first entry is a string.
  const chosen: unknown = await electronApi()?.selectDirPath();
  return Array.isArray(chosen) && typeof chosen[0] === 'string' ? chosen[0] : null;
}

function NamingTag({ field, label }: { field: string; label: string }) {
  // The id must be the same string as in the `items` of the sortable context, because `onDragEnd`
  // looks both ids up in `fields`.
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id: field });
  return (
    <Tag
      ref={setNodeRef}
      color={tagColour(field)}
      style={{ transform: CSS.Transform.toString(transform), transition, cursor: 'grab' }}
      {...attributes}
      {...listeners}
      data-testid={`naming-tag-${field}`}
    >
      {label}
    </Tag>
  );
}

export interface ScanCadTabProps {
  toothKey: string;
  chooseToothKey: (key: string) => void;
  close: () => void;
  ref?: Ref<ScanCadTabHandle>;
}

export function ScanCadTab({ toothKey, chooseToothKey, close, ref }: ScanCadTabProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const edition = currentEdition();
  // Ids become strings, so an edition may list 3 or '3' and `rows.has('3')` still matches.
  const rows = new Set(edition.menulistHidden.commonTab.map(String));
  const user = useUserFields('ModelDownLoadLocation', 'userPathsConfig', 'workPath', 'customerAutoGenerate', 'scanConfig', 'IsCadTransformSwitched', 'localMachineIsSetServer');
  const defaultOrderType = useSelector((s: RootState) => s.localstorageSlices.defaultOrderType);
  // `list` is what the user edits. `loaded` is taken from the records as they were at opening and
  // serves for comparison and as a fallback; while it is null nothing has been read and a save is
  // refused.
  const [list, setList] = useState<StoragePathRecord[]>([]);
  const [loaded, setLoaded] = useState<LoadedStorage | null>(null);
  // A local copy, so typing doesn't reach the store until the folder has been checked on leaving
  // the field.
  const [download, setDownload] = useState<string>(String(user.ModelDownLoadLocation ?? ''));
  // Kept in a ref so that a later press and the unmounting can both cancel the same timer.
  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The pointer has to move 4 pixels before a drag starts, so a plain click on a tag doesn't move
  // it.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));

  useEffect(() => {
    void (async () => {
      let records: StoragePathRecord[];
      const stored = user.userPathsConfig as unknown as StoragePathRecord[];
      // Records already in the store win and save a request; an empty list there counts as not
      // read and is fetched from the server.
      if (!Array.isArray(stored) || stored.length === 0) {
        const reply = await getOrderStoragePathConfig<StoragePathRecord[]>({ workspace: user.workPath }).catch((e: unknown) => {
          console.warn('the order storage could not be read:', e);
          return undefined;
        });
        // Leaves `loaded` null, which is how `save` later knows that the list was not read and
        // must not be sent.
        if (!ok(reply)) return;
        // An accepted reply without data becomes an empty list. It counts as read, yet a save
        // still stops because no order folder is there.
        records = ((reply as { data: { data: StoragePathRecord[] } }).data.data ?? []).map((r) => ({ ...r, isUpdate: false }));
      } else {
        // Copies each record, so setting the flag doesn't touch the objects held by the store.
        records = stored.map((r) => ({ ...r, isUpdate: r.isUpdate ?? false }));
      }
      setList(records);
      // Derived from the same records as the list, before any edit, so `isUpdated` compares the
      // edited folders with those of the opening.
      setLoaded(loadedOf(records));
    })();
    const generic = user.customerAutoGenerate as { id?: unknown } | null;
    // Tests for undefined and null rather than falsiness, so an id of 0 counts as present and
    // triggers no request.
    if (!generic || generic.id === undefined || generic.id === null) {
      // A failed or refused read is dropped quietly: the store keeps what it had and the switch is
      // drawn from that.
      void getGenericConfig().then((reply) => ok(reply) && dispatch(setCustomerAutoGenerate(reply.data.data)), () => undefined);
    }
    // Unmounting within the pause cancels the waiting save. Changing tabs doesn't, since the panel
    // merely hides this one.
    return () => clearTimeout(saveTimer.current);
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first record of each kind is the one shown. Both are undefined until the records have
  // arrived, hence the optional reads further down.
  const normal = list.find((r) => !r.isJewelry);
  const jewelry = list.find((r) => r.isJewelry);
  // The folder naming belongs to the record that is not jewelry; `setFields` writes it back there.
  const fields = normal?.fields ?? [];
  const labelOf = useMemo(() => new Map(NAMING_FIELDS.map(([k, label]) => [k, t(label)])), [t]);

  // The folder to go back to: first the one in the store, then the one loaded at opening, else an
  // empty string. `??` lets a stored empty string stand instead of moving on to the next source.
  const savedFolder = (isJewelry: boolean) =>
    ((user.userPathsConfig as unknown as StoragePathRecord[]) ?? []).find((r) => r.isJewelry === isJewelry)?.orderWorkspace ?? (isJewelry ? loaded?.jewelry : loaded?.normal) ?? '';

  // Runs on each keystroke, so it changes only the local list. The text is checked by
  // `leaveFolder` when the field loses focus.
  const typeFolder = (isJewelry: boolean, text: string) => setList((l) => withRecord(l, isJewelry, { orderWorkspace: text, isUpdate: false }, loaded));

  const take = (isJewelry: boolean, path: string) => setList((l) => withRecord(l, isJewelry, { orderWorkspace: path }, loaded));

  // Settles a typed folder in a fixed order: a refused path goes back to the saved one, a
  // corrected one continues in its corrected form, a network share must already be reachable, and
  // a local folder is created if it is missing.
  const leaveFolder = (isJewelry: boolean, text: string) => {
    // An empty field is left as it is and reported by `save`. Before the records are read there is
    // nothing to fall back to, so the check waits.
    if (!text || !loaded) return;
    const api = electronApi()!;
    const check = checkFolderPath(text);
    if (check.verdict === PathVerdict.Refused) {
      take(isJewelry, savedFolder(isJewelry));
      return void message.warning(t('public.pathError'));
    }
    let path = text;
    if (check.verdict === PathVerdict.Corrected) {
      void message.warning(t('public.checkFailAutoFix'));
      // The correction is not taken yet: the corrected path still has to pass the share or folder
      // test below, and from here on `text` is no longer used.
      path = check.path;
    }
    if (check.unc) {
      // A share is probed but not created. If it can't be reached, the field returns to the folder
      // loaded at opening, not to the one from `savedFolder`.
      if (!api.judgeFile(path)) {
        setList((l) => withRecord(l, isJewelry, { orderWorkspace: (isJewelry ? loaded.jewelry : loaded.normal) ?? '', isUpdate: false }, null));
        const warning = t('public.uncPathConnectFail');
        // i18next returns the key itself when a translation is missing, so a result equal to the
        // key, or an empty one, is replaced by the built-in text.
        return void message.warning(warning && warning !== 'public.uncPathConnectFail' ? warning : '共享路径无法访问，请检查网络连接');
      }
      return take(isJewelry, path);
    }
    try {
      // The folder is made on leaving the field, not on saving, so one that can't be created is
      // noticed while the user is still at it. If the test or the creation throws, the saved
      // folder comes back.
      if (!api.judgeFile(path)) api.mkdirsSync(path);
    } catch (e) {
      console.warn('the folder could not be made:', e);
      take(isJewelry, savedFolder(isJewelry));
      return void message.warning(t('public.pathError'));
    }
    take(isJewelry, path);
  };

  const pick = async (isJewelry: boolean) => {
    const folder = await pickFolder();
    // A cancelled chooser gives null and leaves the field untouched.
    if (folder) take(isJewelry, folder);
  };

  // Passes false because the naming is kept on the record that is not jewelry; checkboxes and
  // dragging both end up here.
  const setFields = (next: string[]) => setList((l) => withRecord(l, false, { fields: next }, loaded));

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropped outside the tags there is no target, and the order stays as it was.
    if (!over) return;
    // Ids are turned back into positions: with fields a, b, c, dragging a onto c asks `moveField`
    // for a move from 0 to 2.
    setFields(moveField(fields, fields.indexOf(String(active.id)), fields.indexOf(String(over.id))));
  };

  // The jewelry folder is shown, and required by `save`, only if the edition has the row and
  // jewelry is among the default order kinds.
  const jewelRow = rows.has('8') && defaultOrderType.includes('jewelOrder');

  const save = async () => {
    // Decides which records must have a folder. A hidden jewelry row with an empty folder doesn't
    // block the save, though its record is still sent with the list.
    const required = jewelRow ? list : list.filter((r) => !r.isJewelry);
    // a list that was never read (its read failed) is not sent: it would store no order folder at all
    if (!loaded) return void message.error(t('optHandle.operatorFail'));
    // `!normal` catches a list that was read but holds no order record, where `some` on an empty
    // array would be false and let it through.
    if (!normal || required.some((r) => !r.orderWorkspace)) return void message.warning(t('public.pathIsNoEmpty'));
    // The flag is worked out anew against the folders of the opening. The catch turns a rejection
    // into an object with `failure`, so the code below can tell a lost request from a reply with a
    // bad code.
    const reply: unknown = await saveBathOrderStoragePathConfig(list.map((r) => ({ ...r, isUpdate: loaded ? isUpdated(r, loaded) : r.isUpdate }))).catch(
      (failure: unknown) => ({ failure }),
    );
    if (reply && typeof reply === 'object' && 'failure' in reply) {
      // a refused or lost request reaches no reply toast: the panel stays open and says why
      console.warn('the order storage could not be saved:', reply.failure);
      // A request without any answer has no `response`, so the text is then chosen from undefined.
      return void message.error(serverErrorText((reply.failure as { response?: Parameters<typeof serverErrorText>[0] }).response));
    }
    // a reply with another code was shown on arrival, unless its code is one the shared client leaves to us
    if (!ok(reply)) return void tellOnce([reply], t('optHandle.operatorFail'), message.error);
    // Reached only after code 200. The store takes the edited list, which the tab finds on its
    // next opening instead of asking the server, and the dialog closes last.
    dispatch(setUserPathsConfig(list as never));
    void message.success(t('public.successfulOperation'));
    close();
  };
  // the save runs after the pause with the list as it stands then, not as it stood at the press
  const latest = useSteadyCallbacks({ save });
  useImperativeHandle(ref, () => ({
    save: () => {
      // Each press restarts the pause, so presses at 0, 200 and 400 ms lead to one save at 900 ms.
      clearTimeout(saveTimer.current);
      saveTimer.current = setTimeout(() => void latest.save().catch((e: unknown) => console.warn('the order storage could not be saved:', e)), 500);
    },
  }));

  const leaveDownload = () => {
    // An emptied field changes nothing: the stored folder stays in force.
    if (!download) return;
    const check = checkFolderPath(download);
    // Stricter than the order folders: a path that would need correcting is turned down as well,
    // not replaced by its corrected form.
    if (check.verdict !== PathVerdict.Good) {
      // only checked folders are stored: the field returns to the stored one
      setDownload(String(user.ModelDownLoadLocation ?? ''));
      return void message.warning(t('public.pathError'));
    }
    try {
      const api = electronApi()!;
      // Only a local folder is created when missing; a network path skips both the test and the
      // creation.
      if (!check.unc && !api.judgeFile(download)) api.mkdirsSync(download);
      // Comes after the creation inside the `try`, so a folder that could not be made never
      // reaches the store and the field goes back to the stored one.
      dispatch(setModelDownLoadLocation(download));
    } catch (e) {
      console.warn('the download folder could not be made:', e);
      setDownload(String(user.ModelDownLoadLocation ?? ''));
      void message.warning(t('public.pathError'));
    }
  };

  const customer = user.customerAutoGenerate as { id?: unknown; isAutoOrderNumber?: boolean } | null;
  // Shared by the order and the jewelry row. Before the records arrive `record` is undefined, and
  // the empty string keeps the input controlled from its first render.
  const folderRow = (isJewelry: boolean, record: StoragePathRecord | undefined, label: string, enter: string, select: string) => (
    <Row label={t(label)}>
      <Space.Compact style={{ width: '100%' }}>
        <Input
          value={record?.orderWorkspace ?? ''}
          placeholder={t(enter)}
          onChange={(e) => typeFolder(isJewelry, e.target.value)}
          onBlur={(e) => leaveFolder(isJewelry, e.target.value)}
          data-testid={isJewelry ? 'jewel-save-path' : 'order-save-path'}
          data-updated={String(record?.isUpdate ?? false)}
        />
        <Tooltip title={t(select)}>
          <Button icon={<FolderOpenOutlined />} onClick={() => void pick(isJewelry)} />
        </Tooltip>
      </Space.Compact>
    </Row>
  );

  return (
    <Space orientation="vertical" size="middle" style={{ width: '100%' }} data-testid="scan-cad-tab">
      <Row label={t('scan.OrderType')}>
        <Space wrap>
          {ORDER_KINDS.map(([key, label]) => (
            <Button key={key} type={defaultOrderType.includes(key) ? 'primary' : 'default'} onClick={() => dispatch(setOrderType(key))} data-testid={`order-kind-${key}`}>
              {t(label)}
            </Button>
          ))}
        </Space>
      </Row>
      {rows.has('1') && (
        <Row label={t('common.toothTypeDefault')}>
          <Space>
            {TOOTH_KEYS.map((key) => (
              <Button key={key} type={toothKey === key ? 'primary' : 'default'} onClick={() => chooseToothKey(key)} data-testid={`tooth-key-${key}`}>
                {key}
              </Button>
            ))}
          </Space>
        </Row>
      )}
      {rows.has('3') && (
        <Row label={t('tooltip.autoCustomer')}>
          <Switch
            checked={Boolean(customer?.isAutoOrderNumber)}
            data-testid="auto-customer"
            onChange={async (on) => {
              // The same object goes to the server and, once accepted, into the store, so the two
              // can't differ. The switch is drawn from the store and therefore moves only then.
              const body = { id: customer?.id, isAutoOrderNumber: on };
              // a switch the server did not take stays where it was, and says so once
              if (await acceptedReply(updateGenericConfig(body), t('optHandle.operatorFail'), message.error)) dispatch(setCustomerAutoGenerate(body));
            }}
          />
        </Row>
      )}
      {rows.has('5') && (
        <>
          <Row label={t('tooltip.saveScanSetting')}>
            <Switch checked={Boolean(user.scanConfig)} onChange={(on) => dispatch(setScanConfig(on))} data-testid="scan-config" />
          </Row>
          <Row label={t('tooltip.cadTransformXais')}>
            <Switch checked={Boolean(user.IsCadTransformSwitched)} onChange={(on) => dispatch(setIsCadTransformSwitched(on))} data-testid="cad-transform" />
          </Row>
        </>
      )}
      {rows.has('4') && (
        <Row label={t('materialModule.setServer')}>
          <Switch
            checked={Boolean(user.localMachineIsSetServer)}
            disabled={window.localStorage.getItem('lanAddress') !== '127.0.0.1'}
            data-testid="set-server"
            onChange={async (on) => {
              // The store follows the server: a refused change is told by `acceptedReply`, and the
              // switch keeps its old position.
              if (await acceptedReply(setServer(on), t('optHandle.operatorFail'), message.error)) dispatch(setLocalMachineIsSetServer(on));
            }}
          />
        </Row>
      )}
      {rows.has('6') && folderRow(false, normal, 'public.orderSavePath', 'public.orderSavePathEnter', 'public.selectOrderSavePath')}
      {rows.has('7') && (
        <Row label={t('public.orderFolderNameType')}>
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={fields} strategy={horizontalListSortingStrategy}>
              <div data-testid="naming-order" style={{ minHeight: 24, marginBottom: 8 }}>
                {fields.map((f) => (
                  <NamingTag key={f} field={f} label={labelOf.get(f) ?? f} />
                ))}
              </div>
            </SortableContext>
          </DndContext>
          <Checkbox.Group
            value={fields}
            onChange={(checked) => setFields(checkedFields(fields, checked as string[]))}
            options={NAMING_FIELDS.map(([value, label]) => ({ value, label: <span data-testid={`naming-field-${value}`}>{t(label)}</span> }))}
          />
        </Row>
      )}
      {jewelRow && folderRow(true, jewelry, 'public.jewelSavePath', 'public.jewelSavePathEnter', 'public.selectJewelSavePath')}
      <Row label={t('tooltip.modelDownloadPath')}>
        <Space.Compact style={{ width: '100%' }}>
          <Input value={download} placeholder={t('tooltip.inputModelDownloadPath')} onChange={(e) => setDownload(e.target.value)} onBlur={leaveDownload} data-testid="model-download-path" />
          <Tooltip title={t('tooltip.selectModelDownloadPath')}>
            <Button
              icon={<FolderOpenOutlined />}
              onClick={async () => {
                // A picked folder is stored at once, without waiting for the field to lose focus.
                // The field is set as well, because its state took the stored value only at mount
                // and would not follow the store.
                const folder = await pickFolder();
                if (!folder) return;
                setDownload(folder);
                dispatch(setModelDownLoadLocation(folder));
              }}
            />
          </Tooltip>
        </Space.Compact>
      </Row>
    </Space>
  );
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div>
      <Typography.Text strong style={{ display: 'block', marginBottom: 4 }}>
        {label}
      </Typography.Text>
      {children}
    </div>
  );
}
