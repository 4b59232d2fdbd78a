// The blank form: register a blank in stock (class, product, numbers, size,
// shade, scaling, steps or hardness, and the machine, silo, jig and collet
// it is meant for) or edit a stored one.
import { useEffect, useRef, useState } from 'react';
import { Alert, Button, Form, Input, InputNumber, Modal, Radio, Select, Switch, Tooltip } from 'antd';
import { useTranslation } from 'react-i18next';
import { judgeBatch, saveBlank, updateBlank } from '../../src/api/blank';
import { batchCheckOutcome } from '../../src/utils/batchCheck';
import { getListByShapeAndMaterial } from '../../src/api/strategy';
import { colorList, userMaterialList } from '../../src/orderApi/commonData';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { translateOrKey } from '../../src/utils/text';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { acceptedReply, tellOnce } from '../../src/http';
import { markupAddress, scaleRequired, trayShapeIcons, type MaterialClass, type MaterialSpecification, type ScaleField, type UserMaterialRecord } from '../../Repairtype_nor';
import { useCatalogueFormContext } from '../modalHost/CatalogueFormContext';
import {
  blankSaveBody, catalogueNameAllowed, classDefaults, colletCount, hasScaleSwitch, isDiscLike, noSymbolSuffix,
  type BlankFormValues, type BlankMachineChoice, type BlankRecord, type BlankTrayObj,
} from './blankRecords';

export interface BlankFormProps {
  /** The blank to edit, or null to add one; read once, when the form is first shown. */
  editObj: BlankRecord | null;
  trayObj?: BlankTrayObj;
  /** Called once the modal has closed: true after a save, false after a cancel. */
  close: (refresh: boolean) => void;
  setEditobj: (blank: BlankRecord | null) => void;
}

type Reply = { data?: { code?: number; data?: unknown; msg?: string } } | undefined;
const dataOf = <T,>(reply: Reply): T | undefined => (reply?.data?.code === 200 ? (reply.data.data as T) : undefined);

const materials = (value: unknown) => translateOrKey('materials', String(value ?? ''));
const materialOf = (blank: BlankRecord) => blank.material ?? blank.materialName;

/** Tab classes: usable, and not the two-colour PMMA (which has its own form). */
const tabClassesOf = (list: readonly MaterialClass[]) => list.filter((c) => c.usable && c.material !== 'BicolorPMMA');

