// The blank edit form: registers blanks in stock (a count of them at once) or
// edits one. Its fields follow the chosen class's shape; the dialogs-module
// variant also has the machine block, the page variant (`withMachines`
// false) neither loads nor sends it. Its rules are in `trayEditFormModel.ts`.
import { Alert, Button, Form, Input, InputNumber, Modal, Select, Switch } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { saveBlank, updateBlank } from '../src/api/blank';
import { getStrategyMachineList } from '../src/api/strategy';
import { colorList, userMaterialList } from '../src/orderApi/commonData';
import { showErrorToast, showSuccessToast } from '../src/feedback/toast';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { acceptedReply, tellOnce } from '../src/http';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { blankFormShapeIcons } from '../Repairtype_nor/icons';
import { scaleRequired, shownName, type MaterialClass, type UserMaterialRecord } from '../Repairtype_nor/materialRecords';
import { cleanHardness, numericRangeValidator } from './numericRange';
import { useMaterialListContext } from './MaterialListContext';
import { validatedValues } from './validatedValues';
import type { BlankRow } from './trayListModel';
import {
  addNextValues, blankCountLimits, blankRequest, brandChosenValues, brandOptions, classChosenValues, editClassOf, groupRowClasses, jigOptions,
  scaleEditable, siloOptions, trayFormProblem, trayFormStart, type FormMachine, type Option, type SizeOption, type TrayFormValues,
} from './trayEditFormModel';

export interface TrayEditFormProps {
  /** The blank row to edit, or null to add. */
  editObj: BlankRow | null;
  setEditobj?: (row: BlankRow | null) => void;
  /** Called once the dialog has hidden. */
  close: () => void;
  /** The dialogs-module variant has the machine block; the page variant not. */
  withMachines?: boolean;
}

type Reply = { data?: { code?: number; data?: unknown } } | undefined;
const dataOf = <T,>(reply: Reply): T | undefined => (reply?.data?.code === 200 ? (reply.data.data as T) : undefined);
const ok = (reply: Reply) => reply?.data?.code === 200;

