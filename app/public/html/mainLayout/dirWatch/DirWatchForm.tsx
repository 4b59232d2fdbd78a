// The exchange folders another program of the lab drops XML files into, and
// the output folder of the nesting job results. A folder that exists joins
// the watch at once; one that does not is kept and marked.
import { useEffect, useState } from 'react';
import { Button, Form, Input, Switch, Tooltip } from 'antd';
import { FolderOpenOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { useLocalStorageState } from '../../src/queue';
import { WATCH_FOLDER_FIELDS, type WatchFolderKey } from './watchFolders';

/**
 * Answers false when the bridge is missing or throws, so a path that cannot be checked is marked
 * as missing and is not sent to the watch.
 */
const exists = (path: string) => {
  try {
    return !!electronApi()?.judgeFile(path);
  } catch {
    return false;
  }
};

/**
 * Each path lives in two places, the stored map that outlasts the page and the antd form that
 * shows and checks it. Typing and picking both go through setFolder, which keeps the two equal and
 * announces the change on the event bus.
 */
export function DirWatchForm() {
  const { t } = useTranslation();
  const [form] = Form.useForm();
  const [folders, setFolders] = useLocalStorageState<Map<WatchFolderKey, string>>('watchDir', new Map());
  const [wasteNestOrder, setWasteNestOrder] = useLocalStorageState<boolean>('WasteNestOrder', false);
  // Computed once and then kept as the same object. If it followed the stored map, the effect
  // below would run at each edit and write all fields again while the user types.
  const [initial] = useState(() => Object.fromEntries(WATCH_FOLDER_FIELDS.map(({ key }) => [key, folders.get(key) ?? ''])));

  useEffect(() => {
    // The values must be in the form before it is validated; empty fields would pass and no mark
    // would appear.
    form.setFieldsValue(initial);
    // a stored folder that is gone shows its mark at once
    void form.validateFields().catch(() => {});
  }, [form, initial]);

  // Stores the path even when it does not exist, so a folder on an absent drive is not lost. The
  // event is sent only for an existing path or an empty one: C:\in is announced if it is there,
  // C:\gone is just kept and marked.
  const setFolder = (key: WatchFolderKey, path: string) => {
    // The map is copied because changing the old one in place would give React the same object and
    // no new render.
    setFolders((previous) => new Map(previous).set(key, path));
    // A picked path does not pass through the input, so the form has to be told here; for a typed
    // one this sets the same value again.
    form.setFieldValue(key, path);
    // A failed check rejects, and its message already stands at the field, so the rejection is
    // dropped.
    void form.validateFields([key]).catch(() => {});
    // The output folder is stored and checked like the others, but must not be announced as one to
    // watch.
    if (key === 'outPutValueDir') return;
    // An empty path tells the listeners that this key has no folder any more.
    if (path === '') eventBus.emit('dirWatchToAdd', { mapKey: key, path: '' });
    else if (exists(path)) eventBus.emit('dirWatchToAdd', { mapKey: key, path });
  };

  const pick = async (key: WatchFolderKey) => {
    const chosen: unknown = await electronApi()?.selectDirPath();
    // A cancelled choice or a missing bridge gives no first string, and the field keeps its old
    // path.
    if (Array.isArray(chosen) && typeof chosen[0] === 'string') setFolder(key, chosen[0]);
  };

  // An empty field is valid, as no folder is required. The error only marks the field; the path
  // has been stored regardless.
  const folderRule = { validator: async (_: unknown, value: unknown) => {
    if (!value || exists(String(value))) return;
    throw new Error(t('newAiCrown.directoryDoesNotExist'));
  } };

  return (
    <Form form={form} layout="vertical" data-testid="dir-watch-form">
      {WATCH_FOLDER_FIELDS.map(({ key, textKey }) => (
        <Form.Item key={key} label={t(textKey)}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <Form.Item name={key} noStyle rules={[folderRule]} validateTrigger={key === 'materialDir' ? ['onChange', 'onBlur'] : ['onChange']}>
              <Input data-testid={`watch-${key}`} onChange={(e) => setFolder(key, e.target.value)} />
            </Form.Item>
            <Tooltip title={t('public.dirWatchSet')}>
              <Button icon={<FolderOpenOutlined />} onClick={() => void pick(key)} data-testid={`pick-${key}`} />
            </Tooltip>
            {key === 'outPutValueDir' && (
              <span style={{ display: 'flex', gap: 8, alignItems: 'center', whiteSpace: 'nowrap' }}>
                {t('tooltip.wasteNestOrderLabel')}
                <Switch checked={wasteNestOrder} onChange={(on) => setWasteNestOrder(on)} data-testid="waste-nest-order" />
              </span>
            )}
          </div>
        </Form.Item>
      ))}
    </Form>
  );
}
