// The material form: adds or edits one material product of the manager's
// class (brand, category, sizes, and what the class fixes). The wave-disc
// dialog of two-colour discs shows the same form with its imported sizes in
// place of the size list, and uploads its models once the product is
// written.
import { useRef, useState, type ReactNode } from 'react';
import { AutoComplete, Button, Form, Input, Modal, Select, Switch, type FormInstance } from 'antd';
import { DeleteOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { saveUserMaterial, updateUserMaterial } from '../../src/api/userMaterial';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { tellOnce } from '../../src/http';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { blankKindIconAddress, shownName, type MaterialClass, type UserMaterialRecord } from '../../Repairtype_nor';
import {
  addedSizeRow, cleanSizeText, duplicateRows, hardnessCodes, materialRequest, nameFailure, namesLocked, numberFailure, rodHoleRefused, sizeColumns,
  sizeFieldFailure, updateRequest, type BrandSuggestion, type FieldFailure, type MaterialFormValues, type SizeColumn, type SizeRow,
} from './materialFormRules';

/** What the wave-disc dialog puts into the form. */
export interface WaveSizes {
  /** Shown in place of the size list. */
  list: ReactNode;
  /** The size rows to save; none stops the save. */
  rows(): SizeRow[];
  /** Why the rows cannot be saved, if they cannot. */
  refusal(): string | undefined;
  /** Begins what needs no written product (packing the models), just before the product is written. */
  beforeWrite(): void;
  /** Uploads and records the models for the written product; false leaves the dialog open. */
  afterWritten(userMaterialId: number): Promise<boolean>;
}

export interface MaterialFormProps {
  /** The manager's class. */
  cls: MaterialClass;
  shapeType: number;
  /** The product edited; null while adding. */
  editing: UserMaterialRecord | null;
  /** The values the form opens with. */
  values: MaterialFormValues;
  suggestions: BrandSuggestion[];
  /** Called once the dialog is to go (cancel, or a finished save). */
  close: () => void;
  /** A save went through: the manager reloads (and marks an updated product). */
  saved: (updatedId?: number) => void;
  form?: FormInstance;
  wave?: WaveSizes;
}

type Reply = { data?: { code?: number; data?: unknown; msg?: string } } | undefined;

export function MaterialForm({ cls, shapeType, editing: editedAtOpen, values, suggestions, close, saved, form: given, wave }: MaterialFormProps) {
  const { t } = useTranslation();
  const [own] = Form.useForm();
  const form = given ?? own;
  const fixed = useRef(values);
  const [editing, setEditing] = useState(editedAtOpen);
  const [holeSwitch, setHoleSwitch] = useState(values.isCenterHole);
  // one save at a time from the press on, the spinner only once the request goes: a press while the
  // form is checked would otherwise add the product twice
  const [oneSave, saving, showSaving] = useOneAtATime({ busyFromPress: false });
  const columns = sizeColumns(shapeType, holeSwitch);
  const locked = namesLocked(editing);
  const failureText = (f: FieldFailure | undefined) => (f ? `${t(f.key)}${f.limit ?? ''}` : undefined);

  const nameRule = (required: 'tooltip.brandInput' | 'tooltip.categoryInput') => ({
    validator: async (_: unknown, value: unknown) => {
      const failure = failureText(nameFailure(value, required));
      if (failure) throw new Error(failure);
    },
  });

  const sizeRule = (column: SizeColumn, index: number) => ({
    validator: async (_: unknown, value: unknown) => {
      const failure = failureText(sizeFieldFailure(value, column));
      if (failure) throw new Error(failure);
      if (column.key && duplicateRows(form.getFieldValue('specificationList') ?? [], shapeType).has(index)) throw new Error(t('tooltip.sizeRepeat'));
    },
  });

  const save = (next: boolean) => oneSave(async () => {
    try {
      await form.validateFields();
    } catch {
      return;
    }
    const shownValues = form.getFieldsValue(true) as Partial<MaterialFormValues>;
    const rows = wave ? wave.rows() : (shownValues.specificationList ?? []).filter(Boolean);
    if (wave) {
      const refusal = wave.refusal();
      if (refusal) return showErrorToast(refusal);
    }
    const merged: MaterialFormValues = { ...fixed.current, ...shownValues, specificationList: rows, isCenterHole: holeSwitch };
    if (shapeType === 4 && rodHoleRefused(rows)) return showErrorToast(t('optHandle.taiSaveErr'));
    const request = materialRequest(merged, { ...cls, shapeType }, suggestions, editing);
    showSaving();
    try {
      wave?.beforeWrite();
      if (!editing) {
        const reply = (await saveUserMaterial(request)) as Reply;
        // a refusal the shared client leaves to its caller is told here, one it has shown is not told again
        if (reply?.data?.code !== 200) return void tellOnce([reply], t('tooltip.addFail'));
        showSuccessToast(t('optHandle.successAdd'));
        const id = Number(reply.data.data);
        // the list reloads once the wave sheets are done (also when they fail), so its requests and cards do not hold up their uploads
        let waveDone = true;
        try {
          if (wave) waveDone = await wave.afterWritten(id);
        } finally {
          saved();
        }
        if (!waveDone) {
          // the product is written: the next Save changes it and retries what is left
          setEditing({ ...(request as UserMaterialRecord), id });
          return;
        }
        if (next) {
          form.setFieldsValue({ brand: undefined, category: undefined });
          fixed.current = { ...fixed.current, hasSteps: true, isCommonUse: true };
          return;
        }
        close();
        return;
      }
      const reply = (await updateUserMaterial(updateRequest(editing, request, cls))) as Reply;
      if (reply?.data?.code !== 200) return void tellOnce([reply], t('tooltip.updateFail'));
      if (wave && !(await wave.afterWritten(editing.id!))) {
        saved(editing.id);
        return;
      }
      saved(editing.id);
      showSuccessToast(t('modalModule.updateok'));
      close();
    } catch (e) {
      // a failure thrown on the way (a request without an answer) leaves the dialog open; what was written stays written
      console.error('the material could not be saved:', e);
      tellOnce([e], t(editing ? 'tooltip.updateFail' : 'tooltip.addFail'));
    }
  });

  const sizeList = (
    <Form.List name="specificationList">
      {(fields, { add, remove }) => (
        <div data-testid="material-sizes">
          <div style={{ display: 'flex', gap: 8, fontWeight: 500 }}>
            {columns.map((c) => (
              <span key={c.field} style={{ flex: 1 }}>{`${t(c.title)}${c.unit ? '(mm)' : ''}`}</span>
            ))}
            <a data-testid="material-size-add" onClick={() => add(addedSizeRow(shapeType), 0)}>{t('user.add')}</a>
          </div>
          {fields.map((field, index) => {
            const bottom = index === fields.length - 1;
            return (
              <div key={field.key} style={{ display: 'flex', gap: 8 }} data-testid={`material-size-${index}`}>
                {columns.map((c) => (
                  <Form.Item
                    key={c.field}
                    name={[field.name, c.field]}
                    style={{ flex: 1, marginBottom: 8 }}
                    normalize={c.field === 'alias' ? undefined : (v) => cleanSizeText(v)}
                    rules={[sizeRule(c, index)]}
                  >
                    <Input data-testid={`material-size-${index}-${c.field}`} />
                  </Form.Item>
                ))}
                <DeleteOutlined
                  data-testid={`material-size-${index}-delete`}
                  style={{ cursor: bottom ? 'not-allowed' : 'pointer', marginTop: 8 }}
                  onClick={() => !bottom && remove(field.name)}
                />
              </div>
            );
          })}
        </div>
      )}
    </Form.List>
  );

  const icon = blankKindIconAddress(shapeType);
  return (
    <Modal
      open
      width={800}
      destroyOnHidden
      title={t(editing ? 'tooltip.materialUpdate' : 'tooltip.materialAdd')}
      onCancel={close}
      footer={
        editing
          ? [<Button key="save" type="primary" loading={saving} data-testid="material-save" onClick={() => void save(false)}>{t('common.save')}</Button>]
          : [
              <Button key="cancel" onClick={close}>{t('common.cancel')}</Button>,
              <Button key="next" loading={saving} data-testid="material-save-next" onClick={() => void save(true)}>{t('tooltip.addNext')}</Button>,
              <Button key="save" type="primary" loading={saving} data-testid="material-save" onClick={() => void save(false)}>{t('common.save')}</Button>,
            ]
      }
    >
      <Form form={form} layout="vertical" initialValues={values} data-testid="material-form">
        <Form.Item label={t('tooltip.materialGroup')}>
          <span data-testid="material-group" style={{ display: 'inline-flex', gap: 6, alignItems: 'center', padding: '2px 8px', border: '1px solid #E5E6EB', borderRadius: 4 }}>
            {icon && <img src={icon} alt="" />}
            {shownName(cls.material)}
          </span>
        </Form.Item>
        <Form.Item name="brand" label={t('tooltip.brand')} rules={[nameRule('tooltip.brandInput')]}>
          <AutoComplete options={suggestions.map((s) => ({ value: s.value }))} placeholder={t('tableColumn.inputPlease')} disabled={locked} data-testid="material-brand" />
        </Form.Item>
        <Form.Item name="category" label={t('tooltip.category')} rules={[nameRule('tooltip.categoryInput')]}>
          <Input spellCheck={false} placeholder={t('loginModule.inputdtr')} disabled={locked} data-testid="material-category" />
        </Form.Item>
        {(cls.material === 'CompositedPMMA' || cls.material === 'Glass') && (
          <Form.Item name="hardness" label={t('tooltip.hardness')} rules={[{ validator: async (_: unknown, v: unknown) => { const f = failureText(numberFailure(v, 'tooltip.hardness', { min: 0, max: 10000 })); if (f) throw new Error(f); } }]}>
            <Select options={hardnessCodes.map((h) => ({ value: h.value, label: t(h.label) }))} data-testid="material-hardness" />
          </Form.Item>
        )}
        {shapeType === 2 && cls.material === 'CompositedPMMA' && (
          <Form.Item name="density" hidden normalize={(v) => cleanSizeText(v)}>
            <Input maxLength={5} />
          </Form.Item>
        )}
        {shapeType === 2 && (
          <Form.Item label={t('trayNest.holeExist')}>
            <Switch checked={holeSwitch} onChange={setHoleSwitch} data-testid="material-hole" />
          </Form.Item>
        )}
        {wave ? wave.list : sizeList}
      </Form>
    </Modal>
  );
}

export default MaterialForm;
