// Changes a CAM model's material, restoration kind, shade and (for dentures
// in the Raro edition) processing type.
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Cascader, Form, Modal, Select } from 'antd';
import { updateCamModel } from '../../src/api';
import { colorList } from '../../src/orderApi/commonData';
import { getUserMaterials } from '../../src/api';
import { editionTable } from '../../src/edition';
import { camRestorationTypes } from '../../src/restorationKinds';
import { acceptedReply } from '../../src/http';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { translateOrKey } from '../../src/utils/text';
import { machiningProcessKeys } from '../../homepageFilter';
import { isDentureKind } from './modelListRules';
import { buildMaterialTree, modelChangeRequest, pathMatches, productOf, recordPath, type MaterialNode } from './modelChangeRules';

/**
 * Open-ended record type for server rows, whose fields are read by name without checks from the
 * compiler.
 */
type AnyRecord = Record<string, any>;

/**
 * `saveCallback` runs right after an accepted save, while the dialog is still closing; `close`
 * runs once the closing animation has ended, after a cancel as well as after a save.
 */
export interface ModelChangeDialogProps {
  currentModelInfo: AnyRecord;
  close(): void;
  saveCallback(): void;
}

export function ModelChangeDialog({ currentModelInfo, close, saveCallback }: ModelChangeDialogProps) {
  const { t } = useTranslation();
  const [form] = Form.useForm();
  // Kept here and not by the parent, so that setting it to false lets the modal play its closing
  // animation before `afterClose` tells the parent through `close`.
  const [open, setOpen] = useState(true);
  const [shades, setShades] = useState<{ label: string; value: string }[]>([]);
  const [tree, setTree] = useState<MaterialNode[]>([]);
  // Watching the field renders the dialog again when another kind is chosen, which shows or hides
  // the processing type field at once.
  const kind = Form.useWatch('camStyleType', form);
  // one save at a time, and none once a save has closed the dialog: a second press would send the change again
  const [saveOnce, saving] = useOneAtATime({ holdAfter: (closing) => closing === true });

  // The two lists load once and independently; a reply with another code or a rejected request
  // leaves its own list empty and shows no message from here.
  useEffect(() => {
    void colorList<AnyRecord[]>().then((r) => r.data.code === 200 && setShades((r.data.data ?? []).map((c) => ({ label: c.name, value: c.name }))), () => {});
    void getUserMaterials<AnyRecord[]>().then((r) => r.data.code === 200 && setTree(buildMaterialTree(r.data.data ?? [], (k) => translateOrKey('materials', k))), () => {});
  }, []);
  // Runs again when the material tree arrives, because the record's path can only be looked up in
  // a filled tree; before that the tree is empty.
  useEffect(() => {
    const r = currentModelInfo;
    form.setFieldsValue({ id: r.id, camStyleType: r.camStyleType, machiningProcess: r.machiningProcess, colorName: r.colorName, material: recordPath(tree, r) });
  }, [currentModelInfo, tree, form]);

  const processTypes = useMemo(() => {
    // A missing or empty list on the model means no restriction, so all processing types are
    // offered; otherwise only the listed values remain.
    const allowed = currentModelInfo.machiningProcessList as string[] | undefined;
    return machiningProcessKeys.filter(([v]) => !allowed?.length || allowed.includes(v)).map(([value, key]) => ({ value, label: t(key) }));
  }, [currentModelInfo, t]);

  /** Saves the change; a save that gets no reply (or a refusal the shared client leaves to its caller) is told and the dialog stays open. */
  const save = async (): Promise<boolean> => {
    // Returns only fields that have a mounted Form.Item: `id` has none and is added again below,
    // and `machiningProcess` is present only while its select is shown.
    const values = form.getFieldsValue();
    const product = productOf(tree, values.material);
    // Without a product for the chosen path nothing is sent, and false keeps both the dialog open
    // and the save button usable.
    if (!product) return false;
    const r = await acceptedReply(updateCamModel(modelChangeRequest({ ...values, id: currentModelInfo.id }, product)), t('optHandle.operatorFail'));
    if (!r) return false;
    setOpen(false);
    saveCallback();
    // True is the value `holdAfter` looks for, so a press during the closing animation starts no
    // second save.
    return true;
  };

  return (
    <Modal open={open} title={t('tooltip.modelChange')} width={600} centered getContainer={false} onCancel={() => setOpen(false)} afterClose={close} onOk={() => void saveOnce(save)}
      okText={t('common.save')} cancelText={t('common.cancel')} confirmLoading={saving} okButtonProps={{ 'data-testid': 'model-change-save' } as AnyRecord}>
      <Form form={form} layout="vertical" data-testid="model-change-form">
        <Form.Item name="material" label={t('public.material')}>
          <Cascader options={tree} allowClear={false} showSearch={{ filter: (text, path) => pathMatches(text, path as never) }} data-testid="model-change-material" />
        </Form.Item>
        <Form.Item name="camStyleType" label={t('public.repairType')}>
          <Select placeholder={t('tableColumn.styleTypeChoose')} options={camRestorationTypes.map((k) => ({ value: k.camStyleType, label: k.label }))} />
        </Form.Item>
        <Form.Item name="colorName" label={t('public.colorCode')}>
          <Select placeholder={t('tableColumn.colorInput')} options={shades} />
        </Form.Item>
        {isDentureKind(kind) && editionTable.currentKey === 'Raro' && (
          <Form.Item name="machiningProcess" label={t('tooltip.processType')}>
            <Select placeholder={t('tooltip.processTypeSelect')} options={processTypes} />
          </Form.Item>
        )}
      </Form>
    </Modal>
  );
}