export function BlankForm({ editObj, trayObj, close, setEditobj }: BlankFormProps) {
  const { t } = useTranslation();
  const { materialClassLists, refresh } = useCatalogueFormContext();
  const [form] = Form.useForm();
  const [editing] = useState(editObj);
  const closedWith = useRef(false);
  const [open, setOpen] = useState(true);
  const [current, setCurrent] = useState<MaterialClass | null>(null);
  const [brands, setBrands] = useState<Array<{ label: string; value: string }>>([]);
  const [categories, setCategories] = useState<UserMaterialRecord[]>([]);
  const [product, setProduct] = useState<UserMaterialRecord | null>(null);
  const [machines, setMachines] = useState<BlankMachineChoice[]>([]);
  const [machine, setMachine] = useState<BlankMachineChoice | null>(null);
  const [colors, setColors] = useState<Array<{ id: number; name: string }>>([]);
  const [collets, setCollets] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  // one save from the press on (the form's checks, the blank number's on the server among them, wait too),
  // and none once the dialog closes after a save: a press meanwhile would register the blank again;
  // the buttons show the busy state only while the request runs
  const [saveOnce, saving, showSaving] = useOneAtATime({ busyFromPress: false, holdAfter: (closing) => closing === true });
  const tabClasses = tabClassesOf(materialClassLists);
  const sizes: MaterialSpecification[] = product?.specificationList ?? [];

  const uniform = Form.useWatch('isUniformScaling', form);
  // only the latest class choice and the latest category load apply their replies: a late one belongs to a class or brand left;
  // one still on its way when the form goes is told nowhere, the page shown by then not being the form's
  const classChoice = useLatestReplies();
  const categoryLoad = useLatestReplies();

  /**
   * The categories of a brand; undefined when refused, unanswered or overtaken by a later load or choice.
   * A list that cannot be read is told once while it is the latest (else the brand reads as one without
   * categories), and never stops an edited blank's opening, whose product and size come from the class's list.
   */
  const loadCategories = async (cls: MaterialClass, brand: string): Promise<UserMaterialRecord[] | undefined> => {
    const latest = categoryLoad.begin();
    const reply = await acceptedReply(
      userMaterialList({ shapeType: cls.shapeType, materialName: cls.material, brand }) as Promise<Reply>,
      t('optHandle.operatorFail'),
      (text) => latest() && showErrorToast(text),
    );
    if (!latest() || !reply) return undefined;
    const list = dataOf<UserMaterialRecord[]>(reply);
    if (list) setCategories(list);
    return list;
  };

  const chooseSize = (chosen: UserMaterialRecord | null) => {
    setProduct(chosen);
    const spec = form.getFieldValue('specification');
    if (!chosen || !(chosen.specificationList ?? []).some((s) => s.specification === spec)) form.setFieldValue('specification', undefined);
  };

  const colletsFor = (shapeType: number, jigs: BlankMachineChoice['jigs'], jigId: unknown) => {
    const jig = (jigs ?? []).find((j) => j.id === jigId);
    setCollets(jig ? colletCount(shapeType, jig.jigHeadCount) : 0);
  };

  /** Chooses a class: its products and machines, then the fields of the way it was chosen. */
  const chooseClass = async (cls: MaterialClass, how: { edit?: BlankRecord; copy?: BlankTrayObj } = {}) => {
    const latest = classChoice.begin();
    // a category load still in flight belongs to the class left
    categoryLoad.begin();
    // a list that could not be read leaves the class unchosen and says so once while the class is the
    // one chosen (a press on its tab asks again): with no products the form reads as a class without any
    // and Save does nothing, and with the machines of the class left an edited blank would lose its
    // machine or a new one take a machine that cannot mill it
    const told = (text: string) => latest() && showErrorToast(text);
    const productsReply = await acceptedReply(userMaterialList({ shapeType: cls.shapeType, materialName: cls.material }) as Promise<Reply>, t('optHandle.operatorFail'), told);
    if (!latest() || !productsReply) return;
    const products = dataOf<UserMaterialRecord[]>(productsReply);
    if (!products) return;
    const machinesReply = await acceptedReply(getListByShapeAndMaterial({ embTypeCode: cls.shapeType, materialName: cls.material }) as Promise<Reply>, t('optHandle.operatorFail'), told);
    if (!latest() || !machinesReply) return;
    const seen = new Set<string>();
    setBrands(products.filter((p) => !seen.has(String(p.brand)) && seen.add(String(p.brand))).map((p) => ({ label: materials(p.brand), value: String(p.brand) })));
    const choices = dataOf<BlankMachineChoice[]>(machinesReply) ?? [];
    setMachines(choices);
    setCurrent(cls);
    const { edit, copy } = how;
    if (edit) {
      const blankMachine = choices.find((m) => m.id === edit.strategyMachineId);
      form.setFieldsValue({ ...edit, strategyMachineId: blankMachine ? edit.strategyMachineId : undefined });
      await loadCategories(cls, edit.brand);
      if (!latest()) return;
      const chosen = products.find((p) => p.id === edit.userMaterialId) ?? null;
      if (!chosen) {
        // the product is gone: the category is chosen anew
        form.setFieldValue('category', undefined);
        setNotice('trayManage.blankProductGone');
      }
      chooseSize(chosen);
      if (blankMachine) {
        setMachine(blankMachine);
        colletsFor(cls.shapeType, blankMachine.jigs, edit.jigId);
      } else {
        form.setFieldsValue({ jigId: '', colletId: undefined });
        setCollets(0);
      }
      return;
    }
    setProduct(null);
    form.setFieldsValue({
      shapeType: cls.shapeType,
      userMaterialId: undefined,
      ...classDefaults(cls),
      brand: undefined,
      category: undefined,
      strategyMachineId: undefined,
      jigId: undefined,
      colletId: undefined,
    });
    setMachine(null);
    setCategories([]);
    setCollets(0);
    if (copy) {
      await loadCategories(cls, copy.brand);
      if (!latest()) return;
      form.setFieldsValue({ brand: copy.brand, category: copy.userMaterialId });
      const chosen = products.find((p) => p.id === copy.userMaterialId) ?? null;
      setProduct(chosen);
      const size = (chosen?.specificationList ?? []).find((s) => String(s.height) === String(copy.height));
      form.setFieldValue('specification', size?.specification);
    }
  };

  useEffect(() => {
    void (async () => {
      // a shade list that cannot be read is told once: the shade is required, and an empty choice would stop every save unsaid
      const shades = dataOf<Array<{ id: number; name: string }>>((await acceptedReply(colorList() as Promise<Reply>, t('optHandle.operatorFail'))) ?? undefined);
      if (shades) {
        setColors(shades);
        if (trayObj) form.setFieldValue('colorId', shades.find((c) => c.name === trayObj.colorName)?.id);
      }
    })();
    if (editing) {
      const cls = tabClasses.find((c) => c.material === materialOf(editing) && c.shapeType === editing.shapeType);
      form.setFieldValue('isUniformScaling', editing.isUniformScaling);
      if (cls) void chooseClass(cls, { edit: editing });
      else {
        // the class is not offered any more: the numbers stay, a class is chosen anew
        form.setFieldsValue({ batch: editing.batch, lotNumber: editing.lotNumber, colorId: editing.colorId });
        setNotice('trayManage.blankClassUnusable');
      }
      return;
    }
    // the per-axis scales start at the class-wide 1.25, for a switch turned off before any is typed
    form.setFieldsValue({ isUniformScaling: true, hasSteps: true, stepType: 3, enlargeScaleX: 1.25, enlargeScaleY: 1.25, enlargeScaleZ: 1.25 });
    const found = trayObj && tabClasses.find((c) => c.shapeType === trayObj.shapeType && c.material === trayObj.material);
    const cls = found || tabClasses[0];
    if (cls) void chooseClass(cls, found ? { copy: trayObj } : {});
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const chooseBrand = (brand: string | undefined) => {
    form.setFieldsValue({ brand, category: undefined });
    // a category load still in flight belongs to the brand left
    categoryLoad.begin();
    setCategories([]);
    chooseSize(null);
    if (brand && current) void loadCategories(current, brand);
  };

  const chooseCategory = (id: number | undefined) => {
    const chosen = categories.find((p) => p.id === id) ?? null;
    if (chosen?.enlargeScale) form.setFieldValue('enlargeScale', chosen.enlargeScale);
    if (chosen?.hardness) form.setFieldValue('hardness', chosen.hardness);
    chooseSize(chosen);
  };

  const chooseMachine = (id: number | undefined) => {
    setMachine(machines.find((m) => m.id === id) ?? null);
    form.setFieldsValue({ silo: undefined, jigId: undefined, colletId: undefined });
    setCollets(0);
  };

  const chooseJig = (id: number | undefined) => {
    form.setFieldValue('colletId', undefined);
    colletsFor(current?.shapeType ?? 0, machine?.jigs, id);
  };

  const batchRule = async (_rule: unknown, value: string) => {
    if (!value) throw new Error(t('filter.trayNumberEnter'));
    if (!catalogueNameAllowed(value)) throw new Error(t('tooltip.nosymbolInput') + noSymbolSuffix);
    const outcome = batchCheckOutcome((await judgeBatch(value, editing?.id ?? '')) as Reply);
    if (outcome.free) return;
    if (outcome.taken) throw new Error(t('trayNest.batchRepeat'));
    // a check the server did not answer refuses the number: a duplicate must not pass unseen
    throw new Error(outcome.message || t('trayManage.batchCheckFailed'));
  };
  const lotRule = async (_rule: unknown, value: string) => {
    if (!value) throw new Error(t('trayNest.lotNumberInput'));
    if (!catalogueNameAllowed(value)) throw new Error(t('tooltip.nosymbolInput') + noSymbolSuffix);
  };

  /** Sends the form; true once the dialog is closing. */
  const send = async (next: boolean): Promise<boolean> => {
    if (!current) return false;
    let values: BlankFormValues;
    try {
      values = { count: 1, ...(await form.validateFields()) } as BlankFormValues;
    } catch {
      return false;
    }
    const size = sizes.find((s) => s.specification === values.specification);
    const body = blankSaveBody(values, current, product, size);
    showSaving();
    try {
      if (editing?.id !== undefined) {
        const reply = (await updateBlank({ ...body, id: editing.id })) as Reply;
        if (reply?.data?.code !== 200) {
          tellOnce([reply], t('tooltip.updateFail'));
          return false;
        }
        showSuccessToast(t('modalModule.updateok'));
        refresh();
        closedWith.current = true;
        setOpen(false);
        return true;
      }
      const reply = (await saveBlank(body)) as Reply;
      // a refusal the shared client leaves to its caller is told here, one it has shown is not told again
      if (reply?.data?.code !== 200) {
        tellOnce([reply], t('tooltip.addFail'));
        return false;
      }
      showSuccessToast(t('optHandle.successAdd'));
      refresh();
      if (next) {
        form.setFieldsValue({ batch: undefined, lotNumber: undefined });
        return false;
      }
      setEditobj(null);
      closedWith.current = true;
      setOpen(false);
      return true;
    } catch (e) {
      // a request without an answer: the shared client shows nothing for it
      console.error('the blank could not be saved:', e);
      tellOnce([e], t(editing?.id !== undefined ? 'tooltip.updateFail' : 'tooltip.addFail'));
      return false;
    }
  };
  const save = (next: boolean) => saveOnce(() => send(next));

  const select = { allowClear: true, placeholder: t('software.choosePlease') };
  const text = { placeholder: t('loginModule.inputdtr'), spellCheck: false };
  const shape = current?.shapeType;
  // the uniform scale is held as decimal text, the per-axis values as numbers
  // an editable scale left empty would go out as 0.0000 (uniform) or as nothing (per axis)
  const scaleInput = (name: ScaleField, label: string, disabled = false) => (
    <Form.Item name={name} label={label} rules={scaleRequired(name, { typed: !disabled, uniform: Boolean(uniform) }) ? [{ required: true, message: t('typeseting.scaleOpenInput') }] : []}>
      <InputNumber data-testid={`blank-${name}`} min={0.001} step={0.001} precision={4} stringMode={name === 'enlargeScale'} disabled={disabled} />
    </Form.Item>
  );
  const scaling = current && (hasScaleSwitch(current) ? (
    <>
      <Form.Item name="isUniformScaling" label={t('trayNest.scaleenlarge')} valuePropName="checked">
        <Switch data-testid="blank-uniform" />
      </Form.Item>
      {uniform ? scaleInput('enlargeScale', 'XYZ') : (<>{scaleInput('enlargeScaleX', 'XY')}{scaleInput('enlargeScaleZ', 'Z')}</>)}
    </>
  ) : isDiscLike(shape) ? scaleInput('enlargeScale', 'XYZ', true) : null);
  const sizeAndShade = (
    <>
      <Form.Item name="specification" label={t('process.specification')} rules={[{ required: true, message: t('trayManage.specificationSelect') }]}>
        <Select data-testid="blank-specification" {...select} options={sizes.map((s) => ({ label: s.specification, value: s.specification }))} />
      </Form.Item>
      <Form.Item name="colorId" label={t('public.colorCode')} validateTrigger="onChange" rules={[{ required: true, message: t('tableColumn.colorInput') }]}>
        <Select data-testid="blank-color" {...select} options={colors.map((c) => ({ label: c.name, value: c.id }))} />
      </Form.Item>
    </>
  );
  const machineFields = (
    <>
      <Form.Item name="strategyMachineId" label={t('process.machineData')}>
        <Select data-testid="blank-machine" {...select} options={machines.map((m) => ({ label: m.name, value: m.id }))} onChange={chooseMachine} />
      </Form.Item>
      {machine?.isBlankAuto && (
        <Form.Item name="silo" label={t('processing.material_warehouse')}>
          <Select data-testid="blank-silo" {...select} options={Array.from({ length: Number(machine.siloCount) || 0 }, (_, i) => ({ label: i + 1, value: i + 1 }))} />
        </Form.Item>
      )}
      <Form.Item name="jigId" label={t('process.jig')}>
        <Select data-testid="blank-jig" {...select} options={(machine?.jigs ?? []).map((j) => ({ label: j.name, value: j.id }))} onChange={chooseJig} />
      </Form.Item>
      {collets > 0 && (
        <Form.Item name="colletId" label={t('processing.clamp')}>
          <Select data-testid="blank-collet" {...select} options={isDiscLike(shape) ? [] : Array.from({ length: collets }, (_, i) => ({ label: i + 1, value: i + 1 }))} />
        </Form.Item>
      )}
    </>
  );

  return (
    <Modal
      open={open}
      width={1000}
      destroyOnHidden
      title={t(editing ? 'trayManage.trayEdit' : 'trayManage.trayIn')}
      onCancel={() => setOpen(false)}
      afterClose={() => close(closedWith.current)}
      footer={editing ? [
        <Button key="save" type="primary" data-testid="blank-save" loading={saving} onClick={() => void save(false)}>{t('common.save')}</Button>,
      ] : [
        <Button key="cancel" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>,
        <Button key="next" data-testid="blank-add-next" loading={saving} onClick={() => void save(true)}>{t('tooltip.addNext')}</Button>,
        <Button key="save" type="primary" data-testid="blank-save" loading={saving} onClick={() => void save(false)}>{t('common.save')}</Button>,
      ]}
    >
      {notice && <Alert type="warning" showIcon message={t(notice)} data-testid="blank-notice" style={{ marginBottom: 12 }} />}
      <Form form={form} layout="vertical" validateTrigger={['onChange', 'onBlur']} initialValues={{ count: 1 }}>
        <Form.Item name="shapeType" label={t('tooltip.materialGroup')}>
          <TabRow classes={tabClasses} current={current} choose={(cls) => {
            setNotice(null);
            void chooseClass(cls);
          }} />
        </Form.Item>
        <Form.Item name="count" hidden><Input /></Form.Item>
        <Form.Item name="hasSteps" hidden><Input /></Form.Item>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 24 }}>
          <Form.Item name="brand" label={t('tooltip.brand')} rules={[{ required: true, message: t('tooltip.brandChoose') }]}>
            <Select data-testid="blank-brand" {...select} options={brands} onChange={chooseBrand} />
          </Form.Item>
          <Form.Item name="category" label={t('tooltip.category')} rules={[{ required: true, message: t('tooltip.categorySelect') }]}>
            <Select data-testid="blank-category" {...select} options={categories.map((p) => ({ label: materials(p.category), value: p.id }))} onChange={chooseCategory} />
          </Form.Item>
          <Form.Item name="batch" label={t('public.materialTrayNumber')} rules={[{ validator: batchRule }]}>
            <Input data-testid="blank-batch" {...text} />
          </Form.Item>
          <Form.Item name="lotNumber" label={t('tooltip.trayNumber')} rules={[{ validator: lotRule }]}>
            <Input data-testid="blank-lot" {...text} />
          </Form.Item>
          {isDiscLike(shape) ? (
            <>
              {sizeAndShade}
              {scaling}
              <Form.Item name="stepType" label={t('tooltip.stepType')}>
                <Radio.Group data-testid="blank-step" onChange={(e) => form.setFieldValue('hasSteps', e.target.value !== 0)}
                  options={[3, 1, 2, 0].map((v) => ({ value: v, label: t(`tooltip.stepType${v}`) }))} />
              </Form.Item>
              {machineFields}
            </>
          ) : (
            <>
              {shape === 2 && (
                <Form.Item name="hardness" label={t('tooltip.hardness')} rules={[{ required: true, message: t('tooltip.hardness') }]}>
                  <Select data-testid="blank-hardness" {...select} options={[
                    { value: 5699, label: t('common.default') }, { value: 5700, label: t('trayNest.hardnessLow') }, { value: 5701, label: t('trayNest.hardnessHigth') },
                  ]} />
                </Form.Item>
              )}
              {scaling}
              {sizeAndShade}
              {machineFields}
            </>
          )}
        </div>
      </Form>
    </Modal>
  );
}

/** The class tabs: the shape's icon and the class's text, the current one highlighted. */
function TabRow({ classes, current, choose }: { classes: MaterialClass[]; current: MaterialClass | null; choose: (cls: MaterialClass) => void; value?: unknown; onChange?: unknown }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="blank-classes">
      {classes.map((c) => (
        <Tooltip key={c.id} title={materials(c.material)}>
          <Button
            data-testid={`blank-class-${c.id}`}
            type={current?.id === c.id ? 'primary' : 'default'}
            ghost={current?.id === c.id}
            onClick={() => choose(c)}
            icon={trayShapeIcons[c.shapeType] && <img src={markupAddress(trayShapeIcons[c.shapeType].icon)} alt="" />}
          >
            {materials(c.material)}
          </Button>
        </Tooltip>
      ))}
    </div>
  );
}

export default BlankForm;
