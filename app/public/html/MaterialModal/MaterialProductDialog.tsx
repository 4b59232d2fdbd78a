// The add and edit dialog of a material product, shared by the material
// manager and the settings material editor: the group row (given by the
// host), the name, the disc's density, scale, steps and heights, the block's
// hardness and density, the size rows of blocks and Ti bars, and the buttons.
// Its rules are in `materialProductModel.ts` and `numericRange.ts`.
import { Button, Checkbox, Form, Input, InputNumber, Modal, Switch, type FormInstance } from 'antd';
import { DeleteOutlined, StarFilled, StarOutlined } from '@ant-design/icons';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cadModelHeightOptions } from '../orderTable/listIcons';
import { defaultDiscHeights, scaleRequired } from '../Repairtype_nor/materialRecords';
import { cleanNumberText, numericRangeValidator } from './numericRange';
import { emptySizeRow, productNameFailure, type ProductForm } from './materialProductModel';

/**
 * The host owns the form instance, the saving and the closing; the dialog draws the fields and
 * reports presses through the two callbacks.
 */
export interface MaterialProductDialogProps {
  form: FormInstance<ProductForm>;
  /** The values the dialog opens with (it is rebuilt on every opening). */
  initialValues: ProductForm;
  /** Edit mode: titled as an update, no "Add next". */
  editing: boolean;
  /** The layout's shape type: 1 disc, 2 block, 4 Ti bar. */
  layout: number;
  /**
   * The form item around this node has no name, so the form binds no value to it; the choice made
   * in it has to reach the form or the host by the node's own means.
   */
  groupRow: ReactNode;
  /**
   * Has an effect for layouts 1 and 2 only, since the Ti bar layout has no place for the density
   * field.
   */
  showDensity: boolean;
  /**
   * Decides two things together: whether the scale input is enabled, and, through `scaleRequired`,
   * whether an empty scale is refused.
   */
  scaleEditable: boolean;
  /** The settings editor has no select-all box but a common-use star row. */
  settingsForm?: boolean;
  /**
   * Puts both buttons in antd's loading state, in which they ignore clicks, so a second save
   * cannot start from here while one runs.
   */
  saving?: boolean;
  /**
   * Gets true from "Add next" and false from Save. The buttons do not submit the form or run its
   * rules, so the host has to validate before it sends.
   */
  onSave: (next: boolean) => void;
  onCancel: () => void;
}

/**
 * The order here is the order of the inputs in a row and has to agree with `sizeHeading`. A disc
 * (1) has no entry, which is what keeps the size rows out of its layout.
 */
const sizeFields = { 2: ['width', 'length', 'height'], 4: ['diameter', 'holeDiameter', 'height'] } as const;
/**
 * Each field named in `sizeFields` needs an entry, because the rows read `sizeTexts[f]` without a
 * guard. Both layouts share the one for `height`.
 */
const sizeTexts: Record<string, { placeholder: string; required: string }> = {
  width: { placeholder: 'tooltip.width', required: 'tooltip.widthIpt' },
  length: { placeholder: 'tooltip.length', required: 'tooltip.lengthIpt' },
  height: { placeholder: 'tooltip.height', required: 'tooltip.heightIpt' },
  diameter: { placeholder: 'tooltip.length1', required: 'tooltip.length1Ipt' },
  holeDiameter: { placeholder: 'tooltip.length2', required: 'tooltip.length2Ipt' },
};

/**
 * The surrounding form item passes in `value` and `onChange`, so the form holds the choice and
 * this component keeps no state. Each change hands over the whole new array.
 */