export function TrayEditForm({ editObj, setEditobj, close, withMachines = true }: TrayEditFormProps) {
  const { t } = useTranslation();
  const { materialClassLists, materialClassListInit, refresh, classesLoaded = true, classesFailed = false } = useMaterialListContext();
  const [form] = Form.useForm<TrayFormValues>();
  const [open, setOpen] = useState(false);
  const [cls, setCls] = useState<MaterialClass | null>(null);
  const [layout, setLayout] = useState(1);
  const [products, setProducts] = useState<UserMaterialRecord[]>([]);
  const [sizes, setSizes] = useState<SizeOption[]>([]);
  const [colors, setColors] = useState<Option<number>[]>([]);
  const [machines, setMachines] = useState<FormMachine[]>([]);
  const [machine, setMachine] = useState<FormMachine | null>(null);
  // the edited blank's product is no longer among its class's brands
  const [productGone, setProductGone] = useState(false);
  // one save from the press on (the form's checks wait too), and none once the dialog closes after a save:
  // a press meanwhile would register the blanks again; the buttons show the busy state only while the request runs
  const [saveOnce, saving, showSaving] = useOneAtATime({ busyFromPress: false, holdAfter: (closing) => closing === true });
  // only the latest class choice applies its brands, and none once the form has gone: a failure is not told
  // on the page shown by then
  const classRequest = useLatestReplies();
  const hasSteps = Form.useWatch('hasSteps', form);
  const count = Form.useWatch('count', form);
  const editing = editObj != null;

  /** Chooses a class: its brands, then the fields for adding, or the edited blank's brand. */
  const chooseClass = async (next: MaterialClass, edit?: BlankRow) => {
    const latest = classRequest.begin();
    // a list that could not be read changes nothing and is told once (not again when the shared client
    // has shown the refusal) while its class is the one chosen: a first class left unchosen removes the
    // form, a tab stays where it was
    const reply = await acceptedReply(userMaterialList({ shapeType: next.shapeType, materialName: next.material }) as Promise<Reply>, t('optHandle.operatorFail'), (text) => latest() && showErrorToast(text));
    // a later choice's brands win, and a form that has gone takes none: neither is a failure, so a
    // dialog opened since is left alone
    if (!latest()) return undefined;
    if (!reply) return false;
    const list = dataOf<UserMaterialRecord[]>(reply);
    if (!Array.isArray(list)) return false;
    setProducts(list);
    setCls(next);
    setLayout(next.shapeType);
    if (edit) {
      const brand = list.find((p) => p.id === edit.userMaterialId);
      if (brand) {
        const { values, options } = brandChosenValues(next.shapeType, brand, { height: edit.height as string, specification: edit.specification ?? null }, true);
        setSizes(options);
        form.setFieldsValue(values);
      } else {
        // the brand is chosen anew: a save would else send a product that no longer exists and,
        // for a block or a Ti bar, no size row, so the blank would lose its dimensions
        form.setFieldsValue({ userMaterialId: null });
        setProductGone(true);
      }
    } else {
      setSizes([]);
      form.setFieldsValue(classChosenValues(next));
    }
    return true;
  };

  const started = useRef(false);
  useEffect(() => {
    // the form starts once the host's classes have answered
    if (!classesLoaded || started.current) return;
    started.current = true;
    // a class list that could not be read: no class or blank is to blame; it is read again (which tells
    // its failure once more, or holds the classes for the next press) and the host removes the form
    if (classesFailed) {
      void materialClassListInit();
      return void close();
    }
    const problem = trayFormProblem(materialClassLists, editObj);
    if (problem) {
      // nothing to start on: say why and let the host remove the form
      showErrorToast(t(problem));
      close();
      return;
    }
    void colorList<Array<{ id: number; name: string }>>().then((r) => {
      const list = dataOf<Array<{ id: number; name: string }>>(r);
      if (Array.isArray(list)) setColors(list.map((c) => ({ value: c.id, label: c.name })));
    }, () => undefined);
    if (withMachines) {
      // a disc needs its machine and jig: a list that cannot be read is told once, else it reads as a lab without machines
      void acceptedReply(getStrategyMachineList<FormMachine[]>() as Promise<Reply>, t('optHandle.operatorFail')).then((r) => {
        const list = dataOf<FormMachine[]>(r ?? undefined);
        if (Array.isArray(list) && list.length > 0) setMachines(list);
      });
    }
    // a first class whose brands cannot be had leaves nothing to show: the host removes the form, so the next opening starts afresh
    const shown = (chosen: boolean | undefined) => (chosen === true ? setOpen(true) : chosen === false && close());
    if (!editObj) {
      void chooseClass(materialClassLists[0]).then(shown);
      return;
    }
    window.setTimeout(() => {
      const own = Object.fromEntries(Object.entries(editObj).filter(([, v]) => v !== undefined));
      form.setFieldsValue(own as Partial<TrayFormValues>);
      void chooseClass(editClassOf(materialClassLists, editObj)!, editObj).then(shown);
    }, 0);
    // the form is built once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [classesLoaded]);

  // the stored machine becomes the chosen one once both are at hand
  useEffect(() => {
    if (!editObj || machine) return;
    const stored = machines.find((m) => m.id === editObj.strategyMachineId);
    if (stored) setMachine(stored);
  }, [machines, editObj, machine]);

  const pickBrand = (id: number | undefined) => {
    if (id == null) {
      form.setFieldsValue({ userMaterialId: null });
      return;
    }
    const brand = products.find((p) => p.id === id);
    if (!brand) return;
    setProductGone(false);
    const { values, options } = brandChosenValues(layout, brand, { height: form.getFieldValue('height'), specification: form.getFieldValue('specification') });
    setSizes(options);
    form.setFieldsValue(values);
  };

  const pickMachine = (id: number | undefined) => {
    setMachine(machines.find((m) => m.id === id) ?? null);
    form.setFieldsValue({ silo: null, jigId: null, colletId: null });
  };

  /** Sends the form; true once the dialog is closing. */
  const send = async (next: boolean): Promise<boolean> => {
    if (!cls) return false;
    const values = await validatedValues(form, trayFormStart as TrayFormValues);
    if (!values) return false;
    const body = blankRequest(values, cls, sizes, withMachines);
    showSaving();
    try {
      if (editing) {
        const reply = await updateBlank({ ...body, id: editObj.id });
        if (!ok(reply)) {
          // a refusal the client leaves to its caller is told here, one it has shown is not told again
          tellOnce([reply], t('tooltip.updateFail'));
          return false;
        }
        showSuccessToast(t('modalModule.updateok'));
        refresh?.();
        setOpen(false);
        return true;
      }
      const reply = await saveBlank(body);
      if (!ok(reply)) {
        // a refusal the client leaves to its caller is told here, one it has shown is not told again
        tellOnce([reply], t('tooltip.addFail'));
        return false;
      }
      showSuccessToast(t('optHandle.successAdd'));
      refresh?.();
      if (next) {
        form.setFieldsValue(addNextValues(values));
        return false;
      }
      setEditobj?.(null);
      setOpen(false);
      return true;
    } catch (e) {
      // a request without an answer: the client shows nothing for it
      console.warn('the blank could not be saved', e);
      showErrorToast(t(editing ? 'tooltip.updateFail' : 'tooltip.addFail'));
      return false;
    }
  };
  const save = (next: boolean) => saveOnce(() => send(next));

  const required = (message: string) => [{ required: true, message: t(message) }];
  const step = (by: number) => {
    const now = Number(form.getFieldValue('count')) || blankCountLimits.min;
    const to = now + by;
    if (to < blankCountLimits.min || to > blankCountLimits.max) return;
    form.setFieldsValue({ count: to });
  };
  const select = (options: Option[]) => ({ allowClear: true, placeholder: t('software.choosePlease'), options });
  const disc = layout === 1;

  return (
    <Modal
      open={open}
      width={900}
      footer={null}
      maskClosable
      destroyOnHidden
      title={t(editing ? 'trayManage.trayEdit' : 'trayManage.trayIn')}
      onCancel={() => setOpen(false)}
      afterOpenChange={(isOpen) => !isOpen && close()}
      forceRender
    >
      {productGone && <Alert type="warning" showIcon message={t('trayManage.blankProductGone')} data-testid="tray-product-gone" style={{ marginBottom: 12 }} />}
      <Form form={form} layout="vertical" initialValues={trayFormStart} data-testid="tray-edit-form" data-layout={layout}>
        <Form.Item label={t('tooltip.materialGroup')}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {groupRowClasses(materialClassLists).map((c) => (
              <Button
                key={c.id}
                size="small"
                type={cls?.id === c.id ? 'primary' : 'default'}
                data-testid={`tray-class-${c.id}`}
                data-chosen={cls?.id === c.id || undefined}
                onClick={() => void chooseClass(c)}
                icon={<img src={blankFormShapeIcons[c.shapeType]?.icon} alt="" width={14} />}
              >
                {shownName(c.material)}
              </Button>
            ))}
          </div>
        </Form.Item>
        <Form.Item name="shapeType" hidden><Input /></Form.Item>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 24 }}>
          <Form.Item name="userMaterialId" label={t('tooltip.brandCat')} rules={required('trayManage.brandSelect')}>
            <Select {...select(brandOptions(products))} onChange={(v) => pickBrand(v as number | undefined)} data-testid="tray-brand" />
          </Form.Item>
          {layout === 2 && (
            <Form.Item
              name="hardness"
              label={t('tooltip.hardness')}
              normalize={(v) => cleanHardness(String(v ?? ''))}
              rules={[...required('tooltip.hardnessInput'), { validator: numericRangeValidator(layout, t) }]}
              validateTrigger={['onChange', 'onBlur']}
            >
              <Input data-testid="tray-hardness" />
            </Form.Item>
          )}
          <Form.Item name="batch" label={t('public.materialTrayNumber')} rules={required('filter.trayNumberEnter')} validateTrigger={['onChange', 'onBlur']}>
            <Input spellCheck={false} data-testid="tray-batch" />
          </Form.Item>
          <Form.Item label={t('trayManage.count')}>
            <div style={{ display: 'flex', gap: 4 }}>
              <Button disabled={editing} onClick={() => step(-1)} data-testid="tray-count-minus">-</Button>
              {/* a cleared count would go out empty */}
              <Form.Item name="count" noStyle rules={required('trayManage.countInput')}>
                <InputNumber
                  min={blankCountLimits.min}
                  max={blankCountLimits.max}
                  step={1}
                  precision={0}
                  controls={false}
                  readOnly={editing}
                  data-testid="tray-count"
                  data-count={count}
                />
              </Form.Item>
              <Button disabled={editing} onClick={() => step(1)} data-testid="tray-count-plus">+</Button>
            </div>
          </Form.Item>
          {disc ? (
            <Form.Item name="height" label={t('filter.height1')} rules={required('trayManage.heightSelect')}>
              <Select {...select(sizes)} data-testid="tray-height" />
            </Form.Item>
          ) : (
            <Form.Item name="specification" label={t('process.specification')} rules={required('trayManage.specificationSelect')}>
              <Select {...select(sizes)} data-testid="tray-specification" />
            </Form.Item>
          )}
          <Form.Item name="colorId" label={t('public.colorCode')}>
            <Select {...select(colors)} data-testid="tray-color" />
          </Form.Item>
          {disc && (
            // a cleared scale would go out as 0.0000 and shrink every model on the blank to nothing
            <Form.Item name="enlargeScale" label={t('tooltip.scale1')} rules={scaleRequired('enlargeScale', { typed: scaleEditable(cls) }) ? required('typeseting.scaleOpenInput') : []}>
              <InputNumber<string> stringMode min="0.0001" step="0.0001" precision={4} disabled={!scaleEditable(cls)} style={{ width: '100%' }} data-testid="tray-scale" />
            </Form.Item>
          )}
          {disc && (
            <Form.Item name="hasSteps" label={t(hasSteps === false ? 'tooltip.noStep' : 'tooltip.Step')} valuePropName="checked">
              <Switch data-testid="tray-steps" />
            </Form.Item>
          )}
          {disc && withMachines && (
            <>
              <Form.Item name="strategyMachineId" label={t('process.machineData')} rules={required('process.machineSelect')}>
                <Select {...select(machines.map((m) => ({ value: m.id, label: m.name })))} onChange={(v) => pickMachine(v as number | undefined)} data-testid="tray-machine" />
              </Form.Item>
              <Form.Item name="silo" label={t('processing.material_warehouse')}>
                <Select {...select(siloOptions(machine))} data-testid="tray-silo" />
              </Form.Item>
              <Form.Item name="jigId" label={t('process.jig')} rules={required('process.jigSelect')}>
                <Select {...select(jigOptions(machine))} data-testid="tray-jig" />
              </Form.Item>
              <Form.Item name="colletId" label={t('processing.clamp')}>
                <Select {...select([])} data-testid="tray-collet" />
              </Form.Item>
            </>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          {!editing && <Button onClick={() => void save(true)} loading={saving} data-testid="tray-add-next">{t('tooltip.addNext')}</Button>}
          <Button type="primary" onClick={() => void save(false)} loading={saving} data-testid="tray-save">{t('common.save')}</Button>
        </div>
      </Form>
    </Modal>
  );
}