function HeightBoxes({ value, onChange, selectAll }: { value?: string[]; onChange?: (v: string[]) => void; selectAll: boolean }) {
  const { t } = useTranslation();
  const chosen = value ?? [];
  // True once every default height is chosen, whatever else is ticked; with only some heights
  // chosen the box shows as half set. Ticking it replaces the choice with a copy of the defaults,
  // and unticking clears everything, heights outside the defaults included.
  const all = defaultDiscHeights.every((h) => chosen.includes(h));
  return (
    <div>
      {selectAll && (
        <Checkbox
          checked={all}
          indeterminate={!all && chosen.length > 0}
          onChange={(e) => onChange?.(e.target.checked ? [...defaultDiscHeights] : [])}
          data-testid="product-heights-all"
        >
          {t('tableColumn.allCheck')}
        </Checkbox>
      )}
      <Checkbox.Group value={chosen} onChange={(v) => onChange?.(v as string[])} options={cadModelHeightOptions.map((o) => ({ label: o.label, value: o.value }))} />
    </div>
  );
}

/**
 * Controlled by its form item like the height boxes. A value not set yet counts as off, so the
 * first click stores true.
 */
function CommonUseStar({ value, onChange }: { value?: boolean; onChange?: (v: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <span style={{ cursor: 'pointer' }} onClick={() => onChange?.(!value)} data-testid="product-common-use" data-on={value ? 'true' : 'false'}>
      {value ? <StarFilled style={{ color: '#EF8037' }} /> : <StarOutlined />} {t(value ? 'tooltip.commonuseRemove' : 'tooltip.commonUseSet')}
    </span>
  );
}

export function MaterialProductDialog({ form, initialValues, editing, layout, groupRow, showDensity, scaleEditable, settingsForm, saving, onSave, onCancel }: MaterialProductDialogProps) {
  const { t } = useTranslation();
  // Undefined until the field is registered, and always so in layouts without the switch. The
  // label therefore compares with false explicitly, and a missing value reads as having steps.
  const hasSteps = Form.useWatch('hasSteps', form);
  // the host's form outlives the dialog: every opening starts from the values given
  useEffect(() => {
    // Resetting comes first because setting values alone would keep old errors and any field the
    // new values do not name. This runs on mount only, so later changes to `initialValues` do not
    // overwrite what the user has typed.
    form.resetFields();
    form.setFieldsValue(initialValues);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Checking on blur as well lets a required field that was entered and left empty show its
  // message without a change.
  const trigger = ['onChange', 'onBlur'];
  // One check for the density, the hardness and the sizes, created with the current layout. Empty
  // input also has its own required rule beside it in each field.
  const numberRule = { validator: numericRangeValidator(layout, t) };
  // Used as `normalize`, so the text is cleaned before the form stores it and the rules see the
  // cleaned form. Null and undefined become an empty text rather than the words "null" or
  // "undefined".
  const cleaned = (v: unknown) => cleanNumberText(String(v ?? ''));
  // The model returns a text key for a bad name and something falsy for a good one; the key is
  // translated here because antd shows the message of the rejected error.
  const nameRule = { validator: (_: unknown, v: unknown) => { const f = productNameFailure(v); return f ? Promise.reject(new Error(t(f))) : Promise.resolve(); } };
  // Built once and placed after the name for a disc but after the hardness for a block. When
  // density is not shown this is false, which React renders as nothing. The limit of 5 counts
  // characters, the decimal point included: "6.055" just fits.
  const density = showDensity && (
    <Form.Item name="density" label={t('tooltip.Density')} normalize={cleaned} validateTrigger={trigger} rules={[{ required: true, message: t('tooltip.densityInput') }, numberRule]}>
      <Input maxLength={5} data-testid="product-density" />
    </Form.Item>
  );
  // The cast only satisfies the compiler: for layout 1 the lookup gives undefined, and the `fields
  // &&` test below relies on that.
  const fields = sizeFields[layout as 2 | 4];
  // Every layout but 2 gets the bar heading, but the heading is drawn only where `fields` exists,
  // so in practice that means layout 4.
  const sizeHeading = layout === 2
    ? `${t('process.specification')}（${[t('tooltip.width'), t('tooltip.length'), t('tooltip.height')].join('-')} mm）`
    : `${t('process.specification')}（${[t('tooltip.length1'), t('tooltip.length2'), t('tooltip.height')].join('-')}-mm）`;

  // The modal is always open, so the host shows and removes it by mounting. The hidden `shapeType`
  // item keeps that value registered, so it comes back with the validated values. Size rows are
  // keyed by `row.key`, which stays with a row when another is removed. The first row has no
  // delete icon, so the last remaining row cannot be removed here.
  return (
    <Modal open footer={null} width={720} title={t(editing ? 'tooltip.materialUpdate' : 'tooltip.materialAdd')} onCancel={onCancel} maskClosable destroyOnHidden>
      <Form form={form} layout="vertical" data-testid="product-form" data-layout={layout} initialValues={initialValues}>
        <Form.Item label={t('tooltip.materialGroup')}>{groupRow}</Form.Item>
        <Form.Item name="shapeType" hidden><Input /></Form.Item>
        <Form.Item name="userMaterialName" label={t('tooltip.brandCat')} validateTrigger={trigger} rules={[nameRule]}>
          <Input spellCheck={false} data-testid="product-name" />
        </Form.Item>
        {layout === 1 && (
          <>
            {density}
            {/* an editable scale left empty would store the product without its shrinkage */}
            <Form.Item name="enlargeScale" label={t('tooltip.scale1')} rules={scaleRequired('enlargeScale', { typed: scaleEditable }) ? [{ required: true, message: t('typeseting.scaleOpenInput') }] : []}>
              <InputNumber<string> stringMode min="0.0001" step="0.0001" precision={4} disabled={!scaleEditable} style={{ width: '100%' }} data-testid="product-scale" />
            </Form.Item>
            <Form.Item name="hasSteps" label={t(hasSteps === false ? 'tooltip.noStep' : 'tooltip.Step')} valuePropName="checked">
              <Switch data-testid="product-steps" />
            </Form.Item>
            <Form.Item name="heightList" label={t('process.specification')} rules={[{ required: true, type: 'array', min: 1, message: t('tooltip.cakeChooseHeight') }]}>
              <HeightBoxes selectAll={!settingsForm} />
            </Form.Item>
          </>
        )}
        {layout === 2 && (
          <>
            <Form.Item name="hardness" label={t('tooltip.hardness')} normalize={cleaned} validateTrigger={trigger} rules={[{ required: true, message: t('tooltip.hardnessInput') }, numberRule]}>
              <Input data-testid="product-hardness" />
            </Form.Item>
            {density}
          </>
        )}
        {fields && (
          <Form.List name="specificationList">
            {(rows, { add, remove }) => (
              <div data-testid="product-sizes">
                <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
                  <span>{sizeHeading}</span>
                  <a onClick={() => add(emptySizeRow())} data-testid="product-size-add">{t('user.add')}</a>
                </div>
                {rows.map((row, i) => (
                  <div key={row.key} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
                    {fields.map((f) => (
                      <Form.Item key={f} name={[row.name, f]} normalize={cleaned} validateTrigger={trigger} rules={[{ required: true, message: t(sizeTexts[f].required) }, numberRule]} style={{ flex: 1 }}>
                        <Input placeholder={t(sizeTexts[f].placeholder)} data-testid={`product-size-${i}-${f}`} />
                      </Form.Item>
                    ))}
                    {i > 0 ? <DeleteOutlined style={{ marginTop: 9 }} onClick={() => remove(row.name)} /> : <span style={{ width: 14 }} />}
                  </div>
                ))}
              </div>
            )}
          </Form.List>
        )}
        {settingsForm && (
          <Form.Item name="isCommonUse" valuePropName="value">
            <CommonUseStar />
          </Form.Item>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          {!editing && <Button onClick={() => onSave(true)} loading={saving} data-testid="product-add-next">{t('tooltip.addNext')}</Button>}
          <Button type="primary" onClick={() => onSave(false)} loading={saving} data-testid="product-save">{t('common.save')}</Button>
        </div>
      </Form>
    </Modal>
  );
}
